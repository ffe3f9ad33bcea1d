// Sensor benchmark: in Chromium, the longest main-thread task and the total blocking time while
// a 14-day backlog (20,160 readings) syncs through the sensor service stand-in and 90 days of
// history (129,600 readings per kind) are emitted and turned into the app-wide reading lists.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies, mustNpx, root, CHROMIUM_ARGS } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 8798);

ensureDependencies();
const executablePath = ensureChromium();
const dataDir = mkdtempSync(join(tmpdir(), 'bench-sensor-'));
const outDir = mkdtempSync(join(tmpdir(), 'bench-sensor-build-'));
const env = { ...process.env, STANDIN_DATA_DIR: dataDir, STANDIN_STATIC_DIR: outDir, PORT: String(port) };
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
  const tasks = trace.filter((e) => e.ph === 'X' && e.name === 'RunTask' && mainPid && e.pid === mainPid.pid && e.tid === mainPid.tid).map((e) => e.dur / 1000);
  const longest = Math.max(0, ...tasks);
  if (process.env.BENCH_VERBOSE) console.log([...tasks].sort((a, b) => b - a).slice(0, 8).map((d) => d.toFixed(1)).join(' '));
  const tbt = tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0);
  const over = tasks.filter((d) => d > 50).length;
  console.log(`backlog: 20160 readings in ${(backlogMs / 1000).toFixed(1)} s; history: ${counts.glucose} glucose + ${counts.ketone} ketone readings in ${(historyMs / 1000).toFixed(1)} s`);
  console.log(`main thread: ${tasks.length} tasks, longest ${longest.toFixed(1)} ms, total blocking time ${tbt.toFixed(1)} ms, tasks over 50 ms: ${over}`);
  console.log(longest <= 50 ? 'goal met: no main-thread task over 50 ms' : 'goal missed: a main-thread task took over 50 ms');
} finally {
  await browser.close();
  server.kill();
}
