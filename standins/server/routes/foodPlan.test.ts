import { afterEach, describe, expect, it } from 'vitest';
import { RECIPES } from './recipeCatalogue';
import { setLoggedMealSource, TEXT_SEARCH_PAGE } from './recipeSearch';
import { generatedRecipe, planDates } from './weekPlan';
import { withStandIn } from '../testKit';
import { Recipe } from '../../../src/plan/models/Recipe';
import { planRecipeIds } from '../../../src/plan/weekPlan/WeekPlanViewModel';

// The week starts on the stand-in's today: one faked clock for the server and the dates the tests expect.
const standIn = withStandIn({ clock: new Date(2026, 11, 31, 23, 58) });
const { token } = standIn;

afterEach(() => {
  setLoggedMealSource(null);
});

type Json = Record<string, unknown>;

const call = <T = unknown>(aun: string, method: 'GET' | 'POST', url: string, payload?: unknown, lang?: string) => standIn.call<T>(aun, url, payload, lang, method);

const uuid = () => crypto.randomUUID();

describe('food search', () => {
  it('finds foods by either name with one serving of nutrients, starting matches first', async () => {
    const aun = await token(1);
    const r = await call<Json[]>(aun, 'POST', '/chat/food-search/queryIngredients', { query: 'egg' });
    expect(r.code).toBe(200);
    expect(r.data[0]).toMatchObject({ name: 'Egg', code: 'egg', weight: 50 });
    // 50 g egg: 0.35 g carb, 6.3 g protein, 4.75 g fat.
    expect(r.data[0].energy).toBeCloseTo(4 * 0.35 + 4 * 6.3 + 9 * 4.75, 0);
    const zh = await call<Json[]>(aun, 'POST', '/chat/food-search/queryIngredients', { query: '鸡蛋' }, 'zh_CN');
    expect(zh.data.map((f) => f.name)).toContain('鸡蛋');
    expect((await call<Json[]>(aun, 'POST', '/chat/food-search/queryIngredients', { query: '' })).data).toEqual([]);
  });

  it.each([[{ query: 3 }], [{}], [{ query: 'x'.repeat(101) }]])('refuses the body %j', async (body) => {
    const r = await call(await token(1), 'POST', '/chat/food-search/queryIngredients', body);
    expect(r.code).toBe(400);
  });

  it('finds only the asking user’s logged meals, and none while no meal log is kept', async () => {
    const aun = await token(2);
    expect((await call<Json[]>(aun, 'POST', '/chat/food-search/searchAllFoodCheck', { query: 'oat' })).data).toEqual([]);
    setLoggedMealSource((_db, userId) => [
      { id: 1, name: `Oat porridge of ${userId}`, type: 2 },
      { id: 2, name: 'Rice', type: 2, userDetailList: [{ name: 'Oat bran' }] },
      { id: 3, name: 'Salad', type: 2 },
    ]);
    const r = await call<Json[]>(aun, 'POST', '/chat/food-search/searchAllFoodCheck', { query: 'OAT' });
    expect(r.data.map((m) => m.id)).toEqual([1, 2]);
    expect(r.data[0].name).toBe('Oat porridge of 2');
  });
});

describe('recipe text search', () => {
  it('pages under the app’s search id: a first page, further pages, then none; a first page again starts over', async () => {
    const aun = await token(3);
    const id = uuid();
    const first = await call<Json[]>(aun, 'POST', '/food/recipe/searchRecipe', { query: '', refresh: false, uuid: id });
    expect(first.data).toHaveLength(TEXT_SEARCH_PAGE);
    const seen = first.data.map((r) => r.recipeId);
    for (;;) {
      const more = await call<Json[]>(aun, 'POST', '/food/recipe/searchRecipe', { query: '', refresh: true, uuid: id });
      expect(more.code).toBe(200);
      if (more.data.length === 0) break;
      seen.push(...more.data.map((r) => r.recipeId));
    }
    expect(new Set(seen).size).toBe(RECIPES.length);
    const again = await call<Json[]>(aun, 'POST', '/food/recipe/searchRecipe', { query: '', refresh: false, uuid: id });
    expect(again.data.map((r) => r.recipeId)).toEqual(seen.slice(0, TEXT_SEARCH_PAGE));
    // Another user cannot go on with this search.
    const other = await call(await token(4), 'POST', '/food/recipe/searchRecipe', { query: '', refresh: true, uuid: id });
    expect(other.code).toBe(400);
  });

  it('matches titles, tags and foods in both languages and ranks by the goal', async () => {
    const aun = await token(5);
    const salmon = await call<Json[]>(aun, 'POST', '/food/recipe/searchRecipe', { query: 'salmon', refresh: false, uuid: uuid() });
    expect(salmon.data.length).toBeGreaterThan(0);
    expect(salmon.data.every((r) => JSON.stringify(r).toLowerCase().includes('salmon'))).toBe(true);
    await call(aun, 'POST', '/user/corvanta/account/changeGoal', { changeGoal: 'Manage Blood Sugar' });
    const all = await call<Json[]>(aun, 'POST', '/food/recipe/searchRecipe', { query: '', refresh: false, uuid: uuid() });
    const gl = all.data.map((r) => r.glRatio as number);
    expect(gl).toEqual([...gl].sort((a, b) => a - b));
  });

  it.each([
    [{ query: 'a', refresh: false, uuid: 'nope' }],
    [{ query: 'a', refresh: 'no', uuid: crypto.randomUUID() }],
    [{ query: 'a', refresh: true, uuid: crypto.randomUUID() }],
  ])('refuses %j', async (body) => {
    expect((await call(await token(6), 'POST', '/food/recipe/searchRecipe', body)).code).toBe(400);
  });
});

