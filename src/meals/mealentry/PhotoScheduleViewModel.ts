import { ApiConnectionError } from '../../foundation/api/errors';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { showLoadingToast } from '../../foundation/shell/toast';
import { AppTexts } from '../../texts';
import {
  DailyRoutineRecord,
  FoodGroup,
  FoodNutritionItem,
  MealCheckDetail,
  mealCheckDetailOf,
  readRecordList,
  RoutineType,
} from '../models';
import {
  foodsOfGroups,
  MealEntryFormViewModel,
  PHOTO_CHECK_PATH,
  type MealEntryFormOpeners,
} from '../mealentryform/MealEntryFormViewModel';
import { loggedMealPageFactory } from './loggedMealPage';
import {
  chosenSeasonings,
  editCheckBody,
  editedMealFoodItem,
  newMealFoodItem,
  seasoningItem,
  type MealItem,
  type MealSaveHeader,
} from './mealItems';
import { checkDateOf, endTimeOf } from './mealTime';
import { showAboveMainTab } from './routeStack';

const TEXT_CHECK_PATH = '/chat/meal-check/textToCheck';
const FOOD_GROUP_PATH = '/chat/meal-check/queryFoodGroup';
export const CHECK_PATH = '/chat/meal-check/check';
export const EDIT_CHECK_PATH = '/chat/meal-check/editCheck';
const DAILY_ROUTINE_PATH = '/chat/daily-routine/queryDailyRoutine';

/**
 * Whether a logged meal of the day's routine is the new meal whose save was sent: the same start
 * and end, meal type and foods (the server may add a food key it resolved from a name).
 */
function isSentMeal(record: DailyRoutineRecord, header: MealSaveHeader, items: readonly MealItem[]): boolean {
  if (record.type !== RoutineType.meal || record.startTime !== header.startTime || record.endTime !== header.endTime) return false;
  const foods = (record.userDetailList ?? []).filter((f) => f !== null);
  // A food the server could not read may be left out of the record, never added.
  if (foods.length === 0 || foods.length > items.length) return false;
  if (foods.some((f) => f.mealType !== null && f.mealType !== header.mealType)) return false;
  const stored = foods.map((f) => f.foodKey);
  return items.every((item) => {
    if (typeof item.foodKey !== 'string') return true;
    const at = stored.indexOf(item.foodKey);
    if (at < 0) return false;
    stored.splice(at, 1);
    return true;
  });
}

/** What the edit of a logged meal hands over. */
export interface MealEntryEdit {
  name?: string | null;
  id?: number | null;
  foods?: FoodNutritionItem[];
  /** The record's meal type code, 1 Breakfast to 4 Extra Meal. */
  mealType?: number | null;
  startTime?: string | null;
}

/**
 * One meal being put together: recognised from a photo (mode 0) or a text (mode 1), or a logged
 * meal being edited; completed with seasonings and saved.
 */
export class PhotoScheduleViewModel extends BaseModel {
  checkDate: string;
  selectPage = 1;
  startTime = '';
  isEdit = false;
  mealCheckDetailId: number | null = null;
  mealName: string | null = null;
  readonly entryForm: MealEntryFormViewModel;
  foods: FoodNutritionItem[] = [];
  readonly seasoningLists: FoodNutritionItem[][] = [];
  readonly seasoningChoice = new Map<number, FoodNutritionItem>();
  /** True while a save is on its way, so a second tap does not save the meal twice. */
  saving = false;
  /**
   * A new meal whose save got no answer (the reply was cut, not refused): the server may have
   * stored it, so a retry of the same meal first looks for it in the day's records.
   */
  private unanswered: { body: string; header: MealSaveHeader; items: MealItem[] } | null = null;
  /**
   * Closes this page's loading toast only: a failure's toast, shown by the request layer in its
   * place, stays its full time.
   */
  private closeLoading: () => void = () => {};

