// Items a nutritionist puts into a user's day: meal-replacement items the user checks off
// (type 7) and supplement recommendations (type 8). The stand-in has no nutritionist side, so
// they arrive through a test-only endpoint. A checked-off item becomes a meal record of the
// user's; the item then shows as done with that meal's figures, and deleting it deletes the
// meal and opens the item again.
import type { FastifyRequest } from 'fastify';
import { registerApiModule } from '../app';
import type { Db } from '../db';
import { EnvelopeError, ok } from '../envelope';
import { foodByKey } from './foodTable';
import { lineOf, mealTotals, type MealLine } from './mealAnalysis';
import { ensureMealTables, insertMeal, MEAL_NAMES, routineEntryJson, type MealRow } from './mealStore';
import type { ReplyLanguage } from './profile';
import { plannedRecipeEntries } from './weekPlan';

export const PlannedKind = { mealReplacement: 7, supplement: 8 } as const;

export function ensurePlannedItemTables(db: Db): void {
  ensureMealTables(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS planned_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      plan_date TEXT NOT NULL,
      kind INTEGER NOT NULL,
      name TEXT NOT NULL,
      start_time TEXT,
      end_time TEXT,
      foods TEXT NOT NULL DEFAULT '[]',
      describe TEXT NOT NULL DEFAULT '',
      link TEXT NOT NULL DEFAULT '',
      meal_id INTEGER
    );
    CREATE INDEX IF NOT EXISTS planned_items_by_day ON planned_items (user_id, plan_date);
  `);
}

interface PlannedRow {
  id: number;
  user_id: number;
  plan_date: string;
  kind: number;
  name: string;
  start_time: string | null;
  end_time: string | null;
  foods: string;
  describe: string;
  link: string;
  meal_id: number | null;
}

interface PlannedFood {
  foodKey: string;
  grams: number;
}

function linesOf(row: PlannedRow, language: ReplyLanguage): MealLine[] {
  const foods = JSON.parse(row.foods) as PlannedFood[];
  return foods.flatMap((f) => {
    const food = foodByKey(f.foodKey);
    return food ? [lineOf(food, f.grams, language)] : [];
  });
}

function mealOfItem(db: Db, row: PlannedRow): MealRow | undefined {
  if (row.meal_id === null) return undefined;
  return db.prepare('SELECT * FROM meal_records WHERE id = ? AND user_id = ?').get(row.meal_id, row.user_id) as MealRow | undefined;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

function itemJson(db: Db, row: PlannedRow, meal: MealRow | undefined, language: ReplyLanguage): Record<string, unknown> {
  if (row.kind === PlannedKind.supplement) {
    return { id: row.id, type: PlannedKind.supplement, name: row.name, describe: row.describe, imageUrl: row.link, status: 0 };
  }
  // Done: the meal it became, under the item's type, so a tap opens that meal.
  if (meal) return { ...routineEntryJson(db, meal, language), type: PlannedKind.mealReplacement, status: 1 };
  const totals = mealTotals(linesOf(row, language));
  return {
    id: row.id,
    type: PlannedKind.mealReplacement,
    status: 0,
    group: MEAL_NAMES[4][language],
    name: row.name,
    startTime: row.start_time,
    endTime: row.end_time,
    energy: round1(totals.energy),
    fat: round1(totals.fat),
    carb: round1(totals.carb),
    protein: round1(totals.protein),
  };
}

/** The day's planned items and chosen plan recipes, and the meals that stand for done items. */
export function plannedEntriesOfDay(
  request: FastifyRequest,
  db: Db,
  userId: number,
  date: string,
  language: ReplyLanguage,
): { entries: Record<string, unknown>[]; mealIds: Set<number> } {
  const rows = db.prepare('SELECT * FROM planned_items WHERE user_id = ? AND plan_date = ? ORDER BY id').all(userId, date) as PlannedRow[];
  const mealIds = new Set<number>();
  const items = rows.map((row) => {
    const meal = mealOfItem(db, row);
    if (meal) mealIds.add(meal.id);
    return itemJson(db, row, meal, language);
  });
  return { entries: [...plannedRecipeEntries(request, db, userId, date, language), ...items], mealIds };
}

/** Logs the user's own open meal-replacement item of the day as a meal; answers the meal. */
export function checkPlannedItem(
  db: Db,
  userId: number,
  input: { id: number; checkDate: string; mealType: number; startTime: string; endTime: string; name: string | null },
  language: ReplyLanguage,
): MealRow {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT * FROM planned_items WHERE id = ? AND user_id = ? AND kind = ?')
      .get(input.id, userId, PlannedKind.mealReplacement) as PlannedRow | undefined;
    if (!row) throw new EnvelopeError(404, { en: 'no such planned item of yours', zh: '没有找到您的这项计划' });
    if (row.plan_date !== input.checkDate)
      throw new EnvelopeError(400, { en: `this item is planned for ${row.plan_date}`, zh: `这项计划属于 ${row.plan_date}` });
    if (mealOfItem(db, row)) throw new EnvelopeError(409, { en: 'this item is already logged', zh: '这项计划已经打卡' });
    const meal = insertMeal(db, userId, {
      checkDate: input.checkDate,
      mealType: input.mealType,
      startTime: input.startTime,
      endTime: input.endTime,
      name: input.name && input.name.trim() !== '' ? input.name : row.name,
      describe: '',
      imageList: [],
      lines: linesOf(row, language),
      language,
    });
    db.prepare('UPDATE planned_items SET meal_id = ? WHERE id = ?').run(meal.id, row.id);
    return meal;
  })();
}

/** Whether the user's meal stands for one of the user's done planned items. */
export function isPlannedMeal(db: Db, userId: number, mealId: number): boolean {
  return db.prepare('SELECT 1 FROM planned_items WHERE meal_id = ? AND user_id = ?').get(mealId, userId) !== undefined;
}

/** A deleted meal that stood for a done item opens the item again. */
export function releasePlannedMeal(db: Db, mealId: number): void {
  db.prepare('UPDATE planned_items SET meal_id = NULL WHERE meal_id = ?').run(mealId);
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function refuse(what: string): never {
  throw new EnvelopeError(400, what, 400);
}

function parseItem(value: unknown, index: number): Omit<PlannedRow, 'id' | 'user_id' | 'plan_date' | 'meal_id'> {
  if (typeof value !== 'object' || value === null) refuse(`items[${index}] must be an object`);
  const item = value as Record<string, unknown>;
  const name = item.name;
  if (typeof name !== 'string' || name.trim() === '' || name.length > 100)
    refuse(`items[${index}].name must be a text of 1-100 characters`);
  if (item.type === PlannedKind.supplement) {
    const link = item.link ?? '';
    const describe = item.describe ?? '';
    if (typeof link !== 'string' || (link !== '' && !/^https?:\/\/\S+$/i.test(link)))
      refuse(`items[${index}].link must be an http(s) address`);
    if (typeof describe !== 'string' || describe.length > 1000) refuse(`items[${index}].describe must be a text`);
    return { kind: PlannedKind.supplement, name, start_time: null, end_time: null, foods: '[]', describe, link };
  }
  if (item.type !== PlannedKind.mealReplacement) refuse(`items[${index}].type must be 7 or 8`);
  const times = [item.startTime ?? null, item.endTime ?? null];
  if (times.some((t) => t !== null && (typeof t !== 'string' || !TIME.test(t)))) refuse(`items[${index}] times must be "HH:mm"`);
  const foods = item.foods;
  if (!Array.isArray(foods) || foods.length === 0 || foods.length > 20) refuse(`items[${index}].foods must list 1-20 foods`);
  for (const f of foods as Array<Record<string, unknown>>) {
    if (typeof f?.foodKey !== 'string' || !foodByKey(f.foodKey)) refuse(`items[${index}].foods: unknown food key`);
    if (typeof f.grams !== 'number' || !(f.grams > 0 && f.grams <= 5000)) refuse(`items[${index}].foods: grams must be 0-5000`);
  }
  const kept = (foods as PlannedFood[]).map((f) => ({ foodKey: f.foodKey, grams: f.grams }));
  return {
    kind: PlannedKind.mealReplacement,
    name,
    start_time: times[0] as string | null,
    end_time: times[1] as string | null,
    foods: JSON.stringify(kept),
    describe: '',
    link: '',
  };
}

registerApiModule((_api, ctx) => {
  ensurePlannedItemTables(ctx.db);
  if (!ctx.options.testMode) return;
  // The nutritionist's side, which the app has not: put items into a user's day.
  ctx.app.post('/__test/planned-items', async (request) => {
    const body = (request.body ?? {}) as { userId?: unknown; date?: unknown; items?: unknown };
    if (typeof body.userId !== 'number' || typeof body.date !== 'string' || !DATE.test(body.date) || !Array.isArray(body.items))
      refuse('fields "userId" (number), "date" ("yyyy-MM-dd") and "items" (list) are needed');
    const items = body.items.map(parseItem);
    const insert = ctx.db.prepare(
      'INSERT INTO planned_items (user_id, plan_date, kind, name, start_time, end_time, foods, describe, link) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const ids = ctx.db.transaction(() =>
      items.map((i) =>
        Number(insert.run(body.userId, body.date, i.kind, i.name, i.start_time, i.end_time, i.foods, i.describe, i.link).lastInsertRowid),
      ),
    )();
    return ok(ids);
  });
});
