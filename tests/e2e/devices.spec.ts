import { readFile } from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { prepare } from './steps';

type Handle = { step(op: string, args?: Record<string, unknown>): Promise<unknown> };
type DevicesProbe = { bridge: Record<string, (...args: unknown[]) => Promise<unknown>>; history(): { glucose: number; ketone: number } };
declare global {
  interface Window {
    __devices: DevicesProbe;
    __sensorService: Handle;
  }
}

const SHOTS = '/tmp/shots';
const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);

const step = (page: Page, op: string, args: Record<string, unknown> = {}) => page.evaluate(([o, a]) => window.__sensorService.step(o, a), [op, args] as const);
const bridge = (page: Page, op: string, ...args: unknown[]) => page.evaluate(([o, a]) => window.__devices.bridge[o](...a), [op, args] as const);

async function shot(page: Page, name: string, settleMs = 400) {
  if (!process.env.SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `${SHOTS}/devices_${name}.png` });
}

/** Signs in a fresh user and connects both 13-day demo sensors of the stand-in. */
async function openWithDemoSensors(page: Page, language: 'en' | 'zh'): Promise<number> {
  const userId = freshUserId();
  await prepare(page, language, userId);
  await page.goto(`/tests/e2e/harness/devices.html?lang=${language}`);
  await expect(page.getByTestId('devices-hub')).toBeVisible();
  await page.waitForFunction(() => window.__sensorService !== undefined && window.__devices !== undefined);
  await step(page, 'reset');
  await step(page, 'settings', { connectDelayMs: 0, backlogBatch: 2000, backlogIntervalMs: 0, excelVariant: 'list' });
  await bridge(page, 'queryDevice', 'G13DAY', 'GS3', String(userId));
  await bridge(page, 'queryDevice', 'K13DAY', 'KS3', String(userId));
  // The backlog of about 18,700 readings a sensor arrives on connect.
  await expect
    .poll(
      async () => {
        await bridge(page, 'getAllDeviceNinetyValidBloodGlucose');
        const h = await page.evaluate(() => window.__devices.history());
        return h.glucose > 18_000 && h.ketone > 18_000;
      },
      { timeout: 60_000, intervals: [1000] },
    )
    .toBe(true);
  await page.getByTestId('hub-devices').click();
  await expect(page.getByTestId('device-list-page')).toBeVisible();
  return userId;
}

