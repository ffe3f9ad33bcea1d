// Tap benchmark: in Chromium at 375 x 812, the time from a tap to the frame that paints what it opens, for
// each main tab of a signed-in user and for the heavy pages (the logged-meal page opened from a
// diet record, the device list and the glucose report of a 13-day sensor), at 1x and 4x CPU
// throttling (a column each). Medians of BENCH_RUNS (5) taps after one warm-up tap. Goal: the frame
// after a tap paints within 16.7 ms at 1x and within 100 ms at 4x; charts and heavy rows fill in
// after it. Also the cold start of a signed-in user to a usable Plan tab (its glucose card's first
// chart drawn): the longest main-thread task, from a trace.
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies, median, startBenchStandin, traceTasks, CHROMIUM_ARGS } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 8795);
// BENCH_ONLY=tabs,meal,devices,report,start runs only those groups (all by default).
const groups = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const only = (group) => groups.length === 0 || groups.includes(group);

/** A diet record of the user, as the ingredient search answers it (its page embeds the meal's dashboard). */
const LOGGED_MEAL = { id: 31, type: 2, status: 1, group: 'Lunch', startTime: '12:10', endTime: '12:40', name: 'Oat porridge' };

// Records, for each tap, its time from the input event to the end of the first frame that shows
// `window.__tapTarget` (the page or the selected tab the tap leads to), and likewise for
// `window.__tapFill` (what fills that page in once its data came) when it is set.
const WATCH_TAPS = () => {
  document.addEventListener(
    'click',
    (e) => {
      // Clicks before the first measured tap (the way to the page) are not timed.
      if (!window.__taps) return;
      const start = e.timeStamp;
      const watch = (target, sink) => {
        const frame = () => {
          if (target && document.querySelector(target) === null) {
            requestAnimationFrame(frame);
            return;
          }
          // The frame's paint follows its animation callbacks; the next task runs after it.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => sink.push(performance.now() - start);
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      };
      watch(window.__tapTarget, window.__taps);
      if (window.__tapFill) watch(window.__tapFill, window.__fills);
    },
    { capture: true },
  );
};

ensureDependencies();
const executablePath = ensureChromium();
// The test pages sign in through the stand-in's test routes.
process.env.STANDIN_TEST_MODE = '1';
const { base, server } = await startBenchStandin('taps', port);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
let nextUser = 300_000 + Math.floor(Math.random() * 100_000);

async function openContext(throttle, modules) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, baseURL: base });
  await context.addInitScript(WATCH_TAPS);
  const page = await context.newPage();
  const userId = nextUser++;
  const order = modules ? `&modules=${modules}` : '';
  await page.goto(`tests/e2e/harness/session.html?consent&language=en&userId=${userId}&complete=Walnut${order}`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'done', null, { timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  const throttled = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, userId, throttled };
}

/**
 * Taps `target` and answers the time to the first paint of `until`, what the tap leads to; with
 * `filled`, also the time to the first paint of that (the page filled in), as { paint, filled }.
 */
async function tap(page, target, until, filled) {
  // Other clicks (the way to the page) recorded before; only this tap counts.
  await page.evaluate(
    ([u, f]) => {
      window.__tapTarget = u;
      window.__tapFill = f;
      window.__taps = [];
      window.__fills = [];
    },
    [until, filled ?? null],
  );
  await page.locator(target).first().click();
  await page.waitForFunction(() => window.__taps.length > 0, null, { timeout: 30_000 });
  await page.locator(until).first().waitFor({ state: 'visible', timeout: 60_000 });
  if (filled) await page.waitForFunction(() => window.__fills.length > 0, null, { timeout: 60_000 });
  // Let the charts and rows that fill in after the paint finish before the next tap.
  await page.waitForTimeout(700);
  return page.evaluate((f) => (f ? { paint: window.__taps[0], filled: window.__fills[0] } : window.__taps[0]), Boolean(filled));
}

