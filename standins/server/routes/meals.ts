// Meal check-in and analysis of the stand-in: text and photo recognition, seasoning lists, food
// search, saving and editing meals, follow-up questions, the glucose review of a meal, and the
// day's routine and balance built from the stored meals.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, ok, wording } from '../envelope';
import { FOOD_GROUP_NAMES, foodByCode, foodByKey, foodTable, type Food, type FoodGroupKey } from './foodTable';
import {
  findFoods,
  isGuessedName,
  lineOf,
  MAX_MEAL_TEXT,
  round1,
  STAND_IN_FOOD_NOTE,
  STAND_IN_MESSAGE,
  typicalPlate,
  ZERO_NUTRIENTS,
  type MealLine,
} from './mealAnalysis';
import {
  checkDates,
  dayBalanceJson,
  ensureMealTables,
  insertMeal,
  logMeal,
  mealDetailJson,
  mealOf,
  mealsOfDay,
  routineEntryJson,
  saveAnswer,
  updateMeal,
  type MealInput,
  type MealRow,
} from './mealStore';
import { ensureExerciseTables, exerciseChecksOfDay, exerciseRoutineJson } from './exercise';
import { checkPlannedItem, ensurePlannedItemTables, isPlannedMeal, plannedEntriesOfDay, releasePlannedMeal } from './plannedItems';
import { appliedNutritionSetting } from './nutritionSetting';
import { replyLanguage, type ReplyLanguage } from './profile';
import { daySpent } from './reports';
import { originalUploadName } from './uploadNames';
import { refuseForeignUploads } from './integration';
import { dateTextAt, instantOfText, timeTextAt, zoneOfRequest, type UserZone } from '../userZone';

const MEAL = '/chat/meal-check';
const ROUTINE = '/chat/daily-routine';

const MAX_ITEMS = 100;
const MAX_IMAGES = 20;
const MAX_URL = 2048;
const MAX_NAME = 100;
const MAX_DETAIL = 2000;
const MAX_GRAMS = 5000;
const MAX_SERVINGS = 100;

// ---- input checks ------------------------------------------------------------------------

function bad(en: string, zh: string): never {
  throw new EnvelopeError(400, wording(en, zh));
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    bad('request body must be a JSON object', '请求内容必须是 JSON 对象');
  return body as Record<string, unknown>;
}

function text(obj: Record<string, unknown>, key: string, max: number, optional = false): string | null {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (optional) return null;
    bad(`missing field "${key}"`, `缺少字段“${key}”`);
  }
  if (typeof v !== 'string') bad(`field "${key}" must be a text`, `字段“${key}”必须是文本`);
  if (v.length > max) bad(`field "${key}" is longer than ${max} characters`, `字段“${key}”不能超过 ${max} 个字符`);
  return v;
}

function isCalendarDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 2000 && y <= 2100 && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

function dateField(obj: Record<string, unknown>, key: string): string {
  const v = text(obj, key, 10) as string;
  if (!isCalendarDate(v)) bad(`field "${key}" must be a date "yyyy-MM-dd"`, `字段“${key}”必须是“yyyy-MM-dd”格式的日期`);
  return v;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function timeField(obj: Record<string, unknown>, key: string, optional = false): string | null {
  const v = text(obj, key, 5, optional);
  if (v === null) return null;
  if (!TIME.test(v)) bad(`field "${key}" must be a time "HH:mm"`, `字段“${key}”必须是“HH:mm”格式的时间`);
  return v;
}

function mealTypeOf(value: unknown, key = 'mealType'): number {
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 4)
    bad(`field "${key}" must be a meal type 1 to 4`, `字段“${key}”必须是 1 到 4 之间的餐次`);
  return n;
}

function finite(value: unknown, key: string, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max)
    bad(`field "${key}" must be a number from 0 to ${max}`, `字段“${key}”必须是 0 到 ${max} 之间的数字`);
  return value;
}

function integerId(value: unknown, key: string): number {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) bad(`field "${key}" must be a record id`, `字段“${key}”必须是记录编号`);
  return n;
}

function httpUrl(value: string, key: string): string {
  if (value === '') return value;
  if (!/^https?:\/\/[^\s]+$/i.test(value)) bad(`field "${key}" must be an http(s) address`, `字段“${key}”必须是 http(s) 地址`);
  return value;
}

