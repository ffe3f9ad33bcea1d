import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

/** Chromium flags for every automated run: no background traffic on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options, env: { ...process.env, ...(options.env ?? {}) } });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function mustRun(label, command, args, options = {}) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${label} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Installs npm packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = resolve(root, 'package-lock.json');
  const stamp = resolve(root, 'node_modules/.install-stamp');
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing npm packages (npm ci)…');
  mustRun('npm ci', 'npm', ['ci', '--no-audit', '--no-fund'], { env: { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
  writeFileSync(stamp, hash);
}

/** Finds Chromium: CHROMIUM_PATH, then Debian's. Installs Debian's package when root. */
export function ensureChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  for (const c of candidates) if (existsSync(c)) return c;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's Chromium (apt-get)…");
    mustRun('apt-get update', 'apt-get', ['update', '-qq']);
    mustRun('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  }
  console.error('Chromium was not found. Install Debian\'s "chromium" package, or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}

export function npx(bin, args, options = {}) {
  return run(resolve(root, 'node_modules/.bin', bin), args, options);
}

export function mustNpx(label, bin, args, options = {}) {
  const status = npx(bin, args, options);
  if (status !== 0) {
    console.error(`\n${label} failed (exit ${status})`);
    process.exit(status);
  }
}

/** The middle value of a list of figures. */
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * For a benchmark: builds the app with its test pages and starts the stand-in with fresh data
 * on `port`; resolves with its address once it answers. The caller kills `server` at the end.
 */
export async function startBenchStandin(name, port) {
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const outDir = mkdtempSync(join(tmpdir(), `bench-${name}-build-`));
  const env = { ...process.env, STANDIN_DATA_DIR: dataDir, STANDIN_STATIC_DIR: outDir, PORT: String(port) };
  mustNpx('stand-in key set-up', 'tsx', ['standins/server/prepare.ts'], { env });
  mustNpx('build', 'vite', ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { env: { ...env, E2E_HARNESS: '1' } });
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
  return { base, server };
}

/**
 * Runs `work` while Chromium traces `page`, and answers its result with the main thread's tasks
 * in that time: `longest` (ms) and `over50`, the count of tasks over 50 ms. Task lengths come
 * from the trace, so tasks under 50 ms are measured too (the longtask API only sees longer ones).
 */
export async function traceTasks(browser, page, work) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  let result;
  let trace;
  try {
    result = await work();
  } finally {
    trace = await browser.stopTracing();
  }
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  // The page's renderer is the main thread that ran the most; others (closed pages) idle.
  const byThread = new Map();
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || typeof e.dur !== 'number') continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    const list = byThread.get(key) ?? [];
    list.push(e.dur / 1000);
    byThread.set(key, list);
  }
  let tasks = [];
  for (const list of byThread.values()) if (list.reduce((a, b) => a + b, 0) > tasks.reduce((a, b) => a + b, 0)) tasks = list;
  return { result, longest: Math.max(0, ...tasks), over50: tasks.filter((ms) => ms > 50).length, top: [...tasks].sort((a, b) => b - a).slice(0, 6) };
}
