// The weight-prediction query: the user's measured weight and body fat of the last two months
// (the latest entry of each day, from the body-data entries) and the context vector the phone's
// metabolic model projects from. The vector holds the profile and the intake of the last seven
// full days with logged meals (the profile's daily targets when none were logged), at the
// positions the sensor service reads:
//   0 weight kg, 1 body fat fraction, 2 height cm, 3 age, 4 sex (1 male), 5 activity factor,
//   6 days to project, 12 fat, 13 protein, 14 carbohydrate kcal per day, 15 their sum (the intake
//   the app's intake factor multiplies), 16 exercise kcal per day (the logged exercise of the
//   same seven days, per day); every other position is 0.
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, ok, wording } from '../envelope';
import { accountOfUser, activityFactorOf, updateAccount } from './accountStore';
import { ageFromBirthday, bmiOf, deurenbergBodyFat, FAT_RANGE_PERCENT } from './bodyAnalysis';
import { ensureExerciseTables } from './exercise';
import { dailyTargets, dayBalanceJson, ensureMealTables } from './mealStore';
import { answersOfUser, ensureOnboardingTables, WEIGHT_RANGE_KG } from './onboarding';
import { dateKey } from './signIn';

const CONTEXT_LENGTH = 17;
const PROJECTION_DAYS = 30;
/** "Two months" of history. */
const HISTORY_DAYS = 60;
const INTAKE_DAYS = 7;

const DEFAULTS = { weight: 65, height: 165, age: 35 };

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

function startOfDayMs(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The latest value of each local day, oldest day first. */
function dailyLatest(rows: ReadonlyArray<{ value: number; created_at: number }>): Array<{ date: string; value: number }> {
  const byDay = new Map<string, number>();
  for (const r of rows) byDay.set(dateKey(new Date(r.created_at)), r.value);
  return [...byDay.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([date, value]) => ({ date, value }));
}

export function weightHistory(db: Db, userId: number, now: Date): Array<{ date: string; value: number }> {
  const from = startOfDayMs(now) - (HISTORY_DAYS - 1) * 86_400_000;
  return dailyLatest(
    db
      .prepare(
        'SELECT weight AS value, created_at FROM weight_records WHERE user_id = ? AND created_at >= ? AND created_at <= ? ORDER BY created_at, id',
      )
      .all(userId, from, now.getTime()) as Array<{ value: number; created_at: number }>,
  );
}

function bodyFatHistory(db: Db, userId: number, now: Date): Array<{ date: string; value: number }> {
  const from = startOfDayMs(now) - (HISTORY_DAYS - 1) * 86_400_000;
  return dailyLatest(
    db
      .prepare(
        'SELECT fat_percent AS value, created_at FROM body_fat_records WHERE user_id = ? AND created_at >= ? AND created_at <= ? ORDER BY created_at, id',
      )
      .all(userId, from, now.getTime()) as Array<{ value: number; created_at: number }>,
  );
}

interface Intake {
  fat: number;
  protein: number;
  carb: number;
  /** Days with logged meals that the average is taken over; 0 when the targets stand in. */
  days: number;
}

/** Mean daily fat, protein and carbohydrate kcal of the last full days with logged meals. */
function recentIntake(db: Db, userId: number, now: Date): Intake {
  const sums = { fat: 0, protein: 0, carb: 0 };
  let days = 0;
  for (let i = 1; i <= INTAKE_DAYS; i++) {
    const key = dateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i));
    const b = dayBalanceJson(db, userId, key);
    const energy = (b.fatBalance ?? 0) + (b.proteinBalance ?? 0) + (b.carbBalance ?? 0);
    if (!(energy > 0)) continue;
    sums.fat += b.fatBalance ?? 0;
    sums.protein += b.proteinBalance ?? 0;
    sums.carb += b.carbBalance ?? 0;
    days++;
  }
  if (days === 0) {
    // The profile's own targets: an applied setting is measured against them.
    const t = dailyTargets(db, userId, dateKey(now), false);
    return { fat: t.fat, protein: t.protein, carb: t.carb, days: 0 };
  }
  return { fat: sums.fat / days, protein: sums.protein / days, carb: sums.carb / days, days };
}

/** Logged exercise kcal of the last seven full days, per day. */
function recentExercise(db: Db, userId: number, now: Date): number {
  const from = dateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - INTAKE_DAYS));
  const to = dateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const row = db
    .prepare('SELECT COALESCE(SUM(energy_kcal), 0) AS kcal FROM exercise_checks WHERE user_id = ? AND check_date BETWEEN ? AND ?')
    .get(userId, from, to) as { kcal: number };
  return row.kcal / INTAKE_DAYS;
}

interface Histories {
  weights: ReadonlyArray<{ date: string; value: number }>;
  fats: ReadonlyArray<{ date: string; value: number }>;
}

