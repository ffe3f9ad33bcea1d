// Sensor benchmark: in Chromium, the longest main-thread task and the total blocking time while
// a 14-day backlog (20,160 readings) syncs through the sensor service stand-in and 90 days of
// history (129,600 readings per kind) are emitted and turned into the app-wide reading lists;
// then a whole sensor life (20,160 readings) in one upload batch, from the sensor service's
// upload-list event to the stand-in server's answer; then the getIndex requests per minute of
// two sensors connected by code once everything is on the server (BENCH_CAUGHT_UP_MINUTES real
// minutes, 5 by default, at the app's 10-second upload period and the sensors' real pace).
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies, mustNpx, root, CHROMIUM_ARGS } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 8798);
// The upload batch runs under this CPU throttling (a slow phone); BENCH_UPLOAD_CPU=1 for none.
const UPLOAD_CPU = Number(process.env.BENCH_UPLOAD_CPU ?? 4);

ensureDependencies();
const executablePath = ensureChromium();
const dataDir = mkdtempSync(join(tmpdir(), 'bench-sensor-'));
const outDir = mkdtempSync(join(tmpdir(), 'bench-sensor-build-'));
const env = { ...process.env, STANDIN_TEST_MODE: '1', STANDIN_DATA_DIR: dataDir, STANDIN_STATIC_DIR: outDir, PORT: String(port) };
mustNpx('stand-in key set-up', 'tsx', ['standins/server/prepare.ts'], { env });
mustNpx('build', 'vite', ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { env: { ...env, E2E_HARNESS: '1' } });
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['standins/server/main.ts'], { cwd: root, env, stdio: 'ignore' });

