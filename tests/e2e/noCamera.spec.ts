import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { prepare } from './steps';

// This browser runs without any camera (no fake capture device).
const SHOTS = '/tmp/shots';
const freshUserId = () => 100_000 + Math.floor(Math.random() * 800_000);
// A 16 x 16 orange PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGP43yFFEmIY1TCqYfhqAACVgaEQybPvOQAAAABJRU5ErkJggg==',
  'base64',
);

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS !== '1') return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const TEXTS = {
  en: { notice: 'No camera is available on this device.', code: 'Input Code', album: 'Album' },
  zh: { notice: '此设备没有可用的摄像头。', code: '输入连接码', album: '相册' },
} as const;

for (const language of ['en', 'zh'] as const) {
  const t = TEXTS[language];

  test(`${language}: the QR page says there is no camera and leads to the typed code`, async ({ page }) => {
    await prepare(page, language, freshUserId(), ['cgm', 'ckm']);
    await page.goto('/');
    await expect(page.getByTestId('main-tab')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('cgm-status').getByTestId('cgm-connect').click();
    const scan = page.getByTestId('connect-sensor-page');
    const notice = scan.getByTestId('no-camera');
    await expect(notice).toContainText(t.notice);
    await expect(notice.getByTestId('no-camera-action')).toHaveText(t.code);
    await shot(page, `no-camera-qr-${language}`);
    await notice.getByTestId('no-camera-action').click();
    await expect(page.getByTestId('sensor-code-page')).toBeVisible();
  });

  test(`${language}: the meal photo page says there is no camera and takes a photo from the album instead`, async ({ page }) => {
    await prepare(page, language, freshUserId());
    await page.goto(`/tests/e2e/harness/meals.html?lang=${language}&date=2024-05-01`);
    await page.getByTestId('open-camera').click();
    const camera = page.getByTestId('meal-photo-page');
    const notice = camera.getByTestId('no-camera');
    await expect(notice).toContainText(t.notice);
    await expect(camera.getByTestId('photo-shutter')).toHaveAttribute('aria-disabled', 'true');
    await shot(page, `no-camera-photo-${language}`);
    const chooser = page.waitForEvent('filechooser');
    await notice.getByTestId('no-camera-action').click();
    await (await chooser).setFiles({ name: 'lunch.png', mimeType: 'image/png', buffer: PNG });
    await expect(camera.getByTestId('photo-review')).toBeVisible();
    await expect(notice).toHaveCount(0);
    await camera.getByTestId('photo-retake').click();
    await expect(camera.getByTestId('no-camera')).toBeVisible();
  });
}
