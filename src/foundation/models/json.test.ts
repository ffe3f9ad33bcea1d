import { describe, expect, it } from 'vitest';
import { decodeJsonText, JsonFieldError, JsonFields, readFields, readValue, type FieldKind, type FieldSpec } from './json';
import { recordClass } from './jsonRecord';

const Point = recordClass('Point', [
  { key: 'x', kind: 'real', required: true },
  { key: 'n', kind: 'int' },
]);

describe('readValue', () => {
  it.each<[FieldKind, unknown, unknown]>([
    ['real', 2.5, 2.5],
    ['int', -0.5, 0],
    ['int', 7.9, 7],
    ['wholeInt', 7, 7],
    ['text', '', ''],
    ['bool', false, false],
    ['texts', ['a', 'b'], ['a', 'b']],
    ['reals', [1, 2.5], [1, 2.5]],
    ['array', [1, 'a', null], [1, 'a', null]],
    ['object', { a: 1 }, { a: 1 }],
    ['objects', [{ a: 1 }], [{ a: 1 }]],
  ])('%s reads %j', (kind, value, read) => {
    expect(readValue('R', 'k', kind, value)).toEqual(read);
  });

  it.each<[FieldKind, unknown, string]>([
    ['real', '2', 'R: "k" must be a number, got a string'],
    ['real', Infinity, 'R: "k" must be a number, got a number'],
    ['wholeInt', 7.5, 'R: "k" must be an integer, got a number'],
    ['text', 3, 'R: "k" must be a text, got a number'],
    ['bool', 'true', 'R: "k" must be a bool, got a string'],
    ['texts', ['a', 3], 'R: "k[1]" must be a text, got a number'],
    ['reals', [1, null], 'R: "k[1]" must be a number, got null'],
    ['object', [], 'R: "k" must be a JSON object, got a list'],
    ['objects', [{}, 'x'], 'R: "k[1]" must be a JSON object, got a string'],
    [{ record: () => Point }, 'x', 'R: "k" must be a Point object, got a string'],
    [{ list: () => Point, nulls: false }, [null], 'R: "k[0]" must be a Point object, got null'],
  ])('%j refuses %j', (kind, value, message) => {
    const read = () => readValue('R', 'k', kind, value);
    expect(read).toThrow(JsonFieldError);
    expect(read).toThrow(message);
  });

  it('keeps null elements of a record list only when asked', () => {
    expect(readValue('R', 'k', { list: () => Point, nulls: true }, [null, { x: 1 }])).toEqual([null, new Point({ x: 1, n: null })]);
  });

  it('copies objects, so a model never shares the reply', () => {
    const reply = { a: { b: 1 } };
    const read = readValue('R', 'k', 'object', reply);
    read.a = { b: 2 };
    expect(reply.a.b).toBe(1);
  });
});

describe('JsonFields and readFields', () => {
  it('read an absent key or null as null, and refuse a record that is no object', () => {
    const f = new JsonFields({ a: null }, 'R');
    expect([f.text('a'), f.int('b'), f.read('c', 'texts')]).toEqual([null, null, null]);
    expect(() => new JsonFields([], 'R')).toThrow('R: "(record)" must be a JSON object, got a list');
  });

  it('fail on a required key that is absent or null', () => {
    expect(() => new JsonFields({ a: null }, 'R').requiredText('a')).toThrow('R: "a" must be a text, got nothing');
    const required = [{ key: 'a', kind: 'real', required: true }] as const;
    expect(() => readFields('R', required, {})).toThrow('R: "a" must be present, got nothing');
    expect(() => readFields('R', required, { a: null })).toThrow('R: "a" must be present, got null');
  });
});

describe('lenient fields and skipping lists', () => {
  const Item = recordClass('Item', [{ key: 'n', kind: 'int' }]);
  it.each<[string, FieldSpec, unknown, unknown]>([
    ['a lenient field of the wrong kind reads as null', { key: 'a', kind: 'text', lenient: true }, 3, null],
    ['a lenient field of the right kind is read', { key: 'a', kind: 'text', lenient: true }, 'x', 'x'],
    ['a lenient record that is no object reads as null', { key: 'a', kind: { record: () => Item }, lenient: true }, 'x', null],
    ['a skipping list leaves out the bad elements', { key: 'a', kind: { skipping: 'real' } }, [1, '2', 3.5, null], [1, 3.5]],
    ['a skipping list keeps nulls when asked', { key: 'a', kind: { skipping: { record: () => Item }, nulls: true } }, [null, { n: 2 }, 7], [null, { n: 2 }]],
    ['a lenient skipping list that is no list reads as null', { key: 'a', kind: { skipping: 'text' }, lenient: true }, 'x', null],
  ])('%s', (_label, spec, value, expected) => {
    const read = readFields('R', [spec], { a: value }).a;
    expect(Array.isArray(read) ? read.map((v) => (v instanceof Item ? v.toJson() : v)) : read).toEqual(expected);
  });

  it.each<[string, FieldSpec, unknown]>([
    ['a strict field of the wrong kind', { key: 'a', kind: 'text' }, 3],
    ['a skipping list that is no list', { key: 'a', kind: { skipping: 'text' } }, {}],
  ])('still refuse %s', (_label, spec, value) => {
    expect(() => readFields('R', [spec], { a: value })).toThrow(JsonFieldError);
  });

  it('write a skipping list element by element', () => {
    const Holder = recordClass('Holder', [
      { key: 'items', kind: { skipping: { record: () => Item }, nulls: true } },
      { key: 'xs', kind: { skipping: 'real' } },
    ]);
    const h = Holder.fromJson({ items: [{ n: 1.7 }, null, 'bad'], xs: [2, 'x'] });
    expect(h.toJson()).toEqual({ items: [{ n: 1 }, null], xs: [2] });
    expect(h.toJsonText()).toBe('{"items":[{"n":1},null],"xs":[2.0]}');
  });
});

describe('record classes', () => {
  it('write reals as reals in the JSON text and read their own output back', () => {
    const p = Point.fromJson({ x: 5, n: 2.7 });
    expect(p.toJsonText()).toBe('{"x":5.0,"n":2}');
    expect(Point.fromJson(JSON.parse(p.toJsonText()))).toEqual(p);
  });
});

it('decodeJsonText refuses text that is no JSON', () => {
  expect(() => decodeJsonText('{', 'R')).toThrow(JsonFieldError);
});
