// Meal records of the stand-in, one row per logged meal of a user, and what is answered from
// them: the analysed meal, the routine entries of a day and the day's balance.
import type { Db } from '../db';
import { EnvelopeError, wording } from '../envelope';
import { accountOfUser, activityFactorOf, ensureAccountTables, mifflinSexTerm } from './accountStore';
import { ensureExerciseTables, exerciseChecksOfDay } from './exercise';
import { appliedNutritionSetting, ensureNutritionSettingTables } from './nutritionSetting';
import { foodByKey, type Nutrients } from './foodTable';
import {
  healthComment,
  healthScore,
  isGuessedName,
  mealTotals,
  round1,
  STAND_IN_FOOD_NOTE,
  UNSEEN_PHOTO_MARK,
  ZERO_NUTRIENTS,
  type MealLine,
  type MealTotals,
} from './mealAnalysis';
import type { ReplyLanguage } from './profile';

export function ensureMealTables(db: Db): void {
  ensureAccountTables(db);
  // The day's balance reads the logged exercise and the applied nutrition setting.
  ensureExerciseTables(db);
  ensureNutritionSettingTables(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS meal_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      check_date TEXT NOT NULL,
      meal_type INTEGER NOT NULL,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      name TEXT,
      describe TEXT NOT NULL DEFAULT '',
      image_list TEXT NOT NULL DEFAULT '[]',
      lines TEXT NOT NULL,
      language TEXT NOT NULL,
      logged INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS meal_records_by_day ON meal_records (user_id, check_date);
    CREATE TABLE IF NOT EXISTS meal_answers (
      meal_id INTEGER NOT NULL REFERENCES meal_records(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL,
      question TEXT NOT NULL,
      answer TEXT NOT NULL,
      answer_date TEXT NOT NULL,
      PRIMARY KEY (meal_id, question)
    );
  `);
  // Meals stored before drafts existed were counted at once; they stay counted.
  const columns = new Set((db.prepare('PRAGMA table_info(meal_records)').all() as Array<{ name: string }>).map((c) => c.name));
  if (!columns.has('draft')) db.exec('ALTER TABLE meal_records ADD COLUMN draft INTEGER NOT NULL DEFAULT 0');
}

/**
 * The condition of a meal that counts (routine, balance, reports, statistics, search): a
 * check-in's analysed meal is a draft until the user logs it.
 */
export const COUNTED_MEAL = 'draft = 0';

/** A meal line as stored: the food by key, so a table update reaches old meals' names only. */
interface StoredLine {
  key: string | null;
  name: string;
  detail: string;
  grams: number;
  number: number;
  nutrients: Nutrients;
  gi: number | null;
  manual: boolean;
  imageUrl: string;
  foodCropUrl: string;
  /** A photo's guessed food; absent on lines stored before the flag, whose name then tells. */
  guessed?: boolean;
}

export interface MealRow {
  id: number;
  user_id: number;
  check_date: string;
  meal_type: number;
  start_time: string;
  end_time: string;
  name: string | null;
  describe: string;
  image_list: string;
  lines: string;
  language: string;
  logged: number;
  draft: number;
}

export interface MealInput {
  checkDate: string;
  mealType: number;
  startTime: string;
  endTime: string;
  name: string | null;
  describe: string;
  imageList: string[];
  lines: Array<MealLine & { imageUrl?: string; foodCropUrl?: string }>;
  language: ReplyLanguage;
  /** An analysed check-in meal that counts only once "saveMealCheckDetail" logs it. */
  draft?: boolean;
}

function storedLines(input: MealInput): string {
  const lines: StoredLine[] = input.lines.map((l) => ({
    key: l.food?.key ?? null,
    name: l.name,
    detail: l.detail,
    grams: l.grams,
    number: l.number,
    nutrients: l.nutrients,
    gi: l.gi,
    manual: l.manual ?? false,
    imageUrl: l.imageUrl ?? '',
    foodCropUrl: l.foodCropUrl ?? '',
    guessed: l.guessed ?? isGuessedName(l.name),
  }));
  return JSON.stringify(lines);
}

export function insertMeal(db: Db, userId: number, input: MealInput): MealRow {
  const now = Date.now();
  const info = db
    .prepare(
      `INSERT INTO meal_records (user_id, check_date, meal_type, start_time, end_time, name, describe, image_list, lines, language, draft, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      input.checkDate,
      input.mealType,
      input.startTime,
      input.endTime,
      input.name,
      input.describe,
      JSON.stringify(input.imageList),
      storedLines(input),
      input.language,
      input.draft ? 1 : 0,
      now,
      now,
    );
  return mealOf(db, userId, Number(info.lastInsertRowid));
}

export function updateMeal(db: Db, userId: number, id: number, input: MealInput): MealRow {
  mealOf(db, userId, id);
  db.prepare(
    `UPDATE meal_records SET check_date = ?, meal_type = ?, start_time = ?, end_time = ?, name = ?, describe = ?, image_list = ?, lines = ?, language = ?, updated_at = ?
     WHERE id = ? AND user_id = ?`,
  ).run(
    input.checkDate,
    input.mealType,
    input.startTime,
    input.endTime,
    input.name,
    input.describe,
    JSON.stringify(input.imageList),
    storedLines(input),
    input.language,
    Date.now(),
    id,
    userId,
  );
  return mealOf(db, userId, id);
}

/** The user's meal; another user's id answers the same as a missing one. */
export function mealOf(db: Db, userId: number, id: number): MealRow {
  const row = db.prepare('SELECT * FROM meal_records WHERE id = ? AND user_id = ?').get(id, userId) as MealRow | undefined;
  if (!row) throw new EnvelopeError(404, wording('meal record not found', '未找到该餐食记录'));
  return row;
}

export function mealsOfDay(db: Db, userId: number, date: string): MealRow[] {
  return db
    .prepare(`SELECT * FROM meal_records WHERE user_id = ? AND check_date = ? AND ${COUNTED_MEAL} ORDER BY start_time, id`)
    .all(userId, date) as MealRow[];
}

export function checkDates(db: Db, userId: number): string[] {
  return (
    db.prepare(`SELECT DISTINCT check_date FROM meal_records WHERE user_id = ? AND ${COUNTED_MEAL} ORDER BY check_date`).all(userId) as Array<{
      check_date: string;
    }>
  ).map((r) => r.check_date);
}

function linesOf(row: MealRow): StoredLine[] {
  return JSON.parse(row.lines) as StoredLine[];
}

function totalsOf(row: MealRow): MealTotals {
  return mealTotals(
    linesOf(row).map((l) => ({
      food: l.key === null ? null : (foodByKey(l.key) ?? null),
      name: l.name,
      detail: l.detail,
      grams: l.grams,
      number: l.number,
      nutrients: l.nutrients,
      gi: l.gi,
      manual: l.manual,
    })),
  );
}

/** Daily targets, kcal, by stated rules (see `dailyTargets`). */
export interface DailyTargets {
  rmr: number;
  energy: number;
  carb: number;
  protein: number;
  fat: number;
  fiber: number;
  satFat: number;
  proteinIntake: number;
  /** Daily exercise kcal: the applied setting's, else none. */
  exercise: number;
}

// Used where the profile lacks a value, so that the targets stay meaningful.
const DEFAULT_PROFILE = { weight: 65, height: 165, age: 35 };

function ageOn(birthday: string | null, date: string): number {
  const m = birthday ? /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday) : null;
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m || !d) return DEFAULT_PROFILE.age;
  let age = Number(d[1]) - Number(m[1]);
  if (`${d[2]}${d[3]}` < `${m[2]}${m[3]}`) age -= 1;
  return age >= 1 && age <= 120 ? age : DEFAULT_PROFILE.age;
}

