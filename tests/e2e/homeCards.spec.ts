// The glucose and ketone home cards in the Plan tab's carousel over the sensor stand-in's demo
// sensors; SHOTS=1 also writes screenshots of both cards in both languages.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { freshUserId, prepare, randomLinkCode, type SensorWindow } from './steps';

const SHOTS = process.env.SHOTS === '1' ? '/tmp/shots' : '';
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

const randomCode = () => randomLinkCode('Q');

const step = (page: Page, op: string, args: Record<string, unknown> = {}) =>
  page.evaluate(([o, a]) => (window as unknown as SensorWindow).__sensorService!.step(o, a), [op, args] as const);

async function openPlanTab(page: Page, language: 'en' | 'zh', modules: string[]): Promise<number> {
  const userId = freshUserId();
  await prepare(page, language, userId, modules);
  await page.goto('/');
  await expect(page.getByTestId('main-tab')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => (window as unknown as SensorWindow).__sensorService !== undefined);
  return userId;
}

/** Links a sensor to the user through the service itself, as a scanned code would. */
async function connect(page: Page, userId: number, linkCode: string, deviceType: 'GS3' | 'KS3') {
  await page.evaluate(
    ([code, id, type]) =>
      (window as unknown as SensorWindow).__sensorService!.request('queryDevice', { linkCode: code, userId: String(id), deviceType: type }),
    [linkCode, userId, deviceType] as const,
  );
}

/**
 * The 13-day backlog in a few large batches instead of the service's pace of a phone's sensor
 * (60 readings every 50 ms, a quarter of a minute per sensor): these tests are about the cards,
 * not the pace, and a loaded machine stretches every batch.
 */
const fastBacklog = (page: Page) =>
  step(page, 'settings', { connectDelayMs: 200, backlogBatch: 2000, backlogIntervalMs: 0, excelVariant: 'list' });
/** The wait for a 13-day sensor to be in sync: the test's own time-out is the only bound. */
const SYNCED_MS = 0;

async function shot(page: Page, name: string, locator = page.getByTestId('module-carousel')): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await locator.screenshot({ path: `${SHOTS}/${name}-card.png` });
}

test("the glucose card over a 13-day demo sensor: today's curve, band, axis top, trend, tiles and the hour switch", async ({ page }) => {
  test.setTimeout(90_000);
  const userId = await openPlanTab(page, 'en', ['cgm']);
  const card = page.getByTestId('cgm-home-card');
  const status = card.getByTestId('cgm-status');
  await expect(status).toHaveAttribute('data-status', '1', { timeout: 8000 });
  await fastBacklog(page);
  await connect(page, userId, 'G13DAY', 'GS3');
  await expect(status).toHaveAttribute('data-status', '5', { timeout: SYNCED_MS });
  // The glucose card is the carousel's first page, its dot the orange one.
  await expect(page.getByTestId('module-dots').locator('button').first()).toHaveCSS('background-color', 'rgb(255, 136, 26)');

  const chart = card.getByTestId('stage-line-chart');
  await expect(chart.locator('canvas')).toHaveCount(1);
  await expect(chart).toHaveAttribute('data-band', '3.9-8.6');
  await expect.poll(async () => Number(await chart.getAttribute('data-drawn')), { timeout: 20_000 }).toBeGreaterThan(100);
  await expect(chart.getByText('Coming soon')).toHaveCount(0);
  // The axis top is ten above the day's highest reading, which the first tile shows.
  const max = Number(await card.getByTestId('cgm-tile-max').locator('.home-card-tile-value').textContent());
  expect(max).toBeGreaterThan(2);
  const top = Number(await chart.getAttribute('data-y-top'));
  expect(top - max).toBeGreaterThan(9.9);
  expect(top - max).toBeLessThan(10.1);
  await expect(card.getByTestId('cgm-value')).toHaveText(/^\d+\.\d$/);
  await expect(card.getByTestId('cgm-trend')).toHaveAttribute('data-trend', /^assets\/sensor\/arrow_bs_\w+\.png$/);
  await expect(card.getByTestId('cgm-trend').locator('img')).toHaveJSProperty('complete', true);
  await expect(card.getByTestId('cgm-remain')).toHaveText(/^Remain: \d+ days?$/);
  await expect(card.getByTestId('cgm-tile-share')).toContainText(/\d+\.\d\s%/);

  // "12h" is selected at start; pressing it selects "24h" and asks for 24 hours.
  await expect(card.getByTestId('cgm-hours-12h')).toHaveAttribute('aria-pressed', 'true');
  await step(page, 'now');
  await card.getByTestId('cgm-hours-12h').click();
  await expect(card.getByTestId('cgm-hours-24h')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => step(page, 'chartHours')).toBe(24);
  await card.getByTestId('cgm-hours-24h').click();
  await expect.poll(() => step(page, 'chartHours')).toBe(12);
  // The service answered with the last 12 hours of readings, which the chart now draws.
  await expect.poll(async () => Number(await chart.getAttribute('data-drawn'))).toBeLessThanOrEqual(720);
  await card.getByTestId('cgm-hours-12h').click();
  await expect.poll(() => step(page, 'chartHours')).toBe(24);
  await expect.poll(async () => Number(await chart.getAttribute('data-drawn'))).toBeGreaterThan(720);

  // The tip of the light-carb tile.
  await card.getByTestId('cgm-tir-tip').click();
  const tip = page.getByRole('dialog');
  await expect(tip).toContainText('The blood glucose range of light carb TIR is 3.9-8.6 mmol/L');
  await tip.getByText('Close').click();
  await expect(tip).toHaveCount(0);
});

