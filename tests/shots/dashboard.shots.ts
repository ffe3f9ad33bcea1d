// The energy balance card, the macro panels and the glucose dashboard in its modes, in both languages.
import { test } from '@playwright/test';
import { shoot, still } from './shoot';

const NOW = new Date(2026, 11, 26, 15, 0);

for (const lang of ['en', 'zh']) {
  for (const [name, query] of [
    ['balance', 'show=balance'],
    ['macro', 'show=macro'],
    ['weekly-balance', 'show=dashboard&mode=1&section=0'],
    ['weekly-pattern', 'show=dashboard&mode=1&section=2'],
    ['weekly-cgm', 'show=dashboard&mode=1&section=4'],
    ['weekly-ckm', 'show=dashboard&mode=1&section=5'],
    ['daily-cgm', 'show=dashboard&mode=2&section=2'],
    ['meal', 'show=dashboard&mode=3'],
  ]) {
    test(`${name} ${lang}`, async ({ page }) => {
      await page.clock.install({ time: NOW });
      await page.goto(`/tests/e2e/harness/dashboard.html?lang=${lang}&${query}`);
      await page.locator('[data-testid="balance-view"], [data-testid="macro-ratio-panel"], [data-testid="dashboard-section"]').first().waitFor();
      await still(page, 1500);
      await shoot(page, `dashboard-${name}-${lang}`);
    });
  }
}
