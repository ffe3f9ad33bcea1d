// The meal pages other parts of the app open.
export { MealPhotoPage, initMealPhotoState } from './mealphoto/MealPhotoPage';
export { PhotoSchedulePage, initPhotoScheduleState } from './mealentry/PhotoSchedulePage';
export type { MealEntryEdit } from './mealentry/PhotoScheduleViewModel';
export { setLoggedMealPageFactory, type LoggedMealPageFactory } from './mealentry/loggedMealPage';
export { mealTypeIndexForTime } from './mealentry/mealTime';
export { FoodSearchPage } from './foodsearch/FoodSearchPage';
