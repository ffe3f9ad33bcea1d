// The daily and weekly reports, computed from what the user stored: meals (their sums against the
// profile's targets), logged exercise and uploaded steps. The review texts are composed by fixed
// rules from those figures and say that they come from the stand-in, not from a nutritionist.
import type { FastifyRequest } from 'fastify';
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, ok, wording } from '../envelope';
import { ensureExerciseTables, exerciseChecksOfDay, exerciseRoutineJson } from './exercise';
import { ensureHealthTables } from './healthData';
import { dayBalanceJson, ensureMealTables, mealsOfDay, routineEntryJson } from './mealStore';
import { appliedNutritionSetting } from './nutritionSetting';
import { dateTextAt, dateTextPlus, zoneOfRequest, type UserZone } from '../userZone';
import { replyLanguage, type ReplyLanguage } from './profile';
import { accountOfUser } from './accountStore';

const ROUTINE = '/chat/daily-routine';
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function userOf(request: FastifyRequest): number {
  const id = requestUserId(request);
  if (!id) throw new EnvelopeError(401, wording('not logged in', '未登录'));
  return id;
}

/** The "date" of the body: a real calendar day "yyyy-MM-dd". */
function reportDateOf(body: unknown): string {
  const date = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>).date : undefined;
  const m = typeof date === 'string' ? DATE.exec(date) : null;
  const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !day || day.getUTCDate() !== Number(m[3]) || day.getUTCMonth() !== Number(m[2]) - 1)
    throw new EnvelopeError(400, wording('field "date" must be a date "yyyy-MM-dd"', '字段“date”必须是“yyyy-MM-dd”格式的日期'));
  return date as string;
}

/** The seven days ending on `date`, oldest first. */
export function weekEndingOn(date: string): string[] {
  return Array.from({ length: 7 }, (_, i) => dateTextPlus(date, i - 6));
}

function stepsOfDay(db: Db, userId: number, date: string): number {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(value), 0) AS total FROM health_points WHERE user_id = ? AND type = 'STEPS' AND substr(start_time, 1, 10) = ?",
    )
    .get(userId, date) as { total: number };
  return Math.round(row.total);
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/** The body weight the app's steps energy uses: the account's, 0 when none is stored. */
function weightOf(db: Db, userId: number): number {
  const w = accountOfUser(db, userId).weight;
  return typeof w === 'number' && w > 0 ? w : 0;
}

interface DayFigures {
  date: string;
  balance: Record<string, number | null>;
  /** Breakfasts, lunches and dinners; extra meals apart, as the logging statistics count them. */
  meals: number;
  extraMeals: number;
  exerciseKcal: number;
  exerciseMinutes: number;
  exercises: number;
  steps: number;
}

const EXTRA_MEAL = 4;

function dayFigures(db: Db, userId: number, date: string): DayFigures {
  const balance = dayBalanceJson(db, userId, date);
  const exercise = exerciseChecksOfDay(db, userId, date);
  const kcal = round1(exercise.reduce((s, e) => s + e.energy_kcal, 0));
  const meals = mealsOfDay(db, userId, date);
  const extraMeals = meals.filter((m) => m.meal_type === EXTRA_MEAL).length;
  return {
    date,
    balance,
    meals: meals.length - extraMeals,
    extraMeals,
    exerciseKcal: kcal,
    exerciseMinutes: exercise.reduce((s, e) => s + e.duration_min, 0),
    exercises: exercise.length,
    steps: stepsOfDay(db, userId, date),
  };
}

const STANDIN = { en: '_(Composed by the stand-in server from your records.)_', zh: '_（由替代服务根据你的记录生成。）_' };

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x)) + 0;

/**
 * The energy spent as the balance card shows it: the resting energy, the activity and the
 * steps' energy (steps x kg x 0.0005), each rounded, added up.
 */
function energySpent(balance: Record<string, number | null>, steps: number, weightKg: number): number {
  const stepsKcal = steps > 0 && weightKg > 0 ? steps * weightKg * 0.0005 : 0;
  return roundHalfAway(balance.RMR ?? 0) + roundHalfAway(balance.activity ?? 0) + roundHalfAway(stepsKcal);
}

