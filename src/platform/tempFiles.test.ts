import { describe, expect, it } from 'vitest';
import { isSafeFileName, memoryTempFiles } from './tempFiles';

describe('temporary files', () => {
  it.each([
    ['cgm_GS3-1234_77_20240305_140709.xlsx', true],
    ['..evil.xlsx', true],
    ['../evil.xlsx', false],
    ['a/b.xlsx', false],
    ['a\\b.xlsx', false],
    ['..', false],
    ['', false],
  ])('%j is a plain base name: %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });

  it('refuses to write outside the directory', async () => {
    await expect(memoryTempFiles().write('../x.xlsx', new Uint8Array())).rejects.toThrow(RangeError);
  });
});