test('a just connected sensor without readings today shows "Coming soon" and empty tiles', async ({ page }) => {
  const userId = await openPlanTab(page, 'en', ['cgm']);
  const card = page.getByTestId('cgm-home-card');
  await expect(card.getByTestId('cgm-status')).toHaveAttribute('data-status', '1', { timeout: 8000 });
  await step(page, 'settings', { connectDelayMs: 300 });
  await connect(page, userId, randomCode(), 'GS3');
  await expect(card.getByTestId('cgm-status')).toHaveAttribute('data-status', '5', { timeout: 10_000 });
  await expect(card.getByTestId('stage-line-chart').getByText('Coming soon')).toBeVisible();
  // Nothing measured yet: no value and no remaining life is made up.
  await expect(card.getByTestId('cgm-value')).toHaveText('-.-');
  await expect(card.getByTestId('cgm-remain')).toHaveText('Remain: -.-');
  await expect(card.getByTestId('cgm-tile-max')).toContainText('-.-');
  await expect(card.getByTestId('cgm-tile-min')).toContainText('-.-');
  await expect(card.getByTestId('cgm-tile-share')).toContainText('0.0');
  await shot(page, 'home-cgm-coming-soon-en');
  // A lost connection offers both ways back; an expired sensor says so and offers a new one.
  await step(page, 'emitStatus', { status: 'DISCONNECTED', isGS3: true });
  await expect(card.getByTestId('cgm-status')).toHaveAttribute('data-status', '4');
  await expect(card.getByTestId('cgm-reconnect')).toHaveText('Reconnect');
  await expect(card.getByTestId('cgm-connect')).toHaveText('Connect New CGM');
  await shot(page, 'home-cgm-reconnect-en');
  await step(page, 'emitStatus', { status: 'SENSOR_INVALID', isGS3: true });
  await expect(card.getByTestId('cgm-fault')).toHaveText('No CGM Sensor Connected\nSensor Expired ');
  await expect(card.getByTestId('cgm-connect')).toHaveText('Change CGM Sensor');
  await shot(page, 'home-cgm-expired-en');
});

for (const language of ['en', 'zh'] as const) {
  test(`${language}: both cards over demo sensors, the carousel moving to each`, async ({ page }) => {
    test.setTimeout(90_000);
    const userId = await openPlanTab(page, language, ['cgm', 'ckm']);
    await expect(page.getByTestId('module-dots').locator('button')).toHaveCount(4);
    await expect(page.getByTestId('ckm-status')).toHaveAttribute('data-status', '1', { timeout: 8000 });
    await shot(page, `home-cgm-none-${language}`);
    await fastBacklog(page);
    await connect(page, userId, 'G13DAY', 'GS3');
    await connect(page, userId, 'K13DAY', 'KS3');
    const cgm = page.getByTestId('cgm-home-card');
    const ckm = page.getByTestId('ckm-home-card');
    await expect(cgm.getByTestId('cgm-status')).toHaveAttribute('data-status', '5', { timeout: SYNCED_MS });
    await expect(ckm.getByTestId('ckm-status')).toHaveAttribute('data-status', '5', { timeout: SYNCED_MS });
    await expect
      .poll(async () => Number(await cgm.getByTestId('stage-line-chart').getAttribute('data-drawn')), { timeout: 20_000 })
      .toBeGreaterThan(100);
    await expect
      .poll(async () => Number(await ckm.getByTestId('ketone-day-chart').getAttribute('data-drawn')), { timeout: 20_000 })
      .toBeGreaterThan(100);
    await expect(ckm.getByTestId('ckm-tile-time')).toContainText(/\d/);
    await shot(page, `home-cgm-${language}`);

    // A swipe to the second page colours its dot and keeps it across the next notifications.
    const track = page.getByTestId('module-pages');
    await track.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    const dots = page.getByTestId('module-dots').locator('button');
    await expect(dots.nth(1)).toHaveCSS('background-color', 'rgb(255, 136, 26)');
    await expect(dots.nth(0)).toHaveCSS('background-color', 'rgb(221, 221, 221)');
    await expect(page.getByTestId('module-carousel')).toHaveAttribute('data-page', '1');
    // The carousel takes the ketone card's height.
    const pageHeight = await page.locator('.module-carousel-page[data-module="ckm"]').evaluate((el) => (el as HTMLElement).offsetHeight);
    await expect.poll(() => track.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(pageHeight);
    await shot(page, `home-ckm-${language}`);
    // Both cards share the hour switch.
    await ckm.getByTestId('ckm-hours-24h').click();
    await expect(ckm.getByTestId('ckm-hours-24h')).toHaveAttribute('aria-pressed', 'true');
    await expect(cgm.getByTestId('cgm-hours-24h')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('module-carousel')).toHaveAttribute('data-page', '1');
  });
}
