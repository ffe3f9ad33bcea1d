// The server's records of logged meals, a day's routine and balance, and the readings around a
// meal. Readers are strict: a value of the wrong JSON kind fails the whole read.
import { recordClass } from '../../foundation/models/jsonRecord';

/** One food of a logged meal. */
export const FoodRecognitionRecord = recordClass('FoodRecognitionRecord', [
  { key: 'checkDate', kind: 'text' },
  { key: 'detail', kind: 'text' },
  { key: 'first3code', kind: 'int' },
  { key: 'foodKey', kind: 'text' },
  { key: 'imageUrl', kind: 'text' },
  { key: 'imageList', kind: 'texts' },
  { key: 'foodCropUrl', kind: 'text' },
  { key: 'mealType', kind: 'int' },
  { key: 'name', kind: 'text' },
  { key: 'number', kind: 'real' },
  { key: 'energy', kind: 'real' },
  { key: 'weight', kind: 'real' },
]);
export type FoodRecognitionRecord = InstanceType<typeof FoodRecognitionRecord>;

/** Kinds of routine entries ("type"). */
export const RoutineType = { plannedRecipe: 1, meal: 2, exercise: 4, mealReplacement: 7, supplement: 8 } as const;

/** One entry of a day's routine: a planned recipe, a logged meal, an exercise or a supplement. */
export const DailyRoutineRecord = recordClass('DailyRoutineRecord', [
  { key: 'GL', kind: 'real' },
  { key: 'carb', kind: 'real' },
  { key: 'carbRatio', kind: 'real' },
  { key: 'dii', kind: 'real' },
  { key: 'duration', kind: 'real' },
  { key: 'endTime', kind: 'text' },
  { key: 'energy', kind: 'real' },
  { key: 'energyRatio', kind: 'real' },
  { key: 'exerciseCheckId', kind: 'real' },
  { key: 'exerciseGroup', kind: 'text' },
  { key: 'exerciseId', kind: 'real' },
  { key: 'exerciseScheduleId', kind: 'real' },
  { key: 'exerciseSource', kind: 'real' },
  { key: 'exerciseTime', kind: 'real' },
  { key: 'fat', kind: 'real' },
  { key: 'fatRatio', kind: 'real' },
  { key: 'fiber', kind: 'real' },
  { key: 'fiberRatio', kind: 'real' },
  { key: 'gi', kind: 'real' },
  { key: 'group', kind: 'text' },
  { key: 'healthComment', kind: 'text' },
  { key: 'cons', kind: 'text' },
  { key: 'pros', kind: 'text' },
  { key: 'healthScore', kind: 'real' },
  { key: 'id', kind: 'int' },
  { key: 'replacementId', kind: 'int' },
  { key: 'imageUrl', kind: 'text' },
  { key: 'imageList', kind: 'texts' },
  { key: 'matchSpeed', kind: 'text' },
  { key: 'mealCheckDetailId', kind: 'int' },
  { key: 'mealPlanId', kind: 'real' },
  { key: 'name', kind: 'text' },
  { key: 'protein', kind: 'real' },
  { key: 'proteinIntake', kind: 'real' },
  { key: 'proteinRatio', kind: 'real' },
  { key: 'quotaScore', kind: 'real' },
  { key: 'quota', kind: 'real' },
  { key: 'recipeId', kind: 'int' },
  { key: 'recipeUserId', kind: 'real' },
  { key: 'repetitions', kind: 'real' },
  { key: 'rpe', kind: 'real' },
  { key: 'satFat', kind: 'real' },
  { key: 'satFatRatio', kind: 'real' },
  { key: 'satiety', kind: 'real' },
  { key: 'sets', kind: 'real' },
  { key: 'sodium', kind: 'real' },
  { key: 'speed', kind: 'real' },
  { key: 'startTime', kind: 'text' },
  { key: 'localStartTime', kind: 'text' },
  { key: 'status', kind: 'real' },
  { key: 'totalSugar', kind: 'real' },
  { key: 'totalWeight', kind: 'real' },
  { key: 'type', kind: 'int' },
  { key: 'userDetailList', kind: { list: () => FoodRecognitionRecord, nulls: true } },
  { key: 'water', kind: 'real' },
  { key: 'ed', kind: 'real' },
  { key: 'yield', kind: 'real' },
  { key: 'describe', kind: 'text' },
]);
export type DailyRoutineRecord = InstanceType<typeof DailyRoutineRecord>;

