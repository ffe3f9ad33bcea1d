// Small value rules the check-in pages share.
import { format } from 'date-fns';

export { deviceTimeZone } from '../../platform/timeZone';

/** Today's local date as "yyyy-MM-dd"; date-fns writes Latin digits whatever the app language. */
export function todayCheckDate(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd');
}

/** A real in its shortest decimal form that reads back the same, always with a digit after the point. */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Meal type codes in the order the meal choice shows them. */
export const MEAL_TYPES = [1, 2, 3, 4] as const;
export type MealTypeCode = (typeof MEAL_TYPES)[number];
