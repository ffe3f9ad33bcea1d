import { describe, expect, it } from 'vitest';
import { chartPoint } from '../../foundation/readings/readingLists';
import {
  LIGHT_CARB_RANGE,
  LIGHT_KETO_RANGE,
  cgmRemainingText,
  dayStats,
  getRemainingStr,
  lightKetoTime,
  readingIndexOf,
  shownDayReadings,
} from './homeCardFormat';

const words = { sensorDay: 'day', sensorDays: 'days', sensorHour: 'Hour', sensorHours: 'Hours', sensorMin: 'min' };
const values = (...vs: number[]) => vs.map((v, i) => chartPoint(v, 1_000 + i, 'GS3-A'));

describe('remaining sensor life', () => {
  it.each([
    [0, '14 days'],
    [1, '14 days'],
    [17281, '2 days'],
    [18720, '1 day'],
    [18721, '23 Hours'],
    [20099, '1 Hour'],
    [20100, '60 min'],
    [20160, '0 min'],
    [25000, '0 min'],
  ])('after %i minutes: %s', (used, text) => {
    expect(cgmRemainingText(used, words)).toBe(text);
    expect(getRemainingStr(used, words)).toBe(text);
  });

  it.each([
    ['0', 0],
    ['18720', 18720],
    ['', 0],
    ['x', 0],
  ])('reads the index text %j as %i', (text, n) => expect(readingIndexOf(text)).toBe(n));
});

describe('day statistics', () => {
  it.each([
    ['empty day', [], LIGHT_CARB_RANGE, { max: '-.-', min: '-.-', share: '0.0', inRange: 0 }],
    [
      'glucose range ends count, just outside does not',
      [3.9, 8.6, 3.89, 8.61],
      LIGHT_CARB_RANGE,
      { max: '8.6', min: '3.9', share: '50.0', inRange: 2 },
    ],
    ['ketone range ends count', [0.5, 2.0, 0.49, 2.01], LIGHT_KETO_RANGE, { max: '2.0', min: '0.5', share: '50.0', inRange: 2 }],
    ['all zero readings show no extremes', [0, 0, 0], LIGHT_KETO_RANGE, { max: '-.-', min: '-.-', share: '0.0', inRange: 0 }],
    ['one decimal', [5.55, 6.04, 12.0], LIGHT_CARB_RANGE, { max: '12.0', min: '5.5', share: '66.7', inRange: 2 }],
  ] as const)('%s', (_name, vs, range, expected) => {
    expect(dayStats(values(...vs), range[0], range[1])).toEqual(expected);
  });

  it.each([
    [0, '0', 'min'],
    [59, '59', 'min'],
    [60, '1.0', 'Hours'],
    [90, '1.5', 'Hours'],
    [1440, '24.0', 'Hours'],
  ])('light-keto time of %i readings: %s %s', (n, value, unit) => {
    expect(lightKetoTime(n, words)).toEqual({ value, unit });
  });
});

describe('which readings a card shows', () => {
  const now = new Date(2026, 11, 26, 15, 0).getTime();
  const yesterdayMidnight = new Date(2026, 11, 25, 0, 0).getTime();
  const history = [
    chartPoint(5, yesterdayMidnight, 'a'),
    chartPoint(6, yesterdayMidnight + 60_000, 'a'),
    chartPoint(7, new Date(2026, 11, 26, 0, 0).getTime(), 'a'),
  ];
  const today = [chartPoint(8, now - 60_000, 'a')];

  it("today: today's list itself, whatever the time of day picked", () => {
    expect(shownDayReadings(today, history, new Date(2026, 11, 26, 0, 5).getTime(), now)).toBe(today);
  });

  it('another day: that day of the history, a reading at exactly midnight in neither day', () => {
    const shown = shownDayReadings(today, history, new Date(2026, 11, 25, 12, 0).getTime(), now);
    expect(shown.map((p) => p.value)).toEqual([6]);
  });
});
