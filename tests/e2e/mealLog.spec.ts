/*
 * Logs meals from the quick-log sheet in three ways, by text, by precise nutrients and by a held
 * voice recording, and checks the logged-meal page that results. `startApp` has to come first;
 * `openMealLog` then opens the page and returns its day, which is used to check titles and to
 * reopen a meal through a function on the harness page's `window`. The voice path relies on the
 * fake microphone set for the whole file and on a transcript registered for the user before
 * recording. Pictures are written when `SHOTS` is set.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { CHROMIUM_ARGS } from '../../scripts/lib.mjs';
import { prepare } from './steps';

// Chromium's fake microphone: a steady tone, no permission prompt.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/**
 * Ids run from 100000 to 899999; a random one keeps a test's meals and transcript apart from those
 * of other runs.
 */
const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

async function shot(page: Page, name: string) {
  if (!process.env.SHOTS) return;
  mkdirSync('/tmp/shots', { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/shots/meallog_${name}.png` });
}

/** Signs in, opens the app and the Meal Log page from the quick-log sheet; the day it logs for. */
async function openMealLog(page: Page): Promise<string> {
  // Starts from the tab page that `startApp` has waited for, and can be used again later in the
  // same test.
  await page.getByTestId('raised-add').click();
  await page.getByTestId('quicklog-food').click();
  await expect(page.getByTestId('meal-log-page')).toBeVisible();
  const title = (await page.getByTestId('meal-log-title').textContent()) ?? '';
  // The title begins with the day, so `2024-05-01 Logged` gives `2024-05-01`. The pattern check
  // below stops the test here if the date is not in front, before a later lookup uses it.
  const date = title.split(' ')[0];
  expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  return date;
}

async function startApp(page: Page, language: 'en' | 'zh', userId: number) {
  // The login and language have to be stored before the page loads, since the app reads them as it
  // starts.
  await prepare(page, language, userId);
  await page.goto(`/tests/e2e/harness/mealLog.html`);
  await expect(page.getByTestId('main-tab')).toBeVisible({ timeout: 10_000 });
}

test('from the quick-log sheet: a text meal, a precise-nutrient meal and a voice note are logged and opened', async ({ page, request }) => {
  const userId = freshUserId();
  await startApp(page, 'en', userId);
  const date = await openMealLog(page);
  await expect(page.getByTestId('meal-log-title')).toHaveText(`${date} Logged`);
  await expect(page.getByTestId('meal-log-mode-title')).toHaveText('Text Log');

  // Simple mode: the description goes to the entry page as typed.
  await page.getByTestId('meal-log-submit').click();
  // An empty description is refused with this message, and the page stays open so the text can
  // still be filled in.
  await expect(page.getByText('You have not entered nutrient information')).toBeVisible();
  await page.getByTestId('meal-log-description').fill('Grilled salmon with rice and broccoli');
  await shot(page, 'text_en');
  await page.getByTestId('meal-log-submit').click();
  await expect(page.getByTestId('entry-texts')).toHaveText('["Grilled salmon with rice and broccoli"]');
  await page.getByTestId('entry-save').click();
  await expect(page.getByTestId('logged-meal-page')).toBeVisible();
  await expect(page.getByTestId('logged-meal-title')).toHaveText(`${date} Logged`);
  await expect(page.getByTestId('meal-glucose-comment')).toHaveText(
    'Glucose Comments: Without wearing CGM, unable to generate glucose comments content',
  );
  // An array demands exactly three labels in this order. The patterns allow either of two names in
  // the first and third place, while the middle one is fixed.
  await expect(page.getByTestId('meal-score-label')).toHaveText([/NutriPoints|Energy Density/, 'GL', /GI|Inflammation/]);
  await expect(page.getByTestId('meal-glucose-chart')).toBeVisible();
  await expect(page.getByTestId('meal-ketone-chart')).toBeVisible();
  await expect(page.getByTestId('meal-food-row').first()).toBeVisible();
  await shot(page, 'logged_text_en');

  // Share: a PNG named after the time (the browser here downloads it).
  const download = page.waitForEvent('download');
  await page.getByTestId('logged-meal-share').click();
  // The wait was set up before the click, so a download that starts at once is not missed.
  const png = await download;
  // Thirteen digits are the length of a present-day timestamp in milliseconds.
  expect(png.suggestedFilename()).toMatch(/^meal_log_\d{13}\.png$/);
  // A PNG starts with 0x89 and the letters P, N, G, and holds its width as a big-endian 32-bit
  // number at byte 16. A value of 750 there stands for a page 375 px wide.
  const bytes = readFileSync((await png.path())!);
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // Twice the page's width: the picture is drawn at pixel ratio 2.
  expect(bytes.readUInt32BE(16)).toBe(750);
  if (process.env.SHOTS) writeFileSync('/tmp/shots/meallog_shared_en.png', bytes);
  await page.getByTestId('logged-meal-back').click();

  // Professional mode: the input rule, a format error, then a saved check that closes the page.
  await expect(page.getByTestId('meal-log-page')).toBeVisible();
  await page.getByTestId('meal-log-mode').click();
  await expect(page.getByTestId('meal-log-mode-title')).toHaveText('Precision Nutrient');
  // Typed key by key so that the input rule sees each character. The third decimal is refused,
  // which leaves 12.34.
  await page.getByTestId('nutrient-carbohydrate').pressSequentially('12.345');
  await expect(page.getByTestId('nutrient-carbohydrate')).toHaveValue('12.34');
  // The minus sign and the letter are dropped and 3 remains.
  await page.getByTestId('nutrient-sugar').pressSequentially('-3a');
  await expect(page.getByTestId('nutrient-sugar')).toHaveValue('3');
  await page.getByTestId('nutrient-protein').fill('25');
  await page.getByTestId('nutrient-fat').fill('9');
  await page.getByTestId('meal-chip-2').click();
  await expect(page.getByTestId('meal-chip-2')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('meal-log-remark').fill('Protein shake');
  await shot(page, 'professional_en');
  await page.getByTestId('meal-log-submit').click();
  // Unlike a text meal, a precise-nutrient meal skips the entry page: saving closes the Meal Log
  // page directly.
  await expect(page.getByTestId('meal-log-page')).toHaveCount(0);
  // No page is left showing the saved meal, so the harness opens the newest one of that day. The
  // cast through `unknown` is needed because `window` has no such member in its type.
  await page.evaluate((d) => (window as unknown as { openNewestMeal: (d: string) => Promise<void> }).openNewestMeal(d), date);
  await expect(page.getByTestId('logged-meal-page')).toBeVisible();
  await expect(page.getByTestId('meal-remarks')).toContainText('Protein shake');
  await shot(page, 'logged_professional_en');
  await page.getByTestId('logged-meal-back').click();

  // A voice note: held two seconds, recognised as the registered transcript, handed to the entry page.
  await openMealLog(page);
  // The fake microphone plays a tone without words, so the text to be recognised is registered
  // beforehand under this user's id.
  await request.post('/__test/voice-transcript', { data: { userId, text: 'Two boiled eggs and toast' } });
  const tile = page.getByTestId('meal-log-voice');
  // Pressed where the tile is once the page's slide-in has come to rest.
  let box = (await tile.boundingBox())!;
  await expect
    .poll(async () => {
      // Two readings 100 ms apart must agree and lie on screen. `box` belongs to the outer scope,
      // so the press below uses the last measured position.
      const before = box.x;
      await page.waitForTimeout(100);
      box = (await tile.boundingBox())!;
      return before === box.x && box.x >= 0;
    })
    .toBe(true);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The mouse button stays down while the seconds count up. The text has a full-width colon, which
  // must match exactly.
  await expect(page.getByTestId('recording-seconds')).toHaveText('Recording duration：2 s', { timeout: 5000 });
  await expect(page.getByTestId('recording-status')).toHaveText('Swipe up to cancel send');
  await shot(page, 'recording_en');
  // Releasing without a swipe up sends the recording instead of cancelling it.
  await page.mouse.up();
  await expect(page.getByTestId('recording-overlay')).toHaveCount(0);
  await expect(page.getByTestId('entry-texts')).toHaveText('["Two boiled eggs and toast"]');
  await page.getByTestId('entry-save').click();
  await expect(page.getByTestId('logged-meal-page')).toBeVisible();
  await expect(page.getByTestId('meal-food-row').first()).toBeVisible();
});

test('in Chinese: the Meal Log page, a precise-nutrient meal and its logged-meal page', async ({ page }) => {
  const userId = freshUserId();
  await startApp(page, 'zh', userId);
  const date = await openMealLog(page);
  await shot(page, 'text_zh');
  await page.getByTestId('meal-log-mode').click();
  // `fill` sets the value in one go; the keystroke rules are covered by the English test.
  await page.getByTestId('nutrient-carbohydrate').fill('40');
  await page.getByTestId('nutrient-protein').fill('30');
  await page.getByTestId('nutrient-fat').fill('12');
  await page.getByTestId('nutrient-saturatedFat').fill('3');
  await shot(page, 'professional_zh');
  await page.getByTestId('meal-log-submit').click();
  await expect(page.getByTestId('meal-log-page')).toHaveCount(0);
  await page.evaluate((d) => (window as unknown as { openNewestMeal: (d: string) => Promise<void> }).openNewestMeal(d), date);
  await expect(page.getByTestId('logged-meal-page')).toBeVisible();
  // Only the word for blood glucose is looked for, not the full sentence.
  await expect(page.getByTestId('meal-glucose-comment')).toContainText('血糖');
  await shot(page, 'logged_professional_zh');
  // The explanation of a score tile with an info icon, when the meal has one.
  const info = page.locator('[data-testid^="meal-info-"]').first();
  // `count()` answers at once without waiting, so a meal whose tiles have no icon skips this part.
  if ((await info.count()) > 0) {
    await info.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot(page, 'info_zh');
  }
});
