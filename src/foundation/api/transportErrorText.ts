import { AxiosError, isCancel } from 'axios';
import { connectionType } from '../../platform/connectivity';
import { TransportTimeoutError } from './transport';

export type TransportErrorKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

const KIND_TEXT: Record<Exclude<TransportErrorKind, 'unknown'>, string> = {
  connectionTimeout: 'Network connection timeout, please check network settings',
  sendTimeout: 'Send request timeout, please check network settings',
  receiveTimeout: 'Response timed out, please try again later!',
  badCertificate: 'The certificate is incorrect.',
  badResponse: 'The server is abnormal, please try again later!',
  cancel: 'Request has been canceled, please re-request',
  connectionError: 'Connection error, please check network settings',
};

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

function errorCode(error: AxiosError): string {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return error.code ?? (typeof cause?.code === 'string' ? cause.code : '');
}

/** The kind of a transport failure of the HTTP client. */
export function transportErrorKind(error: unknown): TransportErrorKind {
  if (error instanceof TransportTimeoutError)
    return error.kind === 'connect' ? 'connectionTimeout' : error.kind === 'send' ? 'sendTimeout' : 'receiveTimeout';
  if (isCancel(error)) return 'cancel';
  if (!(error instanceof AxiosError)) return 'unknown';
  if (error.response) return 'badResponse';
  const code = errorCode(error);
  // The operating system's own connect time-out.
  if (code === 'ETIMEDOUT' && /connect/i.test(error.message)) return 'connectionTimeout';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** The text of a transport failure, by its kind. */
export async function transportErrorText(error: unknown): Promise<string> {
  const kind = transportErrorKind(error);
  if (kind !== 'unknown') return KIND_TEXT[kind];
  return `${await networkTypeText()}，network anomaly！`;
}

/** What the phone is connected through, in the app's words; "" when unknown. */
export async function networkTypeText(): Promise<string> {
  try {
    switch (await connectionType()) {
      case 'cellular':
        return '正在使用移动流量';
      case 'wifi':
        return '正在使用wifi';
      case 'unknown':
        return '正在使用其他网络';
      case 'none':
        return '未连接到任何网络';
      default:
        return '';
    }
  } catch {
    return '';
  }
}
