// Figures of the search result rows and the nutrient dialog.
import type { DailyRoutineRecord, FoodNutritionItem } from '../../meals/models';
import { AppTexts } from '../../texts';

/** The food's picture: its crop, else its first image (when that is a text), else none. */
export function foodImageOf(item: FoodNutritionItem): string | undefined {
  if (item.foodCropUrl) return item.foodCropUrl;
  const first = item.images?.[0];
  return typeof first === 'string' ? first : undefined;
}

/** One decimal; an absent figure reads 0.0. */
export function oneDecimal(value: number | null | undefined): string {
  const v = value === null || value === undefined || !Number.isFinite(value) ? 0 : value;
  const text = v.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/** "1.0 serving 80.0 kcal 50.0 g" */
export function foodRowLine(item: FoodNutritionItem): string {
  return `1.0 ${AppTexts.current.serving} ${oneDecimal(item.energy)} kcal ${oneDecimal(item.weight)} g`;
}

export interface Per100g {
  energy?: number;
  protein?: number;
  fat?: number;
  carb?: number;
  fiber?: number;
}

/** The food's nutrients per 100 g; none when its weight is absent or not above 0. */
export function per100g(item: FoodNutritionItem): Per100g {
  const f = item.weight !== null && item.weight > 0 ? 100 / item.weight : 0;
  const scale = (v: number | null) => (v !== null && f > 0 ? v * f : undefined);
  return {
    energy: scale(item.energy),
    protein: scale(item.protein),
    fat: scale(item.fat),
    carb: scale(item.carbon),
    fiber: scale(item.dietaryFiber),
  };
}

export interface MacroPart {
  key: 'carb' | 'protein' | 'fat' | 'fiber';
  name: string;
  colour: string;
  grams: number;
}

const MACRO_COLOURS = { carb: '#FF7875', protein: '#BAE637', fat: '#85A5FF', fiber: '#FFC53D' } as const;

/** The four legend items, always all four, Carb, Protein, Fat, Fiber. */
export function macroLegend(values: Per100g): MacroPart[] {
  const t = AppTexts.current;
  return [
    { key: 'carb', name: t.carb, colour: MACRO_COLOURS.carb, grams: values.carb ?? 0 },
    { key: 'protein', name: t.protein, colour: MACRO_COLOURS.protein, grams: values.protein ?? 0 },
    { key: 'fat', name: t.fat, colour: MACRO_COLOURS.fat, grams: values.fat ?? 0 },
    { key: 'fiber', name: t.fiber, colour: MACRO_COLOURS.fiber, grams: values.fiber ?? 0 },
  ];
}

/** The doughnut's slices: the nutrients above 0; none at all when they add up to 0 or less. */
export function macroSlices(values: Per100g): MacroPart[] {
  const legend = macroLegend(values);
  if (legend.reduce((sum, p) => sum + p.grams, 0) <= 0) return [];
  return legend.filter((p) => p.grams > 0);
}

/** A record's figure as the row prints it: shortest form with at least one decimal; "-" when absent. */
export function recordNumber(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '-';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** "Lunch 12:00-12:30"; "Extra Dish" in place of an absent meal group. */
export function dietRecordHeader(record: DailyRoutineRecord): string {
  return `${record.group ?? 'Extra Dish'} ${record.startTime ?? ''}-${record.endTime ?? ''}`;
}
