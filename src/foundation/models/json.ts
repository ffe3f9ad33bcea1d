/** A JSON value of the wrong type for a record field. */
export class JsonFieldError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, got ${describe(actual)}`);
    this.name = 'JsonFieldError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export type JsonMap = Record<string, unknown>;

/** Typed reads of one JSON object; an absent key (or null) reads as null. */
export class JsonFields {
  readonly map: JsonMap;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new JsonFieldError(record, '(record)', 'a JSON object', json);
    this.map = json as JsonMap;
  }

  private value(key: string): unknown {
    const v = this.map[key];
    return v === undefined ? null : v;
  }

  private number(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFieldError(this.record, key, 'a number', v);
    return v;
  }

  /** Any JSON number, its integer part (toward zero). */
  int(key: string): number | null {
    const v = this.number(key);
    // "+ 0" keeps -0.5 from becoming -0.
    return v === null ? null : Math.trunc(v) + 0;
  }

  real(key: string): number | null {
    return this.number(key);
  }

  text(key: string): string | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw new JsonFieldError(this.record, key, 'a text', v);
    return v;
  }

  list(key: string): unknown[] | null {
    const v = this.value(key);
    if (v === null) return null;
    if (!Array.isArray(v)) throw new JsonFieldError(this.record, key, 'a list', v);
    return v;
  }

  /** A number that must be there, kept as it is. */
  requiredNumber(key: string): number {
    const v = this.number(key);
    if (v === null) throw new JsonFieldError(this.record, key, 'a number', undefined);
    return v;
  }

  requiredInt(key: string): number {
    return Math.trunc(this.requiredNumber(key)) + 0;
  }

  requiredText(key: string): string {
    const v = this.text(key);
    if (v === null) throw new JsonFieldError(this.record, key, 'a text', undefined);
    return v;
  }
}
