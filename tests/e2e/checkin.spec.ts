import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { prepare } from './steps';

const SHOTS = '/tmp/shots/checkin';

/** A user of this run alone: the questionnaire puts a user's logged foods first. */
const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

async function openHarness(page: Page, language: 'en' | 'zh'): Promise<void> {
  await prepare(page, language, freshUserId());
  await page.goto(`/tests/e2e/harness/checkin.html?lang=${language}`);
  await expect(page.getByTestId('open-detailed')).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS !== '1') return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Turns the open wheel by whole rows (40 points each) and confirms. */
async function pickRows(page: Page, rows: number): Promise<void> {
  const picker = page.getByTestId('half-step-picker');
  await expect(picker).toBeVisible();
  if (rows !== 0) {
    const wheel = picker.locator('[data-sheet-scroll] > *').first();
    await wheel.hover();
    await page.mouse.wheel(0, rows * 40);
    await page.waitForTimeout(600);
  }
  await picker.getByTestId('picker-confirm').click();
  await expect(picker).toHaveCount(0);
}

test('detailed check-in in English: the analysed meal, an answer saved under its question, and Log this meal', async ({ page }) => {
  await openHarness(page, 'en');
  await page.getByTestId('open-detailed').click();
  const checkIn = page.getByTestId('detailed-checkin-page');
  await expect(checkIn.getByText('Which meal are you planning to log?')).toBeVisible();
  await shot(page, 'detailed-meal-choice-en');
  await checkIn.getByTestId('meal-3').click();
  const done = checkIn.getByTestId('detail-done');
  await checkIn.getByTestId('description').fill('   ');
  await expect(done).toBeDisabled();
  await checkIn.getByTestId('description').fill('2 eggs, a bowl of rice and 150g broccoli');
  await expect(done).toBeEnabled();
  await shot(page, 'detailed-description-en');
  const detailCheck = page.waitForRequest((r) => r.url().endsWith('/chat/meal-check/detailCheck'));
  await done.click();
  expect((await detailCheck).postDataJSON()).toMatchObject({
    detail: '2 eggs, a bowl of rice and 150g broccoli',
    imageUrl: '',
    mealType: 3,
  });

  const results = page.getByTestId('results-page');
  await expect(results.getByTestId('recipe-name')).toHaveValue('Boiled egg, Steamed rice, Broccoli');
  await expect(results.getByTestId('results-photo')).toHaveCount(0);
  await expect(results.getByTestId('score-tile').nth(0)).toContainText('--/100Nutripoints');
  await expect(results.getByTestId('score-tile').nth(2)).toContainText(/^\d+Kcal$/);
  await expect(results.getByTestId('macro-fat')).toContainText(/Fat\d+g/);
  await expect(results.getByTestId('health-comment')).toContainText('Stand-in estimate');
  await expect(results.getByTestId('ingredient-row')).toHaveCount(3);
  await expect(results.getByTestId('ingredient-row').nth(0)).toHaveText(/Boiled egg2\.0 serving/);
  const question = results.getByTestId('question');
  await expect(question).toContainText('How full do you feel after this meal?');
  await shot(page, 'results-en-top');

  const saveQuestion = page.waitForRequest((r) => r.url().endsWith('/chat/meal-check/saveQuestion'));
  await question.getByLabel('Just right').check();
  expect((await saveQuestion).postDataJSON()).toMatchObject({
    answer: 'Just right',
    question: 'How full do you feel after this meal?',
    mealType: 3,
  });
  await results.getByTestId('results-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'results-en-end');

  // An emptied name greys the button; a new name logs the meal under it.
  await results.getByTestId('recipe-name').fill('');
  await expect(results.getByTestId('log-meal')).toHaveCSS('background-color', 'rgb(158, 158, 158)');
  await results.getByTestId('recipe-name').fill('Egg rice bowl');
  await expect(results.getByTestId('log-meal')).toHaveCSS('background-color', 'rgb(255, 152, 0)');
  await results.getByTestId('log-meal').click();
  await expect(results).toHaveCount(0);
  await expect(checkIn).toHaveCount(0);
  const events = page.getByTestId('events').locator('li');
  await expect(events).toHaveCount(3);
  await expect(events.nth(0)).toHaveText('Diet clocking completed');
  await expect(events.nth(1)).toHaveText('refreshFavorite');
  await expect(events.nth(2)).toHaveText(/^MealCheckSavedEvent text="" id=\d+$/);
  await page.getByTestId('load-meals').click();
  await expect(page.getByTestId('meals')).toHaveText('["Egg rice bowl"]');
});

test('portion check-in in Chinese: questions, servings, the oil chosen, and the meal the user described', async ({ page }) => {
  await openHarness(page, 'zh');
  await page.getByTestId('open-portion').click();
  const checkIn = page.getByTestId('portion-checkin-page');
  await expect(checkIn.getByText('您要记录哪一餐？')).toBeVisible();
  await checkIn.getByTestId('meal-2').click();
  await expect(checkIn.getByTestId('question-text')).toHaveText('这一餐吃了哪些主食？各几份？');
  await expect(checkIn.getByTestId('progress')).toHaveText('33%');
  await expect(checkIn.getByTestId('portion-food')).toHaveCount(4);
  await expect(checkIn.getByTestId('portion-food').nth(0)).toContainText('1.米饭：1份 = 1碗');
  await expect(checkIn.getByTestId('servings-box').nth(0)).toHaveText('0.0\n份');
  await expect(checkIn.getByTestId('portion-next')).toHaveText('下一步');
  await shot(page, 'portion-question-zh');

  // The servings wheel opens on 0.5: one row further is 1.0.
  await checkIn.getByTestId('servings-box').nth(0).click();
  await shot(page, 'portion-servings-picker-zh');
  await pickRows(page, 1);
  await expect(checkIn.getByTestId('servings-box').nth(0)).toHaveText('1.0\n份');
  await checkIn.getByTestId('portion-next').click();
  await expect(checkIn.getByTestId('progress')).toHaveText('66%');
  await checkIn.getByTestId('servings-box').nth(1).click();
  await pickRows(page, 0);
  await expect(checkIn.getByTestId('servings-box').nth(1)).toHaveText('0.5\n份');
  // Previous and Next keep what was set.
  await checkIn.getByTestId('previous').click();
  await expect(checkIn.getByTestId('servings-box').nth(0)).toHaveText('1.0\n份');
  await checkIn.getByTestId('portion-next').click();
  await checkIn.getByTestId('portion-next').click();
  await expect(checkIn.getByTestId('progress')).toHaveText('100%');
  await expect(checkIn.getByTestId('portion-next')).toHaveText('完成');
  await checkIn.getByTestId('portion-next').click();

  const dialog = page.getByTestId('flavoring-dialog');
  await expect(dialog.getByTestId('flavoring-row')).toHaveCount(2);
  await expect(dialog.getByTestId('tablespoon-box').nth(1)).toHaveText('0.0\n tablespoon');
  await dialog.getByTestId('flavoring-select').nth(1).selectOption({ label: '橄榄油' });
  await dialog.getByTestId('tablespoon-box').nth(1).click();
  await pickRows(page, 2);
  await expect(dialog.getByTestId('tablespoon-box').nth(1)).toHaveText('1.0\n tablespoon');
  await shot(page, 'portion-flavoring-dialog-zh');
  const check = page.waitForRequest((r) => r.url().endsWith('/chat/meal-check/check'));
  await dialog.getByTestId('flavoring-confirm').click();
  const items = (await check).postDataJSON() as Array<Record<string, string | null>>;
  expect(items.every((i) => Object.values(i).every((v) => typeof v === 'string'))).toBe(true);
  expect(items.filter((i) => i.number !== '0.0').map((i) => [i.name, i.number, i.mealType])).toEqual([
    ['米饭', '1.0', '2'],
    ['鸡蛋', '0.5', '2'],
    ['橄榄油', '1.0', '2'],
  ]);

  const results = page.getByTestId('results-page');
  await expect(results.getByTestId('ingredient-row')).toHaveCount(3);
  await expect(results.getByTestId('ingredient-row').nth(0)).toHaveText('米饭1.0 份');
  await expect(results.getByTestId('log-meal')).toHaveText('记录这一餐');
  await expect(results.getByTestId('question')).toContainText('这餐吃完后感觉饱吗？');
  await shot(page, 'results-zh-top');
  await results.getByTestId('results-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'results-zh-end');

  // Back from the results shows the last question again.
  await results.getByTestId('results-back').click();
  // A popped page stays in the DOM through its exit animation; the next results page comes after it.
  await expect(results).toHaveCount(0);
  await expect(checkIn.getByTestId('progress')).toHaveText('100%');
  await checkIn.getByTestId('portion-next').click();
  await page.getByTestId('flavoring-confirm').click();
  await page.getByTestId('results-page').getByTestId('log-meal').click();
  await expect(page.getByTestId('results-page')).toHaveCount(0);
  await expect(checkIn).toHaveCount(0);
  await expect(page.getByTestId('events').locator('li')).toHaveCount(3);
});
