// The onboarding answers: body measurements, gender and the questionnaire. What the account
// record has a column for goes through the account store; the rest is kept here, per user.
import type { FastifyRequest } from 'fastify';
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, ok, requireFields, wording } from '../envelope';
import { accountOfUser, dietModeName, ensureAccountTables, SEX_FEMALE, SEX_MALE, updateAccount } from './accountStore';

const ACCOUNT = '/user/corvanta/account';

/** The ranges the app's rulers offer; anything else is refused. */
export const WEIGHT_RANGE_KG = [10, 300] as const;
export const HEIGHT_RANGE_CM = [50, 300] as const;
const MAX_ANSWER_CHARS = 200;
const MAX_ALLERGENS = 14;

/** The gender texts the app sends, by language; 1 is male, 0 female. */
const SEX_BY_TEXT: ReadonlyMap<string, number> = new Map([
  ['Male', SEX_MALE],
  ['Female', SEX_FEMALE],
  ['男', SEX_MALE],
  ['女', SEX_FEMALE],
]);

/** The activity levels in the app's wording, lowest first; the score is the position (1-5). */
const ACTIVITY_LEVELS: ReadonlyArray<readonly string[]> = [
  ['Sedentary (little or no exercise)', '久坐（很少运动）'],
  ['Lightly active (light exercise/sports 1-3 days/week)', '轻度活跃（每周轻度运动1-3天）'],
  ['Moderately active (moderate exercise/sports 3-5 days/week)', '中度活跃（每周中等强度运动3-5天）'],
  ['Very active (hard exercise/sports 6-7 days a week)', '高度活跃（每周高强度运动6-7天）'],
  ['Extra active (very hard exercise/physical job & exercise 2x/day)', '极度活跃（每天2次高强度运动或从事体力劳动）'],
];

/**
 * The activity factor each activity answer stands for, as the goal page offers the factors:
 * sedentary 1.2, light 1.38, moderate 1.55, hard 1.73, athlete 1.9.
 */
const ACTIVITY_FACTOR_OF_LEVEL: readonly number[] = [1.2, 1.38, 1.55, 1.73, 1.9];

