import { BaseModel } from '../../foundation/framework/BaseModel';
import type { FoodNutritionItem } from '../models';

/**
 * The foods chosen on the food search page. The entries are the search page's own food objects,
 * so taking one off here unchooses it there too.
 */
export class SelectedIngredientsViewModel extends BaseModel {
  constructor(
    readonly items: (FoodNutritionItem | null)[],
    readonly onItemRemoved: () => void,
  ) {
    super();
  }

  removeItem(food: FoodNutritionItem | null): void {
    const i = this.items.indexOf(food);
    if (i < 0) return;
    this.items.splice(i, 1);
    if (food) food.isSelected = false;
    this.notifyIfAlive();
    this.onItemRemoved();
  }
}
