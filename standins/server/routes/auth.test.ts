import { createCipheriv, publicEncrypt, constants, randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import forge from 'node-forge';
import { buildServer, type ServerContext } from '../app';
import { ensureKeyPair } from '../keys';
import '../modules';

let ctx: ServerContext | null = null;

async function server(testMode = true) {
  ctx = await buildServer({ dataDir: ':memory:', testMode });
  return ctx.app;
}

afterEach(async () => {
  await ctx?.app.close();
  ctx = null;
});

const pair = () => ensureKeyPair(':memory:');

function sdHeader(text: string = randomUUID()): string {
  return publicEncrypt({ key: pair().publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');
}

/** Reads the key text as the app does: public-key RSA block, then base64 text of the AES key. */
function openKeyText(keyText: string): Buffer {
  const raw = forge.util.decode64(keyText);
  const plain = (forge.pki.rsa as unknown as { decrypt(b: string, k: forge.pki.rsa.PublicKey, pub: true): string }).decrypt(
    raw,
    pair().publicKey,
    true,
  );
  return Buffer.from(plain, 'base64');
}

function aes(key: Buffer, text: string): string {
  const c = createCipheriv('aes-128-ecb', key, null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function stamp(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}`;
}

async function token(userId = 3, expiresInMs?: number) {
  const res = await ctx!.app.inject({ method: 'POST', url: '/__test/token', payload: { userId, expiresInMs } });
  return res.json().data as { accessToken: string; refreshToken: string; expirationTime: string; refreshExpirationTime: string };
}

async function newKey(): Promise<Buffer> {
  const res = await ctx!.app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd: sdHeader() } });
  expect(res.json().code).toBe(200);
  return openKeyText(res.json().data);
}

const logEntry = { action: 'click', device: 'd', module: '', readTime: '', remark: '', typeId: '3' };

describe('key exchange', () => {
  it('answers a 16-byte AES key that only the public key opens', async () => {
    const app = await server();
    const res = await app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd: sdHeader() } });
    const key = res.json().data as string;
    expect(key).toHaveLength(172);
    expect(openKeyText(key)).toHaveLength(16);
  });

  it.each([
    ['no "sd"', undefined],
    ['an "sd" that is no RSA block of ours', Buffer.alloc(128, 9).toString('base64')],
    ['an "sd" without a client id', sdHeader('not-a-uuid')],
  ])('refuses %s', async (_label, sd) => {
    const app = await server();
    const res = await app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: sd ? { sd } : {} });
    expect(res.json().code).toBe(400);
  });
});

describe('request guard', () => {
  it.each([
    ['no login', () => ({}), 401],
    ['an unknown token', () => ({ aun: 'nobody' }), 401],
  ])('answers %s with %i', async (_label, headers, code) => {
    const app = await server();
    const res = await app.inject({ method: 'POST', url: '/api/integration/operation-log/save', headers: headers(), payload: logEntry });
    expect(res.json().code).toBe(code);
  });

  it('answers an expired access token with 907', async () => {
    await server();
    const { accessToken } = await token(3, 0);
    const res = await ctx!.app.inject({
      method: 'POST',
      url: '/api/integration/operation-log/save',
      headers: { aun: accessToken },
      payload: logEntry,
    });
    expect(res.json().code).toBe(907);
  });

  it.each([
    ['no "mid" and "ts"', () => ({}), 901],
    ['a fresh signature', (key: Buffer) => ({ mid: aes(key, randomUUID()), ts: aes(key, stamp(new Date())) }), 200],
    [
      'a time 6 minutes off',
      (key: Buffer) => ({ mid: aes(key, randomUUID()), ts: aes(key, stamp(new Date(Date.now() - 6 * 60_000))) }),
      901,
    ],
    [
      'a signature under another key',
      () => ({ mid: aes(Buffer.alloc(16, 1), randomUUID()), ts: aes(Buffer.alloc(16, 1), stamp(new Date())) }),
      901,
    ],
    ['a "mid" that is no UUID', (key: Buffer) => ({ mid: aes(key, 'hello'), ts: aes(key, stamp(new Date())) }), 901],
  ])('once a key was issued, checks the signature: %s', async (_label, sign, code) => {
    await server();
    const { accessToken } = await token();
    const key = await newKey();
    const res = await ctx!.app.inject({
      method: 'POST',
      url: '/api/integration/operation-log/save',
      headers: { aun: accessToken, ...sign(key) },
      payload: logEntry,
    });
    expect(res.json().code).toBe(code);
  });

  it('refuses a "mid" seen before', async () => {
    await server();
    const { accessToken } = await token();
    const key = await newKey();
    const headers = { aun: accessToken, mid: aes(key, randomUUID()), ts: aes(key, stamp(new Date())) };
    const first = await ctx!.app.inject({ method: 'POST', url: '/api/integration/operation-log/save', headers, payload: logEntry });
    const again = await ctx!.app.inject({ method: 'POST', url: '/api/integration/operation-log/save', headers, payload: logEntry });
    expect([first.json().code, again.json().code]).toEqual([200, 901]);
  });
});

describe('login renewal', () => {
  it('rotates the refresh token; the old pair asks for renewal or is refused', async () => {
    await server();
    const old = await token();
    const renew = (aun: string) => ctx!.app.inject({ method: 'GET', url: '/api/auth/refreshToken', headers: { aun } });
    const first = (await renew(old.refreshToken)).json();
    expect(first.code).toBe(200);
    expect(Object.keys(first.data)).toEqual(['accessToken', 'refreshToken', 'expirationTime', 'refreshExpirationTime']);
    expect(first.data.refreshToken).not.toBe(old.refreshToken);
    expect((await renew(old.refreshToken)).json().code).toBe(401);
    expect((await renew(old.accessToken)).json().code).toBe(401);
    const late = await ctx!.app.inject({
      method: 'POST',
      url: '/api/integration/operation-log/save',
      headers: { aun: old.accessToken },
      payload: logEntry,
    });
    expect(late.json().code).toBe(907);
    const fresh = await ctx!.app.inject({
      method: 'POST',
      url: '/api/integration/operation-log/save',
      headers: { aun: first.data.accessToken },
      payload: logEntry,
    });
    expect(fresh.json().code).toBe(200);
  });

  it('issues test tokens only in test mode', async () => {
    const app = await server(false);
    const res = await app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1 } });
    expect(res.statusCode).toBe(404);
  });
});
