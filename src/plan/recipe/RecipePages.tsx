import { BasePage } from '../../foundation/framework/BasePage';
import type { PageContext } from '../../foundation/framework/PageContext';
import type { Recipe } from '../models/Recipe';
import { RecipeAddToPlanViewModel } from './RecipeAddToPlanViewModel';
import { RecipeDetailViewModel } from './RecipeDetailViewModel';
import type { RecipePageViewModel } from './RecipePageViewModel';
import { RecipeView } from './RecipeView';

abstract class RecipePage<VM extends RecipePageViewModel> extends BasePage<VM> {
  /** The system back hands the recipe back like the back button. */
  override onWillPop(): boolean {
    this.viewModel.closeRecipePage();
    return false;
  }

  build(context: PageContext) {
    return <RecipeView context={context} />;
  }
}

/** A recipe loaded by its id (catalogue recipe or the user's saved copy); pops with the recipe. */
export class RecipeDetailPage extends RecipePage<RecipeDetailViewModel> {
  static open(detailId: number, isUserRecipe: boolean): RecipeDetailPage {
    return new RecipeDetailPage(new RecipeDetailViewModel(detailId, isUserRecipe));
  }
}

/** A recipe already loaded by a search, with "Add to Plan"; pops with the recipe. */
export class RecipeAddToPlanPage extends RecipePage<RecipeAddToPlanViewModel> {
  static open(recipe: Recipe, detailId?: number): RecipeAddToPlanPage {
    return new RecipeAddToPlanPage(new RecipeAddToPlanViewModel(recipe, detailId));
  }
}
