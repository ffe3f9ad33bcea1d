// The reading charts and the reports in Chromium, fed with made-up readings by the insights
// harness (npm run shots takes their pictures).
import { expect, test, type Page } from '@playwright/test';

const NOW = new Date(2026, 11, 26, 15, 0);
const open = async (page: Page, view: string, lang = 'en') => {
  await page.clock.install({ time: NOW });
  await page.goto(`/tests/e2e/harness/insights.html?lang=${lang}&show=${view}`);
};

/** RGB of a chart canvas pixel at a fraction of its plot (grid 30/16 px left/right, 16/28 px top/bottom). */
async function plotPixel(page: Page, testId: string, fx: number, value: number) {
  const chart = page.getByTestId(testId).first();
  await expect(chart.locator('canvas')).toHaveCount(1);
  const top = Number(await chart.getAttribute('data-y-top'));
  return chart.locator('canvas').evaluate(
    (canvas: HTMLCanvasElement, [fx, value, top]) => {
      const w = canvas.width;
      const h = canvas.height;
      const x = Math.round(30 + fx * (w - 46));
      const y = Math.round(16 + (1 - value / top) * (h - 44));
      return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
    },
    [fx, value, top],
  );
}

// The canvas has no background: a pixel reads as its colour and opacity, unmixed.
const near = (rgba: number[], target: number[]) => target.every((c, i) => Math.abs(c - rgba[i]) <= 6);
// #41BDD1 at 15 %.
const GLUCOSE_BAND = [65, 189, 209, 38];
const NOTHING = [0, 0, 0, 0];

test('the day glucose charts paint the band, take their top from all readings and thin past days', async ({ page }) => {
  await open(page, 'day');
  const today = page.getByTestId('stage-line-chart').first();
  const past = page.getByTestId('stage-line-chart').nth(1);
  await expect(today.locator('canvas')).toHaveCount(1);
  await expect(past.locator('canvas')).toHaveCount(1);
  // Today: every reading from 00:01 to 14:59; yesterday: the 5-minute readings of 00:01-23:59.
  await expect(today).toHaveAttribute('data-drawn', '899');
  await expect(past).toHaveAttribute('data-drawn', '287');
  await expect(today).toHaveAttribute('data-band', '3.9-8.6');
  const top = Number(await today.getAttribute('data-y-top'));
  expect(top).toBeGreaterThan(18);
  expect(top).toBeLessThan(25);
  // The window runs two hours past the last reading: its right end shows the band alone.
  await expect.poll(() => plotPixel(page, 'stage-line-chart', 0.985, 6.25).then((rgb) => near(rgb, GLUCOSE_BAND))).toBe(true);
  expect(near(await plotPixel(page, 'stage-line-chart', 0.985, 9.3), NOTHING)).toBe(true);
  await expect(page.getByText('Coming soon')).toHaveCount(0);
});

test('an empty day shows "Coming soon" for today with the sensor connected, not for a past day', async ({ page }) => {
  await open(page, 'empty');
  await expect(page.getByTestId('stage-line-chart').locator('canvas')).toHaveCount(1);
  await expect(page.getByTestId('stage-line-chart').getByText('Coming soon')).toBeVisible();
  await expect(page.getByTestId('ketone-day-chart')).toHaveAttribute('data-y-top', '2');
  await expect(page.getByTestId('ketone-day-chart').getByText('Coming soon')).toHaveCount(0);
  await expect.poll(() => plotPixel(page, 'stage-line-chart', 0.1, 6.25).then((rgb) => near(rgb, GLUCOSE_BAND))).toBe(true);
});

test('the ketone and meal charts paint on the ketone scale', async ({ page }) => {
  await open(page, 'ketone');
  const charts = page.getByTestId('ketone-day-chart');
  await expect(charts.nth(0).locator('canvas')).toHaveCount(1);
  // No thinning of ketone readings on a past day.
  await expect(charts.nth(1)).toHaveAttribute('data-drawn', '1439');
  expect(Number(await charts.nth(0).getAttribute('data-y-top'))).toBeGreaterThanOrEqual(2);
  await open(page, 'meal');
  await expect(page.getByTestId('meal-glucose-chart')).toHaveAttribute('data-band', '3.9-7.8');
  await expect(page.getByTestId('meal-ketone-chart').locator('canvas')).toHaveCount(1);
});

