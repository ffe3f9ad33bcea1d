// How often a user logged meals and exercise, in total and this week (Monday to Sunday of the
// user's date). Exercise comes from "exercise_checks"; meals come from the meal area,
// which hands its records over through `setMealCheckSource` (no meals until it does).
// "activity" is the logged exercise minutes and "energy" their kilocalories, both in total.
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { ok } from '../envelope';
import { ensureExerciseTables } from './exercise';
import { dateTextAt, dateTextPlus, weekdayOfDateText, zoneOfRequest, type UserZone } from '../userZone';

/** One logged meal: its date "yyyy-MM-dd" and meal type ("1" breakfast, "2" lunch, "3" dinner, "4" extra meal). */
interface MealCheckEntry {
  checkDate: string;
  mealType: string;
}

export type MealCheckSource = (db: Db, userId: number) => MealCheckEntry[];

let mealSource: MealCheckSource = () => [];

export function setMealCheckSource(source: MealCheckSource): void {
  mealSource = source;
}

/** Monday and Sunday of the week that holds `now` on the user's calendar, as date keys. */
export function weekRange(now: Date, zone: UserZone = null): [string, string] {
  const today = dateTextAt(now.getTime(), zone);
  const offset = weekdayOfDateText(today);
  return [dateTextPlus(today, -offset), dateTextPlus(today, 6 - offset)];
}

const MEAL_KEYS: Record<string, 'Breakfast' | 'Lunch' | 'Dinner' | 'Other'> = {
  '1': 'Breakfast',
  '2': 'Lunch',
  '3': 'Dinner',
  '4': 'Other',
};

function checkStatistics(db: Db, userId: number, now = new Date(), zone: UserZone = null): Record<string, number> {
  const [from, to] = weekRange(now, zone);
  const inWeek = (date: string) => date >= from && date <= to;
  const meals = { total: { Breakfast: 0, Lunch: 0, Dinner: 0, Other: 0 }, week: { Breakfast: 0, Lunch: 0, Dinner: 0, Other: 0 } };
  for (const entry of mealSource(db, userId)) {
    const key = MEAL_KEYS[entry.mealType];
    if (!key) continue;
    meals.total[key]++;
    if (inWeek(entry.checkDate)) meals.week[key]++;
  }
  const exercise = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(duration_min), 0) AS minutes, COALESCE(SUM(energy_kcal), 0) AS kcal,
        COALESCE(SUM(CASE WHEN check_date BETWEEN ? AND ? THEN 1 ELSE 0 END), 0) AS week
       FROM exercise_checks WHERE user_id = ?`,
    )
    .get(from, to, userId) as { total: number; minutes: number; kcal: number; week: number };
  const sum = (m: typeof meals.total) => m.Breakfast + m.Lunch + m.Dinner + m.Other;
  return {
    activity: exercise.minutes,
    energy: Math.round(exercise.kcal),
    totalBreakfastCheckNum: meals.total.Breakfast,
    totalCheckNum: sum(meals.total) + exercise.total,
    totalDinnerCheckNum: meals.total.Dinner,
    totalExerciseCheckNum: exercise.total,
    totalFoodCheckNum: sum(meals.total),
    totalLunchCheckNum: meals.total.Lunch,
    totalOtherCheckNum: meals.total.Other,
    weekBreakfastCheckNum: meals.week.Breakfast,
    weekDinnerCheckNum: meals.week.Dinner,
    weekExerciseCheckNum: exercise.week,
    weekFoodCheckNum: sum(meals.week),
    weekLunchCheckNum: meals.week.Lunch,
    weekOtherCheckNum: meals.week.Other,
  };
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  ensureExerciseTables(db);
  api.get('/chat/daily-routine/queryCheckStatistics', async (request) =>
    ok(checkStatistics(db, requestUserId(request), new Date(), zoneOfRequest(request))),
  );
});
