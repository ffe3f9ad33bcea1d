import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { foodByKey } from './foodTable';
import { withStandIn } from '../testKit';

// "Today" of the plan is the stand-in's today: one faked clock for the server and the tests.
const standIn = withStandIn({ clock: new Date(2026, 2, 10, 23, 58) });
const { token, call } = standIn;

const DAY = '2026-03-10';
type Entry = Record<string, unknown>;

async function plan(userId: number, items: unknown[], date = DAY): Promise<number[]> {
  const res = await standIn.ctx.app.inject({ method: 'POST', url: '/__test/planned-items', payload: { userId, date, items } });
  expect(res.statusCode).toBe(200);
  return res.json().data as number[];
}

async function routine(aun: string, date = DAY, lang = 'en_US'): Promise<Entry[]> {
  const reply = await call(aun, '/chat/daily-routine/queryDailyRoutine', { date }, lang);
  expect(reply.code).toBe(200);
  return reply.data as Entry[];
}

const SHAKE = { type: 7, name: 'Protein shake', startTime: '10:00', endTime: '10:30', foods: [{ foodKey: 'rolled_oats', grams: 40 }] };
const OMEGA = { type: 8, name: 'Omega-3', describe: 'One capsule with lunch', link: 'https://example.org/omega' };

function check(id: number, extra: Record<string, unknown> = {}) {
  return { checkDate: DAY, describe: '', endTime: '08:35', id, mealType: '1', name: 'Protein shake', startTime: '08:05', ...extra };
}

describe('planned items of a day', () => {
  it('answers an open meal-replacement item with its foods figures, and a supplement with its link', async () => {
    const aun = await token(1);
    await plan(1, [SHAKE, OMEGA]);
    const entries = await routine(aun);
    const oats = foodByKey('rolled_oats')!;
    const item = entries.find((e) => e.type === 7)!;
    expect(item).toMatchObject({ status: 0, name: 'Protein shake', startTime: '10:00', endTime: '10:30' });
    expect(item.energy).toBeCloseTo(oats.per100g.energy * 0.4, 0);
    expect(item.carb).toBeCloseTo(oats.per100g.carb * 0.4, 0);
    expect(entries.find((e) => e.type === 8)).toMatchObject({
      name: 'Omega-3',
      describe: 'One capsule with lunch',
      imageUrl: 'https://example.org/omega',
    });
    // Another user's day holds none of them.
    expect(await routine(await token(2))).toEqual([]);
  });

  it('logs a checked item as the chosen meal, then shows it done once and counts it in the balance', async () => {
    const aun = await token(1);
    const [id] = await plan(1, [SHAKE]);
    const reply = await call(aun, '/chat/meal-check/mealReplacementCheck', check(id));
    expect(reply.code).toBe(200);
    const entries = await routine(aun);
    expect(entries).toHaveLength(1);
    const mealId = (reply.data as { id: number }).id;
    expect(entries[0]).toMatchObject({ type: 7, status: 1, id: mealId, startTime: '08:05', endTime: '08:35', group: 'Breakfast' });
    const chart = await call(aun, '/chat/daily-routine/healthChart', { date: DAY });
    expect((chart.data as { energy: number }).energy).toBeGreaterThan(100);
    // A second check-in of the same item is refused and logs nothing.
    expect((await call(aun, '/chat/meal-check/mealReplacementCheck', check(id))).code).toBe(409);
    expect(await routine(aun)).toHaveLength(1);
  });

  it.each<[string, number, Record<string, unknown>, number]>([
    ['another user', 2, {}, 404],
    ['another day', 1, { checkDate: '2026-03-11' }, 400],
    ['a supplement', 1, { id: 'supplement' }, 404],
    ['a time that is no time', 1, { startTime: '--' }, 400],
    ['a meal type beyond 4', 1, { mealType: '5' }, 400],
  ])('refuses a check-in by %s', async (_what, userId, extra, code) => {
    const [shake, omega] = await plan(1, [SHAKE, OMEGA]);
    const body = check(shake, extra.id === 'supplement' ? { id: omega } : extra);
    const reply = await call(await token(userId), '/chat/meal-check/mealReplacementCheck', body, 'zh_CN');
    expect(reply.code).toBe(code);
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
    expect((await routine(await token(1))).find((e) => e.type === 7)?.status).toBe(0);
  });

  it('opens a done item again when its meal is deleted', async () => {
    const aun = await token(1);
    const [id] = await plan(1, [SHAKE]);
    const mealId = ((await call(aun, '/chat/meal-check/mealReplacementCheck', check(id))).data as { id: number }).id;
    expect((await call(await token(2), '/chat/daily-routine/delDailyRoutine', { id: mealId, type: 7 })).code).toBe(404);
    expect((await call(aun, '/chat/daily-routine/delDailyRoutine', { id: mealId, type: 7 })).code).toBe(200);
    expect(await routine(aun)).toEqual([expect.objectContaining({ type: 7, status: 0, id })]);
  });

  it('deletes under type 7 only a meal that stands for a done item, never a meal or item that shares the number', async () => {
    const aun = await token(1);
    const lunch = await call(aun, '/chat/meal-check/check', [
      {
        checkDate: DAY,
        detail: null,
        endTime: '12:30',
        startTime: '12:00',
        first3code: 101,
        foodCropUrl: '',
        foodKey: 'white_rice',
        imageList: [],
        mealType: 2,
        name: 'Steamed rice',
        number: 1.0,
        weight: 150.0,
      },
    ]);
    expect(lunch.code).toBe(200);
    const [first, second] = await plan(1, [SHAKE, SHAKE]);
    const before = await routine(aun);
    // Neither an open item's number nor an ordinary meal's is taken as a done item.
    for (const id of [first, second, (lunch.data as { id: number }).id]) {
      expect((await call(aun, '/chat/daily-routine/delDailyRoutine', { id, type: 7 }, 'zh_CN')).code).not.toBe(200);
    }
    expect(await routine(aun)).toEqual(before);
  });

  it('refuses items the nutritionist side sends wrong', async () => {
    for (const items of [
      [{ ...SHAKE, foods: [{ foodKey: 'no_such_food', grams: 10 }] }],
      [{ ...OMEGA, link: 'javascript:alert(1)' }],
      [{ type: 3, name: 'x' }],
    ]) {
      const res = await standIn.ctx.app.inject({ method: 'POST', url: '/__test/planned-items', payload: { userId: 1, date: DAY, items } });
      expect(res.statusCode).toBe(400);
    }
  });
});

