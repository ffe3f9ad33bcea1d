import type { FastifyRequest } from 'fastify';

/** The server's reply envelope. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message: string;
}

/** The languages the stand-in answers in, chosen by the request's "lang" header. */
export type Language = 'en' | 'zh';

/** A message in both of the app's wordings. */
export interface Wording {
  readonly en: string;
  readonly zh: string;
}

export function wording(en: string, zh: string): Wording {
  return { en, zh };
}

/** "zh_CN" (any "zh…") answers in Chinese, everything else in English. */
export function languageOf(request: FastifyRequest): Language {
  const lang = request.headers.lang;
  return typeof lang === 'string' && lang.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

export function textOf(message: string | Wording, language: Language): string {
  return typeof message === 'string' ? message : message[language];
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, data, message };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, data, message };
}

/** Thrown by a handler to answer an envelope with a non-200 code, worded in the request's language. */
export class EnvelopeError extends Error {
  readonly wording: Wording;

  constructor(
    readonly code: number,
    message: string | Wording,
    readonly httpStatus = 200,
  ) {
    const words = typeof message === 'string' ? { en: message, zh: message } : message;
    super(words.en);
    this.wording = words;
  }
}

/** Rejects input that does not have the expected shape (HTTP 400). */
export function badRequest(en: string, zh: string): EnvelopeError {
  return new EnvelopeError(400, { en, zh }, 400);
}

const TYPE_ZH: Record<string, string> = {
  string: '文本',
  number: '数字',
  boolean: '布尔值',
  array: '数组',
  object: '对象',
};

/**
 * Rejects input that does not have the expected shape. An optional field given as null counts
 * as absent: the result holds no null for it, so handlers only check for undefined.
 */
export function requireFields<T extends Record<string, unknown>>(
  body: unknown,
  spec: Record<keyof T, 'string' | 'number' | 'boolean' | 'array' | 'object' | 'any'>,
  optional: ReadonlyArray<keyof T> = [],
): T {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('request body must be a JSON object', '请求内容必须是 JSON 对象');
  const obj: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const [key, type] of Object.entries(spec) as Array<[string, string]>) {
    const value = obj[key];
    if (value === undefined || value === null) {
      if (optional.includes(key as keyof T)) {
        delete obj[key];
        continue;
      }
      throw badRequest(`missing field "${key}"`, `缺少字段“${key}”`);
    }
    if (type === 'any') continue;
    const actual = Array.isArray(value) ? 'array' : typeof value;
    if (actual !== type) throw badRequest(`field "${key}" must be ${type}`, `字段“${key}”必须是${TYPE_ZH[type] ?? type}`);
    if (type === 'number' && !Number.isFinite(value))
      throw badRequest(`field "${key}" must be a finite number`, `字段“${key}”必须是有限数字`);
  }
  return obj as T;
}
