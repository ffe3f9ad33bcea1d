import { format } from 'date-fns';

/** What a sensor module shows; one code per kind. */
export const SensorUiStatus = {
  connectSensor: 1,
  error: 2,
  reconnect: 4,
  connected: 5,
  sync: 6,
  connecting: 7,
} as const;

export type SensorUiStatusCode = (typeof SensorUiStatus)[keyof typeof SensorUiStatus];

/** Why a module is in the error status; decided from the service's codes, never from a shown text. */
export type SensorFault = '' | 'expired' | 'error';

const GLUCOSE_MIN = 2.2;
const GLUCOSE_MAX = 25.0;
/** A sensor makes one reading a minute for 14 days. */
export const SENSOR_LIFE_READINGS = 20160;
export const WARM_UP_READINGS = 60;

/** Glucose is shown within the sensor's measuring range; ketone values as they come. */
export function shownValue(value: number, isGlucose: boolean): number {
  if (!isGlucose) return value;
  if (value >= GLUCOSE_MAX) return GLUCOSE_MAX;
  if (value <= GLUCOSE_MIN) return GLUCOSE_MIN;
  return value;
}

const TREND_IMAGES: Record<number, string> = {
  0: 'assets/sensor/arrow_bs_stable.png',
  1: 'assets/sensor/arrow_bs_syrg.png',
  2: 'assets/sensor/arrow_bs_rr.png',
  [-1]: 'assets/sensor/arrow_bs_sd.png',
  [-2]: 'assets/sensor/arrow_bs_rd.png',
};

export const STABLE_TREND_IMAGE = TREND_IMAGES[0];

export function trendImage(trend: number): string {
  return TREND_IMAGES[trend] ?? STABLE_TREND_IMAGE;
}

/** Local time of an epoch-millisecond value, "yyyy-MM-dd HH:mm". */
export function formatReadingTime(millis: number): string {
  return format(new Date(millis), 'yyyy-MM-dd HH:mm');
}

/** part / total in whole percent; 0 when there is nothing to count. */
export function progressPercent(part: number, total: number): number {
  if (total === 0) return 0;
  return Math.round((part / total) * 100);
}

/** The local day of a moment as the half-open range [00:00, next day's 00:00), in milliseconds. */
export function dayRange(date: Date): { start: number; end: number } {
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  return { start, end };
}
