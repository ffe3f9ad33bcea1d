import { shareText } from './nutriPointsReport';
import { decodeJsonText, JsonFieldError, JsonFields, readFields, readList, type FieldSpec } from '../../foundation/models/json';

const NUTRIENT_ENTITY: readonly FieldSpec[] = [
  { key: 'carb', kind: 'real', required: true },
  { key: 'energy', kind: 'real', required: true },
  { key: 'fat', kind: 'real', required: true },
  { key: 'fiber', kind: 'real', required: true },
  { key: 'gi', kind: 'real', required: true },
  { key: 'gl', kind: 'real', required: true },
  { key: 'protein', kind: 'real' },
  { key: 'proteinIntake', kind: 'real' },
  { key: 'saturates', kind: 'real' },
  { key: 'sugar', kind: 'real' },
  { key: 'weight', kind: 'real' },
];

const MEAL_CHECK_VO: readonly FieldSpec[] = [
  { key: 'carbon', kind: 'real', required: true },
  { key: 'comment', kind: 'text' },
  { key: 'foodKey', kind: 'text' },
  { key: 'dietaryFiber', kind: 'real' },
  { key: 'ed', kind: 'real' },
  { key: 'fat', kind: 'real' },
  { key: 'first3code', kind: 'int' },
  { key: 'detail', kind: 'text' },
  { key: 'foodGroup', kind: 'text' },
  { key: 'foodGroup_', kind: 'text' },
  { key: 'images', kind: 'texts' },
  { key: 'name', kind: 'text' },
  { key: 'name_', kind: 'text' },
  { key: 'numberOfVisualizedCopies', kind: 'text' },
  { key: 'protein', kind: 'real' },
  { key: 'question', kind: 'text' },
  { key: 'saturates', kind: 'real' },
  { key: 'sugar', kind: 'real' },
  { key: 'weightAndEnergy', kind: 'real' },
  { key: 'number', kind: 'real' },
];

const MEAL_CHECK_FOOD: readonly FieldSpec[] = [
  { key: 'checkDate', kind: 'text', required: true },
  { key: 'detail', kind: 'text', required: true },
  { key: 'foodKey', kind: 'text' },
  { key: 'first3code', kind: 'int', required: true },
  { key: 'imageUrl', kind: 'text', required: true },
  { key: 'mealType', kind: 'int', required: true },
  { key: 'name', kind: 'text', required: true },
  { key: 'number', kind: 'real', required: true },
];

const MEAL_CHECK_RESULT: readonly FieldSpec[] = [
  { key: 'carb', kind: 'real' },
  { key: 'checkDate', kind: 'text' },
  { key: 'describe', kind: 'text' },
  { key: 'energy', kind: 'real' },
  { key: 'fat', kind: 'real' },
  { key: 'fiber', kind: 'real' },
  { key: 'healthComment', kind: 'text' },
  { key: 'healthScore', kind: 'int' },
  { key: 'id', kind: 'int', required: true },
  { key: 'imageUrl', kind: 'text' },
  { key: 'mealType', kind: 'int', required: true },
  { key: 'name', kind: 'text' },
  { key: 'protein', kind: 'real' },
  { key: 'quota', kind: 'int' },
  { key: 'userId', kind: 'int' },
];

/** The five values the meal-analysis card shows. */
export interface MealNutrients {
  energy: number;
  fat: number;
  carb: number;
  protein: number;
  fiber: number;
}

function readGroup(json: unknown): Record<string, unknown> | null {
  const group = new JsonFields(json, 'MealCheckGroup');
  group.requiredText('name');
  readList(group.map.mealCheckVOs ?? null, 'MealCheckGroup.mealCheckVOs', (vo) => readFields('MealCheckVO', MEAL_CHECK_VO, vo));
  const entity = group.map.nutrientEntity ?? null;
  return entity === null ? null : readFields('NutrientEntity', NUTRIENT_ENTITY, entity);
}

function readResult(json: unknown): Record<string, unknown> {
  const result = readFields('MealCheckResult', MEAL_CHECK_RESULT, json);
  const foods = (json as Record<string, unknown>).userDetailList ?? null;
  if (foods !== null) readList(foods, 'MealCheckResult.userDetailList', (f) => readFields('MealCheckFood', MEAL_CHECK_FOOD, f));
  return result;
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
    let record: Record<string, unknown> | null;
    if (Array.isArray(json)) {
      const groups = readList(json, 'mealCheckGroupVOS', readGroup);
      record = groups.length > 0 ? groups[0] : null;
    } else {
      record = readResult(json);
    }
    if (!record) return null;
    const values = ['energy', 'fat', 'carb', 'protein', 'fiber'].map((k) => record[k]);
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

export const MEAL_MACRO_COLORS = { fat: '#85A5FF', carb: '#FF7875', protein: '#BAE637', fiber: '#FFC53D' } as const;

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
