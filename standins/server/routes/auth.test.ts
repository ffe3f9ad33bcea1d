import { createCipheriv, publicEncrypt, constants, randomBytes, randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import forge from 'node-forge';
import { buildServer, type ServerContext } from '../app';
import { learnOffset, MAX_UNUSED_KEYS, parseWallClock, pruneSigningKeys, REFRESH_REUSE_GRACE_MS, signatureWork, UNUSED_KEY_MS } from '../auth';
import { ensureKeyPair } from '../keys';
import type { Limits } from '../limits';
import '../modules';

let ctx: ServerContext | null = null;

async function server(testMode = true, limits?: Partial<Limits>) {
  ctx = await buildServer({ dataDir: ':memory:', testMode, limits });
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

async function newKey(remoteAddress?: string): Promise<Buffer> {
  const res = await ctx!.app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd: sdHeader() }, remoteAddress });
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
  const renew = (aun: string) => ctx!.app.inject({ method: 'GET', url: '/api/auth/refreshToken', headers: { aun } });
  const logWith = async (aun: string) =>
    (await ctx!.app.inject({ method: 'POST', url: '/api/integration/operation-log/save', headers: { aun }, payload: logEntry })).json()
      .code as number;

  it('rotates the refresh token; the old access token asks for renewal', async () => {
    await server();
    const old = await token();
    const first = (await renew(old.refreshToken)).json();
    expect(first.code).toBe(200);
    expect(Object.keys(first.data)).toEqual(['accessToken', 'refreshToken', 'expirationTime', 'refreshExpirationTime']);
    expect(first.data.refreshToken).not.toBe(old.refreshToken);
    expect((await renew(old.accessToken)).json().code).toBe(401);
    expect([await logWith(old.accessToken), await logWith(first.data.accessToken)]).toEqual([907, 200]);
    // The renewed pair renews in turn.
    expect((await renew(first.data.refreshToken)).json().code).toBe(200);
  });

  it('ends the whole login when a spent refresh token comes back, and only that login', async () => {
    await server();
    const stolen = await token();
    const other = await token();
    const first = (await renew(stolen.refreshToken)).json().data as { accessToken: string; refreshToken: string };
    const second = (await renew(first.refreshToken)).json().data as { accessToken: string; refreshToken: string };
    expect((await renew(stolen.refreshToken)).json().code).toBe(401);
    // The newest pair of that login is refused: its access asks for a renewal, which fails.
    expect(await logWith(second.accessToken)).toBe(907);
    expect((await renew(second.refreshToken)).json().code).toBe(401);
    // Another login of the same user goes on.
    expect(await logWith(other.accessToken)).toBe(200);
    expect((await renew(other.refreshToken)).json().code).toBe(200);
  });

  it('answers a spent refresh token shown again within the grace with the same pair; later, the login ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await server();
      const old = await token();
      const first = (await renew(old.refreshToken)).json();
      // The reply was lost: the client shows the spent token again a moment later.
      vi.advanceTimersByTime(REFRESH_REUSE_GRACE_MS - 1000);
      const again = (await renew(old.refreshToken)).json();
      expect([again.code, again.data]).toEqual([200, first.data]);
      expect(await logWith(first.data.accessToken)).toBe(200);
      vi.advanceTimersByTime(2000);
      expect((await renew(old.refreshToken)).json().code).toBe(401);
      expect(await logWith(first.data.accessToken)).toBe(907);
      expect((await renew(first.data.refreshToken)).json().code).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  it('issues test tokens only in test mode', async () => {
    const app = await server(false);
    const res = await app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1 } });
    expect(res.statusCode).toBe(404);
  });
});

