import { objectOf, Reader, type JsonMap } from './Recipe';
import { readListSkippingBad } from './readList';

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** The recipe (or logged meal) planned for one meal of a day. */
export class PlanRecipe {
  allergic: unknown[] | undefined;
  calorie: number | undefined;
  collect: boolean | undefined;
  cookingStyle: unknown[] | undefined;
  dietaryPreferences: unknown[] | undefined;
  id = 0;
  imageUrl: string | undefined;
  like: boolean | undefined;
  mealTime: unknown[] | undefined;
  name = '';
  /** Minutes. */
  prepTime: number | undefined;
  recipeId: number | undefined;
  mealCheckDetailId: number | undefined;
  recipeUserId: number | undefined;
  title: string | undefined;
  GL: number | undefined;
  quotaScore: number | undefined;
  healthScore: number | undefined;
  satiety: number | undefined;
  carb: number | undefined;
  dii: number | undefined;
  energy: number | undefined;
  fat: number | undefined;
  fiber: number | undefined;
  proteinIntake: number | undefined;
  protein: number | undefined;
  foodGroupNum: number | undefined;
  satFat: number | undefined;
  instruction: string | undefined;
  tags: string[] | undefined;
  procedure: string | undefined;

  /** The name the sheet shows: the title, or the name when the title is empty. */
  get shownTitle(): string {
    return this.title ? this.title : this.name;
  }

  static fromJson(json: unknown): PlanRecipe {
    const r = new Reader(objectOf(json, 'PlanRecipe'), 'PlanRecipe');
    const p = new PlanRecipe();
    p.allergic = r.optList('allergic');
    p.calorie = r.optInt('calorie');
    p.collect = r.optBool('collect');
    p.cookingStyle = r.optList('cookingStyle');
    p.dietaryPreferences = r.optList('dietaryPreferences');
    p.id = r.int('id');
    p.imageUrl = r.optText('imageUrl');
    p.like = r.optBool('like');
    p.mealTime = r.optList('mealTime');
    p.name = r.text('name');
    p.prepTime = r.optInt('prepTime');
    p.recipeId = r.optInt('recipeId');
    p.mealCheckDetailId = r.optInt('mealCheckDetailId');
    p.recipeUserId = r.optInt('recipeUserId');
    p.title = r.optText('title');
    p.GL = r.optReal('GL');
    p.quotaScore = r.optReal('quotaScore');
    p.healthScore = r.optReal('healthScore');
    p.satiety = r.optReal('satiety');
    p.carb = r.optReal('carb');
    p.dii = r.optReal('dii');
    p.energy = r.optReal('energy');
    p.fat = r.optReal('fat');
    p.fiber = r.optReal('fiber');
    p.proteinIntake = r.optReal('proteinIntake');
    p.protein = r.optReal('protein');
    p.foodGroupNum = r.optReal('foodGroupNum');
    p.satFat = r.optReal('satFat');
    p.instruction = r.optText('instruction');
    p.tags = r.optTextList('tags');
    p.procedure = r.optText('procedure');
    return p;
  }

  toJson(): JsonMap {
    return {
      allergic: orNull(this.allergic),
      calorie: orNull(this.calorie),
      collect: orNull(this.collect),
      cookingStyle: orNull(this.cookingStyle),
      dietaryPreferences: orNull(this.dietaryPreferences),
      id: this.id,
      imageUrl: orNull(this.imageUrl),
      like: orNull(this.like),
      mealTime: orNull(this.mealTime),
      name: this.name,
      prepTime: orNull(this.prepTime),
      recipeId: orNull(this.recipeId),
      mealCheckDetailId: orNull(this.mealCheckDetailId),
      recipeUserId: orNull(this.recipeUserId),
      title: orNull(this.title),
      GL: orNull(this.GL),
      quotaScore: orNull(this.quotaScore),
      healthScore: orNull(this.healthScore),
      satiety: orNull(this.satiety),
      carb: orNull(this.carb),
      dii: orNull(this.dii),
      energy: orNull(this.energy),
      fat: orNull(this.fat),
      fiber: orNull(this.fiber),
      proteinIntake: orNull(this.proteinIntake),
      protein: orNull(this.protein),
      foodGroupNum: orNull(this.foodGroupNum),
      satFat: orNull(this.satFat),
      instruction: orNull(this.instruction),
      tags: this.tags === undefined ? null : [...this.tags],
      procedure: orNull(this.procedure),
    };
  }
}

/** The meals of a plan day, in the order the sheet lists them. */
export const PLAN_MEALS = ['breakfast', 'lunch', 'dinner'] as const;
export type PlanMeal = (typeof PLAN_MEALS)[number];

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
