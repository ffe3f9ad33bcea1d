// The one strict reader of server JSON. A value of the wrong JSON kind fails the read with a
// `JsonFieldError` naming the record, the key and what was found; an absent key (or null) reads
// as null. A field may be lenient (a wrong kind reads as null) and a list may skip its bad
// elements, for keys a model only carries. Models read field by field (`JsonFields`) or from an ordered list of fields
// (`readFields`, and the record classes of ./jsonRecord); both go through `readValue`.
import { printLine } from '../logging/logger';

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

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reader side of a record class, as nested fields refer to it. */
export interface RecordType<T> {
  readonly recordName: string;
  fromJson(json: unknown): T;
}

type RecordRef = () => RecordType<unknown>;

export type FieldKind =
  | 'real'
  /** Any JSON number, its integer part (toward zero). */
  | 'int'
  /** A whole JSON number; a decimal is refused. */
  | 'wholeInt'
  | 'text'
  | 'bool'
  /** An array whose every element is a text. */
  | 'texts'
  /** An array whose every element is a number. */
  | 'reals'
  /** An array taken over as it is. */
  | 'array'
  /** A JSON object, copied. */
  | 'object'
  /** An array whose every element is a JSON object, each copied. */
  | 'objects'
  | { readonly record: RecordRef }
  /** An array of records; `nulls` keeps null elements at their places, else they fail the read. */
  | { readonly list: RecordRef; readonly nulls: boolean }
  /**
   * An array read element by element as `skipping`; an element that fails is left out with a log
   * line. `nulls` keeps null elements at their places, else they are left out too.
   */
  | { readonly skipping: FieldKind; readonly nulls?: boolean };

export type ValueOf<K> = K extends 'real' | 'int' | 'wholeInt'
  ? number
  : K extends 'text'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends 'texts'
        ? string[]
        : K extends 'reals'
          ? number[]
          : K extends 'array'
            ? unknown[]
            : K extends 'object'
              ? JsonMap
              : K extends 'objects'
                ? JsonMap[]
                : K extends { record: () => RecordType<infer R> }
                  ? R
                  : K extends { list: () => RecordType<infer R>; nulls: true }
                    ? Array<R | null>
                    : K extends { list: () => RecordType<infer R> }
                      ? R[]
                      : K extends { skipping: infer E; nulls: true }
                        ? Array<ValueOf<E> | null>
                        : K extends { skipping: infer E }
                          ? Array<ValueOf<E>>
                          : never;

function finite(record: string, key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonFieldError(record, key, 'a number', value);
  return value;
}

function listOf<T>(record: string, key: string, value: unknown, what: string, item: (v: unknown, itemKey: string) => T): T[] {
  if (!Array.isArray(value)) throw new JsonFieldError(record, key, what, value);
  return value.map((v, i) => item(v, `${key}[${i}]`));
}