async function mainTabs(throttle, rows) {
  const { context, page, throttled } = await openContext(throttle);
  await page.goto('/');
  await page.getByTestId('main-tab').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(3000);
  await throttled();
  const names = { 1: 'Chat tab', 3: 'weight-prediction tab', 4: 'Me tab' };
  for (const i of [1, 3, 4]) {
    const times = { go: [], back: [] };
    for (let r = 0; r <= RUNS; r++) {
      const go = await tap(page, `[data-testid="tab-${i}"]`, `[data-testid="tab-${i}"][aria-selected="true"]`);
      const back = await tap(page, '[data-testid="tab-0"]', '[data-testid="tab-0"][aria-selected="true"]');
      if (r > 0) {
        times.go.push(go);
        times.back.push(back);
      } else {
        // A tab is built on its first visit: let its page load before the timed visits.
        await page.waitForTimeout(2000);
      }
    }
    rows.push([names[i], median(times.go)]);
    rows.push([`Plan tab (from the ${names[i]})`, median(times.back)]);
  }
  await context.close();
}

async function loggedMeal(throttle, rows) {
  const { context, page, throttled } = await openContext(throttle);
  await page.route('**/api/chat/food-search/searchAllFoodCheck', (route) =>
    route.fulfill({
      json: {
        code: 200,
        data: [
          { ...LOGGED_MEAL, energy: 412, fat: 9.5, carb: 61, protein: 14, userDetailList: [{ checkDate: '2026-12-20', name: 'Oats' }] },
        ],
        message: 'success',
      },
    }),
  );
  await page.goto('tests/e2e/harness/plan.html?lang=en');
  await page.getByTestId('plan-search').fill('oat');
  await page.getByTestId('plan-search').press('Enter');
  await page.getByTestId('search-ingredients-page').getByRole('tab', { name: 'Diet Record List' }).click();
  await page.getByTestId('diet-record').first().waitFor();
  await throttled();
  const times = [];
  for (let r = 0; r <= RUNS; r++) {
    const ms = await tap(page, '[data-testid="diet-record"]', '[data-testid="logged-meal-page"]');
    if (r > 0) times.push(ms);
    await page.getByTestId('logged-meal-back').click();
    await page.getByTestId('logged-meal-page').waitFor({ state: 'detached' });
  }
  rows.push(['logged-meal page', median(times)]);
  await context.close();
}

/** The device list harness over a 13-day sensor whose 90 days of history the app holds. */
async function withSensorHistory(throttle) {
  const opened = await openContext(throttle);
  const { page, userId } = opened;
  await page.goto('tests/e2e/harness/devices.html?lang=en');
  await page.getByTestId('devices-hub').waitFor();
  await page.waitForFunction(() => window.__sensorService !== undefined && window.__devices !== undefined);
  const step = (op, args = {}) => page.evaluate(([o, a]) => window.__sensorService.step(o, a), [op, args]);
  const bridge = (method, ...args) => page.evaluate(([m, a]) => window.__devices.bridge[m](...a), [method, args]);
  await step('reset');
  await step('settings', { connectDelayMs: 0, backlogBatch: 2000, backlogIntervalMs: 0, excelVariant: 'list' });
  await bridge('queryDevice', 'G13DAY', 'GS3', String(userId));
  for (let i = 0; i < 120; i++) {
    await bridge('getAllDeviceNinetyValidBloodGlucose');
    if ((await page.evaluate(() => window.__devices.history())).glucose > 18_000) break;
    await page.waitForTimeout(1000);
  }
  return opened;
}

async function deviceList(throttle, rows) {
  const { context, page, throttled } = await withSensorHistory(throttle);
  await throttled();
  const times = [];
  for (let r = 0; r <= RUNS; r++) {
    const ms = await tap(page, '[data-testid="hub-devices"]', '[data-testid="device-list-page"] [data-testid="device-card"]');
    if (r > 0) times.push(ms);
    await page.getByTestId('device-list-page').getByLabel('back').click();
    await page.getByTestId('device-list-page').waitFor({ state: 'detached' });
  }
  rows.push(['device list, tap to its cards (13-day sensor)', median(times)]);
  await context.close();
}