describe('the standing plan of a user bound to a nutritionist', () => {
  const ACCOUNT = '/user/corvanta/account';
  const LATER = '2030-01-01';

  async function bind(userId: number, accepted = true): Promise<string> {
    const aun = await token(userId);
    expect((await call(aun, `${ACCOUNT}/associateRoleUser`, { id: 5001 })).code).toBe(200);
    if (accepted) {
      const res = await standIn.ctx.app.inject({ method: 'POST', url: '/__test/nutritionist/accept', payload: { userId, nutritionistId: 5001 } });
      expect(res.json().data).toBe(1);
    }
    return aun;
  }

  it('plans an afternoon meal replacement and a supplement on each day from the acceptance on, once per day', async () => {
    const aun = await bind(31);
    const entries = await routine(aun, LATER);
    // 2030-01-01 is day 21915 since 1970: the first snack of the turn, 150 g plain yogurt
    // (61 kcal per 100 g) and 75 g blueberries (57 kcal per 100 g): 91.5 + 42.75 = 134.25 kcal.
    // The supplement has no start time: it comes after the timed entries.
    expect(entries.map((e) => e.type)).toEqual([7, 8]);
    const snack = entries.find((e) => e.type === 7)!;
    expect(snack).toMatchObject({ status: 0, name: 'Yogurt with blueberries', startTime: '15:30', endTime: '16:00' });
    expect(snack.energy).toBeCloseTo(134.25, 0);
    expect(entries.find((e) => e.type === 8)).toMatchObject({ name: 'Vitamin D3', imageUrl: 'https://ods.od.nih.gov/factsheets/VitaminD-Consumer/' });
    // Asked again, the day keeps its items; in Chinese they read in Chinese.
    const zh = await routine(aun, LATER, 'zh_CN');
    expect(zh.map((e) => e.id)).toEqual(entries.map((e) => e.id));
    expect(zh.map((e) => e.name)).toEqual(entries.map((e) => (e.type === 7 ? '酸奶配蓝莓' : '维生素D3')));
    // The next day has the next snack; days before the acceptance have none.
    expect((await routine(aun, '2030-01-02')).find((e) => e.type === 7)!.name).toBe('Boiled egg and an apple');
    expect(await routine(aun, '2020-01-01')).toEqual([]);
  });

  it('checks the standing item in like any planned item', async () => {
    const aun = await bind(32);
    const item = (await routine(aun, LATER)).find((e) => e.type === 7)!;
    const reply = await call(aun, '/chat/meal-check/mealReplacementCheck', { ...check(item.id as number), checkDate: LATER, name: item.name });
    expect(reply.code).toBe(200);
    expect((await routine(aun, LATER)).find((e) => e.type === 7)).toMatchObject({ status: 1, name: 'Yogurt with blueberries' });
  });

  it('recommends omega-3 for the lipid and anti-inflammatory goals', async () => {
    const aun = await bind(33);
    expect((await call(aun, `${ACCOUNT}/changeGoal`, { changeGoal: 'Manage Blood Lipids' })).code).toBe(200);
    expect((await routine(aun, LATER)).find((e) => e.type === 8)!.name).toBe('Omega-3 (EPA and DHA)');
  });

  it('plans nothing while the binding waits or after it is cancelled', async () => {
    const waiting = await bind(34, false);
    expect(await routine(waiting, LATER)).toEqual([]);
    const aun = await bind(35);
    expect((await call(aun, `${ACCOUNT}/cancelAssociateRoleUser`, { id: 5001 })).code).toBe(200);
    expect(await routine(aun, LATER)).toEqual([]);
  });
});

