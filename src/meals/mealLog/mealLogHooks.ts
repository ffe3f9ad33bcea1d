import type { BaseModel } from '../../foundation/framework/BaseModel';

/**
 * The pages the Meal Log page opens that live in other folders of the app (the meal photo
 * page, the meal entry page). The app fills them at start-up; an empty hook opens nothing.
 */
export interface MealLogHooks {
  /** The meal photo page for a day, pushed over `model`'s page. */
  openCamera: ((model: BaseModel, checkDate: string) => Promise<unknown>) | null;
  /** The meal entry page in text mode with the given texts, pushed over `model`'s page. */
  openTextEntry: ((model: BaseModel, texts: string[], checkDate: string) => Promise<unknown>) | null;
}

export const mealLogHooks: MealLogHooks = { openCamera: null, openTextEntry: null };
