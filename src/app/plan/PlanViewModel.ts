import { differenceInCalendarDays, format } from 'date-fns';
import { enUS, zhCN } from 'date-fns/locale';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { DateStrip } from '../../foundation/datestrip/DateStrip';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import { createHomeModuleManager, type HomeModuleManager } from '../../foundation/modules/HomeModuleManager';
import { showModuleSelectionSheet } from '../../foundation/modules/ModuleSelectionSheet';
import { timeText } from '../../foundation/pickers/MealTimePicker';
import { logOperation } from '../../foundation/oplog/logOperation';
import { isLoggedIn } from '../../foundation/prefs/PreferencesStore';
import { dismissAllToasts } from '../../foundation/shell/toast';
import type { PageContext } from '../../foundation/framework/PageContext';
import { initMealLogDetailState } from '../../meals/loggedMeal/MealLogDetailPage';
import { DailyRoutineRecord, mealCheckDetailOf, NutritionBalance, queryCheckDate, RoutineType } from '../../meals/models';
import { addLifecycleObserver, type LifecycleState } from '../../platform/lifecycle';
import { IngredientsPlan } from '../../plan/models/IngredientsPlan';
import { showRecipeSnackBar } from '../../plan/recipeFavorites/snackBar';
import { checkTodaySignStatus } from '../../reports/signin/dailySignIn';
import type { SignRecord } from '../../reports/models/SignRecord';
import { requestBluetoothPermissions } from '../../sensors/connect/bluetoothPermission';
import { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { AppTexts } from '../../texts';
import { homeBalanceOf, installHomeBalanceCards, HEALTH_CHART_PATH } from './homeBalance';
import { installModuleCards } from './moduleCards';

const QUERY_DAILY_ROUTINE_PATH = '/chat/daily-routine/queryDailyRoutine';
const INGREDIENTS_PLAN_PATH = '/food/plan/getUserIngredientsPlan';
const PLAN_COMMENT_PATH = '/chat/daily-routine/getNutritionPlanComment';
const DELETE_ROUTINE_PATH = '/chat/daily-routine/delDailyRoutine';
const MEAL_REPLACEMENT_CHECK_PATH = '/chat/meal-check/mealReplacementCheck';
const QUICK_CHECK_IN_DONE = '打卡成功';

/** "HH:mm" plus half an hour, wrapping past midnight; null for anything that is not a time of day. */
export function endTimeOf(start: string): string | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(start);
  if (!match) return null;
  const minutes = (Number(match[1]) * 60 + Number(match[2]) + 30) % 1440;
  return timeText(Math.floor(minutes / 60), minutes % 60);
}

/**
 * Planned items, meals and exercises are numbered in tables of their own, so an id alone can
 * name two rows of one day; the kind goes into the key with it.
 */
export function routineRowKey(record: DailyRoutineRecord, index: number): string {
  return `${record.type ?? '-'}:${record.id ?? `i${index}`}`;
}

/** Whether `now`'s calendar day is at least one day after `day`'s. */
export function isNewDay(day: Date, now: Date = new Date()): boolean {
  return differenceInCalendarDays(now, day) >= 1;
}

/** The Plan tab: one selected day with its balance, routine, ingredients and comment. */
export class PlanViewModel extends BaseModel {
  readonly dateStrip = new DateStrip();
  readonly sensorHome: SensorHomeViewModel;
  dayText = '';
  weekdayText = '';
  monthText = '';
  searchText = '';
  nutritionBalance: NutritionBalance | null = null;
  dateKey = '';
  routine: DailyRoutineRecord[] = [];
  recordDates: Date[] = [];
  showDeleteIcons = false;
  signRecord: SignRecord | null = null;
  /** The calendar day the new-day rule compares with; moves on when that rule has run. */
  referenceDay: Date;
  ingredientPlans: IngredientsPlan[] = [];
  supplements: DailyRoutineRecord[] = [];
  nutritionistComment = '';
  /** The day's meals and exercises, for the sensor card's day charts. */
  dayEvents: DailyRoutineRecord[] = [];
  manager: HomeModuleManager | null = null;
  planLoad: Promise<void> = Promise.resolve();

  constructor(
    readonly onDateChanged: (date: string) => void,
    sensorHome?: SensorHomeViewModel,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.referenceDay = now();
    this.sensorHome = sensorHome ?? new SensorHomeViewModel();
    installModuleCards();
    installHomeBalanceCards();
  }

  override onCreate(): void {
    const strip = this.dateStrip;
    this.dayText = strip.selectedDayText;
    this.weekdayText = strip.selectedWeekdayText;
    this.monthText = strip.selectedMonthText;
    this.dateKey = strip.viewModel.selectedDateText;
    this.onDateChanged(this.dateKey);
    strip.setOnDateSelected((day, weekday, month, key, date) => this.onDateStripSelected(day, weekday, month, key, date));
    this.sensorHome.initSensorHome();
    this.startSensors();
    this.sensorHome.selectSensorDate(strip.viewModel.selectedDate);
    addLifecycleObserver((state) => this.onAppLifecycleChanged(state));
    this.listenEvent(String, (event) => this.onHomeRefresh(String(event)));
  }

