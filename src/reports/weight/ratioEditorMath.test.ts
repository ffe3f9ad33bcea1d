import { describe, expect, it } from 'vitest';
import { dragShares, percentText, slicePositions } from './ratioEditorMath';

const round = (v: number[] | null) => v?.map((x) => Math.round(x * 10000) / 10000) ?? null;

describe('the ratio editor', () => {
  it('puts the handles at the running sums of the shares', () => {
    expect(slicePositions([0.5, 0.3, 0.2], 300)).toEqual([150, 240, 300]);
  });

  it.each([
    ['handle 0 right by 30', [0.5, 0.3, 0.2], 0, 30, [0.6, 0.2]],
    ['handle 1 right by 200 stops at 95 % of the bar', [0.5, 0.3, 0.2], 1, 200, [0.45, 0.05]],
    ['handle 0 left by 200 stops at 5 %', [0.5, 0.3, 0.2], 0, -200, [0.05, 0.75]],
    ['handle 0 right by 200 leaves protein 5 %', [0.5, 0.3, 0.2], 0, 200, [0.75, 0.05]],
    ['handle 1 left keeps protein at 5 %', [0.5, 0.3, 0.2], 1, -200, [0.05, 0.45]],
    ['two slices narrower than 10 % together do not move', [0.92, 0.04, 0.04], 1, 10, null],
    ['one slice has no handle', [1], 0, 10, null],
  ])('%s', (_name, ratios, i, dx, expected) => {
    expect(round(dragShares(slicePositions(ratios, 300), 300, i, dx))).toEqual(expected);
  });

  it('the two shares keep their joint width, so the untouched slice stays', () => {
    const [a, b] = dragShares(slicePositions([0.2, 0.5, 0.3], 300), 300, 0, 47) as [number, number];
    expect(a + b).toBeCloseTo(0.7, 10);
  });

  it.each([
    [0.333, '33%'],
    [0.004, '0%'],
    [0.6316, '63%'],
  ])('a share of %s reads %s', (r, text) => {
    expect(percentText(r)).toBe(text);
  });
});
