// What the request log may show: never a token, a key, a password or the "aun" header.
const SECRET_NAME = /pass|pwd|token|secret|aeskey|^aun$|^sd$|signing|credential|authorization|cookie/i;

export const REDACTED = '***';

/** Log texts stop after this many characters: a large reply is not copied into a log line. */
const LOG_TEXT_LIMIT = 2000;

function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

class Budget {
  text = '';
  constructor(readonly limit: number) {}
  get spent(): boolean {
    return this.text.length >= this.limit;
  }
  add(part: string): void {
    if (!this.spent) this.text += part;
  }
}

function write(value: unknown, out: Budget, depth: number): void {
  if (out.spent) return;
  if (value === null || value === undefined) return out.add('null');
  if (typeof value === 'string') return out.add(JSON.stringify(value.length > out.limit ? value.slice(0, out.limit) : value));
  if (typeof value !== 'object') return out.add(String(value));
  if (depth > 20) return out.add('"…"');
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return out.add(`"<${(value as ArrayBuffer).byteLength} bytes>"`);
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const parts: Record<string, string> = {};
    for (const [key, part] of value.entries())
      parts[key] = isSecretName(key) ? REDACTED : typeof part === 'string' ? part : `<file ${part.size} bytes>`;
    return write(parts, out, depth + 1);
  }
  if (Array.isArray(value)) {
    out.add('[');
    value.forEach((item, i) => {
      if (out.spent) return;
      if (i > 0) out.add(',');
      write(item, out, depth + 1);
    });
    return out.add(']');
  }
  out.add('{');
  let first = true;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (out.spent) return;
    if (!first) out.add(',');
    first = false;
    out.add(`${JSON.stringify(key)}:`);
    if (isSecretName(key)) out.add(JSON.stringify(REDACTED));
    else write(item, out, depth + 1);
  }
  out.add('}');
}

/**
 * A JSON-like value as a log text: secret-named fields masked (also inside lists and
 * maps), cut off after the limit.
 */
export function logText(value: unknown, limit = LOG_TEXT_LIMIT): string {
  const out = new Budget(limit);
  try {
    write(value, out, 0);
  } catch {
    return '<unprintable>';
  }
  return out.spent ? `${out.text.slice(0, limit)}…` : out.text;
}

/** Headers as a log text, with secret headers masked. */
export function redactedHeaders(headers: Record<string, unknown>): string {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(headers)) {
    if (v === undefined || v === null) continue;
    out[key] = isSecretName(key) ? REDACTED : v;
  }
  return JSON.stringify(out);
}
