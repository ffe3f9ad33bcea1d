import { AxiosError, type AxiosInstance, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { printLine } from '../logging/logger';
import { renewSigningKeyAfter, signedHeaders } from './ApiClient';
import type { RequestOptions } from './NetworkRequestConfig';
import { apiBaseUrl, createHttpClient } from './transport';

/** Progress of an upload: bytes sent and the total (-1 when unknown). */
export type UploadProgress = (sent: number, total: number) => void;

let plainClient: AxiosInstance | null = null;

/** The plain client of multipart uploads: the API client's time-outs, no interceptor. */
export function uploadClient(): AxiosInstance {
  plainClient ??= createHttpClient();
  return plainClient;
}

/** The full address of an API path, e.g. for "/integration/file/upload". */
export function apiAddress(path: string): string {
  return `${apiBaseUrl()}${path}`;
}

interface PostOutcome {
  signedWith: string;
  reply?: AxiosResponse;
  error?: unknown;
}

async function postOnce(
  client: AxiosInstance,
  address: string,
  body: unknown,
  onProgress: UploadProgress | undefined,
  options: RequestOptions | undefined,
): Promise<PostOutcome> {
  const path = address.startsWith(apiBaseUrl()) ? address.slice(apiBaseUrl().length) : address;
  const { headers, signedWith } = await signedHeaders(path);
  const contentType =
    options?.contentType ?? (typeof FormData !== 'undefined' && body instanceof FormData ? 'multipart/form-data' : 'application/json');
  printLine(`upload url = ${address}`);
  try {
    const reply = await client.request({
      url: address,
      method: 'POST',
      data: body,
      headers: { ...(options?.headers ?? {}), ...headers, 'Content-Type': contentType },
      onUploadProgress: onProgress ? (event: AxiosProgressEvent) => onProgress(event.loaded, event.total ?? -1) : undefined,
    });
    return { signedWith, reply };
  } catch (error) {
    return { signedWith, error };
  }
}

function outcome(result: PostOutcome): AxiosResponse {
  if (result.reply) return result.reply;
  throw result.error;
}

const KEY_RENEWAL_CODE = 901;

function asksForNewKey(result: PostOutcome): boolean {
  const body = result.reply ? result.reply.data : result.error instanceof AxiosError ? result.error.response?.data : undefined;
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === KEY_RENEWAL_CODE;
}

/**
 * POSTs a body (usually a multipart form) to a full address of the API server. Uploads
 * carry the login and signing headers of every request; the reply comes back unexamined.
 */
export async function postWithOptions(
  client: AxiosInstance,
  address: string,
  body: unknown,
  onProgress?: UploadProgress,
  options?: RequestOptions,
): Promise<AxiosResponse> {
  return outcome(await postOnce(client, address, body, onProgress, options));
}

/**
 * As `postWithOptions`, but a reply asking for a new signing key renews it (sharing a renewal
 * under way) and sends the body once more, as every other request does. When the renewal
 * fails, the first reply stands.
 */
export async function postRenewingKey(
  client: AxiosInstance,
  address: string,
  body: unknown,
  onProgress?: UploadProgress,
  options?: RequestOptions,
): Promise<AxiosResponse> {
  const first = await postOnce(client, address, body, onProgress, options);
  if (!asksForNewKey(first)) return outcome(first);
  try {
    await renewSigningKeyAfter(first.signedWith);
  } catch {
    return outcome(first);
  }
  return outcome(await postOnce(client, address, body, onProgress, options));
}