describe('recipe search by tags', () => {
  it('answers numbered pages with totals, summaries without ingredient lists', async () => {
    const aun = await token(7);
    const r = await call<Json>(aun, 'POST', '/food/recipe/searchRecipeByTags', { query: ['Lunch'], pageIndex: 1, pageSize: 5 });
    expect(r.code).toBe(200);
    const total = r.data.totalCount as number;
    expect(total).toBeGreaterThan(5);
    expect(r.data).toMatchObject({ pageIndex: 1, pageSize: 5, totalPage: Math.ceil(total / 5) });
    const records = r.data.records as Json[];
    expect(records).toHaveLength(5);
    expect(records[0]).not.toHaveProperty('ingredientsVOS');
    const last = await call<Json>(
      aun,
      'POST',
      '/food/recipe/searchRecipeByTags',
      { query: ['午餐'], pageIndex: Math.ceil(total / 5), pageSize: 5 },
      'zh_CN',
    );
    expect((last.data.records as Json[]).length).toBe(total - 5 * (Math.ceil(total / 5) - 1));
    const beyond = await call<Json>(aun, 'POST', '/food/recipe/searchRecipeByTags', { query: ['Lunch'], pageIndex: 99, pageSize: 5 });
    expect(beyond.data.records).toEqual([]);
  });

  it.each([
    [{ query: 'Lunch', pageIndex: 1, pageSize: 20 }],
    [{ query: [], pageIndex: 1, pageSize: 20 }],
    [{ query: ['Lunch'], pageIndex: 0, pageSize: 20 }],
    [{ query: ['Lunch'], pageIndex: 1, pageSize: 500 }],
  ])('refuses %j', async (body) => {
    expect((await call(await token(8), 'POST', '/food/recipe/searchRecipeByTags', body)).code).toBe(400);
  });
});

