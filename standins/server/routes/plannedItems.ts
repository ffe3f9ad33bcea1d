// Items a nutritionist puts into a user's day: meal-replacement items the user checks off
// (type 7) and supplement recommendations (type 8). The stand-in has no nutritionist side of
// its own; it plans such items by one stated rule (`STANDING_SNACKS`, `standingSupplement`)
// for a user whose binding a nutritionist accepted, and tests can put any items into a day
// through a test-only endpoint. A checked-off item becomes a meal record of the user's; the
// item then shows as done with that meal's figures, and deleting it deletes the meal and opens
// the item again.
import type { FastifyRequest } from 'fastify';
import { registerApiModule } from '../app';
import type { Db } from '../db';
import { EnvelopeError, ok } from '../envelope';
import { foodByKey } from './foodTable';
import { lineOf, mealTotals, type MealLine } from './mealAnalysis';
import { ensureMealTables, insertMeal, MEAL_NAMES, routineEntryJson, type MealRow } from './mealStore';
import { accountOfUser } from './accountStore';
import { boundSince } from './nutritionist';
import { goalIndex, type ReplyLanguage } from './profile';
import { plannedRecipeEntries } from './weekPlan';

const PlannedKind = { mealReplacement: 7, supplement: 8 } as const;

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
    CREATE TABLE IF NOT EXISTS standing_plan_days (
      user_id INTEGER NOT NULL,
      plan_date TEXT NOT NULL,
      PRIMARY KEY (user_id, plan_date)
    );
  `);
  // Items of the standing plan keep the key of their template, so they read in the asking language.
  const columns = db.prepare('PRAGMA table_info(planned_items)').all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === 'template')) db.exec('ALTER TABLE planned_items ADD COLUMN template TEXT');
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
  template: string | null;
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

// --- the standing plan of a bound user ---

interface StandingTemplate {
  key: string;
  name: Readonly<Record<ReplyLanguage, string>>;
}

interface StandingSnack extends StandingTemplate {
  foods: readonly PlannedFood[];
}

interface StandingSupplement extends StandingTemplate {
  describe: Readonly<Record<ReplyLanguage, string>>;
  link: string;
}

/** The afternoon meal replacement, 15:30-16:00, one of these in turn day by day. */
const STANDING_SNACK_TIME = ['15:30', '16:00'] as const;
const STANDING_SNACKS: readonly StandingSnack[] = [
  {
    key: 'snack-yogurt',
    name: { en: 'Yogurt with blueberries', zh: '酸奶配蓝莓' },
    foods: [
      { foodKey: 'plain_yogurt', grams: 150 },
      { foodKey: 'blueberry', grams: 75 },
    ],
  },
  {
    key: 'snack-egg',
    name: { en: 'Boiled egg and an apple', zh: '水煮蛋配苹果' },
    foods: [
      { foodKey: 'boiled_egg', grams: 50 },
      { foodKey: 'apple', grams: 150 },
    ],
  },
  {
    key: 'snack-soy',
    name: { en: 'Soy milk and almonds', zh: '豆浆配杏仁' },
    foods: [
      { foodKey: 'soy_milk', grams: 250 },
      { foodKey: 'almonds', grams: 20 },
    ],
  },
];

const STANDIN_NOTE = { en: 'A stand-in recommendation by a fixed rule, not a nutritionist’s advice.', zh: '替代服务按固定规则给出，并非营养师的建议。' };

const STANDING_SUPPLEMENTS: readonly StandingSupplement[] = [
  {
    key: 'supplement-vitamin-d',
    name: { en: 'Vitamin D3', zh: '维生素D3' },
    describe: {
      en: `1000 IU (25 µg) a day with a meal, above all in months with little sun. ${STANDIN_NOTE.en}`,
      zh: `每日随餐 1000 IU（25 微克），日照少的月份尤其需要。${STANDIN_NOTE.zh}`,
    },
    link: 'https://ods.od.nih.gov/factsheets/VitaminD-Consumer/',
  },
  {
    key: 'supplement-omega-3',
    name: { en: 'Omega-3 (EPA and DHA)', zh: 'Omega-3（EPA 和 DHA）' },
    describe: {
      en: `250-500 mg of EPA and DHA a day with a meal, or two portions of oily fish a week. ${STANDIN_NOTE.en}`,
      zh: `每日随餐摄入 250-500 毫克 EPA 和 DHA，或每周吃两份富含油脂的鱼。${STANDIN_NOTE.zh}`,
    },
    link: 'https://ods.od.nih.gov/factsheets/Omega3FattyAcids-Consumer/',
  },
];

const TEMPLATES: ReadonlyMap<string, StandingTemplate> = new Map(
  [...STANDING_SNACKS, ...STANDING_SUPPLEMENTS].map((t) => [t.key, t]),
);

/** Omega-3 for the goals "Manage Blood Lipids" and "Anti-inflammatory/Anti-aging"; vitamin D for any other. */
function standingSupplement(goal: string | null): StandingSupplement {
  const i = goal === null ? -1 : goalIndex(goal);
  return i === 3 || i === 4 ? STANDING_SUPPLEMENTS[1] : STANDING_SUPPLEMENTS[0];
}

/** The snack of a day: the templates in turn by the day's number since 1970-01-01. */
function standingSnack(date: string): StandingSnack {
  const day = Math.floor(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / 86_400_000);
  return STANDING_SNACKS[day % STANDING_SNACKS.length];
}

/**
 * The rule of the stand-in's nutritionist: a user whose binding is accepted gets, on every day
 * from the day of acceptance on, one afternoon meal replacement and one supplement for the
 * user's goal. Each day is planned once, the first time it is asked for, and stays as planned
 * (a later unbinding or goal change does not undo it).
 */
function planStandingDay(db: Db, userId: number, date: string): void {
  const since = boundSince(db, userId);
  if (since === null || date < since) return;
  db.transaction(() => {
    const fresh = db.prepare('INSERT OR IGNORE INTO standing_plan_days (user_id, plan_date) VALUES (?, ?)').run(userId, date).changes === 1;
    if (!fresh) return;
    const insert = db.prepare(
      'INSERT INTO planned_items (user_id, plan_date, kind, name, start_time, end_time, foods, describe, link, template) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const snack = standingSnack(date);
    const [start, end] = STANDING_SNACK_TIME;
    insert.run(userId, date, PlannedKind.mealReplacement, snack.name.en, start, end, JSON.stringify(snack.foods), '', '', snack.key);
    const supplement = standingSupplement(accountOfUser(db, userId).change_goal);
    insert.run(userId, date, PlannedKind.supplement, supplement.name.en, null, null, '[]', supplement.describe.en, supplement.link, supplement.key);
  })();
}

/** The item's name and description in the asking language (its template's, for a standing item). */
function itemTexts(row: PlannedRow, language: ReplyLanguage): { name: string; describe: string } {
  const template = row.template === null ? undefined : TEMPLATES.get(row.template);
  if (!template) return { name: row.name, describe: row.describe };
  const describe = 'describe' in template ? (template as StandingSupplement).describe[language] : row.describe;
  return { name: template.name[language], describe };
}

function itemJson(db: Db, row: PlannedRow, meal: MealRow | undefined, language: ReplyLanguage): Record<string, unknown> {
  const { name, describe } = itemTexts(row, language);
  if (row.kind === PlannedKind.supplement) {
    return { id: row.id, type: PlannedKind.supplement, name, describe, imageUrl: row.link, status: 0 };
  }
  // Done: the meal it became, under the item's type, so a tap opens that meal.
  if (meal) return { ...routineEntryJson(db, meal, language), type: PlannedKind.mealReplacement, status: 1 };
  const totals = mealTotals(linesOf(row, language));
  return {
    id: row.id,
    type: PlannedKind.mealReplacement,
    status: 0,
    group: MEAL_NAMES[4][language],
    name,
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
  planStandingDay(db, userId, date);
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

function parseItem(value: unknown, index: number): Omit<PlannedRow, 'id' | 'user_id' | 'plan_date' | 'meal_id' | 'template'> {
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
