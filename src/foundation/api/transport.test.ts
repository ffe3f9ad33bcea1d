import { describe, expect, it } from 'vitest';
import { textBodyBlob } from './transport';

const SLICE = 512 * 1024;

describe('textBodyBlob', () => {
  it.each([
    ['an empty body', ''],
    ['a body under one slice', '[{"userId":"92","bluetooth":"GS3-温度"}]'],
    ['a body of several slices', '[' + Array.from({ length: 40_000 }, (_, i) => `{"dataIndex":${i},"glucoseTime":"2026-12-12 10:00"}`).join(',') + ']'],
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
