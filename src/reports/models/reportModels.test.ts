import { describe, expect, it } from 'vitest';
import {
  buildDailyMacroRatios,
  DailyHealthChart,
  DailyReport,
  NUTRITIONAL_INFORMATION_KEYS,
  ReportEnergy,
  ReportVO,
  WEEKLY_SUM_KEYS,
  WeeklyReport,
  WeeklyReview,
} from './reportModels';

const BALANCE_KEYS = [
  'carb', 'carbBalance', 'carbRatio', 'energy', 'energyDeficit', 'energyRatio', 'fat', 'fatBalance', 'fatRatio', 'fiber',
  'fiberBalance', 'fiberRatio', 'protein', 'proteinBalance', 'proteinIntake', 'proteinRatio', 'satFat', 'satFatBalance',
  'satFatRatio', 'dailyEnergy', 'dailyCarb', 'dailyProtein', 'dailyFat', 'dailyFiber', 'dailySatFat', 'RMR', 'sportsTarget',
  'activity', 'todayBalance',
];
const balance = (extra: Record<string, unknown> = {}) => ({ ...Object.fromEntries(BALANCE_KEYS.map((k) => [k, 1])), ...extra });
const sum = (extra: Record<string, unknown> = {}) => ({ ...Object.fromEntries(WEEKLY_SUM_KEYS.map((k) => [k, 2])), ...extra });
const meal = { type: 2, name: 'Rice', startTime: '12:00', status: 1 };

