import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { logOperation } from '../../foundation/oplog/logOperation';
import type { ConnectionType } from '../../platform/connectivity';
import type { Recipe } from '../models/Recipe';
import { RecipePageResult, type RecipeSummary } from '../models/RecipeSummary';
import { RecipeDetailPage } from '../recipe/RecipePages';
import { searchPlatform } from './searchPlatform';

export const SEARCH_RECIPE_BY_TAGS_PATH = '/food/recipe/searchRecipeByTags';
/** Scrolled this close to the end (in points), the next page is asked for. */
const LOAD_MORE_DISTANCE = 200;

/** The id and kind a card tap opens: the saved copy when the recipe is collected and has one. */
function summaryTarget(summary: RecipeSummary): { detailId: number | undefined; isUserRecipe: boolean } {
  const collected = summary.collect ?? false;
  const detailId = collected && summary.recipeUserId !== undefined ? summary.recipeUserId : summary.recipeId;
  return { detailId, isUserRecipe: collected };
}

/** The recipes carrying one tag, twenty a page. */
export class SearchRecipesViewModel extends BaseModel {
  readonly query: string;
  pageIndex = 1;
  readonly pageSize = 20;
  isLoading = false;
  hasMore = true;
  recipes: RecipeSummary[] = [];
  totalCount = 0;
  connectivity: () => Promise<ConnectionType> = () => searchPlatform.connectivity();

  constructor(tag: string) {
    super();
    this.query = tag;
    this.loadRecipePage(true);
  }

  override onCreate(): void {
    void logOperation(this, '搜索食谱', 3);
  }

  /** The one entry of every page request; skipped while one runs. */
  loadRecipePage(refresh: boolean): void {
    if (this.isLoading) return;
    this.isLoading = true;
    if (refresh) {
      this.pageIndex = 1;
      this.hasMore = true;
    } else {
      this.pageIndex += 1;
    }
    this.setViewStateProgress();
    void this.searchRecipeByTags(refresh);
  }

  /** Scroll listener: near the end, the next page while there are more. */
  loadMoreOnScroll(offset: number, maxOffset: number): void {
    if (offset >= maxOffset - LOAD_MORE_DISTANCE && !this.isLoading && this.hasMore) this.loadRecipePage(false);
  }

  async searchRecipeByTags(refresh: boolean): Promise<void> {
    const asked = this.pageIndex;
    // A further page that fails is asked for again by the next scroll to the end.
    const rollBack = () => {
      if (!refresh && this.pageIndex === asked) this.pageIndex = asked - 1;
    };
    if ((await this.connectivity()) === 'none') {
      this.isLoading = false;
      rollBack();
      this.onHttpError();
      this.notifyIfAlive();
      return;
    }
    const body = { query: [this.query], pageIndex: this.pageIndex, pageSize: this.pageSize };
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(SEARCH_RECIPE_BY_TAGS_PATH, body));
      this.isLoading = false;
      if (reply.code !== 200) {
        rollBack();
        this.onHttpError();
        return;
      }
      this.setViewStateSuccess();
      let page: RecipePageResult;
      try {
        page = RecipePageResult.fromJson(reply.data);
      } catch (error) {
        rollBack();
        this.logDebug(`searchRecipeByTags: ${error instanceof Error ? error.message : String(error)}`);
        this.notifyIfAlive();
        return;
      }
      this.totalCount = page.totalCount;
      if (page.records.length > 0) {
        this.recipes = refresh ? [...page.records] : [...this.recipes, ...page.records];
        this.hasMore = this.pageIndex < page.totalPage;
        this.notifyIfAlive();
      } else {
        if (refresh) this.setViewStateEmpty();
        this.hasMore = false;
        this.notifyIfAlive();
      }
    } catch {
      this.isLoading = false;
      rollBack();
      this.notifyIfAlive();
    }
  }

  /** Opens the recipe; what the page hands back updates the summary for the next tap. */
  openRecipeSummary(summary: RecipeSummary): void {
    const { detailId, isUserRecipe } = summaryTarget(summary);
    // A summary without any id cannot be opened.
    if (detailId === undefined) return;
    void this.pushPage<Recipe>(RecipeDetailPage.open(detailId, isUserRecipe), {
      callback: (back) => {
        if (!back) return;
        summary.recipeUserId = back.recipeUserId;
        summary.collect = back.collect;
        summary.like = back.like;
      },
    });
  }
}
