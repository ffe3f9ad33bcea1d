import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { prepare } from './steps';

const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS !== '1') return;
  mkdirSync('/tmp/shots', { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/planTab_${name}.png` });
}

type Handle = { request(method: string, args: Record<string, unknown>): Promise<unknown> };
type SensorWindow = { __sensorService?: Handle };

/** The date and the minute of the day in the browser's zone at this moment. */
function browserNow(zone: string): { date: string; minute: number } {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const part = Object.fromEntries(format.formatToParts(new Date()).map((p) => [p.type, p.value]));
  return { date: `${part.year}-${part.month}-${part.day}`, minute: Number(part.hour) * 60 + Number(part.minute) };
}

/** "HH:mm" some minutes before the minute `now` of the day, but not before minute `floor`. */
function minutesAgo(now: number, minutes: number, floor: number): string {
  const at = Math.max(floor, now - minutes);
  return `${String(Math.floor(at / 60)).padStart(2, '0')}:${String(at % 60).padStart(2, '0')}`;
}

/**
 * Today's routine as the server answers it: a logged meal, an exercise and a supplement, earlier today.
 * In the day's first minutes both sit at its start, still within 5 minutes of a reading, never ahead of them.
 */
function routineOfToday(now: number) {
  const meal = minutesAgo(now, 150, 0);
  const run = minutesAgo(now, 40, 1);
  return [
    {
      id: 41,
      type: 2,
      status: 1,
      group: 'Breakfast',
      startTime: meal,
      endTime: meal,
      name: 'Oat porridge',
      energy: 320,
      fat: 6,
      carb: 54,
      protein: 12,
      healthComment: 'Good fibre',
    },
    { id: 42, type: 4, status: 1, exerciseGroup: 'Running', startTime: run, endTime: run, name: 'Jogging', energy: 410 },
    { id: 43, type: 8, name: 'Vitamin D', describe: 'For bones', imageUrl: 'https://example.com/vitamin-d' },
  ];
}

for (const language of ['en', 'zh'] as const) {
  test(`the Plan tab shows the day's meal and exercise rows, marks them on the glucose chart and refreshes on a pull (${language})`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    let routineCalls = 0;
    await page.route('**/api/chat/daily-routine/queryDailyRoutine', async (route) => {
      routineCalls += 1;
      const body = route.request().postDataJSON() as { date: string };
      const now = browserNow(zone);
      const data = body.date === now.date ? routineOfToday(now.minute) : [];
      await route.fulfill({ json: { code: 200, data, message: 'success' } });
    });
    const userId = freshUserId();
    await prepare(page, language, userId, ['cgm']);
    await page.goto('/');
    const plan = page.getByTestId('plan-page');
    await expect(plan).toBeVisible({ timeout: 15_000 });
    const rows = plan.getByTestId('routine-row');
    await expect(rows).toHaveCount(2, { timeout: 8000 });
    await expect(rows.nth(0)).toContainText('Oat porridge');
    await expect(rows.nth(1)).toContainText('Jogging');
    // A demo glucose sensor with readings all day: the meal and the run become chart markers.
    await page.waitForFunction(() => (window as unknown as SensorWindow).__sensorService !== undefined);
    await page.evaluate(
      (id) =>
        (window as unknown as SensorWindow).__sensorService!.request('queryDevice', {
          linkCode: 'G13DAY',
          userId: String(id),
          deviceType: 'GS3',
        }),
      userId,
    );
    const chart = plan.getByTestId('cgm-home-card').getByTestId('stage-line-chart');
    // The 13-day backlog syncs first, which can take half a minute.
    await expect(chart).toHaveAttribute('data-markers', 'food,exercise', { timeout: 75_000 });
    await expect(plan.getByTestId('supplement-card')).toContainText('Vitamin D');
    await shot(page, language);
    await rows.nth(1).scrollIntoViewIfNeeded();
    await shot(page, `${language}_rows`);

    // The hidden delete mode: a tap on the card's title shows the trash on done rows, a second hides it.
    const title = plan.getByTestId('routine-card').locator('.plan-card-title');
    await title.click();
    await expect(plan.getByTestId('routine-trash')).toHaveCount(2);
    await shot(page, `${language}_delete_mode`);
    await title.click();
    await expect(plan.getByTestId('routine-trash')).toHaveCount(0);
    // A swipe past the dismiss point asks first; Cancel keeps the row.
    const front = rows.nth(0).locator('.plan-swipe-front');
    const row = (await front.boundingBox())!;
    await page.mouse.move(row.x + row.width - 10, row.y + row.height / 2);
    await page.mouse.down();
    await page.mouse.move(row.x + row.width - 200, row.y + row.height / 2, { steps: 8 });
    await page.mouse.up();
    const confirm = page.getByRole('dialog', { name: language === 'zh' ? '确认删除？' : 'Confirm to delete?' });
    await expect(confirm).toBeVisible();
    await shot(page, `${language}_delete_confirm`);
    await confirm.getByRole('button', { name: language === 'zh' ? '取消' : 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(rows).toHaveCount(2);

    // Pull the list down past its header: the routine is asked again.
    const before = routineCalls;
    const list = plan.locator('.plan-list');
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(200);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + 6, box.y + 3);
    await page.mouse.down();
    await page.mouse.move(box.x + 6, box.y + 300, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => routineCalls).toBeGreaterThan(before);
    await expect(rows).toHaveCount(2);
  });
}

