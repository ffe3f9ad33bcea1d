// JSON reply benchmark: main-thread blocking while the API client receives and decodes a
// 5 MB reply, with the worker path and with inline decoding, in Chromium against the stand-in.
// Blocking is read from a 4 ms heartbeat on the page (its longest gap, and the time lost in
// gaps longer than one 16 ms frame) and from the browser's long-task entries (tasks over
// 50 ms, as total blocking time). Runs at full speed and with the CPU 4x slower (phone-like).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { ensureChromium, ensureDependencies, root, CHROMIUM_ARGS } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const REPLY_BYTES = 5 * 1024 * 1024;

ensureDependencies();
const executablePath = ensureChromium();

const work = join(root, '.bench', `json-${process.pid}`);
const dataDir = join(work, 'data');
const pageDir = join(work, 'page');
const outDir = join(work, 'dist');
mkdirSync(dataDir, { recursive: true });
mkdirSync(pageDir, { recursive: true });

// The reply: readings as the sensor pages receive them, padded to 5 MB.
function bigReply() {
  const readings = [];
  let text = '';
  for (let i = 0; ; i++) {
    readings.push({
      index: i,
      glucoseValue: 4 + ((i * 37) % 60) / 10,
      processedTimeMill: 1_700_000_000_000 + i * 60_000,
      glucoseTrend: (i % 5) - 2,
      bleName: 'GS3-5A1C',
      deviceId: '20931',
    });
    if (i % 1000 === 999) {
      text = JSON.stringify({ code: 200, data: readings, message: 'success' });
      if (text.length >= REPLY_BYTES) return text;
    }
  }
}

const src = (p) => JSON.stringify(join(root, 'src', p));
writeFileSync(join(pageDir, 'index.html'), '<!doctype html><html><body><script type="module" src="./bench.ts"></script></body></html>');
writeFileSync(
  join(pageDir, 'bench.ts'),
  `
import { memoryKeyValue, setPlatformPreferences } from ${src('platform/preferences.ts')};
import { memorySecureStore, setSecureStore } from ${src('platform/secureStore.ts')};
import { prefsStoreInstance } from ${src('foundation/prefs/PreferencesStore.ts')};
import { ApiClient, executeRequest } from ${src('foundation/api/ApiClient.ts')};
import { NetworkRequestConfig } from ${src('foundation/api/NetworkRequestConfig.ts')};
import { fetchSecretKey } from ${src('foundation/api/secretKey.ts')};
import { setOffThreadDecoding } from ${src('foundation/api/jsonDecode.ts')};
import { BaseModel } from ${src('foundation/framework/BaseModel.ts')};

setPlatformPreferences(memoryKeyValue());
setSecureStore(memorySecureStore());

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

async function signIn(): Promise<void> {
  const store = await prefsStoreInstance().open();
  const res = await fetch('/__test/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 1 }) });
  const token = (await res.json()).data;
  await store.setString('token', token.accessToken);
  await store.setString('refreshToken', token.refreshToken);
  await store.setBool('isLogin', true);
  await fetchSecretKey();
}

async function once(worker: boolean) {
  setOffThreadDecoding(worker);
  await new Promise((r) => setTimeout(r, 200));
  let last = performance.now();
  let maxGap = 0;
  let frameLoss = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    const gap = now - last;
    maxGap = Math.max(maxGap, gap);
    if (gap > 16) frameLoss += gap - 4;
    last = now;
  }, 4);
  const start = performance.now();
  const reply = await executeRequest(ApiClient.instance, NetworkRequestConfig.get('/bench/big'));
  const end = performance.now();
  const items = (reply.data as { data: unknown[] }).data.length;
  await new Promise((r) => setTimeout(r, 150));
  clearInterval(beat);
  const tasks = longTasks.filter((t) => t.startTime + t.duration >= start && t.startTime <= end);
  return {
    items,
    ms: end - start,
    longTaskMs: tasks.reduce((s, t) => s + t.duration, 0),
    blockingMs: tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
    longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    maxGapMs: maxGap,
    frameLossMs: frameLoss,
  };
}

// Both paths must give the same value, through a view-model's request as pages make it.
async function verify(): Promise<boolean> {
  const vm = new BaseModel();
  setOffThreadDecoding(true);
  const a = await vm.sendNetworkRequest(NetworkRequestConfig.get('/bench/big'));
  setOffThreadDecoding(false);
  const b = await vm.sendNetworkRequest(NetworkRequestConfig.get('/bench/big'));
  return a.code === 200 && JSON.stringify(a.data) === JSON.stringify(b.data);
}

(window as unknown as { bench: unknown }).bench = { signIn, once, verify };
`,
);

// One entry, so the server, its modules and its key helper share one module instance.
writeFileSync(
  join(work, 'server.ts'),
  `export { buildServer, registerApiModule } from ${JSON.stringify(join(root, 'standins/server/app.ts'))};
export { ensureKeyPair } from ${JSON.stringify(join(root, 'standins/server/keys.ts'))};
import ${JSON.stringify(join(root, 'standins/server/modules.ts'))};
`,
);
const { buildServer, registerApiModule, ensureKeyPair } = await tsImport(join(work, 'server.ts'), import.meta.url);
const { publicPem } = ensureKeyPair(dataDir);

console.log('building the bench page…');
const react = (await import('@vitejs/plugin-react')).default;
await build({
  root: pageDir,
  configFile: false,
  logLevel: 'error',
  plugins: [react()],
  define: { __APP_CONFIG__: JSON.stringify({ rsaPublicKey: publicPem }) },
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});

const body = bigReply();
registerApiModule((api) => {
  api.get('/bench/big', async (_request, reply) => reply.type('application/json').send(body));
});
const { app } = await buildServer({ dataDir, staticDir: outDir, testMode: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${app.server.address().port}`;

const browser = await chromium.launch({
  executablePath,
  args: CHROMIUM_ARGS,
});

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(throttle) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${base}/index.html`);
  await page.waitForFunction(() => 'bench' in window);
  await page.evaluate(() => window.bench.signIn());
  if (!(await page.evaluate(() => window.bench.verify()))) throw new Error('the worker path gave another value than the inline path');
  // Warm-up: loads the worker and the signing code, and lets the JIT settle.
  await page.evaluate(() => window.bench.once(true));
  await page.evaluate(() => window.bench.once(false));
  const results = { worker: [], inline: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const mode of i % 2 ? ['inline', 'worker'] : ['worker', 'inline'])
      results[mode].push(await page.evaluate((w) => window.bench.once(w), mode === 'worker'));
  }
  await context.close();
  console.log(`CPU ${throttle}x: ${results.worker[0].items} readings, ${RUNS} runs each (medians)`);
  for (const mode of ['worker', 'inline']) {
    const r = results[mode];
    const m = (k) => median(r.map((x) => x[k])).toFixed(0);
    console.log(
      `  ${mode === 'worker' ? 'worker path' : 'inline path'}: main thread blocked ${m('frameLossMs')} ms in gaps over one frame, longest gap ${m('maxGapMs')} ms, total blocking time ${m('blockingMs')} ms (long tasks ${m('longTaskMs')} ms); reply ready after ${m('ms')} ms`,
    );
  }
}

try {
  console.log(`reply: ${(body.length / 1024 / 1024).toFixed(2)} MB of JSON`);
  for (const throttle of [1, 4]) await measure(throttle);
} finally {
  await browser.close();
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
