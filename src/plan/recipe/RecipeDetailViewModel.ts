import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { Recipe } from '../models/Recipe';
import { RecipePageViewModel } from './RecipePageViewModel';

export const RECIPE_DETAIL_PATH = '/food/recipe/getRecipeDetail';
export const USER_RECIPE_DETAIL_PATH = '/food/recipe/getUserRecipeDetail';

/** Stable, heaviest first; equal weights keep their order. */
function byWeightHeaviestFirst<T extends { weight: number }>(items: T[]): T[] {
  return items
    .map((item, i) => [item, i] as const)
    .sort((a, b) => b[0].weight - a[0].weight || a[1] - b[1])
    .map(([item]) => item);
}

/** The recipe page opened with an id: a catalogue recipe, or the user's saved copy. */
export class RecipeDetailViewModel extends RecipePageViewModel {
  readonly variant = 'detail' as const;
  isUserRecipe: boolean;
  recipe: Recipe | undefined;

  constructor(detailId: number, isUserRecipe: boolean) {
    super(detailId);
    this.isUserRecipe = isUserRecipe;
  }

  get shownRecipe(): Recipe | undefined {
    return this.recipe;
  }

  protected setShownRecipe(recipe: Recipe): void {
    this.recipe = recipe;
  }

  override onCreate(): void {
    void this.loadRecipeDetail();
  }

  async loadRecipeDetail(): Promise<void> {
    const config = this.isUserRecipe
      ? NetworkRequestConfig.get(USER_RECIPE_DETAIL_PATH, { id: this.detailId })
      : NetworkRequestConfig.post(RECIPE_DETAIL_PATH, { id: this.detailId });
    try {
      const reply = await this.sendNetworkRequest(config);
      if (reply.code !== 200) return;
      this.recipe = Recipe.fromJson(reply.data);
      this.notifyIfAlive();
    } catch (error) {
      // The page keeps its progress indicator; the request layer has shown any failure.
      this.logDebug(`loadRecipeDetail: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  ingredientRows(): Recipe['ingredientsVOS'] {
    if (!this.recipe) return [];
    // The recipe's own list is reordered, so an edited ingredient moves to its new place.
    this.recipe.ingredientsVOS = byWeightHeaviestFirst(this.recipe.ingredientsVOS);
    return this.recipe.ingredientsVOS;
  }
}
