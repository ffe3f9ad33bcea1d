import { describe, expect, it } from 'vitest';
import { ketoneAxisMax, ketoneValueLabel } from './ketoneScale';

describe('ketone scale', () => {
  it.each([
    [0.4, 2],
    [1.5, 2],
    [1.7, 3],
    [2.5, 3],
    [3.0, 4],
    [5.0, 6],
    [0, 2],
  ])('largest %s gives the top %s', (largest, top) => expect(ketoneAxisMax(largest)).toBe(top));

  it('labels the 0.5 steps only', () => {
    expect([0, 0.5, 1, 1.5, 2, 2.5, 3].map(ketoneValueLabel)).toEqual(['0.0', '0.5', '1.0', '1.5', '2.0', '2.5', '3.0']);
    expect(ketoneValueLabel(0.7)).toBe('');
  });
});
