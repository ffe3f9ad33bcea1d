import { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AuthToken } from '../session/AuthToken';
import { clearUser } from '../session/clearUser';
import { currentLocaleName } from '../../texts';
import { debugLoggingEnabled, lifecycleLogger, logError, printLine } from '../logging/logger';
import { prefsStoreInstance } from '../prefs/PreferencesStore';
import { ApiResponse } from './ApiResponse';
import {
  ApiAuthError,
  ApiConnectionError,
  ApiRequestError,
  ApiResponseError,
  AUTH_TEXT_KEY_FAILED,
  AUTH_TEXT_LOGIN_ENDED,
  AUTH_TEXT_LOGIN_INVALID,
  AUTH_TEXT_RENEWAL_FAILED,
  AUTH_TEXT_RENEWAL_REFUSED,
  UnsentRequestError,
} from './errors';
import { NetworkRequestConfig } from './NetworkRequestConfig';
import { logText, redactedHeaders, REDACTED } from './redact';
import { apiBaseUrl, createHttpClient, KEY_PATH, jsonListBlob, LARGE_LIST_ITEMS, sendsTextInOneTask } from './transport';
import { transportErrorKind, transportErrorText } from './transportErrorText';

const REFRESH_PATH = '/auth/refreshToken';
const JSON_CONTENT_TYPE = 'application/json';
/** The error text (not shown: the user gets the network error) of a twice-refused signature. */
const SIGNATURE_REFUSED_TEXT = 'the server refused the request signature again after a key renewal';

/** What the interceptor remembers of a request between sending it and reading its reply. */
interface RequestMeta {
  startTime: number;
  /** The stored key text that made "mid" and "ts" ("" when unsigned). */
  signedWith: string;
  /** The "aun" value sent ("" when none). */
  sentToken: string;
}

const requestMeta = new WeakMap<InternalAxiosRequestConfig, RequestMeta>();

// The crypto library is large; it loads with the first signed request, not at start-up.
const signing = () => import('./signing');
const secretKeys = () => import('./secretKey');

function pref(key: string): string {
  try {
    return prefsStoreInstance().getString(key);
  } catch {
    return '';
  }
}

function pathOf(config: InternalAxiosRequestConfig): string {
  return config.url ?? '';
}

function envelopeCode(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
}

function signatureRefused(config: InternalAxiosRequestConfig): ApiConnectionError {
  logError(`${pathOf(config)}: the signature was refused again after a key renewal`);
  return new ApiConnectionError(config, SIGNATURE_REFUSED_TEXT, true);
}

