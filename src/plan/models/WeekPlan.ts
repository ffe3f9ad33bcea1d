import type { JsonMap } from '../../foundation/models/json';
import { objectOf, Reader } from './Recipe';
import { readListSkippingBad } from './readList';
import { inKeyOrder, RecipeCardFields } from './RecipeSummary';

/** The writer's key order of a planned meal. */
const PLAN_RECIPE_KEYS = [
  'allergic',
  'calorie',
  'collect',
  'cookingStyle',
  'dietaryPreferences',
  'id',
  'imageUrl',
  'like',
  'mealTime',
  'name',
  'prepTime',
  'recipeId',
  'mealCheckDetailId',
  'recipeUserId',
  'title',
  'GL',
  'quotaScore',
  'healthScore',
  'satiety',
  'carb',
  'dii',
  'energy',
  'fat',
  'fiber',
  'proteinIntake',
  'protein',
  'foodGroupNum',
  'satFat',
  'instruction',
  'tags',
  'procedure',
] as const;

/** The recipe (or logged meal) planned for one meal of a day. */
export class PlanRecipe extends RecipeCardFields {
  calorie: number | undefined;

  /** The name the sheet shows: the title, or the name when the title is empty. */
  get shownTitle(): string {
    return this.title ? this.title : this.name;
  }

  static fromJson(json: unknown): PlanRecipe {
    const r = new Reader(objectOf(json, 'PlanRecipe'), 'PlanRecipe');
    const p = new PlanRecipe();
    p.readCardFields(r);
    p.calorie = r.optInt('calorie');
    return p;
  }

  toJson(): JsonMap {
    return inKeyOrder({ ...this.cardFieldsJson(), calorie: this.calorie === undefined ? null : this.calorie }, PLAN_RECIPE_KEYS);
  }
}

/** The meals of a plan day, in the order the sheet lists them. */
export const PLAN_MEALS = ['breakfast', 'lunch', 'dinner'] as const;
type PlanMeal = (typeof PLAN_MEALS)[number];

/** One day of the week plan: a breakfast, a lunch and a dinner, with the server's flags. */
export class WeekPlanDay {
  breakfast = new PlanRecipe();
  breakfastId = 0;
  breakfastOpen = false;
  dinner = new PlanRecipe();
  dinnerId = 0;
  dinnerOpen = false;
  dinnerReplace = false;
  lunch = new PlanRecipe();
  lunchId = 0;
  lunchOpen = false;
  lunchReplace = false;
  breakfastReplace = false;
  planDate = '';

  /** Every key is required. */
  static fromJson(json: unknown): WeekPlanDay {
    const map = objectOf(json, 'WeekPlanDay');
    const r = new Reader(map, 'WeekPlanDay');
    const d = new WeekPlanDay();
    const meal = (key: PlanMeal) => PlanRecipe.fromJson(objectOf(map[key], `WeekPlanDay.${key}`));
    d.breakfast = meal('breakfast');
    d.breakfastId = r.int('breakfastId');
    d.breakfastOpen = r.bool('breakfastOpen');
    d.dinner = meal('dinner');
    d.dinnerId = r.int('dinnerId');
    d.dinnerOpen = r.bool('dinnerOpen');
    d.dinnerReplace = r.bool('dinnerReplace');
    d.lunch = meal('lunch');
    d.lunchId = r.int('lunchId');
    d.lunchOpen = r.bool('lunchOpen');
    d.lunchReplace = r.bool('lunchReplace');
    d.breakfastReplace = r.bool('breakfastReplace');
    d.planDate = r.text('planDate');
    return d;
  }

  /** The days of a week reply; an unreadable day is left out, the others stay. */
  static listFromJson(items: unknown): WeekPlanDay[] {
    return readListSkippingBad(items, (item) => WeekPlanDay.fromJson(item), 'plan day');
  }

  /** The day as "yyyy-MM-dd" when `planDate` starts with such a date. */
  get dateKey(): string | undefined {
    const m = /^(\d{4}-\d{2}-\d{2})(?:$|[ T])/.exec(this.planDate.trim());
    return m ? m[1] : undefined;
  }

  toJson(): JsonMap {
    return {
      breakfast: this.breakfast.toJson(),
      breakfastId: this.breakfastId,
      breakfastOpen: this.breakfastOpen,
      dinner: this.dinner.toJson(),
      dinnerId: this.dinnerId,
      dinnerOpen: this.dinnerOpen,
      dinnerReplace: this.dinnerReplace,
      lunch: this.lunch.toJson(),
      lunchId: this.lunchId,
      lunchOpen: this.lunchOpen,
      lunchReplace: this.lunchReplace,
      breakfastReplace: this.breakfastReplace,
      planDate: this.planDate,
    };
  }
}
