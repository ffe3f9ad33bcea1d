import { describe, expect, it } from 'vitest';
import { DailyReport, WeeklyReport } from '../../../src/reports/models/reportModels';
import { foodReview, weekEndingOn } from './reports';
import { withStandIn } from '../testKit';

const standIn = withStandIn({ clock: new Date(2024, 4, 1, 20, 0) });
const { token } = standIn;

const call = (aun: string, url: string, payload: unknown, lang?: string) => standIn.call<Record<string, unknown>>(aun, url, payload, lang);

const meal = (checkDate: string, startTime: string) => ({
  checkDate,
  detail: null,
  endTime: startTime.replace(/:\d\d$/, ':30'),
  startTime,
  first3code: 101,
  foodCropUrl: '',
  foodKey: 'white_rice',
  imageList: [],
  mealType: 2,
  name: 'Steamed rice',
  number: 1,
  weight: 150,
});

async function seed(aun: string) {
  expect((await call(aun, '/chat/meal-check/check', [meal('2024-05-01', '12:00')])).code).toBe(200);
  expect((await call(aun, '/chat/meal-check/check', [meal('2024-04-28', '12:00')])).code).toBe(200);
  const ex = await call(aun, '/sport/exerciseCheck/check', [
    { checkDate: '2024-05-01', duration: '30', energy: 249, exerciseEndTime: '18:30', exerciseGroup: 'Cardio', exerciseId: 103, exerciseSource: 1, exerciseStartTime: '18:00', name: 'Running, 8 km/h', rpe: '5', rpeAssess: 'Moderate' },
  ]);
  expect(ex.code).toBe(200);
  const steps = await call(aun, '/cgm/iosData/uploadList', [
    { device: 'android', endTime: '2024-05-01 08:15:00', startTime: '2024-05-01 08:00:00', metrics: { numericHealthValue: 1200 }, sourceName: 'g', type: 'STEPS', uuid: 's1' },
  ]);
  expect(steps.code).toBe(200);
}

describe('report routes', () => {
  it('builds the day from its meals, exercise and steps, readable by the app', async () => {
    const aun = await token(5);
    await seed(aun);
    const reply = await call(aun, '/chat/daily-routine/getDailyReport', { date: '2024-05-01' });
    expect(reply.code).toBe(200);
    const report = DailyReport.fromJson(reply.data);
    expect(report.checkList?.map((r) => [r.type, r.startTime])).toEqual([
      [2, '12:00'],
      [4, '18:00'],
    ]);
    expect(report.totalSteps).toBe(1200);
    expect(report.healthChart?.energy).toBeGreaterThan(0);
    expect(report.healthChart?.activity).toBe(report.checkList?.[1].energy);
    expect(report.foodDailyReview).toContain('stand-in');
    const zh = await call(aun, '/chat/daily-routine/getDailyReport', { date: '2024-05-01' }, 'zh_CN');
    expect(String(zh.data.foodDailyReview)).toContain('替身');
  });

  it('sums the week ending on the date', async () => {
    const aun = await token(5);
    await seed(aun);
    const report = WeeklyReport.fromJson((await call(aun, '/chat/daily-routine/getWeeklyReport', { date: '2024-05-01' })).data);
    expect(report.healthChart?.map((d) => d?.date)).toEqual(weekEndingOn('2024-05-01'));
    expect(report.healthChart?.map((d) => d?.healthChart !== null)).toEqual([false, false, false, true, false, false, true]);
    const days = report.healthChart!.map((d) => d?.healthChart?.energy ?? 0);
    expect(report.sum?.values.energy).toBeCloseTo(days.reduce((a, b) => a + b, 0), 0);
    expect(report.totalSteps).toBe(1200);
    // Another user sees none of it.
    const other = WeeklyReport.fromJson((await call(await token(6), '/chat/daily-routine/getWeeklyReport', { date: '2024-05-01' })).data);
    expect([other.totalSteps, other.sum?.values.energy]).toEqual([0, 0]);
  });

  it.each([{ date: '2024-02-30' }, { date: 20240501 }, {}, null])('refuses the body %j in both languages', async (body) => {
    const aun = await token(5);
    const en = await call(aun, '/chat/daily-routine/getDailyReport', body);
    const zh = await call(aun, '/chat/daily-routine/getWeeklyReport', body, 'zh_CN');
    expect([en.code, zh.code]).toEqual([400, 400]);
    expect(en.message).toContain('yyyy-MM-dd');
    expect(zh.message).toContain('日期');
  });

  it.each([
    [500, 2000, 1, 'below your target'],
    [1900, 2000, 1, 'close to your target'],
    [2500, 2000, 1, 'above your target'],
    [0, 2000, 0, 'No meals'],
  ])('reviews %i of %i kcal', (energy, target, meals, words) => {
    expect(foodReview(energy, target, meals, 1, 'en')).toContain(words);
  });

  it('lists the seven days across a month end', () => {
    expect(weekEndingOn('2024-03-02')).toEqual(['2024-02-25', '2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02']);
  });
});
