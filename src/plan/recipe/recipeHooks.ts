import type { BasePage } from '../../foundation/framework/BasePage';
import type { Recipe } from '../models/Recipe';

/**
 * What the recipe pages open of other screens. The composition root fills these in; a hook
 * left empty makes its tap do nothing.
 */
export const recipePageHooks: {
  /** The login page, for like and collect while logged out. */
  loginPage: (() => BasePage | Promise<BasePage>) | null;
  /** The recipe search by tags, for a preference chip. */
  tagSearchPage: ((query: string) => BasePage) | null;
  /** Opens the add-to-plan sheet over the page; `close` pops it. */
  openAddToPlanSheet: ((recipe: Recipe) => void) | null;
} = {
  loginPage: null,
  tagSearchPage: null,
  openAddToPlanSheet: null,
};
