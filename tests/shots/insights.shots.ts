// The reading charts and the reports of the insights harness, in both languages; the reports
// also scrolled down twice.
import { test } from '@playwright/test';
import { shoot, still } from './shoot';

const NOW = new Date(2026, 11, 26, 15, 0);
const views = ['day', 'ketone', 'empty', 'meal', 'glucose-report', 'glucose-report-empty', 'ketone-report', 'ketone-report-empty'];

for (const lang of ['en', 'zh']) {
  for (const view of views) {
    test(`${view} ${lang}`, async ({ page }) => {
      await page.clock.install({ time: NOW });
      await page.goto(`/tests/e2e/harness/insights.html?lang=${lang}&show=${view}`);
      const noChart = view.endsWith('report-empty');
      await page.locator(noChart ? '.glucose-report, .ketone-report' : 'canvas').first().waitFor();
      await still(page, noChart ? 0 : 1500);
      await shoot(page, `insights-${view}-${lang}`);
      if (!view.includes('report')) return;
      const scroller = page.getByTestId('insights-scroll');
      for (const [i, y] of [600, 1200].entries()) {
        await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
        await still(page);
        await shoot(page, `insights-${view}-${lang}-${i + 2}`);
      }
    });
  }
}
