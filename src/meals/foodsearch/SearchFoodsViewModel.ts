import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { ViewState } from '../../foundation/framework/ViewState';
import { connectionType } from '../../platform/connectivity';
import { deviceTimeZone } from '../../platform/timeZone';
import { FoodNutritionItem } from '../models';
import { showPortionDialog } from '../portion/PortionDialog';
import { showSelectedIngredients } from '../selectedingredients/SelectedIngredientsSheet';

export const QUERY_INGREDIENTS_PATH = '/chat/meal-check/queryIngredients';

/** Load state of the list's footer. */
export type LoadState = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * Foods found by name on the server, chosen with their servings and handed to the meal being
 * entered. Each food keeps its own per-serving values, so its energy and weight follow its
 * servings whether or not it has a food key.
 */
export class SearchFoodsViewModel extends BaseModel {
  selectedCount = 0;
  results: (FoodNutritionItem | null)[] = [];
  query = '';
  isSearching = false;
  searchText = '';
  loadState: LoadState = 'idle';
  readonly energyBases = new Map<FoodNutritionItem, number>();
  readonly weightBases = new Map<FoodNutritionItem, number>();
  /** Numbers the searches: only the newest one's reply counts. */
  private generation = 0;
  private frames: ReturnType<typeof setTimeout>[] = [];

  constructor(readonly onFoodsConfirmed: (foods: FoodNutritionItem[]) => void) {
    super();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** The keyboard's action key. */
  submit(text: string = this.searchText): void {
    if (text === '') return;
    this.query = text;
    this.searchFoods();
  }

  searchFoods(): void {
    this.results = [];
    this.recount();
    this.notifyIfAlive();
    this.isSearching = true;
    this.setViewState(ViewState.progress);
    void this.queryIngredients(this.query);
  }

  refreshFoods(): Promise<void> {
    this.results = [];
    this.recount();
    this.notifyIfAlive();
    void this.queryIngredients(this.searchText);
    return Promise.resolve();
  }

  /** Pull-up: every match came with the search, so there is nothing more to load. */
  loadMoreFoods(): void {
    this.loadState = 'loading';
    this.notifyIfAlive();
    this.frames.push(
      setTimeout(() => {
        this.loadState = 'idle';
        this.notifyIfAlive();
      }, 16),
    );
  }

  async queryIngredients(text: string): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.disposed;
    if ((await connectionType()) === 'none') {
      if (!current()) return;
      this.isSearching = false;
      this.onHttpError();
      this.notifyIfAlive();
      return;
    }
    let reply;
    try {
      reply = await this.sendNetworkRequest(
        NetworkRequestConfig.post(QUERY_INGREDIENTS_PATH, { query: text, timezone: deviceTimeZone() }),
      );
    } catch {
      // Reported by the request layer; the spinner stops with it.
      if (current()) {
        this.isSearching = false;
        this.notifyIfAlive();
      }
      return;
    }
    if (!current()) return;
    this.isSearching = false;
    if (reply.code !== 200) {
      this.onHttpError();
      return;
    }
    let foods: (FoodNutritionItem | null)[];
    try {
      if (!Array.isArray(reply.data)) throw new TypeError('queryIngredients: "data" must be a list');
      foods = reply.data.map((item) => (item === null ? null : FoodNutritionItem.fromJson(item)));
    } catch (error) {
      this.setResponseError(error instanceof Error ? error.message : String(error));
      return;
    }
    this.viewState = ViewState.success;
    if (foods.length > 0) {
      this.results.push(...foods);
      this.recount();
      this.notifyIfAlive();
    } else this.setViewState(ViewState.empty);
  }

  private recount(): void {
    this.selectedCount = this.results.filter((f) => f?.isSelected === true).length;
  }

  recordFoodBases(food: FoodNutritionItem): void {
    const number = food.number ?? 1;
    if (!(number > 0)) return;
    if (food.energy !== null && !this.energyBases.has(food)) this.energyBases.set(food, food.energy / number);
    if (food.weight !== null && !this.weightBases.has(food)) this.weightBases.set(food, food.weight / number);
  }

  applyServings(food: FoodNutritionItem): void {
    this.recordFoodBases(food);
    const number = food.number ?? 1;
    const energy = this.energyBases.get(food);
    if (energy !== undefined) food.energy = energy * number;
    const weight = this.weightBases.get(food);
    if (weight !== undefined) food.weight = weight * number;
    this.notifyIfAlive();
  }

  /** Energy a row shows: the food's own once it has servings and a base. */
  shownEnergy(food: FoodNutritionItem): number {
    if (food.energy === null) return 0;
    const base = this.energyBases.get(food);
    return food.number === null || base === undefined ? food.energy : base * food.number;
  }

  shownWeight(food: FoodNutritionItem): number {
    if (food.weight === null) return 0;
    const base = this.weightBases.get(food);
    return food.number === null || base === undefined ? food.weight : base * food.number;
  }

  /** Servings shown by a chosen food, from the portion dialog. */
  chooseWithServings(food: FoodNutritionItem, servings: number): void {
    food.isSelected = true;
    food.number = servings;
    this.applyServings(food);
    this.recount();
    this.notifyIfAlive();
  }

  toggleFood(food: FoodNutritionItem): Promise<void> {
    if (food.isSelected) {
      food.isSelected = false;
      this.selectedCount = Math.max(0, this.selectedCount - 1);
      this.notifyIfAlive();
      return Promise.resolve();
    }
    this.recordFoodBases(food);
    return showPortionDialog(this.context.navigator, 'add', food, (servings) => this.chooseWithServings(food, servings));
  }

  selectedFoods(): FoodNutritionItem[] {
    return this.results.filter((f): f is FoodNutritionItem => f?.isSelected === true);
  }

  showSelectedFoods(): Promise<void> {
    return showSelectedIngredients(this.context.navigator, this.selectedFoods(), () => this.onSelectedRemoved());
  }

  onSelectedRemoved(): void {
    this.selectedCount = Math.max(0, this.selectedCount - 1);
    this.notifyIfAlive();
  }

  confirmSelectedFoods(): void {
    this.logDebug('++++++');
    const chosen = this.selectedFoods();
    for (const food of chosen) {
      const first = food.images?.[0];
      food.foodCropUrl = typeof first === 'string' ? first : null;
    }
    this.onFoodsConfirmed(chosen);
    this.popPage();
  }

  override dispose(): void {
    this.logDebug('SearchFoodsViewModel dispose');
    for (const f of this.frames) clearTimeout(f);
    this.frames = [];
    super.dispose();
  }
}