  constructor(
    readonly mode: number,
    readonly sources: string[],
    checkDate: string,
    edit: MealEntryEdit,
    openers: MealEntryFormOpeners,
  ) {
    super();
    this.checkDate = checkDate;
    this.entryForm = new MealEntryFormViewModel(openers);
    if (edit.foods && edit.foods.length > 0) {
      this.foods = edit.foods;
      this.isEdit = true;
      this.mealCheckDetailId = edit.id ?? null;
      this.mealName = edit.name ?? null;
    }
    // The record carries its meal type as a code 1-4; the form counts from 0.
    if (typeof edit.mealType === 'number' && edit.mealType >= 1 && edit.mealType <= 4) this.selectPage = edit.mealType - 1;
    if (edit.startTime) {
      this.startTime = edit.startTime;
      this.logDebug(`PhotoScheduleViewModel startTime = ${edit.startTime}`);
    }
  }

  /** "yyyy-MM-dd Logged" of the title bar. */
  get title(): string {
    return `${this.checkDate} ${AppTexts.current.meal_logs}`;
  }

  override onCreate(): void {
    const date = checkDateOf(this.checkDate);
    if (date === null) {
      // A meal without a readable date cannot be saved: nothing is asked of the server.
      this.logDebug(`unreadable check date ${this.checkDate}`);
      return;
    }
    this.checkDate = date;
    this.logDebug(this.checkDate);
    this.entryForm.configDate(this.checkDate, this.selectPage, this.startTime);
    this.closeLoading = showLoadingToast('Loading');
    void this.loadSeasonings();
    if (this.foods.length > 0) {
      this.entryForm.reloadData(this.foods, this.sources);
      this.closeLoading();
      return;
    }
    if (this.mode === 1) void this.textCheck();
    else void this.photoCheck();
  }

  private photos(): string[] {
    return this.mode === 0 ? [...this.sources] : [];
  }

