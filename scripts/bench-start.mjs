// Start-up benchmark: time from navigation to the splash painted and to the login page painted
// (consent given, nobody signed in), the gzipped JavaScript loaded before each and the longest
// task around it, in Chromium at 375 x 812, with and without 4x CPU throttling.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies, median, mustNpx, root, CHROMIUM_ARGS } from './lib.mjs';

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

const browser = await chromium.launch({
  executablePath,
  args: CHROMIUM_ARGS,
});

// Marks the login page's first frame and keeps every long task, from the document's start.
const WATCH = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="login-page"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark('login-page-painted'));
  }).observe(document, { childList: true, subtree: true });
};

/**
 * One cold start to `mark`: its time, the gzipped JavaScript that arrived before it and the
 * longest task from `since` (a mark, or the start) to `settleMs` after it (the work a page starts
 * right after its first frame).
 */
async function once(throttle, mark, since, settleMs) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  if (mark === 'login-page-painted') {
    // A second launch: the privacy consent was given, nobody is signed in.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.hasAgreedToPrivacyPolicy', 'true'));
  }
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const gzByUrl = new Map();
  const bodies = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    bodies.push(
      res
        .body()
        .then((body) => gzByUrl.set(res.url(), gzipSync(body).length))
        .catch(() => undefined),
    );
  });
  await page.goto(base, { waitUntil: 'commit' });
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 60000 });
  await new Promise((r) => setTimeout(r, settleMs));
  const seen = await page.evaluate(
    ([m, since]) => {
      const at = performance.getEntriesByName(m)[0].startTime;
      const from = since ? performance.getEntriesByName(since)[0].startTime : 0;
      return {
        ms: at,
        scripts: performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
          .filter((e) => e.responseEnd <= at)
          .map((e) => e.name),
        longest: Math.max(0, ...window.__longTasks.filter((t) => t.start + t.ms > from).map((t) => t.ms)),
        // When the key reply arrived, from the mark.
        keyReply: (performance.getEntriesByType('resource').find((e) => e.name.includes('/auth/secretKey'))?.responseEnd ?? NaN) - at,
      };
    },
    [mark, since],
  );
  await Promise.all(bodies);
  await context.close();
  const gz = seen.scripts.reduce((sum, url) => sum + (gzByUrl.get(url) ?? 0), 0);
  return { ms: seen.ms, gz, files: seen.scripts.length, longest: seen.longest, keyReply: seen.keyReply };
}

const targets = [
  ['splash', 'first-page-painted', null, 100],
  // The login route, from the splash's paint to the key exchange the page starts once it has painted.
  ['login page', 'login-page-painted', 'first-page-painted', 1500],
  // Only what follows the login page's first frame: the key exchange (request and reply).
  ['key exchange', 'login-page-painted', 'login-page-painted', 1500],
];

try {
  for (const throttle of [1, 4]) {
    for (const [label, mark, since, settleMs] of targets) {
      if (process.env.BENCH_ONLY && !label.includes(process.env.BENCH_ONLY)) continue;
      const results = [];
      for (let i = 0; i < RUNS; i++) results.push(await once(throttle, mark, since, settleMs));
      const ms = median(results.map((r) => r.ms));
      const gz = median(results.map((r) => r.gz));
      const longest = median(results.map((r) => r.longest));
      if (label === 'key exchange') {
        const missed = results.filter((r) => !(r.keyReply < settleMs)).length;
        console.log(
          `CPU ${throttle}x, key exchange after the login page paints: longest task ${longest > 0 ? `${longest.toFixed(0)} ms` : 'none over 50 ms'} (median of ${RUNS}; min ${Math.min(...results.map((r) => r.longest)).toFixed(0)}, max ${Math.max(...results.map((r) => r.longest)).toFixed(0)}); key reply ${median(results.map((r) => r.keyReply)).toFixed(0)} ms after the paint${missed ? `; ${missed} runs without a reply in the window` : ''}`,
        );
        continue;
      }
      console.log(
        `CPU ${throttle}x, ${label}: painted after ${ms.toFixed(0)} ms (median of ${RUNS}; min ${Math.min(...results.map((r) => r.ms)).toFixed(0)}, max ${Math.max(...results.map((r) => r.ms)).toFixed(0)}); JavaScript before it: ${(gz / 1024).toFixed(1)} KB gzipped in ${median(results.map((r) => r.files))} files; longest task ${since ? 'from the splash' : 'from the start'} to ${settleMs} ms after it: ${longest > 0 ? `${longest.toFixed(0)} ms` : 'none over 50 ms'}`,
      );
    }
  }
} finally {
  await browser.close();
  server.kill();
}
