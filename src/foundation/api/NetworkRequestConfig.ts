export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** Extra headers and a content type for one request. */
export interface RequestOptions {
  headers?: Record<string, string>;
  contentType?: string;
}

/** One server request: a path under the API base, a method, a query and a body. */
export class NetworkRequestConfig {
  path = '';
  method: HttpMethod = 'GET';
  queryParameters: Record<string, unknown> | undefined;
  /** A map or a list (sent as JSON), or a multipart form. */
  data: unknown;
  options: RequestOptions | undefined;

  static post(path: string, data?: unknown): NetworkRequestConfig {
    const c = new NetworkRequestConfig();
    c.path = path;
    c.method = 'POST';
    c.data = data;
    return c;
  }

  static get(path: string, queryParameters?: Record<string, unknown>, options?: RequestOptions): NetworkRequestConfig {
    const c = new NetworkRequestConfig();
    c.path = path;
    c.method = 'GET';
    c.queryParameters = queryParameters;
    c.options = options;
    return c;
  }
}
