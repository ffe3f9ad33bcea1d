import { expect, test, type Page } from '@playwright/test';

type Kind = 'GS3' | 'KS3';
type Upload = {
  bridge: Record<string, (...args: unknown[]) => Promise<unknown>>;
  delivered(): Record<Kind, Record<string, number>>;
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
  // Cycles 2 s apart, so that the reload below falls between the first stored batch and the last.
  await page.goto('/tests/e2e/harness/upload.html?interval=2000');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.waitForFunction(() => window.__sensorService !== undefined);
}

const step = (page: Page, op: string, args: Record<string, unknown> = {}) =>
  page.evaluate(([o, a]) => window.__sensorService.step(o, a), [op, args] as const);

test('sensors connected by code upload their two-day backlogs in the same run, once, across a failed batch and a reload', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const userId = 46_000 + Math.floor(Math.random() * 1000);
  await page.goto(`/tests/e2e/harness/session.html?userId=${userId}`);
  await expect(page.locator('#status')).toHaveText('done');
  const rows = async (): Promise<Row[]> => (await (await request.get(`/__test/sensor-readings?userId=${userId}`)).json()).data as Row[];

  await open(page);
  await step(page, 'reset');
  await step(page, 'settings', { connectDelayMs: 200, backlogBatch: 240, backlogIntervalMs: 10, excelVariant: 'list' });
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
