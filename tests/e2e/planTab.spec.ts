import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { format } from 'date-fns';
import { prepare } from './steps';

const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS !== '1') return;
  mkdirSync('/tmp/shots', { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/planTab_${name}.png` });
}

/** Today's routine as the server answers it: a logged meal, an exercise and a supplement. */
function routineOfToday() {
  return [
    { id: 41, type: 2, status: 1, group: 'Breakfast', startTime: '08:00', endTime: '08:30', name: 'Oat porridge', energy: 320, fat: 6, carb: 54, protein: 12, healthComment: 'Good fibre' },
    { id: 42, type: 4, status: 1, exerciseGroup: 'Running', startTime: '18:00', endTime: '18:45', name: 'Jogging', energy: 410 },
    { id: 43, type: 8, name: 'Vitamin D', describe: 'For bones', imageUrl: 'https://example.com/vitamin-d' },
  ];
}

for (const language of ['en', 'zh'] as const) {
  test(`the Plan tab shows the day's meal and exercise rows and refreshes on a pull (${language})`, async ({ page }) => {
    let routineCalls = 0;
    await page.route('**/api/chat/daily-routine/queryDailyRoutine', async (route) => {
      routineCalls += 1;
      const body = route.request().postDataJSON() as { date: string };
      const data = body.date === format(new Date(), 'yyyy-MM-dd') ? routineOfToday() : [];
      await route.fulfill({ json: { code: 200, data, message: 'success' } });
    });
    await prepare(page, language, freshUserId());
    await page.goto('/');
    const plan = page.getByTestId('plan-page');
    await expect(plan).toBeVisible({ timeout: 15_000 });
    const rows = plan.getByTestId('routine-row');
    await expect(rows).toHaveCount(2, { timeout: 8000 });
    await expect(rows.nth(0)).toContainText('Oat porridge');
    await expect(rows.nth(1)).toContainText('Jogging');
    await expect(plan.getByTestId('supplement-card')).toContainText('Vitamin D');
    await shot(page, language);
    await rows.nth(1).scrollIntoViewIfNeeded();
    await shot(page, `${language}_rows`);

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