const base = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 150; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    // not up yet
  }
  await new Promise((r) => setTimeout(r, 200));
}

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(`${base}tests/e2e/harness/sensor.html`);
  await page.waitForFunction(() => window.__probe !== undefined && window.__sensorService !== undefined);
  const step = (op, args = {}) => page.evaluate(([o, a]) => window.__sensorService.step(o, a), [op, args]);
  await step('reset');
  // The backlog pace of the stand-in's defaults: 60 readings every 50 ms.
  await step('settings', { connectDelayMs: 200, backlogBatch: 60, backlogIntervalMs: 50, excelVariant: 'list' });
  const sensor = await step('createSensor', { kind: 'GS3', startedDaysAgo: 14 });

  const cdp = await context.newCDPSession(page);
  const trace = [];
  cdp.on('Tracing.dataCollected', (e) => trace.push(...e.value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });

  const t0 = Date.now();
  // The backlog belongs to another user than the 90 days of history, so each load is exactly its size.
  await page.evaluate((code) => window.__probe.bridge.queryDevice(code, 'GS3', '91'), sensor.linkCode);
  await page.waitForFunction(() => window.__probe.events.value_device_event.length >= 20160, null, { timeout: 300_000 });
  const backlogMs = Date.now() - t0;
  await step('seedHistory', { userId: '90', days: 90 });
  const t1 = Date.now();
  await page.evaluate(() => window.__probe.bridge.getAllDeviceNinetyValidBloodGlucose());
  await page.waitForFunction(() => window.__probe.history().notified >= 2, null, { timeout: 120_000 });
  const historyMs = Date.now() - t1;
  const counts = await page.evaluate(() => window.__probe.history());

  await cdp.send('Tracing.end');
  await done;
  const mainPid = trace.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = trace
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mainPid && e.pid === mainPid.pid && e.tid === mainPid.tid)
    .map((e) => e.dur / 1000);
  const longest = Math.max(0, ...tasks);
  if (process.env.BENCH_VERBOSE)
    console.log(
      [...tasks]
        .sort((a, b) => b - a)
        .slice(0, 8)
        .map((d) => d.toFixed(1))
        .join(' '),
    );
  const tbt = tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0);
  const over = tasks.filter((d) => d > 50).length;
  console.log(
    `backlog: 20160 readings in ${(backlogMs / 1000).toFixed(1)} s; history: ${counts.glucose} glucose + ${counts.ketone} ketone readings in ${(historyMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `main thread: ${tasks.length} tasks, longest ${longest.toFixed(1)} ms, total blocking time ${tbt.toFixed(1)} ms, tasks over 50 ms: ${over}`,
  );
  console.log(longest <= 50 ? 'goal met: no main-thread task over 50 ms' : 'goal missed: a main-thread task took over 50 ms');

  // A context of its own: the sensor service's database is held by one page at a time.
  await context.close();
  await benchUploadBatch(await browser.newContext({ viewport: { width: 375, height: 812 } }));
  await benchCaughtUp(await browser.newContext({ viewport: { width: 375, height: 812 } }));
} finally {
  await browser.close();
  server.kill();
}

/** Traces the main thread while the page's tasks between `from` and `until` run. */
async function traced(context, page, body) {
  const cdp = await context.newCDPSession(page);
  const trace = [];
  cdp.on('Tracing.dataCollected', (e) => trace.push(...e.value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  const result = await body();
  await cdp.send('Tracing.end');
  await done;
  const main = trace.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = trace
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && main && e.pid === main.pid && e.tid === main.tid)
    .map((e) => e.dur / 1000);
  return { result, tasks };
}

async function benchUploadBatch(context) {
  const stage = (text) => process.env.BENCH_VERBOSE && console.log(`upload: ${text}`);
  const page = await context.newPage();
  await page.goto(`${base}tests/e2e/harness/session.html?userId=92`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'done');
  // No timer ticks of its own: the one batch below is the only upload.
  await page.goto(`${base}tests/e2e/harness/upload.html?interval=3600000`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready' && window.__sensorService !== undefined);
  stage('page ready');
  const step = (op, args = {}) => page.evaluate(([o, a]) => window.__sensorService.step(o, a), [op, args]);
  await step('settings', { connectDelayMs: 200, backlogBatch: 2000, backlogIntervalMs: 10, excelVariant: 'list' });
  const sensor = await step('createSensor', { kind: 'GS3', startedDaysAgo: 14 });
  await page.evaluate((code) => window.__upload.bridge.queryDevice(code, 'GS3', '92'), sensor.linkCode);
  await page.waitForFunction(() => window.__upload.readings.GS3.length >= 20160, null, { timeout: 300_000 });
  stage('backlog delivered');
  // The activation has given the sensor its server id.
  let deviceId = '';
  for (let i = 0; i < 100 && deviceId === ''; i++) {
    deviceId = await page.evaluate((name) => window.__upload.bridge.findByDeviceNameAndUserId(name, '92'), sensor.bleName);
    if (deviceId === '') await new Promise((r) => setTimeout(r, 100));
  }
  if (deviceId === '') throw new Error('the sensor was not activated');
  // The service's upload lists hold at most 1440 readings: the whole life goes on the stream directly,
  // built in the worker, so that no copy from the page or this script falls into the measured window.
  stage(`device ${deviceId}`);
  // Asking for the id starts a cycle of the service's own 1440-reading list: let it finish first.
  await page.waitForFunction(() => window.__upload.batches.length > 0 && window.__upload.batches.every((b) => b.answeredAt > 0), null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: UPLOAD_CPU });
  const { result, tasks } = await traced(context, page, async () => {
    const t0 = await page.evaluate(() => performance.now());
    await page.evaluate(
      ([code, id]) => window.__sensorService.step('emitUploadList', { kind: 'GS3', code, deviceId: id, count: 20160 }),
      [sensor.linkCode, deviceId],
    );
    await page.waitForFunction(() => window.__upload.batches.some((b) => b.count === 20160 && b.answeredAt > 0), null, {
      timeout: 120_000,
    });
    return page.evaluate((start) => {
      const batch = window.__upload.batches.find((b) => b.count === 20160);
      const timing = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/cgm/glucose-data/addBatch'))
        .at(-1);
      return { batch, totalMs: batch.answeredAt - start, serverMs: timing ? timing.responseStart - timing.requestStart : NaN };
    }, t0);
  });
  const longest = Math.max(0, ...tasks);
  if (process.env.BENCH_VERBOSE)
    console.log(
      [...tasks]
        .sort((a, b) => b - a)
        .slice(0, 8)
        .map((d) => d.toFixed(1))
        .join(' '),
    );
  console.log(
    `upload: one batch of ${result.batch.count} readings answered ${result.batch.code} in ${(result.totalMs / 1000).toFixed(2)} s from the sensor event; ` +
      `the stand-in took ${result.serverMs.toFixed(0)} ms to check and store it (request sent to first byte of the answer)`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `upload main thread at ${UPLOAD_CPU}x CPU: longest task ${longest.toFixed(1)} ms, tasks over 50 ms: ${tasks.filter((d) => d > 50).length}`,
  );
}

async function benchCaughtUp(context) {
  const minutes = Number(process.env.BENCH_CAUGHT_UP_MINUTES ?? 5);
  const page = await context.newPage();
  await page.goto(`${base}tests/e2e/harness/session.html?userId=93`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'done');
  await page.goto(`${base}tests/e2e/harness/upload.html?interval=10000`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready' && window.__sensorService !== undefined);
  const step = (op, args = {}) => page.evaluate(([o, a]) => window.__sensorService.step(o, a), [op, args]);
  await step('settings', { connectDelayMs: 200, backlogBatch: 240, backlogIntervalMs: 10, excelVariant: 'list' });
  const t0 = Date.now();
  for (const kind of ['GS3', 'KS3']) {
    const sensor = await step('createSensor', { kind, startedDaysAgo: 0.5 });
    await page.evaluate(([code, k]) => window.__upload.connect(code, k), [sensor.linkCode, kind]);
  }
  await page.waitForFunction(
    () => window.__upload.timerState('GS3') === 'cancelled' && window.__upload.timerState('KS3') === 'cancelled',
    null,
    {
      timeout: 180_000,
    },
  );
  const caughtUpMs = Date.now() - t0;
  const before = await page.evaluate(() => window.__upload.indexRequests.length);
  await page.waitForTimeout(minutes * 60_000);
  const after = await page.evaluate(() => window.__upload.indexRequests.length);
  console.log(
    `caught up: two sensors connected by code had their 12-hour backlogs on the server after ${(caughtUpMs / 1000).toFixed(1)} s (${before} getIndex); ` +
      `then ${after - before} getIndex in ${minutes} min, ${((after - before) / minutes).toFixed(1)} per minute`,
  );
}
