// Start-up benchmark: time from navigation to the first page painted, and the gzipped
// JavaScript loaded before it, in Chromium at 375 x 812, with and without 4x CPU throttling.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies, mustNpx, root, CHROMIUM_ARGS } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const port = Number(process.env.BENCH_PORT ?? 8799);

ensureDependencies();
const executablePath = ensureChromium();
const dataDir = mkdtempSync(join(tmpdir(), 'bench-start-'));
const env = { ...process.env, STANDIN_DATA_DIR: dataDir, PORT: String(port) };
mustNpx('stand-in key set-up', 'tsx', ['standins/server/prepare.ts'], { env });
mustNpx('build', 'vite', ['build', '--logLevel', 'warn'], { env });
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['standins/server/main.ts'], { cwd: root, env, stdio: 'ignore' });

const base = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    // not up yet
  }
  await new Promise((r) => setTimeout(r, 200));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const browser = await chromium.launch({
  executablePath,
  args: CHROMIUM_ARGS,
});

async function once(throttle) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const scripts = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') {
      try {
        scripts.push({ at: Date.now(), bytes: gzipSync(await res.body()).length });
      } catch {
        // response body gone
      }
    }
  });
  await page.goto(base, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('first-page-painted').length > 0, null, { timeout: 60000 });
  const ms = await page.evaluate(() => performance.getEntriesByName('first-page-painted')[0].startTime);
  const jsBytes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .filter((e) => e.responseEnd <= performance.getEntriesByName('first-page-painted')[0].startTime)
      .map((e) => e.name),
  );
  await new Promise((r) => setTimeout(r, 100));
  const gz = scripts.reduce((sum, s) => sum + s.bytes, 0);
  await context.close();
  return { ms, gz, files: jsBytes.length };
}

try {
  for (const throttle of [1, 4]) {
    const results = [];
    for (let i = 0; i < RUNS; i++) results.push(await once(throttle));
    const ms = median(results.map((r) => r.ms));
    const gz = median(results.map((r) => r.gz));
    console.log(
      `CPU ${throttle}x: first page painted after ${ms.toFixed(0)} ms (median of ${RUNS}; min ${Math.min(...results.map((r) => r.ms)).toFixed(0)}, max ${Math.max(...results.map((r) => r.ms)).toFixed(0)}); JavaScript before it: ${(gz / 1024).toFixed(1)} KB gzipped`,
    );
  }
} finally {
  await browser.close();
  server.kill();
}
