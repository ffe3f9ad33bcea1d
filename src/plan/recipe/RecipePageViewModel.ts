import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import { isLoggedIn } from '../../foundation/prefs/PreferencesStore';
import { Recipe } from '../models/Recipe';
import { recipeFavoriteViewModel, toggleCollect, toggleLike, type RecipeMessenger } from '../recipeFavorites/recipeFavorites';
import { showRecipeSnackBar } from '../recipeFavorites/snackBar';
import { parseWeightInput, weightText } from '../recipeFavorites/weightInput';
import { recipePageHooks } from './recipeHooks';

export const REPLACE_INGREDIENTS_PATH = '/food/recipe/replaceUserIngredients';

export type RecipePageVariant = 'detail' | 'addToPlan';

/** What the weight dialog's confirm did. */
export type WeightConfirmResult = 'closed' | 'sent' | 'invalid';

/** The state and actions both recipe pages share. */
export abstract class RecipePageViewModel extends BaseModel {
  abstract readonly variant: RecipePageVariant;
  abstract get shownRecipe(): Recipe | undefined;
  protected abstract setShownRecipe(recipe: Recipe): void;
  /** The id the page was opened with; after a collect, the saved copy's id. */
  detailId: number;
  /** The messages of like and collect (a snack bar on the page). */
  messenger: RecipeMessenger = showRecipeSnackBar;

  constructor(detailId: number) {
    super();
    this.detailId = detailId;
  }

  /** The ingredient rows in the order the page shows them. */
  abstract ingredientRows(): Recipe['ingredientsVOS'];

  private pushLogin(): boolean {
    if (isLoggedIn()) return false;
    const make = recipePageHooks.loginPage;
    if (make) void Promise.resolve(make()).then((login) => this.pushPage(login));
    return true;
  }

  tapLike(): void {
    const recipe = this.shownRecipe;
    if (!recipe || this.pushLogin()) return;
    void toggleLike(recipeFavoriteViewModel(), this.messenger, recipe.like, recipe, (liked) => this.onLikeToggle(recipe, liked));
  }

  tapCollect(): void {
    const recipe = this.shownRecipe;
    if (!recipe || this.pushLogin()) return;
    void toggleCollect(recipeFavoriteViewModel(), this.messenger, recipe.collect, recipe, (collected, id) =>
      this.onCollectToggle(recipe, collected, id),
    );
  }

  /**
   * A collect reply sets the saved copy's id. An uncollect (copy id 0) keeps the old copy's id:
   * the page still shows that copy, with any weights edited on it, and planning it from here
   * must plan that copy, not the catalogue recipe.
   */
  onCollectToggle(recipe: Recipe, collected: boolean, copyId: number): void {
    recipe.collect = collected;
    if (copyId !== 0) {
      recipe.recipeUserId = copyId;
      this.detailId = copyId;
    }
    this.logDebug(`onCollectToggle  recipeUserId = ${copyId}  recipe.recipeId = ${recipe.recipeId}`);
    this.notifyIfAlive();
  }

  onLikeToggle(recipe: Recipe, liked: boolean): void {
    recipe.like = liked;
    this.notifyIfAlive();
  }

  tapPreference(text: string): void {
    const make = recipePageHooks.tagSearchPage;
    if (make) void this.pushPage(make(text));
  }

  /** Handles the dialog's confirm; the dialog closes in every case. */
  confirmWeight(
    foodKey: string,
    oldWeight: number,
    measure: string,
    text: string,
    warn: (message: string) => void,
    invalidText: string,
  ): WeightConfirmResult {
    const input = parseWeightInput(text);
    if (input.kind === 'empty') return 'closed';
    if (input.kind === 'invalid') {
      warn(invalidText);
      return 'invalid';
    }
    printLine(`Weight entered: ${input.grams}g`);
    void this.replaceUserIngredients(foodKey, input.text, weightText(oldWeight), measure);
    return 'sent';
  }

  /** Sends the new weight; the server answers the recomputed recipe, which replaces the shown one. */
  async replaceUserIngredients(foodKey: string, newWeight: string, oldWeight: string, measure: string): Promise<void> {
    const recipe = this.shownRecipe;
    if (!recipe) return;
    const body = {
      measure,
      recipeId: recipe.recipeId,
      sourceFoodKey: foodKey,
      replaceFoodKey: foodKey,
      replaceWeight: newWeight,
      weight: oldWeight,
    };
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(REPLACE_INGREDIENTS_PATH, body));
      if (reply.code !== 200) return;
      this.setShownRecipe(Recipe.fromJson(reply.data));
      this.notifyIfAlive();
    } catch (error) {
      // The request layer has reported a failed request; an unreadable recipe keeps the old one.
      this.logDebug(`replaceUserIngredients: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Back button and system back: the opener gets the recipe (with its like, collect and copy id), or nothing before it loaded. */
  closeRecipePage(): void {
    this.popPage(this.shownRecipe);
  }
}
