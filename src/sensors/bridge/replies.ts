/** Checks and conversions of the native service's replies. A wrong type is the caller's error. */
export class NativeReplyTypeError extends Error {
  override readonly name = 'NativeReplyTypeError';
  constructor(method: string, expected: string, value: unknown) {
    super(`"${method}" replied ${describe(value)} where ${expected} was expected`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export type TextKeyedMap = Record<string, unknown>;

function isMap(value: unknown): value is Record<string | number, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asBool(method: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new NativeReplyTypeError(method, 'a bool', value);
  return value;
}

export function asText(method: string, value: unknown): string {
  if (typeof value !== 'string') throw new NativeReplyTypeError(method, 'a text', value);
  return value;
}

export function asRealList(method: string, value: unknown): number[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number')) throw new NativeReplyTypeError(method, 'a list of reals', value);
  return [...value];
}

/** A map whose values are lists of reals (the weight projection). */
export function asRealListMap(method: string, value: unknown): Record<string, number[]> {
  if (!isMap(value)) throw new NativeReplyTypeError(method, 'a map', value);
  const out: Record<string, number[]> = {};
  for (const [key, list] of Object.entries(value)) out[String(key)] = asRealList(method, list);
  return out;
}

/**
 * A map whose values are lists of maps; an item that is not a map becomes an empty map,
 * with a console warning.
 */
export function asMapListMap(method: string, value: unknown, warn: (line: string) => void): Record<string, TextKeyedMap[]> {
  if (!isMap(value)) throw new NativeReplyTypeError(method, 'a map', value);
  const out: Record<string, TextKeyedMap[]> = {};
  for (const [key, list] of Object.entries(value)) {
    if (!Array.isArray(list)) throw new NativeReplyTypeError(method, `a list under "${key}"`, list);
    out[String(key)] = list.map((item) => {
      if (isMap(item)) return { ...item };
      warn(`${method}: an item of "${key}" is not a map: ${describe(item)}`);
      return {};
    });
  }
  return out;
}
