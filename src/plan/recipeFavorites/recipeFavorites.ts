import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { logOperation } from '../../foundation/oplog/logOperation';
import { showRecipeSnackBar } from './snackBar';
import type { Recipe } from '../models/Recipe';

export const COLLECT_PATH = '/food/recipe/collectUserRecipe';
export const CANCEL_COLLECT_PATH = '/food/recipe/cancelCollectUserRecipe';
export const LIKE_PATH = '/food/recipe/likeRecipe';
export const CANCEL_LIKE_PATH = '/food/recipe/cancelLikeRecipe';

export const MSG_ADDED = 'Successfully added to Menu.';
const MSG_ADD_FAILED = 'Failure added to Menu.';
export const MSG_CANCEL_SAVE = 'Cancel Save.';
export const MSG_CANCEL_LIKE = 'Cancel Like.';
const MSG_REMOVE_FAILED = 'Remove from Favorites failure.';

/** The one view-model in whose name every like and collect request of every recipe page runs. */
export class RecipeFavoriteViewModel extends BaseModel {}

let favorites: RecipeFavoriteViewModel | null = null;

/** Created on first use and kept for the app's life. */
export function recipeFavoriteViewModel(): RecipeFavoriteViewModel {
  favorites ??= new RecipeFavoriteViewModel();
  return favorites;
}

/** Tests only. */
export function resetRecipeFavoritesForTests(): void {
  favorites = null;
}

/** Shows the messages of the toggles; the page passes its own. */
export type RecipeMessenger = (text: string) => void;

function savedCopyId(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const id = (data as Record<string, unknown>).recipeUserId;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

/**
 * Collects (saves a copy of) the recipe or cancels that. The callback gets the new state
 * and the copy's id (0 after an uncollect). A failed request has been reported by the
 * request layer and changes nothing.
 */
export async function toggleCollect(
  vm: RecipeFavoriteViewModel,
  messenger: RecipeMessenger = showRecipeSnackBar,
  collected: boolean,
  recipe: Recipe,
  onToggled: (collected: boolean, copyId: number) => void,
): Promise<void> {
  const next = !collected;
  let code: number;
  let data: unknown;
  try {
    const config = collected
      ? NetworkRequestConfig.post(CANCEL_COLLECT_PATH, { id: recipe.recipeUserId ?? null })
      : NetworkRequestConfig.post(COLLECT_PATH, { id: recipe.recipeId });
    const reply = await vm.sendNetworkRequest(config);
    code = reply.code;
    data = reply.data;
  } catch {
    return;
  }
  if (next) void logOperation(vm, 'collect', 4, '', recipe.recipeId);
  if (code !== 200) {
    messenger(next ? MSG_ADD_FAILED : MSG_REMOVE_FAILED);
    return;
  }
  fireEvent('refreshFavorite');
  let copyId = 0;
  if (next) {
    const id = savedCopyId(data);
    // A collect answer without the copy's id leaves the recipe as it was.
    if (id === undefined) return;
    copyId = id;
  }
  onToggled(next, copyId);
  messenger(next ? MSG_ADDED : MSG_CANCEL_SAVE);
}

/** Likes the recipe or takes the like back. */
export async function toggleLike(
  vm: RecipeFavoriteViewModel,
  messenger: RecipeMessenger = showRecipeSnackBar,
  liked: boolean,
  recipe: Recipe,
  onToggled: (liked: boolean) => void,
): Promise<void> {
  const next = !liked;
  let code: number;
  try {
    const body = { recipeId: recipe.recipeId, recipeType: 1 };
    const reply = await vm.sendNetworkRequest(NetworkRequestConfig.post(liked ? CANCEL_LIKE_PATH : LIKE_PATH, body));
    code = reply.code;
  } catch {
    return;
  }
  if (next) void logOperation(vm, 'like', 5, '', recipe.recipeId);
  if (code !== 200) {
    messenger(next ? MSG_ADD_FAILED : MSG_REMOVE_FAILED);
    return;
  }
  onToggled(next);
  fireEvent('refreshFavorite');
  messenger(next ? MSG_ADDED : MSG_CANCEL_LIKE);
}