function imageListOf(value: unknown, key: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) bad(`field "${key}" must be a list of texts`, `字段“${key}”必须是文本列表`);
  if (value.length > MAX_IMAGES)
    bad(`field "${key}" holds more than ${MAX_IMAGES} images`, `字段“${key}”最多只能包含 ${MAX_IMAGES} 张图片`);
  return value.map((v, i) => {
    if (typeof v !== 'string' || v.length > MAX_URL)
      bad(`field "${key}[${i}]" must be an address text`, `字段“${key}[${i}]”必须是地址文本`);
    return httpUrl(v, `${key}[${i}]`);
  });
}

function userOf(request: FastifyRequest): number {
  const id = requestUserId(request);
  if (!id) throw new EnvelopeError(401, wording('not logged in', '未登录'));
  return id;
}

// ---- foods as the app reads them ---------------------------------------------------------------

function foodItemJson(line: MealLine, language: ReplyLanguage, mealTime: string | null = null): Record<string, unknown> {
  const food = line.food;
  const n = line.nutrients;
  const gl = line.gi === null ? null : round1((line.gi * Math.max(0, n.carb - n.fiber)) / 100);
  const unit = food ? food.unit[language] : '';
  const servings = Math.round(line.number * 100) / 100;
  return {
    carbon: round1(n.carb),
    energy: round1(n.energy),
    comment: STAND_IN_FOOD_NOTE[language],
    detail: line.detail,
    dietaryFiber: round1(n.fiber),
    ed: line.grams > 0 ? Math.round((n.energy / line.grams) * 100) / 100 : null,
    fat: round1(n.fat),
    first3code: food?.code ?? null,
    foodCropUrl: null,
    imageUrl: null,
    imageList: null,
    foodGroup: food ? FOOD_GROUP_NAMES[food.group][language] : null,
    foodGroup_: food?.group ?? null,
    foodKey: food?.key ?? null,
    foodName: food ? food.name[language === 'zh' ? 'en' : 'zh'] : null,
    gi: line.gi,
    gl,
    icon: null,
    icon3: null,
    images: null,
    name: line.name,
    name_: food ? food.name[language === 'zh' ? 'en' : 'zh'] : null,
    number: line.number,
    numberOfVisualizedCopies: food ? (language === 'zh' ? `${servings}${unit}` : `${servings} ${unit}`) : null,
    protein: round1(n.protein),
    question: null,
    saturates: round1(n.satFat),
    sugar: round1(n.sugar),
    water: null,
    weight: round1(line.grams),
    weightAndEnergy: null,
    mealTime,
    mealType: null,
  };
}

function linesOfText(query: string, language: ReplyLanguage): MealLine[] {
  return findFoods(query).map((m) => lineOf(m.food, m.grams, language, m.detail));
}

/** Seasonings are listed per tablespoon; the user picks how many. */
function seasoningItemJson(food: Food, language: ReplyLanguage): Record<string, unknown> {
  const line = lineOf(food, food.unitGrams, language, '');
  const one = foodItemJson(line, language);
  const label = food.name[language];
  const perUnit =
    language === 'zh'
      ? `1${food.unit.zh}约 ${food.unitGrams} 克，${round1(line.nutrients.energy)} 千卡`
      : `1 ${food.unit.en} ≈ ${food.unitGrams} g, ${round1(line.nutrients.energy)} kcal`;
  return { ...one, foodGroup: label, detail: perUnit, number: 0, energy: 0, weight: 0 };
}

function groupKeyOf(name: string): FoodGroupKey | null {
  const t = name.trim().toLowerCase();
  for (const [key, names] of Object.entries(FOOD_GROUP_NAMES) as Array<[FoodGroupKey, Record<ReplyLanguage, string>]>)
    if (names.en.toLowerCase() === t || names.zh.toLowerCase() === t || key === t) return key;
  // The Chinese words for the two seasoning groups.
  if (['调料', '调味品', '调味料'].includes(t)) return 'condiment';
  if (['油脂', '食用油', '油'].includes(t)) return 'oil';
  return null;
}

// ---- meal items of a save -------------------------------------------------------------------

interface ParsedItems {
  /** The portion check-in's form (every value a text): its meal is analysed first, logged later. */
  checkIn: boolean;
  checkDate: string;
  mealType: number;
  startTime: string | null;
  endTime: string | null;
  imageList: string[];
  lines: MealInput['lines'];
}