  /** The permission request and the native set-up run side by side; none is waited for. */
  private startSensors(): void {
    const bridge = this.sensorHome.bridge;
    const log = (what: string) => (error: unknown) => printLine(`${what}: ${String(error)}`);
    void requestBluetoothPermissions().catch(log('requestBluetoothPermissions'));
    void bridge.initBle().catch(log('initBle'));
    void bridge.corvukfInit().catch(log('corvukfInit'));
  }

  override onReady(context: PageContext): void {
    // The carousel is drawn in this page: its cards navigate through this page's context.
    this.sensorHome.context = context;
    this.manager = createHomeModuleManager(this.sensorHome);
    void this.manager.ready.then(() => {
      this.notifyIfAlive();
      this.sensorHome.notifyIfAlive();
    });
    this.planLoad = this.loadPlanData().catch((error: unknown) => printLine(`loadPlanData: ${String(error)}`));
  }

  /** The full load, each step after the one before; a thrown error ends it. */
  async loadPlanData(): Promise<void> {
    if (!isLoggedIn()) return;
    await this.healthChart();
    await this.queryDailyRoutine();
    await queryCheckDate(this);
    this.notifyIfAlive();
    const { checkAccountCompletion } = await import('../../account/session/checkAccountCompletion');
    if (this.disposed) return;
    await checkAccountCompletion(this);
    await checkTodaySignStatus(this);
    void this.getNutritionPlanComment().catch((error: unknown) => printLine(`getNutritionPlanComment: ${String(error)}`));
  }

