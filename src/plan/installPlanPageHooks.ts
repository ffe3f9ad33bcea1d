import { appNavigator } from '../foundation/framework/navigator';
import { recipePageHooks } from './recipe/recipeHooks';
import { SearchRecipesPage } from './search/SearchRecipesPage';
import { openAddToPlanSheet } from './weekPlan/AddToPlanSheet';

/** Fills the recipe pages' hooks with the plan's own pages: the tag search and the add-to-plan sheet. */
export function installPlanPageHooks(): void {
  recipePageHooks.tagSearchPage = (query) => SearchRecipesPage.open(query);
  recipePageHooks.openAddToPlanSheet = (recipe) => openAddToPlanSheet(appNavigator, recipe);
}
