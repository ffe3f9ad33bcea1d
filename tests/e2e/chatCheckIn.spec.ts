import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { prepare } from './steps';

/** A user of this run alone, with an empty chat and an empty day. */
const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS !== '1') return;
  mkdirSync('/tmp/shots/chatCheckIn', { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/chatCheckIn/${name}.png` });
}

async function ask(page: Page, text: string, rows: number): Promise<void> {
  const input = page.getByTestId('chat-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByTestId('chat-row')).toHaveCount(rows);
}

for (const language of ['en', 'zh'] as const) {
  test(`a detailed check-in opened from a chat suggestion changes only that answer and counts in the day once logged (${language})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await prepare(page, language, freshUserId());
    await page.goto('/');
    const plan = page.getByTestId('plan-page');
    await expect(plan).toBeVisible({ timeout: 15_000 });
    await expect(plan.getByTestId('routine-row')).toHaveCount(0);

    await page.getByTestId('tab-1').click();
    const chat = page.getByTestId('chat-page');
    await expect(chat).toBeVisible();
    // An earlier, unrelated meal analysis in the conversation.
    await ask(page, language === 'zh' ? '记录我的饮食：面条' : 'record my food intake: noodles', 2);
    const noodles = chat.getByTestId('meal-card');
    await expect(noodles).toHaveCount(1);
    const noodleKcal = (await noodles.locator('.kcal-ring').textContent()) ?? '';
    expect(noodleKcal).toMatch(/^\d+\D+$/);
    await expect(noodles.getByTestId('meal-saved')).toHaveCount(0);

    // The check-ins offered, and the detailed one followed.
    await ask(page, language === 'zh' ? '我想打卡' : 'I want to log a meal', 4);
    const suggestions = chat.getByTestId('suggestion-card');
    await expect(suggestions).toHaveCount(1);
    await suggestions.getByText('Detailed Check-In').click();
    const checkIn = page.getByTestId('detailed-checkin-page');
    await checkIn.getByTestId('meal-4').click();
    await checkIn.getByTestId('description').fill(language === 'zh' ? '一个苹果' : 'one apple');
    await checkIn.getByTestId('detail-done').click();
    const results = page.getByTestId('results-page');
    // One apple of 182 g at 52 kcal per 100 g: about 95 kcal (the tile cuts, the card rounds).
    const kcalTile = results.getByTestId('score-tile').nth(2);
    await expect(kcalTile).toHaveText(/^9[45]\D/);
    const kcal = parseInt((await kcalTile.textContent()) ?? '', 10);
    await shot(page, `results_${language}`);

    // Back without logging: the analysed meal counts nowhere.
    await results.getByTestId('results-back').click();
    await expect(results).toHaveCount(0);
    await checkIn.getByTestId('detail-done').click();
    await expect(kcalTile).toHaveText(new RegExp(`^${kcal}\\D`));
    await results.getByTestId('log-meal').click();
    await expect(results).toHaveCount(0);
    await expect(checkIn).toHaveCount(0);

    // Back on the chat: the answer whose suggestion opened the check-in shows the logged meal;
    // the earlier analysis is as it was.
    await expect(chat).toBeVisible();
    await expect(chat.getByTestId('suggestion-card')).toHaveCount(0);
    const cards = chat.getByTestId('meal-card');
    await expect(cards).toHaveCount(2);
    const saved = cards.filter({ has: page.getByTestId('meal-saved') });
    await expect(saved).toHaveCount(1);
    await expect(saved.locator('.kcal-ring')).toHaveText(new RegExp(`^(${kcal}|${kcal + 1})\\D`));
    const untouched = cards.filter({ hasNot: page.getByTestId('meal-saved') });
    await expect(untouched.locator('.kcal-ring')).toHaveText(noodleKcal);
    await shot(page, `chat_after_${language}`);

    // The Plan tab reloaded on the save: the meal is in the day once (the draft of the first Done is not).
    await page.getByTestId('tab-0').click();
    const rows = plan.getByTestId('routine-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0)).toContainText(language === 'zh' ? '苹果' : 'Apple');
    await shot(page, `plan_after_${language}`);

    // The stored conversation was not rewritten: after a reload both answers read as they were sent.
    await page.reload();
    await expect(plan).toBeVisible({ timeout: 15_000 });
    await expect(plan.getByTestId('routine-row')).toHaveCount(1);
    await page.getByTestId('tab-1').click();
    await expect(chat.getByTestId('suggestion-card')).toHaveCount(1);
    await expect(chat.getByTestId('meal-card').locator('.kcal-ring')).toHaveText(noodleKcal);
    await expect(chat.getByTestId('meal-saved')).toHaveCount(0);
  });
}
