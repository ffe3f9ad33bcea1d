import { describe, expect, it } from 'vitest';
import { rowWindow } from './rowWindow';

const tens = (n: number) => Array.from({ length: n }, () => 10);

describe('rowWindow', () => {
  it.each([
    // heights, px from the bottom, view, margin → drawn rows and the space either side
    ['no rows', [], 0, 50, 10, { start: 0, end: 0, below: 0, above: 0 }],
    ['the newest end', tens(20), 0, 50, 10, { start: 0, end: 6, below: 0, above: 140 }],
    ['the middle', tens(20), 100, 50, 10, { start: 9, end: 16, below: 90, above: 40 }],
    ['the oldest end', tens(20), 150, 50, 10, { start: 14, end: 20, below: 140, above: 0 }],
    ['past the oldest row', tens(20), 900, 50, 10, { start: 19, end: 20, below: 190, above: 0 }],
    ['a row taller than the band', [10, 500, 10], 100, 50, 0, { start: 1, end: 2, below: 10, above: 10 }],
    ['a zero band', tens(3), 0, 0, 0, { start: 0, end: 1, below: 0, above: 20 }],
  ])('%s', (_, heights, fromBottom, view, margin, expected) => {
    expect(rowWindow(heights, fromBottom, view, margin)).toEqual(expected);
  });
});
