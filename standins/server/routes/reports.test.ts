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
    expect(String(zh.data.foodDailyReview)).toContain('替代服务');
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

  it('counts no resting energy or targets for the days before the account existed', async () => {
    const aun = await token(8);
    await seed(aun);
    const day = (await call(aun, '/chat/daily-routine/getDailyReport', { date: '2024-05-01' })).data as { healthChart: Record<string, number> };
    const week = async () => WeeklyReport.fromJson((await call(aun, '/chat/daily-routine/getWeeklyReport', { date: '2024-05-01' })).data);
    // Made at noon (UTC) on 30 April: two days of the week are the account's.
    standIn.ctx.db.prepare('UPDATE users SET created_at = ? WHERE id = 8').run(Date.UTC(2024, 3, 30, 12));
    const young = await week();
    expect(young.sum?.values.RMR).toBeCloseTo(2 * day.healthChart.RMR, 0);
    expect(young.sum?.values.dailyEnergy).toBeCloseTo(2 * day.healthChart.dailyEnergy, 0);
    // The back-dated meal of 28 April still counts: it was logged.
    const days = young.healthChart!.map((d) => d?.healthChart?.energy ?? 0);
    expect(young.sum?.values.energy).toBeCloseTo(days.reduce((a, b) => a + b, 0), 0);
    expect(young.foodWeeklyReview).toContain(`of the ${Math.round(2 * day.healthChart.RMR) + Math.round(day.healthChart.activity)} kcal you spent`);
    standIn.ctx.db.prepare('UPDATE users SET created_at = ? WHERE id = 8').run(Date.UTC(2024, 3, 1, 12));
    expect((await week()).sum?.values.RMR).toBeCloseTo(7 * day.healthChart.RMR, 0);
  });

  it.each([{ date: '2024-02-30' }, { date: 20240501 }, {}, null])('refuses the body %j in both languages', async (body) => {
    const aun = await token(5);
    const en = await call(aun, '/chat/daily-routine/getDailyReport', body);
    const zh = await call(aun, '/chat/daily-routine/getWeeklyReport', body, 'zh_CN');
    expect([en.code, zh.code]).toEqual([400, 400]);
    expect(en.message).toContain('yyyy-MM-dd');
    expect(zh.message).toContain('日期');
  });

  it.each<[number, number, number | null, string]>([
    [500, 2000, null, '1 meal(s) today, 500 kcal, 25% of the 2000 kcal you spent, below your target'],
    [1900, 2000, null, '95% of the 2000 kcal you spent, close to your target'],
    [2500, 2000, null, '125% of the 2000 kcal you spent, above your target'],
    // With a setting the band follows the setting: 1400 of a planned 1389 is on target.
    [1400, 1901, 1388.6, '1400 kcal, 74% of the 1901 kcal you spent, 101% of the 1389 kcal of your nutrition setting, close to your target'],
  ])('reviews %i kcal eaten of %i spent (setting %s)', (energy, spent, planned, words) => {
    expect(foodReview({ energy, spent, planned, meals: 1, extraMeals: 0 }, 1, 'en')).toContain(words);
  });

  it('counts extra meals apart from the three meals, and no meal at all as none', () => {
    const f = { energy: 1697, spent: 1901, planned: null, meals: 4, extraMeals: 1 };
    expect(foodReview(f, 1, 'en')).toContain('4 meal(s) and 1 extra meal(s) today, 1697 kcal, 89% of the 1901 kcal you spent');
    expect(foodReview(f, 1, 'zh')).toContain('今天记录了 4 餐和 1 次加餐，共 1697 千卡，为消耗 1901 千卡的 89%');
    expect(foodReview({ ...f, meals: 0, extraMeals: 0 }, 1, 'en')).toContain('No meals');
  });

  it('names the energy spent as the day’s balance card shows it', async () => {
    const aun = await token(5);
    await seed(aun);
    expect((await call(aun, '/user/corvanta/account/updateUserInfo', { weight: 70 })).code).toBe(200);
    const report = (await call(aun, '/chat/daily-routine/getDailyReport', { date: '2024-05-01' })).data as {
      foodDailyReview: string;
      healthChart: { RMR: number; activity: number };
    };
    // The card: round(RMR) + round(activity) + round(1200 steps x 70 kg x 0.0005 = 42).
    const spent = Math.round(report.healthChart.RMR) + Math.round(report.healthChart.activity) + 42;
    expect(report.foodDailyReview).toContain(`of the ${spent} kcal you spent`);
    // The Plan tab's message beside the balance names the same figure.
    const comment = (await call(aun, '/chat/daily-routine/getNutritionPlanComment', { date: '2024-05-01' })).data as unknown as string;
    expect(comment).toContain(`spent ${spent} kcal`);
  });

  it('lists the seven days across a month end', () => {
    expect(weekEndingOn('2024-03-02')).toEqual(['2024-02-25', '2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02']);
  });
});
