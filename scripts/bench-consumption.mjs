// Metabolic loop benchmark: one pass over a one-day gap (1,440 minute pairs) in Chromium, against
// the app's database in its worker; prints the pass time and the main thread's longest task.
import { chromium } from '@playwright/test';
import { ensureChromium, ensureDependencies, median, startBenchStandin, CHROMIUM_ARGS } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 8798);

ensureDependencies();
const executablePath = ensureChromium();
const { base, server } = await startBenchStandin('consumption', port);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

try {
  for (const throttle of [1, 4]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(`${base}tests/e2e/harness/consumptionBench.html?userId=${i + 1}`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'working', null, { timeout: 120_000 });
      const text = await page.locator('#status').textContent();
      await context.close();
      if (!text?.startsWith('{')) throw new Error(`bench page: ${text}`);
      const r = JSON.parse(text);
      if (r.result !== 'done' || r.stored !== 1440) throw new Error(`pass ended ${r.result} with ${r.stored} rows`);
      runs.push(r);
    }
    const longest = median(runs.map((r) => r.longest));
    console.log(
      `CPU ${throttle}x: one pass over 1,440 minute pairs took ${median(runs.map((r) => r.ms)).toFixed(0)} ms (median of ${RUNS}); ` +
        `longest main-thread task ${longest === 0 ? 'under 50 ms (no long task)' : `${longest.toFixed(0)} ms`}`,
    );
  }
} finally {
  await browser.close();
  server.kill();
}
