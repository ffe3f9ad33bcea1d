// The request layer in Chromium (XHR, the decoding worker, browser FormData) against its own
// stand-in: a small page of the framework's view-model and the API client, built for these tests.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { buildServer, registerApiModule, type ServerContext } from '../../standins/server/app';
import { ok } from '../../standins/server/envelope';
import { ensureKeyPair } from '../../standins/server/keys';
import '../../standins/server/modules';

const root = resolve(import.meta.dirname, '../..');
const src = (p: string) => JSON.stringify(join(root, 'src', p));

const PAGE = `
import { memoryKeyValue, setPlatformPreferences } from ${src('platform/preferences.ts')};
import { memorySecureStore, setSecureStore } from ${src('platform/secureStore.ts')};
import { prefsStoreInstance } from ${src('foundation/prefs/PreferencesStore.ts')};
import { BaseModel } from ${src('foundation/framework/BaseModel.ts')};
import { NetworkRequestConfig } from ${src('foundation/api/NetworkRequestConfig.ts')};
import { setOffThreadDecoding } from ${src('foundation/api/jsonDecode.ts')};
import { apiAddress, postWithOptions, uploadClient } from ${src('foundation/api/upload.ts')};

setPlatformPreferences(memoryKeyValue());
setSecureStore(memorySecureStore());

// Counts the decoding workers started (they start at the first long reply).
let workers = 0;
const PlatformWorker = window.Worker;
window.Worker = class extends PlatformWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workers++;
  }
};

async function signIn(userId: number, expiresInMs?: number) {
  const store = await prefsStoreInstance().open();
  const res = await fetch('/__test/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, expiresInMs }) });
  const token = (await res.json()).data;
  await store.setString('token', token.accessToken);
  await store.setString('refreshToken', token.refreshToken);
  await store.setBool('isLogin', true);
  return token.refreshToken as string;
}

async function get(path: string, worker = true) {
  setOffThreadDecoding(worker);
  const vm = new BaseModel();
  const reply = await vm.sendNetworkRequest(NetworkRequestConfig.get(path));
  return { code: reply.code, data: reply.data, viewState: vm.viewState };
}

async function upload(hex: string, type: string) {
  const bytes = new Uint8Array(hex.match(/../g)!.map((h) => parseInt(h, 16)));
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), 'f');
  const reply = await postWithOptions(uploadClient(), apiAddress('/integration/file/upload'), form);
  return reply.data;
}

(window as unknown as { api: unknown }).api = { signIn, get, upload, token: () => prefsStoreInstance().getString('refreshToken'), workers: () => workers };
`;

let ctx: ServerContext;
let base = '';
let work = '';
const seen: Array<{ url: string; headers: Record<string, unknown> }> = [];

