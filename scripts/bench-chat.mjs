// Chat benchmark: first paint of the conversation with 200 stored messages (many of them markdown
// with formulas) on the chat harness page in Chromium at 375 x 812, the gzipped JavaScript loaded
// before it, and the cost of the markdown and KaTeX chunks loaded on demand afterwards. Then, with
// 2,000 stored messages, the scroll back to the first one: its time, long tasks and longest task.
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies, median, startBenchStandin, CHROMIUM_ARGS } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 8796);
const COUNT = 200;
const LONG_COUNT = 2000;

ensureDependencies();
const executablePath = ensureChromium();
const { base, server } = await startBenchStandin('chat', port);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const userId = 700_000 + Math.floor(Math.random() * 100_000);
const page = (mode, user = userId, count = COUNT) => `${base}tests/e2e/harness/chat.html?mode=${mode}&userId=${user}&count=${count}`;
const longUserId = userId + 100_000;

async function seed(context, user, count) {
  const s = await context.newPage();
  await s.goto(page('seed', user, count));
  await s.waitForFunction(() => /seeded|failed/.test(document.getElementById('status')?.textContent ?? ''), null, { timeout: 300_000 });
  const seeded = await s.locator('#status').textContent();
  if (!seeded?.includes('seeded')) throw new Error(`seeding: ${seeded}`);
  await s.close();
}

/**
 * The conversation of 2,000 messages opened at its newest end, then moved to the oldest end on
 * every frame (as a user flinging back) until the first message is on screen.
 */
async function scrollBack(context, throttle) {
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await tab.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await tab.goto(page('stored', longUserId, LONG_COUNT), { waitUntil: 'commit' });
  await tab.waitForFunction(() => performance.getEntriesByName('markdown-ready').length > 0, null, { timeout: 120_000 });
  await new Promise((r) => setTimeout(r, 300));
  const result = await tab.evaluate(
    (limitMs) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="chat-list"]');
        const start = performance.now();
        const firstOnScreen = () => {
          const rows = list.querySelectorAll('[data-testid="chat-row"]');
          const oldest = rows[rows.length - 1];
          return (
            !!oldest &&
            oldest.textContent.includes('Question 0:') &&
            oldest.getBoundingClientRect().top >= list.getBoundingClientRect().top - 1
          );
        };
        const step = () => {
          const now = performance.now();
          if (firstOnScreen() || now - start > limitMs) {
            const tasks = window.__longTasks.filter((t) => t.start + t.ms > start && t.start < now);
            resolve({
              ms: now - start,
              reached: now - start <= limitMs,
              tasks: tasks.length,
              longest: Math.max(0, ...tasks.map((t) => t.ms)),
            });
            return;
          }
          list.scrollTop = -list.scrollHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    120_000,
  );
  await tab.close();
  return result;
}

async function once(context, throttle) {
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const bodies = new Map();
  tab.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet' && type !== 'font') return;
    try {
      bodies.set(res.url(), { type, gz: gzipSync(await res.body()).length });
    } catch {
      // response body gone
    }
  });
  await tab.goto(page('stored'), { waitUntil: 'commit' });
  await tab.waitForFunction(() => performance.getEntriesByName('markdown-ready').length > 0, null, { timeout: 120_000 });
  await new Promise((r) => setTimeout(r, 300));
  const timing = await tab.evaluate(() => {
    const paint = performance.getEntriesByName('chat-first-paint')[0].startTime;
    const ready = performance.getEntriesByName('markdown-ready')[0].startTime;
    const files = performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }));
    return { paint, ready, files, status: document.getElementById('status').textContent };
  });
  await tab.close();
  // The markdown view's chunk (parser, GFM, math, KaTeX) and KaTeX's fonts load on demand; the
  // database worker's scripts run off the main thread.
  const onDemand = /MarkdownRenderer|KaTeX_/;
  const worker = /sqliteWorker|sqlite3-opfs-async-proxy/;
  let before = 0;
  let workerJs = 0;
  let afterJs = 0;
  let afterCss = 0;
  let afterFonts = 0;
  let firstAfter = Infinity;
  for (const f of timing.files) {
    const body = bodies.get(f.name);
    if (!body) continue;
    if (worker.test(f.name)) {
      workerJs += body.gz;
      continue;
    }
    if (!onDemand.test(f.name)) {
      if (body.type === 'script') before += body.gz;
      continue;
    }
    firstAfter = Math.min(firstAfter, f.start);
    if (body.type === 'script') afterJs += body.gz;
    else if (body.type === 'stylesheet') afterCss += body.gz;
    else afterFonts += body.gz;
  }
  const read = Number(/reading for ([\d.]+) ms/.exec(timing.status)?.[1] ?? NaN);
  return {
    paint: timing.paint,
    ready: timing.ready - timing.paint,
    before,
    workerJs,
    afterJs,
    afterCss,
    afterFonts,
    read,
    chunkMs: timing.ready - firstAfter,
  };
}

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const only = process.env.BENCH_ONLY;
  if (only !== 'scroll') await seed(context, userId, COUNT);
  for (const throttle of only === 'scroll' ? [] : [1, 4]) {
    const runs = [];
    // One browser context keeps the stored rows (the database lives in its origin's storage).
    for (let i = 0; i < RUNS; i++) runs.push(await once(context, throttle));
    const m = (k) => median(runs.map((r) => r[k]));
    console.log(
      `CPU ${throttle}x: ${COUNT} stored messages, first page of 20 painted after ${m('paint').toFixed(0)} ms (median of ${RUNS}; reading the page ${m('read').toFixed(0)} ms); ` +
        `main-thread JavaScript without the markdown chunk ${kb(m('before'))} gzipped (database worker ${kb(m('workerJs'))}). ` +
        `Markdown and KaTeX on demand: ${kb(m('afterJs'))} JavaScript + ${kb(m('afterCss'))} CSS + ${kb(m('afterFonts'))} fonts gzipped; ` +
        `${m('chunkMs').toFixed(0)} ms from the chunk's request to every row rendered (${m('ready').toFixed(0)} ms after first paint)`,
    );
  }
  if (only !== 'first') {
    await seed(context, longUserId, LONG_COUNT);
    for (const throttle of [1]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await scrollBack(context, throttle));
      const m = (k) => median(runs.map((r) => r[k]));
      const missed = runs.filter((r) => !r.reached).length;
      console.log(
        `CPU ${throttle}x: ${LONG_COUNT} stored messages, scrolling back to the first: ${(m('ms') / 1000).toFixed(2)} s (median of ${RUNS}; min ${(Math.min(...runs.map((r) => r.ms)) / 1000).toFixed(2)}, max ${(Math.max(...runs.map((r) => r.ms)) / 1000).toFixed(2)}), ` +
          `${m('tasks')} long tasks, longest ${m('longest') > 0 ? `${m('longest').toFixed(0)} ms` : 'none over 50 ms'}${missed ? `; ${missed} runs did not reach it` : ''}`,
      );
    }
  }
  await context.close();
} finally {
  await browser.close();
  server.kill();
}
