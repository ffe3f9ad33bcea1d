import type { BaseModel } from '../../foundation/framework/BaseModel';
import type { BasePage } from '../../foundation/framework/BasePage';
import type { FoodNutritionItem, NutritionBalance } from '../models';

/** What the meal entry page needs to edit a saved meal. */
export interface MealEditRequest {
  mode: number;
  sources: string[];
  checkDate: string;
  foods: FoodNutritionItem[];
  id: number | null;
  mealType: number | null;
  name: string | null;
  startTime: string | null;
}

/**
 * Pages of other folders that the logged-meal page shows or opens. The app fills them at
 * start-up; an empty hook shows or opens nothing.
 */
export interface LoggedMealHooks {
  /** The glucose dashboard in its meal mode, already given the meal's balance. */
  dashboard: ((balance: NutritionBalance) => BasePage | null) | null;
  /** The meal entry page in edit mode, pushed over `model`'s page. */
  openEdit: ((model: BaseModel, request: MealEditRequest) => Promise<unknown>) | null;
}

export const loggedMealHooks: LoggedMealHooks = { dashboard: null, openEdit: null };
