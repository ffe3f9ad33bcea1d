import { constants, createCipheriv, publicEncrypt, randomUUID } from 'node:crypto';
import forge from 'node-forge';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerContext } from '../app';
import { ensureKeyPair } from '../keys';
import '../modules';
import { CODE_TTL_MS, consumeCode, issueCode } from './accountStore';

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

/** A server in test mode with one signing key issued, as the app holds it. */
async function server(testMode = true) {
  ctx = await buildServer({ dataDir: ':memory:', testMode });
  const pair = ensureKeyPair(':memory:');
  const sd = publicEncrypt({ key: pair.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(randomUUID())).toString('base64');
  const res = await ctx.app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd } });
  const raw = forge.util.decode64(res.json().data as string);
  const plain = (forge.pki.rsa as unknown as { decrypt(b: string, k: forge.pki.rsa.PublicKey, pub: true): string }).decrypt(
    raw,
    pair.publicKey,
    true,
  );
  key = Buffer.from(plain, 'base64');
  return ctx.app;
}

function signed(token?: string): Record<string, string> {
  const headers: Record<string, string> = { mid: aes(key, randomUUID()), ts: aes(key, stamp(new Date())) };
  if (token) headers.aun = token;
  return headers;
}

async function call(method: 'GET' | 'POST', path: string, payload?: unknown, token?: string) {
  const res = await ctx!.app.inject({ method, url: `/api${path}`, payload: payload as object, headers: signed(token) });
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

  it('allows five wrong tries at most, then the right code is spent too', async () => {
    await server();
    const db = ctx!.db;
    const code = issueCode(db, 'a@b.c', 1);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect(() => consumeCode(db, 'a@b.c', 1, wrong)).toThrow('Incorrect');
    expect(() => consumeCode(db, 'a@b.c', 1, wrong)).toThrow('Too many');
    expect(() => consumeCode(db, 'a@b.c', 1, code)).toThrow('Too many');
    expect(db.prepare('SELECT count(*) AS n FROM one_time_codes').get()).toEqual({ n: 0 });
  });

  it('is bound to its purpose', async () => {
    await server();
    const db = ctx!.db;
    const code = issueCode(db, '13800001111', 4);
    expect(() => consumeCode(db, '13800001111', 1, code)).toThrow('No verification code');
  });
});

describe('updateUserInfo', () => {
  const future = `${new Date().getFullYear() + 1}-01-01`;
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