function resolveFood(foodKey: string | null, code: number | null, name: string | null): Food | null {
  if (foodKey) {
    const f = foodByKey(foodKey);
    if (f) return f;
  }
  if (code !== null) {
    const f = foodByCode(code);
    if (f) return f;
  }
  if (name && name !== 'null') {
    const t = name.trim().toLowerCase();
    const exact = foodTable().find((f) => f.names.includes(t));
    if (exact) return exact;
    return findFoods(name)[0]?.food ?? null;
  }
  return null;
}

/**
 * One element of a meal save. Two shapes arrive: the meal entry page's (numbers as numbers,
 * with times and photos) and the portion check-in's (every value a text, "null" for none).
 */
function parseItem(item: unknown, index: number, language: ReplyLanguage): ParsedItems {
  const where = `item ${index}`;
  const whereZh = `第 ${index} 项`;
  if (typeof item !== 'object' || item === null || Array.isArray(item)) bad(`${where} must be a JSON object`, `${whereZh}必须是 JSON 对象`);
  const o = item as Record<string, unknown>;
  const checkDate = dateField(o, 'checkDate');
  const mealType = mealTypeOf(o.mealType);
  const detail = text(o, 'detail', MAX_DETAIL, true) ?? '';
  const name = text(o, 'name', MAX_NAME, true);
  let code: number | null = null;
  let servings: number | null;
  let weight: number | null = null;
  let foodKey: string | null = null;
  let startTime: string | null = null;
  let endTime: string | null = null;
  let imageList: string[] = [];
  let imageUrl = '';
  let foodCropUrl = '';
  if (typeof o.mealType === 'string') {
    // A food without a code comes as null (older app versions sent the text "null").
    const codeText = text(o, 'first3code', 20, true);
    if (codeText !== null && codeText !== 'null') {
      if (!/^-?\d{1,15}$/.test(codeText))
        bad(`field "first3code" of ${where} must be decimal text or "null"`, `${whereZh}的字段“first3code”必须是十进制数字文本或“null”`);
      code = Number(codeText);
    }
    const numberText = text(o, 'number', 20) as string;
    if (!/^\d+(\.\d+)?$/.test(numberText))
      bad(`field "number" of ${where} must be decimal text`, `${whereZh}的字段“number”必须是十进制数字文本`);
    servings = finite(Number(numberText), 'number', MAX_SERVINGS);
    imageUrl = httpUrl(text(o, 'imageUrl', MAX_URL, true) ?? '', 'imageUrl');
  } else {
    if (o.first3code !== undefined && o.first3code !== null) {
      if (typeof o.first3code !== 'number' || !Number.isInteger(o.first3code))
        bad(`field "first3code" of ${where} must be an integer`, `${whereZh}的字段“first3code”必须是整数`);
      code = o.first3code;
    }
    servings = o.number === undefined || o.number === null ? null : finite(o.number, 'number', MAX_SERVINGS);
    weight = o.weight === undefined || o.weight === null ? null : finite(o.weight, 'weight', MAX_GRAMS);
    foodKey = text(o, 'foodKey', MAX_NAME, true);
    startTime = timeField(o, 'startTime');
    endTime = timeField(o, 'endTime', true);
    imageList = imageListOf(o.imageList, 'imageList');
    foodCropUrl = httpUrl(text(o, 'foodCropUrl', MAX_URL, true) ?? '', 'foodCropUrl');
  }
  const food = resolveFood(foodKey, code, name);
  const lines: MealInput['lines'] = [];
  if (food) {
    const grams = weight !== null && weight > 0 ? weight : (servings ?? 1) * food.unitGrams;
    // A photo's guessed food comes back under its marked name: the mark stays with the meal.
    lines.push({ ...lineOf(food, Math.min(grams, MAX_GRAMS), language, detail), imageUrl, foodCropUrl, guessed: isGuessedName(name) });
  } else if (name && name !== 'null') {
    // A food the table does not know is kept in the meal but not counted.
    lines.push({
      food: null,
      name,
      detail,
      grams: weight ?? 0,
      number: servings ?? 0,
      nutrients: { ...ZERO_NUTRIENTS },
      gi: null,
      imageUrl,
      foodCropUrl,
    });
  }
  return { checkIn: typeof o.mealType === 'string', checkDate, mealType, startTime, endTime, imageList, lines };
}

const PHOTO = wording('photo', '照片');

