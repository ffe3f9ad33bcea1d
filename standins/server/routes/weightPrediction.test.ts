import { describe, expect, it } from 'vitest';
import { projectWeight, MIN_VECTOR_LENGTH } from '../../sensor-service/weight';
import { insertMeal } from './mealStore';
import { withStandIn } from '../testKit';

const standIn = withStandIn({ clock: new Date(2026, 2, 20, 9, 0) });
const { token } = standIn;

const call = (aun: string, method: 'GET' | 'POST', url: string, payload?: unknown, lang?: string) =>
  standIn.call(aun, url, payload, lang, method);

const day = (d: number) => `2026-03-${String(d).padStart(2, '0')}`;

async function seed(userId: number, entries: Array<{ date?: string; daysAgo?: number; weight?: number; fat?: number }>) {
  const res = await standIn.ctx.app.inject({ method: 'POST', url: '/__test/body-history', payload: { userId, entries } });
  expect(res.json().code).toBe(200);
}

type Prediction = {
  historyTime: string[];
  historyWeights: number[];
  historyTimeFat: string[];
  historyFats: number[];
  predictContextVector: number[];
  totalAmount: number;
};

describe('queryWeightPre', () => {
  it('answers one weight and one body fat per day, oldest first, the latest of each day', async () => {
    const aun = await token(41);
    await seed(41, [
      { date: day(12), weight: 71, fat: 24 },
      { date: day(10), weight: 72 },
      { date: day(12), weight: 70.8 },
      { date: '2026-01-01', weight: 80 },
    ]);
    const data = (await call(aun, 'GET', '/chat/daily-routine/queryWeightPre')).data as Prediction;
    expect(data.historyTime).toEqual([day(10), day(12)]);
    expect(data.historyWeights).toEqual([72, 70.8]);
    expect(data.historyTimeFat).toEqual([day(12)]);
    expect(data.historyFats).toEqual([0.24]);
  });

  it('seeds by days before the server\'s today; today\'s entry, at 09:00, is not put in the future at noon', async () => {
    const aun = await token(43);
    await seed(43, [{ daysAgo: 1, weight: 71 }, { daysAgo: 0, weight: 70.5 }]);
    const data = (await call(aun, 'GET', '/chat/daily-routine/queryWeightPre')).data as Prediction;
    expect(data.historyTime).toEqual([day(19), day(20)]);
    expect(data.historyWeights).toEqual([71, 70.5]);
  });

  it('builds the context vector from the profile and the week of logged meals, and the sensor model takes it', async () => {
    const aun = await token(42);
    await call(aun, 'POST', '/user/corvanta/account/updateUserInfo', { birthday: '1986-03-01', height: 180, sex: 1 });
    await seed(42, [{ date: day(18), weight: 82, fat: 22 }]);
    const empty = (await call(aun, 'GET', '/chat/daily-routine/queryWeightPre')).data as Prediction;
    const v = empty.predictContextVector;
    expect(v).toHaveLength(MIN_VECTOR_LENGTH);
    // No activity factor stored: the one the app shows then, 1.55.
    expect(v.slice(0, 7)).toEqual([82, 0.22, 180, 40, 1, 1.55, 30]);
    // No meals yet: the profile's targets stand in, so the split is never zero.
    expect(v[12] + v[13] + v[14]).toBeGreaterThan(1000);
    expect(v[16]).toBe(0);

    insertMeal(standIn.ctx.db, 42, {
      checkDate: day(19),
      mealType: 2,
      startTime: '12:00',
      endTime: '12:30',
      name: 'Lunch',
      describe: '',
      imageList: [],
      lines: [
        {
          food: null,
          name: 'Rice',
          detail: '',
          grams: 100,
          number: 1,
          nutrients: { energy: 500, carb: 100, protein: 10, fat: 4, satFat: 1, fiber: 0, sugar: 0 },
          gi: null,
          manual: true,
          imageUrl: '',
          foodCropUrl: '',
        },
      ],
      language: 'en',
    } as unknown as Parameters<typeof insertMeal>[2]);
    const logged = (await call(aun, 'GET', '/chat/daily-routine/queryWeightPre')).data as Prediction;
    expect(logged.predictContextVector.slice(12, 16)).toEqual([36, 40, 400, 476]);
    expect(logged.totalAmount).toBe(476);
    const projection = projectWeight(logged.predictContextVector, 1, 0);
    expect(projection.weightData).toHaveLength(30);
    // 476 kcal a day is far below what an 82 kg man burns: the weight goes down.
    expect(projection.weightData[29]).toBeLessThan(82);
  });
});

