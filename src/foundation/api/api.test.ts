import { createDecipheriv } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillAppPages } from '../../../tests/support/appPages';
import { registerApiModule } from '../../../standins/server/app';
import { ok } from '../../../standins/server/envelope';
import { privateDecryptBase64, ensureKeyPair } from '../../../standins/server/keys';
import { overrideConfig } from '../../config';
import { AppTexts } from '../../texts';
import { listenEvent } from '../events/AppEventBus';
import { BaseModel, HTTP_ERROR_TEXT } from '../framework/BaseModel';
import { AppNavigator } from '../framework/navigator';
import { ViewState } from '../framework/ViewState';
import { setDebugLogging, setLogSink } from '../logging/logger';
import { isLoggedIn, prefsStoreInstance } from '../prefs/PreferencesStore';
import { ApiClient, executeRequest, fetchSecretKey } from './ApiClient';
import { ReplyFormatError } from './ApiResponse';
import { ApiAuthError, ApiConnectionError, ApiResponseError, RESPONSE_ERROR_DEFAULT_TEXT, UnsentRequestError } from './errors';
import { NetworkRequestConfig } from './NetworkRequestConfig';
import { featurePages } from '../pages/featurePages';
import { encryptPassword } from './signing';
import { resetAppSide, signIn, startStandin, type Standin } from '../../../tests/unit/standinTestKit';
import { transportSettings } from './transport';
import { apiAddress, postRenewingKey, postWithOptions, uploadClient } from './upload';

vi.mock('../../platform/nativeSensor', () => ({ nativeSensorCall: vi.fn(async () => false) }));

let redirectTarget = '';
registerApiModule((api) => {
  api.get('/test/ping', async () => ok('pong'));
  api.post('/test/echo', async (request) => ok(request.body));
  api.get('/test/big', async () => ok(Array.from({ length: 3000 }, (_, i) => ({ i, text: '血糖'.repeat(10) }))));
  api.get('/test/redirect', async (_request, reply) => reply.redirect(redirectTarget, 302));
});

class ProbeModel extends BaseModel {
  toasts: string[] = [];
  override showToast(text: string): void {
    this.toasts.push(text);
  }
}

let standin: Standin;
const seen: Array<{ url: string; headers: IncomingHttpHeaders }> = [];

function headersOf(path: string): IncomingHttpHeaders[] {
  return seen.filter((s) => s.url.split('?')[0] === `/api${path}`).map((s) => s.headers);
}

function probe(): ProbeModel {
  const vm = new ProbeModel();
  vm.context = { navigator: new AppNavigator(), mounted: true };
  vm.showLoadingDialog();
  return vm;
}

function issuedKeys(): string[] {
  return (standin.ctx.db.prepare('SELECT key_base64 FROM signing_keys ORDER BY id DESC').all() as Array<{ key_base64: string }>).map(
    (r) => r.key_base64,
  );
}

// Independent of the app's code: Node's own AES.
function nodeAesDecrypt(keyBase64: string, cipherBase64: string): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(keyBase64, 'base64'), null);
  return Buffer.concat([decipher.update(Buffer.from(cipherBase64, 'base64')), decipher.final()]).toString('utf8');
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

beforeAll(fillAppPages);

beforeAll(async () => {
  standin = await startStandin();
  standin.ctx.app.server.on('request', (req) => seen.push({ url: req.url ?? '', headers: req.headers }));
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  seen.length = 0;
  await standin.control('/__test/reset');
  // Each test starts before any key exchange (once a key is issued, unsigned requests get 901).
  standin.ctx.db.exec('DELETE FROM signing_keys; DELETE FROM seen_mids;');
  await resetAppSide(standin);
  await AppTexts.load('en');
});

afterEach(() => {
  vi.useRealTimers();
  transportSettings.receiveTimeoutMs = 60_000;
  setLogSink(null);
  setDebugLogging(false);
});