  private async photoCheck(): Promise<void> {
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(PHOTO_CHECK_PATH, { imageUrl: this.sources[0] ?? '' }));
      this.foods = reply.data === null || reply.data === undefined ? [] : foodsOfGroups(readRecordList(FoodGroup, reply.data));
    } catch (error) {
      this.reportReadError(error);
      return;
    }
    this.entryForm.reloadData(this.foods, this.photos());
    this.notifyIfAlive();
    this.closeLoading();
  }

  private async textCheck(): Promise<void> {
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(TEXT_CHECK_PATH, { query: this.sources[0] ?? '' }));
      if (reply.data === null || reply.data === undefined) this.foods = [];
      else {
        this.logDebug('+++++数据加载成功');
        this.foods = readRecordList(FoodNutritionItem, reply.data);
        this.notifyIfAlive();
      }
    } catch (error) {
      this.reportReadError(error);
      return;
    }
    this.entryForm.reloadData(this.foods, this.photos());
    this.closeLoading();
  }

  /** A request error was reported by the request layer; a reply that cannot be read is told here. */
  private reportReadError(error: unknown): void {
    if (error instanceof TypeError) this.showToast(error.message);
  }

  private async loadSeasonings(): Promise<void> {
    const texts = AppTexts.current;
    for (const name of [texts.condiments, texts.oilFats]) {
      let list: FoodNutritionItem[];
      try {
        const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(FOOD_GROUP_PATH, { name }));
        if (reply.data === null || reply.data === undefined) return;
        list = readRecordList(FoodNutritionItem, reply.data);
      } catch (error) {
        this.reportReadError(error);
        return;
      }
      if (this.disposed) return;
      this.seasoningLists.push(list);
    }
    const defaults = new Set([texts.vegetableOil, texts.savorySauces]);
    this.seasoningLists.forEach((list, i) => {
      for (const food of list) if (food.foodGroup !== null && defaults.has(food.foodGroup)) this.seasoningChoice.set(i, food);
    });
    this.notifyIfAlive();
  }

  /** The tablespoons a seasoning row shows: the last positive number of its list, else 0. */
  tablespoonsOf(index: number): number {
    const list = this.seasoningLists[index] ?? [];
    let value = 0;
    for (const food of list) if (food.number !== null && food.number > 0) value = food.number;
    return value;
  }

  chooseSeasoning(index: number, food: FoodNutritionItem): void {
    this.seasoningChoice.set(index, food);
    this.notifyIfAlive();
  }

  /** The picked amount goes to the chosen seasoning (every food of its label); the rest of the list to 0. */
  setTablespoons(index: number, value: number): void {
    const list = this.seasoningLists[index] ?? [];
    const chosen = this.seasoningChoice.get(index);
    const label = chosen ? chosen.foodGroup : null;
    for (const food of list) food.number = food.foodGroup === label ? value : 0;
    this.notifyIfAlive();
  }

  /** "Save Entry": the seasoning dialog opens only for a meal with foods. */
  get canSave(): boolean {
    return this.mealFoods.length > 0;
  }

  /** The meal's foods: the form's list, which recognition fills and the user edits. */
  get mealFoods(): FoodNutritionItem[] {
    return this.entryForm.dataList;
  }

  private header(): MealSaveHeader | null {
    const startTime = this.entryForm.startTime;
    if (startTime === '' || startTime === '--') return null;
    const endTime = endTimeOf(startTime);
    if (endTime === null) return null;
    return {
      checkDate: this.checkDate,
      startTime,
      endTime,
      mealType: this.entryForm.selectPage + 1,
      imageList: [...this.entryForm.imageList],
    };
  }

  /** Confirm of the seasoning dialog: saves a new meal or the edited one. */
  async save(): Promise<void> {
    if (this.saving) return;
    const header = this.header();
    if (!header) return;
    this.closeLoading = showLoadingToast('Loading');
    const seasonings = chosenSeasonings(this.seasoningLists).map((food) => {
      this.logDebug(`name = ${food.foodGroup} first3code = ${food.first3code} `);
      const item = seasoningItem(food, header);
      this.logDebug(`mealCheckVOs = ${JSON.stringify(item)}`);
      return item;
    });
    let config: NetworkRequestConfig;
    let sent: { body: string; header: MealSaveHeader; items: MealItem[] } | null = null;
    if (this.isEdit) {
      const items = [...this.mealFoods.map((f) => editedMealFoodItem(f, header)), ...seasonings];
      const body = editCheckBody(header, items, this.mealCheckDetailId, this.mealName);
      this.logDebug(`startTime = ${header.startTime} endTime = ${header.endTime} resultArr = ${JSON.stringify(body)}`);
      config = NetworkRequestConfig.post(EDIT_CHECK_PATH, body);
    } else {
      const items = [...this.mealFoods.map((f) => newMealFoodItem(f, header)), ...seasonings];
      sent = { body: JSON.stringify(items), header, items };
      config = NetworkRequestConfig.post(CHECK_PATH, items);
    }
    this.saving = true;
    let detail: MealCheckDetail | null = null;
    try {
      if (sent && this.unanswered?.body === sent.body) {
        detail = await this.findUnansweredMeal(this.unanswered);
        if (detail) {
          this.closeLoading();
          this.unanswered = null;
          fireEvent('home_refresh');
        }
      }
      if (!detail) {
        const reply = await this.sendNetworkRequest(config);
        this.unanswered = null;
        this.closeLoading();
        if (reply.data === null || reply.data === undefined) return;
        fireEvent('home_refresh');
        detail = MealCheckDetail.fromJson(reply.data);
      }
    } catch (error) {
      // A cut reply leaves the save unknown; a refusal (an answered error) stored nothing.
      if (sent && error instanceof ApiConnectionError && !error.answered) this.unanswered = sent;
      this.closeLoading();
      this.reportReadError(error);
      return;
    } finally {
      this.saving = false;
    }
    this.openLoggedMeal(detail);
  }

  /** The meal of an unanswered save when the day's records hold it; null when they do not. */
  private async findUnansweredMeal(sent: { header: MealSaveHeader; items: MealItem[] }): Promise<MealCheckDetail | null> {
    const date = sent.header.checkDate;
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(DAILY_ROUTINE_PATH, { date }));
    if (!Array.isArray(reply.data)) return null;
    const records = reply.data.map((item) => DailyRoutineRecord.fromJson(item));
    // The newest match: the one the cut save stored.
    const found = records.filter((r) => isSentMeal(r, sent.header, sent.items)).pop();
    if (!found) return null;
    this.logDebug(`the unanswered save was stored as meal ${String(found.id)}`);
    return mealCheckDetailOf(found, date);
  }

  private openLoggedMeal(detail: MealCheckDetail): void {
    if (this.disposed || !this.hasContext) return;
    const factory = loggedMealPageFactory();
    showAboveMainTab(this.context.navigator, factory ? factory(detail).buildPageRoute() : null);
  }

  override dispose(): void {
    this.entryForm.dispose();
    super.dispose();
  }
}