test('the device list shows both demo sensors, exports a workbook that opens, shares it again and deletes with its 2-second refresh', async ({ page }) => {
  test.setTimeout(120_000);
  const userId = await openWithDemoSensors(page, 'en');
  const cgm = page.getByTestId('cgm-section');
  const ckm = page.getByTestId('ckm-section');
  await expect(cgm.getByTestId('device-card')).toHaveCount(1);
  await expect(ckm.getByTestId('device-card')).toHaveCount(1);
  const cgmName = (await cgm.getByTestId('device-card').getAttribute('data-name'))!;
  expect(cgmName).toMatch(/^GS3-/);
  await expect(cgm.getByTestId('device-status')).toHaveText('In Use');
  await expect(cgm.getByRole('button', { name: 'CGM Report' })).toBeVisible();
  await expect(ckm.getByRole('button', { name: 'CKM Report' })).toBeVisible();
  await shot(page, 'list_en');

  // Export: the service answers with the rows, the app writes the workbook and (no file sharing
  // in headless Chromium) downloads it.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await cgm.getByRole('button', { name: '分享设备' }).click();
  await expect(page.getByText('Exporting...')).toBeVisible();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(new RegExp(`^cgm_${cgmName}_${userId}_\\d{8}_\\d{6}\\.xlsx$`));
  const bytes = await readFile(await file.path());
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const sheet1 = workbook.getWorksheet('Sheet1')!;
  expect(sheet1.getCell('B1').value).toBe('cgm_value');
  expect(sheet1.getCell('A1').font?.bold).toBe(true);
  expect(sheet1.rowCount).toBeGreaterThan(18_000);
  expect(typeof sheet1.getCell('B2').value).toBe('number');
  expect(sheet1.getCell('E2').value).toBe(cgmName);

  // A tap on a section header shares the same workbook again.
  const again = page.waitForEvent('download');
  await ckm.getByTestId('device-section-header').click({ position: { x: 20, y: 20 } });
  expect((await again).suggestedFilename()).toBe(file.suggestedFilename());

  // Delete the ketone sensor: the list changes only with the refresh 2 seconds after the answer.
  await ckm.getByRole('button', { name: '删除设备' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm to delete?' });
  await expect(dialog).toBeVisible();
  await shot(page, 'delete_en');
  const confirmedAt = Date.now();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Loading...')).toBeVisible();
  await expect(ckm.getByText('No CKM devices available')).toBeVisible({ timeout: 5000 });
  expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(1900);
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Loading...')).toBeHidden();
  await expect(cgm.getByTestId('device-card')).toHaveCount(1);
  await page.reload();
  await page.getByTestId('hub-devices').click();
  await expect(page.getByTestId('ckm-section').getByText('No CKM devices available')).toBeVisible();
  await expect(page.getByTestId('cgm-section').getByTestId('device-card')).toHaveCount(1);
});

for (const language of ['en', 'zh'] as const) {
  test(`the CGM and CKM reports of the 13-day demo sensors (${language})`, async ({ page }) => {
    test.setTimeout(120_000);
    // Holds the sensor service's percentile answer until the test lets it go.
    await page.addInitScript(() => {
      const post = Worker.prototype.postMessage;
      const held: Array<() => void> = [];
      const w = window as unknown as { __holdAgp: boolean; __releaseAgp: () => void };
      w.__holdAgp = false;
      w.__releaseAgp = () => {
        w.__holdAgp = false;
        for (const send of held.splice(0)) send();
      };
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
        if (w.__holdAgp && (message as { method?: string } | null)?.method === 'getAgpList') held.push(() => post.call(this, message, ...rest));
        else post.call(this, message, ...rest);
      };
    });
    await openWithDemoSensors(page, language);
    await shot(page, `list_${language}`);
    const cgm = page.getByTestId('cgm-section');
    await page.evaluate(() => ((window as unknown as { __holdAgp: boolean }).__holdAgp = true));
    await cgm.locator('.device-report-button').click();
    const report = page.getByTestId('cgm-report-page');
    // The page shows before the profile came, with its loading sign and no report yet.
    await expect(report).toBeVisible();
    await expect(report.getByRole('progressbar')).toBeVisible();
    await expect(report).toHaveAttribute('aria-busy', 'true');
    await expect(report.getByTestId('glucose-report')).toHaveCount(0);
    await shot(page, `cgm_report_loading_${language}`);
    await page.evaluate(() => (window as unknown as { __releaseAgp: () => void }).__releaseAgp());
    const glucose = report.getByTestId('glucose-report');
    await expect(glucose).toBeVisible();
    expect(Number(await glucose.getAttribute('data-count'))).toBeGreaterThan(18_000);
    await expect(report.getByRole('progressbar')).toHaveCount(0);
    await expect(report.getByTestId('agp-chart').locator('canvas')).toBeVisible({ timeout: 15_000 });
    // The charts draw in over 1.5 s.
    await shot(page, `cgm_report_${language}`, 2000);
    await report.locator('.report-page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shot(page, `cgm_report_end_${language}`, 2000);
    await report.locator('.common-app-bar-back').click();
    await expect(report).toBeHidden();

    await page.getByTestId('ckm-section').locator('.device-report-button').click();
    const ketone = page.getByTestId('ckm-report-page');
    await expect(ketone.getByTestId('ketone-report')).toBeVisible();
    await expect(ketone.getByRole('heading', { name: 'CKM Report' })).toBeVisible();
    await shot(page, `ckm_report_${language}`, 2000);
  });
}
