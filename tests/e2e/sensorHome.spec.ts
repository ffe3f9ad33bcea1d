import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { CHROMIUM_ARGS } from '../../scripts/lib.mjs';
import { prepare } from './steps';
import { writeQrVideo } from './qrImage';

const SHOTS = process.env.SHOTS === '1' ? '/tmp/shots' : '';
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

type Handle = {
  step(op: string, args?: Record<string, unknown>): Promise<unknown>;
  request(method: string, args: Record<string, unknown>): Promise<unknown>;
  setPermission(name: string, status: string, afterRequest?: string): void;
};
// Typed locally: other specs declare their own shape of the same handle.
type SensorWindow = { __sensorService?: Handle };

const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const randomCode = () => 'Q' + Array.from({ length: 5 }, () => CODE_CHARS[Math.floor(Math.random() * CODE_CHARS.length)]).join('');

// The sensor label the fake camera shows: 63 characters ending in the connect code and four more.
const scannedCode = randomCode();
const label = `https://sensor.example/activate?model=GS3&serial=000123456789&c=${scannedCode}0001`.slice(-63);
const VIDEO = `/tmp/e2e-qr-${process.pid}.y4m`;
writeQrVideo(VIDEO, label);

const TEXTS = {
  en: {
    warmUp: 'Warm Up',
    min: 'min',
    sync: 'Sync',
    dialogTitle: 'Bluetooth Permission Required',
    ckmHeading: 'Enter CKM Sensor Connect Code',
  },
  zh: { warmUp: '预热中', min: '分钟', sync: '同步', dialogTitle: '需要蓝牙权限', ckmHeading: '输入 CKM 传感器连接码' },
} as const;

const step = (page: Page, op: string, args: Record<string, unknown> = {}) =>
  page.evaluate(([o, a]) => (window as unknown as SensorWindow).__sensorService!.step(o, a), [op, args] as const);

async function openPlanTab(page: Page, language: 'en' | 'zh'): Promise<number> {
  const userId = freshUserId();
  // The sensor cards first in the carousel, the nutrition modules after them.
  await prepare(page, language, userId, ['cgm', 'ckm']);
  await page.goto('/');
  await expect(page.getByTestId('main-tab')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => (window as unknown as SensorWindow).__sensorService !== undefined);
  return userId;
}

const panel = (page: Page, kind: 'cgm' | 'ckm') => page.getByTestId(`${kind}-status`);
const sensorOf = (page: Page, kind: 'GS3' | 'KS3', code: string) =>
  page.evaluate(([k, c]) => (window as unknown as SensorWindow).__sensorService!.step('sensor', { kind: k, code: c }), [
    kind,
    code,
  ] as const) as Promise<{
    bleName: string;
    receivedIndex: number;
  } | null>;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Past the page and dialog animations.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Chromium's fake camera plays the label video; the browser grants the camera without asking.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${VIDEO}`,
    ],
  },
});

