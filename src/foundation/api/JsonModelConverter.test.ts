import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogging, setLogSink } from '../logging/logger';
import { JsonModelConverter } from './JsonModelConverter';

let lines: string[];
let converter: JsonModelConverter;

beforeEach(() => {
  lines = [];
  setDebugLogging(true);
  setLogSink((_level, _name, text) => lines.push(text));
  converter = new JsonModelConverter();
});

afterEach(() => {
  setLogSink(null);
  setDebugLogging(false);
});

describe('JsonModelConverter', () => {
  it.each([
    ['int', '12.7', 12, null],
    ['int', '-3.9', -3, null],
    ['int', 42.9, 42, null],
    ['int', '0x1F', 31, null],
    ['int', 'abc', undefined, null],
    ['double', 'abc', undefined, 'asT<double>'],
    ['double', ' 2.5 ', 2.5, null],
    ['double', 7, 7, null],
    ['bool', true, true, null],
    ['bool', 1, true, null],
    ['bool', 'true', true, null],
    ['bool', false, false, null],
    ['bool', 0, false, null],
    ['bool', '0', false, null],
    ['bool', 'yes', false, null],
    ['String', 12, '12', null],
    ['String', { a: 1 }, '{"a":1}', null],
    ['String', [{ a: 1 }], undefined, 'String not found'],
    ['Map', 'text', undefined, 'asT<Map>'],
    ['Map<String, dynamic>', { k: 'v' }, { k: 'v' }, null],
    ['Recipe', { id: 1 }, undefined, 'asT<Recipe> Recipe unimplemented,you can try running the app again'],
  ])('%s of %j gives %j', (type, value, expected, line) => {
    expect(converter.fromJsonAs(type, value)).toEqual(expected);
    if (line === null) expect(lines).toEqual([]);
    else expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('gives none for a none value, whatever the type', () => {
    for (const type of ['String', 'int', 'double', 'DateTime', 'bool', 'Map']) {
      expect(converter.fromJsonAs(type, null)).toBeUndefined();
      expect(converter.fromJsonAs(type, undefined)).toBeUndefined();
    }
    expect(lines).toEqual([]);
  });

  it('parses a date-time text and fails others with a line', () => {
    expect(converter.fromJsonAs('DateTime', '2024-03-05 07:08:09')).toEqual(new Date(2024, 2, 5, 7, 8, 9));
    expect(converter.fromJsonAs('DateTime', 'soon')).toBeUndefined();
    expect(lines[0]).toMatch(/^asT<DateTime> /);
  });

  it('lets a list item that is no JSON object fail outward', () => {
    expect(() => converter.fromJsonAs('String', [1, 2])).toThrow(TypeError);
  });

  it('reads a registered model by its type name', () => {
    class Dish {
      constructor(readonly name: string) {}
    }
    converter.table.register('Dish', (json) => new Dish(String(json.name)), Dish);
    expect(converter.fromJsonAs('Dish', { name: 'soup' })).toEqual(new Dish('soup'));
    const dish = new Dish('tea');
    expect(converter.fromJsonAs('Dish', dish)).toBe(dish);
    expect(converter.fromJsonAs('Dish', 'soup')).toBeUndefined();
  });
});
