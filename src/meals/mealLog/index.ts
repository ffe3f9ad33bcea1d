export { createMealLogPage, MealLogPage } from './MealLogPage';
export { MealLogViewModel } from './MealLogViewModel';
export { mealLogHooks, type MealLogHooks } from './mealLogHooks';
