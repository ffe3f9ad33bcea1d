// What the results page shows of an analysed meal, as plain functions of the record.
import type { MealCheckResult } from '../models';
import { realText } from '../checkIns/checkInValues';

/** Rounds half away from zero (12.5 → 13, -12.5 → -13). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Grams of a macro bar: "13g" for 12.5; an absent value counts as 0. */
export function gramsLabel(value: number | null): string {
  return `${roundHalfAway(value ?? 0) + 0}g`;
}

/**
 * Fill of a macro bar: value / (carb + protein + fat), clamped to 0..1. A meal without
 * carbohydrate, protein and fat has no share to show: every bar is empty.
 */
export function barFill(value: number | null, record: Pick<MealCheckResult, 'carb' | 'protein' | 'fat'>): number {
  const sum = (record.carb ?? 0) + (record.protein ?? 0) + (record.fat ?? 0);
  if (!(sum > 0)) return 0;
  const share = (value ?? 0) / sum;
  if (!Number.isFinite(share)) return 0;
  return Math.min(1, Math.max(0, share));
}

const ABSENT = '--';

/** The three score tiles: Nutripoints "60/100", Healthy Score "82", Kcal "512" (truncated). */
export function scoreTexts(record: Pick<MealCheckResult, 'quota' | 'healthScore' | 'energy'>): [string, string, string] {
  const whole = (v: number | null) => (v === null ? ABSENT : String(Math.trunc(v) + 0));
  return [`${whole(record.quota)}/100`, whole(record.healthScore), whole(record.energy)];
}

/** "2.0 " + serving: the servings of an ingredient row. */
export function servingsLabel(number: number, serving: string): string {
  return `${realText(number)} ${serving}`;
}

/** Every distinct detail text of the foods, once each in order of first appearance, joined as is. */
export function combinedDetail(foods: ReadonlyArray<{ detail: string }>): string {
  const seen: string[] = [];
  for (const f of foods) if (!seen.includes(f.detail)) seen.push(f.detail);
  return seen.join('');
}