export function contextVector(db: Db, userId: number, now: Date, intake: Intake, { weights, fats }: Histories): number[] {
  const account = accountOfUser(db, userId);
  const weight = weights.at(-1)?.value ?? (account.weight && account.weight > 0 ? account.weight : DEFAULTS.weight);
  const height = account.height && account.height > 0 ? account.height : DEFAULTS.height;
  const age = ageFromBirthday(account.birthday, now) ?? DEFAULTS.age;
  const male = account.sex === 1;
  const storedFat = fats.at(-1)?.value ?? answersOfUser(db, userId).fat;
  const fatPercent =
    storedFat !== null && storedFat >= FAT_RANGE_PERCENT[0] && storedFat <= FAT_RANGE_PERCENT[1]
      ? storedFat
      : deurenbergBodyFat(bmiOf(height, weight), age, male ? 1 : 0);
  const activity = activityFactorOf(account);
  const v = new Array<number>(CONTEXT_LENGTH).fill(0);
  v[0] = weight;
  v[1] = round(Math.min(0.7, Math.max(0.03, fatPercent / 100)), 4);
  v[2] = height;
  v[3] = age;
  v[4] = male ? 1 : 0;
  v[5] = activity;
  v[6] = PROJECTION_DAYS;
  v[12] = round(intake.fat, 1);
  v[13] = round(intake.protein, 1);
  v[14] = round(intake.carb, 1);
  v[15] = round(v[12] + v[13] + v[14], 1);
  v[16] = round(recentExercise(db, userId, now), 1);
  return v;
}

function timestamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${dateKey(d)} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function weightPrediction(db: Db, userId: number, now = new Date()): Record<string, unknown> {
  const weights = weightHistory(db, userId, now);
  const fats = bodyFatHistory(db, userId, now);
  const intake = recentIntake(db, userId, now);
  const total = intake.fat + intake.protein + intake.carb;
  const share = (v: number) => (total > 0 ? round(v / total, 4) : 0);
  return {
    carbIn: round(intake.carb, 1),
    carbPortion: share(intake.carb),
    createTime: timestamp(now),
    fatIn: round(intake.fat, 1),
    fatPortion: share(intake.fat),
    historyTime: weights.map((w) => w.date),
    historyTimeFat: fats.map((f) => f.date),
    historyFats: fats.map((f) => round(f.value / 100, 4)),
    historyWeights: weights.map((w) => w.value),
    predictContextVector: contextVector(db, userId, now, intake, { weights, fats }),
    proteinIn: round(intake.protein, 1),
    proteinPortion: share(intake.protein),
    totalAmount: round(total, 1),
    userId,
  };
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureOnboardingTables(db);
  ensureMealTables(db);
  ensureExerciseTables(db);

  api.get('/chat/daily-routine/queryWeightPre', async (request) => ok(weightPrediction(db, requestUserId(request))));

  if (!ctx.options.testMode) return;
  // Test-only: back-dated body-data entries, one per day at noon, or now for today before noon
  // ({userId, entries: [{date | daysAgo, weight?, fat?}]}). "daysAgo" counts on the server's own clock,
  // so a browser test in another zone or at another hour seeds the days the server will answer.
  ctx.app.post('/__test/body-history', async (request) => {
    const body = (request.body ?? {}) as { userId?: unknown; entries?: unknown };
    if (typeof body.userId !== 'number' || !Array.isArray(body.entries))
      throw new EnvelopeError(400, wording('"userId" and "entries" are needed', '需要“userId”和“entries”'), 400);
    const userId = accountOfUser(db, body.userId).user_id;
    const insertWeight = db.prepare('INSERT INTO weight_records (user_id, weight, created_at) VALUES (?, ?, ?)');
    const insertFat = db.prepare('INSERT INTO body_fat_records (user_id, fat_percent, created_at) VALUES (?, ?, ?)');
    let latest: number | null = null;
    const now = new Date();
    db.transaction(() => {
      for (const e of body.entries as Array<{ date?: unknown; daysAgo?: unknown; weight?: unknown; fat?: unknown }>) {
        let day: Date;
        if (typeof e?.daysAgo === 'number' && Number.isInteger(e.daysAgo) && e.daysAgo >= 0) {
          day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - e.daysAgo, 12);
        } else if (typeof e?.date === 'string' && DATE_KEY.test(e.date)) {
          const [y, m, d] = e.date.split('-').map(Number);
          day = new Date(y, m - 1, d, 12);
        } else {
          throw new EnvelopeError(400, wording('bad date', '日期无效'), 400);
        }
        const at = Math.min(day.getTime(), now.getTime());
        if (typeof e.weight === 'number' && e.weight >= WEIGHT_RANGE_KG[0] && e.weight <= WEIGHT_RANGE_KG[1]) {
          insertWeight.run(userId, e.weight, at);
          latest = e.weight;
        }
        if (typeof e.fat === 'number' && e.fat >= FAT_RANGE_PERCENT[0] && e.fat <= FAT_RANGE_PERCENT[1]) insertFat.run(userId, e.fat, at);
      }
      if (latest !== null) updateAccount(db, userId, { weight: latest });
    })();
    return ok(null);
  });
});