export function ensureOnboardingTables(db: Db): void {
  ensureAccountTables(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS onboarding_answers (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      pa TEXT,
      pa_score INTEGER,
      allergy TEXT,
      exercise_goal TEXT,
      frequency TEXT,
      exercise_time TEXT,
      body_image TEXT,
      side_body_image TEXT,
      bmi REAL,
      fat REAL
    );
    CREATE TABLE IF NOT EXISTS weight_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      weight REAL NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS weight_records_user ON weight_records(user_id, id);
    CREATE TABLE IF NOT EXISTS body_fat_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      fat_percent REAL NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS body_fat_records_user ON body_fat_records(user_id, id);
  `);
}

export interface OnboardingAnswersRow {
  user_id: number;
  pa: string | null;
  pa_score: number | null;
  allergy: string | null;
  exercise_goal: string | null;
  frequency: string | null;
  exercise_time: string | null;
  body_image: string | null;
  side_body_image: string | null;
  bmi: number | null;
  fat: number | null;
}

type AnswerColumn = Exclude<keyof OnboardingAnswersRow, 'user_id'>;
const ANSWER_COLUMNS: ReadonlySet<string> = new Set<AnswerColumn>([
  'pa',
  'pa_score',
  'allergy',
  'exercise_goal',
  'frequency',
  'exercise_time',
  'body_image',
  'side_body_image',
  'bmi',
  'fat',
]);

export function answersOfUser(db: Db, userId: number): OnboardingAnswersRow {
  db.prepare('INSERT OR IGNORE INTO onboarding_answers (user_id) SELECT id FROM users WHERE id = ?').run(userId);
  const row = db.prepare('SELECT * FROM onboarding_answers WHERE user_id = ?').get(userId) as OnboardingAnswersRow | undefined;
  if (!row) throw new EnvelopeError(401, wording('unknown user', '用户不存在'));
  return row;
}

/** Column names come from this file only, never from a request. */
export function updateAnswers(db: Db, userId: number, values: Partial<Record<AnswerColumn, string | number | null>>): void {
  answersOfUser(db, userId);
  const columns = Object.keys(values) as AnswerColumn[];
  if (columns.length === 0) return;
  for (const c of columns) if (!ANSWER_COLUMNS.has(c)) throw new Error(`unknown answer column ${c}`);
  db.prepare(`UPDATE onboarding_answers SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE user_id = ?`).run(
    ...columns.map((c) => values[c] ?? null),
    userId,
  );
}

export function recordWeight(db: Db, userId: number, weight: number, now = Date.now()): void {
  db.prepare('INSERT INTO weight_records (user_id, weight, created_at) VALUES (?, ?, ?)').run(userId, weight, now);
}

/** A body fat the user typed in, in percent, kept with its moment like the weights. */
export function recordBodyFat(db: Db, userId: number, fatPercent: number, now = Date.now()): void {
  db.prepare('INSERT INTO body_fat_records (user_id, fat_percent, created_at) VALUES (?, ?, ?)').run(userId, fatPercent, now);
}

export function latestWeight(db: Db, userId: number): { weight: number; createdAt: number } | undefined {
  const row = db.prepare('SELECT weight, created_at FROM weight_records WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    { weight: number; created_at: number } | undefined;
  return row ? { weight: row.weight, createdAt: row.created_at } : undefined;
}

/** The questionnaire and body-data fields of the current-user record, as the app reads them. */
export function onboardingAnswersJson(db: Db, userId: number): Record<string, unknown> {
  const row = answersOfUser(db, userId);
  let allergy: unknown = null;
  try {
    allergy = row.allergy === null ? null : JSON.parse(row.allergy);
  } catch {
    allergy = null;
  }
  return {
    paScore: row.pa_score,
    frequency: row.frequency,
    bodyImage: row.body_image,
    bmi: row.bmi,
    fat: row.fat,
    allergy,
    exerciseGoal: row.exercise_goal,
    exerciseTime: row.exercise_time,
    sideBodyImage: row.side_body_image,
  };
}

/** Every questionnaire answer is given (the body measurements live on the account). */
export function onboardingAnswersComplete(db: Db, userId: number): boolean {
  const row = answersOfUser(db, userId);
  return [row.pa, row.allergy, row.exercise_goal, row.frequency, row.exercise_time].every((v) => v !== null && v !== '');
}

/** A number within a range, else a message that names the range. */
/** The Chinese names of the answers that messages name. */
const WHAT_ZH: Readonly<Record<string, string>> = {
  height: '身高',
  weight: '体重',
  'target weight': '目标体重',
  'activity level': '活动水平',
  allergen: '过敏原',
  'exercise goal': '运动目标',
  'exercise frequency': '运动频率',
  'exercise duration': '运动时长',
};

function zhName(what: string): string {
  return WHAT_ZH[what] ?? what;
}

export function numberInRange(value: unknown, range: readonly [number, number], what: string, unit: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new EnvelopeError(400, wording(`The ${what} must be a number.`, `${zhName(what)}必须是数字。`));
  if (value < range[0] || value > range[1])
    throw new EnvelopeError(
      400,
      wording(
        `The ${what} must lie between ${range[0]} and ${range[1]} ${unit}.`,
        `${zhName(what)}须在 ${range[0]} 至 ${range[1]} ${unit} 之间。`,
      ),
    );
  return value;
}

function answerText(value: string, what: string): string {
  const text = value.trim();
  if (text === '' || text.length > MAX_ANSWER_CHARS)
    throw new EnvelopeError(
      400,
      wording(`The ${what} must have 1 to ${MAX_ANSWER_CHARS} characters.`, `${zhName(what)}须为 1 至 ${MAX_ANSWER_CHARS} 个字符。`),
    );
  return text;
}

function allergyList(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_ALLERGENS)
    throw new EnvelopeError(
      400,
      wording(`The allergens must be a list of 1 to ${MAX_ALLERGENS} texts.`, `过敏原须为 1 至 ${MAX_ALLERGENS} 项文本的列表。`),
    );
  const texts = value.map((v) => {
    if (typeof v !== 'string') throw new EnvelopeError(400, wording('Every allergen must be a text.', '每项过敏原都必须是文本。'));
    return answerText(v, 'allergen');
  });
  if (new Set(texts).size !== texts.length) throw new EnvelopeError(400, wording('An allergen is listed twice.', '有过敏原重复列出。'));
  return texts;
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureOnboardingTables(db);
  const userOf = (request: FastifyRequest) => accountOfUser(db, requestUserId(request)).user_id;

  api.post(`${ACCOUNT}/changeWeight`, async (request) => {
    const body = requireFields<{ changeWeight: number }>(request.body, { changeWeight: 'number' });
    const weight = numberInRange(body.changeWeight, WEIGHT_RANGE_KG, 'weight', 'kg');
    const userId = userOf(request);
    db.transaction(() => {
      updateAccount(db, userId, { weight });
      recordWeight(db, userId, weight);
    })();
    return ok(null);
  });

  api.post(`${ACCOUNT}/changeTargetWeight`, async (request) => {
    const body = requireFields<{ changeWeight: number }>(request.body, { changeWeight: 'number' });
    updateAccount(db, userOf(request), { target_weight: numberInRange(body.changeWeight, WEIGHT_RANGE_KG, 'target weight', 'kg') });
    return ok(null);
  });

  api.post(`${ACCOUNT}/changeHeight`, async (request) => {
    const body = requireFields<{ changeHeight: number }>(request.body, { changeHeight: 'number' });
    updateAccount(db, userOf(request), { height: numberInRange(body.changeHeight, HEIGHT_RANGE_CM, 'height', 'cm') });
    return ok(null);
  });

  api.post(`${ACCOUNT}/changeSex`, async (request) => {
    const body = requireFields<{ changeGender: string }>(request.body, { changeGender: 'string' });
    const sex = SEX_BY_TEXT.get(body.changeGender.trim());
    if (sex === undefined) throw new EnvelopeError(400, wording('The gender must be "Male" or "Female".', '性别须为“男”或“女”。'));
    updateAccount(db, userOf(request), { sex });
    return ok(null);
  });

  api.post(`${ACCOUNT}/changePA`, async (request) => {
    const body = requireFields<{ changePA: string }>(request.body, { changePA: 'string' });
    const pa = answerText(body.changePA, 'activity level');
    const level = ACTIVITY_LEVELS.findIndex((texts) => texts.includes(pa));
    const userId = userOf(request);
    updateAnswers(db, userId, { pa, pa_score: level < 0 ? null : level + 1 });
    // The answer is the account's activity factor until the goal page changes it.
    if (level >= 0) updateAccount(db, userId, { non_pa_factor: ACTIVITY_FACTOR_OF_LEVEL[level] });
    return ok(null);
  });

  api.post(`${ACCOUNT}/changeAllergy`, async (request) => {
    const body = requireFields<{ changeAllergy: unknown[] }>(request.body, { changeAllergy: 'array' });
    updateAnswers(db, userOf(request), { allergy: JSON.stringify(allergyList(body.changeAllergy)) });
    return ok(null);
  });

  api.post(`${ACCOUNT}/changeExerciseGoal`, async (request) => {
    const body = requireFields<{ changeExerciseGoal: string }>(request.body, { changeExerciseGoal: 'string' });
    updateAnswers(db, userOf(request), { exercise_goal: answerText(body.changeExerciseGoal, 'exercise goal') });
    return ok(null);
  });

  api.post(`${ACCOUNT}/changeFrequency`, async (request) => {
    const body = requireFields<{ changeFrequency: string }>(request.body, { changeFrequency: 'string' });
    updateAnswers(db, userOf(request), { frequency: answerText(body.changeFrequency, 'exercise frequency') });
    return ok(null);
  });

  api.post(`${ACCOUNT}/changeExerciseTime`, async (request) => {
    const body = requireFields<{ changeExerciseTime: string }>(request.body, { changeExerciseTime: 'string' });
    updateAnswers(db, userOf(request), { exercise_time: answerText(body.changeExerciseTime, 'exercise duration') });
    return ok(null);
  });

  if (ctx.options.testMode) {
    // What the stand-in holds of one user's onboarding (tests check every answer arrived).
    ctx.app.get('/__test/onboarding', async (request) => {
      const userId = Number((request.query as { userId?: string }).userId ?? 0);
      if (!Number.isInteger(userId) || userId <= 0) throw new EnvelopeError(400, 'missing query "userId"', 400);
      const account = accountOfUser(db, userId);
      return ok({
        birthday: account.birthday,
        weight: account.weight,
        targetWeight: account.target_weight,
        height: account.height,
        sex: account.sex,
        changeGoal: account.change_goal,
        changeMode: dietModeName(account.change_mode),
        pa: answersOfUser(db, userId).pa,
        ...onboardingAnswersJson(db, userId),
        weightRecords: db
          .prepare('SELECT weight FROM weight_records WHERE user_id = ? ORDER BY id')
          .all(userId)
          .map((r) => (r as { weight: number }).weight),
      });
    });
  }
});
