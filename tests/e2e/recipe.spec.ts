import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { prepare } from './steps';

const SHOTS = '/tmp/shots/recipe';

/** A user id of this run alone, so likes and saved copies of other runs are not seen. */
const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

async function openHarness(page: Page, language: 'en' | 'zh', id: number, goal: string, mode = '地中海饮食'): Promise<void> {
  await prepare(page, language, freshUserId());
  await page.goto(`/tests/e2e/harness/recipe.html?lang=${language}&id=${id}&goal=${encodeURIComponent(goal)}&mode=${encodeURIComponent(mode)}`);
  await expect(page.getByTestId('open-plan')).toBeEnabled();
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function fullShot(page: Page, name: string): Promise<void> {
  // The page scrolls inside its own box: take the photo, then the rest, scrolled.
  await shot(page, `${name}-top`);
  await page.getByTestId('recipe-scroll').evaluate((el) => el.scrollTo(0, 520));
  await shot(page, `${name}-middle`);
  await page.getByTestId('recipe-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, `${name}-end`);
  await page.getByTestId('recipe-scroll').evaluate((el) => el.scrollTo(0, 0));
}

async function changeWeight(page: Page, row: Locator, grams: string): Promise<void> {
  await row.getByTestId('ingredient-weight').click();
  const dialog = page.getByTestId('weight-dialog');
  await dialog.getByTestId('weight-input').fill(grams);
  await dialog.getByTestId('weight-confirm').click();
  await expect(dialog).toHaveCount(0);
}

test('a catalogue recipe in English: scores for the goal, like, collect, a new weight, and the page hands them back', async ({ page }) => {
  await openHarness(page, 'en', 1004, 'Manage Blood Sugar');
  await page.getByTestId('open-detail').click();
  const recipe = page.getByTestId('recipe-page-detail');
  await expect(recipe.getByTestId('recipe-title')).toHaveText('Baked Salmon with Quinoa and Broccoli');
  const tiles = recipe.getByTestId('score-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(0)).toContainText('GL');
  await expect(tiles.nth(0)).toContainText('%');
  await expect(tiles.nth(1)).toContainText('Weight Friendly');
  await expect(tiles.nth(2)).toContainText('25Minute');
  await expect(recipe.getByTestId('macro-line').nth(0)).toContainText(/Fat \d+(\.\d+)?g\d+%/);
  await expect(recipe.getByText('You can substitute your favorite ingredients')).toBeVisible();
  await expect(page.getByTestId('recipe-photo')).toBeVisible();
  if (process.env.SHOTS === '1') await fullShot(page, 'detail-en');

  // Explanation behind the goal tile's help icon.
  await tiles.nth(0).getByRole('button').click();
  await expect(page.getByRole('dialog', { name: 'Explanation' })).toContainText('Glycemic Load');
  await page.getByRole('dialog', { name: 'Explanation' }).getByRole('button', { name: 'Close' }).click();

  await recipe.getByTestId('like').click();
  await expect(page.locator('.recipe-snack-bar').last()).toHaveText('Successfully added to Menu.');
  await expect(recipe.getByTestId('like')).toHaveAttribute('aria-pressed', 'true');
  await recipe.getByTestId('collect').click();
  await expect(recipe.getByTestId('collect')).toHaveAttribute('aria-pressed', 'true');

  // Quinoa and salmon weigh 150 g each: the first listed keeps the first place until it grows.
  const rows = recipe.getByTestId('ingredient-row');
  await expect(rows.nth(0)).toContainText('Atlantic salmon');
  await expect(rows.nth(1)).toContainText('Quinoa, cooked');
  const energyBefore = await recipe.getByTestId('macro-total').textContent();
  await changeWeight(page, rows.nth(1), '200');
  await expect(rows.nth(0)).toContainText('Quinoa, cooked');
  await expect(rows.nth(0)).toContainText('200.0 g');
  await expect(recipe.getByTestId('macro-total')).not.toHaveText(energyBefore ?? '');

  // A weight that is no number is refused with a message and sends nothing.
  await rows.nth(0).getByTestId('ingredient-weight').click();
  await page.getByTestId('weight-input').fill('-3');
  await page.getByTestId('weight-confirm').click();
  await expect(page.locator('.recipe-snack-bar').last()).toHaveText('Please enter a valid weight');
  await expect(rows.nth(0)).toContainText('200.0 g');
  if (process.env.SHOTS === '1') await shot(page, 'detail-en-after-weight');

  await recipe.getByTestId('recipe-back').click();
  await expect(page.getByTestId('handed-back')).toContainText('"collect":true');
  await expect(recipe).toHaveCount(0);
  const back = JSON.parse((await page.getByTestId('handed-back').textContent()) ?? '{}') as { like: boolean; recipeUserId: number };
  expect(back.like).toBe(true);
  expect(back.recipeUserId).toBeGreaterThan(50_000);

  // The like and the saved copy are the server's: opening again shows them.
  await page.getByTestId('open-detail').click();
  await expect(page.getByTestId('recipe-page-detail').getByTestId('collect')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('recipe-page-detail').getByTestId('like')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('recipe-page-detail').getByTestId('collect').click();
  await expect(page.locator('.recipe-snack-bar').last()).toHaveText('Cancel Save.');
  await page.goBack();
  // The page still shows that copy, so it hands back the copy's id: planning it plans the copy.
  await expect(page.getByTestId('handed-back')).toContainText(`"collect":false,"recipeUserId":${back.recipeUserId}`);
});

test('a catalogue recipe in Chinese, in both variants, with a goal stored in Chinese', async ({ page }) => {
  await openHarness(page, 'zh', 1009, '控血糖');
  await page.getByTestId('open-detail').click();
  const recipe = page.getByTestId('recipe-page-detail');
  await expect(recipe.getByTestId('recipe-title')).toHaveText('番茄炒蛋盖饭');
  await expect(recipe.getByTestId('score-tile').nth(0)).toContainText('GL');
  await expect(recipe.getByTestId('score-tile').nth(1)).toContainText('饱腹指数');
  await expect(recipe.getByText('食材', { exact: true })).toBeVisible();
  await expect(recipe.getByText('烹饪方法')).toBeVisible();
  await expect(recipe.getByTestId('chips')).toContainText('素食');
  if (process.env.SHOTS === '1') await fullShot(page, 'detail-zh');

  await recipe.getByTestId('ingredient-row').nth(0).getByTestId('ingredient-weight').click();
  const dialog = page.getByTestId('weight-dialog');
  await expect(dialog).toContainText('输入食物重量');
  await expect(dialog.getByTestId('weight-input')).toHaveValue('200.0');
  await expect(dialog.getByTestId('weight-confirm')).toHaveText('确认');
  if (process.env.SHOTS === '1') await shot(page, 'weight-dialog-zh');
  await dialog.getByTestId('weight-input').fill('abc');
  await dialog.getByTestId('weight-confirm').click();
  await expect(page.locator('.recipe-snack-bar').last()).toHaveText('请输入有效的重量');
  await recipe.getByTestId('like').click();
  await expect(recipe.getByTestId('like')).toHaveAttribute('aria-pressed', 'true');
  await recipe.getByTestId('recipe-back').click();
  await expect(page.getByTestId('handed-back')).toContainText('"like":true');

  await page.getByTestId('open-plan').click();
  const plan = page.getByTestId('recipe-page-addToPlan');
  await expect(plan.getByTestId('add-to-plan')).toHaveText('加入计划');
  await expect(plan.getByText('您可以替换喜欢的食材')).toHaveCount(0);
  await plan.getByTestId('ingredient-row').nth(1).getByTestId('ingredient-weight').click();
  await expect(page.getByTestId('weight-confirm')).toHaveText('OK');
  await page.getByTestId('weight-input').fill('80');
  await page.getByTestId('weight-confirm').click();
  await expect(plan.getByTestId('ingredient-row').nth(1)).toContainText('80.0 g');
  if (process.env.SHOTS === '1') await fullShot(page, 'plan-zh');
});

test('an English recipe without a preparation time, logged in with no diet mode, in the add-to-plan variant', async ({ page }) => {
  await openHarness(page, 'en', 1014, 'Gain Muscle', '');
  await page.getByTestId('open-plan').click();
  const plan = page.getByTestId('recipe-page-addToPlan');
  const tiles = plan.getByTestId('score-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toContainText('Protein Intake');
  await expect(tiles.nth(1)).toHaveText('-Minute');
  await expect(plan.getByTestId('add-to-plan')).toHaveText('Add to Plan');
  if (process.env.SHOTS === '1') await fullShot(page, 'plan-en');
});
