// The upload bodies of health-store points, the read windows and the day's step text.
import { addDays, format, startOfDay } from 'date-fns';
import type { HealthDataPoint } from '../../platform/healthStore';

/** How far back weight and body fat are looked for: 300 days. */
const LONG_WINDOW_MS = 25_920_000 * 1000;

/** The server tells the two uploads apart by these fixed values. */
const STEP_RECORD_DEVICE = 'android';
const STEP_RECORD_SOURCE = 'google health';
const SINGLE_POINT_DEVICE = 'ios';

export interface TimeWindow {
  start: Date;
  end: Date;
}

/** The local day of `day`: from its 00:00 to one day later minus 1 ms. */
export function dayWindow(day: Date): TimeWindow {
  const start = startOfDay(day);
  return { start, end: new Date(addDays(start, 1).getTime() - 1) };
}

/** The last 300 days up to `now`. */
export function longWindow(now: Date): TimeWindow {
  return { start: new Date(now.getTime() - LONG_WINDOW_MS), end: now };
}

function formatHealthTime(time: Date): string {
  return format(time, 'yyyy-MM-dd HH:mm:ss');
}

/** Earliest end first; points ending together keep the store's order. */
export function sortByEnd(points: readonly HealthDataPoint[]): HealthDataPoint[] {
  return [...points].sort((a, b) => a.end.getTime() - b.end.getTime());
}

export function latestPoint(points: readonly HealthDataPoint[]): HealthDataPoint | undefined {
  return sortByEnd(points).at(-1);
}

/** The sum of the points' numbers with no decimals; a point without a number adds nothing. */
export function stepsTextOf(points: readonly HealthDataPoint[]): string {
  const sum = points.reduce((total, p) => total + (p.value.numericValue ?? 0), 0);
  return String(Math.round(sum) || 0);
}

export interface HealthUploadRecord {
  device: string;
  endTime: string;
  startTime: string;
  metrics: { numericHealthValue: number };
  sourceName: string;
  type: string;
  uuid: string;
}

/** One record of the steps list upload, keys in the order the server reads them. */
export function toHealthUploadRecord(point: HealthDataPoint): HealthUploadRecord {
  return {
    device: STEP_RECORD_DEVICE,
    endTime: formatHealthTime(point.end),
    startTime: formatHealthTime(point.start),
    metrics: { numericHealthValue: point.value.numericValue ?? 0 },
    sourceName: STEP_RECORD_SOURCE,
    type: point.type,
    uuid: point.id,
  };
}

export interface HealthPointUpload {
  device: string;
  endTime: string;
  startTime: string;
  metrics: { __type: string; numericValue: number };
  sourceId: string;
  sourceName: string;
  type: string;
  uuid: string;
}

/** The body of the single point upload, keys in the order the server reads them. */
export function toHealthPointUpload(point: HealthDataPoint): HealthPointUpload {
  return {
    device: SINGLE_POINT_DEVICE,
    endTime: formatHealthTime(point.end),
    startTime: formatHealthTime(point.start),
    metrics: { __type: point.value.typeTag, numericValue: point.value.numericValue ?? 0 },
    sourceId: point.sourceId,
    sourceName: point.sourceName,
    type: point.type,
    uuid: point.id,
  };
}
