import { addMinutes, format, isValid, parse } from 'date-fns';

/**
 * The meal type a time of day suggests: 6-9 h Breakfast (0), 11-15 h Lunch (1), 16-20 h
 * Dinner (2), any other hour or an unreadable text 0. Extra Meal (3) is only ever chosen.
 */
export function mealTypeIndexForTime(time: string): number {
  if (time === '' || time === '--') return 0;
  const parts = time.split(':');
  if (parts.length !== 2) return 0;
  const hour = /^\s*[+-]?\d+\s*$/.test(parts[0]) ? parseInt(parts[0], 10) : 0;
  if (hour >= 6 && hour <= 9) return 0;
  if (hour >= 11 && hour <= 15) return 1;
  if (hour >= 16 && hour <= 20) return 2;
  return 0;
}

/** "HH:mm" of a meal time given as "HH:mm" or "HH:mm:ss"; null for anything else. */
export function mealTimeOf(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?$/.exec(text.trim());
  return m ? `${m[1]}:${m[2]}` : null;
}

/** Half an hour after a start "HH:mm", on the same day's clock (23:45 gives 00:15); null when unreadable. */
export function endTimeOf(startTime: string): string | null {
  const start = mealTimeOf(startTime);
  if (start === null) return null;
  const date = parse(`2023-01-01 ${start}:00`, 'yyyy-MM-dd HH:mm:ss', new Date(2023, 0, 1));
  if (!isValid(date)) return null;
  return format(addMinutes(date, 30), 'HH:mm');
}

/** The calendar date of "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" as "yyyy-MM-dd"; null when unreadable. */
export function checkDateOf(text: string): string | null {
  const value = typeof text === 'string' ? text.trim() : '';
  for (const pattern of ['yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd']) {
    const date = parse(value, pattern, new Date());
    if (isValid(date)) return format(date, 'yyyy-MM-dd');
  }
  return null;
}

export { timeText } from '../../foundation/pickers/MealTimePicker';
