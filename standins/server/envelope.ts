/** The server's reply envelope. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message: string;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, data, message };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, data, message };
}

/** Thrown by a handler to answer an envelope with a non-200 code. */
export class EnvelopeError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

/** Rejects input that does not have the expected shape. */
export function requireFields<T extends Record<string, unknown>>(
  body: unknown,
  spec: Record<keyof T, 'string' | 'number' | 'boolean' | 'array' | 'object' | 'any'>,
  optional: ReadonlyArray<keyof T> = [],
): T {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new EnvelopeError(400, 'request body must be a JSON object', 400);
  const obj = body as Record<string, unknown>;
  for (const [key, type] of Object.entries(spec) as Array<[string, string]>) {
    const value = obj[key];
    if (value === undefined || value === null) {
      if (optional.includes(key as keyof T)) continue;
      throw new EnvelopeError(400, `missing field "${key}"`, 400);
    }
    if (type === 'any') continue;
    const actual = Array.isArray(value) ? 'array' : typeof value;
    if (actual !== type) throw new EnvelopeError(400, `field "${key}" must be ${type}`, 400);
  }
  return obj as T;
}
