// Record classes declared once as an ordered list of fields; the reader (./json), the writer
// (keys in list order) and the JSON text form all follow from that list, so the three can never
// disagree.
import { readFields, type FieldKind, type FieldSpec, type JsonMap, type ValueOf } from './json';

/** What every declared record can do, whatever its fields. */
export interface DeclaredRecord {
  toJson(): JsonMap;
  toJsonText(): string;
}

/** The typed fields of a record declared by `Fields`; required ones are never null. */
type RecordFields<Fields extends readonly FieldSpec[]> = {
  -readonly [F in Fields[number] as F['key']]: F extends { required: true } ? ValueOf<F['kind']> : ValueOf<F['kind']> | null;
};

function writeValue(kind: FieldKind, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (kind === 'int') return Math.trunc(value as number) + 0;
  if (kind === 'texts' || kind === 'reals' || kind === 'array') return [...(value as unknown[])];
  if (kind === 'object' || kind === 'objects') return structuredClone(value);
  if (typeof kind === 'object') {
    if ('skipping' in kind) return (value as unknown[]).map((item) => writeValue(kind.skipping, item));
    if ('record' in kind) return (value as DeclaredRecord).toJson();
    return (value as Array<DeclaredRecord | null>).map((item) => (item === null ? null : item.toJson()));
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
    if ('skipping' in kind) return `[${(value as unknown[]).map((item) => fieldText(kind.skipping, item)).join(',')}]`;
    if ('record' in kind) return (value as DeclaredRecord).toJsonText();
    return `[${(value as Array<DeclaredRecord | null>).map((item) => (item === null ? 'null' : item.toJsonText())).join(',')}]`;
  }
  return JSON.stringify(writeValue(kind, value));
}

/** Base of every declared record: fields set from a read object, all absent when built by the app. */
abstract class JsonRecord implements DeclaredRecord {
  protected abstract fieldList(): readonly FieldSpec[];

  /** Every key in declared order, absent values as null. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    const self = this as unknown as JsonMap;
    for (const spec of this.fieldList()) out[spec.key] = writeValue(spec.kind, self[spec.key]);
    return out;
  }

  /** The JSON text of `toJson`, with real fields written as reals (5 as 5.0). */
  toJsonText(): string {
    const self = this as unknown as JsonMap;
    const parts = this.fieldList().map((spec) => `${JSON.stringify(spec.key)}:${fieldText(spec.kind, self[spec.key])}`);
    return `{${parts.join(',')}}`;
  }
}

/**
 * Sets every declared field of a new record: from `values` when given, else null. Used by the
 * record constructors; a later class field initialiser of the subclass would otherwise win.
 */
function assignFields(target: JsonRecord, fields: readonly FieldSpec[], values?: JsonMap): void {
  const self = target as unknown as JsonMap;
  for (const spec of fields) {
    const v = values?.[spec.key];
    self[spec.key] = v === undefined ? null : v;
  }
}

/** The class of a record declared by `fields`. */
export interface RecordClass<F extends readonly FieldSpec[]> {
  new (values?: Partial<RecordFields<F>>): DeclaredRecord & RecordFields<F>;
  readonly recordName: string;
  readonly fields: F;
  fromJson(json: unknown): DeclaredRecord & RecordFields<F>;
}

/** Makes a record class from its name and its ordered fields. */
export function recordClass<const F extends readonly FieldSpec[]>(name: string, fields: F): RecordClass<F> {
  class Record extends JsonRecord {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(values?: JsonMap) {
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