/** The energy a day spent as the day's balance card shows it, from the server's own steps. */
export function daySpent(db: Db, userId: number, date: string, balance: Record<string, number | null>): number {
  return energySpent(balance, stepsOfDay(db, userId, date), weightOf(db, userId));
}

export interface FoodFigures {
  /** kcal eaten */
  energy: number;
  /** kcal spent, as the balance card shows it */
  spent: number;
  /** kcal of an applied nutrition setting, none without one */
  planned: number | null;
  meals: number;
  extraMeals: number;
}

/** A day's food as the daily report states it: the intake, the energy spent, an applied setting's kcal, the meal counts. */
export function dayFoodFigures(db: Db, userId: number, date: string): FoodFigures & { balance: Record<string, number | null> } {
  const day = dayFigures(db, userId, date);
  const setting = appliedNutritionSetting(db, userId);
  return {
    balance: day.balance,
    energy: day.balance.energy ?? 0,
    spent: daySpent(db, userId, date, day.balance),
    planned: setting ? setting.calories : null,
    meals: day.meals,
    extraMeals: day.extraMeals,
  };
}

/** "3 meal(s) and 1 extra meal(s)": extra meals counted apart, as the logging statistics count them. */
export function mealCountText(meals: number, extraMeals: number, lang: ReplyLanguage): string {
  if (lang === 'zh') return `${meals} 餐${extraMeals > 0 ? `和 ${extraMeals} 次加餐` : ''}`;
  return `${meals} meal(s)${extraMeals > 0 ? ` and ${extraMeals} extra meal(s)` : ''}`;
}

/**
 * Food review: the intake against the energy spent (the figure the balance card shows), and
 * against an applied nutrition setting when there is one; the band (under 80 %, 80-110 %,
 * over 110 %) is taken against the setting, else against the energy spent.
 */
export function foodReview(f: FoodFigures, days: number, lang: ReplyLanguage): string {
  const pct = (of: number) => (of > 0 ? Math.round((f.energy / of) * 100) : 0);
  const e = Math.round(f.energy);
  const aim = f.planned ?? f.spent;
  const share = aim > 0 ? f.energy / aim : 0;
  const span = days === 1 ? { en: 'today', zh: '今天' } : { en: `in the last ${days} days`, zh: `最近 ${days} 天` };
  if (f.meals + f.extraMeals === 0)
    return lang === 'zh' ? `${span.zh}没有记录餐食。 ${STANDIN.zh}` : `No meals were logged ${span.en}. ${STANDIN.en}`;
  const band =
    share < 0.8
      ? { en: 'below your target; add a balanced meal or snack.', zh: '低于目标，可以增加一份均衡的餐食或加餐。' }
      : share <= 1.1
        ? { en: 'close to your target.', zh: '接近目标。' }
        : { en: 'above your target; lighter portions would help.', zh: '高于目标，适当减少份量会有帮助。' };
  const planned = f.planned === null ? null : Math.round(f.planned);
  if (lang === 'zh') {
    const meals = mealCountText(f.meals, f.extraMeals, lang);
    const plan = planned === null ? '' : `，为营养设置 ${planned} 千卡的 ${pct(f.planned!)}%`;
    return `**饮食**：${span.zh}记录了 ${meals}，共 ${e} 千卡，为消耗 ${f.spent} 千卡的 ${pct(f.spent)}%${plan}，${band.zh} ${STANDIN.zh}`;
  }
  const meals = mealCountText(f.meals, f.extraMeals, lang);
  const plan = planned === null ? '' : `, ${pct(f.planned!)}% of the ${planned} kcal of your nutrition setting`;
  return `**Food**: ${meals} ${span.en}, ${e} kcal, ${pct(f.spent)}% of the ${f.spent} kcal you spent${plan}, ${band.en} ${STANDIN.en}`;
}

