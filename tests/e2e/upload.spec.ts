import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomLinkCode } from './steps';

type Kind = 'GS3' | 'KS3';
type Batch = { count: number; deviceType: number; from: number; to: number; sentAt: number; answeredAt: number; code: number };
type Upload = {
  bridge: Record<string, (...args: unknown[]) => Promise<unknown>>;
  delivered(): Record<Kind, Record<string, number>>;
  deliveredAt(): Record<Kind, Record<string, number>>;
  batches: Batch[];
  indexRequests: number[];
  connect(code: string, kind: Kind): void;
  timerState(kind: Kind): string;
};
type Handle = { step(op: string, args?: Record<string, unknown>): Promise<unknown> };
type Row = { deviceId: number; deviceType: number; dataIndex: number; value: number };
declare global {
  interface Window {
    __upload: Upload;
    __sensorService: Handle;
  }
}

async function open(page: Page): Promise<void> {
  // Cycles 2 s apart: the reload below falls between the first stored batch and the last, and a
  // new sensor's first cycle comes before its first reading.
  await page.goto('/tests/e2e/harness/upload.html?interval=2000');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.waitForFunction(() => window.__sensorService !== undefined);
}

const step = (page: Page, op: string, args: Record<string, unknown> = {}) =>
  page.evaluate(([o, a]) => window.__sensorService.step(o, a), [op, args] as const);

/** Signs a fresh user in (ids from `base` on), opens the upload page with a reset sensor service, and gives a reader of the user's stored readings. */
async function signedInUploadPage(page: Page, request: APIRequestContext, base: number): Promise<() => Promise<Row[]>> {
  const userId = base + Math.floor(Math.random() * 1000);
  await page.goto(`/tests/e2e/harness/session.html?userId=${userId}`);
  await expect(page.locator('#status')).toHaveText('done');
  await open(page);
  await step(page, 'reset');
  await step(page, 'settings', { connectDelayMs: 200, backlogBatch: 240, backlogIntervalMs: 10, excelVariant: 'list' });
  return async () => (await (await request.get(`/__test/sensor-readings?userId=${userId}`)).json()).data as Row[];
}

test('sensors connected by code upload their two-day backlogs in the same run, once, across a failed batch and a reload', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const rows = await signedInUploadPage(page, request, 46_000);
  const sensors: Record<Kind, { linkCode: string; bleName: string }> = {
    GS3: (await step(page, 'createSensor', { kind: 'GS3', startedDaysAgo: 2 })) as { linkCode: string; bleName: string },
    KS3: (await step(page, 'createSensor', { kind: 'KS3', startedDaysAgo: 2 })) as { linkCode: string; bleName: string },
  };
  // The first batch the server sees fails with 500.
  await request.post('/__test/next-reply', { data: { path: '/api/cgm/glucose-data/addBatch', code: 500 } });
  // Typed codes, as the connect pages send them: nothing else starts the uploads.
  for (const kind of ['GS3', 'KS3'] as const)
    await page.evaluate(([code, k]) => window.__upload.connect(code, k), [sensors[kind].linkCode.toLowerCase(), kind] as const);

  // The whole backlog has arrived on the phone (then one live reading a minute).
  await expect
    .poll(
      async () => Math.min(...(await page.evaluate(() => Object.values(window.__upload.delivered()).map((m) => Object.keys(m).length)))),
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(2880);
  const delivered = await page.evaluate(() => window.__upload.delivered());

  // Cut the page off in the middle: after the first stored batch, before the rest.
  await expect.poll(async () => (await rows()).length, { timeout: 30_000 }).toBeGreaterThan(0);
  const beforeReload = (await rows()).length;
  expect(beforeReload).toBeLessThan(2 * 2880);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  await page.waitForFunction(() => window.__sensorService !== undefined);
  // The start-up asks for the last connected sensors, whose timers then finish the upload.
  await expect
    .poll(() => page.evaluate(() => [window.__upload.timerState('GS3'), window.__upload.timerState('KS3')]), { timeout: 60_000 })
    .toEqual(['cancelled', 'cancelled']);

  const stored = await rows();
  for (const [kind, type] of [
    ['GS3', 1],
    ['KS3', 2],
  ] as const) {
    const mine = stored.filter((r) => r.deviceType === type);
    const indexes = mine.map((r) => r.dataIndex);
    // None twice, none lost: exactly 1..highest, and every reading the phone had is there with its value.
    expect(new Set(indexes).size).toBe(indexes.length);
    expect(indexes).toEqual(Array.from({ length: indexes.length }, (_, i) => i + 1));
    expect(new Set(mine.map((r) => r.deviceId)).size).toBe(1);
    const byIndex = new Map(mine.map((r) => [r.dataIndex, r.value]));
    const wrong = Object.entries(delivered[kind]).filter(
      ([i, v]) => byIndex.get(Number(i)) !== (kind === 'GS3' ? v : Number(v.toFixed(1))),
    );
    expect(wrong).toEqual([]);
    expect(indexes.length).toBeGreaterThanOrEqual(2880);
  }
  expect((await (await request.get('/__test/hits?path=/api/cgm/glucose-data/addBatch')).json()).data).toBeGreaterThanOrEqual(5);
});

