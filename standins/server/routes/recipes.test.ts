import { describe, expect, it } from 'vitest';
import { RECIPES } from './recipeCatalogue';
import { FOODS } from './recipeFoods';
import { recipeFigures } from './recipeNutrition';
import { recipeTargets } from './recipes';
import { accountOfUser } from './accountStore';
import { withStandIn } from '../testKit';

const standIn = withStandIn();
const { token } = standIn;

const call = (aun: string, method: 'GET' | 'POST', url: string, payload?: unknown, lang?: string) =>
  standIn.call<Record<string, unknown> | null>(aun, `/food/recipe${url}`, payload, lang, method);

const detail = (aun: string, id: number, lang?: string) => call(aun, 'POST', '/getRecipeDetail', { id }, lang);
const replace = (aun: string, recipeId: number, key: string, grams: string) =>
  call(aun, 'POST', '/replaceUserIngredients', { measure: 'g', recipeId, sourceFoodKey: key, replaceFoodKey: key, replaceWeight: grams, weight: '0.0' });

describe('recipe figures', () => {
  it('computes energy, shares and glycaemic load from the food table', () => {
    const f = recipeFigures([
      { foodKey: 'rolled_oats', grams: 50 },
      { foodKey: 'milk_2pct', grams: 250 },
    ]);
    // Oats 30 g carb, 5.05 g fibre, 6.6 g protein, 3.25 g fat; milk 12 g carb, 8.25 g protein, 5 g fat.
    expect(f.carb).toBeCloseTo(42, 5);
    expect(f.protein).toBeCloseTo(14.9, 1);
    expect(f.energy).toBeCloseTo(4 * 42 + 4 * 14.85 + 9 * 8.25 + 2 * 5.05, 0);
    expect(f.GL).toBeCloseTo((55 * 30 + 37 * 12) / 100, 2);
    expect(f.carbRatio + f.proteinRatio + f.fatRatio + f.fiberRatio).toBeCloseTo(100, 0);
    expect(f.energyRatio).toBeCloseTo(f.energy / 2000, 3);
  });

  it('rates a salty, fatty dish below a vegetable soup', () => {
    const soup = recipeFigures(RECIPES.find((r) => r.id === 1006)!.ingredients.map(([foodKey, grams]) => ({ foodKey, grams })));
    const salty = recipeFigures([
      { foodKey: 'feta', grams: 150 },
      { foodKey: 'salt', grams: 3 },
    ]);
    expect(soup.healthScore).toBeGreaterThan(salty.healthScore);
    expect(soup.satiety).toBeGreaterThan(salty.satiety);
    expect(soup.dii).toBeGreaterThan(salty.dii);
  });

  it.each([
    // 165 cm, 60 kg, 41 years: 600 + 1031.25 - 205 = 1426.25; women -161, men +5; no factor stored: 1.55.
    ['a woman saved as 2', 2, null, 1961.1375, 98.056875],
    ['a woman saved as 0 (the older onboarding)', 0, null, 1961.1375, 98.056875],
    ['a man', 1, null, 2218.4375, 110.921875],
    ['a man with 1.2 g protein per kg', 1, 1.2, 2218.4375, 72],
  ])('measures recipes against the day targets of %s', async (_name, sex, proteinIntake, energy, protein) => {
    await token(70);
    const db = standIn.ctx.db;
    accountOfUser(db, 70);
    db.prepare('UPDATE accounts SET sex = ?, height = 165, weight = 60, birthday = ?, non_pa_factor = NULL, protein_intake = ? WHERE user_id = 70').run(
      sex,
      '1985-03-01',
      proteinIntake,
    );
    const t = recipeTargets(db, 70, '2026-06-01');
    expect(t.energy).toBeCloseTo(energy, 6);
    expect(t.protein).toBeCloseTo(protein, 6);
  });

  it('gives a recipe the energy share of the target the day’s balance shows', async () => {
    const aun = await token(71);
    accountOfUser(standIn.ctx.db, 71);
    const now = new Date();
    // Born on 1 January 41 years before this year: 41 years old on every day of it.
    standIn.ctx.db
      .prepare('UPDATE accounts SET sex = 2, height = 165, weight = 60, birthday = ?, non_pa_factor = NULL WHERE user_id = 71')
      .run(`${now.getFullYear() - 41}-01-01`);
    const p = (n: number) => String(n).padStart(2, '0');
    const today = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
    const balance = (await standIn.call<Record<string, number>>(aun, '/chat/daily-routine/healthChart', { date: today })).data;
    expect(balance.dailyEnergy).toBe(1961.1);
    const recipe = (await detail(aun, 1001)).data!;
    expect(recipe.energyRatio).toBe(Math.round(((recipe.energy as number) / 1961.1375) * 1000) / 1000);
  });

  it('holds recipes whose foods are in the table, once each, with the same lists in both languages', () => {
    expect(new Set(RECIPES.map((r) => r.id)).size).toBe(RECIPES.length);
    for (const r of RECIPES) {
      for (const [key] of r.ingredients) expect(FOODS.has(key), key).toBe(true);
      expect(new Set(r.ingredients.map(([key]) => key)).size, String(r.id)).toBe(r.ingredients.length);
      for (const list of ['mealTime', 'cookingStyle', 'dietaryPreferences', 'allergic', 'tags'] as const)
        expect(r.zh[list].length, `${r.id} ${list}`).toBe(r.en[list].length);
    }
  });
});