const SHAKE = { type: 7, name: 'Protein shake', startTime: '07:30', endTime: '08:00', foods: [{ foodKey: 'rolled_oats', grams: 40 }] };
const OMEGA = { type: 8, name: 'Omega-3', describe: 'One capsule with lunch', link: 'https://example.org/omega' };

/** A fresh, finished account signed in on the page, with a minute for the test. */
async function signedInUser(page: Page, language: 'en' | 'zh'): Promise<number> {
  test.setTimeout(60_000);
  const userId = freshUserId();
  await prepare(page, language, userId);
  return userId;
}

for (const language of ['en', 'zh'] as const) {
  test(`a planned item is checked in from the Plan tab, and the calendar marks the day it was logged (${language})`, async ({
    page,
    request,
  }) => {
    const userId = await signedInUser(page, language);
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const planned = await request.post('/__test/planned-items', { data: { userId, date: today, items: [SHAKE, OMEGA] } });
    expect(planned.ok()).toBe(true);
    await page.goto('/');
    const plan = page.getByTestId('plan-page');
    const row = plan.getByTestId('routine-row').filter({ hasText: 'Protein shake' });
    await expect(row.getByTestId('quick-check-in-button')).toHaveText('快速打卡', { timeout: 15_000 });
    await expect(plan.getByTestId('supplement-card')).toContainText('Omega-3');

    // The data-source note of the recommended ingredients.
    await plan.getByTestId('data-source-info').click();
    const note = page.getByTestId('data-source-dialog');
    await expect(note).toContainText('以下数据产生均依据《中国居民膳食指南》');
    await shot(page, `${language}_data_source`);
    await note.getByRole('button', { name: language === 'zh' ? '关闭' : 'Close' }).click();
    await expect(note).toHaveCount(0);

    await row.getByTestId('quick-check-in-button').click();
    const dialog = page.getByTestId('quick-check-in');
    await expect(dialog.getByTestId('quick-check-in-time')).toHaveText('07:30');
    await expect(dialog.getByRole('radio', { checked: true })).toHaveText(language === 'zh' ? '加餐' : 'Extra Meal');
    await dialog.getByRole('radio', { name: language === 'zh' ? '早餐' : 'Breakfast' }).click();
    await shot(page, `${language}_check_in`);
    await dialog.getByTestId('quick-check-in-submit').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('打卡成功')).toBeVisible();
    // The reload shows the item done, as the breakfast it was logged as.
    await expect(row.getByTestId('routine-done')).toBeVisible();
    await expect(row.getByTestId('quick-check-in-button')).toHaveCount(0);
    await expect(row).toContainText(language === 'zh' ? '早餐 07:30-08:00' : 'Breakfast 07:30-08:00');
    // One row for the item, and the nutritionist's message adds up to it without a reload.
    await expect(plan.getByTestId('routine-row').filter({ hasText: 'Protein shake' })).toHaveCount(1);
    const eaten = Math.round(Number(await row.locator('.plan-row-line b').first().textContent()));
    expect(eaten).toBeGreaterThan(0);
    await expect(plan.getByTestId('nutritionist-card')).toContainText(
      language === 'zh' ? `今天已摄入 ${eaten} 千卡` : `You have eaten ${eaten} kcal`,
    );
    await row.scrollIntoViewIfNeeded();
    await shot(page, `${language}_checked_in`);

    // On the next start the calendar (opened from the header) marks today as a day with meals.
    await page.goto('/');
    const header = page.getByTestId('plan-header');
    await expect(header).toContainText(language === 'zh' ? '今天' : 'Today', { timeout: 15_000 });
    await expect(row.getByTestId('routine-done')).toBeVisible();
    await header.click();
    const calendar = page.getByTestId('calendar-dialog');
    const todayCell = calendar.locator(`[data-testid="calendar-day"][data-date="${today}"]`);
    await expect(todayCell).toHaveAttribute('data-marked', 'true');
    await expect(todayCell.locator('span')).toHaveCSS('background-color', 'rgb(255, 152, 0)');
    await shot(page, `${language}_calendar`);
    // Another day: the header drops "Today" and the routine is that day's (empty).
    const other = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() === 1 ? 2 : 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await calendar.locator(`[data-testid="calendar-day"][data-date="${other}"]`).click();
    await calendar.getByTestId('calendar-confirm').click();
    await expect(calendar).toHaveCount(0);
    await expect(header).not.toContainText(language === 'zh' ? '今天' : 'Today');
    await expect(header).toContainText(String(Number(other.slice(8))));
    await expect(plan.getByTestId('routine-row')).toHaveCount(0);
  });

  test(`a user whose nutritionist accepts the binding finds the day's meal replacement and supplement on the Plan tab (${language})`, async ({
    page,
    request,
  }) => {
    const userId = await signedInUser(page, language);
    await page.goto('/');
    await page.getByTestId('tab-4').click();
    await page.getByTestId('me-menu-6').click();
    const nutritionist = page.getByTestId('nutritionist-page');
    await nutritionist.getByTestId('nutritionist-search-input').pressSequentially('lin', { delay: 30 });
    await nutritionist.getByTestId('nutritionist-card').getByTestId('nutritionist-action').click();
    await expect(nutritionist.getByTestId('nutritionist-unbind')).toBeVisible();
    const accepted = await request.post('/__test/nutritionist/accept', { data: { userId, nutritionistId: 5001 } });
    expect(accepted.ok()).toBe(true);

    await page.goto('/');
    const plan = page.getByTestId('plan-page');
    // The afternoon meal replacement, open, and the supplement card.
    const row = plan.getByTestId('routine-row').filter({ hasText: '15:30-16:00' });
    await expect(row.getByTestId('quick-check-in-button')).toHaveCount(1, { timeout: 15_000 });
    await expect(plan.getByTestId('supplement-card')).toContainText(language === 'zh' ? '维生素D3' : 'Vitamin D3');
    await row.getByTestId('quick-check-in-button').click();
    const dialog = page.getByTestId('quick-check-in');
    await expect(dialog.getByTestId('quick-check-in-time')).toHaveText('15:30');
    await dialog.getByTestId('quick-check-in-submit').click();
    await expect(row.getByTestId('routine-done')).toBeVisible();
    await row.scrollIntoViewIfNeeded();
    await shot(page, `${language}_standing_plan`);
  });
}

test('a planned recipe row opens its recipe page, and its row cannot be swiped away', async ({ page }) => {
  await page.route('**/api/chat/daily-routine/queryDailyRoutine', (route) =>
    route.fulfill({
      json: {
        code: 200,
        message: 'success',
        data: [
          {
            id: 77,
            type: 1,
            status: 0,
            recipeId: 1001,
            group: 'Breakfast',
            startTime: '08:00',
            endTime: '08:30',
            name: 'Blueberry Oat Porridge',
            energy: 420,
            fat: 12,
            carb: 60,
            protein: 16,
          },
        ],
      },
    }),
  );
  await prepare(page, 'en', freshUserId());
  await page.goto('/');
  const row = page.getByTestId('plan-page').getByTestId('routine-row');
  await expect(row).toContainText('Recommended', { timeout: 15_000 });
  // A swipe uncovers nothing on a planned recipe.
  await expect(row.locator('.plan-swipe-bg')).toHaveCount(0);
  await row.locator('.plan-row').click();
  await expect(page.getByTestId('recipe-page-detail').getByTestId('recipe-title')).toHaveText('Blueberry Oat Porridge', {
    timeout: 10_000,
  });
});
