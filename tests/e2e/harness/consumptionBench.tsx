// Benchmark page: one metabolic loop pass over a one-day gap (1,440 minute pairs) against the
// browser database, with instant stand-in native calls. Reports the pass time and the longest task.
import { consumptionDatabase } from '../../../src/sensors/consumption/ConsumptionDatabase';
import { runConsumptionPass, type ConsumptionNative } from '../../../src/sensors/consumption/consumptionPass';

const status = document.getElementById('status')!;
let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: true });

async function run(): Promise<void> {
  const userId = new URLSearchParams(location.search).get('userId') ?? '1';
  const store = consumptionDatabase().forUser(userId);
  await store.deleteAllConsumption();
  const start = Math.floor(Date.now() / 60_000) * 60 - 86_400;
  const cgmList = Array.from({ length: 1440 }, (_, i) => ({ time: start + i * 60 + 5, value: 5 + (i % 30) / 10 }));
  const ckmList = Array.from({ length: 1440 }, (_, i) => ({ time: start + i * 60 + 30, value: 0.3 + (i % 20) / 100 }));
  let n = 0;
  const native: ConsumptionNative = {
    setConsumpState: async () => true,
    getConsumpCgmCkmList: async () => ({ cgmList, ckmList }),
    getConsumption: async ({ cgm, ckm }) => {
      n += 1;
      return [cgm / 10, ckm, 0.5, n, 1, 2, 3, 4, 5];
    },
  };
  // Let the page settle so start-up work is not counted as the pass's task.
  await new Promise((r) => setTimeout(r, 300));
  longest = 0;
  const t0 = performance.now();
  const result = await runConsumptionPass(
    { bothConnected: true, currentUserId: userId, cgmDeviceName: 'GS3-B', ckmDeviceName: 'KS3-B' },
    { native, rowsFor: () => store, log: () => undefined },
  );
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 100));
  status.textContent = JSON.stringify({ ms, longest, result: result.status, stored: 'stored' in result ? result.stored : 0 });
}

run().catch((error: unknown) => {
  status.textContent = `failed: ${String(error)}`;
});