/** Exercise review: minutes and kilocalories; 150 minutes a week (about 21 a day) is the stated aim. */
function exerciseReview(minutes: number, kcal: number, count: number, steps: number, days: number, lang: ReplyLanguage): string {
  const aim = Math.round((150 * days) / 7);
  const met = minutes >= aim;
  if (count === 0 && steps === 0)
    return lang === 'zh'
      ? `**运动**：没有运动或步数记录。 ${STANDIN.zh}`
      : `**Exercise**: no exercise or steps were recorded. ${STANDIN.en}`;
  return lang === 'zh'
    ? `**运动**：${count} 次运动共 ${minutes} 分钟，消耗 ${Math.round(kcal)} 千卡，步数 ${steps}；${met ? '达到' : '未达到'}建议的 ${aim} 分钟。 ${STANDIN.zh}`
    : `**Exercise**: ${count} session(s), ${minutes} min, ${Math.round(kcal)} kcal burned, ${steps} steps; ${met ? 'meets' : 'below'} the suggested ${aim} min. ${STANDIN.en}`;
}

function dailyReport(db: Db, userId: number, date: string, lang: ReplyLanguage): Record<string, unknown> {
  const day = dayFigures(db, userId, date);
  const meals = mealsOfDay(db, userId, date).map((row) => routineEntryJson(db, row, lang));
  const exercise = exerciseChecksOfDay(db, userId, date).map((e) => exerciseRoutineJson(e, lang));
  const checkList = [...meals, ...exercise].sort((a, b) => String(a.startTime).localeCompare(String(b.startTime)));
  const food = foodReview(dayFoodFigures(db, userId, date), 1, lang);
  const energy = day.balance.energy ?? 0;
  const ex = exerciseReview(day.exerciseMinutes, day.exerciseKcal, day.exercises, day.steps, 1, lang);
  return {
    exerciseDailyReview: ex,
    foodDailyReview: food,
    healthChart: day.balance,
    healthComment: null,
    dailyReportComment: null,
    reportVO: {
      date,
      energy: { exerciseEnergy: Math.round(day.exerciseKcal), foodEnergy: Math.round(energy) },
      exerciseDailyReview: ex,
      foodDailyReview: food,
      exerciseTriggerCondition: day.exercises > 0,
      foodTriggerCondition: day.meals + day.extraMeals > 0,
    },
    checkList,
    totalSteps: day.steps,
  };
}

const SUM_KEYS = [
  'RMR',
  'activity',
  'carb',
  'carbBalance',
  'dailyCarb',
  'dailyEnergy',
  'dailyFat',
  'dailyFiber',
  'dailyProtein',
  'dailySatFat',
  'energy',
  'energyDeficit',
  'fat',
  'fatBalance',
  'fiber',
  'fiberBalance',
  'protein',
  'proteinBalance',
  'proteinIntake',
  'satFat',
  'satFatBalance',
  'todayBalance',
] as const;

/** The day the account was made, in the user's zone; null when the server holds no such time. */
function accountFirstDay(db: Db, userId: number, zone: UserZone): string | null {
  const row = db.prepare('SELECT created_at FROM users WHERE id = ?').get(userId) as { created_at: number | null } | undefined;
  return typeof row?.created_at === 'number' ? dateTextAt(row.created_at, zone) : null;
}

// The targets a day holds because the account existed: resting energy and the day's aims.
const ACCOUNT_DAY_KEYS = [
  'RMR',
  'dailyEnergy',
  'dailyCarb',
  'dailyProtein',
  'dailyFat',
  'dailyFiber',
  'dailySatFat',
  'sportsTarget',
  'energyDeficit',
];

/**
 * A day before the account existed spends no resting energy and has no targets; only what was
 * logged for it (a back-dated meal or exercise) counts.
 */
function beforeAccount(day: DayFigures): DayFigures {
  const balance = { ...day.balance };
  for (const key of ACCOUNT_DAY_KEYS) balance[key] = 0;
  balance.todayBalance = round1((balance.energy ?? 0) - (balance.activity ?? 0));
  return { ...day, balance };
}

