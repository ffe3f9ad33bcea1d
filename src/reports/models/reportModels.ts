// Records of the daily and weekly report replies. Keys the app shows or feeds to the dashboard
// are read strictly; keys it only carries are read leniently (a wrong type reads as absent),
// and one bad element of a list is skipped, so a reply is never voided by something unused.
import { isValid, parse } from 'date-fns';
import { JsonFields, readValue, type JsonMap } from '../../foundation/models/json';
import { printLine } from '../../foundation/logging/logger';
import { DailyRoutineRecord, NutritionBalance } from '../../meals/models';
import type { DailyMacroRatios } from '../../insights/macros/macroCharts';

type Reader<T> = (json: unknown) => T;

function lenient<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function nested<T>(f: JsonFields, key: string, read: Reader<T>): T | null {
  const v = f.map[key];
  if (v === undefined || v === null) return null;
  return read(v);
}

/** A list whose elements are read one by one; an element that fails is left out with a log line. */
function skippingList<T>(f: JsonFields, key: string, read: (item: unknown) => T): T[] | null {
  const list = f.list(key);
  if (list === null) return null;
  const out: T[] = [];
  list.forEach((item, i) => {
    try {
      out.push(read(item));
    } catch (error) {
      printLine(`${f.record}: skipped ${key}[${i}]: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return out;
}

function textItem(record: string, key: string): (item: unknown) => string {
  return (item) => readValue(record, key, 'text', item);
}

function doubleItem(record: string, key: string): (item: unknown) => number {
  return (item) => readValue(record, key, 'real', item);
}

function mapItem(record: string, key: string): (item: unknown) => JsonMap {
  return (item) => readValue(record, key, 'object', item);
}

function writeNested(value: { toJson(): unknown } | null): unknown {
  return value === null ? null : value.toJson();
}

export class ReportEnergy {
  exerciseEnergy: number | null = null;
  foodEnergy: number | null = null;

  static fromJson(json: unknown): ReportEnergy {
    const f = new JsonFields(json, 'ReportEnergy');
    const r = new ReportEnergy();
    r.exerciseEnergy = f.int('exerciseEnergy');
    r.foodEnergy = f.int('foodEnergy');
    return r;
  }

  toJson(): JsonMap {
    return { exerciseEnergy: this.exerciseEnergy, foodEnergy: this.foodEnergy };
  }
}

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

export class NutritionalInformation {
  readonly values: Record<NutritionalKey, number | null>;

  constructor(values: Partial<Record<NutritionalKey, number | null>> = {}) {
    this.values = {} as Record<NutritionalKey, number | null>;
    for (const k of NUTRITIONAL_INFORMATION_KEYS) this.values[k] = values[k] ?? null;
  }

  static fromJson(json: unknown): NutritionalInformation {
    const f = new JsonFields(json, 'NutritionalInformation');
    const values: Partial<Record<NutritionalKey, number | null>> = {};
    for (const k of NUTRITIONAL_INFORMATION_KEYS) values[k] = f.int(k);
    return new NutritionalInformation(values);
  }

  toJson(): JsonMap {
    return { ...this.values };
  }
}

export class ReportVO {
  addCheckIn: string | null = null;
  burnBodyFat: number | null = null;
  checkInDays: string | null = null;
  date: string | null = null;
  dietPattern: string | null = null;
  energy: ReportEnergy | null = null;
  exerciseDailyReview: string | null = null;
  exerciseTriggerCondition: boolean | null = null;
  foodDailyReview: string | null = null;
  foodTriggerCondition: boolean | null = null;
  nutriPoints: number | null = null;
  nutritionalInformation: NutritionalInformation | null = null;
  supplementRecommend: string | null = null;

  static fromJson(json: unknown): ReportVO {
    const f = new JsonFields(json, 'ReportVO');
    const r = new ReportVO();
    r.addCheckIn = f.text('addCheckIn');
    r.burnBodyFat = f.int('burnBodyFat');
    r.checkInDays = f.text('checkInDays');
    r.date = f.text('date');
    r.dietPattern = f.text('dietPattern');
    r.energy = nested(f, 'energy', ReportEnergy.fromJson);
    r.exerciseDailyReview = f.text('exerciseDailyReview');
    r.exerciseTriggerCondition = f.bool('exerciseTriggerCondition');
    r.foodDailyReview = f.text('foodDailyReview');
    r.foodTriggerCondition = f.bool('foodTriggerCondition');
    r.nutriPoints = f.int('nutriPoints');
    r.nutritionalInformation = nested(f, 'nutritionalInformation', NutritionalInformation.fromJson);
    r.supplementRecommend = f.text('supplementRecommend');
    return r;
  }

  toJson(): JsonMap {
    return {
      addCheckIn: this.addCheckIn,
      burnBodyFat: this.burnBodyFat,
      checkInDays: this.checkInDays,
      date: this.date,
      dietPattern: this.dietPattern,
      energy: writeNested(this.energy),
      exerciseDailyReview: this.exerciseDailyReview,
      exerciseTriggerCondition: this.exerciseTriggerCondition,
      foodDailyReview: this.foodDailyReview,
      foodTriggerCondition: this.foodTriggerCondition,
      nutriPoints: this.nutriPoints,
      nutritionalInformation: writeNested(this.nutritionalInformation),
      supplementRecommend: this.supplementRecommend,
    };
  }
}

/** The reply of the daily report. */
export class DailyReport {
  exerciseDailyReview: string | null = null;
  foodDailyReview: string | null = null;
  healthChart: NutritionBalance | null = null;
  healthComment: string | null = null;
  dailyReportComment: string | null = null;
  reportVO: ReportVO | null = null;
  checkList: DailyRoutineRecord[] | null = null;
  totalSteps: number | null = null;

  static fromJson(json: unknown): DailyReport {
    const f = new JsonFields(json, 'DailyReport');
    const r = new DailyReport();
    r.exerciseDailyReview = f.text('exerciseDailyReview');
    r.foodDailyReview = f.text('foodDailyReview');
    r.healthChart = nested(f, 'healthChart', (v) => NutritionBalance.fromJson(v));
    // Carried only: never a reason to drop the reply.
    r.healthComment = lenient(() => f.text('healthComment'));
    r.dailyReportComment = f.text('dailyReportComment');
    r.reportVO = lenient(() => nested(f, 'reportVO', ReportVO.fromJson));
    r.checkList = skippingList(f, 'checkList', (item) => DailyRoutineRecord.fromJson(mapItem('DailyReport', 'checkList')(item)));
    r.totalSteps = f.int('totalSteps');
    return r;
  }

  toJson(): JsonMap {
    return {
      exerciseDailyReview: this.exerciseDailyReview,
      foodDailyReview: this.foodDailyReview,
      healthChart: writeNested(this.healthChart),
      healthComment: this.healthComment,
      dailyReportComment: this.dailyReportComment,
      reportVO: writeNested(this.reportVO),
      checkList: this.checkList === null ? null : this.checkList.map((r) => r.toJson()),
      totalSteps: this.totalSteps,
    };
  }
}

/** One day of the weekly report. */
export class DailyHealthChart {
  date: string | null = null;
  healthChart: NutritionBalance | null = null;

  static fromJson(json: unknown): DailyHealthChart {
    const f = new JsonFields(json, 'DailyHealthChart');
    const r = new DailyHealthChart();
    r.date = f.text('date');
    r.healthChart = nested(f, 'healthChart', (v) => NutritionBalance.fromJson(v));
    return r;
  }

  toJson(): JsonMap {
    return { date: this.date, healthChart: writeNested(this.healthChart) };
  }
}

export class WeeklyReview {
  food_weekly_review: string | null = null;
  exercise_weekly_review: string | null = null;

  static fromJson(json: unknown): WeeklyReview {
    const f = new JsonFields(json, 'WeeklyReview');
    const r = new WeeklyReview();
    r.food_weekly_review = f.text('food_weekly_review');
    r.exercise_weekly_review = f.text('exercise_weekly_review');
    return r;
  }

  toJson(): JsonMap {
    return { food_weekly_review: this.food_weekly_review, exercise_weekly_review: this.exercise_weekly_review };
  }
}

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
export type WeeklySumKey = (typeof WEEKLY_SUM_KEYS)[number];

/** The two sum values that reach no view; they may be missing without voiding the reply. */
const CARRIED_SUM_KEYS: ReadonlySet<string> = new Set(['burnFat', 'proteinIntake']);

/** The sums that feed the weekly balance are copied under the same names. */
export const WEEKLY_SUM_BALANCE_KEYS = WEEKLY_SUM_KEYS.filter((k) => !CARRIED_SUM_KEYS.has(k));

export class WeeklyNutritionSum {
  readonly values: Record<WeeklySumKey, number | null>;

  constructor(values: Partial<Record<WeeklySumKey, number | null>> = {}) {
    this.values = {} as Record<WeeklySumKey, number | null>;
    for (const k of WEEKLY_SUM_KEYS) this.values[k] = values[k] ?? null;
  }

  static fromJson(json: unknown): WeeklyNutritionSum {
    const f = new JsonFields(json, 'WeeklyNutritionSum');
    const values: Partial<Record<WeeklySumKey, number | null>> = {};
    for (const k of WEEKLY_SUM_KEYS) values[k] = CARRIED_SUM_KEYS.has(k) ? lenient(() => f.real(k)) : f.requiredNumber(k);
    return new WeeklyNutritionSum(values);
  }

  toJson(): JsonMap {
    return { ...this.values };
  }
}

const WEIGHT_TEXT_LISTS = ['predDate', 'historyTime', 'fitHistoryTime'] as const;
const WEIGHT_NUMBER_LISTS = [
  'historyWeights',
  'fitHistoryWeights',
  'predBwsIncrease',
  'predBwsLower',
  'predBwsLowerTwenty',
  'predBwsIncreaseTwenty',
  'predBwsOrigin',
] as const;

/** The reply of the weekly report. */
export class WeeklyReport {
  healthChart: Array<DailyHealthChart | null> | null = null;
  lastWeekSupplementRecommend: JsonMap | null = null;
  predDate: string[] | null = null;
  historyTime: string[] | null = null;
  fitHistoryTime: string[] | null = null;
  historyWeights: number[] | null = null;
  fitHistoryWeights: number[] | null = null;
  predBwsIncrease: number[] | null = null;
  predBwsLower: number[] | null = null;
  predBwsLowerTwenty: number[] | null = null;
  predBwsIncreaseTwenty: number[] | null = null;
  predBwsOrigin: number[] | null = null;
  healthComment: string | null = null;
  weeklyReportComment: string | null = null;
  exerciseWeeklyReview: string | null = null;
  foodWeeklyReview: string | null = null;
  predContext: string | null = null;
  review: WeeklyReview | null = null;
  sum: WeeklyNutritionSum | null = null;
  totalSteps: number | null = null;

  static fromJson(json: unknown): WeeklyReport {
    const f = new JsonFields(json, 'WeeklyReport');
    const r = new WeeklyReport();
    r.healthChart = skippingList(f, 'healthChart', (item) => (item === null ? null : DailyHealthChart.fromJson(item)));
    const supplements = f.map.lastWeekSupplementRecommend;
    if (supplements !== undefined && supplements !== null)
      r.lastWeekSupplementRecommend = mapItem('WeeklyReport', 'lastWeekSupplementRecommend')(supplements);
    // The weight lists are carried only.
    for (const key of WEIGHT_TEXT_LISTS) r[key] = lenient(() => skippingList(f, key, textItem('WeeklyReport', key)));
    for (const key of WEIGHT_NUMBER_LISTS) r[key] = lenient(() => skippingList(f, key, doubleItem('WeeklyReport', key)));
    r.healthComment = f.text('healthComment');
    r.weeklyReportComment = f.text('weeklyReportComment');
    r.exerciseWeeklyReview = f.text('exerciseWeeklyReview');
    r.foodWeeklyReview = f.text('foodWeeklyReview');
    r.predContext = f.text('predContext');
    r.review = lenient(() => nested(f, 'review', WeeklyReview.fromJson));
    r.sum = nested(f, 'sum', WeeklyNutritionSum.fromJson);
    r.totalSteps = f.int('totalSteps');
    return r;
  }

  toJson(): JsonMap {
    const list = <T>(v: T[] | null) => (v === null ? null : [...v]);
    return {
      healthChart: this.healthChart === null ? null : this.healthChart.map((d) => (d === null ? null : d.toJson())),
      lastWeekSupplementRecommend: this.lastWeekSupplementRecommend,
      predDate: list(this.predDate),
      historyTime: list(this.historyTime),
      fitHistoryTime: list(this.fitHistoryTime),
      historyWeights: list(this.historyWeights),
      fitHistoryWeights: list(this.fitHistoryWeights),
      predBwsIncrease: list(this.predBwsIncrease),
      predBwsLower: list(this.predBwsLower),
      predBwsLowerTwenty: list(this.predBwsLowerTwenty),
      predBwsIncreaseTwenty: list(this.predBwsIncreaseTwenty),
      predBwsOrigin: list(this.predBwsOrigin),
      healthComment: this.healthComment,
      weeklyReportComment: this.weeklyReportComment,
      exerciseWeeklyReview: this.exerciseWeeklyReview,
      foodWeeklyReview: this.foodWeeklyReview,
      predContext: this.predContext,
      review: writeNested(this.review),
      sum: writeNested(this.sum),
      totalSteps: this.totalSteps,
    };
  }
}

/** "M.dd" of a "yyyy-MM-dd" date; empty when the date is missing or does not parse. */
export function macroDayLabel(date: string | null | undefined): string {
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
