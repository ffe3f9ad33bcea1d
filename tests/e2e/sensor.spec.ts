import { expect, test, type Page } from '@playwright/test';

type Probe = {
  bridge: Record<string, (...args: unknown[]) => Promise<unknown>>;
  events: Record<string, Array<Record<string, unknown> | null>>;
  errors: Record<string, string[]>;
  clear(): void;
  history(): { glucose: number; ketone: number; notified: number };
};
type Handle = { step(op: string, args?: Record<string, unknown>): Promise<unknown> };
declare global {
  interface Window {
    __probe: Probe;
    __sensorService: Handle;
  }
}

async function open(page: Page): Promise<void> {
  await page.goto('/tests/e2e/harness/sensor.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.waitForFunction(() => window.__sensorService !== undefined);
}

const step = (page: Page, op: string, args: Record<string, unknown> = {}) => page.evaluate(([o, a]) => window.__sensorService.step(o, a), [op, args] as const);
const bridge = (page: Page, op: string, ...args: unknown[]) => page.evaluate(([o, a]) => window.__probe.bridge[o](...a), [op, args] as const);
const eventsOf = (page: Page, stream: string) => page.evaluate((s) => window.__probe.events[s], stream);

test('a sensor that started two days ago syncs its backlog and is there again after a reload', async ({ page }) => {
  await open(page);
  await step(page, 'reset');
  await step(page, 'settings', { connectDelayMs: 200, backlogBatch: 120, backlogIntervalMs: 20, excelVariant: 'list' });
  const sensor = (await step(page, 'createSensor', { kind: 'GS3', startedDaysAgo: 2 })) as { linkCode: string; bleName: string };
  await bridge(page, 'queryDevice', sensor.linkCode, 'GS3', '31');

  await expect.poll(async () => (await eventsOf(page, 'value_device_event')).length, { timeout: 20_000 }).toBe(2880);
  const values = await eventsOf(page, 'value_device_event');
  const left = values.map((v) => v!.totalNumOfUnreceived as number);
  expect(left[0]).toBe(2879);
  expect(left.at(-1)).toBe(0);
  expect(left.every((n, i) => i === 0 || n === left[i - 1] - 1)).toBe(true);
  expect((await eventsOf(page, 'cgm_status_event')).map((e) => e!.status)).toEqual(['CONNECTING', 'CONNECTED']);
  expect(await bridge(page, 'isGS3Connected')).toBe(true);

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  await page.waitForFunction(() => window.__sensorService !== undefined);
  expect(await bridge(page, 'isGS3Connected')).toBe(false);
  await bridge(page, 'findLastConnectCGMDevice', '31');
  await expect.poll(() => eventsOf(page, 'gs3_device_event')).toEqual([{ deviceStatus: 1, blueToothNum: sensor.linkCode, deviceName: sensor.bleName }]);
  await bridge(page, 'getAllDeviceNinetyValidBloodGlucose');
  await expect.poll(() => page.evaluate(() => window.__probe.history())).toEqual({ glucose: 2880, ketone: 0, notified: 2 });
});

test('every fallback path through the worker: platform error, missing handler, wrong reply, stream error, status event', async ({ page }) => {
  await open(page);
  await step(page, 'scriptRequest', { method: 'getAgpList', mode: 'platformError', times: 1 });
  expect(await bridge(page, 'getAgpList', [5.5], [1_700_000_000])).toEqual([0, 0]);
  // Unknown codes of the service and bad arguments are platform errors too.
  expect(await bridge(page, 'getAgpList', [5.5], [1.5])).toEqual([0, 0]);
  expect((await bridge(page, 'getAgpList', [5.5], [1_700_000_000])) as number[]).toHaveLength(1440);

  await step(page, 'scriptRequest', { method: 'initBle', mode: 'missingHandler', times: 1 });
  await expect(bridge(page, 'initBle')).rejects.toThrow(/No implementation found for method initBle/);
  await step(page, 'scriptRequest', { method: 'getConsumption', mode: 'wrongType', times: 1 });
  await expect(bridge(page, 'getConsumption', 6, 0.3)).rejects.toThrow(/replied a string where a list of reals/);
  expect(await bridge(page, 'initBle')).toBe(true);

  await step(page, 'streamError', { stream: 'cgm_status_event', message: 'radio lost' });
  await step(page, 'emitStatus', { status: 'DISCONNECTED', isGS3: false });
  await expect.poll(() => page.evaluate(() => window.__probe.errors.cgm_status_event)).toEqual(['radio lost']);
  await expect.poll(() => eventsOf(page, 'cgm_status_event')).toEqual([{ status: 'DISCONNECTED', isGS3: false }]);
});

test('an export answered with a file path is shared as a download where the browser cannot share files', async ({ page }) => {
  await open(page);
  await step(page, 'reset');
  await step(page, 'settings', { connectDelayMs: 0, backlogBatch: 2000, backlogIntervalMs: 0, excelVariant: 'file' });
  const sensor = (await step(page, 'createSensor', { kind: 'KS3', startedDaysAgo: 0.5 })) as { linkCode: string; bleName: string };
  await bridge(page, 'queryDevice', sensor.linkCode, 'KS3', '32');
  await expect.poll(async () => (await eventsOf(page, 'value_device_event')).length).toBe(720);
  expect(await bridge(page, 'exportExcel', sensor.bleName, '32')).toBe(true);
  await expect.poll(async () => (await eventsOf(page, 'excel_event')).length).toBe(1);
  const path = (await eventsOf(page, 'excel_event'))[0] as unknown as string;
  expect(path).toMatch(new RegExp(`/ckm_${sensor.bleName}_32_\\d{8}_\\d{6}\\.csv$`));
  const download = page.waitForEvent('download');
  expect(await bridge(page, 'shareCsvFile', path)).toBe(true);
  const file = await download;
  expect(file.suggestedFilename()).toBe(path.split('/').pop());
  // Where the browser can share files, the service's share sheet carries the export's text and subject.
  await page.evaluate(() => {
    const w = window as unknown as { __shared: unknown };
    w.__shared = null;
    navigator.canShare = () => true;
    navigator.share = async (data?: ShareData) => {
      w.__shared = { text: data?.text, title: data?.title, name: data?.files?.[0]?.name };
    };
  });
  expect(await bridge(page, 'shareCsvFile', path)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown }).__shared)).toEqual({
    text: 'Attached is the exported blood glucose data in Excel format',
    title: 'Data Export',
    name: path.split('/').pop(),
  });
  // Nothing to share: the bridge's fallback.
  expect(await bridge(page, 'shareCsvFile', '')).toBe(false);
});
