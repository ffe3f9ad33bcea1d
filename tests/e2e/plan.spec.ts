import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { prepare } from './steps';

const SHOTS = '/tmp/shots/plan';
const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

async function openHarness(page: Page, language: 'en' | 'zh', goal = 'Lose Weight', mode = '地中海饮食'): Promise<void> {
  await prepare(page, language, freshUserId());
  await page.goto(`/tests/e2e/harness/plan.html?lang=${language}&goal=${encodeURIComponent(goal)}&mode=${encodeURIComponent(mode)}`);
  await expect(page.getByTestId('plan-search')).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS !== '1') return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Two logged meals of the user, as the meal log would answer them. */
const LOGGED_MEALS = [
  {
    id: 31,
    type: 2,
    status: 1,
    group: 'Lunch',
    startTime: '12:10',
    endTime: '12:40',
    name: 'Oat porridge with berries',
    energy: 412,
    fat: 9.5,
    carb: 61,
    protein: 14,
    healthComment: 'Balanced',
    pros: 'Rich in fibre',
    cons: 'A little sweet',
    userDetailList: [{ checkDate: '2026-12-20', name: 'Oats' }],
  },
  {
    id: 32,
    type: 1,
    startTime: '19:00',
    endTime: '19:30',
    name: 'Oat pancakes',
    energy: 380,
    fat: 12,
    carb: 50,
    protein: 11,
    healthComment: 'Good choice',
  },
];

test('an ingredient search: foods with their nutrients, the user’s logged meals and recipes', async ({ page }) => {
  await page.route('**/api/chat/food-search/searchAllFoodCheck', (route) =>
    route.fulfill({ json: { code: 200, data: LOGGED_MEALS, message: 'success' } }),
  );
  await openHarness(page, 'en');
  await page.getByTestId('plan-search').fill('oat');
  await page.getByTestId('plan-search').press('Enter');
  const search = page.getByTestId('search-ingredients-page');
  await expect(search.getByRole('heading')).toHaveText('Search Ingredients');
  await expect(search.getByTestId('search-input')).toHaveValue('oat');
  const rows = search.getByTestId('food-row');
  await expect(rows.first()).toContainText('Rolled oats');
  await expect(rows.first()).toContainText('1.0 serving');
  await shot(page, 'ingredients-en');

  await rows.first().click();
  const dialog = page.getByTestId('nutrient-dialog');
  await expect(dialog).toContainText('Nutrient Information（每100g含量）');
  await expect(dialog.getByTestId('nutrient-legend-item')).toHaveCount(4);
  await expect(dialog.getByTestId('nutrient-slice')).toHaveCount(4);
  await expect(dialog.getByTestId('nutrient-energy')).toContainText(/\d+\.\dkcal/);
  await shot(page, 'nutrient-dialog-en');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  await search.getByRole('tab', { name: 'Diet Record List' }).click();
  const records = search.getByTestId('diet-record');
  await expect(records).toHaveCount(2);
  await expect(records.nth(0).getByTestId('diet-record-header')).toHaveText('Lunch 12:10-12:40');
  await expect(records.nth(0).getByTestId('diet-record-done')).toBeVisible();
  await expect(records.nth(0).getByTestId('diet-record-comment')).toContainText('Pros:Rich in fibre');
  await expect(records.nth(1).getByTestId('diet-record-header')).toHaveText('Extra Dish 19:00-19:30');
  await expect(records.nth(1).getByTestId('diet-record-recommended')).toHaveText('Recommended');
  await shot(page, 'diet-records-en');
  // The first record opens the logged-meal page on the day of its first food; Back returns.
  await records.nth(0).click();
  const meal = page.getByTestId('logged-meal-page');
  await expect(meal).toBeVisible();
  await expect(meal.getByTestId('logged-meal-title')).toHaveText('2026-12-20 Logged');
  await expect(meal.getByTestId('meal-health-comment')).toHaveText('Balanced');
  await expect(meal.getByTestId('meal-food-row')).toHaveText(/Oats/);
  await shot(page, 'diet-record-opened-en');
  await meal.getByTestId('logged-meal-back').click();
  await expect(meal).toHaveCount(0);
  await expect(search.getByTestId('diet-record')).toHaveCount(2);

  await search.getByRole('tab', { name: 'Recipe List' }).click();
  const cards = search.getByTestId('recipe-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.first().getByTestId('recipe-card-title')).toContainText(/Oat/i);
  await expect(cards.first().getByTestId('recipe-card-satiety')).toContainText('Weight Friendly');
  await expect(cards.first().getByTestId('recipe-card-minutes')).toHaveText(/\d+\.0 Minute/);
  await shot(page, 'recipes-en');
  await cards.first().click();
  await expect(page.getByTestId('recipe-page-addToPlan')).toBeVisible();
});

test('an ingredient search in Chinese: an empty diet record tab, then recipes', async ({ page }) => {
  await openHarness(page, 'zh');
  await page.getByTestId('plan-search').fill('鸡蛋');
  await page.getByTestId('plan-search').press('Enter');
  const search = page.getByTestId('search-ingredients-page');
  await expect(search.getByTestId('food-row').first()).toContainText('鸡蛋');
  await shot(page, 'ingredients-zh');
  await search.getByTestId('food-row').first().click();
  await expect(page.getByTestId('nutrient-dialog')).toBeVisible();
  await shot(page, 'nutrient-dialog-zh');
  await page.getByTestId('nutrient-dialog').getByRole('button', { name: '关闭' }).click();
  // No meal log is kept by the stand-in yet: the tab says so.
  await search.getByRole('tab', { name: '饮食记录列表' }).click();
  await expect(search.getByText('暂无饮食记录')).toBeVisible();
  await search.getByRole('tab', { name: '食谱列表' }).click();
  await expect(search.getByTestId('recipe-card').first()).toBeVisible();
  await shot(page, 'recipes-zh');
});

test('the recipe grid loads further pages at its end and a pull-down starts again', async ({ page }) => {
  await openHarness(page, 'en');
  await page.getByTestId('plan-search').fill('o');
  await page.getByTestId('plan-search').press('Enter');
  const search = page.getByTestId('search-ingredients-page');
  await search.getByRole('tab', { name: 'Recipe List' }).click();
  const cards = search.getByTestId('recipe-card');
  await expect(cards).toHaveCount(6);
  const grid = search.locator('.search-grid');
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(12);
  await expect(search.getByTestId('load-more-footer')).toHaveText('Loading more');
  // Pull down at the top: page 1 again, in place of the list.
  await grid.evaluate((el) => el.scrollTo(0, 0));
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 300, { steps: 12 });
  await page.mouse.up();
  await expect(cards).toHaveCount(6);
});

