import { addDays, format, startOfDay } from 'date-fns';
import type { PredictionPoint } from './predictionMath';

export const DAY_MS = 86_400_000;
/** The date axis of an empty chart: four days from the epoch. */
const EMPTY_DAY_RANGE: Range = [0, 4 * DAY_MS];
const EMPTY_VALUE_RANGE: Range = [0, 10];
export const VALUE_STEP = 10;

export type Range = readonly [number, number];
/** x: epoch milliseconds, y: the value. */
export type Spot = readonly [number, number];

/** What tells the weight chart from the body-fat chart. */
export interface ChartMember {
  historyColor: string;
  predictionColor: string;
  /** Put straight after the value in the tooltip. */
  unit: string;
}

export const WEIGHT_MEMBER: ChartMember = { historyColor: '#FF9800', predictionColor: '#4CAF50', unit: 'kg (' };
export const BODY_FAT_MEMBER: ChartMember = { historyColor: '#1E88E5', predictionColor: '#90CAF9', unit: '% (' };

/** 10 below the lowest value, 20 above the highest. */
export function valueAxisRange(points: readonly PredictionPoint[]): Range {
  if (points.length === 0) return EMPTY_VALUE_RANGE;
  const values = points.map((p) => p.value);
  return [Math.min(...values) - 10, Math.max(...values) + 20];
}

/** Whole local days: from the first point's midnight to the end of the last point's day. */
export function dayAxisRange(points: readonly PredictionPoint[]): Range {
  if (points.length === 0) return EMPTY_DAY_RANGE;
  const times = points.map((p) => p.date.getTime());
  return [startOfDay(Math.min(...times)).getTime(), startOfDay(Math.max(...times)).getTime() + DAY_MS];
}

/** Days between date labels for a span: 1 up to 15 days, 3 up to 30, then 21. */
export function dayStep(range: Range): number {
  const span = (range[1] - range[0]) / DAY_MS;
  if (span > 30) return 21;
  if (span > 15) return 3;
  return 1;
}

/** Label positions of the date axis: every step days from the axis start, by local dates. */
export function dayTicks(range: Range): number[] {
  const step = dayStep(range);
  const ticks: number[] = [];
  for (let d = new Date(range[0]); d.getTime() <= range[1]; d = addDays(d, step)) ticks.push(d.getTime());
  return ticks;
}

/** The integer part of the value; nothing at either end of the axis. */
export function valueLabel(range: Range, value: number): string {
  if (value === range[0] || value === range[1]) return '';
  return String(Math.trunc(value) + 0);
}

export interface DayLabel {
  text: string;
  /** Strictly after the first point's moment: the predicted days. */
  red: boolean;
}

export function dayLabel(points: readonly PredictionPoint[], range: Range, x: number): DayLabel | null {
  if (x === range[0] || x === range[1]) return null;
  const first = points[0]?.date.getTime();
  return { text: format(new Date(x), 'MM/dd'), red: first !== undefined && x > first };
}

/** Midnight at the start of the day after `historyEndDay`. */
function historyCutoff(historyEndDay: Date): number {
  return startOfDay(historyEndDay.getTime() + DAY_MS).getTime();
}

export function isHistoryDate(date: Date, historyEndDay: Date): boolean {
  return date.getTime() < historyCutoff(historyEndDay);
}

/** The points in list order, split into history (series 0) and prediction (series 1). */
export function splitSeries(points: readonly PredictionPoint[], historyEndDay: Date): [Spot[], Spot[]] {
  const cutoff = historyCutoff(historyEndDay);
  const history: Spot[] = [];
  const prediction: Spot[] = [];
  for (const p of points) (p.date.getTime() < cutoff ? history : prediction).push([p.date.getTime(), p.value]);
  return [history, prediction];
}

export interface TooltipLine {
  marker: string;
  markerColor: string;
  text: string;
}

/** "●" in the series colour, then e.g. "72.0kg (06/03)". */
export function tooltipLine(member: ChartMember, spot: Spot, seriesIndex: number): TooltipLine {
  return {
    marker: '●  ',
    markerColor: seriesIndex === 0 ? member.historyColor : member.predictionColor,
    text: `${spot[1].toFixed(1)}${member.unit}${format(new Date(spot[0]), 'MM/dd')})`,
  };
}
