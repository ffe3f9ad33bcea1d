import type { BasePage } from '../foundation/framework/BasePage';
import type { DailyRoutineRecord, MealCheckDetail } from '../meals/models';

/**
 * What the plan's search pages open of other features. The composition root fills it in; a
 * hook left empty makes its tap do nothing.
 */
export const planSearchHooks: {
  /** The logged-meal page for a found diet record, with the chart's (here empty) event list. */
  mealLogDetailPage: ((detail: MealCheckDetail, events: readonly DailyRoutineRecord[]) => BasePage) | null;
} = {
  mealLogDetailPage: null,
};
