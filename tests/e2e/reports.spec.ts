import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { prepare } from './steps';

const SHOTS = '/tmp/shots';
const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/reports_${name}.png` });
}

async function openHub(page: Page, language: 'en' | 'zh', userId: number) {
  // The hub signs in for the day itself.
  await prepare(page, language, userId, undefined, false);
  await page.goto(`/tests/e2e/harness/reports.html?lang=${language}`);
  await expect(page.getByTestId('reports-hub')).toBeVisible();
}

const QUARTER_MS = 15 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
// A wall-clock time is kept in ms as if it were UTC, so the UTC getters read its date and hour.
const wallDate = (wall: number) => new Date(wall).toISOString().slice(0, 10);
const wallHhmm = (wall: number) => new Date(wall).toISOString().slice(11, 16);

/**
 * A browser time whose wall clock reads within 7.5 minutes of 23:45, so that 45 minutes run past
 * midnight. The stand-in takes a phone's wall clock at a whole quarter-hour offset from its own
 * between -12 and +14 hours, which always holds such an evening, whatever the browser's zone and
 * the hour the test runs at; the real minutes stay, so the stand-in's check still holds. The
 * stand-in counts the statistics' week by that same phone clock, so the evening's exercise is in it.
 */
async function lateEvening(page: Page): Promise<{ start: number; wall: number }> {
  const now = Date.now();
  const late = (at: number) => Math.abs((at % DAY_MS) - (23 * 60 + 45) * 60_000);
  const evenings: number[] = [];
  for (let quarters = -12 * 4; quarters <= 14 * 4; quarters++) {
    const candidate = now + quarters * QUARTER_MS;
    if (late(candidate) <= QUARTER_MS / 2) evenings.push(candidate);
  }
  const wall = evenings[0];
  // The instant at which the browser's own zone shows that wall clock.
  const offsetAt = (at: number) => page.evaluate((t) => -new Date(t).getTimezoneOffset() * 60_000, at);
  const first = wall - (await offsetAt(now));
  return { start: wall - (await offsetAt(first)), wall };
}

async function pickRpe(page: Page, position: number) {
  await page.getByTestId('alog-rpe').click();
  const wheel = page.getByTestId('rpe-picker').locator('.picker-wheel');
  await expect(wheel).toBeVisible();
  await wheel.evaluate((el, top) => el.scrollTo({ top }), position * 40);
  await expect.poll(() => wheel.evaluate((el) => el.scrollTop)).toBe(position * 40);
}

test('a user signs in for the day, logs an exercise from the catalogue and sees it in the logging statistics', async ({ page }) => {
  const { start, wall } = await lateEvening(page);
  const day = wallDate(wall);
  // The page clock keeps running, so the sheet may open a minute or two after the start.
  const startTexts = [0, 1, 2].map((m) => wallHhmm(wall + m * 60_000));
  await page.clock.install({ time: start });
  const userId = freshUserId();
  await openHub(page, 'en', userId);

  // Daily sign-in: a modal greeting that only its button closes; a second check sends nothing.
  await page.getByTestId('hub-sign').click();
  const dialog = page.getByTestId('sign-in-dialog');
  await expect(dialog).toContainText('Welcome back');
  await expect(dialog.getByTestId('sign-in-streak')).toHaveText('1day(s)');
  await shot(page, 'signin_en');
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('sign-in-close').click();
  await expect(dialog).toHaveCount(0);
  const signs: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/sign/sign')) signs.push(r.url());
  });
  await page.getByTestId('hub-sign').click();
  await page.waitForTimeout(300);
  expect(signs).toEqual([]);

  // The catalogue: groups on the left, the first one selected.
  await page.getByTestId('hub-activity').click();
  const activity = page.getByTestId('activity-page');
  await expect(activity.getByTestId('activity-title')).toHaveText(`${day} Activity`);
  await expect(activity.getByTestId('activity-group-0')).toHaveAttribute('aria-pressed', 'true');
  await expect(activity.getByTestId('activity-row-0')).toContainText('Walking, moderate pace');
  // The catalogue's energy is for 30 minutes at the test account's 70 kg (3.5 MET).
  await expect(activity.getByTestId('activity-row-0')).toContainText('123kcal');
  await shot(page, 'activity_en');
  await activity.getByTestId('activity-group-1').click();
  await expect(activity.getByTestId('activity-row-0')).toContainText('Weight training');
  await activity.getByTestId('activity-row-0').click();

  // The sheet: a resistance exercise takes sets and repetitions; the estimate follows the duration.
  const sheet = page.getByTestId('activity-log-sheet');
  await expect(sheet.getByTestId('alog-start')).toHaveText(new RegExp(`^(${startTexts.join('|')})$`));
  const minutesLate = startTexts.indexOf((await sheet.getByTestId('alog-start').textContent()) ?? '');
  const startText = startTexts[minutesLate];
  const endText = wallHhmm(wall + (minutesLate + 45) * 60_000);
  await expect(sheet.getByTestId('alog-kcal')).toHaveText('246 Kcal');
  await expect(sheet.getByTestId('alog-tile-3')).toHaveCount(0);
  for (const key of ['delete', 'delete', '0', '.', '4', '5']) await sheet.getByTestId(`alog-key-${key}`).click();
  await expect(sheet.getByTestId('alog-duration')).toHaveText('45');
  await expect(sheet.getByTestId('alog-kcal')).toHaveText('185 Kcal');
  await sheet.getByTestId('alog-tile-1').click();
  await expect(sheet.getByTestId('alog-keypad-caption')).toHaveText('You can input: Sets');
  await sheet.getByTestId('alog-key-3').click();
  await sheet.getByTestId('alog-tile-2').click();
  await sheet.getByTestId('alog-key-1').click();
  await sheet.getByTestId('alog-key-2').click();
  await shot(page, 'sheet_en');
  await pickRpe(page, 3);
  await expect(page.getByTestId('rpe-picker').locator('[aria-selected="true"]')).toHaveText('Hard');
  await shot(page, 'rpe_en');
  await page.getByTestId('rpe-picker').getByText('Confirm').click();
  await expect(sheet.getByTestId('alog-rpe')).toHaveText('Hard');
  await sheet.getByTestId('alog-rpe-help').click();
  await expect(page.getByTestId('rpe-info')).toContainText('Rate of Perceived Exertion');
  await page.getByTestId('rpe-info-close').click();

  const posted = page.waitForRequest((r) => r.url().includes('/sport/exerciseCheck/check'));
  await sheet.getByTestId('alog-submit').click();
  const body = (await posted).postDataJSON() as Array<Record<string, unknown>>;
  expect(body).toEqual([
    expect.objectContaining({
      checkDate: day,
      duration: '45',
      energy: 123,
      exerciseStartTime: startText,
      exerciseEndTime: endText,
      rpe: '7',
      rpeAssess: 'Hard',
      sets: '3',
      repetitions: '12',
    }),
  ]);
  // Success closes the sheet and the catalogue.
  await expect(page.getByTestId('activity-page')).toHaveCount(0);
  await expect(page.getByTestId('reports-hub')).toBeVisible();

  // The statistics count the logged exercise; the sign-in card shows the streak and points.
  await page.getByTestId('hub-statistics').click();
  const stats = page.getByTestId('logging-statistics-page');
  await expect(stats.getByTestId('exercise-card-total')).toHaveText('1 times');
  // The week is the phone's, so a Sunday evening's exercise counts even when the server's Monday has begun.
  await expect(stats.getByTestId('exercise-card-weekly')).toHaveText('1 times');
  await expect(stats.getByTestId('food-card-total')).toHaveText('0 times');
  await expect(stats.getByTestId('sign-streak')).toHaveText('1 day(s)');
  await expect(stats.getByTestId('sign-points')).toHaveText('+10');
  await expect(stats.getByTestId('sign-total')).toHaveText('10');
  await shot(page, 'statistics_en');
});

test('a cardio exercise logged with the speed typed as "5." is taken by the server and closes the sheet', async ({ page }) => {
  await openHub(page, 'en', freshUserId());
  await page.getByTestId('hub-activity').click();
  const activity = page.getByTestId('activity-page');
  await expect(activity.getByTestId('activity-group-0')).toHaveAttribute('aria-pressed', 'true');
  await activity.getByTestId('activity-row-0').click();
  const sheet = page.getByTestId('activity-log-sheet');
  await sheet.getByTestId('alog-tile-3').click();
  for (const key of ['5', '.']) await sheet.getByTestId(`alog-key-${key}`).click();
  await expect(sheet.getByTestId('alog-tile-3')).toContainText('5.');
  const reply = page.waitForResponse((r) => r.url().includes('/sport/exerciseCheck/check'));
  await sheet.getByTestId('alog-submit').click();
  const answer = await reply;
  expect(answer.request().postDataJSON()[0].speed).toBe('5');
  expect((await answer.json()).code).toBe(200);
  await expect(page.getByTestId('activity-page')).toHaveCount(0);
});

test('a failed statistics request shows the error and Retry loads again', async ({ page, request }) => {
  await openHub(page, 'en', freshUserId());
  await request.post('/__test/next-reply', { data: { path: '/api/chat/daily-routine/queryCheckStatistics', code: 500, message: 'busy' } });
  await page.getByTestId('hub-statistics').click();
  const stats = page.getByTestId('logging-statistics-page');
  await expect(stats.getByTestId('statistics-error')).toContainText('busy');
  await stats.getByTestId('statistics-retry').click();
  await expect(stats.getByTestId('exercise-card-total')).toHaveText('0 times');
});

test('in Chinese: the greeting, the catalogue, the sheet, the exertion wheel and the statistics', async ({ page }) => {
  await openHub(page, 'zh', freshUserId());
  await page.getByTestId('hub-sign').click();
  const dialog = page.getByTestId('sign-in-dialog');
  await expect(dialog).toContainText('欢迎回来');
  await expect(dialog.getByTestId('sign-in-streak')).toHaveText('1天');
  await shot(page, 'signin_zh');
  await dialog.getByTestId('sign-in-close').click();

  // The catalogue is held back until the loading sign was seen.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(
    '**/api/sport/exercise/getExerciseGroup',
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await page.getByTestId('hub-activity-nodate').click();
  const activity = page.getByTestId('activity-page');
  await expect(activity.getByTestId('activity-loading')).toBeVisible();
  await shot(page, 'activity_loading_zh');
  release();
  await expect(activity.getByTestId('activity-loading')).toHaveCount(0);
  await expect(activity.getByTestId('activity-title')).toHaveText(' 活动');
  await expect(activity.getByTestId('activity-group-0')).toContainText('有氧运动');
  await shot(page, 'activity_zh');
  await activity.getByTestId('activity-row-2').click();
  const sheet = page.getByTestId('activity-log-sheet');
  // A cardio exercise takes the speed alone.
  await expect(sheet.getByTestId('alog-tile-3')).toBeVisible();
  await expect(sheet.getByTestId('alog-tile-1')).toHaveCount(0);
  await sheet.getByTestId('alog-tile-3').click();
  await expect(sheet.getByTestId('alog-keypad-caption')).toHaveText('您可以输入: 速度(km/h)');
  for (const key of ['8', '.', '5']) await sheet.getByTestId(`alog-key-${key}`).click();
  await shot(page, 'sheet_zh');
  await pickRpe(page, 4);
  await expect(page.getByTestId('rpe-picker').locator('[aria-selected="true"]')).toHaveText('非常吃力');
  await shot(page, 'rpe_zh');
  await page.getByTestId('rpe-picker').getByText('确认').click();
  const posted = page.waitForRequest((r) => r.url().includes('/sport/exerciseCheck/check'));
  await sheet.getByTestId('alog-submit').click();
  expect((await posted).postDataJSON()).toEqual([
    expect.objectContaining({ checkDate: '', rpe: '9', rpeAssess: '非常吃力', speed: '8.5' }),
  ]);
  await expect(page.getByTestId('activity-page')).toHaveCount(0);

  await page.getByTestId('hub-statistics').click();
  const stats = page.getByTestId('logging-statistics-page');
  await expect(stats.getByTestId('exercise-card-total')).toHaveText('1 次');
  await expect(stats).toContainText('打卡分类');
  await shot(page, 'statistics_zh');
});