test.describe('with a fake camera showing a sensor label', () => {
  for (const language of ['en', 'zh'] as const) {
    test(`${language}: a scanned glucose sensor connects, warms up, syncs and shows a live value`, async ({ page }) => {
      test.setTimeout(120_000);
      const t = TEXTS[language];
      await openPlanTab(page, language);
      // No glucose sensor yet: the panel offers to connect one once the last sensor was looked up.
      await expect(panel(page, 'cgm')).toHaveAttribute('data-status', '1', { timeout: 8000 });
      await expect(panel(page, 'ckm')).toHaveAttribute('data-status', '1', { timeout: 8000 });
      await step(page, 'settings', { connectDelayMs: 1500, backlogBatch: 4, backlogIntervalMs: 150, excelVariant: 'list' });
      await shot(page, `plan-empty-${language}`);

      await panel(page, 'cgm').getByTestId('cgm-connect').click();
      const scanPage = page.getByTestId('connect-sensor-page');
      await expect(scanPage).toBeVisible();
      await expect(page.getByTestId('qr-cutout')).toHaveCSS('width', '200px');
      if (SHOTS) {
        // The preview as soon as the camera plays (the label is read a moment later).
        await page
          .waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, { polling: 'raf' })
          .catch(() => undefined);
        await page.screenshot({ path: `${SHOTS}/scan-page-${language}.png` });
      }
      // The label is read from the camera frames; the page closes itself.
      await expect(scanPage).toHaveCount(0, { timeout: 15_000 });
      const cgm = panel(page, 'cgm');
      await expect(cgm).toHaveAttribute('data-status', '7', { timeout: 5000 });
      await expect(cgm).toHaveAttribute('data-status', '5', { timeout: 10_000 });

      // A new sensor warms up for 60 minutes: run its clock fast.
      await step(page, 'setSpeed', { speed: 300 });
      await expect(cgm).toHaveAttribute('data-status', '6', { timeout: 10_000 });
      await expect(cgm.getByTestId('cgm-progress')).toContainText(t.warmUp);
      await expect(cgm.getByTestId('cgm-progress')).toContainText(t.min);
      await shot(page, `plan-warmup-${language}`);
      await step(page, 'setSpeed', { speed: 1 });
      // Two hours pass while the phone is away: the backlog arrives as a sync.
      await step(page, 'advanceClock', { ms: 3 * 60 * 60 * 1000 });
      await expect(cgm.getByTestId('cgm-progress')).toContainText(t.sync, { timeout: 15_000 });
      await expect(cgm.getByTestId('cgm-progress')).toContainText('%');
      await shot(page, `plan-sync-${language}`);
      await expect(cgm).toHaveAttribute('data-status', '5', { timeout: 30_000 });
      await expect(cgm.getByTestId('cgm-value')).toHaveText(/^\d+\.\d$/);
      await expect(cgm.getByTestId('cgm-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      // The scanned sensor is the one that delivered the readings.
      expect(await sensorOf(page, 'GS3', scannedCode)).toMatchObject({ bleName: `GS3-${scannedCode}` });
      expect((await sensorOf(page, 'GS3', scannedCode))!.receivedIndex).toBeGreaterThan(60);
    });
  }
});

for (const language of ['zh', 'en'] as const) {
  test(`${language}: a refused Bluetooth permission shows the dialog; a typed ketone code connects and syncs to a value`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const t = TEXTS[language];
    const userId = await openPlanTab(page, language);
    await expect(panel(page, 'ckm')).toHaveAttribute('data-status', '1', { timeout: 8000 });
    await step(page, 'settings', { connectDelayMs: 600, backlogBatch: 400, backlogIntervalMs: 100, excelVariant: 'list' });
    await page.evaluate(() => {
      (window as unknown as SensorWindow).__sensorService!.setPermission('bluetoothScan', 'denied', 'denied');
      (window as unknown as SensorWindow).__sensorService!.setPermission('camera', 'denied', 'denied');
    });

    await panel(page, 'ckm').getByTestId('ckm-connect').click();
    await expect(page.getByTestId('connect-sensor-page')).toBeVisible();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(t.dialogTitle);
    await expect(page.getByText('no Permission')).toBeVisible();
    await shot(page, `bluetooth-dialog-${language}`);
    await dialog.locator('.confirm-dialog-cancel').click();
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('connect-sensor-page').locator('.common-app-bar-action').click();
    const codePage = page.getByTestId('sensor-code-page');
    await expect(codePage).toBeVisible();
    await expect(codePage.getByRole('heading')).toHaveText(t.ckmHeading);
    await expect(page.getByTestId('gs1-toggle')).toHaveCount(0);
    await page.getByTestId('sensor-code-input').pressSequentially('k1-3 day');
    await expect(page.locator('[data-testid^="sensor-code-box-"]')).toHaveText(['K', '1', '3', 'D', 'A', 'Y']);
    await expect(page.getByTestId('sensor-code-confirm')).toHaveAttribute('data-complete', 'true');
    await shot(page, `code-page-${language}`);
    await page.getByTestId('sensor-code-confirm').click();
    // Both the code page and the scan page are gone.
    await expect(page.locator('.route-page:not(.route-leaving)')).toHaveCount(1);

    const ckm = panel(page, 'ckm');
    await expect(ckm).toHaveAttribute('data-status', '7', { timeout: 5000 });
    await expect(ckm.getByTestId('ckm-progress')).toContainText(t.sync, { timeout: 10_000 });
    await expect(ckm).toHaveAttribute('data-status', '5', { timeout: 30_000 });
    await expect(ckm.getByTestId('ckm-value')).toHaveText(/^\d+\.\d$/);
    expect((await sensorOf(page, 'KS3', 'K13DAY'))!.receivedIndex).toBeGreaterThan(0);
    if (SHOTS) {
      // Both sensors showing values, the glucose one started by the service directly.
      await page.evaluate(
        (id) =>
          (window as unknown as SensorWindow).__sensorService!.request('queryDevice', {
            linkCode: 'G13DAY',
            userId: String(id),
            deviceType: 'GS3',
          }),
        userId,
      );
      await expect(panel(page, 'cgm')).toHaveAttribute('data-status', '5', { timeout: 30_000 });
      await expect(panel(page, 'cgm').getByTestId('cgm-time')).toHaveText(/^\d{4}-/, { timeout: 30_000 });
      await shot(page, `plan-both-${language}`);
    }
  });
}

