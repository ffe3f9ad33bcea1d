import { addDays, format } from 'date-fns';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { AppTexts } from '../../texts';
import type { Recipe } from '../models/Recipe';
import { WeekPlanDay } from '../models/WeekPlan';
import type { RecipeMessenger } from '../recipeFavorites/recipeFavorites';
import { showRecipeSnackBar } from '../recipeFavorites/snackBar';

export const GET_WEEK_PLAN_PATH = '/food/plan/getWeekPlan';
export const UPDATE_PLAN_PATH = '/food/plan/updatePlan';
export const NO_MEAL_PLAN_TEXT = '未找到餐时计划';
const PLAN_DAYS = 7;

/** A date as the plan requests name it. */
export function planDateKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The meal a row title names, in the current language: 2 lunch, 3 dinner, 1 anything else. */
export function mealTypeOfTitle(title: string): 1 | 2 | 3 {
  const t = AppTexts.current;
  if (title === t.lunch) return 2;
  if (title === t.dinner) return 3;
  return 1;
}

/** The ids of the recipe as the update names them: "" for 0, null for a recipe without a saved copy. */
export function planRecipeIds(recipe: Pick<Recipe, 'recipeId' | 'recipeUserId'>): {
  recipeId: number | '';
  recipeUserId: number | '' | null;
} {
  const copy = recipe.recipeUserId;
  return {
    recipeId: recipe.recipeId === 0 ? '' : recipe.recipeId,
    recipeUserId: copy === undefined ? null : copy === 0 ? '' : copy,
  };
}

/** The seven days of the add-to-plan sheet and their planned meals. */
export class WeekPlanViewModel extends BaseModel {
  selectedIndex = 0;
  readonly dates: Date[];
  /** The loaded day of each date, by its "yyyy-MM-dd" key. */
  readonly planByDate = new Map<string, WeekPlanDay>();
  messenger: RecipeMessenger = showRecipeSnackBar;

  constructor(now: Date = new Date(), options: { messenger?: RecipeMessenger } = {}) {
    super();
    if (options.messenger) this.messenger = options.messenger;
    this.dates = Array.from({ length: PLAN_DAYS }, (_, i) => addDays(now, i));
    void this.getWeekPlan();
  }

  get selectedDate(): Date {
    return this.dates[this.selectedIndex];
  }

  dayAt(index: number): WeekPlanDay | undefined {
    return this.planByDate.get(planDateKey(this.dates[index]));
  }

  get selectedDay(): WeekPlanDay | undefined {
    return this.dayAt(this.selectedIndex);
  }

  /** Asks for the week; each day goes to the tab of its own date. */
  async getWeekPlan(): Promise<void> {
    let data: unknown;
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.get(GET_WEEK_PLAN_PATH));
      if (reply.code !== 200) return;
      data = reply.data;
    } catch {
      // The request layer has shown the failure; the sheet keeps what it shows.
      return;
    }
    if (Array.isArray(data) && data.length === 0) {
      this.messenger(NO_MEAL_PLAN_TEXT);
      return;
    }
    let days: WeekPlanDay[];
    try {
      days = WeekPlanDay.listFromJson(data);
    } catch (error) {
      this.logDebug(`getWeekPlan: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    const shown = new Set(this.dates.map(planDateKey));
    for (const day of days) {
      const key = day.dateKey;
      if (key !== undefined && shown.has(key)) this.planByDate.set(key, day);
      else this.logDebug(`getWeekPlan: a day outside the week (${day.planDate})`);
    }
    this.notifyIfAlive();
  }

  selectDay(index: number): void {
    if (index < 0 || index >= this.dates.length) return;
    this.selectedIndex = index;
    if (!this.dayAt(index)) void this.getWeekPlan();
    this.notifyIfAlive();
  }

  /** "Replace this" on a meal row: the selected day's meal becomes the recipe. */
  replaceThis(title: string, recipe: Recipe): void {
    this.messenger(AppTexts.current.replace_this_tips);
    void this.updatePlan(title, planDateKey(this.selectedDate), recipe);
  }

  async updatePlan(title: string, planDate: string, recipe: Recipe): Promise<void> {
    const body = { mealType: mealTypeOfTitle(title), planDate, ...planRecipeIds(recipe) };
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(UPDATE_PLAN_PATH, body));
      if (reply.code !== 200) return;
    } catch {
      return;
    }
    fireEvent('getUserPlan');
    fireEvent('home_refresh');
    void this.getWeekPlan();
  }
}
