// Strict JSON records of the meal server replies. A record class is declared once as an ordered
// list of fields; the reader, the writer (keys in list order) and the JSON text form all follow
// from that list, so the three can never disagree.

/** A reply value of the wrong JSON kind, or a required value that is missing. */
export class MealJsonError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, got ${describe(actual)}`);
    this.name = 'MealJsonError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reader side of a record class, as nested fields refer to it. */
export interface RecordType<T> {
  readonly recordName: string;
  fromJson(json: unknown): T;
}

/** What every record can do, whatever its fields. */
export interface MealRecord {
  toJson(): JsonObject;
  toJsonText(): string;
}

type RecordRef = () => RecordType<MealRecord>;

export type FieldKind =
  | 'real'
  | 'int'
  | 'text'
  /** An array whose every element is a text. */
  | 'texts'
  /** An array taken over as it is. */
  | 'array'
  | { readonly record: RecordRef }
  /** An array of records; `nulls` keeps null elements at their places, else they fail the read. */
  | { readonly list: RecordRef; readonly nulls: boolean };

export interface FieldSpec {
  readonly key: string;
  readonly kind: FieldKind;
  readonly required?: boolean;
}

type ValueOf<K> = K extends 'real' | 'int'
  ? number
  : K extends 'text'
    ? string
    : K extends 'texts'
      ? string[]
      : K extends 'array'
        ? unknown[]
        : K extends { record: () => RecordType<infer R> }
          ? R
          : K extends { list: () => RecordType<infer R>; nulls: true }
            ? Array<R | null>
            : K extends { list: () => RecordType<infer R> }
              ? R[]
              : never;

/** The typed fields of a record declared by `Fields`; required ones are never null. */
export type RecordFields<Fields extends readonly FieldSpec[]> = {
  -readonly [F in Fields[number] as F['key']]: F extends { required: true } ? ValueOf<F['kind']> : ValueOf<F['kind']> | null;
};

function readNumber(record: string, key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MealJsonError(record, key, 'a number', value);
  return value;
}

function readValue(record: string, spec: FieldSpec, value: unknown): unknown {
  const { key, kind } = spec;
  switch (kind) {
    case 'real':
      return readNumber(record, key, value);
    case 'int':
      // "+ 0" keeps -0.5 from becoming -0.
      return Math.trunc(readNumber(record, key, value)) + 0;
    case 'text':
      if (typeof value !== 'string') throw new MealJsonError(record, key, 'a text', value);
      return value;
    case 'texts':
      if (!Array.isArray(value)) throw new MealJsonError(record, key, 'a list of texts', value);
      return value.map((item, i) => {
        if (typeof item !== 'string') throw new MealJsonError(record, `${key}[${i}]`, 'a text', item);
        return item;
      });
    case 'array':
      if (!Array.isArray(value)) throw new MealJsonError(record, key, 'a list', value);
      return [...value];
    default: {
      if ('record' in kind) {
        const type = kind.record();
        if (!isJsonObject(value)) throw new MealJsonError(record, key, `a ${type.recordName} object`, value);
        return type.fromJson(value);
      }
      const type = kind.list();
      if (!Array.isArray(value)) throw new MealJsonError(record, key, `a list of ${type.recordName}`, value);
      return value.map((item, i) => {
        if (item === null && kind.nulls) return null;
        if (!isJsonObject(item)) throw new MealJsonError(record, `${key}[${i}]`, `a ${type.recordName} object`, item);
        return type.fromJson(item);
      });
    }
  }
}

/** Reads the fields of `json` by `fields`; throws `MealJsonError` on the first fault. */
export function readFields(record: string, fields: readonly FieldSpec[], json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new MealJsonError(record, '(record)', 'a JSON object', json);
  const out: JsonObject = {};
  for (const spec of fields) {
    const raw = json[spec.key];
    if (raw === undefined || raw === null) {
      if (spec.required) throw new MealJsonError(record, spec.key, 'present', raw);
      out[spec.key] = null;
      continue;
    }
    out[spec.key] = readValue(record, spec, raw);
  }
  return out;
}

function writeValue(kind: FieldKind, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (kind === 'int') return Math.trunc(value as number) + 0;
  if (kind === 'texts' || kind === 'array') return [...(value as unknown[])];
  if (typeof kind === 'object') {
    if ('record' in kind) return (value as MealRecord).toJson();
    return (value as Array<MealRecord | null>).map((item) => (item === null ? null : item.toJson()));
  }
  return value;
}

/** A real in JSON text: a whole value keeps a ".0" so that readers see a real. */
function realText(value: number): string {
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function fieldText(kind: FieldKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (kind === 'real') return realText(value as number);
  if (typeof kind === 'object') {
    if ('record' in kind) return (value as MealRecord).toJsonText();
    return `[${(value as Array<MealRecord | null>).map((item) => (item === null ? 'null' : item.toJsonText())).join(',')}]`;
  }
  return JSON.stringify(writeValue(kind, value));
}

/** Base of every meal record: fields set from a read object, all absent when built by the app. */
export abstract class JsonRecord {
  protected abstract fieldList(): readonly FieldSpec[];

  /** Every key in declared order, absent values as null. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    const self = this as unknown as JsonObject;
    for (const spec of this.fieldList()) out[spec.key] = writeValue(spec.kind, self[spec.key]);
    return out;
  }

  /** The JSON text of `toJson`, with real fields written as reals (5 as 5.0). */
  toJsonText(): string {
    const self = this as unknown as JsonObject;
    const parts = this.fieldList().map((spec) => `${JSON.stringify(spec.key)}:${fieldText(spec.kind, self[spec.key])}`);
    return `{${parts.join(',')}}`;
  }
}

/**
 * Sets every declared field of a new record: from `values` when given, else null. Used by the
 * record constructors; a later class field initialiser of the subclass would otherwise win.
 */
export function assignFields(target: JsonRecord, fields: readonly FieldSpec[], values?: JsonObject): void {
  const self = target as unknown as JsonObject;
  for (const spec of fields) {
    const v = values?.[spec.key];
    self[spec.key] = v === undefined ? null : v;
  }
}

/** A list reply read with a record reader, element by element; the whole read fails on one fault. */
export function readRecordList<T>(type: RecordType<T>, data: unknown): T[] {
  if (!Array.isArray(data)) throw new MealJsonError(type.recordName, '(list)', 'a list', data);
  return data.map((item) => type.fromJson(item));
}

/** The class of a record declared by `fields`. */
export interface RecordClass<F extends readonly FieldSpec[]> {
  new (values?: Partial<RecordFields<F>>): MealRecord & RecordFields<F>;
  readonly recordName: string;
  readonly fields: F;
  fromJson(json: unknown): MealRecord & RecordFields<F>;
}

/** Makes a record class from its name and its ordered fields. */
export function recordClass<const F extends readonly FieldSpec[]>(name: string, fields: F): RecordClass<F> {
  class Record extends JsonRecord {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(values?: JsonObject) {
      super();
      assignFields(this, fields, values);
    }

    protected fieldList(): readonly FieldSpec[] {
      return fields;
    }

    static fromJson(json: unknown): Record {
      return new this(readFields(name, fields, json));
    }
  }
  return Record as unknown as RecordClass<F>;
}
