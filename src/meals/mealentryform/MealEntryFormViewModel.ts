import { format } from 'date-fns';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { appGlobals } from '../../foundation/startup/globals';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { showLoadingToast } from '../../foundation/shell/toast';
import { AppTexts } from '../../texts';
import { FoodGroup, type FoodNutritionItem } from '../models';
import { mealTimeOf, mealTypeIndexForTime, timeText } from '../mealentry/mealTime';
import { showPortionDialog } from '../portion/PortionDialog';

export const PHOTO_CHECK_PATH = '/chat/meal-check/photoCheck';

/** Waits before a photo added on the form is recognised. */
export const ADDED_PHOTO_WAIT_MS = 1000;

/** Foods of a photo reply, without the seasoning groups (the page asks for those itself). */
export function foodsOfGroups(groups: readonly InstanceType<typeof FoodGroup>[]): FoodNutritionItem[] {
  const texts = AppTexts.current;
  const skipped = new Set([texts.oilFats, texts.condiments]);
  const foods: FoodNutritionItem[] = [];
  for (const group of groups) {
    if (group.name !== null && skipped.has(group.name)) continue;
    for (const food of group.mealCheckVOs ?? []) if (food) foods.push(food as FoodNutritionItem);
  }
  return foods;
}

/** Opens the food search and the meal photo page; the meal entry page fills these in. */
export interface MealEntryFormOpeners {
  /** Opens the food search; the callback gets the confirmed foods. */
  searchFoods(form: MealEntryFormViewModel, onFoods: (foods: FoodNutritionItem[]) => void): void;
  /** Opens the meal photo page in return mode; resolves with the uploaded photo's URL, if any. */
  addPhoto(form: MealEntryFormViewModel): Promise<string | undefined>;
}

/**
 * The food list of one meal being entered: time, meal type, photos and foods with their
 * servings. Energy and weight of a food always stand for its current servings; each food keeps
 * its own per-serving values, recorded the first time they are needed.
 */
