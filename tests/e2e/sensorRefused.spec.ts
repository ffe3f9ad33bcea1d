// A sensor the server keeps for another account: its card and the device list say so, in the
// user's language, while its readings stay on the phone. SHOTS=1 also writes screenshots.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { freshUserId, prepare, randomLinkCode, type SensorWindow } from './steps';

const SHOTS = process.env.SHOTS === '1' ? '/tmp/shots' : '';

const service = (page: Page) => page.evaluate(() => (window as unknown as SensorWindow).__sensorService !== undefined);
const request = (page: Page, method: string, args: Record<string, unknown>) =>
  page.evaluate(([m, a]) => (window as unknown as SensorWindow).__sensorService!.request(m, a), [method, args] as const);

async function openPlanTab(page: Page, language: 'en' | 'zh', userId: number): Promise<void> {
  await prepare(page, language, userId, ['ckm']);
  await page.goto('/');
  await expect(page.getByTestId('main-tab')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => service(page)).toBe(true);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const TEXTS = {
  en: { card: 'This sensor is bound to another account. Its readings stay on this phone and are not uploaded.', chip: 'Other Account' },
  zh: { card: '该传感器已绑定其他账号，读数保存在本机，不会上传。', chip: '已绑定其他账号' },
} as const;

for (const language of ['en', 'zh'] as const) {
  test(`${language}: a sensor bound to another account says so on its card and in the device list`, async ({ page }) => {
    test.setTimeout(120_000);
    const owner = freshUserId();
    const other = owner + 1;
    const code = randomLinkCode('U');

    // The first account connects the sensor; the app activates it for that account.
    await openPlanTab(page, language, owner);
    const sensor = (await page.evaluate(
      (c) => (window as unknown as SensorWindow).__sensorService!.step('createSensor', { kind: 'KS3', startedDaysAgo: 0.2, code: c }),
      code,
    )) as { bleName: string };
    await request(page, 'queryDevice', { linkCode: code, userId: String(owner), deviceType: 'KS3' });
    await expect
      .poll(() => request(page, 'findByDeviceNameAndUserId', { userId: String(owner), deviceName: sensor.bleName }), { timeout: 30_000 })
      .not.toBe('');
    await expect(page.getByTestId('ckm-refused')).toHaveCount(0);

    // The same sensor on the phone of a second account: refused, and said so where the user looks.
    await openPlanTab(page, language, other);
    await request(page, 'queryDevice', { linkCode: code, userId: String(other), deviceType: 'KS3' });
    const card = page.getByTestId('ckm-home-card');
    await expect(card.getByTestId('ckm-refused')).toHaveText(TEXTS[language].card, { timeout: 30_000 });
    // The phone keeps showing its readings.
    await expect(card.getByTestId('ckm-status')).toHaveAttribute('data-status', '5', { timeout: 30_000 });
    await expect(card.getByTestId('ckm-value')).toHaveText(/^\d+\.\d$/);
    await shot(page, `refused-card-${language}`);
    // Still there a minute of readings later: nothing clears it but another sensor.
    await page.waitForTimeout(1000);
    await expect(card.getByTestId('ckm-refused')).toBeVisible();

    await page
      .getByTestId('sign-in-close')
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await page.getByTestId('tab-4').click();
    await page.getByTestId('me-menu-4').click();
    const list = page.getByTestId('device-list-page');
    await expect(list).toBeVisible();
    const chip = list.locator(`[data-testid="device-card"][data-name="${sensor.bleName}"]`).getByTestId('device-status');
    // The page asks the service for the 90-day history before the device list, and the list comes
    // after it: on a loaded machine that takes a while, so only the test's own time-out bounds it.
    await expect(chip).toHaveText(TEXTS[language].chip, { timeout: 0 });
    await expect(chip).toHaveCSS('color', 'rgb(244, 67, 54)');
    await shot(page, `refused-devices-${language}`);
  });
}

test("a phone holding another account's id for a sensor: one index request, the activation again, the refused card, one toast", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const owner = freshUserId();
  const other = owner + 1;
  const code = randomLinkCode('U');
  // Every toast the page shows, as it appears.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement)
            for (const box of [node, ...node.querySelectorAll('*')].filter((n) => n.classList.contains('toast-box'))) seen.push(box.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });

  await openPlanTab(page, 'en', owner);
  const sensor = (await page.evaluate(
    (c) => (window as unknown as SensorWindow).__sensorService!.step('createSensor', { kind: 'KS3', startedDaysAgo: 0.2, code: c }),
    code,
  )) as { bleName: string };
  await request(page, 'queryDevice', { linkCode: code, userId: String(owner), deviceType: 'KS3' });
  let ownerId = '';
  await expect
    .poll(async () => (ownerId = String(await request(page, 'findByDeviceNameAndUserId', { userId: String(owner), deviceName: sensor.bleName }))), {
      timeout: 30_000,
    })
    .not.toBe('');
  // The second account signs in; before the app opens (no app on this page), the phone's service
  // gets to know the sensor for it with the owner's server id.
  await prepare(page, 'en', other, ['ckm']);
  await expect.poll(() => service(page)).toBe(true);
  await request(page, 'queryDevice', { linkCode: code, userId: String(other), deviceType: 'KS3' });
  await expect
    .poll(() => request(page, 'updateDeviceId', { currentUserId: String(other), deviceName: sensor.bleName, deviceId: ownerId }), { timeout: 30_000 })
    .toBe(true);
  expect(await request(page, 'findByDeviceNameAndUserId', { userId: String(other), deviceName: sensor.bleName })).toBe(ownerId);

  // The app opens: from here on the page's own sensor requests are counted.
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('/glucose-data/getIndex') || path.endsWith('/device/activate')) asked.push(path.split('/').pop()!);
  });
  await page.goto('/');
  await expect(page.getByTestId('main-tab')).toBeVisible({ timeout: 15_000 });
  const card = page.getByTestId('ckm-home-card');
  await expect(card.getByTestId('ckm-refused')).toHaveText(TEXTS.en.card, { timeout: 30_000 });
  expect(asked).toEqual(['getIndex', 'activate']);
  // Two timer periods later (a reading each sensor minute, sped up): still only those two requests.
  await page.evaluate(() => (window as unknown as SensorWindow).__sensorService!.step('setSpeed', { speed: 60 }));
  const index = async () =>
    ((await page.evaluate((c) => (window as unknown as SensorWindow).__sensorService!.step('sensor', { kind: 'KS3', code: c }), code)) as {
      receivedIndex: number;
    }).receivedIndex;
  const from = await index();
  await expect.poll(index, { timeout: 40_000 }).toBeGreaterThanOrEqual(from + 25);
  expect(asked).toEqual(['getIndex', 'activate']);
  const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  expect(toasts.filter((t) => /sensor/i.test(t))).toEqual(['this sensor is registered to another account']);
});
