import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, CONTENT_SECURITY_POLICY, PERMISSIONS_POLICY, registerApiModule, type ServerContext } from './app';
import { requireFields } from './envelope';

registerApiModule((api) => {
  api.post('/demo/echo', async (request) => {
    const body = requireFields<{ name: string }>(request.body, { name: 'string' });
    return { code: 200, data: body.name, message: 'ok' };
  });
});

let ctx: ServerContext | null = null;

async function server(testMode: boolean) {
  ctx = await buildServer({ dataDir: ':memory:', testMode });
  return ctx.app;
}

afterEach(async () => {
  await ctx?.app.close();
  ctx = null;
});

describe('stand-in server shell', () => {
  it.each([
    ['malformed JSON', '{"name": ', 400, 400],
    ['wrong field type', '{"name": 5}', 400, 400],
    ['missing field', '{}', 400, 400],
    ['valid body', '{"name": "x"}', 200, 200],
  ])('%s answers an envelope', async (_label, payload, status, code) => {
    const app = await server(false);
    const res = await app.inject({ method: 'POST', url: '/api/demo/echo', payload, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body.code).toBe(code);
    expect(typeof body.message).toBe('string');
  });

  it('unknown api path answers 404 envelope', async () => {
    const app = await server(false);
    const res = await app.inject({ method: 'GET', url: '/api/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe(404);
  });

  it('test control overrides the next reply only, and only in test mode', async () => {
    const app = await server(true);
    await app.inject({ method: 'POST', url: '/__test/next-reply', payload: { path: '/api/demo/echo', code: 907 } });
    const first = await app.inject({ method: 'POST', url: '/api/demo/echo', payload: { name: 'a' } });
    expect(first.json().code).toBe(907);
    const second = await app.inject({ method: 'POST', url: '/api/demo/echo', payload: { name: 'a' } });
    expect(second.json().code).toBe(200);
    await ctx!.app.close();
    const plain = await server(false);
    const res = await plain.inject({ method: 'POST', url: '/__test/next-reply', payload: { path: '/x', code: 1 } });
    expect(res.statusCode).toBe(404);
  });

  it('test control can delay a reply', async () => {
    const app = await server(true);
    await app.inject({ method: 'POST', url: '/__test/next-reply', payload: { path: '/api/demo/echo', delayMs: 150 } });
    const started = Date.now();
    const res = await app.inject({ method: 'POST', url: '/api/demo/echo', payload: { name: 'a' } });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json().code).toBe(200);
  });
});

describe('security headers', () => {
  const site = () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'a.js'), 'export {};');
    return dir;
  };

  it.each([
    ['an API reply', '/api/demo/echo', 'POST'],
    ['an API refusal', '/api/demo/echo', 'GET'],
    ['an unknown API path', '/api/nothing', 'GET'],
    ['the app page', '/', 'GET'],
    ['an app route', '/some/page', 'GET'],
    ['a script of the app', '/assets/a.js', 'GET'],
    ['a site page', '/app/html/file_citation_en.html', 'GET'],
  ] as const)('are sent with %s', async (_label, url, method) => {
    ctx = await buildServer({ dataDir: ':memory:', staticDir: site() });
    const res = await ctx.app.inject({ method, url, payload: method === 'POST' ? { name: 'x' } : undefined });
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    // Only API answers hold the user's data; the app's files stay cacheable.
    expect(res.headers['cache-control'] === 'no-store').toBe(url.startsWith('/api/'));
  });

  it.each([
    '/%61pi/demo/echo',
    '/ap%69/demo/echo',
    '/%61%70%69/demo/echo',
    '/api/%64emo/echo',
    '/api/demo/%65cho?x=1',
  ])('marks the API answer of the encoded path %s no-store, as routing reads it', async (url) => {
    ctx = await buildServer({ dataDir: ':memory:', staticDir: site() });
    const res = await ctx.app.inject({ method: 'POST', url, payload: { name: 'x' } });
    expect(res.json()).toMatchObject({ code: 200, data: 'x' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('allows the camera and the microphone to the app, and no other device feature', () => {
    const features = Object.fromEntries(PERMISSIONS_POLICY.split(', ').map((d) => d.split('=')));
    expect([features.camera, features.microphone]).toEqual(['(self)', '(self)']);
    expect(features.geolocation).toBe('()');
    expect(Object.entries(features).filter(([, allow]) => allow !== '()')).toHaveLength(2);
  });

  it("gives the app page (all a phone's shell gets) the server's policy", () => {
    const html = readFileSync(join(import.meta.dirname, '..', '..', 'index.html'), 'utf8');
    const page = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)![1].split('; ');
    // A policy in a page cannot say who may frame it.
    expect(page).toEqual(CONTENT_SECURITY_POLICY.split('; ').filter((d) => !d.startsWith('frame-ancestors')));
    expect(page).toEqual(expect.arrayContaining(["object-src 'none'", "base-uri 'self'"]));
  });

  it('lets a site page run only its own script', async () => {
    ctx = await buildServer({ dataDir: ':memory:' });
    const res = await ctx.app.inject({ method: 'GET', url: '/app/html/file_citation_zh.html' });
    const policy = String(res.headers['content-security-policy']);
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)![1];
    const { createHash } = await import('node:crypto');
    expect(policy).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    expect(policy.split('; ').find((d) => d.startsWith('script-src'))).not.toContain('unsafe-inline');
    expect(policy).toContain("default-src 'none'");
  });
});

describe('languages', () => {
  it.each([
    ['zh_CN', '缺少字段“name”'],
    ['en_US', 'missing field "name"'],
  ])('words a refusal for "lang" %s', async (lang, message) => {
    const app = await server(false);
    const res = await app.inject({ method: 'POST', url: '/api/demo/echo', payload: {}, headers: { lang } });
    expect(res.json()).toMatchObject({ code: 400, message });
  });
});
