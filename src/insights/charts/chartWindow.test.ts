import { describe, expect, it } from 'vitest';
import { chartPoint, type ChartPoint } from '../../foundation/readings/readingLists';
import {
  GLUCOSE_PALETTE,
  assignSeriesColors,
  attachEventMarkers,
  dayWindow,
  eventWindow,
  getDataForSpecificDay,
  isFiveMinuteMark,
  readingValueRange,
} from './chartWindow';
import type { ChartRoutineEntry } from './routineEntry';

const at = (h: number, m: number, s = 0, day = 2) => new Date(2025, 5, day, h, m, s).getTime();
const p = (time: number, value = 5, key = 'GS3-A') => chartPoint(value, time, key);
const NOW = at(22, 15);

describe('day and event windows', () => {
  it.each([
    ['today 08:10-10:40', 'day', [at(8, 10), at(10, 40)], NOW, [at(8, 0), at(14, 0)], true],
    ['past day 08:10-10:40', 'day', [at(8, 10), at(10, 40)], at(9, 0, 0, 5), [at(8, 0), at(11, 0)], false],
    ['today 00:03-21:30', 'day', [at(0, 3), at(21, 30)], NOW, [at(0, 0), at(0, 0, 0, 3)], true],
    ['past day, span already 3 h', 'day', [at(8, 0), at(11, 59)], at(9, 0, 0, 5), [at(8, 0), at(11, 0)], false],
    ['event 08:10-10:40', 'event', [at(8, 10), at(10, 40)], NOW, [at(8, 0), at(11, 0)], undefined],
    ['event 11:20-13:10', 'event', [at(13, 10), at(11, 20)], NOW, [at(11, 0), at(14, 0)], undefined],
  ] as const)('%s', (_, form, times, now, expected, today) => {
    const chart = { isNowDatetime: !today };
    const readings = times.map((t) => p(t));
    const window = form === 'day' ? dayWindow(chart, readings, now) : eventWindow(readings, now);
    expect(window).toEqual(expected);
    if (today !== undefined) expect(chart.isNowDatetime).toBe(today);
  });

  it('an empty list gives the current hour plus three and keeps the today flag', () => {
    const chart = { isNowDatetime: false };
    expect(dayWindow(chart, [], at(9, 42))).toEqual([at(9, 0), at(12, 0)]);
    expect(chart.isNowDatetime).toBe(false);
    expect(eventWindow([], at(9, 42))).toEqual([at(9, 0), at(12, 0)]);
  });
});

describe('attachEventMarkers', () => {
  const food = (time: string, name?: string): ChartRoutineEntry => ({
    type: 2,
    name,
    startTime: time,
    localStartTime: `2025-06-02 ${time}`,
  });

  it.each([
    ['5 min 30 s before', at(11, 54, 30), 'food'],
    ['6 min 1 s before', at(11, 53, 59), ''],
    ['exactly 6 min after', at(12, 6, 0), ''],
    ['5 min 59 s after', at(12, 5, 59), 'food'],
  ])('an entry at 12:00 and a reading %s', (_, time, kind) => {
    const readings = [p(time)];
    attachEventMarkers([food('12:00', 'Lunch')], readings);
    expect(readings[0].markerKind).toBe(kind);
    expect(readings[0].markerLabel).toBe(kind ? 'Lunch' : '');
  });

  it('each entry marks one reading, the first in list order, and each reading takes one entry', () => {
    const readings = [p(at(11, 58)), p(at(11, 59)), p(at(12, 0)), p(at(12, 1))];
    attachEventMarkers([food('12:00', 'A'), food('12:00', 'B')], readings);
    expect(readings.map((r) => r.markerLabel)).toEqual(['A', 'B', '', '']);
  });

  it.each<[string, ChartRoutineEntry, string, string]>([
    ['type 1', { type: 1, startTime: '12:00', localStartTime: '2025-06-02 12:00' }, '', ''],
    ['type 8', { type: 8, startTime: '12:00', localStartTime: '2025-06-02 12:00' }, '', ''],
    ['no type', { startTime: '12:00', localStartTime: '2025-06-02 12:00' }, '', ''],
    ['no startTime', { type: 2, localStartTime: '2025-06-02 12:00' }, '', ''],
    ['no localStartTime', { type: 2, startTime: '12:00' }, '', ''],
    ['malformed localStartTime', { type: 2, startTime: '12:00', localStartTime: '2025-06-02T12:00' }, '', ''],
    ['food without a name', { type: 2, startTime: '12:00', localStartTime: '2025-06-02 12:00' }, 'food', '餐食'],
    ['exercise without a name', { type: 4, startTime: '12:00', localStartTime: '2025-06-02 12:00' }, 'exercise', '运动'],
    ['named exercise', { type: 4, name: 'Run', startTime: '12:00', localStartTime: '2025-06-02 12:00' }, 'exercise', 'Run'],
  ])('%s', (_, entry, kind, label) => {
    const readings = [p(at(12, 0))];
    attachEventMarkers([entry], readings);
    expect([readings[0].markerKind, readings[0].markerLabel]).toEqual([kind, label]);
  });

  it('clears old marks and groups two sensors into series in first-met order', () => {
    const readings: ChartPoint[] = [p(at(9, 0), 5, 'B'), p(at(9, 1), 5, 'A'), p(at(9, 2), 6, 'B')];
    readings[0].markerKind = 'food';
    readings[0].markerLabel = 'old';
    const series = attachEventMarkers([], readings);
    expect([...series.keys()]).toEqual(['B', 'A']);
    expect(series.get('B')).toEqual([readings[0], readings[2]]);
    expect(readings[0].markerKind).toBe('');
    expect(readings[0].markerLabel).toBe('');
    const colors = assignSeriesColors(GLUCOSE_PALETTE, series.keys());
    expect([...colors.entries()]).toEqual([
      ['B', '#41BDD1'],
      ['A', '#9254DE'],
    ]);
  });

  it('the fourth series wraps to the first colour', () => {
    expect([...assignSeriesColors(GLUCOSE_PALETTE, ['a', 'b', 'c', 'd']).values()]).toEqual([...GLUCOSE_PALETTE, '#41BDD1']);
  });
});

describe('reading helpers', () => {
  it('value range, 5-minute marks and the day filter', () => {
    expect(readingValueRange([p(0, 6.1), p(1, 3.2), p(2, 12.3)])).toEqual([3.2, 12.3]);
    expect([at(8, 0), at(8, 4), at(8, 5), at(8, 59)].map((t) => isFiveMinuteMark(p(t)))).toEqual([true, false, true, false]);
    const midnight = at(0, 0);
    const day = [p(midnight), p(midnight + 1), p(at(23, 59, 59)), p(at(23, 59, 59) + 999), p(at(0, 0, 0, 3))];
    expect(getDataForSpecificDay(day, at(15, 0))).toEqual([day[1], day[2]]);
  });
});