/** Whether a routine entry is done ("status" 1, also sent as 1.0). */
export function isRoutineDone(entry: DailyRoutineRecord): boolean {
  return entry.status === 1;
}

const NutritionBalanceBase = recordClass('NutritionBalance', [
  { key: 'carb', kind: 'real', required: true },
  { key: 'carbBalance', kind: 'real', required: true },
  { key: 'carbPercentage', kind: 'real' },
  { key: 'carbRatio', kind: 'real', required: true },
  { key: 'energy', kind: 'real', required: true },
  { key: 'energyDeficit', kind: 'real', required: true },
  { key: 'energyRatio', kind: 'real', required: true },
  { key: 'fat', kind: 'real', required: true },
  { key: 'fatBalance', kind: 'real', required: true },
  { key: 'fatPercentage', kind: 'real' },
  { key: 'fatRatio', kind: 'real', required: true },
  { key: 'fiber', kind: 'real', required: true },
  { key: 'fiberBalance', kind: 'real', required: true },
  { key: 'fiberPercentage', kind: 'real' },
  { key: 'fiberRatio', kind: 'real', required: true },
  { key: 'protein', kind: 'real', required: true },
  { key: 'proteinBalance', kind: 'real', required: true },
  { key: 'proteinIntake', kind: 'real', required: true },
  { key: 'proteinPercentage', kind: 'real' },
  { key: 'proteinRatio', kind: 'real', required: true },
  { key: 'satFat', kind: 'real', required: true },
  { key: 'satFatBalance', kind: 'real', required: true },
  { key: 'satFatRatio', kind: 'real', required: true },
  { key: 'dailyEnergy', kind: 'real', required: true },
  { key: 'dailyCarb', kind: 'real', required: true },
  { key: 'dailyProtein', kind: 'real', required: true },
  { key: 'dailyFat', kind: 'real', required: true },
  { key: 'dailyFiber', kind: 'real', required: true },
  { key: 'dailySatFat', kind: 'real', required: true },
  { key: 'RMR', kind: 'real', required: true },
  { key: 'sportsTarget', kind: 'real', required: true },
  { key: 'activity', kind: 'real', required: true },
  { key: 'todayBalance', kind: 'real', required: true },
]);

/** A day's intake against its targets; every value but the four shares is required. */
export class NutritionBalance extends NutritionBalanceBase {
  /** Without values, a balance built by the app: every value 0.0, the shares included. */
  constructor(values?: ConstructorParameters<typeof NutritionBalanceBase>[0]) {
    super(values);
    if (values) return;
    for (const spec of NutritionBalance.fields) (this as unknown as Record<string, number>)[spec.key] = 0;
  }

  static zero(): NutritionBalance {
    return new NutritionBalance();
  }

  static override fromJson(json: unknown): NutritionBalance {
    return super.fromJson(json) as NutritionBalance;
  }
}

/** A saved and analysed meal. */
export const MealCheckDetail = recordClass('MealCheckDetail', [
  { key: 'carb', kind: 'real' },
  { key: 'carbRatio', kind: 'real' },
  { key: 'carbBalance', kind: 'real' },
  { key: 'carbPercentage', kind: 'real' },
  { key: 'checkDate', kind: 'text' },
  { key: 'describe', kind: 'text' },
  { key: 'ed', kind: 'real' },
  { key: 'energy', kind: 'real' },
  { key: 'energyRatio', kind: 'real' },
  { key: 'energyDeficit', kind: 'real' },
  { key: 'fat', kind: 'real' },
  { key: 'fatRatio', kind: 'real' },
  { key: 'fatBalance', kind: 'real' },
  { key: 'fatPercentage', kind: 'real' },
  { key: 'fiber', kind: 'real' },
  { key: 'fiberRatio', kind: 'real' },
  { key: 'fiberBalance', kind: 'real' },
  { key: 'fiberPercentage', kind: 'real' },
  { key: 'gi', kind: 'real' },
  { key: 'dii', kind: 'real' },
  { key: 'gl', kind: 'real' },
  { key: 'healthComment', kind: 'text' },
  { key: 'startTime', kind: 'text' },
  { key: 'healthScore', kind: 'real' },
  { key: 'id', kind: 'int' },
  { key: 'mealCheckDetailId', kind: 'int' },
  { key: 'imageUrl', kind: 'text' },
  { key: 'imageList', kind: 'texts' },
  { key: 'mealType', kind: 'int' },
  { key: 'type', kind: 'int' },
  { key: 'name', kind: 'text' },
  { key: 'protein', kind: 'real' },
  { key: 'proteinIntake', kind: 'real' },
  { key: 'proteinRatio', kind: 'real' },
  { key: 'proteinBalance', kind: 'real' },
  { key: 'proteinPercentage', kind: 'real' },
  { key: 'satFatBalance', kind: 'real' },
  { key: 'satFatRatio', kind: 'real' },
  { key: 'satFat', kind: 'real' },
  { key: 'quota', kind: 'real' },
  { key: 'quotaScore', kind: 'real' },
  { key: 'totalCarb', kind: 'real' },
  { key: 'userDetailList', kind: { list: () => FoodRecognitionRecord, nulls: true } },
  { key: 'userId', kind: 'real' },
  { key: 'water', kind: 'real' },
  { key: 'weight', kind: 'real' },
  { key: 'burnFat', kind: 'real' },
]);
export type MealCheckDetail = InstanceType<typeof MealCheckDetail>;

