import { describe, expect, it } from 'vitest';
import { agpProfile, percentile, SLOTS } from './agp';

// Slots by minute of a UTC day, so the fixture does not depend on the machine's zone.
const utcSlot = (s: number) => Math.floor((s % 86_400) / 300);
const at = (day: number, minute: number) => day * 86_400 + minute * 60;

describe('percentile', () => {
  it.each([
    [[1, 2, 3, 4, 5], 50, 3],
    [[1, 2, 3, 4, 5], 25, 2],
    [[1, 2, 3, 4], 50, 2.5],
    [[1, 2, 3, 4], 5, 1.15],
    [[1, 2, 3, 4], 95, 3.85],
    [[7], 95, 7],
  ])('%o at %i is %f', (values, p, expected) => {
    expect(percentile(values, p)).toBeCloseTo(expected, 10);
  });
});

describe('agpProfile', () => {
  it('pools days per five-minute slot and fills an empty slot between its neighbours', () => {
    const values = [4, 6, 5, 8, 10, 7, 9];
    const times = [
      at(0, 0), at(1, 1), at(2, 4), at(3, 3), // slot 0 over four days: 4, 6, 5, 8
      at(0, 10), // slot 2: one reading
      at(5, 20), at(6, 24), // slot 4: 7, 9 (slot 3 stays empty)
    ];
    const flat = agpProfile(values, times, utcSlot);
    expect(flat).toHaveLength(SLOTS * 5);
    const slot = (i: number) => flat.slice(5 * i, 5 * i + 5);
    // sorted 4, 5, 6, 8: h = 3p/100
    expect(slot(0).map((v) => +v.toFixed(4))).toEqual([4.15, 4.75, 5.5, 6.5, 7.7]);
    expect(slot(2)).toEqual([10, 10, 10, 10, 10]);
    expect(slot(4).map((v) => +v.toFixed(4))).toEqual([7.1, 7.5, 8, 8.5, 8.9]);
    // slot 3 lies halfway between slots 2 and 4
    expect(slot(3).map((v) => +v.toFixed(4))).toEqual([8.55, 8.75, 9, 9.25, 9.45]);
    // slot 1 lies halfway between slots 0 and 2
    expect(slot(1)[2]).toBeCloseTo((5.5 + 10) / 2, 10);
    // after slot 4 the empty slots run round midnight back to slot 0
    expect(slot(287)[2]).toBeCloseTo(8 + ((5.5 - 8) * 283) / 284, 10);
  });

  it('answers nothing without readings', () => {
    expect(agpProfile([], [])).toEqual([]);
  });
});