async function glucoseReport(throttle, rows, fills) {
  const { context, page, throttled } = await withSensorHistory(throttle);
  await page.getByTestId('hub-devices').click();
  await page.getByTestId('device-list-page').waitFor();
  await page.getByTestId('cgm-section').locator('.device-report-button').waitFor();
  await throttled();
  const times = { paint: [], filled: [] };
  for (let r = 0; r <= RUNS; r++) {
    const ms = await tap(
      page,
      '[data-testid="cgm-section"] .device-report-button',
      '[data-testid="cgm-report-page"]',
      '[data-testid="glucose-report"]',
    );
    if (r > 0) {
      times.paint.push(ms.paint);
      times.filled.push(ms.filled);
    }
    await page.getByTestId('cgm-report-page').getByLabel('back').click();
    await page.getByTestId('cgm-report-page').waitFor({ state: 'detached' });
  }
  rows.push(['glucose report (13-day sensor)', median(times.paint)]);
  fills.push(['glucose report (13-day sensor) filled in', median(times.filled)]);
  await context.close();
}

/**
 * Cold starts of a signed-in user whose home shows the glucose card first, to its first chart
 * drawn and 1.5 s after it: the longest main-thread task of each start.
 */
async function coldStart() {
  const { context, page: first } = await openContext(1, 'cgm,ckm');
  await first.close();
  const longest = [];
  const over = [];
  const usable = [];
  for (let r = 0; r <= RUNS; r++) {
    const page = await context.newPage();
    const { result, longest: ms, over50 } = await traceTasks(browser, page, async () => {
      await page.goto('/');
      await page.locator('[data-testid="cgm-home-card"] [data-chart-ready="1"] canvas').first().waitFor({ timeout: 60_000 });
      const at = await page.evaluate(() => performance.now());
      await page.waitForTimeout(1500);
      return at;
    });
    await page.close();
    if (r > 0) {
      longest.push(ms);
      over.push(over50);
      usable.push(result);
    }
  }
  await context.close();
  return { longest: median(longest), over50: median(over), usable: median(usable) };
}

try {
  const table = new Map();
  const fillTable = new Map();
  const put = (map, throttle) => ([label, ms]) => {
    const row = map.get(label) ?? {};
    row[throttle] = ms;
    map.set(label, row);
  };
  for (const throttle of [1, 4]) {
    const rows = [];
    const fills = [];
    if (only('tabs')) await mainTabs(throttle, rows);
    if (only('meal')) await loggedMeal(throttle, rows);
    if (only('devices')) await deviceList(throttle, rows);
    if (only('report')) await glucoseReport(throttle, rows, fills);
    rows.forEach(put(table, throttle));
    fills.forEach(put(fillTable, throttle));
  }
  const cell = (ms, goal) => (ms === undefined ? '-' : `${ms.toFixed(1)}${goal !== undefined && ms > goal ? ' (over)' : ''}`);
  console.log(`tap to paint, ms (medians of ${RUNS}); goal 16.7 ms at 1x, 100 ms at 4x`);
  console.log('| where | CPU 1x | CPU 4x |');
  console.log('|---|---|---|');
  for (const [label, row] of table) console.log(`| ${label} | ${cell(row[1], 16.7)} | ${cell(row[4], 100)} |`);
  // Not held to the frame goal: the data arrives when the sensor service answers.
  for (const [label, row] of fillTable) console.log(`| ${label} | ${cell(row[1])} | ${cell(row[4])} |`);
  if (only('start')) {
    const start = await coldStart();
    console.log(
      `cold start to a usable Plan tab (glucose card's first chart drawn after ${start.usable.toFixed(0)} ms): longest task ${start.longest.toFixed(1)} ms, tasks over 50 ms: ${start.over50} (medians of ${RUNS}; goal: none over 50 ms)`,
    );
  }
} finally {
  await browser.close();
  server.kill();
}