/**
 * The logged-meal page's record made from a routine entry, with the day it was logged on. The
 * carbohydrate total is the entry's carbohydrate: the page and the server read it as such.
 */
export function mealCheckDetailOf(record: DailyRoutineRecord, checkDate: string | undefined): MealCheckDetail {
  return new MealCheckDetail({
    id: record.id,
    gl: record.GL,
    carb: record.carb,
    carbRatio: record.carbRatio,
    checkDate: checkDate ?? null,
    energy: record.energy,
    energyRatio: record.energyRatio,
    fat: record.fat,
    fatRatio: record.fatRatio,
    satFat: record.satFat,
    fiber: record.fiber,
    fiberRatio: record.fiberRatio,
    gi: record.gi,
    dii: record.dii,
    healthComment: record.healthComment,
    healthScore: record.healthScore,
    mealCheckDetailId: record.mealCheckDetailId,
    imageUrl: record.imageUrl,
    imageList: record.imageList,
    mealType: record.type,
    name: record.name,
    protein: record.protein,
    proteinIntake: record.proteinIntake,
    proteinRatio: record.proteinRatio,
    quota: record.quota,
    quotaScore: record.quotaScore,
    totalCarb: record.carb,
    userDetailList: record.userDetailList,
    water: record.water,
    ed: record.ed,
    describe: record.describe,
    startTime: record.startTime,
  });
}

/** One sensor reading. */
export const GlucoseRecord = recordClass('GlucoseRecord', [
  { key: 'deviceType', kind: 'int' },
  { key: 'userId', kind: 'int' },
  { key: 'sensitivity', kind: 'text' },
  { key: 'glucoseValue', kind: 'real' },
  { key: 'electricCurrent', kind: 'int' },
  { key: 'temperature', kind: 'int' },
  { key: 'glucoseWarning', kind: 'int' },
  { key: 'glucoseTrend', kind: 'int' },
  { key: 'dataIndex', kind: 'int' },
  { key: 'glucoseTime', kind: 'text' },
  { key: 'algorithmVersion', kind: 'text' },
  { key: 'bolus', kind: 'int' },
  { key: 'basalRate', kind: 'int' },
  { key: 'residualDose', kind: 'int' },
  { key: 'bluetooth', kind: 'text' },
  { key: 'createTime', kind: 'text' },
  { key: 'loopState', kind: 'int' },
  { key: 'deviceId', kind: 'int' },
]);
export type GlucoseRecord = InstanceType<typeof GlucoseRecord>;

/** The glucose and ketone readings around one meal and their review. */
export const MealGlucoseReview = recordClass('MealGlucoseReview', [
  { key: 'glucoseDataList', kind: { list: () => GlucoseRecord, nulls: false } },
  { key: 'ketoneDataList', kind: { list: () => GlucoseRecord, nulls: false } },
  { key: 'ketoReview', kind: 'text' },
  { key: 'review', kind: 'text' },
]);
export type MealGlucoseReview = InstanceType<typeof MealGlucoseReview>;