/**
 * Resting energy by Mifflin-St Jeor (10 x kg + 6.25 x cm - 5 x years, +5 for men, -161 for
 * women, their mean when the sex is unknown), times the account's activity factor. Shares of the
 * energy: protein 20 % (or the stored protein intake in g per kg body weight), fat 30 %, carbohydrate
 * the rest; saturated fat at most 10 %; fibre 14 g per 1000 kcal at 2 kcal per gram. An applied
 * nutrition setting gives the energy and its three shares, unless `withSetting` is false.
 */
export function dailyTargets(db: Db, userId: number, date: string, withSetting = true): DailyTargets {
  const account = accountOfUser(db, userId);
  const weight = account.weight && account.weight > 0 ? account.weight : DEFAULT_PROFILE.weight;
  const height = account.height && account.height > 0 ? account.height : DEFAULT_PROFILE.height;
  const age = ageOn(account.birthday, date);
  const rmr = 10 * weight + 6.25 * height - 5 * age + mifflinSexTerm(account.sex);
  const factor = activityFactorOf(account);
  const proteinIntake = account.protein_intake ?? 0;
  const setting = withSetting ? appliedNutritionSetting(db, userId) : null;
  // An applied nutrition setting names the day's energy and its three shares.
  const energy = setting ? setting.calories : rmr * factor;
  const protein = setting ? energy * setting.proteinRatio : proteinIntake > 0 ? proteinIntake * weight * 4 : energy * 0.2;
  const fat = setting ? energy * setting.fatRatio : energy * 0.3;
  return {
    rmr,
    energy,
    protein,
    fat,
    carb: setting ? energy * setting.carbRatio : Math.max(0, energy - protein - fat),
    satFat: energy * 0.1,
    fiber: (energy / 1000) * 14 * 2,
    proteinIntake,
    exercise: setting?.dailyActivityCalories ?? 0,
  };
}