/** The wall-clock time of a phone whose clock runs `offsetMinutes` ahead of UTC. */
function phoneStamp(offsetMinutes: number, at = Date.now()): string {
  const wall = new Date(at + offsetMinutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${wall.getUTCFullYear()}${p(wall.getUTCMonth() + 1)}${p(wall.getUTCDate())}${p(wall.getUTCHours())}${p(wall.getUTCMinutes())}${p(wall.getUTCSeconds())}`;
}

describe('phones in other time zones', () => {
  const save = (aun: string, key: Buffer, ts: string, mid = aes(key, randomUUID())) =>
    ctx!.app.inject({
      method: 'POST',
      url: '/api/integration/operation-log/save',
      headers: { aun, mid, ts: aes(key, ts) },
      payload: logEntry,
    });

  it.each([
    ['Shanghai', 8 * 60],
    ['New York', -5 * 60],
    ['Kathmandu', 5 * 60 + 45],
    ['Kiritimati', 14 * 60],
    ['Baker Island', -12 * 60],
    ['UTC', 0],
  ])('signs requests from %s and holds the key to that offset', async (_label, offset) => {
    await server();
    const { accessToken } = await token();
    const key = await newKey();
    expect((await save(accessToken, key, phoneStamp(offset))).json().code).toBe(200);
    expect((await save(accessToken, key, phoneStamp(offset + 2))).json().code).toBe(200);
    // Another zone, or a stale time in the learned one, is refused under the same key.
    expect((await save(accessToken, key, phoneStamp(offset + 60))).json().code).toBe(901);
    expect((await save(accessToken, key, phoneStamp(offset - 6))).json().code).toBe(901);
  });

  it('refuses a first time that no time zone explains', async () => {
    await server();
    const { accessToken } = await token();
    const key = await newKey();
    expect((await save(accessToken, key, phoneStamp(15 * 60))).json().code).toBe(901);
    expect((await save(accessToken, key, phoneStamp(8 * 60 + 7))).json().code).toBe(901);
  });

  it('refuses a replayed "mid" from a phone in another zone', async () => {
    await server();
    const { accessToken } = await token();
    const key = await newKey();
    const mid = aes(key, randomUUID());
    expect((await save(accessToken, key, phoneStamp(8 * 60), mid)).json().code).toBe(200);
    expect((await save(accessToken, key, phoneStamp(8 * 60), mid)).json().code).toBe(901);
  });

  it.each([
    [Date.UTC(2026, 0, 1, 8, 0, 0), Date.UTC(2026, 0, 1, 0, 0, 0), 8 * 3_600_000],
    [Date.UTC(2026, 0, 1, 8, 4, 0), Date.UTC(2026, 0, 1, 0, 0, 0), 8 * 3_600_000],
    [Date.UTC(2026, 0, 1, 5, 45, 0), Date.UTC(2026, 0, 1, 0, 0, 0), (5 * 60 + 45) * 60_000],
    [Date.UTC(2026, 0, 1, 8, 6, 0), Date.UTC(2026, 0, 1, 0, 0, 0), null],
    [Date.UTC(2026, 0, 2, 0, 0, 0), Date.UTC(2026, 0, 1, 0, 0, 0), null],
  ])('learns the offset of wall clock %i at %i as %s', (wall, now, offset) => {
    expect(learnOffset(wall, now)).toBe(offset);
  });

  it.each([
    ['20260101080000', Date.UTC(2026, 0, 1, 8)],
    ['20260230080000', null],
    ['20260101250000', null],
    ['2026010108000', null],
  ])('reads the time %s', (text, at) => {
    expect(parseWallClock(text)).toBe(at);
  });
});

describe('key flood', () => {
  it('keeps a signed-in client working after hundreds of anonymous exchanges', async () => {
    await server(true, { keyPerClient: [] });
    const { accessToken } = await token();
    const key = await newKey();
    const signedSave = () =>
      ctx!.app.inject({
        method: 'POST',
        url: '/api/integration/operation-log/save',
        headers: { aun: accessToken, mid: aes(key, randomUUID()), ts: aes(key, stamp(new Date())) },
        payload: logEntry,
      });
    expect((await signedSave()).json().code).toBe(200);
    for (let i = 0; i < 210; i++) await newKey(`10.1.${i >> 8}.${i & 255}`);
    expect((await signedSave()).json().code).toBe(200);
  });

  it('answers other requests while a burst of exchanges waits for its RSA work', async () => {
    await server(true, { keyPerClient: [] });
    const { accessToken } = await token();
    const done: string[] = [];
    const burst = Array.from({ length: 40 }, (_, i) =>
      ctx!.app
        .inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd: sdHeader() }, remoteAddress: `10.3.0.${i}` })
        .then(() => done.push('exchange')),
    );
    const other = ctx!.app
      .inject({ method: 'GET', url: '/api/user/corvanta/account/getChangeGoal', headers: { aun: accessToken } })
      .then((res) => done.push(`other ${res.json().code}`));
    await Promise.all([...burst, other]);
    expect(done.indexOf('other 200')).toBeGreaterThanOrEqual(0);
    expect(done.indexOf('other 200')).toBeLessThan(20);
  });

  it('limits the exchanges of one client before any RSA work', async () => {
    await server(true, { keyPerClient: [{ windowMs: 60_000, max: 3 }] });
    for (let i = 0; i < 3; i++) await newKey('10.0.0.9');
    const refused = await ctx!.app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd: 'x' }, remoteAddress: '10.0.0.9' });
    expect(refused.json()).toMatchObject({ code: 429, message: expect.stringContaining('Too many key requests') });
    await newKey('10.0.0.10');
  });

  it('holds the per-client limit against a parallel burst of exchanges', async () => {
    await server(true, { keyPerClient: [{ windowMs: 60_000, max: 3 }] });
    const replies = await Promise.all(
      Array.from({ length: 30 }, () =>
        ctx!.app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd: sdHeader() }, remoteAddress: '10.0.0.11' }),
      ),
    );
    const codes = replies.map((r) => r.json().code as number);
    expect([codes.filter((c) => c === 200).length, codes.filter((c) => c === 429).length]).toEqual([3, 27]);
  });

  it('keeps one key per client id', async () => {
    await server();
    const sd = sdHeader();
    for (let i = 0; i < 3; i++) await ctx!.app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd } });
    expect(ctx!.db.prepare('SELECT count(*) AS n FROM signing_keys').get()).toEqual({ n: 1 });
  });

  it('drops expired and surplus unused keys, never a key in use', async () => {
    await server();
    const db = ctx!.db;
    const now = Date.now();
    db.prepare("INSERT INTO signing_keys (key_base64, issued_at, used_at) VALUES ('live', 0, ?)").run(now);
    db.prepare("INSERT INTO signing_keys (key_base64, issued_at) VALUES ('stale', ?)").run(now - UNUSED_KEY_MS - 1);
    const insert = db.prepare("INSERT INTO signing_keys (key_base64, issued_at) VALUES ('fresh', ?)");
    db.transaction(() => {
      for (let i = 0; i < MAX_UNUSED_KEYS + 50; i++) insert.run(now);
    })();
    pruneSigningKeys(db, now);
    const count = (where: string) => (db.prepare(`SELECT count(*) AS n FROM signing_keys WHERE ${where}`).get() as { n: number }).n;
    expect(count("key_base64 = 'live'")).toBe(1);
    expect(count("key_base64 = 'stale'")).toBe(0);
    expect(count('used_at IS NULL')).toBe(MAX_UNUSED_KEYS);
  });
});

describe('forged signatures', () => {
  const save = (headers: Record<string, string>, remoteAddress?: string) =>
    ctx!.app.inject({ method: 'POST', url: '/api/integration/operation-log/save', headers, payload: logEntry, remoteAddress });
  const signedBy = (key: Buffer, aun: string) => ({ aun, mid: aes(key, randomUUID()), ts: aes(key, stamp(new Date())) });
  const forged = (aun: string) => signedBy(randomBytes(16), aun);

  /** Keys of other phones at many addresses, each used lately. */
  function storeKeys(count: number): void {
    const db = ctx!.db;
    const insert = db.prepare(
      'INSERT INTO signing_keys (key_base64, issued_at, client_id, client_ip, used_at, user_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < count; i++)
        insert.run(randomBytes(16).toString('base64'), now, randomUUID(), `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, now - i, 1000 + i);
    })();
  }

  it('tries as many keys for a forged "mid" with 6,000 stored keys as with 20', async () => {
    const work: number[] = [];
    for (const count of [20, 6000]) {
      await server();
      const { accessToken } = await token();
      await newKey();
      storeKeys(count);
      const before = signatureWork.decryptions;
      for (const address of ['127.0.0.1', '172.16.0.1', '10.0.0.5'])
        expect((await save(forged(accessToken), address)).json().code).toBe(901);
      work.push(signatureWork.decryptions - before);
      await ctx!.app.close();
      ctx = null;
    }
    expect(work[1]).toBe(work[0]);
    expect(work[0]).toBeLessThan(20);
  });

  it('answers a signed-in request among 40 parallel forged ones', async () => {
    await server();
    const { accessToken } = await token();
    const key = await newKey();
    storeKeys(2000);
    const flood = Array.from({ length: 40 }, (_, i) => save(forged(accessToken), `172.16.1.${i}`));
    const real = save(signedBy(key, accessToken));
    const codes = (await Promise.all([...flood, real])).map((r) => r.json().code as number);
    expect(codes.slice(0, 40).every((c) => c === 901)).toBe(true);
    expect(codes[40]).toBe(200);
  });

  it("finds a phone's key from another address through its login; without one it asks for a new key", async () => {
    await server();
    const { accessToken } = await token();
    const key = await newKey('10.0.0.1');
    expect((await save(signedBy(key, accessToken), '10.0.0.1')).json().code).toBe(200);
    expect((await save(signedBy(key, accessToken), '10.0.0.2')).json().code).toBe(200);
    // A key that signed nothing yet is looked for at its own address only.
    const fresh = await newKey('10.0.0.3');
    expect((await save(signedBy(fresh, accessToken), '10.0.0.4')).json().code).toBe(901);
    expect((await save(signedBy(await newKey('10.0.0.4'), accessToken), '10.0.0.4')).json().code).toBe(200);
  });

  it('refuses an address with many unknown signatures before any decryption, and only that address', async () => {
    await server(true, { unknownSignerPerAddress: [{ windowMs: 60_000, max: 3 }] });
    const { accessToken } = await token();
    const key = await newKey('10.0.0.9');
    for (let i = 0; i < 3; i++) expect((await save(forged(accessToken), '10.6.6.6')).json().code).toBe(901);
    const before = signatureWork.decryptions;
    expect((await save(forged(accessToken), '10.6.6.6')).json()).toMatchObject({
      code: 429,
      message: expect.stringContaining('invalid signature'),
    });
    expect(signatureWork.decryptions).toBe(before);
    expect((await save(signedBy(key, accessToken), '10.0.0.9')).json().code).toBe(200);
  });
});
