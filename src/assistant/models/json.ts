/** A chat reply member that is missing or of the wrong JSON kind. */
export class ChatJsonError extends TypeError {
  override readonly name = 'ChatJsonError';
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** Strict reads of one JSON object: a missing key or null is absent; any other wrong kind fails the read. */
export class JsonReader {
  readonly json: JsonObject;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (!isJsonObject(json)) throw new ChatJsonError(`${record} must be a JSON object, got ${kind(json)}`);
    this.json = json;
  }

  private fail(key: string, expected: string): never {
    throw new ChatJsonError(`${this.record}: "${key}" must be ${expected}, got ${kind(this.json[key])}`);
  }

  private present(key: string): unknown {
    const value = this.json[key];
    return value === undefined ? null : value;
  }

  text(key: string): string | null {
    const value = this.present(key);
    if (value === null) return null;
    return typeof value === 'string' ? value : this.fail(key, 'a text');
  }

  requiredText(key: string): string {
    return this.text(key) ?? this.fail(key, 'a text');
  }

  /** Any JSON number, truncated toward zero. */
  requiredInt(key: string): number {
    const value = this.present(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number');
    return Math.trunc(value) + 0;
  }

  textList(key: string): string[] | null {
    const value = this.present(key);
    if (value === null) return null;
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) this.fail(key, 'a list of texts');
    return [...value];
  }

  object(key: string): JsonObject | null {
    const value = this.present(key);
    if (value === null) return null;
    return isJsonObject(value) ? value : this.fail(key, 'a JSON object');
  }

  requiredObject(key: string): JsonObject {
    return this.object(key) ?? this.fail(key, 'a JSON object');
  }

  objectList(key: string): JsonObject[] | null {
    const value = this.present(key);
    if (value === null) return null;
    if (!Array.isArray(value) || !value.every(isJsonObject)) this.fail(key, 'a list of JSON objects');
    return value.map((v) => structuredClone(v));
  }
}
