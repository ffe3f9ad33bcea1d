/** A chat card's JSON that does not have the stated shape. */
export class CardJsonError extends TypeError {
  override readonly name = 'CardJsonError';
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Kinds of a field: a real (any number), a whole number, a text, a boolean, a list of texts. */
export type FieldKind = 'real' | 'int' | 'text' | 'bool' | 'texts';

export interface FieldRule {
  kind: FieldKind;
  required?: boolean;
}

export type Schema = Readonly<Record<string, FieldRule>>;

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'real':
    case 'int':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'texts':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

/**
 * Checks an object against a schema: a required key must be present and non-null, a present
 * value must be of its kind. Numbers are read as they are (whole numbers truncated toward zero).
 */
export function readBySchema(json: unknown, schema: Schema, record: string): Record<string, unknown> {
  if (!isObject(json)) throw new CardJsonError(`${record} must be a JSON object`);
  const out: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(schema)) {
    const value = json[key] ?? null;
    if (value === null) {
      if (rule.required) throw new CardJsonError(`${record}: "${key}" is required`);
      out[key] = null;
      continue;
    }
    if (!fits(rule.kind, value)) throw new CardJsonError(`${record}: "${key}" must be a ${rule.kind}`);
    out[key] = rule.kind === 'int' ? Math.trunc(value as number) + 0 : value;
  }
  return out;
}

/** A list of objects, each checked by its own reader. */
export function readObjectList<T>(value: unknown, record: string, read: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new CardJsonError(`${record} must be a JSON array`);
  return value.map(read);
}

/** JSON text decoded, or a CardJsonError. */
export function decodeJson(text: string, record: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new CardJsonError(`${record} is no JSON text`);
  }
}
