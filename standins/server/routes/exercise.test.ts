import { afterEach, describe, expect, it } from 'vitest';
import { setMealCheckSource, weekRange } from './checkStatistics';
import { endTimeOf, exerciseChecksOfDay } from './exercise';
import { exerciseCheckBody, withStandIn } from '../testKit';

// A Wednesday.
const standIn = withStandIn({ clock: new Date(2026, 2, 11, 9, 0) });
const { token } = standIn;

afterEach(() => {
  setMealCheckSource(() => []);
});

const call = (aun: string, method: 'GET' | 'POST', url: string, payload?: unknown, lang?: string) =>
  standIn.call(aun, url, payload, lang, method);

type Group = { name: string; icon: string; exerciseList: Array<Record<string, unknown>> };

async function catalogue(aun: string, lang = 'en_US'): Promise<Group[]> {
  return (await call(aun, 'GET', '/sport/exercise/getExerciseGroup', undefined, lang)).data as Group[];
}

async function setWeight(aun: string, weight: number) {
  expect((await call(aun, 'POST', '/user/corvanta/account/updateUserInfo', { weight })).code).toBe(200);
}

const record = exerciseCheckBody;

describe('exercise catalogue', () => {
  it('answers groups with energy from MET x weight x hours, in the request language', async () => {
    const aun = await token(7);
    const groups = await catalogue(aun);
    expect(groups.map((g) => g.name)).toEqual(['Cardio', 'Resistance training', 'Ball sports', 'Mind and body', 'Other']);
    const running = groups[0].exerciseList.find((e) => e.exerciseId === 103)!;
    // 8.3 MET x 60 kg x 0.5 h
    expect(running).toMatchObject({ met: 8.3, energy: 249, exerciseTime: 30, exerciseGroup: 'Cardio', name: 'Running, 8 km/h' });
    await setWeight(aun, 80);
    const heavier = (await catalogue(aun))[0].exerciseList.find((e) => e.exerciseId === 103)!;
    expect(heavier.energy).toBe(332);
    const zh = await catalogue(aun, 'zh_CN');
    expect(zh[0].name).toBe('有氧运动');
    expect(zh[0].exerciseList[0].exerciseGroup).toBe('有氧运动');
  });

  it.each([
    // Compendium 2011 code, MET x 60 kg x 0.5 h
    [109, '02071', 4.8, 144],
    [201, '02054', 3.5, 105],
    [202, '02050', 6.0, 180],
    [106, '18240', 5.8, 174],
  ])('exercise %i is Compendium code %s at %s MET: %i kcal for 30 minutes', async (id, code, met, energy) => {
    const groups = await catalogue(await token(7));
    const row = groups.flatMap((g) => g.exerciseList).find((e) => e.exerciseId === id)!;
    expect(row).toMatchObject({ category2: code, met, energy });
  });

  it('serves the pictures it names', async () => {
    const aun = await token(7);
    const [group] = await catalogue(aun);
    const url = new URL(String(group.exerciseList[0].icon2));
    const res = await standIn.ctx.app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect((await standIn.ctx.app.inject({ method: 'GET', url: '/standin-images/exercise/999.svg' })).statusCode).toBe(404);
  });
});

describe('exercise check', () => {
  it('stores the record with its energy for the logged minutes and counts it in the statistics', async () => {
    const aun = await token(7);
    const item = (await catalogue(aun))[1].exerciseList[0];
    const reply = await call(aun, 'POST', '/sport/exerciseCheck/check', [record(item, { sets: '3', repetitions: '12' })]);
    expect(reply.code).toBe(200);
    const [row] = exerciseChecksOfDay(standIn.ctx.db, 7, '2026-03-11');
    // 3.5 MET x 60 kg x 0.75 h
    expect(row).toMatchObject({
      duration_min: 45,
      energy_kcal: 157.5,
      start_time: '08:00',
      end_time: '08:45',
      sets: '3',
      repetitions: '12',
    });
    expect(exerciseChecksOfDay(standIn.ctx.db, 8, '2026-03-11')).toEqual([]);
    const stats = (await call(aun, 'GET', '/chat/daily-routine/queryCheckStatistics')).data;
    expect(stats).toMatchObject({ totalExerciseCheckNum: 1, weekExerciseCheckNum: 1, activity: 45, energy: 158, totalCheckNum: 1 });
    // The home balance of that day counts the exercise as its activity.
    const balance = (await call(aun, 'POST', '/chat/daily-routine/healthChart', { date: '2026-03-11' })).data as Record<string, number>;
    expect(balance.activity).toBe(157.5);
    expect(balance.todayBalance).toBeCloseTo(-balance.dailyEnergy - 157.5, 1);
  });

  it('shows a logged exercise by its catalogue name in the reader’s language, whichever language logged it', async () => {
    const aun = await token(7);
    const zhItem = (await catalogue(aun, 'zh_CN'))[0].exerciseList[0];
    const enItem = (await catalogue(aun))[0].exerciseList[0];
    expect((await call(aun, 'POST', '/sport/exerciseCheck/check', [record(zhItem)], 'zh_CN')).code).toBe(200);
    for (const [lang, item] of [
      ['zh_CN', zhItem],
      ['en_US', enItem],
    ] as const) {
      const routine = (await call(aun, 'POST', '/chat/daily-routine/queryDailyRoutine', { date: '2026-03-11' }, lang)).data as Array<
        Record<string, unknown>
      >;
      const report = (await call(aun, 'POST', '/chat/daily-routine/getDailyReport', { date: '2026-03-11' }, lang)).data as {
        checkList: Array<Record<string, unknown>>;
      };
      for (const row of [routine.find((r) => r.type === 4), report.checkList.find((r) => r.type === 4)])
        expect(row, lang).toMatchObject({ name: item.name, exerciseGroup: item.exerciseGroup, exerciseId: item.exerciseId });
    }
    expect(zhItem.name).not.toBe(enItem.name);
  });

  it('takes an empty check date as today and an end past midnight as wrapped', async () => {
    const aun = await token(7);
    const item = (await catalogue(aun))[0].exerciseList[0];
    const body = record(item, { checkDate: '', exerciseStartTime: '23:45', exerciseEndTime: '00:30' });
    expect((await call(aun, 'POST', '/sport/exerciseCheck/check', [body])).code).toBe(200);
    expect(exerciseChecksOfDay(standIn.ctx.db, 7, '2026-03-11')[0].end_time).toBe('00:30');
  });

  it.each([
    ['a zero duration', { duration: '0' }],
    ['a decimal duration', { duration: '1.' }],
    ['a leading zero', { duration: '045' }],
    ['an unwrapped end', { exerciseStartTime: '23:45', exerciseEndTime: '24:30' }],
    ['a wrong end', { exerciseEndTime: '09:00' }],
    ['another energy', { energy: 999 }],
    ['another name', { name: 'Flying' }],
    ['an unknown exercise', { exerciseId: 9999 }],
    ['an odd exertion', { rpe: '4' }],
    ['a bad date', { checkDate: '2026-02-30' }],
    ['a wordy speed', { speed: 'fast' }],
  ])('refuses %s and stores nothing', async (_name, extra) => {
    const aun = await token(7);
    const item = (await catalogue(aun))[0].exerciseList[2];
    const reply = await call(aun, 'POST', '/sport/exerciseCheck/check', [record(item, extra)]);
    expect(reply.code).toBe(400);
    expect(exerciseChecksOfDay(standIn.ctx.db, 7, '2026-03-11')).toEqual([]);
  });

  it.each([[{}], [[]], [[1]]])('refuses the body %j', async (body) => {
    const aun = await token(7);
    expect((await call(aun, 'POST', '/sport/exerciseCheck/check', body)).code).toBe(400);
  });

  it.each([
    ['08:00', 45, '08:45'],
    ['23:45', 45, '00:30'],
    ['09:05', 90, '10:35'],
    ['23:30', 60, '00:30'],
  ])('%s + %i min ends at %s', (start, minutes, end) => {
    expect(endTimeOf(start, minutes)).toBe(end);
  });
});

