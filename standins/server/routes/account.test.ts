import { constants, createCipheriv, publicEncrypt, randomUUID } from 'node:crypto';
import forge from 'node-forge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerContext } from '../app';
import { ensureKeyPair } from '../keys';
import { DEFAULT_LIMITS, type Limits } from '../limits';
import '../modules';
import { CODE_TTL_MS, consumeCode, issueCode, loginWaitMs, normalisePhone, recordLoginFailure } from './accountStore';

// scrypt as it is, counted: a refusal's password work is compared by its runs, not by a stopwatch.
const { scryptSpy } = vi.hoisted(() => ({ scryptSpy: vi.fn() }));
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  scryptSpy.mockImplementation(actual.scrypt);
  return { ...actual, scrypt: scryptSpy };
});

let ctx: ServerContext | null = null;
let key: Buffer;

afterEach(async () => {
  await ctx?.app.close();
  ctx = null;
});

function aes(k: Buffer, text: string): string {
  const c = createCipheriv(`aes-${k.length * 8}-ecb`, k, null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function stamp(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}`;
}

/** A signing key issued to a phone at the address, as the app holds it. */
async function issueKey(remoteAddress?: string): Promise<Buffer> {
  const pair = ensureKeyPair(ctx!.options.dataDir);
  const sd = publicEncrypt({ key: pair.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(randomUUID())).toString('base64');
  const res = await ctx!.app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd }, remoteAddress });
  const raw = forge.util.decode64(res.json().data as string);
  const plain = (forge.pki.rsa as unknown as { decrypt(b: string, k: forge.pki.rsa.PublicKey, pub: true): string }).decrypt(
    raw,
    pair.publicKey,
    true,
  );
  return Buffer.from(plain, 'base64');
}

/** Keys of phones at other addresses than the first one. */
let keysByAddress = new Map<string, Promise<Buffer>>();

/** The key of the phone at an address (taken there once); keyAt reads it after keyFor. */
const keysTaken = new Map<string, Buffer>();
async function keyFor(remoteAddress: string): Promise<Buffer> {
  if (!keysByAddress.has(remoteAddress)) keysByAddress.set(remoteAddress, issueKey(remoteAddress));
  const k = await keysByAddress.get(remoteAddress)!;
  keysTaken.set(remoteAddress, k);
  return k;
}
function keyAt(remoteAddress: string): Buffer {
  return keysTaken.get(remoteAddress) ?? key;
}

/** A server in test mode with one signing key issued, as the app holds it. */
async function server(testMode = true, limits?: Partial<Limits>, dataDir = ':memory:') {
  ctx = await buildServer({ dataDir, testMode, limits });
  keysByAddress = new Map();
  keysTaken.clear();
  key = await issueKey();
  return ctx.app;
}

function signed(token?: string, k = key): Record<string, string> {
  const headers: Record<string, string> = { mid: aes(k, randomUUID()), ts: aes(k, stamp(new Date())) };
  if (token) headers.aun = token;
  return headers;
}

/** A call signed as the app signs it; from another address, by a phone that took its key there. */
async function call(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  payload?: unknown,
  token?: string,
  extra: { lang?: string; remoteAddress?: string } = {},
) {
  let k = key;
  const { remoteAddress } = extra;
  if (remoteAddress && remoteAddress !== '127.0.0.1') k = await keyFor(remoteAddress);
  const headers = { ...signed(token, k), ...(extra.lang ? { lang: extra.lang } : {}) };
  const res = await ctx!.app.inject({
    method,
    url: `/api${path}`,
    payload: payload as object,
    headers,
    remoteAddress,
  });
  return res.json() as { code: number; data: unknown; message: string };
}

async function lastCode(to: string): Promise<string> {
  const res = await ctx!.app.inject({ method: 'GET', url: `/__test/outbox?to=${encodeURIComponent(to)}` });
  const list = res.json().data as Array<{ code: string }>;
  return list[list.length - 1].code;
}

async function registerByCode(email: string): Promise<string> {
  expect((await call('POST', '/user/sms/sendCode', { telephoneOrEmail: email, type: 1 })).code).toBe(200);
  const login = await call('POST', '/auth/email/corvanta/login', { email, code: await lastCode(email) });
  expect(login.code).toBe(200);
  return (login.data as { accessToken: string }).accessToken;
}

const PASSWORD = 'secret123';

describe('sign-in by code and password', () => {
  it('registers a new address by code (state 1), takes a first password, then signs in with it', async () => {
    await server();
    const token = await registerByCode('New@Example.com');
    const before = await call('GET', '/user/corvanta/account/currentUser', undefined, token);
    expect(before.data).toMatchObject({ email: 'new@example.com', state: 1, nickname: null, telephone: null });
    // The user record's 18 fields plus the 9 the fuller health profile reads.
    expect(Object.keys(before.data as object).sort()).toEqual(
      [
        ...['id', 'username', 'email', 'telephone', 'imgPath', 'state', 'realName', 'nickname', 'sex', 'birthday', 'height', 'nonPaFactor'],
        ...['weight', 'targetWeight', 'changeGoal', 'changeMode', 'proteinIntake', 'wearHand'],
        ...['paScore', 'frequency', 'bodyImage', 'bmi', 'fat', 'allergy', 'exerciseGoal', 'exerciseTime', 'sideBodyImage'],
      ].sort(),
    );

    expect((await call('POST', '/user/corvanta/account/setPassword', { password: aes(key, PASSWORD) }, token)).code).toBe(200);
    const after = await call('GET', '/user/corvanta/account/currentUser', undefined, token);
    expect(after.data).toMatchObject({ state: 0 });

    const login = await call('POST', '/auth/auth/corvanta/login', { password: aes(key, PASSWORD), username: 'new@example.com' });
    expect(login.code).toBe(200);
    expect(Object.keys(login.data as object)).toEqual(['accessToken', 'refreshToken', 'expirationTime', 'refreshExpirationTime']);

    // The store keeps only a salted scrypt hash.
    const rows = (await ctx!.app.inject({ method: 'GET', url: '/__test/accounts' })).json().data as Array<{ password_hash: string }>;
    expect(JSON.stringify(rows)).not.toContain(PASSWORD);
    expect(rows[0].password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  });

  it.each([
    ['a wrong password', 'new@example.com', 'wrong1234'],
    ['an unknown account', 'nobody@example.com', PASSWORD],
  ])('answers %s with one clear message', async (_label, username, password) => {
    await server();
    const token = await registerByCode('new@example.com');
    await call('POST', '/user/corvanta/account/setPassword', { password: aes(key, PASSWORD) }, token);
    const res = await call('POST', '/auth/auth/corvanta/login', { password: aes(key, password), username });
    expect(res).toMatchObject({ code: 400, data: null, message: 'Incorrect account or password.' });
  });

  it('refuses a password login of an account that has no password yet', async () => {
    await server();
    await registerByCode('fresh@example.com');
    expect((await call('POST', '/auth/auth/corvanta/login', { password: aes(key, PASSWORD), username: 'fresh@example.com' })).code).toBe(
      400,
    );
  });

  it('signs in by phone code, registering the number', async () => {
    await server();
    await call('POST', '/user/sms/sendCode', { telephoneOrEmail: '13800001111', type: 1 });
    const res = await call('POST', '/auth/mobile/corvanta/login', { telephone: '13800001111', code: await lastCode('13800001111') });
    expect(res.code).toBe(200);
    const user = await call('GET', '/user/corvanta/account/currentUser', undefined, (res.data as { accessToken: string }).accessToken);
    expect(user.data).toMatchObject({ telephone: '13800001111', email: null, state: 1 });
  });

  it('answers a wrong code with a message, and a used code cannot sign in twice', async () => {
    await server();
    await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'a@b.co', type: 1 });
    const code = await lastCode('a@b.co');
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await call('POST', '/auth/email/corvanta/login', { email: 'a@b.co', code: wrong })).toMatchObject({
      code: 400,
      message: 'Incorrect verification code.',
    });
    expect((await call('POST', '/auth/email/corvanta/login', { email: 'a@b.co', code })).code).toBe(200);
    expect((await call('POST', '/auth/email/corvanta/login', { email: 'a@b.co', code })).code).toBe(400);
  });

  it.each([
    ['too short', 'abc1234'],
    ['without a digit', 'abcdefgh'],
    ['without a letter', '12345678'],
    ['with only non-ASCII letters', 'ÄÖÜßäöü1'],
  ])('refuses a first password %s', async (_label, password) => {
    await server();
    const token = await registerByCode('rule@example.com');
    const res = await call('POST', '/user/corvanta/account/setPassword', { password: aes(key, password) }, token);
    expect(res.code).toBe(400);
    expect((await call('GET', '/user/corvanta/account/currentUser', undefined, token)).data).toMatchObject({ state: 1 });
  });

  it('sets the first password only once; a change needs a code sent to the account e-mail', async () => {
    await server();
    const token = await registerByCode('me@example.com');
    await call('POST', '/user/corvanta/account/setPassword', { password: aes(key, PASSWORD) }, token);
    expect((await call('POST', '/user/corvanta/account/setPassword', { password: aes(key, 'other1234') }, token)).code).toBe(400);

    await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'me@example.com', type: 3 });
    const code = await lastCode('me@example.com');
    const foreign = await call(
      'POST',
      '/user/corvanta/account/updatePasswordByCode',
      { newPassword: aes(key, 'other1234'), code, email: 'you@example.com' },
      token,
    );
    expect(foreign.code).toBe(400);
    const changed = await call(
      'POST',
      '/user/corvanta/account/updatePasswordByCode',
      { newPassword: aes(key, 'other1234'), code, email: 'me@example.com' },
      token,
    );
    expect(changed.code).toBe(200);
    expect((await call('POST', '/auth/auth/corvanta/login', { password: aes(key, 'other1234'), username: 'me@example.com' })).code).toBe(
      200,
    );
    expect((await call('POST', '/auth/auth/corvanta/login', { password: aes(key, PASSWORD), username: 'me@example.com' })).code).toBe(400);
  });
});

describe('profile requests', () => {
  it('binds a phone by code, refusing a number that another account holds', async () => {
    await server();
    const first = await registerByCode('one@example.com');
    const second = await registerByCode('two@example.com');
    await call('POST', '/user/sms/sendCode', { type: 4, telephoneOrEmail: '13900002222' });
    expect(
      (await call('POST', '/user/corvanta/account/bind', { telephoneOrEmail: '13900002222', code: await lastCode('13900002222') }, first))
        .code,
    ).toBe(200);
    expect((await call('GET', '/user/corvanta/account/currentUser', undefined, first)).data).toMatchObject({ telephone: '13900002222' });
    await call('POST', '/user/sms/sendCode', { type: 4, telephoneOrEmail: '13900002222' });
    const taken = await call(
      'POST',
      '/user/corvanta/account/bind',
      { telephoneOrEmail: '13900002222', code: await lastCode('13900002222') },
      second,
    );
    expect(taken.code).toBe(400);
  });

  it('tells whether another account holds a number only to the holder of its code, and counts every try', async () => {
    await server();
    const holder = await registerByCode('holder@example.com');
    const prober = await registerByCode('prober@example.com');
    await call('POST', '/user/sms/sendCode', { type: 4, telephoneOrEmail: '13900003333' });
    await call('POST', '/user/corvanta/account/bind', { telephoneOrEmail: '13900003333', code: await lastCode('13900003333') }, holder);
    const probe = () => call('POST', '/user/corvanta/account/bind', { telephoneOrEmail: '13900003333', code: '123456' }, prober);
    const answers = [];
    for (let i = 0; i < 7; i++) answers.push(await probe());
    expect(answers.some((a) => a.message.includes('another account'))).toBe(false);
    const perMinute = DEFAULT_LIMITS.bindPerAccount[0].max;
    expect(answers.slice(0, perMinute).every((a) => a.code === 400)).toBe(true);
    expect(answers.slice(perMinute).every((a) => a.code === 429 && a.message.startsWith('Too many attempts'))).toBe(true);
  });

  it('stores the nickname; the profile stays incomplete until the onboarding answers', async () => {
    await server();
    const token = await registerByCode('nick@example.com');
    expect((await call('POST', '/user/corvanta/account/updateUserInfo', { nickname: 'Ann' }, token)).code).toBe(200);
    expect((await call('GET', '/user/corvanta/account/currentUser', undefined, token)).data).toMatchObject({ nickname: 'Ann' });
    expect(await call('GET', '/user/corvanta/account/getIsComplete', undefined, token)).toMatchObject({ code: 200, data: false });
    expect((await call('POST', '/user/corvanta/account/updateUserInfo', { nickname: '' }, token)).code).toBe(400);
    expect((await call('POST', '/user/corvanta/account/updateUserInfo', { birthday: '2000-02-30' }, token)).code).toBe(400);
  });

  it('needs a login for account requests but not for sign-in and code requests; all are signed', async () => {
    const app = await server();
    expect((await call('GET', '/user/corvanta/account/currentUser')).code).toBe(401);
    expect((await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'x@y.z', type: 1 })).code).toBe(200);
    const unsigned = await app.inject({ method: 'POST', url: '/api/user/sms/sendCode', payload: { telephoneOrEmail: 'x@y.z', type: 1 } });
    expect(unsigned.json().code).toBe(901);
  });

  it.each([
    ['an unknown type', { telephoneOrEmail: 'a@b.c', type: 2 }],
    ['a phone number for a password reset', { telephoneOrEmail: '13800001111', type: 3 }],
    ['an address that is neither', { telephoneOrEmail: 'hello', type: 1 }],
  ])('refuses a code request for %s', async (_label, body) => {
    await server();
    expect((await call('POST', '/user/sms/sendCode', body)).code).toBe(400);
  });

  it('has no outbox outside test mode', async () => {
    const app = await server(false);
    expect((await app.inject({ method: 'GET', url: '/__test/outbox?to=a@b.c' })).statusCode).toBe(404);
  });
});

describe('one-time codes', () => {
  it('lasts ten minutes', async () => {
    await server();
    const db = ctx!.db;
    const code = issueCode(db, 'a@b.c', 1, 0);
    expect(() => consumeCode(db, 'a@b.c', 1, code, CODE_TTL_MS)).toThrow('expired');
    const again = issueCode(db, 'a@b.c', 1, 0);
    expect(() => consumeCode(db, 'a@b.c', 1, again, CODE_TTL_MS - 1)).not.toThrow();
  });

  it('allows five wrong tries per network address; ten from anywhere end the code', async () => {
    await server();
    const db = ctx!.db;
    const code = issueCode(db, 'a@b.c', 1);
    const wrong = code === '000000' ? '111111' : '000000';
    const from = (address: string) => ({ address, perClient: [] });
    for (let i = 0; i < 4; i++)
      expect(() => consumeCode(db, 'a@b.c', 1, wrong, Date.now(), undefined, from('10.6.0.1'))).toThrow('Incorrect');
    expect(() => consumeCode(db, 'a@b.c', 1, wrong, Date.now(), undefined, from('10.6.0.1'))).toThrow('Too many');
    // The locked address is refused even the right code, which stays for its owner.
    expect(() => consumeCode(db, 'a@b.c', 1, code, Date.now(), undefined, from('10.6.0.1'))).toThrow('Too many');
    expect(db.prepare('SELECT count(*) AS n FROM one_time_codes').get()).toEqual({ n: 1 });
    for (let i = 0; i < 4; i++)
      expect(() => consumeCode(db, 'a@b.c', 1, wrong, Date.now(), undefined, from('10.6.0.2'))).toThrow('Incorrect');
    expect(() => consumeCode(db, 'a@b.c', 1, wrong, Date.now(), undefined, from('10.6.0.3'))).toThrow('Incorrect');
    expect(db.prepare('SELECT count(*) AS n FROM one_time_codes').get()).toEqual({ n: 0 });
    expect(() => consumeCode(db, 'a@b.c', 1, code, Date.now(), undefined, from('10.0.0.1'))).toThrow('No verification code');
  });

  it('is bound to its purpose', async () => {
    await server();
    const db = ctx!.db;
    const code = issueCode(db, '13800001111', 4);
    expect(() => consumeCode(db, '13800001111', 1, code)).toThrow('No verification code');
  });
});

describe('updateUserInfo', () => {
  // The server's today is faked, so the first birthday in the future is known.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 17, 23, 58));
  });
  afterEach(() => vi.useRealTimers());
  const future = '2026-06-18';
  it.each([
    [{ height: 172.5, weight: 68, targetWeight: 64, sex: 2 }, 200],
    [{ nickname: 'Kim', birthday: '1988-02-29' }, 200],
    [{ birthday: future }, 400],
    [{ birthday: '1899-12-31' }, 400],
    [{ birthday: '1990-02-30' }, 400],
    [{ height: 20 }, 400],
    [{ weight: 301 }, 400],
    [{ targetWeight: 0 }, 400],
    [{ sex: 3 }, 400],
    [{ height: '170' }, 400],
    [{}, 400],
  ])('%j answers %i', async (body, code) => {
    await server();
    const token = await registerByCode(`u${Math.random().toString(36).slice(2)}@example.com`);
    const before = (await call('GET', '/user/corvanta/account/currentUser', undefined, token)).data;
    const reply = await call('POST', '/user/corvanta/account/updateUserInfo', body, token);
    expect(reply.code).toBe(code);
    const after = (await call('GET', '/user/corvanta/account/currentUser', undefined, token)).data as Record<string, unknown>;
    if (code === 200) expect(after).toMatchObject(body);
    else expect(after).toEqual(before);
  });
});

/** A fresh server whose per-address code limit is lifted, so one address may be sent several codes. */
const RESENDS: Partial<Limits> = { codePerAddress: [] };

function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('limits on codes and sign-ins', () => {
  it('sends one code a minute per address and purpose, with a clear message', async () => {
    await server();
    expect((await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'a@b.co', type: 1 })).code).toBe(200);
    expect(await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'A@b.co ', type: 1 })).toMatchObject({
      code: 429,
      message: expect.stringContaining('A code was sent to this address a moment ago'),
    });
    expect((await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'a@b.co', type: 3 })).code).toBe(200);
    expect((await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'c@d.co', type: 1 })).code).toBe(200);
  });

  it('limits the codes one client asks for, whatever the addresses', async () => {
    await server(true, { codePerClient: [{ windowMs: 60_000, max: 2 }] });
    const send = (to: string, remoteAddress: string) =>
      call('POST', '/user/sms/sendCode', { telephoneOrEmail: to, type: 1 }, undefined, { remoteAddress });
    expect((await send('a1@b.co', '10.0.0.1')).code).toBe(200);
    expect((await send('a2@b.co', '10.0.0.1')).code).toBe(200);
    expect(await send('a3@b.co', '10.0.0.1')).toMatchObject({ code: 429, message: expect.stringContaining('from this device') });
    expect((await send('a3@b.co', '10.0.0.2')).code).toBe(200);
  });

  it('counts wrong codes per address: a new code gives no new tries', async () => {
    await server(true, RESENDS);
    const login = (code: string) => call('POST', '/auth/email/corvanta/login', { email: 'a@b.co', code });
    for (const wrongTries of [2, 2, 1]) {
      expect((await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'a@b.co', type: 1 })).code).toBe(200);
      const code = await lastCode('a@b.co');
      for (let i = 0; i < wrongTries; i++) await login(wrongCode(code));
    }
    expect((await login(await lastCode('a@b.co'))).message).toContain('Too many wrong codes');
    expect(await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'a@b.co', type: 1 })).toMatchObject({
      code: 429,
      message: expect.stringContaining('Too many wrong codes'),
    });
  });

  it('makes each failed password sign-in of an account, known or not, wait longer', async () => {
    await server();
    const token = await registerByCode('me@example.com');
    await call('POST', '/user/corvanta/account/setPassword', { password: aes(key, PASSWORD) }, token);
    for (const username of ['me@example.com', 'nobody@example.com']) {
      for (let i = 0; i < 3; i++)
        expect((await call('POST', '/auth/auth/corvanta/login', { password: aes(key, 'wrong1234'), username })).code).toBe(400);
      expect(await call('POST', '/auth/auth/corvanta/login', { password: aes(key, PASSWORD), username })).toMatchObject({
        code: 429,
        message: 'Too many failed sign-ins. Please try again in 1 second.',
      });
    }
  });

  it('holds the backoff against a burst of parallel wrong passwords', async () => {
    // A wait of an hour after the free failures: no guess beyond them may be evaluated in the burst.
    await server(true, { loginFirstDelayMs: 60 * 60_000 });
    const token = await registerByCode('burst@example.com');
    await call('POST', '/user/corvanta/account/setPassword', { password: aes(key, PASSWORD) }, token);
    const guesses = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        call('POST', '/auth/auth/corvanta/login', { password: aes(key, `wrong${i}x`), username: 'burst@example.com' }),
      ),
    );
    const evaluated = guesses.filter((g) => g.message === 'Incorrect account or password.').length;
    expect(evaluated).toBe(DEFAULT_LIMITS.loginFreeFailures);
    expect(guesses.filter((g) => g.code === 429)).toHaveLength(300 - evaluated);
    // The right password waits too, until the backoff has passed.
    expect((await call('POST', '/auth/auth/corvanta/login', { password: aes(key, PASSWORD), username: 'burst@example.com' })).code).toBe(
      429,
    );
  });

  it('lets a right password clear the failures it was counted with', async () => {
    await server();
    const token = await registerByCode('right@example.com');
    await call('POST', '/user/corvanta/account/setPassword', { password: aes(key, PASSWORD) }, token);
    const login = (password: string) =>
      call('POST', '/auth/auth/corvanta/login', { password: aes(key, password), username: 'right@example.com' });
    expect((await login('wrong1234')).code).toBe(400);
    expect((await login('wrong1234')).code).toBe(400);
    expect((await login(PASSWORD)).code).toBe(200);
    // The count starts again: three free failures, not one.
    for (let i = 0; i < 3; i++) expect((await login('wrong1234')).code).toBe(400);
  });

  it.each([
    [
      'code requests for one address',
      {},
      (i: number) => ['POST', '/user/sms/sendCode', { telephoneOrEmail: 'one@b.co', type: 1 }, `10.1.0.${i}`] as const,
      1,
    ],
    [
      'code requests from one device',
      { codePerAddress: [] },
      (i: number) => ['POST', '/user/sms/sendCode', { telephoneOrEmail: `a${i}@b.co`, type: 1 }, '10.2.0.1'] as const,
      DEFAULT_LIMITS.codePerClient[0].max,
    ],
  ] satisfies Array<[string, Partial<Limits>, (i: number) => readonly ['POST', string, object, string], number]>)(
    'holds the limit of %s against a parallel burst',
    async (_label, limits, request, allowed) => {
      await server(true, limits);
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) => {
          const [method, path, body, remoteAddress] = request(i);
          return call(method, path, body, undefined, { remoteAddress });
        }),
      );
      expect(replies.filter((r) => r.code === 200)).toHaveLength(allowed);
      expect(replies.filter((r) => r.code === 429)).toHaveLength(40 - allowed);
    },
  );

  it('holds the wrong-code limit against a parallel burst of guesses', async () => {
    await server();
    expect((await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'guess@b.co', type: 1 })).code).toBe(200);
    const code = await lastCode('guess@b.co');
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => {
        const guess = String(i).padStart(6, '0');
        return call('POST', '/auth/email/corvanta/login', { email: 'guess@b.co', code: guess === code ? '999999' : guess });
      }),
    );
    const wrongAnswers = guesses.filter((g) => g.message === 'Incorrect verification code.').length;
    // The last allowed wrong try already answers with the lock.
    expect(wrongAnswers).toBe(DEFAULT_LIMITS.codeWrongTries.max - 1);
    expect(guesses.every((g) => g.code !== 200)).toBe(true);
    expect((await call('POST', '/auth/email/corvanta/login', { email: 'guess@b.co', code })).message).toContain('Too many wrong codes');
  });

  it('sets the first password once when several calls arrive together', async () => {
    await server();
    const token = await registerByCode('first@example.com');
    const tries = ['first1234', 'second1234', 'third1234', 'fourth1234', 'fifth1234'];
    const replies = await Promise.all(
      tries.map((password) => call('POST', '/user/corvanta/account/setPassword', { password: aes(key, password) }, token)),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.message.startsWith('A password is already set'))).toHaveLength(tries.length - 1);
    const winner = tries[replies.findIndex((r) => r.code === 200)];
    const loser = tries.find((p) => p !== winner)!;
    const signIn = (password: string) =>
      call('POST', '/auth/auth/corvanta/login', { password: aes(key, password), username: 'first@example.com' });
    expect([(await signIn(loser)).code, (await signIn(winner)).code]).toEqual([400, 200]);
  });

  it('lets the owner in on the first try from another address while one address keeps guessing', async () => {
    await server();
    const token = await registerByCode('victim@example.com');
    await call('POST', '/user/corvanta/account/setPassword', { password: aes(key, PASSWORD) }, token);
    const signIn = (password: string, remoteAddress: string) =>
      call(
        'POST',
        '/auth/auth/corvanta/login',
        { password: aes(keyAt(remoteAddress), password), username: 'victim@example.com' },
        undefined,
        {
          remoteAddress,
        },
      );
    await keyFor('10.6.6.6');
    await keyFor('10.0.0.1');
    const guesses: number[] = [];
    for (let i = 0; i < 30; i++) {
      guesses.push((await signIn(`guess${i}x`, '10.6.6.6')).code);
      if (i % 10 === 9) expect((await signIn(PASSWORD, '10.0.0.1')).code).toBe(200);
    }
    expect(guesses.filter((c) => c === 400)).toHaveLength(DEFAULT_LIMITS.loginFreeFailures);
    expect(guesses.filter((c) => c === 429)).toHaveLength(30 - DEFAULT_LIMITS.loginFreeFailures);
  });

  it('limits the failed sign-ins of one address across accounts', async () => {
    await server();
    await keyFor('10.6.6.7');
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(
          'POST',
          '/auth/auth/corvanta/login',
          { password: aes(keyAt('10.6.6.7'), 'guess1234'), username: `user${i}@example.com` },
          undefined,
          {
            remoteAddress: '10.6.6.7',
          },
        ),
      ),
    );
    const perMinute = DEFAULT_LIMITS.loginPerClient[0].max;
    expect(guesses.filter((g) => g.code === 400)).toHaveLength(perMinute);
    expect(guesses.filter((g) => g.code === 429)).toHaveLength(60 - perMinute);
    // Another address is not held by them.
    expect((await call('POST', '/auth/auth/corvanta/login', { password: aes(key, 'guess1234'), username: 'user0@example.com' })).code).toBe(
      400,
    );
  });

  it('lets every one of many parallel right passwords in', { timeout: 60_000 }, async () => {
    await server();
    const token = await registerByCode('many@example.com');
    await call('POST', '/user/corvanta/account/setPassword', { password: aes(key, PASSWORD) }, token);
    const replies = await Promise.all(
      Array.from({ length: 60 }, () =>
        call('POST', '/auth/auth/corvanta/login', { password: aes(key, PASSWORD), username: 'many@example.com' }),
      ),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(60);
  });

  it("keeps an address's wrong codes from holding the owner at another address", async () => {
    await server(true, RESENDS);
    const login = (code: string, remoteAddress?: string) =>
      call('POST', '/auth/email/corvanta/login', { email: 'owner@b.co', code }, undefined, { remoteAddress });
    expect((await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'owner@b.co', type: 1 })).code).toBe(200);
    const code = await lastCode('owner@b.co');
    for (let i = 0; i < 5; i++) await login(wrongCode(code), '10.6.6.8');
    expect((await login(code, '10.6.6.8')).message).toContain('Too many wrong codes');
    expect(
      (await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'owner@b.co', type: 1 }, undefined, { remoteAddress: '10.6.6.8' }))
        .code,
    ).toBe(429);
    expect((await login(code)).code).toBe(200);
    expect((await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'owner@b.co', type: 1 })).code).toBe(200);
  });

  it('limits the wrong codes of one address across the addresses they were meant for', async () => {
    await server(true, { codePerClient: [], codeWrongPerClient: [{ windowMs: 60 * 60_000, max: 6 }] });
    const answers: string[] = [];
    for (let i = 0; i < 8; i++) {
      const email = `t${i}@b.co`;
      await call('POST', '/user/sms/sendCode', { telephoneOrEmail: email, type: 1 });
      const code = await lastCode(email);
      answers.push(
        (await call('POST', '/auth/email/corvanta/login', { email, code: wrongCode(code) }, undefined, { remoteAddress: '10.6.6.9' }))
          .message,
      );
    }
    expect(answers.filter((m) => m === 'Incorrect verification code.')).toHaveLength(5);
    expect(answers.slice(5).every((m) => m.includes('Too many wrong codes'))).toBe(true);
  });

  it('doubles the wait after each further failure, up to a cap, and forgets old failures', async () => {
    await server();
    const db = ctx!.db;
    const waits: number[] = [];
    for (let i = 0; i < 14; i++) {
      recordLoginFailure(db, 'x@y.z', DEFAULT_LIMITS, 1000);
      waits.push(loginWaitMs(db, 'x@y.z', DEFAULT_LIMITS, 1000));
    }
    expect(waits.slice(0, 6)).toEqual([0, 0, 1000, 2000, 4000, 8000]);
    expect(waits[13]).toBe(DEFAULT_LIMITS.loginMaxDelayMs);
    expect(loginWaitMs(db, 'x@y.z', DEFAULT_LIMITS, 1000 + DEFAULT_LIMITS.loginForgetMs + 1)).toBe(0);
  });

  it('refuses an unknown account after as much work as a wrong password', async () => {
    await server();
    for (const i of [0, 1, 2]) {
      const t = await registerByCode(`${i}timed@example.com`);
      await call('POST', '/user/corvanta/account/setPassword', { password: aes(key, PASSWORD) }, t);
    }
    // The scrypt runs (and their cost settings) each refusal makes: the same, whether the account exists.
    const work = async (username: string) => {
      const runs: unknown[][] = [];
      for (let i = 0; i < 3; i++) {
        scryptSpy.mockClear();
        await call('POST', '/auth/auth/corvanta/login', { password: aes(key, 'wrong1234'), username: `${i}${username}` });
        runs.push(scryptSpy.mock.calls.map((args) => [args[2], args[3]]));
      }
      return runs;
    };
    const known = await work('timed@example.com');
    expect(known.every((run) => run.length === 1)).toBe(true);
    expect(await work('nobody@example.com')).toEqual(known);
  });
});

describe('phone numbers', () => {
  it.each([
    ['13686708230', '13686708230'],
    ['136 8670 8230', '13686708230'],
    ['+8613686708230', '13686708230'],
    ['+86 136-8670-8230', '13686708230'],
    ['008613686708230', '13686708230'],
    ['8613686708230', '13686708230'],
    ['+1 (415) 555-0100', '+14155550100'],
    ['0044 20 7946 0000', '+442079460000'],
    ['12ab', null],
    ['+', null],
  ])('%s is stored as %s', (text, stored) => {
    expect(normalisePhone(text)).toBe(stored);
  });

  it('treats the written forms of one number as one account', async () => {
    await server();
    await call('POST', '/user/sms/sendCode', { telephoneOrEmail: '136 8670 8230', type: 1 });
    const first = await call('POST', '/auth/mobile/corvanta/login', { telephone: '+8613686708230', code: await lastCode('13686708230') });
    expect(first.code).toBe(200);
    const user = await call('GET', '/user/corvanta/account/currentUser', undefined, (first.data as { accessToken: string }).accessToken);
    expect(user.data).toMatchObject({ telephone: '13686708230' });
    const other = await registerByCode('other@example.com');
    await call('POST', '/user/sms/sendCode', { telephoneOrEmail: '+86 136 8670 8230', type: 4 });
    const bind = await call(
      'POST',
      '/user/corvanta/account/bind',
      { telephoneOrEmail: '13686708230', code: await lastCode('13686708230') },
      other,
    );
    expect(bind).toMatchObject({ code: 400, message: 'This phone number is bound to another account.' });
  });

  it('signs in a number that an earlier account released by binding another one', async () => {
    await server(true, RESENDS);
    await call('POST', '/user/sms/sendCode', { telephoneOrEmail: '13686708230', type: 1 });
    const first = await call('POST', '/auth/mobile/corvanta/login', { telephone: '13686708230', code: await lastCode('13686708230') });
    const firstToken = (first.data as { accessToken: string }).accessToken;
    await call('POST', '/user/sms/sendCode', { telephoneOrEmail: '13900002222', type: 4 });
    const bind = await call(
      'POST',
      '/user/corvanta/account/bind',
      { telephoneOrEmail: '13900002222', code: await lastCode('13900002222') },
      firstToken,
    );
    expect(bind.code).toBe(200);

    await call('POST', '/user/sms/sendCode', { telephoneOrEmail: '136 8670 8230', type: 1 });
    const again = await call('POST', '/auth/mobile/corvanta/login', { telephone: '13686708230', code: await lastCode('13686708230') });
    expect(again.code).toBe(200);
    const user = await call('GET', '/user/corvanta/account/currentUser', undefined, (again.data as { accessToken: string }).accessToken);
    expect(user.data).toMatchObject({ telephone: '13686708230', state: 1 });
    expect((user.data as { id: number }).id).not.toBe(
      ((await call('GET', '/user/corvanta/account/currentUser', undefined, firstToken)).data as { id: number }).id,
    );
  });
});

describe('stored secrets and deleted accounts', () => {
  it('keeps codes only as HMACs under a secret outside the database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-codes-'));
    await server(true, undefined, dataDir);
    await call('POST', '/user/sms/sendCode', { telephoneOrEmail: 'a@b.co', type: 1 });
    const code = await lastCode('a@b.co');
    const row = ctx!.db.prepare('SELECT code_hash FROM one_time_codes').get() as { code_hash: string };
    expect(row.code_hash).not.toBe(createHash('sha256').update(`1\na@b.co\n${code}`).digest('hex'));
    expect(existsSync(join(dataDir, 'code_secret.key'))).toBe(true);
    expect((await call('POST', '/auth/email/corvanta/login', { email: 'a@b.co', code })).code).toBe(200);
  });

  it('deletes the uploads of a deactivated account and never gives its id again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-deact-'));
    await server(true, undefined, dataDir);
    const first = await registerByCode('first@example.com');
    const firstId = ((await call('GET', '/user/corvanta/account/currentUser', undefined, first)).data as { id: number }).id;
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const boundary = 'b0undary';
    const upload = await ctx!.app.inject({
      method: 'POST',
      url: '/api/integration/file/upload',
      headers: { ...signed(first), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    const url = upload.json().data as string;
    expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(1);

    expect((await call('DELETE', '/user/corvanta/account/logout', undefined, first)).code).toBe(200);
    expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(0);
    expect((await ctx!.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(404);

    const second = await registerByCode('second@example.com');
    const secondId = ((await call('GET', '/user/corvanta/account/currentUser', undefined, second)).data as { id: number }).id;
    expect(secondId).toBeGreaterThan(firstId);
  });
});

describe('optional fields and languages', () => {
  it.each([
    [{ nickname: null }, 400],
    [{ nickname: null, height: 170 }, 200],
    [{ birthday: null, sex: null, weight: 60 }, 200],
  ])('updateUserInfo %j answers %i', async (body, code) => {
    await server();
    const token = await registerByCode('opt@example.com');
    expect((await call('POST', '/user/corvanta/account/updateUserInfo', body, token)).code).toBe(code);
  });

  it.each([
    ['en_US', 'Incorrect account or password.'],
    ['zh_CN', '账号或密码错误。'],
    [undefined, 'Incorrect account or password.'],
  ])('words a refused sign-in for "lang" %s', async (lang, message) => {
    await server();
    const res = await call(
      'POST',
      '/auth/auth/corvanta/login',
      { password: aes(key, PASSWORD), username: 'nobody@example.com' },
      undefined,
      {
        lang,
      },
    );
    expect(res).toMatchObject({ code: 400, message });
  });
});