function failureText(error: unknown): string {
  if (error instanceof ApiRequestError) return error.text;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** An error's one-line description for logs and toasts. */
export function describeError(error: unknown): string {
  if (error instanceof ApiRequestError) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

// One renewal at a time: requests that need a key or a login while one is under way wait
// for its result instead of starting their own.
let keyRenewal: Promise<void> | null = null;
let loginRenewal: Promise<string> | null = null;

async function settled(promise: Promise<unknown> | null): Promise<void> {
  try {
    await promise;
  } catch {
    // The waiting request goes on with whatever the failed renewal left.
  }
}

/**
 * The key request waits for nothing; the login renewal waits only for a key renewal (which
 * never waits for a login renewal), so the two can never wait for each other.
 */
async function waitForRenewals(path: string): Promise<void> {
  if (path === KEY_PATH) return;
  for (;;) {
    if (keyRenewal) await settled(keyRenewal);
    else if (path !== REFRESH_PATH && loginRenewal) await settled(loginRenewal);
    else return;
  }
}

/** A new signing key through the API client ("aesKey"), or ApiAuthError. */
export async function fetchSecretKey(options?: InternalAxiosRequestConfig): Promise<void> {
  const keys = await secretKeys();
  await keys.fetchSecretKeyWith((config) => executeRequest(ApiClient.instance, config), options);
}

function renewKeyShared(options?: InternalAxiosRequestConfig): Promise<void> {
  keyRenewal ??= fetchSecretKey(options).finally(() => {
    keyRenewal = null;
  });
  return keyRenewal;
}

/**
 * Renews the signing key for a request signed with `signedWith` that the server refused,
 * sharing the renewal under way; a key that changed since the signing needs none.
 */
export async function renewSigningKeyAfter(signedWith: string): Promise<void> {
  const current = pref('aesKey');
  if (!current || current === signedWith) await renewKeyShared();
}

function renewLoginShared(): Promise<string> {
  loginRenewal ??= renewLogin().finally(() => {
    loginRenewal = null;
  });
  return loginRenewal;
}

/** The headers every request of the app carries: "aun", "lang" and, with a stored key, "mid" and "ts". */
export async function signedHeaders(path: string): Promise<{ headers: Record<string, string>; signedWith: string }> {
  await waitForRenewals(path);
  const headers: Record<string, string> = {};
  const token = pref('token');
  if (token) {
    const aun = path === REFRESH_PATH ? pref('refreshToken') : token;
    if (aun) headers.aun = aun;
  }
  headers.lang = currentLocaleName() === 'zh' ? 'zh_CN' : 'en_US';
  const aesKey = pref('aesKey');
  let signedWith = '';
  if (aesKey) {
    try {
      const { midHeader, tsHeader } = await signing();
      headers.mid = midHeader(aesKey);
      headers.ts = tsHeader(aesKey);
      signedWith = aesKey;
    } catch (error) {
      // A key that cannot sign must not block the exchange that replaces it.
      if (path !== KEY_PATH) throw error;
      printLine('the stored signing key cannot sign; asking for a new one unsigned');
    }
  }
  return { headers, signedWith };
}

/** Headers, signature and reply handling of every request of the API client. */
export class ApiInterceptor {
  /** Attached to every request; nothing in the app cancels it. */
  readonly apiCancelToken = new AbortController();

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.signal ??= this.apiCancelToken.signal;
    config.baseURL = apiBaseUrl();
    const path = pathOf(config);
    const callerAun = config.headers.get('aun');
    const { headers, signedWith } = await signedHeaders(path);
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    // An empty "aun" is never sent.
    if (!headers.aun && !callerAun) config.headers.delete('aun');
    requestMeta.set(config, { startTime: Date.now(), signedWith, sentToken: String(config.headers.get('aun') ?? '') });
    const method = (config.method ?? 'GET').toUpperCase();
    if (debugLoggingEnabled())
      lifecycleLogger.debug(
        `    请求方法:${method}` +
          `\n    mid:${String(config.headers.get('mid') ?? '')}` +
          `\n    ts:${String(config.headers.get('ts') ?? '')}` +
          `\n    请求baseUrl:${config.baseURL}` +
          `\n    请求url:${path}` +
          `\n    请求头header:${redactedHeaders(config.headers.toJSON())}` +
          `\n    请求参数:${logText(method === 'GET' ? config.params : config.data)}`,
      );
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    const meta = requestMeta.get(config);
    const elapsed = meta ? Date.now() - meta.startTime : 0;
    const body = response.data as unknown;
    const code =
      typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body ? (body as { code: unknown }).code : 9999;
    const path = pathOf(config);
    const address = `${config.baseURL ?? ''}${path}`;
    printLine(`请求 ${address} 耗时 ${elapsed} ms code = ${String(code)}`);
    if (debugLoggingEnabled()) {
      // The key reply's data is the key itself.
      const shown = path === KEY_PATH && typeof body === 'object' && body !== null ? { ...(body as object), data: REDACTED } : body;
      lifecycleLogger.debug(`==== Response data ====  url = ${address}\n${logText(shown)}`);
    }

    switch (code) {
      case 200:
        return response;
      case 401:
        clearUser();
        throw new ApiAuthError(config, AUTH_TEXT_LOGIN_ENDED);
      case 901:
        // A renewal never starts a second renewal.
        if (path === KEY_PATH) throw new ApiAuthError(config);
        return this.renewKeyAndRepeat(config, meta);
      case 907:
      case 10500101:
        if (path === KEY_PATH || path === REFRESH_PATH) throw new ApiAuthError(config);
        return this.renewLoginAndRepeat(config, meta);
      case 909:
        clearUser();
        throw new ApiAuthError(config, AUTH_TEXT_LOGIN_INVALID);
      default: {
        const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
        throw new ApiResponseError(config, typeof message === 'string' ? message : undefined, typeof code === 'number' ? code : undefined);
      }
    }
  }

  async onError(error: unknown): Promise<never> {
    // Only failures of the transport become connection errors; our own errors pass unchanged.
    if (!(error instanceof AxiosError) || error instanceof ApiRequestError) throw error;
    logError(`==== Response err ====\n${describeError(error)}`);
    const text = await transportErrorText(error);
    throw new ApiConnectionError(error.config, text, transportErrorKind(error) === 'badResponse');
  }

  private async renewKeyAndRepeat(config: InternalAxiosRequestConfig, meta: RequestMeta | undefined): Promise<AxiosResponse> {
    let reply: AxiosResponse;
    try {
      const current = pref('aesKey');
      // A key that arrived after this request was signed needs no new exchange.
      if (!current || current === meta?.signedWith) await renewKeyShared(config);
      const key = pref('aesKey');
      if (!key) throw new Error('no signing key after the exchange');
      const { midHeader, tsHeader } = await signing();
      config.headers.set('mid', midHeader(key));
      config.headers.set('ts', tsHeader(key));
      reply = await retryRequest(config);
    } catch (error) {
      if (error instanceof AxiosError && error.response && envelopeCode(error.response.data) === 901) throw signatureRefused(config);
      throw new ApiAuthError(config, AUTH_TEXT_KEY_FAILED);
    }
    // A fresh key refused again will not get better by itself: the user hears of it.
    if (envelopeCode(reply.data) === 901) throw signatureRefused(config);
    return reply;
  }

  private async renewLoginAndRepeat(config: InternalAxiosRequestConfig, meta: RequestMeta | undefined): Promise<AxiosResponse> {
    printLine('token 失效');
    let accessToken = pref('token');
    // A login renewed after this request was sent needs no second renewal.
    if (!accessToken || accessToken === meta?.sentToken) {
      try {
        accessToken = await renewLoginShared();
      } catch (error) {
        // A renewal that never got the server's answer keeps the login: this request fails
        // as a network error, and the next one renews again.
        if (error instanceof ApiConnectionError) throw new ApiConnectionError(config, error.text, error.answered);
        throw new ApiAuthError(config, failureText(error));
      }
    }
    config.headers.set('aun', accessToken);
    try {
      // The server remembers every "mid" it saw: the repeat is a new request and is signed afresh.
      const key = pref('aesKey');
      if (key) {
        const { midHeader, tsHeader } = await signing();
        config.headers.set('mid', midHeader(key));
        config.headers.set('ts', tsHeader(key));
      }
      return await retryRequest(config);
    } catch (error) {
      // The login itself was renewed; a failed repeat does not end it.
      throw new ApiAuthError(config, AUTH_TEXT_RENEWAL_FAILED + failureText(error));
    }
  }
}

/**
 * Trades the refresh token for a new login. The server's refusal ends the login; a renewal
 * whose reply never arrived (offline, a dropped connection, a time-out) keeps it.
 */
async function renewLogin(): Promise<string> {
  const store = prefsStoreInstance();
  let envelope: ApiResponse;
  let token: AuthToken;
  try {
    const renewal = new NetworkRequestConfig();
    renewal.path = REFRESH_PATH;
    renewal.method = 'GET';
    const refreshToken = pref('refreshToken');
    // "mid" and "ts" are made by the interceptor, which knows whether a key is stored.
    renewal.options = { headers: refreshToken ? { aun: refreshToken } : {} };
    const reply = await executeRequest(ApiClient.instance, renewal);
    envelope = ApiResponse.fromJson(reply.data);
    if (envelope.code === 200) token = AuthToken.fromJson(envelope.data);
  } catch (error) {
    if (error instanceof ApiConnectionError) {
      printLine(`the login renewal got no answer; the login stays: ${error.text}`);
      throw error;
    }
    clearUser();
    throw new ApiAuthError(undefined, AUTH_TEXT_RENEWAL_FAILED + failureText(error));
  }
  if (envelope.code !== 200) {
    clearUser();
    throw new ApiAuthError(undefined, AUTH_TEXT_RENEWAL_REFUSED);
  }
  const writes = [store.setString('token', token!.accessToken), store.setString('refreshToken', token!.refreshToken)];
  // Both values are in memory at once; a failed save is logged, the renewed login stays.
  void Promise.all(writes).catch((error: unknown) => logError(`saving the renewed login failed: ${describeError(error)}`));
  return token!.accessToken;
}

/** The one HTTP client of the app's server requests. */
export class ApiClient {
  private static current: ApiClient | null = null;

  readonly http: AxiosInstance;
  readonly interceptor = new ApiInterceptor();

  private constructor() {
    this.http = createHttpClient(apiBaseUrl());
    this.http.interceptors.request.use((c) => this.interceptor.onRequest(c));
    this.http.interceptors.response.use(
      (r) => this.interceptor.onResponse(r),
      (e: unknown) => this.interceptor.onError(e),
    );
  }

  static get instance(): ApiClient {
    ApiClient.current ??= new ApiClient();
    return ApiClient.current;
  }
}

function contentTypeOf(config: NetworkRequestConfig): string {
  const explicit = config.options?.contentType;
  if (explicit) return explicit;
  // A form keeps its multipart type; the platform adds the boundary.
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) return 'multipart/form-data';
  return JSON_CONTENT_TYPE;
}

