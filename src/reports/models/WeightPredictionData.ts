import { JsonFields } from '../../foundation/models/json';

const REAL_KEYS = ['carbIn', 'carbPortion', 'fatIn', 'fatPortion', 'proteinIn', 'proteinPortion', 'totalAmount', 'userId'] as const;
const REAL_LIST_KEYS = [
  'fitHistoryWeights',
  'historyFats',
  'historyWeights',
  'optimizedParam',
  'predBwsIncrease',
  'predBwsIncreaseTwenty',
  'predBwsLower',
  'predBwsLowerTwenty',
  'predBwsOrigin',
  'predictContextVector',
  'state',
] as const;
const TEXT_LIST_KEYS = ['fitHistoryTime', 'historyTime', 'historyTimeFat'] as const;

/** The keys in the server's order; the writer keeps it. */
const KEY_ORDER = [
  'carbIn',
  'carbPortion',
  'createTime',
  'fatIn',
  'fatPortion',
  'fitHistoryTime',
  'fitHistoryWeights',
  'historyTime',
  'historyTimeFat',
  'historyFats',
  'historyWeights',
  'optimizedParam',
  'predBwsIncrease',
  'predBwsIncreaseTwenty',
  'predBwsLower',
  'predBwsLowerTwenty',
  'predBwsOrigin',
  'predictContextVector',
  'proteinIn',
  'proteinPortion',
  'state',
  'totalAmount',
  'userId',
] as const;

type RealKey = (typeof REAL_KEYS)[number];
type RealListKey = (typeof REAL_LIST_KEYS)[number];
type TextListKey = (typeof TEXT_LIST_KEYS)[number];

/**
 * The weight-prediction query's data: histories, the model's context vector and figures the app
 * keeps without using. Every key may be absent; a value of another JSON type fails the whole read.
 */
export class WeightPredictionData {
  carbIn: number | null = null;
  carbPortion: number | null = null;
  createTime: string | null = null;
  fatIn: number | null = null;
  fatPortion: number | null = null;
  fitHistoryTime: string[] | null = null;
  fitHistoryWeights: number[] | null = null;
  historyTime: string[] | null = null;
  historyTimeFat: string[] | null = null;
  historyFats: number[] | null = null;
  historyWeights: number[] | null = null;
  optimizedParam: number[] | null = null;
  predBwsIncrease: number[] | null = null;
  predBwsIncreaseTwenty: number[] | null = null;
  predBwsLower: number[] | null = null;
  predBwsLowerTwenty: number[] | null = null;
  predBwsOrigin: number[] | null = null;
  predictContextVector: number[] | null = null;
  proteinIn: number | null = null;
  proteinPortion: number | null = null;
  state: number[] | null = null;
  totalAmount: number | null = null;
  userId: number | null = null;

  static fromJson(json: unknown): WeightPredictionData {
    const f = new JsonFields(json, 'WeightPredictionData');
    const d = new WeightPredictionData();
    for (const key of KEY_ORDER) {
      if (key === 'createTime') d.createTime = f.text(key);
      else if ((REAL_KEYS as readonly string[]).includes(key)) d[key as RealKey] = f.real(key);
      else if ((REAL_LIST_KEYS as readonly string[]).includes(key)) d[key as RealListKey] = f.read(key, 'reals');
      else if ((TEXT_LIST_KEYS as readonly string[]).includes(key)) d[key as TextListKey] = f.read(key, 'texts');
    }
    return d;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of KEY_ORDER) {
      const v = this[key];
      out[key] = Array.isArray(v) ? [...v] : v;
    }
    return out;
  }
}

/** The nutrition setting the user last applied (and the body of its save). */
export interface NutritionSetting {
  calories: number;
  carbRatio: number;
  proteinRatio: number;
  fatRatio: number;
  dailyActivityCalories: number;
}

/** Reads a stored setting; all five values must be numbers. */
export function nutritionSettingFromJson(json: unknown): NutritionSetting {
  const f = new JsonFields(json, 'NutritionSetting');
  return {
    calories: f.requiredNumber('calories'),
    carbRatio: f.requiredNumber('carbRatio'),
    proteinRatio: f.requiredNumber('proteinRatio'),
    fatRatio: f.requiredNumber('fatRatio'),
    dailyActivityCalories: f.requiredNumber('dailyActivityCalories'),
  };
}
