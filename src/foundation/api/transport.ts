import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { appGlobals } from '../startup/globals';
import { config } from '../../config';
import { resolveAddress } from '../../config';
import { UnsentRequestError } from './errors';
import { decodeReplyBody } from './jsonDecode';

/** The API base: the chosen server's address followed by "/api". */
/** The key exchange's path: its request goes out unsigned, and its reply is never logged. */
export const KEY_PATH = '/auth/secretKey';

export function apiBaseUrl(): string {
  return `${resolveAddress(appGlobals.productionServer ? config.serverUrl : config.secondServerUrl)}/api`;
}

/**
 * Time-outs of every client of the app. The browser does not report when a connection
 * opens, so the connect phase counts against the receive time-out: a request fails when
 * no data moves either way for that long.
 */
export const transportSettings = {
  receiveTimeoutMs: 60_000,
};

export type TimeoutKind = 'connect' | 'send' | 'receive';

/** Raised when a request stays silent longer than its time-out. */
export class TransportTimeoutError extends AxiosError {
  override name = 'TransportTimeoutError';
  constructor(
    readonly kind: TimeoutKind,
    config: InternalAxiosRequestConfig,
    request?: unknown,
  ) {
    super(`${kind} time-out`, AxiosError.ETIMEDOUT, config, request);
  }
}

function fullUrl(config: InternalAxiosRequestConfig): URL {
  const url = config.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) return new URL(url);
  return new URL((config.baseURL ?? '').replace(/\/+$/, '') + (url.startsWith('/') ? url : `/${url}`));
}

/**
 * Our clients talk to the API server only: the login and signing headers must never reach
 * another host, through an absolute address or (in Node) a redirect.
 */
function checkAddress(config: InternalAxiosRequestConfig): void {
  let target: URL;
  try {
    target = fullUrl(config);
  } catch {
    throw new UnsentRequestError(`Invalid request address "${config.url ?? ''}"; the request was not sent.`);
  }
  const allowed = new URL(apiBaseUrl()).origin;
  if (target.origin !== allowed)
    throw new UnsentRequestError(`The address ${target.origin} is not the API server; the request was not sent.`);
}

const platformAdapter = axios.getAdapter(axios.defaults.adapter);

/** Text bodies from this length on go to the browser as a blob built in slices. */
const LARGE_BODY_CHARS = 256 * 1024;
const BODY_SLICE_CHARS = 512 * 1024;

/**
 * The text as a blob of its UTF-8 bytes, encoded a slice per task. The browser's request
 * send encodes and copies a text body in one main-thread task (about 80 ms for a 6 MB batch);
 * a blob it sends by reference.
 */
export async function textBodyBlob(text: string, type = ''): Promise<Blob> {
  let blob = new Blob([], { type });
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + BODY_SLICE_CHARS, text.length);
    // A surrogate pair split across two slices would be encoded as two replacement characters.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += 1;
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    blob = new Blob([blob, text.slice(start, end)], { type });
    start = end;
  }
  return blob;
}

// XHR is where a text body is sent in one piece; elsewhere (Node) the body goes as it is.
export const sendsTextInOneTask = (): boolean => typeof XMLHttpRequest !== 'undefined' && typeof Blob !== 'undefined';

/** Lists from this many items on are sent as JSON built a slice per task. */
export const LARGE_LIST_ITEMS = 2000;
const LIST_SLICE_ITEMS = 1000;

/**
 * The JSON text of a list as a blob of its UTF-8 bytes, stringified and encoded 1,000 items
 * per task: the same bytes as `JSON.stringify(list)`, which for a sensor life (20,160 readings)
 * is one task of about 100 ms on a slow phone.
 */
export async function jsonListBlob(list: readonly unknown[], type = ''): Promise<Blob> {
  let blob = new Blob(['['], { type });
  for (let start = 0; start < list.length; start += LIST_SLICE_ITEMS) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    // A list's text is its items' texts joined by commas, within brackets.
    const items = JSON.stringify(list.slice(start, start + LIST_SLICE_ITEMS)).slice(1, -1);
    blob = new Blob([blob, start > 0 ? ',' : '', items], { type });
  }
  return new Blob([blob, ']'], { type });
}

/** Runs the platform adapter under the idle time-out and decodes the reply body. */
const watchedAdapter: AxiosAdapter = async (config) => {
  checkAddress(config);
  const controller = new AbortController();
  const outer = config.signal as AbortSignal | undefined;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener?.('abort', onOuterAbort);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, transportSettings.receiveTimeoutMs);
  };
  // The adapter gets a copy, so the request's own signal and progress callbacks stay
  // untouched for a repeat.
  const watched: InternalAxiosRequestConfig = {
    ...config,
    signal: controller.signal,
    onUploadProgress: (event: AxiosProgressEvent) => {
      arm();
      config.onUploadProgress?.(event);
    },
    onDownloadProgress: (event: AxiosProgressEvent) => {
      arm();
      config.onDownloadProgress?.(event);
    },
  };
  if (typeof config.data === 'string' && config.data.length >= LARGE_BODY_CHARS && sendsTextInOneTask())
    watched.data = await textBodyBlob(config.data, String(config.headers?.get?.('Content-Type') ?? ''));
  arm();
  try {
    let response;
    try {
      response = await platformAdapter(watched);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
    response.config = config;
    // The browser follows redirects by itself; a reply from another host is not the server's.
    const finalUrl = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
    if (typeof finalUrl === 'string' && finalUrl && new URL(finalUrl).origin !== new URL(apiBaseUrl()).origin) {
      throw new AxiosError(
        'the reply came from another host after a redirect',
        AxiosError.ERR_BAD_RESPONSE,
        config,
        response.request,
        response,
      );
    }
    response.data = await decodeReplyBody(response.data);
    return response;
  } catch (error) {
    if (timedOut) throw new TransportTimeoutError('receive', config, (error as AxiosError).request);
    if (error instanceof AxiosError) {
      error.config = config;
      if (error.response) {
        error.response.config = config;
        error.response.data = await decodeReplyBody(error.response.data);
      }
    }
    throw error;
  }
};

/** A client with the app's transport rules; `baseURL` only for the API client. */
export function createHttpClient(baseURL?: string): AxiosInstance {
  return axios.create({
    baseURL,
    adapter: watchedAdapter,
    responseType: 'arraybuffer',
    transformResponse: [(data: unknown) => data],
    // Followed redirects would carry the login headers along (XHR follows them by itself).
    maxRedirects: 0,
    maxBodyLength: Infinity,
    maxContentLength: Infinity,
  });
}