/** Every file address a meal holds: its photos and each food's picture and crop. */
function fileUrlsOf(items: ParsedItems): string[] {
  return [...items.imageList, ...items.lines.flatMap((l) => [l.imageUrl ?? '', l.foodCropUrl ?? ''])];
}

function parseItems(value: unknown, language: ReplyLanguage): ParsedItems {
  if (!Array.isArray(value)) bad('the meal items must be a JSON array', '餐食条目必须是 JSON 数组');
  if (value.length === 0) bad('a meal needs at least one food', '一餐至少需要一种食物');
  if (value.length > MAX_ITEMS) bad(`a meal holds at most ${MAX_ITEMS} foods`, `一餐最多包含 ${MAX_ITEMS} 种食物`);
  const parsed = value.map((item, i) => parseItem(item, i, language));
  const first = parsed[0];
  for (const p of parsed)
    if (p.checkDate !== first.checkDate || p.mealType !== first.mealType)
      bad('every food of a meal must carry the same date and meal type', '同一餐的所有食物必须是同一日期和餐次');
  const images = parsed.find((p) => p.imageList.length > 0)?.imageList ?? [];
  return { ...first, imageList: images, lines: parsed.flatMap((p) => p.lines) };
}

const DEFAULT_TIMES: Readonly<Record<number, string>> = { 1: '08:00', 2: '12:00', 3: '18:30', 4: '15:00' };

/** A meal logged without a time: now in the user's zone when it is their today, else the meal type's usual time. */
function timeFor(checkDate: string, mealType: number, zone: UserZone): string {
  const now = Date.now();
  if (checkDate !== dateTextAt(now, zone)) return DEFAULT_TIMES[mealType];
  return timeTextAt(now, zone);
}

function plus30(time: string): string {
  const [h, m] = time.split(':').map(Number);
  const total = (h * 60 + m + 30) % (24 * 60);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

// ---- readings around a meal ------------------------------------------------------------------

/** One reading in the keys of the app's glucose record. */
export type MealReading = Record<string, unknown> & { glucoseValue: number; glucoseTime: string };

/** Where the meal review finds the sensor readings the server holds for a user. */
export type MealReadingSource = (db: Db, userId: number, kind: 'glucose' | 'ketone', from: Date, to: Date) => MealReading[];

let readingSource: MealReadingSource = () => [];

/** The reading store plugs itself in here; without one a meal has no readings. */
export function setMealReadingSource(source: MealReadingSource | null): void {
  readingSource = source ?? (() => []);
}

/** When the meal began: its date and "HH:mm", which are the user's wall clock. */
function mealStart(row: MealRow, zone: UserZone): Date {
  return new Date(instantOfText(`${row.check_date} ${row.start_time}`, zone) ?? Date.now());
}

const REVIEW_AFTER_MS = 2 * 60 * 60 * 1000;

/** A reading's time: its "yyyy-MM-dd HH:mm:ss", the phone's wall clock. */
function readingOf(r: MealReading, zone: UserZone): number {
  return instantOfText(r.glucoseTime, zone) ?? Number.NaN;
}

/**
 * The glucose review by stated rules, two hours after the meal: the rise from the last reading
 * before the meal (or the first one) to the highest within two hours; below 2.0 mmol/L steady,
 * up to 3.0 moderate, above that large.
 */
export function glucoseReview(
  readings: readonly MealReading[],
  start: Date,
  now: Date,
  language: ReplyLanguage,
  zone: UserZone = null,
): string | null {
  if (readings.length === 0 || now.getTime() < start.getTime() + REVIEW_AFTER_MS) return null;
  const readingTime = (r: MealReading) => readingOf(r, zone);
  const sorted = readings.filter((r) => Number.isFinite(readingTime(r))).sort((a, b) => readingTime(a) - readingTime(b));
  if (sorted.length === 0) return null;
  const before = sorted.filter((r) => readingTime(r) <= start.getTime());
  const base = before.length > 0 ? before[before.length - 1] : sorted[0];
  const within = sorted.filter((r) => readingTime(r) >= start.getTime() && readingTime(r) <= start.getTime() + REVIEW_AFTER_MS);
  if (within.length === 0) return null;
  const peak = within.reduce((p, r) => (r.glucoseValue > p.glucoseValue ? r : p));
  const rise = Math.max(0, peak.glucoseValue - base.glucoseValue);
  const zh = language === 'zh';
  const kind = rise < 2 ? (zh ? '平稳' : 'steady') : rise <= 3 ? (zh ? '中等' : 'moderate') : zh ? '较大' : 'large';
  const peakAt = Math.round((readingTime(peak) - start.getTime()) / 60000);
  return zh
    ? `替代服务按规则估算：餐后血糖${kind}，从 ${base.glucoseValue.toFixed(1)} 升至峰值 ${peak.glucoseValue.toFixed(1)} mmol/L（餐后 ${peakAt} 分钟），升幅 ${rise.toFixed(1)} mmol/L。`
    : `Stand-in estimate by rule: a ${kind} glucose response, from ${base.glucoseValue.toFixed(1)} to a peak of ${peak.glucoseValue.toFixed(1)} mmol/L ${peakAt} min after the meal (a rise of ${rise.toFixed(1)} mmol/L).`;
}

// ---- routes --------------------------------------------------------------------------------------

const QUESTIONS: Readonly<Record<ReplyLanguage, { question: string; answers: string[] }>> = {
  en: { question: 'How full do you feel after this meal?', answers: ['Still hungry', 'Just right', 'Too full'] },
  zh: { question: '这餐吃完后感觉饱吗？', answers: ['还饿', '刚刚好', '太撑了'] },
};

function standInOk<T>(data: T) {
  return ok(data, STAND_IN_MESSAGE);
}

/** JSON bodies, where the app also posts an empty body with the JSON type ("queryCheckDate"). */
function jsonOrEmpty(_request: FastifyRequest, body: string, done: (error: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body));
  } catch {
    done(new EnvelopeError(400, wording('malformed JSON body', '请求内容不是有效的 JSON'), 400));
  }
}