describe('DailyReport reader', () => {
  it.each<[string, Record<string, unknown>, (r: DailyReport) => unknown, unknown]>([
    ['an empty reply', {}, (r) => [r.healthChart, r.checkList, r.totalSteps], [null, null, null]],
    ['no healthChart', { foodDailyReview: 'ok' }, (r) => [r.healthChart, r.foodDailyReview], [null, 'ok']],
    ['steps as a decimal', { totalSteps: 1234.9 }, (r) => r.totalSteps, 1234],
    ['the balance', { healthChart: balance({ carbPercentage: 0.4 }) }, (r) => r.healthChart?.carbPercentage, 0.4],
    ['a bad record is skipped', { checkList: [meal, 'x', { ...meal, name: 5 }, { type: 4, name: 'Run' }] }, (r) => r.checkList?.map((c) => c.name), ['Rice', 'Run']],
    ['an unused reportVO of the wrong kind', { reportVO: 'nope', foodDailyReview: 'f' }, (r) => [r.reportVO, r.foodDailyReview], [null, 'f']],
    ['an unused healthComment of the wrong kind', { healthComment: 3 }, (r) => r.healthComment, null],
    [
      'a nested reportVO',
      { reportVO: { energy: { exerciseEnergy: 120.7, foodEnergy: 900 }, nutritionalInformation: { totalGL: 31.2 }, exerciseTriggerCondition: true } },
      (r) => [r.reportVO?.energy?.exerciseEnergy, r.reportVO?.nutritionalInformation?.values.totalGL, r.reportVO?.exerciseTriggerCondition],
      [120, 31, true],
    ],
  ])('reads %s', (_label, json, pick, expected) => {
    expect(pick(DailyReport.fromJson(json))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a non-object reply', []],
    ['a shown text of the wrong kind', { foodDailyReview: 3 }],
    ['steps as a text', { totalSteps: '12' }],
    ['a balance missing a required value', { healthChart: { carb: 1 } }],
    ['checkList not a list', { checkList: {} }],
  ])('refuses %s', (_label, json) => {
    expect(() => DailyReport.fromJson(json)).toThrow(TypeError);
  });

  it('writes the keys in order', () => {
    expect(Object.keys(DailyReport.fromJson({ checkList: [meal] }).toJson())).toEqual([
      'exerciseDailyReview', 'foodDailyReview', 'healthChart', 'healthComment', 'dailyReportComment', 'reportVO', 'checkList', 'totalSteps',
    ]);
  });
});

describe('WeeklyReport reader', () => {
  it.each<[string, Record<string, unknown>, (r: WeeklyReport) => unknown, unknown]>([
    ['null days kept, bad days skipped', { healthChart: [null, { date: '2024-03-05' }, 7, { date: 3 }] }, (r) => r.healthChart?.map((d) => d?.date ?? null), [null, '2024-03-05']],
    ['a full sum', { sum: sum() }, (r) => r.sum?.values.todayBalance, 2],
    ['a sum without the carried burnFat', { sum: sum({ burnFat: undefined }) }, (r) => [r.sum?.values.burnFat, r.sum?.values.RMR], [null, 2]],
    ['weight lists, a bad element skipped', { historyWeights: [60, '61', 62.5] }, (r) => r.historyWeights, [60, 62.5]],
    ['an unused weight list of the wrong kind', { predDate: 'x', healthComment: 'h' }, (r) => [r.predDate, r.healthComment], [null, 'h']],
    ['the supplement map unchanged', { lastWeekSupplementRecommend: { D: '1000 IU', Mg: { dose: '200 mg' } } }, (r) => r.lastWeekSupplementRecommend, { D: '1000 IU', Mg: { dose: '200 mg' } }],
    ['an unused review of the wrong kind', { review: 1 }, (r) => r.review, null],
  ])('reads %s', (_label, json, pick, expected) => {
    expect(pick(WeeklyReport.fromJson(json))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a sum missing a shown value', { sum: sum({ RMR: undefined }) }],
    ['a sum with a text', { sum: sum({ energy: '1' }) }],
    ['a shown comment of the wrong kind', { weeklyReportComment: [] }],
    ['a supplement list', { lastWeekSupplementRecommend: [] }],
  ])('refuses %s', (_label, json) => {
    expect(() => WeeklyReport.fromJson(json)).toThrow(TypeError);
  });

  it('writes back the twenty keys in order', () => {
    const keys = Object.keys(WeeklyReport.fromJson({ sum: sum(), healthChart: [null] }).toJson());
    expect(keys).toHaveLength(20);
    expect(keys[0]).toBe('healthChart');
    expect(keys.slice(-3)).toEqual(['review', 'sum', 'totalSteps']);
  });
});

describe('report writers', () => {
  it.each<[string, () => { toJson(): Record<string, unknown> }, string[]]>([
    ['ReportEnergy', () => ReportEnergy.fromJson({}), ['exerciseEnergy', 'foodEnergy']],
    [
      'ReportVO',
      () => ReportVO.fromJson({ energy: {}, nutritionalInformation: {} }),
      [
        'addCheckIn', 'burnBodyFat', 'checkInDays', 'date', 'dietPattern', 'energy', 'exerciseDailyReview', 'exerciseTriggerCondition',
        'foodDailyReview', 'foodTriggerCondition', 'nutriPoints', 'nutritionalInformation', 'supplementRecommend',
      ],
    ],
    ['NutritionalInformation', () => ReportVO.fromJson({ nutritionalInformation: {} }).nutritionalInformation!, [...NUTRITIONAL_INFORMATION_KEYS]],
    ['DailyHealthChart', () => DailyHealthChart.fromJson({}), ['date', 'healthChart']],
    ['WeeklyReview', () => WeeklyReview.fromJson({}), ['food_weekly_review', 'exercise_weekly_review']],
    ['WeeklyNutritionSum', () => WeeklyReport.fromJson({ sum: sum() }).sum!, [...WEEKLY_SUM_KEYS]],
    [
      'WeeklyReport',
      () => WeeklyReport.fromJson({}),
      [
        'healthChart', 'lastWeekSupplementRecommend', 'predDate', 'historyTime', 'fitHistoryTime', 'historyWeights', 'fitHistoryWeights',
        'predBwsIncrease', 'predBwsLower', 'predBwsLowerTwenty', 'predBwsIncreaseTwenty', 'predBwsOrigin', 'healthComment',
        'weeklyReportComment', 'exerciseWeeklyReview', 'foodWeeklyReview', 'predContext', 'review', 'sum', 'totalSteps',
      ],
    ],
  ])('%s writes its keys in order', (_label, build, keys) => {
    expect(Object.keys(build().toJson())).toEqual(keys);
  });

  it('a read reply writes back what it read', () => {
    const json = {
      healthChart: [null, { date: '2024-03-05', healthChart: null }],
      lastWeekSupplementRecommend: { D: '1000 IU' },
      historyWeights: [60, 62.5],
      review: { food_weekly_review: 'f', exercise_weekly_review: null },
      sum: sum(),
      totalSteps: 12,
    };
    const written = WeeklyReport.fromJson(json).toJson();
    expect([written.healthChart, written.lastWeekSupplementRecommend, written.historyWeights, written.review, written.totalSteps]).toEqual([
      json.healthChart, json.lastWeekSupplementRecommend, json.historyWeights, json.review, 12,
    ]);
  });
});

describe('buildDailyMacroRatios', () => {
  const day = (date: unknown, extra?: Record<string, unknown>) => DailyHealthChart.fromJson({ date, healthChart: extra ? balance(extra) : null });

  it.each<[string, DailyHealthChart | null, string]>([
    ['3 May', day('2024-05-03'), '5.03'],
    ['12 November', day('2024-11-12'), '11.12'],
    ['29 April', day('2024-04-29'), '4.29'],
    ['an empty date', day(''), ''],
    ['a date that does not parse', day('05/03/2024'), ''],
    ['no date', day(null), ''],
    ['a null day', null, ''],
  ])('labels %s as %j', (_label, input, label) => {
    expect(buildDailyMacroRatios(input).label).toBe(label);
  });

  it('takes the four shares, 0 where absent', () => {
    const r = buildDailyMacroRatios(day('2024-03-05', { carbPercentage: 0.5, proteinPercentage: 0.2, fatPercentage: 0.3 }));
    expect([r.carb, r.protein, r.fat, r.fiber]).toEqual([0.5, 0.2, 0.3, 0]);
    const empty = buildDailyMacroRatios(null);
    expect([empty.carb, empty.protein, empty.fat, empty.fiber]).toEqual([0, 0, 0, 0]);
  });
});
