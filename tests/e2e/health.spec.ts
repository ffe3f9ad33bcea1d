import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { prepare } from './steps';

type TestPoint = { type: string; value: number | null; start: number; end?: number; id?: string };
type Handle = {
  reset(): void;
  setPoints(points: TestPoint[]): unknown;
  setPermissions(access: string, types?: string[]): void;
  setAvailable(available: boolean): void;
  reads(): Array<{ type: string }>;
};
declare global {
  interface Window {
    __healthStore: Handle;
  }
}

type Stored = { points: Array<{ type: string; uuid: string; value: number; device: string; sourceName: string }>; requests: Record<string, number> };

async function open(page: Page, idle = false): Promise<void> {
  await page.goto(`/tests/e2e/harness/health.html${idle ? '?idle' : ''}`);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.waitForFunction(() => window.__healthStore !== undefined);
}

async function stored(request: APIRequestContext, userId: number): Promise<Stored> {
  return (await (await request.get(`/__test/healthPoints?userId=${userId}`)).json()).data as Stored;
}

/**
 * Today's walks in the first half hour after the browser's midnight. The app reads the whole of today,
 * so they stay today's at any hour; the hour before now would be yesterday's in the day's first minutes.
 */
async function storePoints(page: Page): Promise<void> {
  await page.evaluate(() => {
    const now = Date.now();
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    const base = midnight.getTime();
    const min = 60_000;
    const h = window.__healthStore;
    h.reset();
    h.setPermissions('granted');
    h.setPoints([
      { type: 'STEPS', value: 1200, start: base + min, end: base + 11 * min, id: 'walk-1' },
      { type: 'STEPS', value: 800.7, start: base + 20 * min, end: base + 30 * min, id: 'walk-2' },
      { type: 'BASAL_ENERGY_BURNED', value: 61.5, start: base, end: base + 30 * min, id: 'basal-1' },
      { type: 'WEIGHT', value: 74.2, start: now - 90 * 86_400_000, id: 'weight-old' },
      { type: 'WEIGHT', value: 72.4, start: now - 86_400_000, id: 'weight-1' },
      { type: 'BODY_FAT_PERCENTAGE', value: 23.9, start: now - 86_400_000, id: 'fat-1' },
    ]);
  });
}

test("the store's steps show and reach the server once, with basal energy, weight and body fat", async ({ page, request }) => {
  const userId = 1801;
  await prepare(page, 'en', userId);
  await open(page, true);
  await storePoints(page);

  // A fresh page, as a new sensor home: the store's points persisted through the load.
  await open(page);
  await expect(page.getByTestId('steps')).toHaveText('2001');
  await expect.poll(async () => (await stored(request, userId)).requests).toEqual({ uploadList: 1, upload: 3 });
  const first = await stored(request, userId);
  expect(first.points.map((p) => [p.type, p.uuid, p.value])).toEqual([
    ['BASAL_ENERGY_BURNED', 'basal-1', 61.5],
    ['BODY_FAT_PERCENTAGE', 'fat-1', 23.9],
    ['STEPS', 'walk-1', 1200],
    ['STEPS', 'walk-2', 800.7],
    ['WEIGHT', 'weight-1', 72.4],
  ]);
  expect(first.points.find((p) => p.type === 'STEPS')).toMatchObject({ device: 'android', sourceName: 'google health' });
  expect(first.points.find((p) => p.type === 'WEIGHT')).toMatchObject({ device: 'ios' });

  // Back in the foreground within 10 minutes: the steps are read again and the guard ends the run.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => page.evaluate(() => window.__healthStore.reads().map((r) => r.type).slice(4))).toEqual(['STEPS']);
  await expect(page.getByTestId('steps')).toHaveText('2001');
  expect((await stored(request, userId)).requests).toEqual({ uploadList: 1, upload: 3 });

  // A new sensor home sends the same points again: the server keeps each once.
  await open(page);
  await expect.poll(async () => (await stored(request, userId)).requests).toEqual({ uploadList: 2, upload: 6 });
  expect((await stored(request, userId)).points).toEqual(first.points);
});

for (const [label, arrange] of [
  ['refused access', (h: Handle) => h.setPermissions('denied')],
  ['no health store', (h: Handle) => h.setAvailable(false)],
] as const) {
  test(`${label}: the steps read 0 and nothing is sent`, async ({ page, request }) => {
    const userId = label === 'refused access' ? 1802 : 1803;
    await prepare(page, 'en', userId);
    await open(page, true);
    await storePoints(page);
    await page.evaluate(`(${arrange.toString()})(window.__healthStore)`);
    await open(page);
    await expect(page.getByTestId('steps')).toHaveText('0');
    // The run ends with the body-fat read (or its failure); give it a moment to send anything it would.
    await page.waitForTimeout(500);
    expect(await stored(request, userId)).toEqual({ points: [], requests: {} });
  });
}