describe('sendNetworkRequest against the stand-in', () => {
  type Outcome = { resolves: number } | { rejects: abstract new (...args: never[]) => Error; text: string };
  interface Row {
    answer: string;
    setup: () => Promise<void>;
    outcome: Outcome;
    toast: string | null;
    view: ViewState;
    sent: number;
    cleared: boolean;
  }
  const reply = (body: Record<string, unknown>) => () =>
    standin.control('/__test/next-reply', { path: '/api/test/ping', ...body }).then(() => undefined);
  const rows: Row[] = [
    {
      answer: 'code 200',
      setup: async () => undefined,
      outcome: { resolves: 200 },
      toast: null,
      view: ViewState.init,
      sent: 1,
      cleared: false,
    },
    {
      answer: 'code 401',
      setup: reply({ code: 401 }),
      // The repeat goes without "aun" and is refused again; its error reaches the caller.
      outcome: { rejects: ApiAuthError, text: '登录已过期，请重新登录  tokenCode333' },
      toast: null,
      view: ViewState.init,
      sent: 2,
      cleared: true,
    },
    {
      answer: 'code 901',
      setup: reply({ code: 901 }),
      outcome: { resolves: 200 },
      toast: null,
      view: ViewState.init,
      sent: 2,
      cleared: false,
    },
    {
      answer: 'code 907',
      setup: reply({ code: 907 }),
      outcome: { resolves: 200 },
      toast: null,
      view: ViewState.init,
      sent: 2,
      cleared: false,
    },
    {
      answer: 'code 10500101',
      setup: reply({ code: 10500101 }),
      outcome: { resolves: 200 },
      toast: null,
      view: ViewState.init,
      sent: 2,
      cleared: false,
    },
    {
      answer: 'code 907, renewal refused',
      setup: async () => {
        await reply({ code: 907 })();
        await standin.control('/__test/next-reply', { path: '/api/auth/refreshToken', code: 401 });
      },
      outcome: { rejects: ApiAuthError, text: '登录已过期，请重新登录  tokenCode333' },
      toast: null,
      view: ViewState.init,
      sent: 2,
      cleared: true,
    },
    {
      // The server renewed the login, but its reply never arrived: the login stays.
      answer: 'code 907, renewal reply lost',
      setup: async () => {
        await reply({ code: 907 })();
        await standin.control('/__test/next-reply', { path: '/api/auth/refreshToken', cutReply: true });
      },
      outcome: { rejects: ApiConnectionError, text: 'Connection error, please check network settings' },
      toast: HTTP_ERROR_TEXT,
      view: ViewState.httpError,
      sent: 1,
      cleared: false,
    },
    {
      // The connection drops before the server sees the renewal, as when the phone goes offline.
      answer: 'code 907, renewal never reached the server',
      setup: async () => {
        await reply({ code: 907 })();
        await standin.control('/__test/next-reply', { path: '/api/auth/refreshToken', cutRequest: true });
      },
      outcome: { rejects: ApiConnectionError, text: 'Connection error, please check network settings' },
      toast: HTTP_ERROR_TEXT,
      view: ViewState.httpError,
      sent: 1,
      cleared: false,
    },
    {
      answer: 'code 907, renewal timed out',
      setup: async () => {
        transportSettings.receiveTimeoutMs = 250;
        await reply({ code: 907 })();
        await standin.control('/__test/next-reply', { path: '/api/auth/refreshToken', delayMs: 1200 });
      },
      outcome: { rejects: ApiConnectionError, text: 'Response timed out, please try again later!' },
      toast: HTTP_ERROR_TEXT,
      view: ViewState.httpError,
      sent: 1,
      cleared: false,
    },
    {
      answer: 'code 909',
      setup: reply({ code: 909 }),
      outcome: { rejects: ApiAuthError, text: '登录失效' },
      toast: null,
      view: ViewState.init,
      sent: 1,
      cleared: true,
    },
    {
      answer: 'another code',
      setup: reply({ code: 10086, message: 'server says no' }),
      outcome: { rejects: ApiResponseError, text: 'server says no' },
      toast: 'server says no',
      view: ViewState.other,
      sent: 1,
      cleared: false,
    },
    {
      answer: 'a body without "code"',
      setup: reply({ rawBody: { data: null, message: 'no code here' } }),
      outcome: { rejects: ApiResponseError, text: 'no code here' },
      toast: 'no code here',
      view: ViewState.other,
      sent: 1,
      cleared: false,
    },
    {
      answer: 'a body without "code" or "message"',
      setup: reply({ rawBody: { data: 1 } }),
      outcome: { rejects: ApiResponseError, text: RESPONSE_ERROR_DEFAULT_TEXT },
      toast: RESPONSE_ERROR_DEFAULT_TEXT,
      view: ViewState.other,
      sent: 1,
      cleared: false,
    },
    {
      answer: 'a 200 without "message"',
      setup: reply({ rawBody: { code: 200, data: 1 } }),
      outcome: { rejects: ReplyFormatError, text: 'reply "message" is not a text' },
      toast: 'reply "message" is not a text',
      view: ViewState.other,
      sent: 1,
      cleared: false,
    },
    {
      answer: 'HTTP 500',
      setup: reply({ httpStatus: 500 }),
      outcome: { rejects: ApiConnectionError, text: 'The server is abnormal, please try again later!' },
      toast: HTTP_ERROR_TEXT,
      view: ViewState.httpError,
      sent: 1,
      cleared: false,
    },
    {
      answer: 'a receive time-out',
      setup: async () => {
        transportSettings.receiveTimeoutMs = 250;
        await reply({ delayMs: 1200 })();
      },
      outcome: { rejects: ApiConnectionError, text: 'Response timed out, please try again later!' },
      toast: HTTP_ERROR_TEXT,
      view: ViewState.httpError,
      sent: 1,
      cleared: false,
    },
    {
      answer: 'a refused connection',
      setup: async () => {
        const port = await closedPort();
        overrideConfig({ serverUrl: `http://127.0.0.1:${port}` });
      },
      outcome: { rejects: ApiConnectionError, text: 'Connection error, please check network settings' },
      toast: HTTP_ERROR_TEXT,
      view: ViewState.httpError,
      sent: 0,
      cleared: false,
    },
  ];

  it.each(rows)('$answer', async (row) => {
    await signIn(standin);
    await fetchSecretKey();
    let events = 0;
    listenEvent(String, (e) => {
      if (e === 'clearUser') events++;
    });
    await row.setup();
    const vm = probe();
    const result = vm.sendNetworkRequest(NetworkRequestConfig.get('/test/ping'));
    if ('resolves' in row.outcome) {
      await expect(result).resolves.toMatchObject({ code: row.outcome.resolves, data: 'pong' });
      // Success leaves the loading dialog to its owner.
      expect(vm.loadingDialog.open).toBe(true);
    } else {
      const error = await result.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(row.outcome.rejects);
      expect((error as { text?: string }).text ?? (error as Error).message).toBe(row.outcome.text);
      expect(vm.loadingDialog.open).toBe(false);
    }
    expect(vm.toasts).toEqual(row.toast === null ? [] : [row.toast]);
    expect(vm.viewState).toBe(row.view);
    overrideConfig({ serverUrl: standin.url });
    expect(await standin.hits('/test/ping')).toBe(row.sent);
    await new Promise((r) => setTimeout(r, 5));
    expect(isLoggedIn()).toBe(!row.cleared);
    expect(events).toBe(row.cleared ? 1 : 0);
  });

  it('after a lost renewal reply the next request renews again and the login goes on', async () => {
    const { refreshToken } = await signIn(standin);
    await fetchSecretKey();
    await standin.control('/__test/next-reply', { path: '/api/test/ping', code: 907 });
    await standin.control('/__test/next-reply', { path: '/api/auth/refreshToken', cutReply: true });
    const vm = probe();
    await expect(vm.sendNetworkRequest(NetworkRequestConfig.get('/test/ping'))).rejects.toBeInstanceOf(ApiConnectionError);
    // The app still holds the spent refresh token; the server expired the old access token.
    expect([isLoggedIn(), prefsStoreInstance().getString('refreshToken')]).toEqual([true, refreshToken]);
    await expect(vm.sendNetworkRequest(NetworkRequestConfig.get('/test/ping'))).resolves.toMatchObject({ code: 200, data: 'pong' });
    expect(await standin.hits('/auth/refreshToken')).toBe(2);
    expect(isLoggedIn()).toBe(true);
    expect(prefsStoreInstance().getString('refreshToken')).not.toBe(refreshToken);
    await expect(vm.sendNetworkRequest(NetworkRequestConfig.get('/test/ping'))).resolves.toMatchObject({ code: 200 });
  });

  it.each([
    [907, '/auth/refreshToken'],
    [901, '/auth/secretKey'],
  ])('two concurrent %s replies share one renewal and both requests succeed', async (code, renewalPath) => {
    const { refreshToken } = await signIn(standin);
    await fetchSecretKey();
    await standin.control('/__test/reset');
    await standin.control('/__test/next-reply', { path: '/api/test/ping', code, count: 2 });
    const vm = probe();
    const [a, b] = await Promise.all([
      vm.sendNetworkRequest(NetworkRequestConfig.get('/test/ping')),
      vm.sendNetworkRequest(NetworkRequestConfig.get('/test/ping')),
    ]);
    expect([a.code, b.code]).toEqual([200, 200]);
    expect(await standin.hits(renewalPath)).toBe(1);
    expect(await standin.hits('/test/ping')).toBe(4);
    expect(isLoggedIn()).toBe(true);
    if (code === 907) expect(prefsStoreInstance().getString('refreshToken')).not.toBe(refreshToken);
  });

  it('a repeat after a key renewal answered 901 again shows the network error, once, and sends nothing more', async () => {
    await signIn(standin);
    await fetchSecretKey();
    await standin.control('/__test/next-reply', { path: '/api/test/ping', code: 901, count: 2 });
    const vm = probe();
    await expect(vm.sendNetworkRequest(NetworkRequestConfig.get('/test/ping'))).rejects.toBeInstanceOf(ApiConnectionError);
    expect(vm.toasts).toEqual([HTTP_ERROR_TEXT]);
    expect(vm.viewState).toBe(ViewState.httpError);
    expect(vm.loadingDialog.open).toBe(false);
    expect(await standin.hits('/test/ping')).toBe(2);
    expect(await standin.hits('/auth/secretKey')).toBe(2);
    expect(isLoggedIn()).toBe(true);
  });

  it('hands a repeat answered 401 to the caller and ends on the login page', async () => {
    await signIn(standin);
    await fetchSecretKey();
    const vm = probe();
    await standin.control('/__test/next-reply', { path: '/api/test/ping', code: 901 });
    await standin.control('/__test/next-reply', { path: '/api/test/ping', code: 401 });
    await expect(vm.sendNetworkRequest(NetworkRequestConfig.get('/test/ping'))).resolves.toMatchObject({ code: 401 });
    const loginPage = (await featurePages.login()).constructor;
    const isLogin = () => vm.context.navigator.routes.map((r) => r.page?.constructor === loginPage);
    for (let i = 0; i < 50 && !isLogin()[0]; i++) await new Promise((r) => setTimeout(r, 10));
    expect(isLogin()).toEqual([true]);
  });

  it('a request that could not be signed is not sent, and its caller gets the error', async () => {
    await signIn(standin);
    await prefsStoreInstance().setString('aesKey', 'AAAA');
    const vm = probe();
    await expect(vm.sendNetworkRequest(NetworkRequestConfig.get('/test/ping'))).rejects.toBeInstanceOf(UnsentRequestError);
    expect(await standin.hits('/test/ping')).toBe(0);
    expect(vm.toasts).toHaveLength(1);
    expect(vm.loadingDialog.open).toBe(false);
    expect(() => encryptPassword('', 'secret')).toThrow(UnsentRequestError);
  });

  it('decodes a long reply (the inline path where no worker exists)', async () => {
    await signIn(standin);
    const vm = probe();
    const reply = await vm.sendNetworkRequest<Array<{ i: number; text: string }>>(NetworkRequestConfig.get('/test/big'));
    expect(reply.data).toHaveLength(3000);
    expect(reply.data[2999]).toEqual({ i: 2999, text: '血糖'.repeat(10) });
  });
});

