import { decodeJsonText, JsonFieldError, readFields, type FieldSpec } from '../../foundation/models/json';

const TOTAL_KEYS = [
  'totalCarbs',
  'totalEnergy',
  'totalProteins',
  'totalFats',
  'totalFibers',
  'totalUnsatFats',
  'totalGL',
  'targetEnergy',
  'targetCarb',
  'targetProtein',
  'targetFat',
  'targetUnsatFat',
  'targetFiber',
  'targetGL',
] as const;

export type DailyNutritionTotals = Record<(typeof TOTAL_KEYS)[number], number>;

const TOTALS: readonly FieldSpec[] = TOTAL_KEYS.map((key) => ({ key, kind: 'real', required: true }));

const REPORT: readonly FieldSpec[] = [
  { key: 'triggerCondition', kind: 'bool', required: true },
  { key: 'supplementRecommend', kind: 'text', required: true },
  { key: 'dietPattern', kind: 'text', required: true },
  { key: 'NutriPoints', kind: 'real' },
  { key: 'nutriPoints', kind: 'real' },
  { key: 'nutritionComment', kind: 'text' },
  { key: 'checkInDays', kind: 'text' },
  { key: 'addCheckIn', kind: 'text' },
  { key: 'date', kind: 'text' },
];

/** The daily report card's JSON ("dailyMealReport" rows). */
export interface NutriPointsReport {
  triggerCondition: boolean;
  nutritionalInformation: DailyNutritionTotals;
  supplementRecommend: string;
  dietPattern: string;
  NutriPoints: number | null;
  nutriPoints: number | null;
  nutritionComment: string | null;
  checkInDays: string | null;
  addCheckIn: string | null;
  date: string | null;
}

export function readNutriPointsReport(content: string): NutriPointsReport {
  const json = decodeJsonText(content, 'NutriPointsReport');
  const fields = readFields('NutriPointsReport', REPORT, json);
  const info = (json as Record<string, unknown>).nutritionalInformation ?? null;
  if (info === null) throw new JsonFieldError('NutriPointsReport', 'nutritionalInformation', 'present', info);
  const totals = readFields('DailyNutritionTotals', TOTALS, info) as DailyNutritionTotals;
  return { ...(fields as Omit<NutriPointsReport, 'nutritionalInformation'>), nutritionalInformation: totals };
}

/** A whole-number share of a total: "0%" of nothing. */
export function shareText(value: number, total: number): string {
  if (total === 0) return '0%';
  return `${Math.round((value / total) * 100)}%`;
}

export interface ReportMacro {
  key: 'fat' | 'carb' | 'protein';
  grams: number;
  share: string;
}

/** Fat, carb and protein of the day: whole grams and shares of their unrounded sum. */
export function reportMacros(t: DailyNutritionTotals): ReportMacro[] {
  const sum = t.totalFats + t.totalCarbs + t.totalProteins;
  return [
    { key: 'fat', grams: Math.trunc(t.totalFats), share: shareText(t.totalFats, sum) },
    { key: 'carb', grams: Math.trunc(t.totalCarbs), share: shareText(t.totalCarbs, sum) },
    { key: 'protein', grams: Math.trunc(t.totalProteins), share: shareText(t.totalProteins, sum) },
  ];
}

/** Slices of the small pie (fat, carb, protein) from whole grams; null when they sum below 1. */
export function reportPie(t: DailyNutritionTotals): [number, number, number] | null {
  const f = Math.trunc(t.totalFats);
  const c = Math.trunc(t.totalCarbs);
  const p = Math.trunc(t.totalProteins);
  const total = f + c + p;
  if (total < 1) return null;
  return [f / total, c / total, p / total];
}

/** The review text: the comment (left out when absent) and the supplement advice. */
export function reviewText(report: NutriPointsReport): string {
  return [report.nutritionComment, report.supplementRecommend].filter((t): t is string => t !== null).join(',\n');
}