const FIBER_KCAL = 2;

function ratio(value: number, target: number): number {
  return target > 0 ? Math.round((value / target) * 1000) / 1000 : 0;
}

/** The balance keys shared by a meal and a day, from nutrient sums and the day's targets. */
function balanceOf(t: Nutrients, targets: DailyTargets) {
  const grams = t.carb + t.protein + t.fat + t.fiber;
  const share = (v: number) => (grams > 0 ? Math.round((v / grams) * 1000) / 1000 : 0);
  return {
    carb: round1(t.carb),
    carbBalance: round1(t.carb * 4),
    carbPercentage: share(t.carb),
    carbRatio: ratio(t.carb * 4, targets.carb),
    energy: round1(t.energy),
    energyRatio: ratio(t.energy, targets.energy),
    fat: round1(t.fat),
    fatBalance: round1(t.fat * 9),
    fatPercentage: share(t.fat),
    fatRatio: ratio(t.fat * 9, targets.fat),
    fiber: round1(t.fiber),
    fiberBalance: round1(t.fiber * FIBER_KCAL),
    fiberPercentage: share(t.fiber),
    fiberRatio: ratio(t.fiber * FIBER_KCAL, targets.fiber),
    protein: round1(t.protein),
    proteinBalance: round1(t.protein * 4),
    proteinPercentage: share(t.protein),
    proteinRatio: ratio(t.protein * 4, targets.protein),
    satFat: round1(t.satFat),
    satFatBalance: round1(t.satFat * 9),
    satFatRatio: ratio(t.satFat * 9, targets.satFat),
  };
}

export const MEAL_NAMES: Readonly<Record<number, Readonly<Record<ReplyLanguage, string>>>> = {
  1: { en: 'Breakfast', zh: '早餐' },
  2: { en: 'Lunch', zh: '午餐' },
  3: { en: 'Dinner', zh: '晚餐' },
  4: { en: 'Extra Meal', zh: '加餐' },
};

/**
 * A line's food name in the reply's language; a guessed food keeps its guess mark, so the logged
 * meal and its routine row show it as a guess.
 */
function lineName(l: StoredLine, language: ReplyLanguage): string {
  const food = l.key ? foodByKey(l.key) : undefined;
  if (!food) return l.name;
  return (l.guessed ?? isGuessedName(l.name)) ? `${UNSEEN_PHOTO_MARK[language]}${food.name[language]}` : food.name[language];
}

function mealName(row: MealRow, lines: StoredLine[], language: ReplyLanguage): string {
  if (row.name && row.name.trim() !== '') return row.name;
  const names = lines.filter((l) => l.number > 0).map((l) => lineName(l, language));
  if (names.length === 0) return MEAL_NAMES[row.meal_type][language];
  return names.slice(0, 3).join(language === 'zh' ? '、' : ', ');
}

function foodLinesJson(row: MealRow, lines: StoredLine[], language: ReplyLanguage, images: string[]) {
  return lines.map((l) => {
    const food = l.key ? foodByKey(l.key) : undefined;
    return {
      checkDate: row.check_date,
      detail: l.detail,
      first3code: food?.code ?? 0,
      foodKey: l.key,
      imageUrl: l.imageUrl,
      imageList: images,
      foodCropUrl: l.foodCropUrl,
      mealType: row.meal_type,
      name: lineName(l, language),
      // Servings as a person reads them; the stored amount keeps its full precision.
      number: Math.round(l.number * 100) / 100,
      energy: round1(l.nutrients.energy),
      weight: round1(l.grams),
    };
  });
}

/**
 * A meal as the analysed-meal record: its sums, balance against the day's targets, glycaemic
 * load and index, energy density, health score and comment. Inflammation score, NutriPoints and
 * fat burning are left out: the stand-in has no rule for them.
 */
export function mealDetailJson(db: Db, row: MealRow, language: ReplyLanguage): Record<string, unknown> {
  const lines = linesOf(row);
  const t = totalsOf(row);
  const targets = dailyTargets(db, row.user_id, row.check_date);
  const images = JSON.parse(row.image_list) as string[];
  const b = balanceOf(t, targets);
  return {
    ...b,
    checkDate: row.check_date,
    describe: row.describe,
    ed: t.ed === null ? null : Math.round(t.ed * 100) / 100,
    energyDeficit: round1(Math.max(0, targets.energy - t.energy)),
    // The app shows the meal's GI with a decimal: a whole-number rounding would read 57.0 for 57.3.
    gi: t.gi === null ? null : round1(t.gi),
    dii: null,
    gl: round1(t.gl),
    healthComment: healthComment(t, language),
    startTime: row.start_time,
    endTime: row.end_time,
    healthScore: healthScore(t),
    id: row.id,
    mealCheckDetailId: row.id,
    imageUrl: images[0] ?? '',
    imageList: images,
    mealType: row.meal_type,
    type: 2,
    name: mealName(row, lines, language),
    proteinIntake: null,
    quota: null,
    quotaScore: null,
    totalCarb: round1(t.carb),
    totalSugar: round1(t.sugar),
    sugar: round1(t.sugar),
    userDetailList: foodLinesJson(row, lines, language, images),
    userId: row.user_id,
    water: null,
    weight: round1(t.weight),
    burnFat: null,
    standIn: STAND_IN_FOOD_NOTE[language],
  };
}

