// The shared views, pickers and legal pages of the views harness, in both languages.
import { expect, test } from '@playwright/test';
import { shoot, still } from './shoot';

const views = ['privacy', 'terms', 'sdk', 'citations', 'appbar', 'background', 'refresh', 'datestrip', 'ruler', 'mealtime', 'dialog', 'loading', 'styled'];

for (const lang of ['en', 'zh']) {
  for (const view of views) {
    test(`${view} ${lang}`, async ({ page }) => {
      await page.goto(`/tests/e2e/harness/views.html?lang=${lang}&show=${view}`);
      await expect(page.locator('.route-page').first()).toBeVisible();
      await still(page);
      await shoot(page, `views-${view}-${lang}`);
    });
  }
}
