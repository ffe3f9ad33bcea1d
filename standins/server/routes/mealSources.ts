// Hands the stored meals to the areas that read them: the logging statistics count them and
// the diet-record search finds them. The newest 500 meals are searched.
import type { Db } from '../db';
import { setMealCheckSource } from './checkStatistics';
import { ensureMealTables, routineEntryJson, type MealRow } from './mealStore';
import { setLoggedMealSource } from './recipeSearch';

const SEARCHED_MEALS = 500;

function mealsOf(db: Db, userId: number, limit: number): MealRow[] {
  ensureMealTables(db);
  return db
    .prepare('SELECT * FROM meal_records WHERE user_id = ? ORDER BY check_date DESC, start_time DESC, id DESC LIMIT ?')
    .all(userId, limit) as MealRow[];
}

export function installMealSources(): void {
  setMealCheckSource((db, userId) =>
    (
      db.prepare('SELECT check_date, meal_type FROM meal_records WHERE user_id = ?').all(userId) as Array<{
        check_date: string;
        meal_type: number;
      }>
    ).map((r) => ({ checkDate: r.check_date, mealType: String(r.meal_type) })),
  );
  setLoggedMealSource((db, userId, language) => mealsOf(db, userId, SEARCHED_MEALS).map((row) => routineEntryJson(db, row, language)));
}

installMealSources();
