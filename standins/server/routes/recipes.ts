// Recipes: the catalogue with the user's likes, and the user's own copies of recipes (saved
// with "collect", or made when the user changes an ingredient's weight), recomputed from the
// food table on every change. Every copy request is checked against the asking user.
import type { FastifyRequest } from 'fastify';
import { publicUrlOf, registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, ok, requireFields, wording } from '../envelope';
import { ensureAccountTables } from './accountStore';
import { replyLanguage, type ReplyLanguage } from './profile';
import { RECIPES_BY_ID, type CatalogueRecipe } from './recipeCatalogue';
import { FOODS, foodIdOf } from './recipeFoods';
import { registerRecipeImages } from './recipeImages';
import { dailyTargets, ensureMealTables } from './mealStore';
import { recipeFigures, type Portion, type UserTargets } from './recipeNutrition';
import { dateKey } from './signIn';

const RECIPE = '/food/recipe';
const MAX_INGREDIENT_GRAMS = 5000;
const RECIPE_TYPE = 1;

function ensureRecipeTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS recipe_user_copies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      recipe_id INTEGER NOT NULL,
      collected INTEGER NOT NULL DEFAULT 0,
      portions TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, recipe_id)
    );
    CREATE TABLE IF NOT EXISTS recipe_likes (
      user_id INTEGER NOT NULL,
      recipe_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, recipe_id)
    );
  `);
  // Start copy ids well apart from catalogue ids, so the two are never mistaken for each other.
  const row = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'recipe_user_copies'").get() as { seq: number } | undefined;
  if (!row) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('recipe_user_copies', 50000)").run();
}

export interface CopyRow {
  id: number;
  user_id: number;
  recipe_id: number;
  collected: number;
  portions: string;
}

const RECIPE_NOT_FOUND = wording('recipe not found', '未找到该食谱');

export function userOf(request: FastifyRequest): number {
  const userId = requestUserId(request);
  if (!userId) throw new EnvelopeError(401, wording('not logged in', '未登录'));
  return userId;
}

function positiveInt(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0)
    throw new EnvelopeError(400, wording(`field "${field}" must be a positive integer`, `字段“${field}”必须是正整数`));
  return value;
}

export function catalogueRecipe(id: number): CatalogueRecipe {
  const recipe = RECIPES_BY_ID.get(id);
  if (!recipe) throw new EnvelopeError(400, RECIPE_NOT_FOUND);
  return recipe;
}

function portionsOf(row: CopyRow): Portion[] {
  return JSON.parse(row.portions) as Portion[];
}

export function copyOf(db: Db, userId: number, recipeId: number): CopyRow | undefined {
  return db.prepare('SELECT * FROM recipe_user_copies WHERE user_id = ? AND recipe_id = ?').get(userId, recipeId) as CopyRow | undefined;
}

/** The user's copy by its id; another user's copy reads as unknown. */
export function ownCopy(db: Db, userId: number, copyId: number): CopyRow {
  const row = db.prepare('SELECT * FROM recipe_user_copies WHERE id = ? AND user_id = ?').get(copyId, userId) as CopyRow | undefined;
  if (!row) throw new EnvelopeError(400, RECIPE_NOT_FOUND);
  return row;
}

function catalogPortions(recipe: CatalogueRecipe): Portion[] {
  return recipe.ingredients.map(([foodKey, grams]) => ({ foodKey, grams }));
}

function createCopy(db: Db, userId: number, recipe: CatalogueRecipe, collected: boolean): CopyRow {
  db.prepare('INSERT INTO recipe_user_copies (user_id, recipe_id, collected, portions, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    recipe.id,
    collected ? 1 : 0,
    JSON.stringify(catalogPortions(recipe)),
    Date.now(),
  );
  return copyOf(db, userId, recipe.id)!;
}

function liked(db: Db, userId: number, recipeId: number): boolean {
  return db.prepare('SELECT 1 FROM recipe_likes WHERE user_id = ? AND recipe_id = ?').get(userId, recipeId) !== undefined;
}

/** A stand-in picture of the recipe, served by this server. */
function imageUrlOf(request: FastifyRequest, recipeId: number): string {
  return `${publicUrlOf(request)}/recipe-images/${recipeId}.svg`;
}

/**
 * A recipe's share of the day is measured against the targets the day's balance shows: the same
 * energy and protein (in grams) as "healthChart" answers for that day.
 */
export function recipeTargets(db: Db, userId: number, date: string): UserTargets {
  const day = dailyTargets(db, userId, date);
  return { energy: day.energy, protein: day.protein / 4 };
}

/** The recipe as the app reads it, for the catalogue recipe (copy absent) or the user's copy. */
export function recipeJson(
  request: FastifyRequest,
  db: Db,
  userId: number,
  recipe: CatalogueRecipe,
  copy: CopyRow | undefined,
  asCopy: boolean,
): Record<string, unknown> {
  const language: ReplyLanguage = replyLanguage(request);
  const text = recipe[language];
  const portions = asCopy && copy ? portionsOf(copy) : catalogPortions(recipe);
  const figures = recipeFigures(portions, recipeTargets(db, userId, dateKey(new Date())));
  const collected = copy?.collected === 1;
  const ownId = asCopy && copy ? copy.id : recipe.id;
  return {
    id: ownId,
    // The copy shown names itself, saved or not, so that what the user changed goes on with it.
    recipeUserId: asCopy && copy ? copy.id : collected ? copy!.id : null,
    recipeId: recipe.id,
    ...figures,
    name: text.title,
    instruction: text.instruction,
    like: liked(db, userId, recipe.id),
    collect: collected,
    quotaScore: null,
    imageUrl: imageUrlOf(request, recipe.id),
    procedure: text.procedure,
    title: text.title,
    mealTime: text.mealTime,
    cookingStyle: text.cookingStyle,
    prepTime: recipe.prepTime ?? null,
    dietaryPreferences: text.dietaryPreferences,
    allergic: text.allergic,
    tags: text.tags,
    ingredientsVOS: portions.map((p, i) => {
      const food = FOODS.get(p.foodKey)!;
      const source = recipe.ingredients.find(([key]) => key === p.foodKey);
      return {
        id: ownId * 100 + i + 1,
        recipeId: recipe.id,
        foodId: foodIdOf(p.foodKey),
        foodKey: p.foodKey,
        sourceKey: source ? source[0] : p.foodKey,
        sourceMeasure: 'g',
        sourceQuantity: source ? source[1] : null,
        sourceWeight: source ? source[1] : null,
        ingredientName: food[language],
        synonyms: food[language === 'zh' ? 'en' : 'zh'],
        ingredientQuantity: p.grams,
        weight: p.grams,
        ingredientMeasure: 'g',
      };
    }),
  };
}

const DECIMAL = /^\s*(?:\d+\.?\d*|\.\d+)\s*$/;

function gramsOf(value: unknown, field: string): number {
  if (typeof value !== 'string' || !DECIMAL.test(value))
    throw new EnvelopeError(400, wording(`field "${field}" must be a weight in grams`, `字段“${field}”必须是以克为单位的重量`));
  const grams = Number(value);
  if (!Number.isFinite(grams) || grams < 0 || grams > MAX_INGREDIENT_GRAMS)
    throw new EnvelopeError(
      400,
      wording(
        `field "${field}" must be between 0 and ${MAX_INGREDIENT_GRAMS} g`,
        `字段“${field}”必须在 0 到 ${MAX_INGREDIENT_GRAMS} 克之间`,
      ),
    );
  return grams;
}

function likeBody(body: unknown): number {
  const { recipeId, recipeType } = requireFields<{ recipeId: number; recipeType: number }>(body, { recipeId: 'number', recipeType: 'number' });
  if (recipeType !== RECIPE_TYPE) throw new EnvelopeError(400, wording('field "recipeType" must be 1', '字段“recipeType”必须为 1'));
  return catalogueRecipe(positiveInt(recipeId, 'recipeId')).id;
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureAccountTables(db);
  ensureMealTables(db);
  ensureRecipeTables(db);
  registerRecipeImages(ctx.app);

  api.post(`${RECIPE}/getRecipeDetail`, async (request) => {
    const userId = userOf(request);
    const { id } = requireFields<{ id: number }>(request.body, { id: 'number' });
    const recipe = catalogueRecipe(positiveInt(id, 'id'));
    return ok(recipeJson(request, db, userId, recipe, copyOf(db, userId, recipe.id), false));
  });

  api.get(`${RECIPE}/getUserRecipeDetail`, async (request) => {
    const userId = userOf(request);
    const raw = (request.query as { id?: unknown }).id;
    const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
    const copy = ownCopy(db, userId, positiveInt(id, 'id'));
    return ok(recipeJson(request, db, userId, catalogueRecipe(copy.recipe_id), copy, true));
  });

  api.post(`${RECIPE}/collectUserRecipe`, async (request) => {
    const userId = userOf(request);
    const { id } = requireFields<{ id: number }>(request.body, { id: 'number' });
    const recipe = catalogueRecipe(positiveInt(id, 'id'));
    const copy = db.transaction(() => {
      const existing = copyOf(db, userId, recipe.id);
      if (!existing) return createCopy(db, userId, recipe, true);
      db.prepare('UPDATE recipe_user_copies SET collected = 1 WHERE id = ?').run(existing.id);
      return existing;
    })();
    return ok({ recipeUserId: copy.id });
  });

  api.post(`${RECIPE}/cancelCollectUserRecipe`, async (request) => {
    const userId = userOf(request);
    const { id } = requireFields<{ id: number }>(request.body, { id: 'number' });
    const copy = ownCopy(db, userId, positiveInt(id, 'id'));
    if (copy.collected !== 1) throw new EnvelopeError(400, wording('recipe is not saved', '该食谱尚未收藏'));
    // The copy stays as the user's working copy with its weights; only the saved mark goes.
    db.prepare('UPDATE recipe_user_copies SET collected = 0 WHERE id = ?').run(copy.id);
    return ok(null);
  });

  api.post(`${RECIPE}/likeRecipe`, async (request) => {
    const userId = userOf(request);
    const recipeId = likeBody(request.body);
    db.prepare('INSERT OR IGNORE INTO recipe_likes (user_id, recipe_id, created_at) VALUES (?, ?, ?)').run(userId, recipeId, Date.now());
    return ok(null);
  });

  api.post(`${RECIPE}/cancelLikeRecipe`, async (request) => {
    const userId = userOf(request);
    const recipeId = likeBody(request.body);
    db.prepare('DELETE FROM recipe_likes WHERE user_id = ? AND recipe_id = ?').run(userId, recipeId);
    return ok(null);
  });

  api.post(`${RECIPE}/replaceUserIngredients`, async (request) => {
    const userId = userOf(request);
    const body = requireFields<{
      measure: string;
      recipeId: number;
      sourceFoodKey: string;
      replaceFoodKey: string;
      replaceWeight: string;
      weight: string;
    }>(request.body, {
      measure: 'string',
      recipeId: 'number',
      sourceFoodKey: 'string',
      replaceFoodKey: 'string',
      replaceWeight: 'string',
      weight: 'string',
    });
    const recipe = catalogueRecipe(positiveInt(body.recipeId, 'recipeId'));
    if (!FOODS.has(body.replaceFoodKey)) throw new EnvelopeError(400, wording('unknown food', '未知的食物'));
    const grams = gramsOf(body.replaceWeight, 'replaceWeight');
    gramsOf(body.weight, 'weight');
    const copy = db.transaction(() => {
      const row = copyOf(db, userId, recipe.id) ?? createCopy(db, userId, recipe, false);
      const portions = portionsOf(row);
      const i = portions.findIndex((p) => p.foodKey === body.sourceFoodKey);
      if (i < 0) throw new EnvelopeError(400, wording('the recipe has no such ingredient', '该食谱中没有这种食材'));
      if (body.replaceFoodKey !== body.sourceFoodKey && portions.some((p) => p.foodKey === body.replaceFoodKey))
        throw new EnvelopeError(400, wording('the recipe has that ingredient already', '该食谱中已有这种食材'));
      portions[i] = { foodKey: body.replaceFoodKey, grams };
      db.prepare('UPDATE recipe_user_copies SET portions = ? WHERE id = ?').run(JSON.stringify(portions), row.id);
      return copyOf(db, userId, recipe.id)!;
    })();
    return ok(recipeJson(request, db, userId, recipe, copy, true));
  });
});
