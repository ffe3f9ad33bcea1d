import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, registerApiModule, type ServerContext } from './app';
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
