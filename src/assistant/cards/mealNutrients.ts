import { shareText } from './nutriPointsReport';
import { CardJsonError, decodeJson, isObject, readBySchema, readObjectList, type Schema } from './strictJson';

const NUTRIENT_ENTITY: Schema = {
  carb: { kind: 'real', required: true },
  energy: { kind: 'real', required: true },
  fat: { kind: 'real', required: true },
  fiber: { kind: 'real', required: true },
  gi: { kind: 'real', required: true },
  gl: { kind: 'real', required: true },
  protein: { kind: 'real' },
  proteinIntake: { kind: 'real' },
  saturates: { kind: 'real' },
  sugar: { kind: 'real' },
  weight: { kind: 'real' },
};

const MEAL_CHECK_VO: Schema = {
  carbon: { kind: 'real', required: true },
  comment: { kind: 'text' },
  foodKey: { kind: 'text' },
  dietaryFiber: { kind: 'real' },
  ed: { kind: 'real' },
  fat: { kind: 'real' },
  first3code: { kind: 'int' },
  detail: { kind: 'text' },
  foodGroup: { kind: 'text' },
  foodGroup_: { kind: 'text' },
  images: { kind: 'texts' },
  name: { kind: 'text' },
  name_: { kind: 'text' },
  numberOfVisualizedCopies: { kind: 'text' },
  protein: { kind: 'real' },
  question: { kind: 'text' },
  saturates: { kind: 'real' },
  sugar: { kind: 'real' },
  weightAndEnergy: { kind: 'real' },
  number: { kind: 'real' },
};

const MEAL_CHECK_FOOD: Schema = {
  checkDate: { kind: 'text', required: true },
  detail: { kind: 'text', required: true },
  foodKey: { kind: 'text' },
  first3code: { kind: 'int', required: true },
  imageUrl: { kind: 'text', required: true },
  mealType: { kind: 'int', required: true },
  name: { kind: 'text', required: true },
  number: { kind: 'real', required: true },
};

const MEAL_CHECK_RESULT: Schema = {
  carb: { kind: 'real' },
  checkDate: { kind: 'text' },
  describe: { kind: 'text' },
  energy: { kind: 'real' },
  fat: { kind: 'real' },
  fiber: { kind: 'real' },
  healthComment: { kind: 'text' },
  healthScore: { kind: 'int' },
  id: { kind: 'int', required: true },
  imageUrl: { kind: 'text' },
  mealType: { kind: 'int', required: true },
  name: { kind: 'text' },
  protein: { kind: 'real' },
  quota: { kind: 'int' },
  userId: { kind: 'int' },
};

/** The five values the meal-analysis card shows. */
export interface MealNutrients {
  energy: number;
  fat: number;
  carb: number;
  protein: number;
  fiber: number;
}

function readGroup(json: unknown): Record<string, unknown> | null {
  if (!isObject(json)) throw new CardJsonError('MealCheckGroup must be a JSON object');
  if (typeof json.name !== 'string') throw new CardJsonError('MealCheckGroup: "name" must be a text');
  readObjectList(json.mealCheckVOs ?? null, 'MealCheckGroup.mealCheckVOs', (vo) => readBySchema(vo, MEAL_CHECK_VO, 'MealCheckVO'));
  const entity = json.nutrientEntity ?? null;
  return entity === null ? null : readBySchema(entity, NUTRIENT_ENTITY, 'NutrientEntity');
}

function readResult(json: unknown): Record<string, unknown> {
  const result = readBySchema(json, MEAL_CHECK_RESULT, 'MealCheckResult');
  const foods = (json as Record<string, unknown>).userDetailList ?? null;
  if (foods !== null) readObjectList(foods, 'MealCheckResult.userDetailList', (f) => readBySchema(f, MEAL_CHECK_FOOD, 'MealCheckFood'));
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
    const json = decodeJson(content, 'meal analysis');
    let record: Record<string, unknown> | null;
    if (Array.isArray(json)) {
      const groups = readObjectList(json, 'mealCheckGroupVOS', readGroup);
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
    if (error instanceof CardJsonError) return null;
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
