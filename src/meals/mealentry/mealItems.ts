// The bodies of a meal save. The server reads the keys in these orders; a new meal and an
// edited one name them in different orders.
import type { FoodNutritionItem } from '../models';

export interface MealSaveHeader {
  checkDate: string;
  startTime: string;
  endTime: string;
  /** The wire code: meal type index + 1. */
  mealType: number;
  imageList: string[];
}

export type MealItem = Record<string, unknown>;

/** A food of the meal in a new-meal save. */
export function newMealFoodItem(food: FoodNutritionItem, h: MealSaveHeader): MealItem {
  return {
    checkDate: h.checkDate,
    detail: food.detail ?? null,
    endTime: h.endTime,
    startTime: h.startTime,
    first3code: food.first3code ?? null,
    foodCropUrl: food.foodCropUrl ?? '',
    foodKey: food.foodKey ?? null,
    imageList: [...h.imageList],
    mealType: h.mealType,
    name: food.name ?? null,
    number: food.number ?? null,
    weight: food.weight ?? null,
  };
}

/** A food of the meal in an edit save. */
export function editedMealFoodItem(food: FoodNutritionItem, h: MealSaveHeader): MealItem {
  return {
    checkDate: h.checkDate,
    detail: food.detail ?? null,
    endTime: h.endTime,
    first3code: food.first3code ?? null,
    foodCropUrl: food.foodCropUrl ?? '',
    foodKey: food.foodKey ?? null,
    imageList: [...h.imageList],
    mealType: h.mealType,
    name: food.name ?? null,
    number: food.number ?? null,
    startTime: h.startTime,
    weight: food.weight ?? null,
  };
}

/** A seasoning with a positive amount, named by the label the user chose it by. */
export function seasoningItem(food: FoodNutritionItem, h: MealSaveHeader): MealItem {
  return {
    checkDate: h.checkDate,
    detail: food.detail ?? '',
    endTime: h.endTime,
    first3code: food.first3code ?? null,
    foodCropUrl: food.foodCropUrl ?? '',
    foodKey: food.foodKey ?? null,
    imageList: [...h.imageList],
    mealType: h.mealType,
    name: food.foodGroup ?? null,
    number: food.number ?? null,
    startTime: h.startTime,
    weight: food.weight ?? null,
  };
}

/** The seasonings a save carries: every food of the lists with a number above 0, in list order. */
export function chosenSeasonings(lists: readonly (readonly FoodNutritionItem[])[]): FoodNutritionItem[] {
  return lists.flatMap((list) => list.filter((f) => f.number !== null && f.number > 0));
}

/** The body of an edit save. */
export function editCheckBody(h: MealSaveHeader, items: MealItem[], mealCheckDetailId: number | null, name: string | null): MealItem {
  return {
    checkDate: h.checkDate,
    describe: '',
    endTime: h.endTime,
    mealCheckDTOList: items,
    mealCheckDetailId,
    mealType: h.mealType,
    name,
    startTime: h.startTime,
  };
}