test('the code page of a glucose sensor switches to GS1 and asks for eight characters', async ({ page }) => {
  await openPlanTab(page, 'en');
  await expect(panel(page, 'cgm')).toHaveAttribute('data-status', '1', { timeout: 8000 });
  // Without the camera the scan page stays (the fake camera would read its label at once).
  await page.evaluate(() => (window as unknown as SensorWindow).__sensorService!.setPermission('camera', 'denied', 'denied'));
  await panel(page, 'cgm').getByTestId('cgm-connect').click();
  await page.getByTestId('connect-sensor-page').locator('.common-app-bar-action').click();
  const codePage = page.getByTestId('sensor-code-page');
  await expect(codePage.getByRole('heading')).toHaveText('Enter GS3 Sensor Connect Code');
  await page.getByTestId('gs1-toggle').click();
  await expect(codePage.getByRole('heading')).toHaveText('Enter GS1 Sensor Connect Code');
  await expect(page.getByTestId('gs1-toggle')).toHaveText('切换连接GS3');
  await page.getByTestId('sensor-code-input').pressSequentially('ab12cd');
  await page.getByTestId('sensor-code-confirm').click();
  // Six characters do not complete a GS1 code: nothing happens.
  await expect(codePage).toBeVisible();
  await page.getByTestId('sensor-code-input').pressSequentially('34');
  await expect(page.locator('[data-testid^="sensor-code-box-"]')).toHaveText(['A', 'B', '1', '2', 'C', 'D', '3', '4']);
  await shot(page, 'code-page-gs1-en');
  await page.getByTestId('sensor-code-confirm').click();
  await expect(page.locator('.route-page:not(.route-leaving)')).toHaveCount(1);
  const cgm = panel(page, 'cgm');
  await expect(cgm).toHaveAttribute('data-status', '5', { timeout: 10_000 });
  // A lost connection offers to reconnect; the reconnect finds the linked sensor again.
  await step(page, 'emitStatus', { status: 'DISCONNECTED', isGS3: true });
  await expect(cgm).toHaveAttribute('data-status', '4');
  await cgm.getByTestId('cgm-reconnect').click();
  await expect(cgm).toHaveAttribute('data-status', '5', { timeout: 10_000 });
  // An expired sensor shows as expired, decided by the service's code.
  await step(page, 'emitStatus', { status: 'SENSOR_INVALID', isGS3: true });
  await expect(cgm).toHaveAttribute('data-status', '2');
  await expect(cgm).toContainText('Sensor Expired');
});
