import type { BasePage } from '../../foundation/framework/BasePage';
import type { DailyRoutineRecord, MealCheckDetail } from '../../meals/models';

/** Pages of other areas that the reports open; the app fills them, an empty hook opens nothing. */
export const reportHooks: {
  /** The logged-meal page of a meal, with the dashboard's event list. */
  loggedMealPage: ((detail: MealCheckDetail, events: readonly DailyRoutineRecord[]) => BasePage) | null;
} = { loggedMealPage: null };