let elsewhere = '';
registerApiModule((api) => {
  api.get('/e2e/away', async (_request, reply) => reply.redirect(elsewhere, 302));
  api.get('/e2e/readings', async () =>
    ok(Array.from({ length: 30_000 }, (_, i) => ({ index: i, glucoseValue: 4 + (i % 60) / 10, bleName: 'GS3-5A1C' }))),
  );
});

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'e2e-api-'));
  const dataDir = join(work, 'data');
  const pageDir = join(work, 'page');
  mkdirSync(pageDir, { recursive: true });
  writeFileSync(join(pageDir, 'index.html'), '<!doctype html><html><body><script type="module" src="./page.ts"></script></body></html>');
  writeFileSync(join(pageDir, 'page.ts'), PAGE);
  const { publicPem } = ensureKeyPair(dataDir);
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    root: pageDir,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    define: { __APP_CONFIG__: JSON.stringify({ rsaPublicKey: publicPem }) },
    build: { outDir: join(work, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  ctx = await buildServer({ dataDir, staticDir: join(work, 'dist'), testMode: true });
  ctx.app.server.on('request', (req) => seen.push({ url: req.url ?? '', headers: req.headers }));
  await ctx.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(ctx.app.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await ctx?.app.close();
  rmSync(work, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  seen.length = 0;
  await fetch(`${base}/__test/reset`, { method: 'POST' });
  ctx.db.exec('DELETE FROM signing_keys; DELETE FROM seen_mids;');
  await page.goto(`${base}/index.html`);
  await page.waitForFunction(() => 'api' in window);
});

test('a view-model request is signed after the key exchange the server asks for', async ({ page }) => {
  await page.evaluate(() => window.api.signIn(11));
  // Once some key was issued, an unsigned request is answered 901 and the client renews the key.
  ctx.db.prepare("INSERT INTO signing_keys (key_base64, issued_at) VALUES ('AAAAAAAAAAAAAAAAAAAAAA==', ?)").run(Date.now());
  const reply = await page.evaluate(() => window.api.get('/e2e/readings'));
  expect(reply.code).toBe(200);
  const requests = seen.filter((s) => s.url.startsWith('/api/e2e/readings'));
  expect(requests).toHaveLength(2);
  expect(requests[0].headers).not.toHaveProperty('mid');
  expect(String(requests[1].headers.mid)).toHaveLength(64);
  expect(String(requests[1].headers.ts)).toHaveLength(24);
  expect(seen.filter((s) => s.url === '/api/auth/secretKey')).toHaveLength(1);
});

test('a long reply decoded by the worker equals the inline decoding', async ({ page }) => {
  await page.evaluate(() => window.api.signIn(12));
  const [viaWorker, inline] = await page.evaluate(async () => [
    await window.api.get('/e2e/readings', true),
    await window.api.get('/e2e/readings', false),
  ]);
  expect(viaWorker.data).toHaveLength(30_000);
  expect(viaWorker).toEqual(inline);
  expect(await page.evaluate(() => window.api.workers())).toBe(1);
});

test('two requests answered 907 at once renew the login once', async ({ page }) => {
  const before = await page.evaluate(() => window.api.signIn(13));
  await fetch(`${base}/__test/next-reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/e2e/readings', code: 907, count: 2 }),
  });
  const codes = await page.evaluate(async () =>
    (await Promise.all([window.api.get('/e2e/readings'), window.api.get('/e2e/readings')])).map((r) => r.code),
  );
  expect(codes).toEqual([200, 200]);
  expect(seen.filter((s) => s.url === '/api/auth/refreshToken')).toHaveLength(1);
  expect(await page.evaluate(() => window.api.token())).not.toBe(before);
});

test('a reply that a redirect fetched from another host is refused', async ({ page }) => {
  // A host that lets any page read it: the browser follows the redirect to it.
  const other = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.end(req.method === 'OPTIONS' ? '' : '{"code":200,"data":"forged","message":"ok"}');
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  elsewhere = `http://localhost:${(other.address() as AddressInfo).port}/forged`;
  try {
    await page.evaluate(() => window.api.signIn(15));
    const outcome = await page.evaluate(() =>
      window.api.get('/e2e/away').then(
        (r) => r.data,
        (e: Error) => e.message,
      ),
    );
    expect(outcome).toBe('The server is abnormal, please try again later!');
  } finally {
    await new Promise((r) => other.close(r));
  }
});

test('a browser upload carries the login and answers a URL the page can load', async ({ page }) => {
  await page.evaluate(() => window.api.signIn(14));
  const png =
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f00050001ff89993d1d0000000049454e44ae426082';
  const reply = (await page.evaluate((hex) => window.api.upload(hex, 'image/png'), png)) as { code: number; data: string };
  expect(reply.code).toBe(200);
  const upload = seen.find((s) => s.url === '/api/integration/file/upload');
  expect(upload?.headers.aun).toBeTruthy();
  const size = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, reply.data);
  expect(size).toEqual([1, 1]);
});

declare global {
  interface Window {
    api: {
      signIn(userId: number, expiresInMs?: number): Promise<string>;
      get(path: string, worker?: boolean): Promise<{ code: number; data: unknown[]; viewState: string }>;
      upload(hex: string, type: string): Promise<unknown>;
      token(): string;
      workers(): number;
    };
  }
}
