import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { prepare } from './steps';

const SHOTS = '/tmp/shots';
const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/weight_${name}.png` });
}

/** Two weeks of weights and body fat, one entry a day up to the server's today, slowly going down. */
async function seedTwoWeeks(page: Page, userId: number) {
  const entries = Array.from({ length: 14 }, (_, i) => ({
    daysAgo: 13 - i,
    weight: Math.round((82 - i * 0.1 + (i % 3) * 0.15) * 10) / 10,
    fat: Math.round((27 - i * 0.08) * 10) / 10,
  }));
  const res = await page.request.post('/__test/body-history', { data: { userId, entries } });
  expect((await res.json()).code).toBe(200);
}

async function openWeightTab(page: Page, language: 'en' | 'zh', userId: number) {
  await prepare(page, language, userId);
  await seedTwoWeeks(page, userId);
  await page.goto('/');
  await expect(page.getByTestId('main-tab')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-3').click();
  const tab = page.getByTestId('weight-prediction-page');
  await expect(tab).toBeVisible();
  // Thirty forecast days before the fourteen measured ones.
  await expect(tab.getByTestId('weight-chart')).toHaveAttribute('data-points', '44');
  await expect(tab.getByTestId('weight-chart-canvas')).toHaveAttribute('data-chart-ready', '1');
  return tab;
}

test('a user with two weeks of weights sees the forecast, tries other inputs, applies them and resets', async ({ page }) => {
  const userId = freshUserId();
  const tab = await openWeightTab(page, 'en', userId);
  await expect(tab.getByTestId('prediction-title')).toHaveText('Weight Prediction');
  await expect(tab.getByText('History Weight')).toBeVisible();
  await expect(tab.getByTestId('ratio-editor')).toContainText('Drag dividers to adjust nutrient ratios');
  await shot(page, 'tab_en');

  // The tooltip of a touched day.
  const canvas = tab.getByTestId('weight-chart-canvas');
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
  await expect(page.locator('text=/\\d+\\.\\dkg \\(\\d\\d\\/\\d\\d\\)/').first()).toBeVisible();
  await shot(page, 'tooltip_en');
  await page.mouse.move(5, 5);

  // A slider step re-predicts: more intake, a heavier first forecast day.
  const chart = tab.getByTestId('weight-chart');
  const before = Number(await chart.getAttribute('data-first'));
  await tab.getByTestId('intake-slider').fill('1.3');
  await expect(tab.getByTestId('parameter-card')).toContainText('130%');
  await expect.poll(async () => Number(await chart.getAttribute('data-first'))).toBeGreaterThan(before);
  const heavier = Number(await chart.getAttribute('data-first'));
  await tab.getByTestId('exercise-slider').fill('800');
  await expect(tab.getByTestId('parameter-card')).toContainText('800 kcal');
  await expect.poll(async () => Number(await chart.getAttribute('data-first'))).toBeLessThan(heavier);

  // A divider drag changes the two shares beside it; the third stays.
  const fatBefore = await tab.getByTestId('ratio-share-2').textContent();
  const bar = tab.getByTestId('ratio-bar');
  const barBox = (await bar.boundingBox())!;
  const firstEdge = Number((await bar.getAttribute('data-handles'))!.split(',')[0]);
  await page.mouse.move(barBox.x + firstEdge, barBox.y + barBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(barBox.x + firstEdge + barBox.width * 0.1, barBox.y + barBox.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(tab.getByTestId('ratio-share-2')).toHaveText(fatBefore!);
  await shot(page, 'edited_en');

  // Apply: a confirmation, then the message once the server took it.
  await tab.getByTestId('setting-apply').click();
  const dialog = page.getByRole('dialog', { name: 'Apply Setting' });
  await expect(dialog).toContainText('Whether to apply the current parameter settings to the homepage?');
  await shot(page, 'apply_dialog_en');
  const logged = page.waitForResponse((r) => r.url().includes('/userNutritionSettingStatusLog'));
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  expect((await (await logged).json()).code).toBe(200);
  await expect(page.getByText('Apply successfully')).toBeVisible();
  await shot(page, 'applied_en');

  // A reload keeps the applied setting on the controls.
  await page.reload();
  await expect(page.getByTestId('main-tab')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('parameter-card')).toContainText('130%');
  await expect(page.getByTestId('parameter-card')).toContainText('800 kcal');

  // Reset: no dialog; the controls return to the logged intake.
  const reloaded = page.waitForResponse((r) => r.url().includes('/queryWeightPre'));
  await page.getByTestId('setting-reset').click();
  await expect(page.getByText('Reset successfully')).toBeVisible();
  await reloaded;
  await expect(page.getByTestId('parameter-card')).toContainText('100%');
  await expect(page.getByTestId('parameter-card')).toContainText('0 kcal');

  // The body-fat page.
  await page.getByTestId('prediction-dot-1').click();
  await expect(page.getByTestId('prediction-title')).toHaveText('体脂预测');
  await expect(page.getByTestId('body-fat-chart')).toHaveAttribute('data-points', '44');
  await shot(page, 'bodyfat_en');
});

test('cancelling sends nothing; a failed save says so and shows no success', async ({ page }) => {
  const userId = freshUserId();
  const tab = await openWeightTab(page, 'en', userId);
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/saveUserNutritionSetting')) saves.push(r.url());
  });
  // Cancel, or a tap outside the dialog: nothing is sent.
  await tab.getByTestId('setting-apply').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await tab.getByTestId('setting-apply').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(saves).toEqual([]);

  await page.request.post('/__test/next-reply', {
    data: { path: '/api/chat/daily-routine/saveUserNutritionSetting', code: 500, message: 'Setting store busy' },
  });
  await tab.getByTestId('setting-apply').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Setting store busy')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByText('Apply successfully')).toHaveCount(0);
});

test('the tab in Chinese, and the empty state for a user without entries', async ({ page }) => {
  const userId = freshUserId();
  const tab = await openWeightTab(page, 'zh', userId);
  await expect(tab.getByTestId('prediction-title')).toHaveText('体重预测');
  await expect(tab).toContainText('调整参数');
  await shot(page, 'tab_zh');
  await page.getByTestId('prediction-dot-1').click();
  await expect(page.getByTestId('body-fat-chart')).toBeVisible();
  await shot(page, 'bodyfat_zh');

  await prepare(page, 'zh', freshUserId());
  await page.goto('/');
  await expect(page.getByTestId('main-tab')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('weight-chart-empty')).toContainText('两个月内记录至少6天体重');
  await expect(page.getByTestId('setting-apply')).toHaveCount(0);
  await shot(page, 'empty_zh');
});