describe('logging statistics', () => {
  it('answers zeros without any log', async () => {
    const aun = await token(7);
    const stats = (await call(aun, 'GET', '/chat/daily-routine/queryCheckStatistics')).data as Record<string, number>;
    expect(Object.keys(stats)).toHaveLength(15);
    expect(Object.values(stats).every((v) => v === 0)).toBe(true);
  });

  it('counts the meals the meal area hands over, this week from Monday', async () => {
    setMealCheckSource((_db, userId) =>
      userId === 7
        ? [
            { checkDate: '2026-03-09', mealType: '1' },
            { checkDate: '2026-03-08', mealType: '1' },
            { checkDate: '2026-03-11', mealType: '2' },
            { checkDate: '2026-03-10', mealType: '3' },
            { checkDate: '2026-03-10', mealType: '4' },
          ]
        : [],
    );
    const aun = await token(7);
    expect((await call(aun, 'GET', '/chat/daily-routine/queryCheckStatistics')).data).toMatchObject({
      totalBreakfastCheckNum: 2,
      weekBreakfastCheckNum: 1,
      totalLunchCheckNum: 1,
      totalDinnerCheckNum: 1,
      totalOtherCheckNum: 1,
      totalFoodCheckNum: 5,
      weekFoodCheckNum: 4,
      totalCheckNum: 5,
    });
    expect(weekRange(new Date(2026, 2, 15))).toEqual(['2026-03-09', '2026-03-15']);
  });
});

describe("the day's routine and its delete", () => {
  it("answers a logged exercise as a done type-4 entry and deletes only the owner's record", async () => {
    const aun = await token(7);
    const other = await token(8);
    const item = (await catalogue(aun))[1].exerciseList[0];
    expect((await call(aun, 'POST', '/sport/exerciseCheck/check', [record(item)])).code).toBe(200);
    const routine = (await call(aun, 'POST', '/chat/daily-routine/queryDailyRoutine', { date: '2026-03-11' })).data as Array<
      Record<string, unknown>
    >;
    expect(routine.map((r) => [r.type, r.status, r.startTime, r.name])).toEqual([[4, 1, '08:00', item.name]]);
    const id = routine[0].id;
    const refused = await call(other, 'POST', '/chat/daily-routine/delDailyRoutine', { id, type: 4 });
    expect(refused.code).toBe(404);
    expect(exerciseChecksOfDay(standIn.ctx.db, 7, '2026-03-11')).toHaveLength(1);
    for (const body of [{ id, type: 9 }, { id: '1', type: 4 }, { type: 4 }]) {
      expect((await call(aun, 'POST', '/chat/daily-routine/delDailyRoutine', body)).code).toBe(400);
    }
    expect((await call(aun, 'POST', '/chat/daily-routine/delDailyRoutine', { id, type: 4 })).code).toBe(200);
    expect(exerciseChecksOfDay(standIn.ctx.db, 7, '2026-03-11')).toHaveLength(0);
    expect((await call(aun, 'POST', '/chat/daily-routine/delDailyRoutine', { id, type: 4 })).code).toBe(404);
    const zh = await standIn.ctx.app.inject({
      method: 'POST',
      url: '/api/chat/daily-routine/delDailyRoutine',
      headers: { aun, lang: 'zh_CN' },
      payload: { id, type: 4 },
    });
    expect(zh.json().message).toBe('没有找到您的这条记录');
  });
});
