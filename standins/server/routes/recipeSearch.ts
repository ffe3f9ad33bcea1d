// Searches of the plan pages: foods of the food table with their nutrients per serving, the
// user's own logged meals, recipes by text (paged under a search id the app draws) and recipes
// by tag (numbered pages with totals). Recipe results are ordered by the user's goal.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../app';
import type { Db } from '../db';
import { EnvelopeError, ok, requireFields, wording } from '../envelope';
import { accountOfUser } from './accountStore';
import { goalIndex, replyLanguage, type ReplyLanguage } from './profile';
import { RECIPES, type CatalogueRecipe } from './recipeCatalogue';
import { FOODS, type Food, type FoodCategory } from './recipeFoods';
import { copyOf, recipeJson, userOf } from './recipes';

/** Recipes per further page of a text search. */
export const TEXT_SEARCH_PAGE = 6;
const MAX_TAG_PAGE_SIZE = 100;
const MAX_FOOD_RESULTS = 50;
const MAX_QUERY_LENGTH = 100;
/** Searches kept per user; older ones are forgotten (their further pages then fail). */
const KEPT_SEARCHES = 20;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** One usual serving in grams, by kind of food (cooked grains and pulses, raw meat and fish). */
const SERVING_GRAMS: Readonly<Record<FoodCategory, number>> = {
  grain: 150,
  dairy: 200,
  fruit: 120,
  vegetable: 100,
  legume: 150,
  nut: 30,
  meat: 100,
  fish: 100,
  egg: 50,
  fat: 10,
  condiment: 5,
  sweet: 20,
};

/** Servings of the foods that differ from their kind's (dry oats, bread by the slice, porridge by the bowl). */
const FOOD_SERVING_GRAMS: Readonly<Record<string, number>> = {
  rolled_oats: 40,
  wholewheat_bread: 35,
  millet_porridge: 250,
  milk_2pct: 250,
};

function servingGrams(food: Food): number {
  return FOOD_SERVING_GRAMS[food.key] ?? SERVING_GRAMS[food.category];
}

function ensureSearchTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS recipe_text_searches (
      user_id INTEGER NOT NULL,
      uuid TEXT NOT NULL,
      recipe_ids TEXT NOT NULL,
      next_index INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, uuid)
    );
  `);
}

function queryText(value: unknown, field = 'query'): string {
  if (typeof value !== 'string') throw new EnvelopeError(400, wording(`field "${field}" must be a text`, `字段“${field}”必须是文本`));
  const text = value.trim();
  if (text.length > MAX_QUERY_LENGTH)
    throw new EnvelopeError(
      400,
      wording(`field "${field}" is longer than ${MAX_QUERY_LENGTH} characters`, `字段“${field}”不能超过 ${MAX_QUERY_LENGTH} 个字符`),
    );
  return text.toLowerCase();
}

// Two decimals, so per-100 g figures worked back from a serving match the table.
const round2 = (x: number) => Math.round(x * 100) / 100;

/** A food as the search lists it: one serving, energy by the label factors. */
function foodItemJson(food: Food, language: ReplyLanguage): Record<string, unknown> {
  const grams = servingGrams(food);
  const k = grams / 100;
  const carb = food.carb * k;
  const protein = food.protein * k;
  const fat = food.fat * k;
  const fiber = food.fiber * k;
  return {
    name: food[language],
    code: food.key,
    group: food.category,
    energy: round2(4 * carb + 4 * protein + 9 * fat + 2 * fiber),
    weight: grams,
    carbon: round2(carb),
    protein: round2(protein),
    fat: round2(fat),
    dietaryFiber: round2(fiber),
    foodCropUrl: null,
    images: [],
  };
}

/** Foods whose name in either language holds the text; names that start with it first. */
function matchingFoods(text: string): Food[] {
  if (text === '') return [];
  const scored: Array<[Food, number]> = [];
  for (const food of FOODS.values()) {
    const names = [food.en.toLowerCase(), food.zh];
    if (names.some((n) => n.startsWith(text))) scored.push([food, 0]);
    else if (names.some((n) => n.includes(text))) scored.push([food, 1]);
  }
  return scored
    .sort((a, b) => a[1] - b[1])
    .slice(0, MAX_FOOD_RESULTS)
    .map(([food]) => food);
}

// ---- logged meals ----

/** The user's logged meals as routine records, newest first. */
export type LoggedMealSource = (db: Db, userId: number, language: ReplyLanguage) => Array<Record<string, unknown>>;

/** Until a meal log is kept by this server there are no logged meals to find. */
const noLoggedMeals: LoggedMealSource = () => [];
let loggedMealSource: LoggedMealSource = noLoggedMeals;

/** Lets the meal log hand its records to the search. */
export function setLoggedMealSource(source: LoggedMealSource | null): void {
  loggedMealSource = source ?? noLoggedMeals;
}

function textsOf(record: Record<string, unknown>): string[] {
  const out: string[] = [];
  if (typeof record.name === 'string') out.push(record.name);
  if (Array.isArray(record.userDetailList))
    for (const item of record.userDetailList)
      if (item && typeof item === 'object' && typeof (item as Record<string, unknown>).name === 'string')
        out.push((item as Record<string, string>).name);
  return out.map((t) => t.toLowerCase());
}

function matchingLoggedMeals(db: Db, userId: number, language: ReplyLanguage, text: string): Array<Record<string, unknown>> {
  if (text === '') return [];
  return loggedMealSource(db, userId, language).filter((record) => textsOf(record).some((t) => t.includes(text)));
}

// ---- recipes ----

type GoalKind = 'health' | 'bloodSugar' | 'antiInflammatory' | 'gainMuscle';

/** Which figure orders recipes for the user's stored goal (the goal list's order). */
export function goalKindOf(goal: string | null): GoalKind {
  switch (goal === null ? -1 : goalIndex(goal)) {
    case 1:
      return 'gainMuscle';
    case 2:
      return 'bloodSugar';
    case 4:
      return 'antiInflammatory';
    default:
      return 'health';
  }
}

/** Best first for the goal: lower glycaemic load for blood sugar, higher scores otherwise; ties by id. */
export function rankForGoal(recipes: readonly Record<string, unknown>[], kind: GoalKind): Record<string, unknown>[] {
  const key = (r: Record<string, unknown>): number => {
    const n = (k: string) => (typeof r[k] === 'number' ? (r[k] as number) : 0);
    switch (kind) {
      case 'bloodSugar':
        return -n('glRatio');
      case 'antiInflammatory':
        return n('dii');
      case 'gainMuscle':
        return n('proteinIntake');
      default:
        return n('healthScore');
    }
  };
  return [...recipes].sort((a, b) => key(b) - key(a) || (a.recipeId as number) - (b.recipeId as number));
}

function recipeTexts(recipe: CatalogueRecipe): string[] {
  const out: string[] = [];
  for (const language of ['en', 'zh'] as const) {
    const t = recipe[language];
    out.push(t.title, ...t.tags, ...t.dietaryPreferences, ...t.mealTime, ...t.cookingStyle);
  }
  for (const [key] of recipe.ingredients) {
    const food = FOODS.get(key);
    if (food) out.push(food.en, food.zh);
  }
  return out.map((t) => t.toLowerCase());
}

/** Recipes whose title, tags, meal times, styles or foods hold the text; all of them for no text. */
function recipesMatchingText(text: string): CatalogueRecipe[] {
  if (text === '') return [...RECIPES];
  return RECIPES.filter((r) => recipeTexts(r).some((t) => t.includes(text)));
}

/** Recipes carrying one of the tags (a dietary preference, tag, meal time or style, either language). */
function recipesWithTags(tags: readonly string[]): CatalogueRecipe[] {
  const wanted = new Set(tags.map((t) => t.trim().toLowerCase()));
  return RECIPES.filter((r) =>
    (['en', 'zh'] as const).some((language) => {
      const t = r[language];
      return [...t.dietaryPreferences, ...t.tags, ...t.mealTime, ...t.cookingStyle].some((x) => wanted.has(x.toLowerCase()));
    }),
  );
}

function userRecipeJson(request: FastifyRequest, db: Db, userId: number, recipe: CatalogueRecipe): Record<string, unknown> {
  return recipeJson(request, db, userId, recipe, copyOf(db, userId, recipe.id), false);
}

/** A found recipe without its ingredient list, as the tag search lists it. */
function summaryJson(full: Record<string, unknown>): Record<string, unknown> {
  const { ingredientsVOS, energyRatio, ...rest } = full;
  void energyRatio;
  const categories = new Set((ingredientsVOS as Array<{ foodKey: string }>).map((i) => FOODS.get(i.foodKey)?.category));
  return { ...rest, mealCheckDetailId: null, foodGroupNum: categories.size, satFat: null };
}

function rememberSearch(db: Db, userId: number, uuid: string, ids: number[], next: number): void {
  db.transaction(() => {
    db.prepare(
      'INSERT INTO recipe_text_searches (user_id, uuid, recipe_ids, next_index, created_at) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT (user_id, uuid) DO UPDATE SET recipe_ids = excluded.recipe_ids, next_index = excluded.next_index, created_at = excluded.created_at',
    ).run(userId, uuid, JSON.stringify(ids), next, Date.now());
    db.prepare(
      'DELETE FROM recipe_text_searches WHERE user_id = ? AND uuid NOT IN (SELECT uuid FROM recipe_text_searches WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
    ).run(userId, userId, KEPT_SEARCHES);
  })();
}

function positiveIntField(value: unknown, field: string, max?: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || (max !== undefined && value > max))
    throw new EnvelopeError(
      400,
      wording(
        `field "${field}" must be an integer from 1${max !== undefined ? ` to ${max}` : ''}`,
        `字段“${field}”必须是${max !== undefined ? ` 1 到 ${max} 之间的` : '不小于 1 的'}整数`,
      ),
    );
  return value;
}

export function registerRecipeSearch(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  ensureSearchTables(db);

  api.post('/chat/food-search/queryIngredients', async (request) => {
    userOf(request);
    const { query } = requireFields<{ query: string }>(request.body, { query: 'any' });
    const language = replyLanguage(request);
    return ok(matchingFoods(queryText(query)).map((food) => foodItemJson(food, language)));
  });

  api.post('/chat/food-search/searchAllFoodCheck', async (request) => {
    const userId = userOf(request);
    const { query } = requireFields<{ query: string }>(request.body, { query: 'any' });
    return ok(matchingLoggedMeals(db, userId, replyLanguage(request), queryText(query)));
  });

  // A first page (refresh false) starts the search under the app's id, or starts it again;
  // each further page (refresh true) goes on where the last one ended.
  api.post('/food/recipe/searchRecipe', async (request) => {
    const userId = userOf(request);
    const body = requireFields<{ query: string; refresh: boolean; uuid: string }>(request.body, {
      query: 'any',
      refresh: 'boolean',
      uuid: 'string',
    });
    if (!UUID.test(body.uuid)) throw new EnvelopeError(400, wording('field "uuid" must be a UUID', '字段“uuid”必须是 UUID'));
    const text = queryText(body.query);
    const kind = goalKindOf(accountOfUser(db, userId).change_goal);
    let ids: number[];
    let from: number;
    if (!body.refresh) {
      const found = recipesMatchingText(text).map((r) => userRecipeJson(request, db, userId, r));
      ids = rankForGoal(found, kind).map((r) => r.recipeId as number);
      from = 0;
    } else {
      const row = db
        .prepare('SELECT recipe_ids, next_index FROM recipe_text_searches WHERE user_id = ? AND uuid = ?')
        .get(userId, body.uuid) as { recipe_ids: string; next_index: number } | undefined;
      if (!row) throw new EnvelopeError(400, wording('unknown search; start it again', '找不到这次搜索，请重新开始'));
      ids = JSON.parse(row.recipe_ids) as number[];
      from = row.next_index;
    }
    const page = ids.slice(from, from + TEXT_SEARCH_PAGE);
    rememberSearch(db, userId, body.uuid, ids, from + page.length);
    const byId = new Map(RECIPES.map((r) => [r.id, r]));
    return ok(page.map((id) => userRecipeJson(request, db, userId, byId.get(id)!)));
  });

  api.post('/food/recipe/searchRecipeByTags', async (request) => {
    const userId = userOf(request);
    const body = requireFields<{ query: string[]; pageIndex: number; pageSize: number }>(request.body, {
      query: 'array',
      pageIndex: 'number',
      pageSize: 'number',
    });
    if (body.query.length === 0 || !body.query.every((t) => typeof t === 'string' && t.length <= MAX_QUERY_LENGTH))
      throw new EnvelopeError(400, wording('field "query" must be a list of texts', '字段“query”必须是文本列表'));
    const pageIndex = positiveIntField(body.pageIndex, 'pageIndex');
    const pageSize = positiveIntField(body.pageSize, 'pageSize', MAX_TAG_PAGE_SIZE);
    const all = recipesWithTags(body.query);
    const totalCount = all.length;
    const totalPage = Math.ceil(totalCount / pageSize);
    const records = all
      .slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
      .map((r) => summaryJson(userRecipeJson(request, db, userId, r)));
    return ok({ pageIndex, pageSize, totalCount, totalPage, records });
  });
}
