// One food with its nutrients as the meal entry flow edits it, and a group of such foods in a
// photo recognition reply.
import { recordClass } from '../../foundation/models/jsonRecord';

const FoodNutritionItemBase = recordClass('FoodNutritionItem', [
  { key: 'carbon', kind: 'real' },
  { key: 'energy', kind: 'real' },
  { key: 'comment', kind: 'text' },
  { key: 'detail', kind: 'text' },
  { key: 'dietaryFiber', kind: 'real' },
  { key: 'ed', kind: 'real' },
  { key: 'fat', kind: 'real' },
  { key: 'first3code', kind: 'int' },
  { key: 'foodCropUrl', kind: 'text' },
  { key: 'imageUrl', kind: 'text' },
  { key: 'imageList', kind: 'texts' },
  { key: 'foodGroup', kind: 'text' },
  { key: 'foodGroup_', kind: 'text' },
  { key: 'foodKey', kind: 'text' },
  { key: 'foodName', kind: 'text' },
  { key: 'gi', kind: 'real' },
  { key: 'gl', kind: 'real' },
  { key: 'icon', kind: 'text' },
  { key: 'icon3', kind: 'text' },
  { key: 'images', kind: 'array' },
  { key: 'name', kind: 'text' },
  { key: 'name_', kind: 'text' },
  { key: 'number', kind: 'real' },
  { key: 'numberOfVisualizedCopies', kind: 'text' },
  { key: 'protein', kind: 'real' },
  { key: 'question', kind: 'text' },
  { key: 'saturates', kind: 'real' },
  { key: 'sugar', kind: 'real' },
  { key: 'water', kind: 'real' },
  { key: 'weight', kind: 'real' },
  { key: 'weightAndEnergy', kind: 'real' },
  { key: 'mealTime', kind: 'text' },
  { key: 'mealType', kind: 'int' },
]);

/** One food; `energy` and `weight` stand for its current servings (`number`). */
export class FoodNutritionItem extends FoodNutritionItemBase {
  /** Taken by the user from the food search; never written to JSON. */
  isSelected = false;

  static override fromJson(json: unknown): FoodNutritionItem {
    return super.fromJson(json) as FoodNutritionItem;
  }
}

/** A group of foods of a photo recognition; null foods keep their places. */
export const FoodGroup = recordClass('FoodGroup', [
  { key: 'icon', kind: 'text' },
  { key: 'mealCheckVOs', kind: { list: () => FoodNutritionItem, nulls: true } },
  { key: 'name', kind: 'text' },
]);
export type FoodGroup = InstanceType<typeof FoodGroup>;