function skippingList(record: string, key: string, kind: FieldKind, nulls: boolean, value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new JsonFieldError(record, key, 'a list', value);
  const out: unknown[] = [];
  value.forEach((item, i) => {
    if (item === null && nulls) {
      out.push(null);
      return;
    }
    try {
      out.push(readValue(record, `${key}[${i}]`, kind, item));
    } catch (error) {
      printLine(`${record}: skipped ${key}[${i}]: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return out;
}

/** Reads one present (non-null) value of `kind`; throws `JsonFieldError` when it is of another kind. */
export function readValue<K extends FieldKind>(record: string, key: string, kind: K, value: unknown): ValueOf<K>;
export function readValue(record: string, key: string, kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'real':
      return finite(record, key, value);
    case 'int':
      // "+ 0" keeps -0.5 from becoming -0.
      return Math.trunc(finite(record, key, value)) + 0;
    case 'wholeInt':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonFieldError(record, key, 'an integer', value);
      return value;
    case 'text':
      if (typeof value !== 'string') throw new JsonFieldError(record, key, 'a text', value);
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw new JsonFieldError(record, key, 'a bool', value);
      return value;
    case 'texts':
      return listOf(record, key, value, 'a list of texts', (v, k) => readValue(record, k, 'text', v));
    case 'reals':
      return listOf(record, key, value, 'a list of numbers', (v, k) => readValue(record, k, 'real', v));
    case 'array':
      if (!Array.isArray(value)) throw new JsonFieldError(record, key, 'a list', value);
      return [...value];
    case 'object':
      if (!isJsonObject(value)) throw new JsonFieldError(record, key, 'a JSON object', value);
      return structuredClone(value);
    case 'objects':
      return listOf(record, key, value, 'a list of JSON objects', (v, k) => readValue(record, k, 'object', v));
    default: {
      if ('skipping' in kind) return skippingList(record, key, kind.skipping, kind.nulls === true, value);
      if ('record' in kind) {
        const type = kind.record();
        if (!isJsonObject(value)) throw new JsonFieldError(record, key, `a ${type.recordName} object`, value);
        return type.fromJson(value);
      }
      const type = kind.list();
      return listOf(record, key, value, `a list of ${type.recordName}`, (v, k) => {
        if (v === null && kind.nulls) return null;
        if (!isJsonObject(v)) throw new JsonFieldError(record, k, `a ${type.recordName} object`, v);
        return type.fromJson(v);
      });
    }
  }
}

/** Typed reads of one JSON object; an absent key (or null) reads as null. */
export class JsonFields {
  readonly map: JsonMap;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (!isJsonObject(json)) throw new JsonFieldError(record, '(record)', 'a JSON object', json);
    this.map = json;
  }

  /** The key's value of `kind`, or null when it is absent. */
  read<K extends FieldKind>(key: string, kind: K): ValueOf<K> | null {
    const v = this.map[key];
    return v === undefined || v === null ? null : readValue(this.record, key, kind, v);
  }

  /** The key's value of `kind`; absent (or null) fails the read as "nothing". */
  required<K extends FieldKind>(key: string, kind: K, expected: string): ValueOf<K> {
    const v = this.read(key, kind);
    if (v === null) throw new JsonFieldError(this.record, key, expected, undefined);
    return v;
  }

  /** Any JSON number, its integer part (toward zero). */
  int(key: string): number | null {
    return this.read(key, 'int');
  }

  /** A whole JSON number; a decimal is refused. */
  wholeInt(key: string): number | null {
    return this.read(key, 'wholeInt');
  }

  real(key: string): number | null {
    return this.read(key, 'real');
  }

  text(key: string): string | null {
    return this.read(key, 'text');
  }

  bool(key: string): boolean | null {
    return this.read(key, 'bool');
  }

  /** The list itself, its elements unread. */
  list(key: string): unknown[] | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw new JsonFieldError(this.record, key, 'a list', v);
    return v;
  }

  /** A number that must be there, kept as it is. */
  requiredNumber(key: string): number {
    return this.required(key, 'real', 'a number');
  }

  requiredInt(key: string): number {
    return this.required(key, 'int', 'a number');
  }

  requiredText(key: string): string {
    return this.required(key, 'text', 'a text');
  }
}

/** One declared field of a record read by `readFields`. */
export interface FieldSpec {
  readonly key: string;
  readonly kind: FieldKind;
  readonly required?: boolean;
  /** A value of the wrong kind reads as null: for keys a model only carries. */
  readonly lenient?: boolean;
}

function lenientRead(f: JsonFields, spec: FieldSpec): unknown {
  try {
    return f.read(spec.key, spec.kind);
  } catch {
    return null;
  }
}

/** Reads the fields of `json` by `fields` into a new object, absent ones as null; throws on the first fault. */
export function readFields(record: string, fields: readonly FieldSpec[], json: unknown): JsonMap {
  const f = new JsonFields(json, record);
  const out: JsonMap = {};
  for (const spec of fields) {
    const raw = f.map[spec.key];
    if (spec.required && (raw === undefined || raw === null)) throw new JsonFieldError(record, spec.key, 'present', raw);
    out[spec.key] = spec.lenient ? lenientRead(f, spec) : f.read(spec.key, spec.kind);
  }
  return out;
}

/** A list read element by element; the whole read fails on one fault. */
export function readList<T>(value: unknown, record: string, read: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new JsonFieldError(record, '(list)', 'a list', value);
  return value.map(read);
}

/** A list reply read with a record reader. */
export function readRecordList<T>(type: RecordType<T>, data: unknown): T[] {
  return readList(data, type.recordName, (item) => type.fromJson(item));
}

/** JSON text decoded; text that is no JSON fails as a wrong kind does. */
export function decodeJsonText(text: string, record: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonFieldError(record, '(text)', 'JSON text', text);
  }
}
