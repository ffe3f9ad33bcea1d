// Records of the daily and weekly report replies. Keys the app shows or feeds to the dashboard
// are read strictly; keys it only carries are read leniently (a wrong type reads as absent),
// and one bad element of a list is skipped, so a reply is never voided by something unused.
import { isValid, parse } from 'date-fns';
import { readFields, type FieldSpec, type JsonMap } from '../../foundation/models/json';
import { recordClass } from '../../foundation/models/jsonRecord';
import { DailyRoutineRecord, NutritionBalance } from '../../meals/models';
import type { DailyMacroRatios } from '../../insights/macros/macroCharts';

export const ReportEnergy = recordClass('ReportEnergy', [
  { key: 'exerciseEnergy', kind: 'int' },
  { key: 'foodEnergy', kind: 'int' },
]);
export type ReportEnergy = InstanceType<typeof ReportEnergy>;

export const NUTRITIONAL_INFORMATION_KEYS = [
  'targetCarb',
  'targetEnergy',
  'targetFat',
  'targetFiber',
  'targetGL',
  'targetProtein',
  'targetUnsatFat',
  'totalCarbs',
  'totalEnergy',
  'totalFats',
  'totalFibers',
  'totalGL',
  'totalProteins',
  'totalUnsatFats',
] as const;
type NutritionalKey = (typeof NUTRITIONAL_INFORMATION_KEYS)[number];
const NUTRITIONAL_FIELDS: readonly FieldSpec[] = NUTRITIONAL_INFORMATION_KEYS.map((key) => ({ key, kind: 'int' }));

export class NutritionalInformation {
  readonly values: Record<NutritionalKey, number | null>;

  constructor(values: Partial<Record<NutritionalKey, number | null>> = {}) {
    this.values = {} as Record<NutritionalKey, number | null>;
    for (const k of NUTRITIONAL_INFORMATION_KEYS) this.values[k] = values[k] ?? null;
  }

  static readonly recordName = 'NutritionalInformation';

  static fromJson(json: unknown): NutritionalInformation {
    return new NutritionalInformation(readFields(NutritionalInformation.recordName, NUTRITIONAL_FIELDS, json));
  }

  toJson(): JsonMap {
    return { ...this.values };
  }
}

export const ReportVO = recordClass('ReportVO', [
  { key: 'addCheckIn', kind: 'text' },
  { key: 'burnBodyFat', kind: 'int' },
  { key: 'checkInDays', kind: 'text' },
  { key: 'date', kind: 'text' },
  { key: 'dietPattern', kind: 'text' },
  { key: 'energy', kind: { record: () => ReportEnergy } },
  { key: 'exerciseDailyReview', kind: 'text' },
  { key: 'exerciseTriggerCondition', kind: 'bool' },
  { key: 'foodDailyReview', kind: 'text' },
  { key: 'foodTriggerCondition', kind: 'bool' },
  { key: 'nutriPoints', kind: 'int' },
  { key: 'nutritionalInformation', kind: { record: () => NutritionalInformation } },
  { key: 'supplementRecommend', kind: 'text' },
]);
export type ReportVO = InstanceType<typeof ReportVO>;

/** The reply of the daily report. */
export const DailyReport = recordClass('DailyReport', [
  { key: 'exerciseDailyReview', kind: 'text' },
  { key: 'foodDailyReview', kind: 'text' },
  { key: 'healthChart', kind: { record: () => NutritionBalance } },
  // Carried only: never a reason to drop the reply.
  { key: 'healthComment', kind: 'text', lenient: true },
  { key: 'dailyReportComment', kind: 'text' },
  { key: 'reportVO', kind: { record: () => ReportVO }, lenient: true },
  { key: 'checkList', kind: { skipping: { record: () => DailyRoutineRecord } } },
  { key: 'totalSteps', kind: 'int' },
]);
export type DailyReport = InstanceType<typeof DailyReport>;

/** One day of the weekly report. */
export const DailyHealthChart = recordClass('DailyHealthChart', [
  { key: 'date', kind: 'text' },
  { key: 'healthChart', kind: { record: () => NutritionBalance } },
]);
export type DailyHealthChart = InstanceType<typeof DailyHealthChart>;

export const WeeklyReview = recordClass('WeeklyReview', [
  { key: 'food_weekly_review', kind: 'text' },
  { key: 'exercise_weekly_review', kind: 'text' },
]);
export type WeeklyReview = InstanceType<typeof WeeklyReview>;

