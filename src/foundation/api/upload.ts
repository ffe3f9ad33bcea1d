import type { AxiosInstance, AxiosProgressEvent, AxiosResponse } from 'axios';
import { printLine } from '../logging/logger';
import { signedHeaders } from './ApiClient';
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
  const path = address.startsWith(apiBaseUrl()) ? address.slice(apiBaseUrl().length) : address;
  const { headers } = await signedHeaders(path);
  const contentType =
    options?.contentType ?? (typeof FormData !== 'undefined' && body instanceof FormData ? 'multipart/form-data' : 'application/json');
  printLine(`upload url = ${address}`);
  return client.request({
    url: address,
    method: 'POST',
    data: body,
    headers: { ...(options?.headers ?? {}), ...headers, 'Content-Type': contentType },
    onUploadProgress: onProgress ? (event: AxiosProgressEvent) => onProgress(event.loaded, event.total ?? -1) : undefined,
  });
}
