import { shareText } from './nutriPointsReport';
import { decodeJsonText, JsonFieldError, readList } from '../../foundation/models/json';
import { MealCheckGroup, MealCheckResult, type NutrientEntity } from '../../meals/models';

/** The five values the meal-analysis card shows. */
export interface MealNutrients {
  energy: number;
  fat: number;
  carb: number;
  protein: number;
  fiber: number;
}

/** True when the text decodes as a JSON array. */
export function isJsonListText(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * The nutrients of a "12" row: from the first group's totals when the content is the group
 * list, from the saved meal record when it is an object. Null when there is nothing to show:
 * an empty list, an unreadable content, no totals, or one of the five values missing.
 */
export function readMealNutrients(content: string): MealNutrients | null {
  try {
    const json = decodeJsonText(content, 'meal analysis');
    // The meal models read and check the content, so the card and the meal pages agree on it.
    let record: NutrientEntity | MealCheckResult | null;
    if (Array.isArray(json)) {
      const groups = readList(json, 'mealCheckGroupVOS', (group) => MealCheckGroup.fromJson(group));
      record = groups.length > 0 ? groups[0].nutrientEntity : null;
    } else {
      record = MealCheckResult.fromJson(json);
    }
    if (!record) return null;
    const values = [record.energy, record.fat, record.carb, record.protein, record.fiber];
    if (!values.every((v): v is number => typeof v === 'number')) return null;
    const [energy, fat, carb, protein, fiber] = values;
    return { energy, fat, carb, protein, fiber };
  } catch (error) {
    if (error instanceof JsonFieldError) return null;
    throw error;
  }
}

export interface MealMacro {
  key: 'fat' | 'carb' | 'protein' | 'fiber';
  color: string;
  grams: string;
  share: string;
}

const MEAL_MACRO_COLORS = { fat: '#85A5FF', carb: '#FF7875', protein: '#BAE637', fiber: '#FFC53D' } as const;

/** The four legend rows: grams with one decimal, shares of the four's sum. */
export function mealMacros(n: MealNutrients): MealMacro[] {
  const sum = n.fat + n.carb + n.protein + n.fiber;
  return (['fat', 'carb', 'protein', 'fiber'] as const).map((key) => ({
    key,
    color: MEAL_MACRO_COLORS[key],
    grams: n[key].toFixed(1),
    share: shareText(n[key], sum),
  }));
}

/** Where the card's tap leads: the meal entry page by photo (mode 0) or by text (mode 1). */
export interface MealEntryRequest {
  mode: 0 | 1;
  images: string[];
  texts: string[];
  checkDate: string;
}