  /** The day's balance; the ingredients plan follows whatever the reply's code. */
  async healthChart(): Promise<void> {
    const date = this.dateKey;
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(HEALTH_CHART_PATH, { date }));
    if (reply.code === 200 && date === this.dateKey && !this.disposed) {
      try {
        this.nutritionBalance = NutritionBalance.fromJson(reply.data);
        homeBalanceOf(this.sensorHome).show(this.nutritionBalance);
        this.notifyIfAlive();
      } catch (error) {
        printLine(`healthChart: ${String(error)}`);
      }
    }
    void this.getUserIngredientsPlan().catch((error: unknown) => printLine(`getUserIngredientsPlan: ${String(error)}`));
  }

  async getUserIngredientsPlan(): Promise<void> {
    const date = this.dateKey;
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(INGREDIENTS_PLAN_PATH, { startDate: date, endDate: date }));
    if (reply.code !== 200 || date !== this.dateKey || this.disposed) return;
    if (!Array.isArray(reply.data)) throw new TypeError('the ingredients plan must be a list');
    this.ingredientPlans = reply.data.map((item) => IngredientsPlan.fromJson(item));
    this.notifyIfAlive();
  }

  async queryDailyRoutine(): Promise<void> {
    const date = this.dateKey;
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(QUERY_DAILY_ROUTINE_PATH, { date }));
    if (reply.code !== 200 || date !== this.dateKey || this.disposed) return;
    // No toast is closed here: a reload after "home_refresh" runs while another page shows its
    // own confirmation (a saved meal, an applied or reset setting).
    if (!Array.isArray(reply.data)) throw new TypeError('the daily routine must be a list');
    const records = reply.data.map((item) => DailyRoutineRecord.fromJson(item));
    this.supplements = records.filter((r) => r.type === RoutineType.supplement);
    this.routine = records.filter((r) => r.type !== RoutineType.supplement);
    this.dayEvents = [];
    for (const record of this.routine) {
      if (record.type !== RoutineType.meal && record.type !== RoutineType.exercise) continue;
      if (record.startTime) record.localStartTime = `${date} ${record.startTime}`;
      this.dayEvents.push(record);
    }
    // The sensor cards' day charts mark these meals and exercises.
    this.sensorHome.routineEntries = this.dayEvents;
    this.notifyIfAlive();
    this.sensorHome.notifyIfAlive();
  }

  async getNutritionPlanComment(): Promise<void> {
    const date = this.dateKey;
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(PLAN_COMMENT_PATH, { date }));
    if (reply.code !== 200 || date !== this.dateKey || this.disposed) return;
    // An absent or non-text comment hides the card rather than showing "null".
    this.nutritionistComment = typeof reply.data === 'string' ? reply.data : '';
    this.notifyIfAlive();
  }

  /**
   * Loads the selected day's balance (then its plan), routine and nutritionist's message side by
   * side: each change of the day (a check-in, a logged meal, a deleted row) changes all three.
   */
  reloadDay(): Promise<void> {
    const log = (what: string) => (error: unknown) => printLine(`${what}: ${String(error)}`);
    return Promise.all([
      this.healthChart().catch(log('healthChart')),
      this.queryDailyRoutine().catch(log('queryDailyRoutine')),
      this.getNutritionPlanComment().catch(log('getNutritionPlanComment')),
    ]).then(() => undefined);
  }

  onDateStripSelected(day: string, weekday: string, month: string, key: string, date: Date): void {
    this.dayText = day;
    this.weekdayText = weekday;
    this.monthText = month;
    this.notifyIfAlive();
    this.dateKey = key;
    this.sensorHome.selectSensorDate(date);
    this.onDateChanged(key);
    void this.reloadDay();
  }

  selectDate(date: Date): void {
    this.dateStrip.viewModel.centerOnDate(date);
    this.sensorHome.selectSensorDate(date);
    const locale = AppTexts.localeName === 'zh' ? zhCN : enUS;
    this.dayText = format(date, 'd', { locale });
    this.weekdayText = format(date, 'EEE', { locale });
    this.monthText = format(date, 'MMM yyyy', { locale });
    this.notifyIfAlive();
    this.dateKey = format(date, 'yyyy-MM-dd');
    this.onDateChanged(this.dateKey);
    void this.reloadDay();
  }

  onHomeRefresh(event: string): void {
    // A check-in's meal is logged by the results page, which tells it by "Diet clocking completed".
    if (event !== 'home_refresh' && event !== 'Diet clocking completed') return;
    void this.reloadDay();
    void this.manager?.refreshModules();
  }

  onAppLifecycleChanged(state: LifecycleState): void {
    if (state === 'paused' || state === 'detached') {
      void logOperation(this, 'exit', state === 'paused' ? 56 : 55);
      return;
    }
    if (state !== 'resumed') return;
    void logOperation(this, 'start', 57);
    const now = this.now();
    if (!isNewDay(this.referenceDay, now)) return;
    // Only a user still on the old "today" is moved to the new one; a picked day stays.
    const wasOnReferenceDay = this.dateKey === format(this.referenceDay, 'yyyy-MM-dd');
    this.referenceDay = now;
    if (wasOnReferenceDay) this.selectDate(now);
    void queryCheckDate(this).then(() => this.notifyIfAlive());
    void checkTodaySignStatus(this).catch((error: unknown) => printLine(`checkTodaySignStatus: ${String(error)}`));
  }

  openModuleSheet(): void {
    if (!this.manager) return;
    const manager = this.manager;
    showModuleSelectionSheet(this.context, manager, (id) => {
      manager.toggleModule(id);
      this.notifyIfAlive();
      this.sensorHome.notifyIfAlive();
    });
  }

  flipDeleteIcons(): void {
    this.showDeleteIcons = !this.showDeleteIcons;
    this.notifyIfAlive();
  }

  /** Removes a row at once and puts it back where it was when the server refuses. */
  async deleteRoutine(record: DailyRoutineRecord): Promise<boolean> {
    const index = this.routine.indexOf(record);
    if (index < 0) return false;
    this.routine = this.routine.filter((r) => r !== record);
    this.notifyIfAlive();
    const body = { id: record.id, type: record.type };
    let ok = false;
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(DELETE_ROUTINE_PATH, body));
      ok = reply.code === 200;
    } catch (error) {
      printLine(`delDailyRoutine: ${String(error)}`);
    }
    if (!ok) {
      const back = [...this.routine];
      back.splice(Math.min(index, back.length), 0, record);
      this.routine = back;
      this.notifyIfAlive();
      return false;
    }
    dismissAllToasts();
    void this.reloadDay();
    return true;
  }

  /**
   * Logs a planned item as eaten, as the chosen meal, from the start time for half an hour.
   * Answers whether the server took it; a time that is not "HH:mm" sends nothing.
   */
  async mealReplacementCheck(mealType: string, startTime: string, record: DailyRoutineRecord): Promise<boolean> {
    const endTime = endTimeOf(startTime);
    if (endTime === null || record.id === null || record.id === undefined) return false;
    const body = { checkDate: this.dateKey, describe: '', endTime, id: record.id, mealType, name: record.name, startTime };
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(MEAL_REPLACEMENT_CHECK_PATH, body));
      return reply.code === 200;
    } catch (error) {
      // sendNetworkRequest has shown the failure.
      printLine(`mealReplacementCheck: ${String(error)}`);
      return false;
    }
  }

  /** The quick check-in: says it is done only once the server took it, then reloads the day. */
  async quickCheckIn(mealType: string, startTime: string, record: DailyRoutineRecord): Promise<boolean> {
    const done = await this.mealReplacementCheck(mealType, startTime, record);
    if (done && !this.disposed) showRecipeSnackBar(QUICK_CHECK_IN_DONE, 4000);
    await this.reloadDay();
    return done;
  }

  /** A planned recipe that is not eaten yet opens its catalogue recipe page. */
  async openPlannedRecipe(record: DailyRoutineRecord): Promise<void> {
    const recipeId = record.recipeId;
    if (recipeId === null || recipeId === undefined) return;
    // The recipe pages load with their first use, not with the home tab.
    const { RecipeDetailPage } = await import('../../plan/recipe/RecipePages');
    if (!this.disposed) void this.pushPage(RecipeDetailPage.open(recipeId, false));
  }

  /** Opens the logged-meal page of a done row over the day's events. */
  openLoggedMeal(record: DailyRoutineRecord): void {
    void this.pushPage(initMealLogDetailState(mealCheckDetailOf(record, this.dateKey), this.dayEvents));
  }

  override dispose(): void {
    this.sensorHome.dispose();
    super.dispose();
  }
}