/** Runs one request on the given client (always the API client) and answers the HTTP reply. */
export async function executeRequest(client: ApiClient, config: NetworkRequestConfig): Promise<AxiosResponse> {
  const contentType = contentTypeOf(config);
  printLine(`options.contentType  = ${contentType} url = ${apiBaseUrl()}${config.path}`);
  // A long list (a sensor life of readings) is turned into its JSON text a slice per task.
  const data =
    Array.isArray(config.data) && config.data.length >= LARGE_LIST_ITEMS && contentType === JSON_CONTENT_TYPE && sendsTextInOneTask()
      ? await jsonListBlob(config.data, contentType)
      : config.data;
  return client.http.request({
    url: config.path,
    method: config.method,
    params: config.queryParameters,
    data,
    headers: { ...(config.options?.headers ?? {}), 'Content-Type': contentType },
  });
}

/**
 * Sends a pending request again on a new plain client (no interceptor: its reply reaches
 * the caller whatever its code), with the renewed headers.
 */
export async function retryRequest(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const client = createHttpClient();
  const headers = AxiosHeaders.from(config.headers);
  const path = pathOf(config);
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(path)) throw new UnsentRequestError('a repeated request must have a path under the API base');
  return client.request({
    url: `${apiBaseUrl()}${path}`,
    method: config.method,
    headers,
    data: config.data,
    params: config.params,
    signal: config.signal,
    onUploadProgress: config.onUploadProgress,
    onDownloadProgress: config.onDownloadProgress,
  });
}

/** Tests only: forget the client and any renewal under way. */
export function resetApiClientForTests(): void {
  (ApiClient as unknown as { current: ApiClient | null }).current = null;
  keyRenewal = null;
  loginRenewal = null;
}
