// Hands the stored meals to the areas that read them: the logging statistics count them, the
// diet-record search finds them (the newest 500) and the assistant reports a day's meals.
import type { Db } from '../db';
import { setChatMealSource } from './assistantChat';
import { setMealCheckSource } from './checkStatistics';
import { COUNTED_MEAL, ensureMealTables, mealsOfDay, routineEntryJson, type MealRow } from './mealStore';
import { setLoggedMealSource } from './recipeSearch';

const SEARCHED_MEALS = 500;

function mealsOf(db: Db, userId: number, limit: number): MealRow[] {
  ensureMealTables(db);
  return db
    .prepare(`SELECT * FROM meal_records WHERE user_id = ? AND ${COUNTED_MEAL} ORDER BY check_date DESC, start_time DESC, id DESC LIMIT ?`)
    .all(userId, limit) as MealRow[];
}

export function installMealSources(): void {
  setMealCheckSource((db, userId) =>
    (
      db.prepare(`SELECT check_date, meal_type FROM meal_records WHERE user_id = ? AND ${COUNTED_MEAL}`).all(userId) as Array<{
        check_date: string;
        meal_type: number;
      }>
    ).map((r) => ({ checkDate: r.check_date, mealType: String(r.meal_type) })),
  );
  setChatMealSource((db, userId, date) => {
    ensureMealTables(db);
    return mealsOfDay(db, userId, date).map((row) => {
      const e = routineEntryJson(db, row, row.language === 'zh' ? 'zh' : 'en');
      const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
      return {
        name: String(e.name ?? ''),
        mealType: row.meal_type,
        energy: num(e.energy),
        carb: num(e.carb),
        protein: num(e.protein),
        fat: num(e.fat),
        fiber: num(e.fiber),
        gl: num(e.GL),
      };
    });
  });
  setLoggedMealSource((db, userId, language) => mealsOf(db, userId, SEARCHED_MEALS).map((row) => routineEntryJson(db, row, language)));
}

installMealSources();
