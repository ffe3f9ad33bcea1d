import { addMinutes, format, isValid, parse } from 'date-fns';
import { AllowPatternFormatter, NumberInputFormatter } from '../../foundation/views/inputFormatters';

/** Digits with one point and two decimals from the start of the text, then at most 999.99 g. */
export const NUTRIENT_FORMATTERS = [new AllowPatternFormatter('^\\d*\\.?\\d{0,2}'), new NumberInputFormatter(3, 2)];

/** Keys of the professional form's controllers, in form order. */
export const NUTRIENT_KEYS = ['carbohydrate', 'sugar', 'dietaryFiber', 'protein', 'bcaa', 'fat', 'saturatedFat'] as const;
export type NutrientKey = (typeof NUTRIENT_KEYS)[number];
export const REMARK_KEY = 'remark';

/** Meal index of a "HH:mm" time: 6-9 h breakfast, 11-15 h lunch, 16-20 h dinner, else breakfast. */
export function mealTypeIndexForTime(time: string): number {
  const parts = time.split(':');
  if (parts.length !== 2) return 0;
  const hour = /^\d+$/.test(parts[0]) ? Number(parts[0]) : 0;
  if (hour >= 6 && hour <= 9) return 0;
  if (hour >= 11 && hour <= 15) return 1;
  if (hour >= 16 && hour <= 20) return 2;
  return 0;
}

/** The end of a meal: 30 minutes after its "HH:mm" start, wrapping past midnight; null for no time. */
export function mealEndTime(startTime: string): string | null {
  const start = parse(`2023-01-01 ${startTime}:00`, 'yyyy-MM-dd HH:mm:ss', new Date(2023, 0, 1));
  if (!isValid(start)) return null;
  return format(addMinutes(start, 30), 'HH:mm');
}

export { timeText } from '../../foundation/pickers/MealTimePicker';

export type NutrientError = 'invalid' | 'negative' | null;

/** An empty field is fine; anything else must be a number of at least 0. */
export function nutrientValueError(text: string): NutrientError {
  if (text === '') return null;
  const value = text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) return 'invalid';
  if (value < 0) return 'negative';
  return null;
}

/** A field as the professional check takes it: a number, or the text "-1" when empty. */
function nutrientBodyValue(text: string): number | '-1' {
  return text === '' ? '-1' : Number(text);
}

export interface ProfessionalForm {
  values: Record<NutrientKey, string>;
  remark: string;
  checkDate: string;
  mealTypeIndex: number;
  startTime: string;
  endTime: string;
}

/** The body of "/chat/meal-check/professionalCheck", keys in the server's order. */
export function professionalCheckBody(form: ProfessionalForm): Record<string, unknown> {
  const v = (key: NutrientKey) => nutrientBodyValue(form.values[key]);
  return {
    fat: v('fat'),
    fiber: v('dietaryFiber'),
    protein: v('protein'),
    carb: v('carbohydrate'),
    bcaa: v('bcaa'),
    satFat: v('saturatedFat'),
    sugar: v('sugar'),
    describe: form.remark,
    checkDate: form.checkDate,
    mealType: form.mealTypeIndex + 1,
    endTime: form.endTime,
    startTime: form.startTime,
  };
}
