import type { FoodNutritionItem } from './models';

/** The first of a food's images when it is a text; none otherwise. */
export function firstImageOf(food: FoodNutritionItem): string | null {
  const first = food.images?.[0];
  return typeof first === 'string' ? first : null;
}