// The meal routes sit in a context of their own, so that their body parser stays theirs.
registerApiModule(async (parent, ctx) => {
  await parent.register(async (api) => mealRoutes(api, ctx.db));
});

function mealRoutes(api: FastifyInstance, db: Db): void {
  ensureMealTables(db);
  ensureExerciseTables(db);
  ensurePlannedItemTables(db);
  api.removeContentTypeParser('application/json');
  api.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (request, body, done) =>
    jsonOrEmpty(request, body as string, done),
  );

  const detailOf = (row: MealRow, request: FastifyRequest) => mealDetailJson(db, row, replyLanguage(request));

  api.post(`${MEAL}/textToCheck`, async (request) => {
    const body = objectBody(request.body);
    const query = text(body, 'query', MAX_MEAL_TEXT) as string;
    const language = replyLanguage(request);
    return standInOk(linesOfText(query, language).map((l) => foodItemJson(l, language)));
  });

  api.post(`${MEAL}/photoCheck`, async (request) => {
    const body = objectBody(request.body);
    const imageUrl = httpUrl(text(body, 'imageUrl', MAX_URL) as string, 'imageUrl');
    if (imageUrl === '') bad('field "imageUrl" must not be empty', '字段“imageUrl”不能为空');
    refuseForeignUploads(db, userOf(request), [imageUrl], PHOTO);
    const language = replyLanguage(request);
    // The stand-in cannot see a photo: it reads the foods named in the uploaded file's name.
    const original = originalUploadName(db, userOf(request), imageUrl);
    const named = original ? linesOfText(original.replace(/\.[a-z0-9]{2,5}$/i, '').replace(/[_-]+/g, ' '), language) : [];
    const lines = named.length > 0 ? named : typicalPlate(language);
    const groups = new Map<FoodGroupKey, MealLine[]>();
    for (const line of lines) {
      const key = line.food?.group ?? 'dish';
      groups.set(key, [...(groups.get(key) ?? []), line]);
    }
    return standInOk(
      [...groups.entries()].map(([key, group]) => ({
        icon: null,
        mealCheckVOs: group.map((l) => ({ ...foodItemJson(l, language), imageUrl, imageList: [imageUrl] })),
        name: FOOD_GROUP_NAMES[key][language],
      })),
    );
  });

  api.post(`${MEAL}/queryFoodGroup`, async (request) => {
    const body = objectBody(request.body);
    const name = text(body, 'name', MAX_NAME) as string;
    const key = groupKeyOf(name);
    if (!key) bad('unknown food group', '未知的食物类别');
    const language = replyLanguage(request);
    const foods = foodTable().filter((f) => f.group === key);
    if (key === 'condiment' || key === 'oil') return ok(foods.map((f) => seasoningItemJson(f, language)));
    return ok(foods.map((f) => foodItemJson(lineOf(f, f.servingGrams, language, ''), language)));
  });

  api.post(`${MEAL}/queryIngredients`, async (request) => {
    const body = objectBody(request.body);
    const query = (text(body, 'query', MAX_NAME) as string).trim().toLowerCase();
    text(body, 'timezone', 64, true);
    if (query === '') return ok([]);
    const language = replyLanguage(request);
    const hits = foodTable().filter((f) => f.names.some((n) => n.includes(query)));
    return ok(hits.map((f) => foodItemJson(lineOf(f, f.servingGrams, language, ''), language)));
  });

  api.post(`${MEAL}/check`, async (request) => {
    const userId = userOf(request);
    const language = replyLanguage(request);
    const items = parseItems(request.body, language);
    refuseForeignUploads(db, userId, fileUrlsOf(items), PHOTO);
    const start = items.startTime ?? timeFor(items.checkDate, items.mealType, zoneOfRequest(request));
    const row = insertMeal(db, userId, {
      checkDate: items.checkDate,
      mealType: items.mealType,
      startTime: start,
      endTime: items.endTime ?? plus30(start),
      name: null,
      describe: '',
      imageList: items.imageList,
      lines: items.lines,
      language,
      draft: items.checkIn,
    });
    return standInOk(detailOf(row, request));
  });

  api.post(`${MEAL}/editCheck`, async (request) => {
    const userId = userOf(request);
    const language = replyLanguage(request);
    const body = objectBody(request.body);
    const id = integerId(body.mealCheckDetailId, 'mealCheckDetailId');
    mealOf(db, userId, id);
    const checkDate = dateField(body, 'checkDate');
    const mealType = mealTypeOf(body.mealType);
    const startTime = timeField(body, 'startTime') as string;
    const endTime = timeField(body, 'endTime', true) ?? plus30(startTime);
    const describe = text(body, 'describe', MAX_DETAIL, true) ?? '';
    const name = text(body, 'name', MAX_NAME, true);
    const items = parseItems(body.mealCheckDTOList, language);
    refuseForeignUploads(db, userId, fileUrlsOf(items), PHOTO);
    const row = updateMeal(db, userId, id, {
      checkDate,
      mealType,
      startTime,
      endTime,
      name: name && name.trim() !== '' ? name : null,
      describe,
      imageList: items.imageList,
      lines: items.lines,
      language,
    });
    return standInOk(detailOf(row, request));
  });

  api.post(`${MEAL}/detailCheck`, async (request) => {
    const userId = userOf(request);
    const language = replyLanguage(request);
    const body = objectBody(request.body);
    const checkDate = dateField(body, 'checkDate');
    const detail = text(body, 'detail', MAX_MEAL_TEXT) as string;
    const imageUrl = httpUrl(text(body, 'imageUrl', MAX_URL, true) ?? '', 'imageUrl');
    refuseForeignUploads(db, userId, [imageUrl], PHOTO);
    const mealType = mealTypeOf(body.mealType);
    const lines = linesOfText(detail, language);
    if (lines.length === 0)
      return ok(null, language === 'zh' ? '没有在描述中找到成分表里的食物' : 'No food of the food table was found in the description.');
    const start = timeFor(checkDate, mealType, zoneOfRequest(request));
    const row = insertMeal(db, userId, {
      checkDate,
      mealType,
      startTime: start,
      endTime: plus30(start),
      name: null,
      describe: detail,
      imageList: imageUrl ? [imageUrl] : [],
      lines,
      language,
      // Counted once the results page logs it ("saveMealCheckDetail").
      draft: true,
    });
    return standInOk(detailOf(row, request));
  });

  api.post(`${MEAL}/professionalCheck`, async (request) => {
    const userId = userOf(request);
    const language = replyLanguage(request);
    const body = objectBody(request.body);
    const given = (key: string): number | null => {
      const v = body[key];
      if (v === '-1' || v === -1 || v === undefined || v === null) return null;
      return finite(v, key, MAX_GRAMS);
    };
    const [fat, fiber, protein, carb, bcaa, satFat, sugar] = ['fat', 'fiber', 'protein', 'carb', 'bcaa', 'satFat', 'sugar'].map(given);
    const describe = text(body, 'describe', MAX_DETAIL, true) ?? '';
    const checkDate = dateField(body, 'checkDate');
    const mealType = mealTypeOf(body.mealType);
    const startTime = timeField(body, 'startTime') as string;
    const endTime = timeField(body, 'endTime', true) ?? plus30(startTime);
    if ([fat, fiber, protein, carb, bcaa, satFat, sugar].every((v) => v === null) && describe.trim() === '')
      bad('no nutrient given', '未填写任何营养素');
    if (satFat !== null && fat !== null && satFat > fat) bad('saturated fat cannot exceed fat', '饱和脂肪不能超过脂肪');
    if (sugar !== null && carb !== null && sugar > carb) bad('sugar cannot exceed carbohydrate', '糖不能超过碳水化合物');
    const nutrients = {
      energy: (carb ?? 0) * 4 + (protein ?? 0) * 4 + (fat ?? 0) * 9,
      carb: carb ?? 0,
      protein: protein ?? 0,
      fat: fat ?? 0,
      satFat: satFat ?? 0,
      fiber: fiber ?? 0,
      sugar: sugar ?? 0,
    };
    const name =
      describe.trim() !== '' ? describe.trim().slice(0, MAX_NAME) : language === 'zh' ? '手动记录营养素' : 'Nutrients logged by hand';
    const row = insertMeal(db, userId, {
      checkDate,
      mealType,
      startTime,
      endTime,
      name,
      describe,
      imageList: [],
      lines: [{ food: null, name, detail: describe, grams: 0, number: 1, nutrients, gi: null, manual: true }],
      language,
    });
    return ok(detailOf(row, request));
  });

  api.post(`${MEAL}/mealReplacementCheck`, async (request) => {
    const body = objectBody(request.body);
    const startTime = timeField(body, 'startTime') as string;
    const endTime = timeField(body, 'endTime') as string;
    text(body, 'describe', MAX_DETAIL, true);
    const meal = checkPlannedItem(
      db,
      userOf(request),
      {
        id: integerId(body.id, 'id'),
        checkDate: dateField(body, 'checkDate'),
        mealType: mealTypeOf(body.mealType),
        startTime,
        endTime,
        name: text(body, 'name', MAX_NAME, true),
      },
      replyLanguage(request),
    );
    return ok({ id: meal.id });
  });

  api.post(`${MEAL}/queryCheckDate`, async (request) => ok(checkDates(db, userOf(request))));

  api.get(`${MEAL}/question`, async (request) => ok([QUESTIONS[replyLanguage(request)]]));

  api.post(`${MEAL}/saveQuestion`, async (request) => {
    const userId = userOf(request);
    const body = objectBody(request.body);
    const answer = text(body, 'answer', 200) as string;
    const date = dateField(body, 'checkDate');
    httpUrl(text(body, 'imageUrl', MAX_URL, true) ?? '', 'imageUrl');
    const mealId = integerId(body.mealCheckDetailId, 'mealCheckDetailId');
    mealTypeOf(body.mealType);
    const question = text(body, 'question', 300) as string;
    if (question.trim() === '' || answer.trim() === '') bad('question and answer must not be empty', '问题和回答不能为空');
    saveAnswer(db, userId, mealId, question, answer, date);
    return ok(null);
  });

  api.post(`${MEAL}/saveMealCheckDetail`, async (request) => {
    const userId = userOf(request);
    const body = objectBody(request.body);
    const id = integerId(body.id, 'id');
    const name = text(body, 'name', MAX_NAME) as string;
    logMeal(db, userId, id, name.trim() === '' ? '' : name);
    return ok(null);
  });

  api.post(`${ROUTINE}/queryMealComment`, async (request) => {
    const userId = userOf(request);
    const body = objectBody(request.body);
    const id = integerId(text(body, 'id', 15), 'id');
    if (text(body, 'type', 2) !== '2') bad('only meal records (type "2") have a meal comment', '只有餐食记录（类型“2”）才有餐食点评');
    const row = mealOf(db, userId, id);
    const zone = zoneOfRequest(request);
    const start = mealStart(row, zone);
    const from = new Date(start.getTime() - 30 * 60 * 1000);
    const to = new Date(start.getTime() + 3 * 60 * 60 * 1000);
    const glucose = readingSource(db, userId, 'glucose', from, to);
    const ketone = readingSource(db, userId, 'ketone', from, to);
    const language = replyLanguage(request);
    return ok({
      glucoseDataList: glucose,
      ketoneDataList: ketone,
      ketoReview: null,
      review: glucoseReview(glucose, start, new Date(), language, zone),
    });
  });

  api.post(`${ROUTINE}/healthChart`, async (request) => {
    const body = objectBody(request.body);
    return ok(dayBalanceJson(db, userOf(request), dateField(body, 'date')));
  });

  api.post(`${ROUTINE}/queryDailyRoutine`, async (request) => {
    const body = objectBody(request.body);
    const userId = userOf(request);
    const language = replyLanguage(request);
    const date = dateField(body, 'date');
    const planned = plannedEntriesOfDay(request, db, userId, date, language);
    // A meal that stands for a done planned item shows once, as that item.
    const meals = mealsOfDay(db, userId, date)
      .filter((row) => !planned.mealIds.has(row.id))
      .map((row) => routineEntryJson(db, row, language));
    const exercise = exerciseChecksOfDay(db, userId, date).map((e) => exerciseRoutineJson(e, language));
    // One day's entries in the order of their start times; entries without one come last.
    const start = (entry: Record<string, unknown>) => (typeof entry.startTime === 'string' ? entry.startTime : '~');
    // By code point, so that "~" sorts after every "HH:mm" (a collation puts it first).
    const byStart = (a: Record<string, unknown>, b: Record<string, unknown>) => (start(a) < start(b) ? -1 : start(a) > start(b) ? 1 : 0);
    return ok([...planned.entries, ...meals, ...exercise].sort(byStart));
  });

  api.post(`${ROUTINE}/getNutritionPlanComment`, async (request) => {
    const body = objectBody(request.body);
    const userId = userOf(request);
    const date = dateField(body, 'date');
    const balance = dayBalanceJson(db, userId, date);
    const eaten = Math.round(balance.energy ?? 0);
    if (eaten === 0) return ok('');
    // Worked out from the day's logged meals against the figures the balance card shows (the
    // energy spent) and an applied nutrition setting; no nutritionist wrote it.
    const spent = daySpent(db, userId, date, balance);
    const setting = appliedNutritionSetting(db, userId);
    const planned = setting ? Math.round(setting.calories) : null;
    const left = Math.max(0, (planned ?? spent) - eaten);
    return ok(
      replyLanguage(request) === 'zh'
        ? `今天已摄入 ${eaten} 千卡，消耗 ${spent} 千卡${planned === null ? '' : `，营养设置 ${planned} 千卡`}，还可摄入 ${left} 千卡。（由当日记录计算）`
        : `You have eaten ${eaten} kcal today and spent ${spent} kcal${planned === null ? '' : `; your nutrition setting plans ${planned} kcal`}; ${left} kcal remain. (Worked out from your logged meals.)`,
    );
  });

  api.post(`${ROUTINE}/delDailyRoutine`, async (request) => {
    const body = objectBody(request.body);
    const userId = userOf(request);
    const id = body.id;
    const type = body.type;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) bad('field "id" must be a positive integer', '字段“id”必须是正整数');
    if (type !== 2 && type !== 4 && type !== 7)
      bad(
        'field "type" must be 2 (meal), 4 (exercise) or 7 (logged planned item)',
        '字段“type”必须是 2（餐食）、4（运动）或 7（已打卡的计划）',
      );
    // Only the asking user's own record is removed; another user's id is as unknown as a missing one.
    const removed =
      type !== 4
        ? db.transaction(() => {
            const owned = db.prepare('SELECT id FROM meal_records WHERE id = ? AND user_id = ?').get(id, userId);
            if (!owned) return 0;
            // A done planned item is named by its meal's id: only such a meal goes under type 7.
            if (type === 7 && !isPlannedMeal(db, userId, id))
              throw new EnvelopeError(400, wording('only a checked-in planned item can be deleted', '只能删除已打卡的计划项'));
            releasePlannedMeal(db, id);
            db.prepare('DELETE FROM meal_answers WHERE meal_id = ?').run(id);
            return db.prepare('DELETE FROM meal_records WHERE id = ? AND user_id = ?').run(id, userId).changes;
          })()
        : db.prepare('DELETE FROM exercise_checks WHERE id = ? AND user_id = ?').run(id, userId).changes;
    if (!removed) throw new EnvelopeError(404, wording('no such record of yours', '没有找到您的这条记录'));
    return ok(null);
  });
}
