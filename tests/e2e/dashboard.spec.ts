// The energy balance card, the macro panels and the glucose dashboard in its three modes, in
// Chromium over the dashboard harness (npm run shots takes their pictures).
import { expect, test, type Page } from '@playwright/test';

const NOW = new Date(2026, 11, 26, 15, 0);
const open = async (page: Page, query: string, lang = 'en') => {
  await page.clock.install({ time: NOW });
  await page.goto(`/tests/e2e/harness/dashboard.html?lang=${lang}&${query}`);
};

/** Whether a canvas has any painted pixel of roughly this colour. */
function canvasHas(page: Page, testId: string, rgb: [number, number, number]) {
  return page.getByTestId(testId).first().evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
    const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] > 200 && Math.abs(d[i] - r) < 8 && Math.abs(d[i + 1] - g) < 8 && Math.abs(d[i + 2] - b) < 8) return true;
    }
    return false;
  }, rgb);
}

test('the balance card paints its rings, figures and fuel ratio, and flips its tiles to grams', async ({ page }) => {
  await open(page, 'show=balance');
  const home = page.getByTestId('balance-view').first();
  const day = page.getByTestId('balance-view').nth(1);
  // 1820 eaten against 1513 + 436 + round(6400 x 70 x 0.0005) = 2173 spent
  await expect(home.getByTestId('balance-figure')).toHaveText('-353');
  await expect(home.getByTestId('balance-activity')).toHaveText('660 kcal /350 kcal');
  await expect(home.getByTestId('balance-steps')).toHaveText('6400');
  await expect(day.getByTestId('balance-figure')).toHaveText('-129');
  await expect(day.getByTestId('balance-steps')).toHaveCount(0);
  await expect(home.getByTestId('tile-calories')).toContainText('1820/2173 kcal');
  await expect(home.getByTestId('fuel-ratio-row')).toBeVisible();
  await expect(day.getByTestId('fuel-ratio-row')).toHaveCount(0);
  expect(await canvasHas(page, 'balance-meter', [0xff, 0x78, 0x75])).toBe(true);
  expect(await canvasHas(page, 'balance-meter', [0x85, 0xa5, 0xff])).toBe(true);
  // scaled targets: 1000 x 2173 / 2000 = 1087 kcal; in grams 862 / 4 = 216 of 272 g
  await expect(home.getByTestId('tile-carbs')).toContainText('862/1087 kcal');
  await home.getByTestId('tile-fiber').click();
  await expect(home.getByTestId('tile-carbs')).toContainText('216/272 g');
  await expect(home.getByTestId('tile-sat-fat')).toContainText(' g');
  await home.getByTestId('tile-calories').click();
  await expect(home.getByTestId('tile-carbs')).toContainText(' g');
  await home.getByTestId('fuel-ratio-help').click();
  await expect(page.getByRole('dialog')).toContainText('energy consumption ratio');
  await page.getByRole('button', { name: 'Close' }).click();
  await home.getByTestId('balance-help').click();
  await expect(page.getByRole('dialog')).toContainText('以下数据产生均依据');
});

test('the macro ratio panel draws its sections with truncated badges, the grams and the empty ring', async ({ page }) => {
  await open(page, 'show=macro');
  const panel = page.getByTestId('macro-ratio-panel').first();
  await expect(panel.locator('.macro-section')).toHaveCount(4);
  await expect(panel.locator('.macro-badge')).toHaveText(['60%', '26%', '6%', '6%']);
  await expect(panel.getByTestId('macro-energy')).toHaveText('1820kcal');
  await expect(panel.getByTestId('gram-carb')).toContainText('215 g');
  await expect(panel.getByTestId('gram-fat')).toContainText('58g');
  await expect(panel.getByTestId('gram-fat')).toContainText('18g');
  await expect(panel.getByTestId('macro-empty-ring')).toHaveCount(0);
  const empty = page.getByTestId('macro-ratio-panel').nth(1);
  await expect(empty.getByTestId('macro-empty-ring')).toHaveCount(1);
  await expect(empty.locator('.macro-badge')).toHaveCount(0);
  await expect(page.getByTestId('macro-trend-chart').locator('canvas')).toHaveCount(1);
});

test('each mode offers its tabs and switches sections', async ({ page }) => {
  await open(page, 'show=dashboard&mode=3');
  await expect(page.getByRole('tab')).toHaveText(['Ration']);
  await expect(page.getByTestId('macro-ratio-panel')).toBeVisible();

  await open(page, 'show=dashboard&mode=2');
  await expect(page.getByRole('tab')).toHaveText(['Balance', 'Ration', 'CGM', 'CKM']);
  await expect(page.getByTestId('balance-view')).toContainText('Daily Balance Meter');
  await page.getByRole('tab', { name: 'CGM' }).click();
  await expect(page.getByTestId('stage-line-chart').locator('canvas')).toHaveCount(1);
  await expect(page.getByTestId('balance-view')).toHaveCount(0);
  await page.getByRole('tab', { name: 'CKM' }).click();
  await expect(page.getByTestId('ketone-day-chart').locator('canvas')).toHaveCount(1);

  await open(page, 'show=dashboard&mode=1');
  await expect(page.getByRole('tab')).toHaveText(['Balance', 'Ration', 'Pattern', 'CGM', 'CKM']);
  await expect(page.getByTestId('balance-view')).toContainText('Total');
  await page.getByRole('tab', { name: 'Pattern' }).click();
  await expect(page.getByTestId('macro-trend-chart').locator('canvas')).toHaveCount(1);
  await page.getByRole('tab', { name: 'CGM' }).click();
  await expect(page.getByRole('tab', { name: 'CGM' })).toHaveAttribute('aria-selected', 'true');
  // the profile answer arrives later and is drawn without another tap
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __dashboard: { agpRows: unknown[] } }).__dashboard.agpRows.length))
    .toBe(288);
  await expect(page.getByTestId('agp-chart').locator('canvas')).toHaveCount(1);
  await expect(page.locator('.report-no-data')).toHaveCount(0);
  await page.getByRole('tab', { name: 'CKM' }).click();
  await expect(page.getByTestId('dashboard-section')).toHaveAttribute('data-section', '5');
});
