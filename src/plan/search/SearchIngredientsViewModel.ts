import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { DailyRoutineRecord, FoodNutritionItem } from '../../meals/models';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { logOperation } from '../../foundation/oplog/logOperation';
import type { ConnectionType } from '../../platform/connectivity';
import { Recipe } from '../models/Recipe';
import { readListSkippingBad } from '../models/readList';
import { detailIdOf } from '../recipe/RecipeAddToPlanViewModel';
import { RecipeAddToPlanPage } from '../recipe/RecipePages';
import { searchPlatform } from './searchPlatform';

export const QUERY_INGREDIENTS_PATH = '/chat/food-search/queryIngredients';
export const SEARCH_ALL_FOOD_CHECK_PATH = '/chat/food-search/searchAllFoodCheck';
export const SEARCH_RECIPE_PATH = '/food/recipe/searchRecipe';

/** 0 "Ingredient List", 1 "Diet Record List", 2 "Recipe List". */
export type SearchTab = 0 | 1 | 2;

type ListTab = 'ingredients' | 'dietRecords';

/**
 * The ingredient search: foods, the user's logged meals and recipes for one query. Each tab
 * loads on its own; a newer request of a tab makes the replies of its older ones stale, so
 * quick queries show the last one's results only.
 */
export class SearchIngredientsViewModel extends BaseModel {
  query: string;
  /** The search field's text. */
  fieldText: string;
  searchUuid: string;
  ingredients: FoodNutritionItem[] = [];
  dietRecords: DailyRoutineRecord[] = [];
  recipes: Recipe[] = [];
  /** The platform's connectivity, asked before each recipe request. */
  connectivity: () => Promise<ConnectionType> = () => searchPlatform.connectivity();

  private readonly latest: Record<ListTab, number> = { ingredients: 0, dietRecords: 0 };
  private readonly running: Record<ListTab, boolean> = { ingredients: false, dietRecords: false };
  private requestCounter = 0;
  /** Bumped by a new search and by a pull-down; replies of older generations are dropped. */
  private recipeGeneration = 0;
  private firstPageRunning = false;
  private moreRunning = false;
  /** A further page came back empty: no more until the next search or pull-down. */
  private recipesEnded = false;

  constructor(query: string) {
    super();
    this.query = query;
    this.fieldText = query;
    this.searchUuid = crypto.randomUUID();
    void this.queryIngredients(query);
  }

  override onCreate(): void {
    void logOperation(this, 'click', 3);
  }

  /** True while any tab's current request runs (the ring in the search field). */
  get isLoading(): boolean {
    return this.running.ingredients || this.running.dietRecords || this.firstPageRunning;
  }

  get ingredientsLoading(): boolean {
    return this.running.ingredients;
  }

  get dietRecordsLoading(): boolean {
    return this.running.dietRecords;
  }

  get recipesLoading(): boolean {
    return this.firstPageRunning;
  }

  get loadingMoreRecipes(): boolean {
    return this.moreRunning;
  }

  setFieldText(text: string): void {
    this.fieldText = text;
    this.notifyIfAlive();
  }

  /** A tab tap: its request runs again, the recipe tab with the last submitted query. */
  selectSearchTab(tab: SearchTab): void {
    if (tab === 0) void this.queryIngredients(this.fieldText);
    else if (tab === 1) void this.searchAllFoodCheck(this.fieldText);
    else this.startRecipeSearch();
  }

  /** The field's submit: an empty text does nothing. */
  submitSearch(text: string, tab: SearchTab): void {
    if (text === '') return;
    this.query = text;
    if (tab === 0) void this.queryIngredients(text);
    else if (tab === 1) void this.searchAllFoodCheck(text);
    else this.startRecipeSearch();
  }

  queryIngredients(text: string): Promise<void> {
    return this.loadList('ingredients', QUERY_INGREDIENTS_PATH, text, (data) => {
      this.ingredients = readListSkippingBad(data, (j) => FoodNutritionItem.fromJson(j), 'food');
    });
  }