test('recipes by tag from a recipe’s preference chip, in Chinese', async ({ page }) => {
  await openHarness(page, 'zh', '控血糖');
  await page.getByTestId('open-recipe').click();
  const recipe = page.getByTestId('recipe-page-addToPlan');
  await expect(recipe.getByTestId('recipe-title')).toBeVisible();
  const chip = recipe.getByTestId('chips').getByRole('button').first();
  const tag = (await chip.textContent()) ?? '';
  await chip.click();
  const tags = page.getByTestId('search-recipes-page');
  await expect(tags.getByRole('heading')).toHaveText('搜索食谱');
  await expect(tags.getByTestId('tag-chip')).toHaveText(tag);
  const cards = tags.getByTestId('recipe-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.first().getByTestId('recipe-card-score')).toContainText('%');
  await shot(page, 'tag-search-zh');
  await cards.first().click();
  await expect(page.getByTestId('recipe-page-detail').getByTestId('recipe-title')).toBeVisible();
});

for (const language of ['en', 'zh'] as const) {
  test(`a recipe goes into the week plan with "Replace this" (${language})`, async ({ page }) => {
    await openHarness(page, language);
    await page.getByTestId('open-recipe').click();
    const recipe = page.getByTestId('recipe-page-addToPlan');
    const title = (await recipe.getByTestId('recipe-title').textContent()) ?? '';
    await recipe.getByTestId('add-to-plan').click();
    const sheet = page.getByTestId('add-to-plan-sheet');
    await expect(sheet).toContainText(language === 'en' ? 'Change the Plan' : '更换计划');
    await expect(sheet.getByTestId('plan-day')).toHaveCount(7);
    await expect(sheet.getByTestId('plan-meal-card')).toHaveCount(3);
    await shot(page, `week-plan-${language}`);

    await sheet.getByTestId('plan-day').nth(2).click();
    await expect(sheet.getByTestId('plan-day').nth(2)).toHaveAttribute('aria-selected', 'true');
    const lunch = sheet.getByTestId('plan-meal-lunch');
    await expect(lunch.getByTestId('plan-meal-title')).not.toHaveText('');
    const request = page.waitForRequest('**/api/food/plan/updatePlan');
    await lunch.getByTestId('replace-this').click();
    const body = (await request).postDataJSON() as { mealType: number; planDate: string };
    expect(body.mealType).toBe(2);
    // The third day of the phone's week, on the browser's own clock and zone.
    const day3 = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 2);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
    expect(body.planDate).toBe(day3);
    await expect(page.locator('.recipe-snack-bar').last()).toBeVisible();
    await expect(lunch.getByTestId('plan-meal-title')).toHaveText(title);
    await shot(page, `week-plan-replaced-${language}`);
    // Other days keep their own meals.
    await sheet.getByTestId('plan-day').nth(1).click();
    await expect(sheet.getByTestId('plan-meal-card')).toHaveCount(3);
    await sheet.getByTestId('plan-sheet-close').click();
    await expect(sheet).toHaveCount(0);
  });
}