describe('request headers', () => {
  it('sends no "aun" with an empty token, and no "mid"/"ts" without a key', async () => {
    await executeRequest(ApiClient.instance, NetworkRequestConfig.get('/test/ping')).catch(() => undefined);
    const [headers] = headersOf('/test/ping');
    expect(headers).toBeDefined();
    expect(headers).not.toHaveProperty('aun');
    expect(headers).not.toHaveProperty('mid');
    expect(headers).not.toHaveProperty('ts');
  });

  it.each([
    ['zh', 'zh_CN'],
    ['en', 'en_US'],
    ['zh_Hant', 'en_US'],
    ['en_US', 'en_US'],
  ])('locale %s sends "lang" %s', async (locale, lang) => {
    await AppTexts.load(locale);
    await signIn(standin);
    await executeRequest(ApiClient.instance, NetworkRequestConfig.get('/test/ping'));
    expect(headersOf('/test/ping')[0].lang).toBe(lang);
  });

  it('signs with lengths of the 1024-bit key, and the stand-in decrypts what the app sent', async () => {
    // "ts" is the phone's wall clock; one faked clock serves the app and the stand-in that checks it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 9, 23, 59, 58));
    const { accessToken } = await signIn(standin);
    await fetchSecretKey();
    const [keyRequest] = headersOf('/auth/secretKey');
    expect(String(keyRequest.sd)).toMatch(/^[A-Za-z0-9+/]{171}=$/);
    expect(privateDecryptBase64(ensureKeyPair(standin.dataDir), String(keyRequest.sd))).toMatch(/^[0-9a-f-]{36}$/);
    // The key request itself goes unsigned.
    expect(keyRequest).not.toHaveProperty('mid');

    const reply = await executeRequest(ApiClient.instance, NetworkRequestConfig.get('/test/ping'));
    expect(reply.data).toMatchObject({ code: 200 });
    const [headers] = headersOf('/test/ping');
    expect(headers.aun).toBe(accessToken);
    expect(String(headers.mid)).toHaveLength(64);
    expect(String(headers.ts)).toHaveLength(24);
    const [key] = issuedKeys();
    expect(nodeAesDecrypt(key, String(headers.mid))).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(nodeAesDecrypt(key, String(headers.ts))).toBe('20260309235958');
  });

  it('the stand-in refuses a replayed "mid" with 901', async () => {
    await signIn(standin);
    await fetchSecretKey();
    await executeRequest(ApiClient.instance, NetworkRequestConfig.get('/test/ping'));
    const [first] = headersOf('/test/ping');
    const res = await fetch(`${standin.url}/api/test/ping`, {
      headers: { aun: String(first.aun), mid: String(first.mid), ts: String(first.ts) },
    });
    expect(((await res.json()) as { code: number }).code).toBe(901);
  });

  it('never logs "aun", tokens, the key or a password', async () => {
    const lines: string[] = [];
    setDebugLogging(true);
    setLogSink((_level, _name, text) => lines.push(text));
    const { accessToken, refreshToken } = await signIn(standin);
    await fetchSecretKey();
    await standin.control('/__test/next-reply', { path: '/api/test/echo', code: 907 });
    const vm = probe();
    const body = { username: 'ann', password: 'hunter2', nested: { refreshToken: 'r-1' } };
    // The repeat after the renewal carries the same body.
    await expect(vm.sendNetworkRequest(NetworkRequestConfig.post('/test/echo', body))).resolves.toMatchObject({ code: 200, data: body });
    const all = lines.join('\n');
    expect(lines.some((l) => l.includes('请求url:/test/echo'))).toBe(true);
    const secrets = [
      accessToken,
      refreshToken,
      prefsStoreInstance().getString('token'),
      prefsStoreInstance().getString('refreshToken'),
      prefsStoreInstance().getString('aesKey'),
      'hunter2',
      'r-1',
      ...issuedKeys(),
    ];
    for (const secret of secrets) expect(all).not.toContain(secret);
    expect(all).not.toMatch(/"aun":"[^*]/);
  });
});

describe('addresses and redirects', () => {
  it('refuses an absolute address of another host before sending', async () => {
    await signIn(standin);
    const other = NetworkRequestConfig.get('http://other.example/steal');
    await expect(executeRequest(ApiClient.instance, other)).rejects.toBeInstanceOf(UnsentRequestError);
    await expect(postWithOptions(uploadClient(), 'http://other.example/upload', { a: 1 })).rejects.toBeInstanceOf(UnsentRequestError);
  });

  it('does not follow a redirect (the headers never reach the other host)', async () => {
    const received: IncomingHttpHeaders[] = [];
    const other = createServer((req, res) => {
      received.push(req.headers);
      res.end('{"code":200,"data":null,"message":"ok"}');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    redirectTarget = `http://127.0.0.1:${(other.address() as AddressInfo).port}/catch`;
    try {
      await signIn(standin);
      const error = await executeRequest(ApiClient.instance, NetworkRequestConfig.get('/test/redirect')).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiConnectionError);
      expect(received).toEqual([]);
    } finally {
      await new Promise((r) => other.close(r));
    }
  });
});

describe('uploads', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  const form = (bytes: Buffer, type: string, name: string) => {
    const f = new FormData();
    f.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
    return f;
  };

  it('uploads with the signed headers and answers a URL that serves the file', async () => {
    const { accessToken } = await signIn(standin);
    await fetchSecretKey();
    const progress: number[] = [];
    const reply = await postWithOptions(uploadClient(), apiAddress('/integration/file/upload'), form(png, 'image/png', 'a.png'), (sent) =>
      progress.push(sent),
    );
    expect(reply.data).toMatchObject({ code: 200 });
    const [headers] = headersOf('/integration/file/upload');
    expect(headers.aun).toBe(accessToken);
    expect(String(headers.mid)).toHaveLength(64);
    const url = (reply.data as { data: string }).data;
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  it('repeats an upload once after a new signing key when the server asks for one, and only then', async () => {
    await signIn(standin);
    await fetchSecretKey();
    const path = '/integration/file/upload';
    const keysBefore = await standin.hits('/auth/secretKey');
    // The plain post hands the refusal back as it came.
    await standin.control('/__test/next-reply', { path: `/api${path}`, code: 901 });
    expect((await postWithOptions(uploadClient(), apiAddress(path), form(png, 'image/png', 'a.png'))).data).toMatchObject({ code: 901 });
    await standin.control('/__test/next-reply', { path: `/api${path}`, code: 901 });
    const uploadsBefore = await standin.hits(path);
    const reply = await postRenewingKey(uploadClient(), apiAddress(path), form(png, 'image/png', 'b.png'));
    expect(reply.data).toMatchObject({ code: 200 });
    expect(await standin.hits(path)).toBe(uploadsBefore + 2);
    expect(await standin.hits('/auth/secretKey')).toBe(keysBefore + 1);
    // Any other refusal is not repeated.
    const refused = await postRenewingKey(uploadClient(), apiAddress(path), form(Buffer.from('<html>'), 'image/png', 'x.png'));
    expect(refused.data).toMatchObject({ code: 415 });
    expect(await standin.hits(path)).toBe(uploadsBefore + 3);
  });

  it.each([
    ['without a login', false, png, 401],
    ['of a type other than image, PDF or audio', true, Buffer.from('<html><script>x</script>'), 415],
  ])('refuses an upload %s', async (_label, loggedIn, bytes, code) => {
    if (loggedIn) await signIn(standin);
    const reply = await postWithOptions(uploadClient(), apiAddress('/integration/file/upload'), form(bytes, 'image/png', 'x.png'));
    expect(reply.data).toMatchObject({ code });
  });
});
