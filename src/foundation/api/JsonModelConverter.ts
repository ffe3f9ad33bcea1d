import { parseISO } from 'date-fns';
import { printLine } from '../logging/logger';

/** Requested types, by the names the converter knows them by. */
export interface JsonTypeMap {
  String: string;
  int: number;
  double: number;
  DateTime: Date;
  bool: boolean;
  Map: Record<string, unknown>;
}

export type JsonTypeName = keyof JsonTypeMap | `Map<${string}>` | (string & {});

type JsonObject = Record<string, unknown>;

interface ModelEntry {
  reader: (json: JsonObject) => unknown;
  /** Instances of this class already are of the model's type. */
  type?: abstract new (...args: never[]) => unknown;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** Readers of data models by type name. */
export class ModelFactoryTable {
  private readonly entries = new Map<string, ModelEntry>();

  register(typeName: string, reader: (json: JsonObject) => unknown, type?: ModelEntry['type']): void {
    this.entries.set(typeName, { reader, type });
  }

  has(typeName: string): boolean {
    return this.entries.has(typeName);
  }

  readerFor(typeName: string): ModelEntry['reader'] | undefined {
    return this.entries.get(typeName)?.reader;
  }

  typeFor(typeName: string): ModelEntry['type'] {
    return this.entries.get(typeName)?.type;
  }
}

/** The JSON text form of a value: texts as they are, everything else as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const INTEGER = /^[+-]?\d+$/;
const HEX_INTEGER = /^[+-]?0[xX][0-9a-fA-F]+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (INTEGER.test(t)) return Number(t);
  if (HEX_INTEGER.test(t)) return t.startsWith('-') ? -Number(t.slice(1)) : Number(t.replace(/^\+/, ''));
  return undefined;
}

function parseReal(text: string): number | undefined {
  const t = text.trim();
  if (REAL.test(t)) return Number(t);
  if (t === 'NaN') return NaN;
  if (t === 'Infinity' || t === '+Infinity') return Infinity;
  if (t === '-Infinity') return -Infinity;
  return undefined;
}

/**
 * Turns a decoded JSON value into a value of a requested type. It never fails outward
 * (but for a list item that is no JSON object): what it cannot convert becomes undefined.
 */
export class JsonModelConverter {
  constructor(readonly table = new ModelFactoryTable()) {}

  private isOfType(typeName: string, value: unknown): boolean {
    switch (typeName) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'DateTime':
        return value instanceof Date;
      case 'bool':
        return typeof value === 'boolean';
      default: {
        if (typeName === 'Map' || typeName.startsWith('Map<')) return isJsonObject(value);
        const type = this.table.typeFor(typeName);
        return type !== undefined && value instanceof type;
      }
    }
  }

  fromJsonAs<K extends keyof JsonTypeMap>(typeName: K, value: unknown): JsonTypeMap[K] | undefined;
  fromJsonAs<T = unknown>(typeName: JsonTypeName, value: unknown): T | undefined;
  fromJsonAs(typeName: string, value: unknown): unknown {
    if (value !== undefined && value !== null && this.isOfType(typeName, value)) return value;
    if (Array.isArray(value)) {
      for (const item of value)
        if (!isJsonObject(item)) throw new TypeError(`a list item of type ${item === null ? 'null' : typeof item} is not a JSON object`);
      // No list of models is registered.
      printLine(`${typeName} not found`);
      return undefined;
    }
    return this.convert(typeName, value);
  }

  convert<K extends keyof JsonTypeMap>(typeName: K, value: unknown): JsonTypeMap[K] | undefined;
  convert<T = unknown>(typeName: JsonTypeName, value: unknown): T | undefined;
  convert(typeName: string, value: unknown): unknown {
    if (value === undefined || value === null) return undefined;
    if (this.isOfType(typeName, value)) return value;
    try {
      return this.convertByTypeName(typeName, value);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      printLine(`asT<${typeName}> ${e.message} ${e.stack ?? ''}`);
      return undefined;
    }
  }

  /** Converts by type name; throws where the value cannot be of that type. */
  convertByTypeName(typeName: string, value: unknown): unknown {
    const text = textForm(value);
    switch (typeName) {
      case 'String':
        return text;
      case 'int': {
        const whole = parseInteger(text);
        if (whole !== undefined) return whole;
        const real = parseReal(text);
        return real === undefined || !Number.isFinite(real) ? undefined : Math.trunc(real);
      }
      case 'double': {
        const real = parseReal(text);
        if (real === undefined) throw new Error(`FormatException: Invalid double ${text}`);
        return real;
      }
      case 'DateTime': {
        const date = parseISO(text.trim());
        if (Number.isNaN(date.getTime())) throw new Error(`FormatException: Invalid date format ${text}`);
        return date;
      }
      case 'bool':
        return text === '0' || text === '1' ? text === '1' : text === 'true';
      default: {
        if (typeName === 'Map' || typeName.startsWith('Map<')) {
          if (!isJsonObject(value)) throw new TypeError(`${text} is not a JSON object`);
          return value;
        }
        const reader = this.table.readerFor(typeName);
        if (reader) {
          if (!isJsonObject(value)) throw new TypeError(`${text} is not a JSON object`);
          return reader(value);
        }
        throw new Error(`${typeName} unimplemented,you can try running the app again`);
      }
    }
  }
}

let instance: JsonModelConverter | null = null;

/** The one converter of the process. */
export function jsonModelConverter(): JsonModelConverter {
  instance ??= new JsonModelConverter();
  return instance;
}

/** Registers a data model's reader under its type name (the recipe model registers here). */
export function registerJsonModel(typeName: string, reader: (json: JsonObject) => unknown, type?: ModelEntry['type']): void {
  jsonModelConverter().table.register(typeName, reader, type);
}
