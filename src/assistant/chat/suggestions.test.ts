import { describe, expect, it } from 'vitest';
import { parseSuggestions } from './suggestions';

describe('parseSuggestions', () => {
  it.each([
    ['[intention:A, intention:B, intention:C]', ['A, ', 'B, ', 'C']],
    ["[intention:Tom's [best] meal]", ['Toms best meal']],
    ['no marks at all', ['no marks at all']],
    ['', []],
    ['[]', []],
  ])('%s', (text, expected) => {
    expect(parseSuggestions(text)).toEqual(expected);
  });
});
