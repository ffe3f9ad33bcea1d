// The user's meal plan: a breakfast, a lunch and a dinner for each of the seven days from
// today. Days not planned yet are filled from the catalogue: for each meal the recipes meant
// for it, best first for the user's goal, taken in turn day by day. A change names the user's
// own plan only, and a saved copy only when it is the user's.
import { parseISO, isValid } from 'date-fns';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../app';
import type { Db } from '../db';
import { dateTextAt, dateTextPlus, zoneOfRequest, type UserZone } from '../userZone';
import { EnvelopeError, ok, requireFields, wording } from '../envelope';
import { accountOfUser } from './accountStore';
import { RECIPES, RECIPES_BY_ID, type CatalogueRecipe } from './recipeCatalogue';
import { FOODS } from './recipeFoods';
import { goalKindOf, rankForGoal } from './recipeSearch';
import { catalogueRecipe, copyOf, ownCopy, recipeJson, userOf } from './recipes';

const PLAN_DAYS = 7;
/** Each meal rotates through this many of its best recipes for the goal. */
const ROTATION = 5;
const MEALS = [
  { type: 1, key: 'breakfast', name: 'Breakfast' },
  { type: 2, key: 'lunch', name: 'Lunch' },
  { type: 3, key: 'dinner', name: 'Dinner' },
] as const;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function ensurePlanTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS week_plan_meals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      plan_date TEXT NOT NULL,
      meal_type INTEGER NOT NULL,
      recipe_id INTEGER NOT NULL,
      recipe_user_id INTEGER,
      replaced INTEGER NOT NULL DEFAULT 0,
      UNIQUE (user_id, plan_date, meal_type)
    );
  `);
}

interface PlanRow {
  id: number;
  plan_date: string;
  meal_type: number;
  recipe_id: number;
  recipe_user_id: number | null;
  replaced: number;
}

/** The seven plan dates from the given instant's day in the user's zone (the server's without one). */
export function planDates(today: Date, zone: UserZone = null): string[] {
  const first = dateTextAt(today.getTime(), zone);
  return Array.from({ length: PLAN_DAYS }, (_, i) => dateTextPlus(first, i));
}

/** Whole days since 1970-01-01 of a "yyyy-MM-dd" date (for the day-by-day turn). */
function dayNumber(date: string): number {
  return Math.floor(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / 86_400_000);
}

/** The recipe a day's meal gets when the user has not chosen one; lunch and dinner differ on a day. */
export function generatedRecipe(
  rankedByMeal: Readonly<Record<1 | 2 | 3, readonly number[]>>,
  date: string,
  mealType: 1 | 2 | 3,
  taken: ReadonlySet<number>,
): number {
  const ranked = rankedByMeal[mealType];
  const pool = ranked.slice(0, Math.min(ROTATION, ranked.length));
  const start = (dayNumber(date) + mealType) % pool.length;
  for (let i = 0; i < pool.length; i++) {
    const id = pool[(start + i) % pool.length];
    if (!taken.has(id)) return id;
  }
  return pool[start];
}

function mealRankings(request: FastifyRequest, db: Db, userId: number): Record<1 | 2 | 3, number[]> {
  const kind = goalKindOf(accountOfUser(db, userId).change_goal);
  const rank = (name: string) => {
    const fit = RECIPES.filter((r) => r.en.mealTime.includes(name));
    const figures = fit.map((r) => recipeJson(request, db, userId, r, undefined, false));
    return rankForGoal(figures, kind).map((r) => r.recipeId as number);
  };
  return { 1: rank('Breakfast'), 2: rank('Lunch'), 3: rank('Dinner') };
}

/** Fills the meals of the week that have no plan yet; returns every row of the week. */
function ensureWeek(request: FastifyRequest, db: Db, userId: number, dates: readonly string[]): PlanRow[] {
  const select = db.prepare('SELECT * FROM week_plan_meals WHERE user_id = ? AND plan_date = ? ORDER BY meal_type');
  const insert = db.prepare('INSERT OR IGNORE INTO week_plan_meals (user_id, plan_date, meal_type, recipe_id) VALUES (?, ?, ?, ?)');
  let rankings: Record<1 | 2 | 3, number[]> | undefined;
  return db.transaction(() => {
    const rows: PlanRow[] = [];
    for (const date of dates) {
      let day = select.all(userId, date) as PlanRow[];
      if (day.length < MEALS.length) {
        rankings ??= mealRankings(request, db, userId);
        const taken = new Set(day.map((r) => r.recipe_id));
        for (const meal of MEALS) {
          if (day.some((r) => r.meal_type === meal.type)) continue;
          const id = generatedRecipe(rankings, date, meal.type, taken);
          taken.add(id);
          insert.run(userId, date, meal.type, id);
        }
        day = select.all(userId, date) as PlanRow[];
      }
      rows.push(...day);
    }
    return rows;
  })();
}

const PLAN_RECIPE_KEYS = [
  'allergic',
  'calorie',
  'collect',
  'cookingStyle',
  'dietaryPreferences',
  'id',
  'imageUrl',
  'like',
  'mealTime',
  'name',
  'prepTime',
  'recipeId',
  'mealCheckDetailId',
  'recipeUserId',
  'title',
  'GL',
  'quotaScore',
  'healthScore',
  'satiety',
  'carb',
  'dii',
  'energy',
  'fat',
  'fiber',
  'proteinIntake',
  'protein',
  'foodGroupNum',
  'satFat',
  'instruction',
  'tags',
  'procedure',
] as const;

function planRecipeJson(request: FastifyRequest, db: Db, userId: number, row: PlanRow): Record<string, unknown> {
  const recipe: CatalogueRecipe = RECIPES_BY_ID.get(row.recipe_id) ?? catalogueRecipe(row.recipe_id);
  const copy = row.recipe_user_id !== null ? copyOf(db, userId, recipe.id) : undefined;
  const asCopy = copy !== undefined && copy.id === row.recipe_user_id;
  const full = recipeJson(request, db, userId, recipe, asCopy ? copy : copyOf(db, userId, recipe.id), asCopy);
  const ingredients = full.ingredientsVOS as Array<{ foodKey: string }>;
  const extra: Record<string, unknown> = {
    calorie: Math.round(full.energy as number),
    mealCheckDetailId: null,
    recipeUserId: asCopy ? copy.id : full.recipeUserId,
    foodGroupNum: new Set(ingredients.map((i) => FOODS.get(i.foodKey)?.category)).size,
    satFat: null,
  };
  return Object.fromEntries(PLAN_RECIPE_KEYS.map((k) => [k, k in extra ? extra[k] : (full[k] ?? null)]));
}

function dayJson(request: FastifyRequest, db: Db, userId: number, date: string, rows: readonly PlanRow[]): Record<string, unknown> {
  const of = (type: number) => rows.find((r) => r.meal_type === type)!;
  const [b, l, d] = [of(1), of(2), of(3)];
  return {
    breakfast: planRecipeJson(request, db, userId, b),
    breakfastId: b.id,
    breakfastOpen: false,
    dinner: planRecipeJson(request, db, userId, d),
    dinnerId: d.id,
    dinnerOpen: false,
    dinnerReplace: d.replaced === 1,
    lunch: planRecipeJson(request, db, userId, l),
    lunchId: l.id,
    lunchOpen: false,
    lunchReplace: l.replaced === 1,
    breakfastReplace: b.replaced === 1,
    planDate: date,
  };
}

/** Usual start of each planned meal; a planned meal lasts half an hour. */
const PLANNED_TIMES: Readonly<Record<number, [string, string]>> = { 1: ['08:00', '08:30'], 2: ['12:00', '12:30'], 3: ['18:30', '19:00'] };
const MEAL_WORDS: Readonly<Record<number, Readonly<Record<'en' | 'zh', string>>>> = {
  1: { en: 'Breakfast', zh: '早餐' },
  2: { en: 'Lunch', zh: '午餐' },
  3: { en: 'Dinner', zh: '晚餐' },
};

/** The recipes the user chose for a day's meals, as planned entries of the routine (type 1). */
export function plannedRecipeEntries(
  request: FastifyRequest,
  db: Db,
  userId: number,
  date: string,
  language: 'en' | 'zh',
): Record<string, unknown>[] {
  ensurePlanTables(db);
  const rows = db
    .prepare('SELECT * FROM week_plan_meals WHERE user_id = ? AND plan_date = ? AND replaced = 1 ORDER BY meal_type')
    .all(userId, date) as PlanRow[];
  return rows.map((row) => {
    const recipe = planRecipeJson(request, db, userId, row);
    const [startTime, endTime] = PLANNED_TIMES[row.meal_type];
    return {
      id: row.id,
      type: 1,
      status: 0,
      recipeId: row.recipe_id,
      group: MEAL_WORDS[row.meal_type][language],
      startTime,
      endTime,
      name: recipe.name,
      energy: recipe.energy,
      fat: recipe.fat,
      carb: recipe.carb,
      protein: recipe.protein,
      imageUrl: recipe.imageUrl,
    };
  });
}

/** "" and null name no id; anything else must be a positive integer. */
function optionalId(value: unknown, field: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0)
    throw new EnvelopeError(
      400,
      wording(`field "${field}" must be a positive integer, "" or null`, `字段“${field}”必须是正整数、"" 或 null`),
    );
  return value;
}

export function registerWeekPlan(api: FastifyInstance, ctx: ServerContext, now: () => Date = () => new Date()): void {
  const { db } = ctx;
  ensurePlanTables(db);

  api.get('/food/plan/getWeekPlan', async (request) => {
    const userId = userOf(request);
    const dates = planDates(now(), zoneOfRequest(request));
    const rows = ensureWeek(request, db, userId, dates);
    return ok(
      dates.map((date) =>
        dayJson(
          request,
          db,
          userId,
          date,
          rows.filter((r) => r.plan_date === date),
        ),
      ),
    );
  });

  api.post('/food/plan/updatePlan', async (request) => {
    const userId = userOf(request);
    const body = requireFields<{ mealType: number; planDate: string; recipeId: unknown; recipeUserId: unknown }>(
      request.body,
      { mealType: 'number', planDate: 'string', recipeId: 'any', recipeUserId: 'any' },
      ['recipeId', 'recipeUserId'],
    );
    if (!MEALS.some((m) => m.type === body.mealType))
      throw new EnvelopeError(400, wording('field "mealType" must be 1, 2 or 3', '字段“mealType”必须是 1、2 或 3'));
    const dates = planDates(now(), zoneOfRequest(request));
    if (!DATE.test(body.planDate) || !isValid(parseISO(body.planDate)))
      throw new EnvelopeError(400, wording('field "planDate" must be a date as yyyy-MM-dd', '字段“planDate”必须是“yyyy-MM-dd”格式的日期'));
    if (!dates.includes(body.planDate))
      throw new EnvelopeError(400, wording('only the seven days from today can be planned', '只能计划从今天起的七天'));
    const recipeId = optionalId(body.recipeId, 'recipeId');
    const copyId = optionalId(body.recipeUserId, 'recipeUserId');
    let target: { recipeId: number; copyId: number | null };
    if (copyId !== undefined) {
      const copy = ownCopy(db, userId, copyId);
      if (recipeId !== undefined && recipeId !== copy.recipe_id)
        throw new EnvelopeError(400, wording('the saved copy is of another recipe', '保存的副本属于另一道食谱'));
      target = { recipeId: copy.recipe_id, copyId: copy.id };
    } else if (recipeId !== undefined) {
      target = { recipeId: catalogueRecipe(recipeId).id, copyId: null };
    } else {
      throw new EnvelopeError(400, wording('name the recipe by "recipeId" or "recipeUserId"', '请用“recipeId”或“recipeUserId”指明食谱'));
    }
    ensureWeek(request, db, userId, dates);
    db.prepare(
      'UPDATE week_plan_meals SET recipe_id = ?, recipe_user_id = ?, replaced = 1 WHERE user_id = ? AND plan_date = ? AND meal_type = ?',
    ).run(target.recipeId, target.copyId, userId, body.planDate, body.mealType);
    return ok(null);
  });
}