  searchAllFoodCheck(text: string): Promise<void> {
    return this.loadList('dietRecords', SEARCH_ALL_FOOD_CHECK_PATH, text, (data) => {
      this.dietRecords = readListSkippingBad(data, (j) => DailyRoutineRecord.fromJson(j), 'diet record');
    });
  }

  private async loadList(tab: ListTab, path: string, text: string, store: (data: unknown) => void): Promise<void> {
    const id = ++this.requestCounter;
    this.latest[tab] = id;
    this.running[tab] = true;
    this.setViewStateProgress();
    const current = () => this.latest[tab] === id;
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(path, { query: text }));
      if (!current()) return;
      this.running[tab] = false;
      if (reply.code !== 200) {
        this.onHttpError();
        return;
      }
      this.setViewStateSuccess();
      try {
        store(reply.data);
      } catch (error) {
        // A reply that is no list keeps what the tab shows.
        this.logDebug(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      }
      this.notifyIfAlive();
    } catch {
      // The request layer has shown the failure; the list stays as it was.
      if (current()) {
        this.running[tab] = false;
        this.notifyIfAlive();
      }
    }
  }

  /** A new recipe search for the last submitted query, under a new uuid. */
  startRecipeSearch(): void {
    this.recipes = [];
    this.notifyIfAlive();
    this.searchUuid = crypto.randomUUID();
    this.loadFirstRecipePage();
  }

  loadFirstRecipePage(): void {
    this.recipeGeneration++;
    this.recipesEnded = false;
    this.moreRunning = false;
    this.firstPageRunning = true;
    this.setViewStateProgress();
    void this.searchRecipe(this.query, true, 'append');
  }

  /** The grid's pull-down: page 1 again for the field's text, under the same uuid; it replaces the list. */
  refreshRecipes(): void {
    this.recipeGeneration++;
    this.recipesEnded = false;
    this.moreRunning = false;
    // It supersedes a first page still on its way.
    this.firstPageRunning = false;
    void this.searchRecipe(this.fieldText, true, 'replace');
  }

  /** The footer came into view: the next page, one at a time. */
  loadMoreRecipes(): void {
    if (this.moreRunning || this.firstPageRunning || this.recipesEnded || this.recipes.length === 0) return;
    this.moreRunning = true;
    this.notifyIfAlive();
    void this.searchRecipe(this.query, false, 'append');
  }

  async searchRecipe(text: string, firstPage: boolean, mode: 'append' | 'replace'): Promise<void> {
    const generation = this.recipeGeneration;
    const current = () => this.recipeGeneration === generation;
    const end = () => {
      if (firstPage && mode === 'append') this.firstPageRunning = false;
      if (!firstPage) this.moreRunning = false;
    };
    if ((await this.connectivity()) === 'none') {
      if (!current()) return;
      end();
      this.onHttpError();
      this.notifyIfAlive();
      return;
    }
    const body = { query: text, refresh: !firstPage, uuid: this.searchUuid };
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(SEARCH_RECIPE_PATH, body));
      if (!current()) return;
      end();
      if (reply.code !== 200) {
        this.onHttpError();
        return;
      }
      this.setViewStateSuccess();
      let page: Recipe[];
      try {
        page = readListSkippingBad(reply.data, (j) => Recipe.fromJson(j), 'recipe');
      } catch (error) {
        this.logDebug(`searchRecipe: ${error instanceof Error ? error.message : String(error)}`);
        this.notifyIfAlive();
        return;
      }
      if (page.length === 0) {
        if (!firstPage) this.recipesEnded = true;
        this.setViewStateEmpty();
        return;
      }
      this.recipes = mode === 'replace' ? page : [...this.recipes, ...page];
      this.notifyIfAlive();
    } catch {
      if (!current()) return;
      end();
      this.notifyIfAlive();
    }
  }

  /** Opens the recipe with "Add to Plan"; what the page hands back updates the card's recipe. */
  openRecipe(recipe: Recipe): void {
    void this.pushPage<Recipe>(RecipeAddToPlanPage.open(recipe, detailIdOf(recipe)), {
      callback: (back) => {
        if (!back) return;
        recipe.recipeUserId = back.recipeUserId;
        recipe.collect = back.collect;
      },
    });
  }
}
