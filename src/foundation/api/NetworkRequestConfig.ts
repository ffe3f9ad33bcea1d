export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** One server request. */
export class NetworkRequestConfig {
  path = '';
  method: HttpMethod = 'GET';
  queryParameters: Record<string, unknown> | undefined;
  data: unknown;
  options: { headers?: Record<string, string>; contentType?: string } | undefined;
  /** Always false in this app. */
  readonly flag = false;

  static post(path: string, data?: unknown, queryParameters?: Record<string, unknown>): NetworkRequestConfig {
    const c = new NetworkRequestConfig();
    c.path = path;
    c.method = 'POST';
    c.data = data;
    c.queryParameters = queryParameters;
    return c;
  }

  static get(path: string, queryParameters?: Record<string, unknown>): NetworkRequestConfig {
    const c = new NetworkRequestConfig();
    c.path = path;
    c.method = 'GET';
    c.queryParameters = queryParameters;
    return c;
  }
}
