import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import type { PageContext } from '../../foundation/framework/PageContext';
import { printLine } from '../../foundation/logging/logger';
import { NativeBridge, type WeightProjection } from '../../sensors/bridge/NativeBridge';
import { nutritionSettingFromJson, WeightPredictionData, type NutritionSetting } from '../models/WeightPredictionData';
import {
  CARB_KCAL_INDEX,
  contextSplit,
  FAT_KCAL_INDEX,
  historyPoints,
  isUsablePrediction,
  MIN_HISTORY_DAYS,
  moveMacroPair,
  predictedPoints,
  PROTEIN_KCAL_INDEX,
  rescaleMacroRatios,
  type MacroRatios,
  type PredictionPoint,
} from './predictionMath';

export const QUERY_WEIGHT_PRE_PATH = '/chat/daily-routine/queryWeightPre';
export const SETTING_STATUS_PATH = '/chat/daily-routine/getSettingStatus';
export const NUTRITION_SETTING_PATH = '/chat/daily-routine/getNutritionSettingVO';
export const SAVE_NUTRITION_SETTING_PATH = '/chat/daily-routine/saveUserNutritionSetting';
export const SETTING_STATUS_LOG_PATH = '/chat/daily-routine/userNutritionSettingStatusLog';

/** Status of the nutrition-setting log: 1 after an apply, 2 after a reset. */
export const SettingStatus = { applied: 1, reset: 2 } as const;

export type WeightPredictor = Pick<NativeBridge, 'getWeightList'>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The weight-prediction tab: the measured weight and body fat, the native model's forecast and
 * the three inputs the user can try (intake factor, exercise energy, macro split). Every change
 * of an input starts a new forecast; the reply that arrives last is what the charts show.
 */
export class WeightPredictionViewModel extends BaseModel {
  intakeFactor = 1.0;
  exerciseKcal = 300.0;
  baseKcal = 2000.0;
  carbRatio = 0.5;
  proteinRatio = 0.3;
  fatRatio = 0.2;
  readonly carbColor = '#FF7875';
  readonly proteinColor = '#BAE637';
  readonly fatColor = '#85A5FF';
  chartPageIndex = 0;
  weightPoints: PredictionPoint[] = [];
  fatPoints: PredictionPoint[] = [];
  weightHistory: PredictionPoint[] = [];
  fatHistory: PredictionPoint[] = [];
  /** The model input of the last query; the intake split is written into it in place. */
  contextVector: number[] = [];

  constructor(
    private readonly predictor: WeightPredictor = new NativeBridge(),
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    // Started once construction is over, so whoever built the model can attach to it first.
    queueMicrotask(() => this.startLoad());
    this.listenEvent(String, (event) => {
      if (event === 'updateWeightPre') this.startLoad();
    });
  }

  /** A load nobody waits for: a failed request was already reported by the request layer. */
  private startLoad(): void {
    this.loadWeightPrediction().catch((e: unknown) => printLine(`loadWeightPrediction failed: ${messageOf(e)}`));
  }

  private start(task: Promise<unknown>, what: string): void {
    task.catch((e: unknown) => printLine(`${what} failed: ${messageOf(e)}`));
  }

  get ratios(): MacroRatios {
    return [this.carbRatio, this.proteinRatio, this.fatRatio];
  }

  private setRatios([carb, protein, fat]: MacroRatios): void {
    this.carbRatio = carb;
    this.proteinRatio = protein;
    this.fatRatio = fat;
  }

  /** Reloads everything; with a context, closes the loading dialog the caller opened on it. */
  async loadWeightPrediction(context?: PageContext): Promise<void> {
    await this.queryWeightPre();
    if (context !== undefined) this.hideLoading(context);
    this.notifyIfAlive();
  }

  /** No forecast to draw: both charts show their empty state. */
  private showNoPrediction(reason: string): void {
    printLine(`weight prediction: ${reason}`);
    this.weightPoints = [];
    this.fatPoints = [];
  }