export const WEEKLY_SUM_KEYS = [
  'RMR',
  'activity',
  'burnFat',
  'carb',
  'carbBalance',
  'carbPercentage',
  'carbRatio',
  'dailyCarb',
  'dailyEnergy',
  'dailyFat',
  'dailyFiber',
  'dailyProtein',
  'dailySatFat',
  'energy',
  'energyDeficit',
  'energyRatio',
  'fat',
  'fatBalance',
  'fatPercentage',
  'fatRatio',
  'fiber',
  'fiberBalance',
  'fiberPercentage',
  'fiberRatio',
  'protein',
  'proteinBalance',
  'proteinIntake',
  'proteinPercentage',
  'proteinRatio',
  'satFat',
  'satFatBalance',
  'satFatRatio',
  'todayBalance',
] as const;
type WeeklySumKey = (typeof WEEKLY_SUM_KEYS)[number];

/** The two sum values that reach no view; they may be missing without voiding the reply. */
const CARRIED_SUM_KEYS: ReadonlySet<string> = new Set(['burnFat', 'proteinIntake']);

/** The sums that feed the weekly balance are copied under the same names. */
export const WEEKLY_SUM_BALANCE_KEYS = WEEKLY_SUM_KEYS.filter((k) => !CARRIED_SUM_KEYS.has(k));

const WEEKLY_SUM_FIELDS: readonly FieldSpec[] = WEEKLY_SUM_KEYS.map((key) =>
  CARRIED_SUM_KEYS.has(key) ? { key, kind: 'real', lenient: true } : { key, kind: 'real', required: true },
);

export class WeeklyNutritionSum {
  readonly values: Record<WeeklySumKey, number | null>;

  constructor(values: Partial<Record<WeeklySumKey, number | null>> = {}) {
    this.values = {} as Record<WeeklySumKey, number | null>;
    for (const k of WEEKLY_SUM_KEYS) this.values[k] = values[k] ?? null;
  }

  static readonly recordName = 'WeeklyNutritionSum';

  static fromJson(json: unknown): WeeklyNutritionSum {
    return new WeeklyNutritionSum(readFields(WeeklyNutritionSum.recordName, WEEKLY_SUM_FIELDS, json));
  }

  toJson(): JsonMap {
    return { ...this.values };
  }
}

/** The weight lists are carried only. */
const weightTexts = <K extends string>(key: K) => ({ key, kind: { skipping: 'text' }, lenient: true }) as const;
const weightNumbers = <K extends string>(key: K) => ({ key, kind: { skipping: 'real' }, lenient: true }) as const;

/** The reply of the weekly report. */
export const WeeklyReport = recordClass('WeeklyReport', [
  { key: 'healthChart', kind: { skipping: { record: () => DailyHealthChart }, nulls: true } },
  { key: 'lastWeekSupplementRecommend', kind: 'object' },
  weightTexts('predDate'),
  weightTexts('historyTime'),
  weightTexts('fitHistoryTime'),
  weightNumbers('historyWeights'),
  weightNumbers('fitHistoryWeights'),
  weightNumbers('predBwsIncrease'),
  weightNumbers('predBwsLower'),
  weightNumbers('predBwsLowerTwenty'),
  weightNumbers('predBwsIncreaseTwenty'),
  weightNumbers('predBwsOrigin'),
  { key: 'healthComment', kind: 'text' },
  { key: 'weeklyReportComment', kind: 'text' },
  { key: 'exerciseWeeklyReview', kind: 'text' },
  { key: 'foodWeeklyReview', kind: 'text' },
  { key: 'predContext', kind: 'text' },
  { key: 'review', kind: { record: () => WeeklyReview }, lenient: true },
  { key: 'sum', kind: { record: () => WeeklyNutritionSum } },
  { key: 'totalSteps', kind: 'int' },
]);
export type WeeklyReport = InstanceType<typeof WeeklyReport>;

/** "M.dd" of a "yyyy-MM-dd" date; empty when the date is missing or does not parse. */
function macroDayLabel(date: string | null | undefined): string {
  if (!date) return '';
  const day = parse(date, 'yyyy-MM-dd', new Date());
  if (!isValid(day)) return '';
  return `${day.getMonth() + 1}.${String(day.getDate()).padStart(2, '0')}`;
}

/** One day of the weekly macro pattern. */
export function buildDailyMacroRatios(day: DailyHealthChart | null): DailyMacroRatios {
  const b = day?.healthChart ?? null;
  return {
    label: macroDayLabel(day?.date),
    carb: b?.carbPercentage ?? 0,
    protein: b?.proteinPercentage ?? 0,
    fat: b?.fatPercentage ?? 0,
    fiber: b?.fiberPercentage ?? 0,
  };
}
