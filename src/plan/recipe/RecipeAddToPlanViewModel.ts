import type { Recipe } from '../models/Recipe';
import { RecipePageViewModel } from './RecipePageViewModel';

/** The id an opener passes: the saved copy's when the recipe is collected and has one, else the recipe's. */
export function detailIdOf(recipe: Recipe): number {
  return recipe.collect && recipe.recipeUserId !== undefined ? recipe.recipeUserId : recipe.recipeId;
}

/** The recipe page opened with a loaded recipe (the opener's own object until a weight change). */
export class RecipeAddToPlanViewModel extends RecipePageViewModel {
  readonly variant = 'addToPlan' as const;
  recipe: Recipe;

  constructor(recipe: Recipe, detailId: number = detailIdOf(recipe)) {
    super(detailId);
    this.recipe = recipe;
  }

  get shownRecipe(): Recipe {
    return this.recipe;
  }

  protected setShownRecipe(recipe: Recipe): void {
    this.recipe = recipe;
  }

  ingredientRows(): Recipe['ingredientsVOS'] {
    return this.recipe.ingredientsVOS;
  }
}
