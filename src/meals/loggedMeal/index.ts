export { initMealLogDetailState, MealLogDetailPage } from './MealLogDetailPage';
export { MealLogDetailViewModel } from './MealLogDetailViewModel';
export { loggedMealHooks, type LoggedMealHooks, type MealEditRequest } from './loggedMealHooks';