describe('recipes chosen for the plan', () => {
  it('show as planned entries of their day, in the order of the day', async () => {
    const aun = await token(1);
    const today = format(new Date(), 'yyyy-MM-dd');
    const week = await standIn.ctx.app.inject({ method: 'GET', url: '/api/food/plan/getWeekPlan', headers: { aun, lang: 'en_US' } });
    const recipeId = (week.json().data[1].lunch as { recipeId: number }).recipeId;
    expect((await routine(aun, today)).filter((e) => e.type === 1)).toEqual([]);
    expect((await call(aun, '/food/plan/updatePlan', { mealType: 2, planDate: today, recipeId, recipeUserId: null })).code).toBe(200);
    await plan(1, [SHAKE], today);
    const entries = await routine(aun, today, 'zh_CN');
    expect(entries.map((e) => e.type)).toEqual([7, 1]);
    expect(entries[1]).toMatchObject({ type: 1, status: 0, recipeId, group: '午餐', startTime: '12:00', endTime: '12:30' });
    expect(typeof entries[1].energy).toBe('number');
  });
});

describe('refusals of the plan and recipe search', () => {
  it.each([
    ['/food/plan/updatePlan', { mealType: 9, planDate: '2026-03-10', recipeId: 1001, recipeUserId: null }],
    ['/food/plan/updatePlan', { mealType: 1, planDate: '2020-01-01', recipeId: 1001, recipeUserId: null }],
    ['/food/plan/updatePlan', { mealType: 1, planDate: format(new Date(), 'yyyy-MM-dd'), recipeId: null, recipeUserId: null }],
    ['/food/recipe/searchRecipe', { query: 'oat', uuid: 'not-a-uuid', pageNum: 1, pageSize: 10 }],
    ['/food/recipe/searchRecipe', { query: 'x'.repeat(500), uuid: '0b7f8a0e-3c52-4d8a-9a51-0f6f4b1c2d3e', pageNum: 1, pageSize: 10 }],
  ])('%s answers a bad body in Chinese to a Chinese request', async (path, body) => {
    const reply = await call(await token(1), path, body, 'zh_CN');
    expect(reply.code).toBe(400);
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
  });
});
