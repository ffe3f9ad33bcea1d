// The exercise catalogue and the logged exercises. Energy follows the Compendium rule
// MET x body weight (kg) x hours, with the account's weight (60 kg when none is set).
// Logged exercises are kept per user in "exercise_checks", which the day's routine reads.
import type { FastifyRequest } from 'fastify';
import { publicUrlOf, registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, ok, wording } from '../envelope';
import { accountOfUser, ensureAccountTables } from './accountStore';
import { EXERCISES, GROUPS, groupOf, type CatalogueExercise } from './exerciseCatalogue';
import { IMAGE_PREFIX } from './exerciseImages';
import { replyLanguage, type ReplyLanguage } from './profile';
import { dateTextAt, zoneOfRequest, type UserZone } from '../userZone';

const DEFAULT_WEIGHT_KG = 60;
/** The minutes the catalogue's energy refers to. */
const REFERENCE_MINUTES = 30;
const EXERCISE_SOURCE = 1;
const MAX_DURATION_MIN = 1440;
const MAX_RECORDS_PER_REQUEST = 20;
const RPE_VALUES = new Set(['1', '3', '5', '7', '9']);

export function ensureExerciseTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS exercise_checks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      check_date TEXT NOT NULL,
      exercise_id INTEGER NOT NULL,
      exercise_group TEXT NOT NULL,
      name TEXT NOT NULL,
      exercise_source INTEGER NOT NULL,
      met REAL NOT NULL,
      duration_min INTEGER NOT NULL,
      energy_kcal REAL NOT NULL,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      rpe TEXT NOT NULL,
      rpe_assess TEXT NOT NULL,
      speed TEXT,
      sets TEXT,
      repetitions TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS exercise_checks_user_date ON exercise_checks(user_id, check_date);
  `);
}

export interface ExerciseCheckRow {
  id: number;
  user_id: number;
  check_date: string;
  exercise_id: number;
  exercise_group: string;
  name: string;
  exercise_source: number;
  met: number;
  duration_min: number;
  energy_kcal: number;
  start_time: string;
  end_time: string;
  rpe: string;
  rpe_assess: string;
  speed: string | null;
  sets: string | null;
  repetitions: string | null;
  created_at: number;
}

/** A user's logged exercises of one day, by start time. */
export function exerciseChecksOfDay(db: Db, userId: number, date: string): ExerciseCheckRow[] {
  return db
    .prepare('SELECT * FROM exercise_checks WHERE user_id = ? AND check_date = ? ORDER BY start_time, id')
    .all(userId, date) as ExerciseCheckRow[];
}

/**
 * A logged exercise as an entry of the day's routine (type 4, done). The row keeps the catalogue
 * id; its name and group are the catalogue's in the reader's language (the stored English text
 * stands only for an exercise the catalogue no longer holds).
 */
export function exerciseRoutineJson(e: ExerciseCheckRow, language: ReplyLanguage): Record<string, unknown> {
  const exercise = EXERCISES.find((x) => x.id === e.exercise_id);
  return {
    duration: e.duration_min,
    endTime: e.end_time,
    energy: e.energy_kcal,
    exerciseCheckId: e.id,
    exerciseGroup: exercise ? groupOf(exercise)[language] : e.exercise_group,
    exerciseId: e.exercise_id,
    exerciseSource: e.exercise_source,
    id: e.id,
    name: exercise ? exercise[language] : e.name,
    startTime: e.start_time,
    status: 1,
    type: 4,
  };
}

function weightOf(db: Db, userId: number): number {
  const w = accountOfUser(db, userId).weight;
  return typeof w === 'number' && w > 0 ? w : DEFAULT_WEIGHT_KG;
}

/** Kilocalories of an exercise: MET x kg x hours. */
export function exerciseKcal(met: number, weightKg: number, minutes: number): number {
  return (met * weightKg * minutes) / 60;
}

function referenceEnergy(exercise: CatalogueExercise, weightKg: number): number {
  return Math.round(exerciseKcal(exercise.met, weightKg, REFERENCE_MINUTES));
}

function catalogue(request: FastifyRequest, weightKg: number, language: ReplyLanguage): unknown[] {
  const base = publicUrlOf(request);
  return GROUPS.map((group) => ({
    exerciseList: EXERCISES.filter((e) => e.group === group.key).map((e) => ({
      category1: e.heading,
      category1Name: e.heading,
      category2: e.code,
      category2Name: e.en,
      energy: referenceEnergy(e, weightKg),
      exerciseGroup: group[language],
      exerciseId: e.id,
      exerciseSource: EXERCISE_SOURCE,
      exerciseTime: REFERENCE_MINUTES,
      icon1: `${base}${IMAGE_PREFIX}/group-${group.key}.svg`,
      icon2: `${base}${IMAGE_PREFIX}/${e.id}.svg`,
      matchSpeed: e.speed ?? null,
      met: e.met,
      name: e[language],
      specialOutput: null,
    })),
    icon: `${base}${IMAGE_PREFIX}/group-${group.key}.svg`,
    name: group[language],
  }));
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const WHOLE = /^[1-9]\d{0,3}$/;
const SPEED = /^(0|[1-9]\d{0,2})(\.\d{1,2})?$/;

function isRealDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/** The end of an exercise, wrapping past midnight. */
export function endTimeOf(start: string, minutes: number): string {
  const [h, m] = start.split(':').map(Number);
  const total = (h * 60 + m + minutes) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

function bad(en: string, zh: string): never {
  throw new EnvelopeError(400, wording(en, zh));
}

function text(body: Record<string, unknown>, key: string, optional = false): string | null {
  const v = body[key];
  if (v === undefined || v === null) {
    if (optional) return null;
    bad(`missing field "${key}"`, `缺少字段“${key}”`);
  }
  if (typeof v !== 'string') bad(`field "${key}" must be a text`, `字段“${key}”必须是文本`);
  return v;
}

function optionalNumberText(body: Record<string, unknown>, key: string, rule: RegExp): string | null {
  const v = text(body, key, true);
  if (v === null || v === '') return null;
  if (!rule.test(v)) bad(`field "${key}" must be a number`, `字段“${key}”必须是数字`);
  return v;
}

type CheckedRecord = Omit<ExerciseCheckRow, 'id' | 'created_at'>;

/** Validates one logged exercise against the catalogue and computes its energy. */
function checkRecord(db: Db, userId: number, raw: unknown, now = new Date(), zone: UserZone = null): CheckedRecord {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) bad('each record must be a JSON object', '每条记录必须是 JSON 对象');
  const body = raw as Record<string, unknown>;
  const id = body.exerciseId;
  if (typeof id !== 'number' || !Number.isInteger(id)) bad('field "exerciseId" must be an integer', '字段“exerciseId”必须是整数');
  const exercise = EXERCISES.find((e) => e.id === id) ?? bad('unknown exercise', '未知的运动');
  const group = groupOf(exercise);
  const groupText = text(body, 'exerciseGroup')!;
  if (groupText !== group.en && groupText !== group.zh) bad('"exerciseGroup" does not match the exercise', '“exerciseGroup”与该运动不符');
  const name = text(body, 'name')!;
  if (name !== exercise.en && name !== exercise.zh) bad('"name" does not match the exercise', '“name”与该运动不符');
  if (body.exerciseSource !== EXERCISE_SOURCE) bad('unknown "exerciseSource"', '未知的“exerciseSource”');
  const duration = text(body, 'duration')!;
  if (!WHOLE.test(duration) || Number(duration) > MAX_DURATION_MIN)
    bad('"duration" must be a whole number of minutes from 1 to 1440', '“duration”必须是 1 到 1440 之间的整数分钟');
  const minutes = Number(duration);
  const checkDateText = text(body, 'checkDate')!;
  // The app may not know the day yet: an empty date is the user's today.
  const checkDate = checkDateText === '' ? dateTextAt(now.getTime(), zone) : checkDateText;
  if (!isRealDate(checkDate)) bad('"checkDate" must be a date "yyyy-MM-dd"', '“checkDate”必须是“yyyy-MM-dd”格式的日期');
  const start = text(body, 'exerciseStartTime')!;
  if (!CLOCK.test(start)) bad('"exerciseStartTime" must be "HH:mm"', '“exerciseStartTime”必须是“HH:mm”格式的时间');
  const end = text(body, 'exerciseEndTime')!;
  if (end !== endTimeOf(start, minutes))
    bad(`"exerciseEndTime" must be ${endTimeOf(start, minutes)}`, `“exerciseEndTime”必须是 ${endTimeOf(start, minutes)}`);
  const rpe = text(body, 'rpe')!;
  if (!RPE_VALUES.has(rpe)) bad('"rpe" must be 1, 3, 5, 7 or 9', '“rpe”必须是 1、3、5、7 或 9');
  const rpeAssess = text(body, 'rpeAssess')!;
  if (rpeAssess.trim() === '' || rpeAssess.length > 40) bad('"rpeAssess" must be a short text', '“rpeAssess”必须是简短的文本');
  const weight = weightOf(db, userId);
  // The app sends the catalogue's energy; a different figure means it read another catalogue.
  if (body.energy !== referenceEnergy(exercise, weight))
    bad('"energy" does not match the catalogue; reload the exercise list', '“energy”与运动目录不符，请重新加载运动列表');
  return {
    user_id: userId,
    check_date: checkDate,
    exercise_id: exercise.id,
    exercise_group: group.en,
    name: exercise.en,
    exercise_source: EXERCISE_SOURCE,
    met: exercise.met,
    duration_min: minutes,
    energy_kcal: Math.round(exerciseKcal(exercise.met, weight, minutes) * 10) / 10,
    start_time: start,
    end_time: end,
    rpe,
    rpe_assess: rpeAssess,
    speed: optionalNumberText(body, 'speed', SPEED),
    sets: optionalNumberText(body, 'sets', WHOLE),
    repetitions: optionalNumberText(body, 'repetitions', WHOLE),
  };
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureAccountTables(db);
  ensureExerciseTables(db);

  api.get('/sport/exercise/getExerciseGroup', async (request) => {
    const userId = requestUserId(request);
    return ok(catalogue(request, weightOf(db, userId), replyLanguage(request)));
  });

  api.post('/sport/exerciseCheck/check', async (request) => {
    const userId = requestUserId(request);
    const body = request.body;
    if (!Array.isArray(body) || body.length === 0) bad('the body must be a non-empty list of records', '请求内容必须是非空的记录列表');
    if (body.length > MAX_RECORDS_PER_REQUEST)
      bad(`at most ${MAX_RECORDS_PER_REQUEST} records at once`, `一次最多提交 ${MAX_RECORDS_PER_REQUEST} 条记录`);
    const now = new Date();
    const zone = zoneOfRequest(request);
    const records = body.map((raw) => checkRecord(db, userId, raw, now, zone));
    const insert = db.prepare(
      `INSERT INTO exercise_checks (user_id, check_date, exercise_id, exercise_group, name, exercise_source, met, duration_min,
        energy_kcal, start_time, end_time, rpe, rpe_assess, speed, sets, repetitions, created_at)
       VALUES (@user_id, @check_date, @exercise_id, @exercise_group, @name, @exercise_source, @met, @duration_min,
        @energy_kcal, @start_time, @end_time, @rpe, @rpe_assess, @speed, @sets, @repetitions, @created_at)`,
    );
    db.transaction(() => {
      for (const r of records) insert.run({ ...r, created_at: now.getTime() });
    })();
    return ok(null);
  });
});