/** A meal as an entry of the day's routine (type 2, done). */
export function routineEntryJson(db: Db, row: MealRow, language: ReplyLanguage): Record<string, unknown> {
  const d = mealDetailJson(db, row, language);
  return {
    GL: d.gl,
    carb: d.carb,
    carbRatio: d.carbRatio,
    dii: null,
    endTime: row.end_time,
    energy: d.energy,
    energyRatio: d.energyRatio,
    fat: d.fat,
    fatRatio: d.fatRatio,
    fiber: d.fiber,
    fiberRatio: d.fiberRatio,
    gi: d.gi,
    group: MEAL_NAMES[row.meal_type][language],
    healthComment: d.healthComment,
    healthScore: d.healthScore,
    id: row.id,
    imageUrl: d.imageUrl,
    imageList: d.imageList,
    mealCheckDetailId: row.id,
    name: d.name,
    protein: d.protein,
    proteinRatio: d.proteinRatio,
    satFat: d.satFat,
    startTime: row.start_time,
    status: 1,
    totalSugar: d.totalSugar,
    totalWeight: d.weight,
    type: 2,
    userDetailList: d.userDetailList,
    ed: d.ed,
    describe: row.describe,
  };
}

/** The day's balance: the sums of its meals against the targets of the profile. */
export function dayBalanceJson(db: Db, userId: number, date: string): Record<string, number | null> {
  const targets = dailyTargets(db, userId, date);
  const sums: Nutrients = { ...ZERO_NUTRIENTS };
  for (const row of mealsOfDay(db, userId, date)) {
    const t = totalsOf(row);
    for (const k of Object.keys(sums) as Array<keyof Nutrients>) sums[k] += t[k];
  }
  const b = balanceOf(sums, targets);
  const grams = sums.carb + sums.protein + sums.fat + sums.fiber;
  // The day's logged exercise is its activity; an applied setting gives the exercise target.
  const activity = round1(exerciseChecksOfDay(db, userId, date).reduce((sum, e) => sum + e.energy_kcal, 0));
  return {
    ...b,
    carbPercentage: grams > 0 ? b.carbPercentage : null,
    fatPercentage: grams > 0 ? b.fatPercentage : null,
    fiberPercentage: grams > 0 ? b.fiberPercentage : null,
    proteinPercentage: grams > 0 ? b.proteinPercentage : null,
    energyDeficit: round1(Math.max(0, targets.energy + activity - sums.energy)),
    proteinIntake: targets.proteinIntake,
    dailyEnergy: round1(targets.energy),
    dailyCarb: round1(targets.carb),
    dailyProtein: round1(targets.protein),
    dailyFat: round1(targets.fat),
    dailyFiber: round1(targets.fiber),
    dailySatFat: round1(targets.satFat),
    RMR: round1(targets.rmr),
    sportsTarget: round1(targets.exercise),
    activity,
    todayBalance: round1(sums.energy - targets.energy - activity),
  };
}

export function saveAnswer(db: Db, userId: number, mealId: number, question: string, answer: string, date: string): void {
  mealOf(db, userId, mealId);
  db.prepare(
    `INSERT INTO meal_answers (meal_id, user_id, question, answer, answer_date) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (meal_id, question) DO UPDATE SET answer = excluded.answer, answer_date = excluded.answer_date`,
  ).run(mealId, userId, question, answer, date);
}

export function answersOf(db: Db, userId: number, mealId: number): Array<{ question: string; answer: string }> {
  return db
    .prepare('SELECT question, answer FROM meal_answers WHERE meal_id = ? AND user_id = ? ORDER BY question')
    .all(mealId, userId) as Array<{
    question: string;
    answer: string;
  }>;
}

/** Logs a meal: a draft starts to count. Logging it again only renames it: it stays one meal. */
export function logMeal(db: Db, userId: number, id: number, name: string): void {
  mealOf(db, userId, id);
  db.prepare(
    "UPDATE meal_records SET logged = 1, draft = 0, name = CASE WHEN ? = '' THEN name ELSE ? END, updated_at = ? WHERE id = ? AND user_id = ?",
  ).run(name, name, Date.now(), id, userId);
}