describe('week plan', () => {
  it('fills seven days from today with a breakfast, lunch and dinner meant for each, kept between requests', async () => {
    const aun = await token(9);
    const r = await call<Json[]>(aun, 'GET', '/food/plan/getWeekPlan');
    expect(r.code).toBe(200);
    expect(r.data.map((d) => d.planDate)).toEqual(planDates(new Date()));
    const day = r.data[0];
    expect(Object.keys(day)).toEqual([
      'breakfast',
      'breakfastId',
      'breakfastOpen',
      'dinner',
      'dinnerId',
      'dinnerOpen',
      'dinnerReplace',
      'lunch',
      'lunchId',
      'lunchOpen',
      'lunchReplace',
      'breakfastReplace',
      'planDate',
    ]);
    expect(Object.keys(day.breakfast as Json)).toHaveLength(31);
    for (const d of r.data) {
      expect((d.breakfast as Json).mealTime).toContain('Breakfast');
      expect((d.lunch as Json).mealTime).toContain('Lunch');
      expect((d.dinner as Json).mealTime).toContain('Dinner');
      expect((d.lunch as Json).recipeId).not.toBe((d.dinner as Json).recipeId);
    }
    const again = await call<Json[]>(aun, 'GET', '/food/plan/getWeekPlan');
    expect(again.data.map((d) => (d.lunch as Json).recipeId)).toEqual(r.data.map((d) => (d.lunch as Json).recipeId));
  });

  it('turns the meals day by day and keeps lunch and dinner apart', () => {
    const ranked = { 1: [11, 12, 13], 2: [21, 22], 3: [21, 22] } as const;
    const lunch = generatedRecipe(ranked, '2026-12-26', 2, new Set());
    expect(generatedRecipe(ranked, '2026-12-26', 3, new Set([lunch]))).not.toBe(lunch);
    expect(generatedRecipe(ranked, '2026-12-27', 1, new Set())).not.toBe(generatedRecipe(ranked, '2026-12-26', 1, new Set()));
  });

  it('replaces one meal of one day of the asking user only', async () => {
    const [a, b] = [await token(10), await token(11)];
    const dates = planDates(new Date());
    const before = (await call<Json[]>(b, 'GET', '/food/plan/getWeekPlan')).data;
    const r = await call(a, 'POST', '/food/plan/updatePlan', { mealType: 2, planDate: dates[2], recipeId: 1004, recipeUserId: null });
    expect(r.code).toBe(200);
    const week = (await call<Json[]>(a, 'GET', '/food/plan/getWeekPlan')).data;
    expect((week[2].lunch as Json).recipeId).toBe(1004);
    expect(week[2].lunchReplace).toBe(true);
    expect(week[1].lunchReplace).toBe(false);
    const after = (await call<Json[]>(b, 'GET', '/food/plan/getWeekPlan')).data;
    expect(after).toEqual(before);
  });

  it('puts the user’s saved copy in the plan, never another user’s', async () => {
    const [a, b] = [await token(12), await token(13)];
    const collected = await call<{ recipeUserId: number }>(a, 'POST', '/food/recipe/collectUserRecipe', { id: 1002 });
    const copyId = collected.data.recipeUserId;
    const dates = planDates(new Date());
    expect(
      (await call(b, 'POST', '/food/plan/updatePlan', { mealType: 1, planDate: dates[0], recipeId: 1002, recipeUserId: copyId })).code,
    ).toBe(400);
    expect(
      (await call(a, 'POST', '/food/plan/updatePlan', { mealType: 1, planDate: dates[0], recipeId: '', recipeUserId: copyId })).code,
    ).toBe(200);
    const week = (await call<Json[]>(a, 'GET', '/food/plan/getWeekPlan')).data;
    expect(week[0].breakfast).toMatchObject({ recipeId: 1002, recipeUserId: copyId, collect: true });
  });

  it('puts a recipe with changed weights in the plan as changed, saved or not, in the week and in the day’s rows', async () => {
    const a = await token(15);
    const dates = planDates(new Date());
    const reply = await call<Json>(a, 'POST', '/food/recipe/replaceUserIngredients', {
      measure: 'g',
      recipeId: 1001,
      sourceFoodKey: 'rolled_oats',
      replaceFoodKey: 'rolled_oats',
      replaceWeight: '100.0',
      weight: '40.0',
    });
    // The page takes the reply as its recipe and "Replace this" names it as the sheet does.
    const recipe = Recipe.fromJson(reply.data);
    const catalogue = (await call<Json>(a, 'POST', '/food/recipe/getRecipeDetail', { id: 1001 })).data;
    expect(recipe.energy).not.toBe(catalogue.energy);
    const body = { mealType: 2, planDate: dates[1], ...planRecipeIds(recipe) };
    expect(body.recipeUserId).toBe(reply.data.id);
    expect((await call(a, 'POST', '/food/plan/updatePlan', body)).code).toBe(200);
    const week = (await call<Json[]>(a, 'GET', '/food/plan/getWeekPlan')).data;
    expect(week[1].lunch).toMatchObject({ recipeId: 1001, recipeUserId: reply.data.id, energy: recipe.energy });
    const rows = (await call<Json[]>(a, 'POST', '/chat/daily-routine/queryDailyRoutine', { date: dates[1] })).data;
    expect(rows.find((r) => r.type === 1)).toMatchObject({ recipeId: 1001, energy: recipe.energy });
  });

  it.each([
    [{ mealType: 4, planDate: 'today', recipeId: 1001 }],
    [{ mealType: 1, planDate: '2020-01-01', recipeId: 1001 }],
    [{ mealType: 1, planDate: 'today', recipeId: '', recipeUserId: '' }],
    [{ mealType: 1, planDate: 'today', recipeId: 99999 }],
    [{ mealType: 1, planDate: 'today', recipeId: 1.5 }],
  ])('refuses %j', async (body) => {
    const payload = { ...body, planDate: body.planDate === 'today' ? planDates(new Date())[0] : body.planDate };
    expect((await call(await token(14), 'POST', '/food/plan/updatePlan', payload)).code).toBe(400);
  });
});
