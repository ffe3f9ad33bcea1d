// Screenshots of the shared views at 375 x 812 for a look by eye: SHOTS=1 npx playwright test views.shots
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';

const out = process.env.SHOTS_DIR ?? '/tmp/shots';
const views = [
  'privacy',
  'terms',
  'sdk',
  'citations',
  'appbar',
  'background',
  'refresh',
  'datestrip',
  'ruler',
  'mealtime',
  'dialog',
  'loading',
  'styled',
];

test.skip(!process.env.SHOTS, 'screenshots only on request');

for (const lang of ['en', 'zh']) {
  for (const view of views) {
    test(`${view} ${lang}`, async ({ page }) => {
      mkdirSync(out, { recursive: true });
      await page.goto(`/tests/e2e/harness/views.html?lang=${lang}&show=${view}`);
      await expect(page.locator('.route-page').first()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(view === 'privacy' || view === 'terms' || view === 'sdk' || view === 'citations' ? 900 : 600);
      await page.screenshot({ path: `${out}/${view}_${lang}.png` });
    });
  }
}
