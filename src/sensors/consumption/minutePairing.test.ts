import { describe, expect, it } from 'vitest';
import { pairMinutes, ReadingItemError } from './minutePairing';

// 2024-03-05 10:00:00 UTC in seconds.
const T = 1709632800;

describe('pairMinutes', () => {
  it.each([
    {
      name: 'empty table: every common minute',
      cgm: [
        { time: T, value: 5 },
        { time: T + 60, value: 6 },
      ],
      ckm: [
        { time: T + 10, value: 0.5 },
        { time: T + 70, value: 0.6 },
      ],
      last: 0,
      pairs: [
        { minute: T / 60, cgm: 5, ckm: 0.5, timestamp: T * 1000 },
        { minute: T / 60 + 1, cgm: 6, ckm: 0.6, timestamp: (T + 60) * 1000 },
      ],
    },
    {
      name: 'a later glucose item of the minute wins, with its own time',
      cgm: [
        { time: T + 5, value: 5 },
        { time: T + 50, value: 7 },
      ],
      ckm: [{ time: T + 30, value: 0.9 }],
      last: 0,
      pairs: [{ minute: T / 60, cgm: 7, ckm: 0.9, timestamp: (T + 50) * 1000 }],
    },
    {
      name: 'a minute only in the glucose list stores nothing',
      cgm: [{ time: T, value: 5 }],
      ckm: [{ time: T + 60, value: 0.9 }],
      last: 0,
      pairs: [],
    },
    {
      name: 'items at the newest stored time are skipped',
      cgm: [
        { time: T, value: 5 },
        { time: T + 60, value: 6 },
      ],
      ckm: [
        { time: T, value: 0.5 },
        { time: T + 61, value: 0.6 },
      ],
      last: T * 1000,
      pairs: [{ minute: T / 60 + 1, cgm: 6, ckm: 0.6, timestamp: (T + 60) * 1000 }],
    },
    {
      name: 'glucose order decides, a replaced minute keeps its first place',
      cgm: [
        { time: T + 120, value: 8 },
        { time: T, value: 5 },
        { time: T + 130, value: 9 },
      ],
      ckm: [
        { time: T, value: 0.1 },
        { time: T + 125, value: 0.3 },
      ],
      last: 0,
      pairs: [
        { minute: T / 60 + 2, cgm: 9, ckm: 0.3, timestamp: (T + 130) * 1000 },
        { minute: T / 60, cgm: 5, ckm: 0.1, timestamp: T * 1000 },
      ],
    },
  ])('$name', ({ cgm, ckm, last, pairs }) => {
    expect(pairMinutes(cgm, ckm, last)).toEqual(pairs);
  });

  it.each([
    ['an empty item', [{}]],
    ['a text time', [{ time: String(T), value: 5 }]],
    ['a missing value', [{ time: T }]],
    ['a fractional time', [{ time: T + 0.5, value: 5 }]],
  ])('refuses %s', (_, cgm) => {
    expect(() => pairMinutes(cgm, [{ time: T, value: 1 }], 0)).toThrow(ReadingItemError);
  });
});
