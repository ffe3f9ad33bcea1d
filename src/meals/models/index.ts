export { readRecordList } from '../../foundation/models/json';
export { FoodGroup, FoodNutritionItem } from './foodItems';
export { MealCheckFood, MealCheckGroup, MealCheckQuestion, MealCheckResult, MealCheckVO, NutrientEntity } from './mealCheckModels';
export {
  DailyRoutineRecord,
  FoodRecognitionRecord,
  GlucoseRecord,
  isRoutineDone,
  MealCheckDetail,
  mealCheckDetailOf,
  MealGlucoseReview,
  NutritionBalance,
  RoutineType,
} from './mealRecords';
export { queryCheckDate, QUERY_CHECK_DATE_PATH } from './queryCheckDate';