describe('the nutrition setting', () => {
  const setting = { calories: 2400, carbRatio: 0.5, dailyActivityCalories: 300, fatRatio: 0.2, proteinRatio: 0.3 };

  it('is saved, applied and reset per user', async () => {
    const a = await token(51);
    const b = await token(52);
    expect((await call(a, 'POST', '/chat/daily-routine/getSettingStatus', {})).data).toEqual({ status: 0 });
    expect((await call(a, 'POST', '/chat/daily-routine/saveUserNutritionSetting', setting)).code).toBe(200);
    expect((await call(a, 'POST', '/chat/daily-routine/userNutritionSettingStatusLog', { status: 1 })).code).toBe(200);
    expect((await call(a, 'POST', '/chat/daily-routine/getSettingStatus', {})).data).toEqual({ status: 1 });
    expect((await call(a, 'POST', '/chat/daily-routine/getNutritionSettingVO', {})).data).toEqual({
      calories: 2400,
      carbRatio: 0.5,
      proteinRatio: 0.3,
      fatRatio: 0.2,
      dailyActivityCalories: 300,
    });
    expect((await call(b, 'POST', '/chat/daily-routine/getNutritionSettingVO', {})).data).toBeNull();
    await call(a, 'POST', '/chat/daily-routine/userNutritionSettingStatusLog', { status: 2 });
    expect((await call(a, 'POST', '/chat/daily-routine/getSettingStatus', {})).data).toEqual({ status: 2 });
  });

  it('gives the home balance its targets while applied, and the profile targets again after a reset', async () => {
    const aun = await token(55);
    const chart = async () =>
      (await call(aun, 'POST', '/chat/daily-routine/healthChart', { date: '2026-03-11' })).data as Record<string, number>;
    await seed(55, [{ date: day(18), weight: 82, fat: 22 }]);
    const before = await chart();
    const vector = async () => ((await call(aun, 'GET', '/chat/daily-routine/queryWeightPre')).data as Prediction).predictContextVector;
    const baseVector = await vector();
    expect(baseVector.length).toBeGreaterThan(16);
    await call(aun, 'POST', '/chat/daily-routine/saveUserNutritionSetting', setting);
    // Saved but not applied: nothing changes yet.
    expect(await chart()).toEqual(before);
    await call(aun, 'POST', '/chat/daily-routine/userNutritionSettingStatusLog', { status: 1 });
    expect(await chart()).toMatchObject({ dailyEnergy: 2400, dailyCarb: 1200, dailyProtein: 720, dailyFat: 480, sportsTarget: 300 });
    // The prediction's base stays the profile's own intake, which the applied setting is a share of.
    expect(await vector()).toEqual(baseVector);
    await call(aun, 'POST', '/chat/daily-routine/userNutritionSettingStatusLog', { status: 2 });
    expect(await chart()).toEqual(before);
  });

  it.each([
    ['shares that do not add up to 1', { ...setting, fatRatio: 0.5 }, 'add up to 1', '之和'],
    ['a negative share', { ...setting, carbRatio: -0.1, fatRatio: 0.8 }, 'carbohydrate share', '碳水'],
    ['no energy', { ...setting, calories: 0 }, 'daily energy', '每日热量'],
    ['a text for a number', { ...setting, calories: '2400' }, 'calories', 'calories'],
  ])('refuses %s in both languages', async (_name, body, en, zh) => {
    const aun = await token(53);
    const english = await call(aun, 'POST', '/chat/daily-routine/saveUserNutritionSetting', body);
    const chinese = await call(aun, 'POST', '/chat/daily-routine/saveUserNutritionSetting', body, 'zh_CN');
    expect([english.code, chinese.code]).toEqual([400, 400]);
    expect(english.message).toContain(en);
    expect(chinese.message).toContain(zh);
  });

  it('an apply without a saved setting and an unknown status are refused', async () => {
    const aun = await token(54);
    expect((await call(aun, 'POST', '/chat/daily-routine/userNutritionSettingStatusLog', { status: 1 })).message).toContain(
      'Save a nutrition setting',
    );
    expect((await call(aun, 'POST', '/chat/daily-routine/userNutritionSettingStatusLog', { status: 3 }, 'zh_CN')).message).toContain(
      '状态',
    );
  });
});
