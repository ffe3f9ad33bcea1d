import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

export const RESPONSE_ERROR_DEFAULT_TEXT = 'If there is a problem with the system, please check it out and contact the administrator.';
const AUTH_ERROR_DEFAULT_TEXT = '接口身份验证出现问题啦～';

export const AUTH_TEXT_LOGIN_ENDED = '登录已过期，请重新登录  tokenCode333';
export const AUTH_TEXT_KEY_FAILED = '密匙错误';
export const AUTH_TEXT_RENEWAL_FAILED = '登录已过期，请重新登录  tokenCode111  ';
export const AUTH_TEXT_RENEWAL_REFUSED = '登录已过期，请重新登录  tokenCode222  responseModel.fail()';
export const AUTH_TEXT_LOGIN_INVALID = '登录失效';

/**
 * Base of the three request errors: an error of the HTTP client that carries the failed
 * request's options and one text (also its message).
 */
export abstract class ApiRequestError extends AxiosError {
  constructor(
    readonly text: string,
    config: InternalAxiosRequestConfig | undefined,
    code: string,
  ) {
    super(text, code, config);
  }

  override toString(): string {
    return `${this.name}: ${this.text}`;
  }
}

/** A transport failure; the text names its kind. */
export class ApiConnectionError extends ApiRequestError {
  override name = 'ApiConnectionError';
  constructor(
    config: InternalAxiosRequestConfig | undefined,
    text: string,
    /**
     * The server's answer arrived (an HTTP error status, a refused signature). When false the
     * reply was lost or never came: the server may still have done what was asked.
     */
    readonly answered = false,
  ) {
    super(text, config, 'API_CONNECTION');
  }
}

/** A reply code without special handling; the text is the server's message. */
export class ApiResponseError extends ApiRequestError {
  override name = 'ApiResponseError';
  constructor(
    config: InternalAxiosRequestConfig | undefined,
    message?: string,
    /** The envelope's code, for the callers that act on one refusal (a sensor of another account). */
    readonly replyCode?: number,
  ) {
    super(message ? message : RESPONSE_ERROR_DEFAULT_TEXT, config, 'API_RESPONSE');
  }
}

/** A failure of the login or of the signing key. */
export class ApiAuthError extends ApiRequestError {
  override name = 'ApiAuthError';
  constructor(config: InternalAxiosRequestConfig | undefined, text?: string) {
    super(text ? text : AUTH_ERROR_DEFAULT_TEXT, config, 'API_AUTH');
  }
}

/** The request was stopped before it left the app (no usable signing key, a foreign address). */
export class UnsentRequestError extends Error {
  override readonly name = 'UnsentRequestError';
}

export function isApiRequestError(error: unknown): error is ApiRequestError {
  return error instanceof ApiRequestError;
}
