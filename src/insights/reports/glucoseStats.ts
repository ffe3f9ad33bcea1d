import type { ChartPoint } from '../../foundation/readings/readingLists';

/** Band edges in mmol/L (international consensus on time in ranges: 54, 70, 180, 250 mg/dL). */
export const VERY_LOW_EDGE = 3.0;
export const TARGET_LOW = 3.9;
export const TARGET_HIGH = 10.0;
export const VERY_HIGH_EDGE = 13.9;

/** mg/dL per mmol/L, as the glucose management indicator is defined on mg/dL. */
export const MG_DL_PER_MMOL_L = 18;

export type GlucoseBand = 'veryHigh' | 'high' | 'target' | 'low' | 'veryLow';

/** Both target edges are in range; 3.0 is low and 13.9 is high. */
export function glucoseBandOf(value: number): GlucoseBand {
  if (value > VERY_HIGH_EDGE) return 'veryHigh';
  if (value > TARGET_HIGH) return 'high';
  if (value >= TARGET_LOW) return 'target';
  if (value >= VERY_LOW_EDGE) return 'low';
  return 'veryLow';
}

export interface GlucoseStats {
  mean: number;
  targetShare: number;
  lowShare: number;
  veryLowShare: number;
  highShare: number;
  veryHighShare: number;
  count: number;
  gmi: number;
  cv: number;
}

const NO_DATA: GlucoseStats = {
  mean: 0,
  targetShare: 0,
  lowShare: 0,
  veryLowShare: 0,
  highShare: 0,
  veryHighShare: 0,
  count: 0,
  gmi: 0,
  cv: 0,
};

/** False for the no-data state (no readings, or readings whose mean is 0). */
export function hasGlucoseData(stats: GlucoseStats): boolean {
  return stats.count > 0;
}

/**
 * Mean, population standard deviation, CV, GMI and the five band shares of a window.
 * No readings, or readings that average 0 (which carry no glucose and would give a CV of
 * 0/0), give the no-data state: every field 0.
 */
export function computeGlucoseStats(readings: readonly Pick<ChartPoint, 'value'>[]): { overall: GlucoseStats } {
  const n = readings.length;
  if (n === 0) return { overall: { ...NO_DATA } };
  let sum = 0;
  let veryLow = 0;
  let low = 0;
  let target = 0;
  let high = 0;
  let veryHigh = 0;
  for (const r of readings) {
    const v = r.value;
    sum += v;
    if (v > VERY_HIGH_EDGE) veryHigh++;
    else if (v > TARGET_HIGH) high++;
    else if (v >= TARGET_LOW) target++;
    else if (v >= VERY_LOW_EDGE) low++;
    else veryLow++;
  }
  const mean = sum / n;
  if (mean === 0) return { overall: { ...NO_DATA } };
  let squares = 0;
  for (const r of readings) squares += (r.value - mean) ** 2;
  const sd = Math.sqrt(squares / n);
  return {
    overall: {
      mean,
      targetShare: (target / n) * 100,
      lowShare: (low / n) * 100,
      veryLowShare: (veryLow / n) * 100,
      highShare: (high / n) * 100,
      veryHighShare: (veryHigh / n) * 100,
      count: n,
      gmi: 3.31 + 0.02392 * (mean * MG_DL_PER_MMOL_L),
      cv: (sd / mean) * 100,
    },
  };
}

/** Rounds half away from zero (62.5 gives 63, -62.5 gives -63). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Time in a band when each reading stands for one minute: "1h30min", "2h0min", "45min". */
export function formatRangeDuration(count: number, share: number): string {
  const minutes = roundHalfAway((share / 100) * count);
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return hours > 0 ? `${hours}h${rest}min` : `${rest}min`;
}

/** Height weight of a stacked-bar segment: the rounded share, kept within 1..100 so an empty band still shows. */
export function segmentWeight(share: number): number {
  return Math.min(100, Math.max(1, roundHalfAway(share)));
}

/** The text in a bar segment: none below 5 %. */
export function segmentText(share: number): string {
  return share >= 5 ? `${roundHalfAway(share)}%` : '';
}

/** A number with one decimal, as the report shows shares and means. */
export function oneDecimal(x: number): string {
  return x.toFixed(1);
}

/** One calendar day's readings, for the 100 % stacked columns. */
export interface DayGroup {
  /** Local midnight of the day, epoch milliseconds. */
  day: number;
  values: number[];
}

/** Folds readings into one bucket per local calendar day, days ascending. */
function foldByLocalDay<R extends Pick<ChartPoint, 'time'>, B>(
  readings: readonly R[],
  newBucket: () => B,
  add: (bucket: B, reading: R) => void,
): [number, B][] {
  const buckets = new Map<number, B>();
  let from = Infinity;
  let to = -Infinity;
  let current: B | undefined;
  for (const r of readings) {
    // Readings mostly come in time order: reuse the day bounds while they hold.
    if (current === undefined || !(r.time >= from && r.time < to)) {
      const d = new Date(r.time);
      d.setHours(0, 0, 0, 0);
      from = d.getTime();
      d.setDate(d.getDate() + 1);
      to = d.getTime();
      current = buckets.get(from);
      if (current === undefined) {
        current = newBucket();
        buckets.set(from, current);
      }
    }
    add(current, r);
  }
  return [...buckets.entries()].sort((a, b) => a[0] - b[0]);
}

/** Groups readings by local calendar day, days ascending. */
export function groupByLocalDay(readings: readonly Pick<ChartPoint, 'value' | 'time'>[]): DayGroup[] {
  return foldByLocalDay(
    readings,
    (): number[] => [],
    (values, r) => values.push(r.value),
  ).map(([day, values]) => ({ day, values }));
}

/** A day's column of the daily glucose distribution: very low, low and target shares in percent. */
export interface DailyGlucoseShares {
  day: number;
  veryLow: number;
  low: number;
  target: number;
  /** Above 10.0, the rest up to 100. */
  above: number;
}

export function dailyGlucoseShares(readings: readonly Pick<ChartPoint, 'value' | 'time'>[]): DailyGlucoseShares[] {
  // Counted as they come, without a list of values per day: 90 days are 129,600 readings.
  const days = foldByLocalDay(
    readings,
    () => ({ n: 0, veryLow: 0, low: 0, target: 0 }),
    (c, r) => {
      const v = r.value;
      c.n++;
      if (v < VERY_LOW_EDGE) c.veryLow++;
      else if (v < TARGET_LOW) c.low++;
      else if (v <= TARGET_HIGH) c.target++;
    },
  );
  return days.map(([day, c]) => {
    const shares = { veryLow: (c.veryLow / c.n) * 100, low: (c.low / c.n) * 100, target: (c.target / c.n) * 100 };
    return { day, ...shares, above: Math.max(0, 100 - shares.veryLow - shares.low - shares.target) };
  });
}

/** Font size of the day labels under the daily columns. */
export function dayLabelFontSize(days: number): number {
  return days <= 7 ? 10 : days <= 14 ? 9 : 8;
}