  async queryWeightPre(): Promise<void> {
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.get(QUERY_WEIGHT_PRE_PATH));
    if (reply.code !== 200 || reply.data === null || reply.data === undefined) return;
    let data: WeightPredictionData;
    try {
      data = WeightPredictionData.fromJson(reply.data);
    } catch (e) {
      this.showNoPrediction(`unreadable reply: ${messageOf(e)}`);
      return;
    }
    this.weightHistory = [];
    this.fatHistory = [];
    const fats = data.historyFats;
    if (fats !== null && fats.length >= MIN_HISTORY_DAYS) {
      const points = historyPoints(fats, data.historyTimeFat, 100);
      if (points === null) printLine('weight prediction: body-fat dates do not match the values');
      else this.fatHistory = points;
    }
    const weights = data.historyWeights;
    if (weights === null || weights.length < MIN_HISTORY_DAYS) return;
    const vector = data.predictContextVector;
    if (vector !== null && vector.length > 0) {
      const split = contextSplit(vector);
      if (split === null) return this.showNoPrediction('the context vector cannot drive the model');
      const history = historyPoints(weights, data.historyTime, 1);
      if (history === null) return this.showNoPrediction('weight dates do not match the values');
      this.contextVector = vector;
      this.intakeFactor = 1.0;
      this.baseKcal = split.baseKcal;
      this.fatRatio = split.fatRatio;
      this.proteinRatio = split.proteinRatio;
      this.carbRatio = split.carbRatio;
      this.exerciseKcal = split.exerciseKcal;
      this.weightHistory = history;
      this.updateNutrientRatios(this.baseKcal);
      this.start(this.predictWeight(this.contextVector, this.intakeFactor, this.exerciseKcal), 'predictWeight');
    }
    this.notifyIfAlive();
    this.start(this.getSettingStatus(), 'getSettingStatus');
  }

  async getSettingStatus(): Promise<void> {
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(SETTING_STATUS_PATH, {}));
    const data = reply.data as { status?: unknown } | null;
    if (reply.code === 200 && typeof data === 'object' && data !== null && data.status === SettingStatus.applied)
      this.start(this.getNutritionSettingVO(), 'getNutritionSettingVO');
  }

  async getNutritionSettingVO(): Promise<void> {
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(NUTRITION_SETTING_PATH, {}));
    if (reply.code !== 200 || reply.data === null || reply.data === undefined) return;
    let setting: NutritionSetting;
    try {
      setting = nutritionSettingFromJson(reply.data);
    } catch (e) {
      printLine(`getNutritionSettingVO: ${messageOf(e)}`);
      return;
    }
    this.intakeFactor = setting.calories / this.baseKcal;
    this.carbRatio = setting.carbRatio;
    this.proteinRatio = setting.proteinRatio;
    this.fatRatio = setting.fatRatio;
    // The forecast must use the setting the controls now show.
    this.updateNutrientRatios(this.baseKcal * this.intakeFactor);
    this.setExerciseCalories(setting.dailyActivityCalories);
  }

  /** One native forecast; its reply replaces the chart points when it arrives. */
  async predictWeight(vector: number[], foodIntakeRatio: number, exercInKcal: number): Promise<void> {
    this.logDebug(`getWeightList predictContextVector = ${vector.join(', ')} exercInKcal = ${exercInKcal}`);
    const now = this.clock();
    let projection: WeightProjection;
    try {
      projection = await this.predictor.getWeightList(vector, foodIntakeRatio, exercInKcal);
    } catch (e) {
      this.showNoPrediction(`the model answered no forecast: ${messageOf(e)}`);
      this.notifyIfAlive();
      return;
    }
    const weightData = projection.weightData ?? [];
    const fatData = projection.fatData ?? [];
    // The bridge answers a single 0 when the native side failed: that is no forecast.
    if (!isUsablePrediction(weightData)) {
      this.showNoPrediction('the model answered no usable weights');
      this.notifyIfAlive();
      return;
    }
    const weights = predictedPoints(weightData, now, 1);
    const fatUsable = fatData.every((v) => Number.isFinite(v) && v > 0 && v < 1);
    const fats = this.fatHistory.length >= MIN_HISTORY_DAYS && fatUsable ? predictedPoints(fatData, now, 100) : [];
    this.weightPoints = [...weights, ...this.weightHistory];
    if (this.fatHistory.length > 0) this.fatPoints = [...fats, ...this.fatHistory];
    this.notifyIfAlive();
  }

  /** Writes the energy split of `totalKcal` into the context vector. */
  updateNutrientRatios(totalKcal: number): void {
    const v = this.contextVector;
    if (v.length <= CARB_KCAL_INDEX) return;
    v[FAT_KCAL_INDEX] = totalKcal * this.fatRatio;
    v[PROTEIN_KCAL_INDEX] = totalKcal * this.proteinRatio;
    v[CARB_KCAL_INDEX] = totalKcal * this.carbRatio;
    this.logDebug(`updateNutrientRatios _fat = ${v[FAT_KCAL_INDEX]} _protein = ${v[PROTEIN_KCAL_INDEX]} _carb = ${v[CARB_KCAL_INDEX]}`);
  }

  private rePredict(): void {
    if (this.contextVector.length > 0)
      this.start(this.predictWeight(this.contextVector, this.intakeFactor, this.exerciseKcal), 'predictWeight');
  }

  setExerciseCalories(kcal: number): void {
    this.exerciseKcal = kcal;
    this.rePredict();
    this.notifyIfAlive();
  }

  setIntakeFactor(x: number): void {
    this.intakeFactor = x;
    this.updateNutrientRatios(this.baseKcal * x);
    this.rePredict();
    this.notifyIfAlive();
  }

  /** Gives one slice a new share; the other two are rescaled in proportion. */
  setMacroRatio(index: number, x: number): void {
    const next = rescaleMacroRatios(this.ratios, index, x);
    if (next === null) return;
    this.setRatios(next);
    this.afterRatioChange();
  }

  /** A divider move of the ratio editor: the two slices beside it change, the third stays. */
  setMacroPair(left: number, leftShare: number, right: number, rightShare: number): void {
    const next = moveMacroPair(this.ratios, left, leftShare, right, rightShare);
    if (next === null) return;
    this.setRatios(next);
    this.afterRatioChange();
  }

  private afterRatioChange(): void {
    this.updateNutrientRatios(this.baseKcal * this.intakeFactor);
    this.rePredict();
    this.notifyIfAlive();
  }

  setChartPage(index: number): void {
    this.chartPageIndex = index;
    this.notifyIfAlive();
  }

  /** The setting "Apply" stores, from the current controls. */
  settingBody(): NutritionSetting {
    return {
      calories: this.baseKcal * this.intakeFactor,
      carbRatio: this.carbRatio,
      dailyActivityCalories: this.exerciseKcal,
      fatRatio: this.fatRatio,
      proteinRatio: this.proteinRatio,
    };
  }

  /**
   * "Apply": saves the setting, then logs it as in force. True only when both answered 200; a
   * failed request has already shown its message and is passed on.
   */
  async saveUserNutritionSetting(): Promise<boolean> {
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(SAVE_NUTRITION_SETTING_PATH, this.settingBody()));
    if (reply.code !== 200) return false;
    return this.userNutritionSettingStatusLog(SettingStatus.applied);
  }

  /** Logs an apply (1) or a reset (2); after a reset the tab reloads. True on code 200. */
  async userNutritionSettingStatusLog(status: number): Promise<boolean> {
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(SETTING_STATUS_LOG_PATH, { status }));
    if (reply.code !== 200) return false;
    fireEvent('home_refresh');
    if (status === SettingStatus.reset) this.startLoad();
    this.notifyIfAlive();
    return true;
  }
}