test('a touch near a reading opens its tooltip, a touch far from every line closes it', async ({ page }) => {
  await open(page, 'day');
  const canvas = page.getByTestId('stage-line-chart').first().locator('canvas');
  await expect(canvas).toHaveCount(1);
  // A pixel of the line (#41BDD1) in the column at 30 % of the plot.
  const findHit = () =>
    canvas.evaluate((c: HTMLCanvasElement) => {
      const x = Math.round(30 + 0.3 * (c.width - 46));
      const data = c.getContext('2d')!.getImageData(x, 0, 1, c.height).data;
      for (let y = 0; y < c.height; y++) {
        const [r, g, b] = [data[y * 4], data[y * 4 + 1], data[y * 4 + 2]];
        if (Math.abs(r - 65) < 20 && Math.abs(g - 189) < 20 && Math.abs(b - 209) < 20 && data[y * 4 + 3] > 200) return { x, y };
      }
      return null;
    });
  // The chart draws its line in after the first paint: wait until it has.
  await expect.poll(findHit).not.toBeNull();
  const hit = await findHit();
  const box = (await canvas.boundingBox())!;
  await page.mouse.click(box.x + hit!.x, box.y + hit!.y);
  const tip = page.getByRole('tooltip');
  await expect(tip).toHaveText(/^\d+\.\d mmol\/L\s*12\/26 05:\d\d$/);
  await page.mouse.click(box.x + 40, box.y + 20);
  await expect(tip).toHaveCount(0);
  // A touch on the food marker's picture names its entry.
  const findMarker = () =>
    canvas.evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] > 245 && data[i + 1] > 115 && data[i + 1] < 155 && data[i + 2] < 60 && data[i + 3] > 200)
          return { x: (i / 4) % c.width, y: Math.floor(i / 4 / c.width) };
      }
      return null;
    });
  // The marker pictures load after the first paint.
  await expect.poll(findMarker).not.toBeNull();
  const marker = (await findMarker())!;
  await page.mouse.click(box.x + marker.x, box.y + marker.y + 7);
  await expect(tip).toContainText('food: Oatmeal & berries');
});

test('the glucose report shows the table, summary and both charts; without readings its no-data state', async ({ page }) => {
  await open(page, 'glucose-report');
  const report = page.getByTestId('glucose-report');
  await expect(report).toContainText('2026-12-13 至 2026-12-26');
  await expect(report.locator('.tir-row')).toHaveCount(5);
  await expect(report.getByText('Target Range(3.9-10.0)')).toBeVisible();
  await expect(report.getByTestId('tir-summary')).toContainText(/Average Glucose\d+\.\d mmol\/L/);
  await expect(page.getByTestId('agp-chart').locator('canvas')).toHaveCount(1);
  await expect(page.getByTestId('daily-glucose-chart').locator('canvas')).toHaveCount(1);
  await open(page, 'glucose-report-empty');
  await expect(page.getByText(/No glucose data available/)).toHaveCount(2);
  await expect(page.getByTestId('tir-summary')).toContainText('0.0 mmol/L');
  await expect(page.locator('.tir-row').first()).toContainText(/0\.0%\s*\(0min\)/);
});

test('the ketone report explains a zone in a dialog that Close dismisses', async ({ page }) => {
  await open(page, 'ketone-report');
  await expect(page.locator('.ketone-zone-row')).toHaveCount(6);
  await expect(page.getByTestId('daily-ketone-chart').locator('canvas')).toHaveCount(1);
  await page.locator('.zone-info').nth(2).click();
  await expect(page.getByRole('dialog')).toContainText('Efficient fat oxidation, peak metabolic flexibility');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await open(page, 'ketone-report-empty');
  await expect(page.getByText('No Data')).toBeVisible();
  await expect(page.locator('.ketone-zone-row').first()).toContainText('0.0%');
});
