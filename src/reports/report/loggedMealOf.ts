import { MealCheckDetail, type DailyRoutineRecord } from '../../meals/models';

// Keys the logged-meal page takes over from a routine record as they are.
const COPIED = [
  'id',
  'carb',
  'carbRatio',
  'energy',
  'energyRatio',
  'fat',
  'fatRatio',
  'satFat',
  'fiber',
  'fiberRatio',
  'gi',
  'dii',
  'healthComment',
  'healthScore',
  'imageUrl',
  'imageList',
  'name',
  'protein',
  'proteinIntake',
  'proteinRatio',
  'quota',
  'quotaScore',
  'describe',
  'userDetailList',
  'water',
  'ed',
] as const;

const DETAIL_KEYS = new Set<string>(MealCheckDetail.fields.map((f) => f.key));

/** A done meal row of the report (types 0 to 2, status 1) opens its logged meal; no other row does. */
export function opensLoggedMeal(record: DailyRoutineRecord): boolean {
  return record.type !== null && record.type <= 2 && record.status === 1;
}

/** The logged meal of a done meal row of the report day "yyyy-MM-dd"; no start time or detail id. */
export function loggedMealOf(record: DailyRoutineRecord, checkDate: string): MealCheckDetail {
  const source = record.toJson();
  const json: Record<string, unknown> = {};
  for (const key of COPIED) json[key] = source[key] ?? null;
  json.gl = source.GL ?? null;
  json.checkDate = checkDate;
  json.mealType = source.type ?? null;
  // The record's carbohydrate total is its carbohydrate, not its energy.
  json.totalCarb = source.carb ?? null;
  return MealCheckDetail.fromJson(Object.fromEntries(Object.entries(json).filter(([k, v]) => DETAIL_KEYS.has(k) && v !== null)));
}
