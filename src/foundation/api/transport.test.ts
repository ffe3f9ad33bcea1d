import { describe, expect, it } from 'vitest';
import { jsonListBlob, textBodyBlob } from './transport';

const SLICE = 512 * 1024;

describe('textBodyBlob', () => {
  it.each([
    ['an empty body', ''],
    ['a body under one slice', '[{"userId":"92","bluetooth":"GS3-温度"}]'],
    [
      'a body of several slices',
      '[' + Array.from({ length: 40_000 }, (_, i) => `{"dataIndex":${i},"glucoseTime":"2026-12-12 10:00"}`).join(',') + ']',
    ],
    ['a surrogate pair across a slice boundary', 'a'.repeat(SLICE - 1) + '😀' + 'b'.repeat(SLICE) + '😀'],
    ['a body ending on a surrogate pair at the boundary', 'a'.repeat(SLICE - 1) + '😀'],
  ])('holds the UTF-8 bytes of %s, in order', async (_name, text) => {
    const blob = await textBodyBlob(text, 'application/json');
    const bytes = Buffer.from(await blob.arrayBuffer());
    const expected = Buffer.from(new TextEncoder().encode(text));
    expect(bytes.length).toBe(expected.length);
    // A byte-wise comparison: the matcher's diff of a megabyte array takes seconds.
    expect(bytes.equals(expected)).toBe(true);
    expect(blob.type).toBe('application/json');
  });
});

describe('jsonListBlob', () => {
  const reading = (i: number) => ({
    index: i,
    glucoseValue: 5 + (i % 7) / 10,
    bleName: i % 500 === 0 ? 'GS3-温度😀' : 'GS3-A',
    note: undefined,
  });
  it.each([
    ['an empty list', []],
    ['a list under one slice', [reading(1), null, 'text']],
    ['a list of exactly one slice', Array.from({ length: 1000 }, (_, i) => reading(i))],
    [
      'a sensor life of readings, with items the text writes as null and dates',
      [...Array.from({ length: 20_160 }, (_, i) => reading(i)), undefined, () => 1, new Date(Date.UTC(2026, 11, 12, 10, 0))],
    ],
  ])('holds the same bytes as the whole list stringified: %s', async (_name, list: unknown[]) => {
    const blob = await jsonListBlob(list, 'application/json');
    const bytes = Buffer.from(await blob.arrayBuffer());
    expect(bytes.equals(Buffer.from(new TextEncoder().encode(JSON.stringify(list))))).toBe(true);
    expect(blob.type).toBe('application/json');
  });
});