function weeklyReport(db: Db, userId: number, date: string, lang: ReplyLanguage, zone: UserZone): Record<string, unknown> {
  const firstDay = accountFirstDay(db, userId, zone);
  const days = weekEndingOn(date).map((d) => {
    const day = dayFigures(db, userId, d);
    return firstDay !== null && d < firstDay ? beforeAccount(day) : day;
  });
  // Week sums of the amounts and targets; ratios of the summed amounts against the summed targets.
  const sum: Record<string, number> = {};
  for (const key of SUM_KEYS) sum[key] = round1(days.reduce((s, d) => s + (d.balance[key] ?? 0), 0));
  const ratio = (a: number, b: number) => (b > 0 ? round1((a / b) * 100) : 0);
  const grams = sum.carb + sum.protein + sum.fat + sum.fiber;
  const share = (x: number) => (grams > 0 ? Math.round((x / grams) * 1000) / 1000 : 0);
  Object.assign(sum, {
    burnFat: round1(Math.max(0, -sum.todayBalance) / 7.7),
    carbRatio: ratio(sum.carb, sum.dailyCarb),
    energyRatio: ratio(sum.energy, sum.dailyEnergy),
    fatRatio: ratio(sum.fat, sum.dailyFat),
    fiberRatio: ratio(sum.fiber, sum.dailyFiber),
    proteinRatio: ratio(sum.protein, sum.dailyProtein),
    satFatRatio: ratio(sum.satFat, sum.dailySatFat),
    carbPercentage: share(sum.carb),
    proteinPercentage: share(sum.protein),
    fatPercentage: share(sum.fat),
    fiberPercentage: share(sum.fiber),
  });
  const steps = days.reduce((s, d) => s + d.steps, 0);
  const minutes = days.reduce((s, d) => s + d.exerciseMinutes, 0);
  const kcal = days.reduce((s, d) => s + d.exerciseKcal, 0);
  const sessions = days.reduce((s, d) => s + d.exercises, 0);
  const logged = days.filter((d) => d.meals + d.extraMeals > 0).length;
  const health =
    lang === 'zh'
      ? `本周有 ${logged} 天记录了餐食，合计步数 ${steps}。 ${STANDIN.zh}`
      : `Meals were logged on ${logged} of 7 days this week; ${steps} steps in total. ${STANDIN.en}`;
  const setting = appliedNutritionSetting(db, userId);
  const food = foodReview(
    {
      energy: sum.energy,
      spent: energySpent(sum, steps, weightOf(db, userId)),
      planned: setting ? setting.calories * 7 : null,
      meals: days.reduce((s, d) => s + d.meals, 0),
      extraMeals: days.reduce((s, d) => s + d.extraMeals, 0),
    },
    7,
    lang,
  );
  const ex = exerciseReview(minutes, kcal, sessions, steps, 7, lang);
  return {
    healthChart: days.map((d) => ({ date: d.date, healthChart: d.meals + d.extraMeals > 0 ? d.balance : null })),
    lastWeekSupplementRecommend: {},
    predDate: [],
    historyTime: [],
    fitHistoryTime: [],
    historyWeights: [],
    fitHistoryWeights: [],
    predBwsIncrease: [],
    predBwsLower: [],
    predBwsLowerTwenty: [],
    predBwsIncreaseTwenty: [],
    predBwsOrigin: [],
    healthComment: health,
    weeklyReportComment: null,
    exerciseWeeklyReview: ex,
    foodWeeklyReview: food,
    predContext: null,
    review: { food_weekly_review: food, exercise_weekly_review: ex },
    sum,
    totalSteps: steps,
  };
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureMealTables(db);
  ensureExerciseTables(db);
  ensureHealthTables(db);
  api.post(`${ROUTINE}/getDailyReport`, async (request) =>
    ok(dailyReport(db, userOf(request), reportDateOf(request.body), replyLanguage(request))),
  );
  api.post(`${ROUTINE}/getWeeklyReport`, async (request) =>
    ok(weeklyReport(db, userOf(request), reportDateOf(request.body), replyLanguage(request), zoneOfRequest(request))),
  );
});