export class MealEntryFormViewModel extends BaseModel {
  checkDate = '';
  startTime = '';
  selectPage = 0;
  currentImageIndex = 0;
  imageList: string[] = [];
  dataList: FoodNutritionItem[] = [];
  /** kcal of one serving, per food. */
  readonly originalEnergyMap = new Map<FoodNutritionItem, number>();
  /** Grams of one serving, per food. */
  readonly originalWeightMap = new Map<FoodNutritionItem, number>();
  showEmptyHint = false;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly openers: MealEntryFormOpeners) {
    super();
  }

  configDate(checkDate: string, selectPage: number, startTime: string): void {
    this.checkDate = checkDate;
    this.selectPage = selectPage;
    this.startTime = startTime;
    this.notifyIfAlive();
    this.logDebug(`configDate  startTime = ${startTime} selectPage = ${selectPage}`);
  }

  override onCreate(): void {
    if (this.startTime === '') {
      this.startTime = format(new Date(), 'HH:mm');
      this.selectPage = mealTypeIndexForTime(this.startTime);
    }
    this.notifyIfAlive();
  }

  reloadData(foods: FoodNutritionItem[], images: readonly string[]): void {
    this.imageList.splice(0, this.imageList.length, ...images);
    this.currentImageIndex = 0;
    this.dataList = foods;
    const first = foods[0];
    if (first) {
      // A recognised "HH:mm:ss" is taken as its "HH:mm": the save needs a meal time it can read.
      const time = mealTimeOf(first.mealTime);
      if (time !== null) this.startTime = time;
      else if (first.mealTime !== null && first.mealTime !== '') this.startTime = first.mealTime;
      this.logDebug(`reloadData  startTime = ${first.mealTime} dataList[0].mealType = ${first.mealType}`);
      if (first.mealType !== null && first.mealType >= 1 && first.mealType <= 4) this.selectPage = first.mealType - 1;
    }
    this.showEmptyHint = true;
    this.notifyIfAlive();
  }

  pickTime(hour: number, minute: number): void {
    this.startTime = timeText(hour, minute);
    this.selectPage = mealTypeIndexForTime(this.startTime);
    this.notifyIfAlive();
  }

  selectMealType(index: number): void {
    this.selectPage = index;
    this.notifyIfAlive();
  }

  showImage(index: number): void {
    this.currentImageIndex = index;
    this.notifyIfAlive();
  }

  removeFood(food: FoodNutritionItem): void {
    const i = this.dataList.indexOf(food);
    if (i < 0) return;
    this.dataList.splice(i, 1);
    this.notifyIfAlive();
  }

  /** Keeps a food's per-serving energy and weight the first time; an existing one stays. */
  recordServingBases(food: FoodNutritionItem): void {
    const number = food.number ?? 1;
    // Zero servings has no per-serving value; such a food keeps its values as they are.
    if (!(number > 0)) return;
    if (food.energy !== null && !this.originalEnergyMap.has(food)) {
      this.originalEnergyMap.set(food, food.energy / number);
      this.logDebug(
        ` name = ${food.name} originalEnergy =  ${food.energy / number}  originalEnergyMap = ${food.foodKey ?? food.first3code ?? ''}`,
      );
    }
    if (food.weight !== null && !this.originalWeightMap.has(food)) {
      this.originalWeightMap.set(food, food.weight / number);
      this.logDebug(
        ` name = ${food.name} originalWeight =  ${food.weight / number} originalWeightMap = ${food.foodKey ?? food.first3code ?? ''}`,
      );
    }
  }

  rescaleByServings(food: FoodNutritionItem): void {
    const number = food.number ?? 1;
    const energy = this.originalEnergyMap.get(food);
    if (energy !== undefined) {
      food.energy = energy * number;
      this.logDebug(`energy = ${food.energy}  number = ${number} originalEnergy =   ${energy}`);
    }
    const weight = this.originalWeightMap.get(food);
    if (weight !== undefined) {
      food.weight = weight * number;
      this.logDebug(`weight = ${food.weight} number = ${number}  originalWeight = ${weight}`);
    }
  }

  /** New servings for a food of the list. */
  applyServings(food: FoodNutritionItem, servings: number): void {
    food.number = servings;
    this.rescaleByServings(food);
    this.notifyIfAlive();
  }

  addSearchedFoods(): void {
    this.openers.searchFoods(this, (foods) => this.appendSearchedFoods(foods));
  }

  appendSearchedFoods(foods: FoodNutritionItem[]): void {
    for (const food of foods) this.recordServingBases(food);
    this.dataList.push(...foods);
    this.notifyIfAlive();
  }

  openEditFood(food: FoodNutritionItem): Promise<void> {
    for (const f of this.dataList) this.recordServingBases(f);
    return showPortionDialog(this.context.navigator, 'edit', food, (servings) => this.applyServings(food, servings));
  }

  async addPhotoFoods(): Promise<void> {
    const url = await this.openers.addPhoto(this);
    if (typeof url !== 'string' || url === '' || this.disposed) return;
    this.imageList.push(url);
    this.notifyIfAlive();
    await new Promise<void>((resolve) => this.timers.push(setTimeout(resolve, ADDED_PHOTO_WAIT_MS)));
    if (this.disposed) return;
    const closeLoading = showLoadingToast('Loading');
    let reply;
    try {
      reply = await this.sendNetworkRequest(NetworkRequestConfig.post(PHOTO_CHECK_PATH, { imageUrl: url }));
    } catch {
      // Reported by the request layer (its toast closes the loading one); the photo stays.
      return;
    }
    try {
      if (reply.code === 200 && Array.isArray(reply.data)) {
        const groups = reply.data.map((g) => FoodGroup.fromJson(g));
        this.dataList.push(...foodsOfGroups(groups));
      }
    } catch (error) {
      // The message replaces the loading toast; only the loading toast is closed below.
      this.showToast(error instanceof Error ? error.message : String(error));
    } finally {
      closeLoading();
      this.notifyIfAlive();
    }
  }

  /** "Go Back" of the empty-result card: closes the meal entry page. */
  closeEntryPage(): void {
    this.popPage();
  }

  /** The cameras to use on the meal photo page. */
  get cameraList() {
    return appGlobals.cameraList;
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    super.dispose();
  }
}
