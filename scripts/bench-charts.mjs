// Chart benchmark: in Chromium at 375 x 812, the time from readings handed to the day chart to
// the chart painted, for a day (1,440 readings, 10 markers), 14 days (20,160) and 90 days
// (129,600), with the series decimated and, for comparison, raw; then the glucose statistics,
// the percentile-profile rows and the daily shares over 90 days, and the glucose report's first
// paint over 14 days, and the longest main-thread task of the glucose report over 90 days at 1x
// and 4x CPU (from a trace; goal: none over 50 ms at 1x). Medians of BENCH_RUNS (7) after one
// warm-up run.
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies, median, startBenchStandin, traceTasks, CHROMIUM_ARGS } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const port = Number(process.env.BENCH_PORT ?? 8798);

ensureDependencies();
const executablePath = ensureChromium();
const { base, server } = await startBenchStandin('charts', port);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

try {
  const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage();
  await page.goto(`${base}tests/e2e/harness/insights.html?show=bench`);
  await page.waitForFunction(() => window.__bench !== undefined && document.querySelector('[data-testid="bench-host"]') !== null);
  await page.evaluate(() => window.__bench.warm());

  const cases = [
    ['1 day', 1_440],
    ['14 days', 20_160],
    ['90 days', 129_600],
  ];
  const rows = [];
  for (const [label, n] of cases) {
    const figures = {};
    for (const decimate of [true, false]) {
      const times = [];
      for (let i = 0; i <= RUNS; i++) {
        const ms = await page.evaluate(([n, d]) => window.__bench.chart(n, 10, d), [n, decimate]);
        if (i > 0) times.push(ms);
      }
      figures[decimate ? 'decimated' : 'raw'] = median(times);
    }
    rows.push({ label, n, ...figures });
    // The goal: a chart of any span, decimated, costs at most 1.5x the day chart of the same run.
    const dayRatio = figures.decimated / rows[0].decimated;
    console.log(
      `${label} (${n.toLocaleString('en')} readings, 10 markers): decimated ${figures.decimated.toFixed(1)} ms (${dayRatio.toFixed(2)}x the 1-day chart), raw ${figures.raw.toFixed(1)} ms (raw / decimated ${(figures.raw / figures.decimated).toFixed(1)}x)`,
    );
  }

  // The statistics at 1x and at 4x CPU throttling: each runs in the report's render, so each is a
  // task of its own there and none may pass 50 ms at 4x.
  const cdp = await page.context().newCDPSession(page);
  for (const throttle of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const stats = [];
    for (let i = 0; i <= RUNS; i++) {
      const s = await page.evaluate(() => window.__bench.stats(129_600));
      if (i > 0) stats.push(s);
    }
    console.log(
      `CPU ${throttle}x, 90 days (129,600 readings): computeGlucoseStats ${median(stats.map((s) => s.stats)).toFixed(2)} ms, profile request and rows ${median(stats.map((s) => s.rows)).toFixed(2)} ms, daily shares ${median(stats.map((s) => s.daily)).toFixed(2)} ms`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const report = [];
  for (let i = 0; i <= RUNS; i++) {
    const ms = await page.evaluate(() => window.__bench.report(20_160));
    if (i > 0) report.push(ms);
  }
  console.log(`glucose report over 14 days (20,160 readings): first paint of table and both charts ${median(report).toFixed(1)} ms`);

  // The 90-day report as a user first opens it: in a page that has drawn no chart yet, from its
  // render to 1 s after both charts hold a canvas (the library's start-up, both charts' set-up,
  // drawing and animation fall in that time).
  for (const throttle of [1, 4]) {
    const longest = [];
    const over = [];
    for (let i = 0; i <= RUNS; i++) {
      const fresh = await page.context().newPage();
      await fresh.goto(`${base}tests/e2e/harness/insights.html?show=bench`);
      await fresh.waitForFunction(() => window.__bench !== undefined && document.querySelector('[data-testid="bench-host"]') !== null);
      // The readings and their percentile rows are made before the timing (the app holds them).
      await fresh.evaluate(() => window.__bench.stats(129_600));
      const freshCdp = await page.context().newCDPSession(fresh);
      await freshCdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const traced = await traceTasks(browser, fresh, async () => {
        await fresh.evaluate(() => window.__bench.report(129_600));
        await fresh.waitForTimeout(1000);
      });
      await fresh.close();
      if (i > 0) {
        longest.push(traced.longest);
        over.push(traced.over50);
      }
    }
    console.log(
      `CPU ${throttle}x, glucose report over 90 days (129,600 readings), first chart of the page: longest task ${median(longest).toFixed(1)} ms, tasks over 50 ms: ${median(over)}`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`(medians of ${RUNS} runs)`);
} finally {
  await browser.close();
  server.kill();
}
