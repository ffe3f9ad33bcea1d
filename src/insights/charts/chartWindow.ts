import { addHours, endOfDay, format, isSameDay as sameLocalDay, isValid, parse, startOfDay, startOfHour } from 'date-fns';
import { Logger } from '../../foundation/logging/logger';
import type { ChartPoint } from '../../foundation/readings/readingLists';
import { EXERCISE_ENTRY_TYPE, FOOD_ENTRY_TYPE, type ChartRoutineEntry } from './routineEntry';

/** (start, end) in epoch milliseconds. */
export type TimeWindow = readonly [start: number, end: number];

const HOUR_MS = 3_600_000;
/** An entry marks a reading less than 6 minutes (5 whole minutes) away. */
const MATCH_MS = 6 * 60_000;

export const chartLogger = new Logger('charts');

/** Local date-time of the same year, month, day and hour, minutes and below zeroed. */
function hourFloor(time: number): number {
  return startOfHour(time).getTime();
}

/** Same local calendar date. */
export function isSameDay(a: number, b: number): boolean {
  return sameLocalDay(a, b);
}

/** True when the time lies strictly after today's local 00:00:00.000. */
export function isTodayOrLater(time: number, now: number = Date.now()): boolean {
  return time > startOfDay(now).getTime();
}

/** The readings strictly inside the local day of `day`, in list order. */
export function getDataForSpecificDay(readings: readonly ChartPoint[], day: number): ChartPoint[] {
  const from = startOfDay(day).getTime();
  const to = endOfDay(day).getTime();
  return readings.filter((r) => r.time > from && r.time < to);
}

/** The minute of the reading's local time is a multiple of 5. */
export function isFiveMinuteMark(reading: ChartPoint): boolean {
  return new Date(reading.time).getMinutes() % 5 === 0;
}

function earliest(readings: readonly ChartPoint[]): ChartPoint {
  let kept = readings[0];
  for (const r of readings) if (r.time < kept.time) kept = r;
  return kept;
}

function latest(readings: readonly ChartPoint[]): ChartPoint {
  let kept = readings[0];
  for (const r of readings) if (r.time > kept.time) kept = r;
  return kept;
}

function emptyWindow(now: number): TimeWindow {
  const start = hourFloor(now);
  return [start, addHours(start, 3).getTime()];
}

/** The meal charts' window: the hours the readings touch, or the current hour plus three. */
export function eventWindow(readings: readonly ChartPoint[], now: number = Date.now()): TimeWindow {
  if (readings.length === 0) return emptyWindow(now);
  const startHour = hourFloor(earliest(readings).time);
  const endHour = hourFloor(latest(readings).time);
  chartLogger.debug(`startHour = ${format(startHour, 'yyyy-MM-dd HH:mm')}  endHour = ${format(endHour, 'yyyy-MM-dd HH:mm')}`);
  return [startHour, addHours(endHour, 1).getTime()];
}

/** The part of a day chart that the day window writes. */
export interface TodayFlag {
  isNowDatetime: boolean;
}

/**
 * The day charts' window, a whole number of 3-hour steps. Today's window runs 2 hours past
 * the latest reading; the chart's today flag is set from the latest reading (left as it is
 * for an empty list).
 */
export function dayWindow(chart: TodayFlag, readings: readonly ChartPoint[], now: number = Date.now()): TimeWindow {
  if (readings.length === 0) return emptyWindow(now);
  const start = hourFloor(earliest(readings).time);
  const last = latest(readings).time;
  const today = isSameDay(last, now);
  chart.isNowDatetime = today;
  let end = hourFloor(last);
  if (today) end = addHours(end, 2).getTime();
  const r = Math.trunc((end - start) / HOUR_MS) % 3;
  if (r !== 0) end = addHours(end, 3 - r).getTime();
  return [start, end];
}

function entryInstant(entry: ChartRoutineEntry): number | undefined {
  const text = entry.localStartTime;
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text)) return undefined;
  const date = parse(text, 'yyyy-MM-dd HH:mm', new Date(0));
  return isValid(date) ? date.getTime() : undefined;
}

/**
 * Clears and re-marks every reading (on the reading objects themselves) and groups the
 * readings by series key in first-met order. Each entry marks at most one reading: the first
 * in list order within 5 whole minutes of it.
 */
export function attachEventMarkers(eventArr: readonly ChartRoutineEntry[], readings: readonly ChartPoint[]): Map<string, ChartPoint[]> {
  // Entries that can never mark are dropped up front, so the scan per reading stays short.
  const working: { entry: ChartRoutineEntry; at: number }[] = [];
  for (const entry of eventArr) {
    if (entry.startTime === undefined || entry.startTime === null) continue;
    if (entry.type !== FOOD_ENTRY_TYPE && entry.type !== EXERCISE_ENTRY_TYPE) continue;
    // An entry whose local start is missing or malformed cannot be placed on the time axis.
    const at = entryInstant(entry);
    if (at !== undefined) working.push({ entry, at });
  }
  // Outside these bounds no entry lies within 5 whole minutes, so most readings skip the scan.
  let first = Infinity;
  let last = -Infinity;
  for (const { at } of working) {
    first = Math.min(first, at - MATCH_MS);
    last = Math.max(last, at + MATCH_MS);
  }
  const series = new Map<string, ChartPoint[]>();
  let lastKey: string | undefined;
  let lastList: ChartPoint[] = [];
  for (const reading of readings) {
    if (reading.markerKind !== '') reading.markerKind = '';
    if (reading.markerLabel !== '') reading.markerLabel = '';
    const near = reading.time > first && reading.time < last;
    for (let i = 0; near && i < working.length; i++) {
      const { entry, at } = working[i];
      // Whole minutes of difference above 5, i.e. 6 minutes or more.
      if (Math.abs(reading.time - at) >= MATCH_MS) continue;
      if (entry.type === FOOD_ENTRY_TYPE) {
        reading.markerKind = 'food';
        reading.markerLabel = entry.name ?? '餐食';
      } else {
        reading.markerKind = 'exercise';
        reading.markerLabel = entry.name ?? '运动';
      }
      working.splice(i, 1);
      break;
    }
    // Readings of one sensor come in runs: keep the run's list at hand.
    if (reading.seriesKey !== lastKey) {
      lastKey = reading.seriesKey;
      let list = series.get(lastKey);
      if (list === undefined) {
        list = [];
        series.set(lastKey, list);
      }
      lastList = list;
    }
    lastList.push(reading);
  }
  return series;
}

export const GLUCOSE_PALETTE = ['#41BDD1', '#9254DE', '#F39C12'] as const;
export const KETONE_PALETTE = ['#34A5D1', '#9254DE', '#F39C12'] as const;

/** The i-th series takes palette colour i modulo 3. */
export function assignSeriesColors(palette: readonly string[], keys: Iterable<string>): Map<string, string> {
  const colors = new Map<string, string>();
  let i = 0;
  for (const key of keys) colors.set(key, palette[i++ % palette.length]);
  return colors;
}

/** Smallest and largest value of a non-empty list. */
export function readingValueRange(readings: readonly ChartPoint[]): readonly [min: number, max: number] {
  let min = readings[0].value;
  let max = readings[0].value;
  for (const r of readings) {
    if (r.value < min) min = r.value;
    if (r.value > max) max = r.value;
  }
  return [min, max];
}