test('two sensors connected by new codes have each warm-up reading on the server within a sensor minute, once', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const rows = await signedInUploadPage(page, request, 47_000);
  // A sensor minute is 6 s: the first upload cycle (2 s after the connection) meets no reading yet.
  const speed = 10;
  await step(page, 'setSpeed', { speed });
  const sensorMinuteMs = 60_000 / speed;
  // New codes: sensors that start when they are connected.
  const codes: Record<Kind, string> = { GS3: randomLinkCode('T'), KS3: randomLinkCode('U') };
  for (const kind of ['GS3', 'KS3'] as const)
    await page.evaluate(([code, k]) => window.__upload.connect(code, k), [codes[kind].toLowerCase(), kind] as const);
  // Both timers stop on their first cycle: nothing to send yet.
  await expect
    .poll(() => page.evaluate(() => [window.__upload.timerState('GS3'), window.__upload.timerState('KS3')]), { timeout: 30_000 })
    .toEqual(['cancelled', 'cancelled']);
  expect(await page.evaluate(() => window.__upload.batches.length)).toBe(0);

  const readings = 6;
  await expect
    .poll(
      async () => Math.min(...(await page.evaluate(() => Object.values(window.__upload.delivered()).map((m) => Object.keys(m).length)))),
      { timeout: (readings + 3) * sensorMinuteMs },
    )
    .toBeGreaterThanOrEqual(readings);
  await expect.poll(async () => (await rows()).length, { timeout: sensorMinuteMs }).toBeGreaterThanOrEqual(2 * readings);

  const { deliveredAt, batches } = await page.evaluate(() => ({
    deliveredAt: window.__upload.deliveredAt(),
    batches: window.__upload.batches,
  }));
  const stored = await rows();
  for (const [kind, type] of [
    ['GS3', 1],
    ['KS3', 2],
  ] as const) {
    // Each reading on the server (its batch answered) within a sensor minute of reaching the phone.
    const lags = Array.from({ length: readings }, (_, i) => {
      const index = i + 1;
      const batch = batches.find((b) => b.deviceType === type && b.code === 200 && b.from <= index && index <= b.to);
      return batch ? batch.answeredAt - deliveredAt[kind][index] : Infinity;
    });
    expect(
      lags.every((lag) => lag < sensorMinuteMs),
      `${kind} upload lags ${lags.map((l) => Math.round(l)).join(', ')} ms`,
    ).toBe(true);
    const indexes = stored.filter((r) => r.deviceType === type).map((r) => r.dataIndex);
    expect(indexes).toEqual(Array.from({ length: indexes.length }, (_, i) => i + 1));
  }
  // Cycles only as readings come: the timers stay stopped, and no more than a few index requests a reading.
  expect(await page.evaluate(() => [window.__upload.timerState('GS3'), window.__upload.timerState('KS3')])).toEqual([
    'cancelled',
    'cancelled',
  ]);
  const delivered = await page.evaluate(() => Object.values(window.__upload.delivered()).map((m) => Object.keys(m).length));
  expect(await page.evaluate(() => window.__upload.indexRequests.length)).toBeLessThanOrEqual(2 * (delivered[0] + delivered[1]) + 4);
});
