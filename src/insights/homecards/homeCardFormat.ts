import type { ChartPoint } from '../../foundation/readings/readingLists';
import { chartLogger, getDataForSpecificDay, isSameDay } from '../charts/chartWindow';

/** A sensor lasts 14 days of one reading a minute; its reading index counts the minutes used. */
const SENSOR_LIFE_MINUTES = 20160;

/** The words of the remaining-life text, in the current language. */
export interface LifeWords {
  sensorDay: string;
  sensorDays: string;
  sensorHour: string;
  sensorHours: string;
  sensorMin: string;
}

/** The sensor life left after `used` minutes: whole days rounded up, then hours, then minutes. */
export function cgmRemainingText(used: number, words: LifeWords): string {
  const r = Math.max(0, SENSOR_LIFE_MINUTES - Math.trunc(used));
  if (r > 60) {
    const d = Math.floor(r / 1440);
    if (d >= 1) {
      const shown = d + (r % 1440 > 0 ? 1 : 0);
      return `${shown} ${shown >= 2 ? words.sensorDays : words.sensorDay}`;
    }
    const h = Math.floor(r / 60);
    return `${h} ${h < 2 ? words.sensorHour : words.sensorHours}`;
  }
  return `${r} ${words.sensorMin}`;
}

/** The ketone card's remaining life: the same rule as the glucose card's. */
export function getRemainingStr(used: number, words: LifeWords): string {
  chartLogger.debug(`getRemainingStr   index: ${used}`);
  return cgmRemainingText(used, words);
}

/** The integer of a reading index text; anything else counts as no minute used. */
export function readingIndexOf(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The readings a home card shows: today's live list unchanged while the selected day is today,
 * else that day's part of the app-wide history.
 */
export function shownDayReadings(
  today: ChartPoint[],
  history: readonly ChartPoint[],
  selectedDate: number,
  now: number = Date.now(),
): ChartPoint[] {
  if (isSameDay(selectedDate, now)) return today;
  chartLogger.debug(`getDataForSpecificDay = ${new Date(selectedDate).toISOString()} ${history.length}`);
  return getDataForSpecificDay(history, selectedDate);
}

export interface DayStats {
  /** "-.-" when there is no positive value. */
  max: string;
  min: string;
  /** Share in the light range, percent with one decimal; "0.0" when none. */
  share: string;
  /** Readings in the light range (one reading a minute). */
  inRange: number;
}

/** Highest, lowest and the share within [low, high] (both ends included) of a day's readings. */
export function dayStats(readings: readonly ChartPoint[], low: number, high: number): DayStats {
  const n = readings.length;
  let max = 0;
  let min = 0;
  let inRange = 0;
  for (let i = 0; i < n; i++) {
    const v = readings[i].value;
    if (i === 0 || v > max) max = v;
    if (i === 0 || v < min) min = v;
    if (v >= low && v <= high) inRange++;
  }
  const share = n === 0 ? 0 : (inRange / n) * 100;
  const oneDecimal = (v: number, none: string) => (v <= 0 ? none : v.toFixed(1));
  return { max: oneDecimal(max, '-.-'), min: oneDecimal(min, '-.-'), share: oneDecimal(share, '0.0'), inRange };
}

export const LIGHT_CARB_RANGE = [3.9, 8.6] as const;
export const LIGHT_KETO_RANGE = [0.5, 2.0] as const;

/** The light-keto time: whole minutes below an hour, else hours with one decimal. */
export function lightKetoTime(inRange: number, words: Pick<LifeWords, 'sensorMin' | 'sensorHours'>): { value: string; unit: string } {
  if (inRange < 60) return { value: String(inRange), unit: words.sensorMin };
  return { value: (inRange / 60).toFixed(1), unit: words.sensorHours };
}