describe('recipe requests', () => {
  it('answers a catalogue recipe in the language of the request', async () => {
    const aun = await token(7);
    const en = (await detail(aun, 1009)).data!;
    const zh = (await detail(aun, 1009, 'zh_CN')).data!;
    expect([en.title, zh.title]).toEqual(['Tomato and Egg Stir-fry with Rice', '番茄炒蛋盖饭']);
    expect([en.id, en.recipeId, en.recipeUserId, en.like, en.collect]).toEqual([1009, 1009, null, false, false]);
    expect(en.energy).toBe(zh.energy);
    expect((en.ingredientsVOS as Array<Record<string, unknown>>)[0]).toMatchObject({ foodKey: 'tomato', ingredientName: 'Tomato', weight: 200 });
    expect(String(en.imageUrl)).toMatch(/^http:\/\/.+\/recipe-images\/1009\.svg$/);
    expect((await detail(aun, 1014)).data!.prepTime).toBeNull();
    const picture = await standIn.ctx.app.inject({ method: 'GET', url: '/recipe-images/1009.svg' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it.each([
    [{ id: 999 }, 'recipe not found'],
    [{ id: '1001' }, 'field "id" must be number'],
    [{ id: 1.5 }, 'field "id" must be a positive integer'],
  ])('refuses the detail body %j', async (body, message) => {
    const res = await call(await token(7), 'POST', '/getRecipeDetail', body);
    expect([res.code, res.message]).toEqual([400, message]);
  });

  it('keeps likes per user', async () => {
    const a = await token(7);
    const b = await token(8);
    expect((await call(a, 'POST', '/likeRecipe', { recipeId: 1001, recipeType: 1 })).code).toBe(200);
    expect([(await detail(a, 1001)).data!.like, (await detail(b, 1001)).data!.like]).toEqual([true, false]);
    expect((await call(a, 'POST', '/likeRecipe', { recipeId: 1001, recipeType: 2 })).code).toBe(400);
    await call(a, 'POST', '/cancelLikeRecipe', { recipeId: 1001, recipeType: 1 });
    expect((await detail(a, 1001)).data!.like).toBe(false);
  });

  it('collects into a copy of the user, uncollects it and collects it again', async () => {
    const a = await token(7);
    const copyId = (await call(a, 'POST', '/collectUserRecipe', { id: 1004 })).data!.recipeUserId as number;
    expect(copyId).toBeGreaterThan(50000);
    expect((await detail(a, 1004)).data).toMatchObject({ collect: true, recipeUserId: copyId });
    expect((await call(a, 'GET', `/getUserRecipeDetail?id=${copyId}`)).data).toMatchObject({ id: copyId, recipeId: 1004, collect: true });
    expect((await call(a, 'POST', '/cancelCollectUserRecipe', { id: copyId })).code).toBe(200);
    expect((await detail(a, 1004)).data).toMatchObject({ collect: false, recipeUserId: null });
    expect((await call(a, 'POST', '/cancelCollectUserRecipe', { id: copyId })).code).toBe(400);
    expect((await call(a, 'POST', '/collectUserRecipe', { id: 1004 })).data!.recipeUserId).toBe(copyId);
  });

  it("never shows or changes another user's copy", async () => {
    const a = await token(7);
    const b = await token(8);
    const copyId = (await call(a, 'POST', '/collectUserRecipe', { id: 1004 })).data!.recipeUserId as number;
    expect((await call(b, 'GET', `/getUserRecipeDetail?id=${copyId}`)).message).toBe('recipe not found');
    expect((await call(b, 'POST', '/cancelCollectUserRecipe', { id: copyId })).code).toBe(400);
    expect((await detail(a, 1004)).data!.collect).toBe(true);
    // A catalogue id is not a copy id.
    expect((await call(a, 'GET', '/getUserRecipeDetail?id=1004')).code).toBe(400);
  });

  it('recomputes the copy after a weight change and keeps the catalogue recipe as it was', async () => {
    const a = await token(7);
    const before = (await detail(a, 1001)).data!;
    const changed = (await replace(a, 1001, 'rolled_oats', '100.0')).data!;
    expect(changed.id).not.toBe(1001);
    expect([changed.recipeId, changed.collect, changed.recipeUserId]).toEqual([1001, false, changed.id]);
    expect((changed.ingredientsVOS as Array<Record<string, unknown>>)[0]).toMatchObject({ foodKey: 'rolled_oats', weight: 100 });
    expect(changed.carb as number).toBeCloseTo((before.carb as number) + 30, 1);
    expect((await detail(a, 1001)).data!.carb).toBe(before.carb);
    // Collecting afterwards saves that same copy, weights and all.
    const copyId = (await call(a, 'POST', '/collectUserRecipe', { id: 1001 })).data!.recipeUserId;
    expect(copyId).toBe(changed.id);
    expect((await call(a, 'GET', `/getUserRecipeDetail?id=${String(copyId)}`)).data!.carb).toBe(changed.carb);
  });

  it.each([
    ['rolled_oats', '-1', 'field "replaceWeight" must be a weight in grams'],
    ['rolled_oats', 'abc', 'field "replaceWeight" must be a weight in grams'],
    ['rolled_oats', '5000.5', 'field "replaceWeight" must be between 0 and 5000 g'],
    ['salmon', '10.0', 'the recipe has no such ingredient'],
    ['unknown', '10.0', 'unknown food'],
  ])('refuses the weight change of %s to %j', async (key, grams, message) => {
    const res = await replace(await token(7), 1001, key, grams);
    expect([res.code, res.message]).toEqual([400, message]);
  });

  it('checks the login on every recipe request', async () => {
    const res = await call('', 'POST', '/getRecipeDetail', { id: 1001 });
    expect(res.code).toBe(401);
  });
});
