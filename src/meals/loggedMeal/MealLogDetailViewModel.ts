import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import type { BasePage } from '../../foundation/framework/BasePage';
import { printLine } from '../../foundation/logging/logger';
import { showLoadingToast } from '../../foundation/shell/toast';
import type { ChartPoint } from '../../foundation/readings/readingLists';
import { isNative } from '../../platform/runtime';
import { shareBlob, shareFile, type ShareOutcome } from '../../platform/share';
import { discardTempFile, tempFiles } from '../../platform/tempFiles';
import { AppTexts } from '../../texts';
import { todayCheckDate } from '../checkIns/checkInValues';
import {
  DailyRoutineRecord,
  FoodNutritionItem,
  MealGlucoseReview,
  NutritionBalance,
  type GlucoseRecord,
  type MealCheckDetail,
} from '../models';
import { loggedMealHooks, type MealEditRequest } from './loggedMealHooks';

export const QUERY_MEAL_COMMENT_PATH = '/chat/daily-routine/queryMealComment';
export const SHARE_TEXT = '分享我的餐食记录';

/** Renders an element to PNG bytes at a pixel ratio; null when nothing came out. */
export type PngRenderer = (element: HTMLElement, pixelRatio: number) => Promise<Blob | null>;
/** Hands a PNG to the platform's share sheet under a file name. */
export type PngSharer = (png: Blob, name: string, text: string, subject: string) => Promise<ShareOutcome>;

/** html-to-image, loaded only when a meal is shared. */
const htmlToImageRenderer: PngRenderer = async (element, pixelRatio) => {
  const { toBlob } = await import('html-to-image');
  return toBlob(element, { pixelRatio, backgroundColor: '#F2F5F9', cacheBust: true });
};

/** Phones share a file of the temporary directory; the browser shares the bytes. */
export const platformPngSharer: PngSharer = async (png, name, text, subject) => {
  if (!isNative()) return shareBlob({ blob: png, name, text, subject });
  const file = await tempFiles().write(name, new Uint8Array(await png.arrayBuffer()));
  try {
    return await shareFile(file, { text, subject, mimeType: 'image/png' });
  } finally {
    // The receiving app has its copy once the sheet is closed.
    await discardTempFile(file);
  }
};

/** The meal's balance for the dashboard: its own figures and its macro shares by grams. */
function mealBalance(record: MealCheckDetail): NutritionBalance {
  const balance = NutritionBalance.zero();
  const b = balance as unknown as Record<string, number>;
  const r = record as unknown as Record<string, number | null>;
  for (const key of [
    'carbRatio',
    'fiberRatio',
    'proteinRatio',
    'fatRatio',
    'satFatRatio',
    'energy',
    'carbBalance',
    'fiberBalance',
    'proteinBalance',
    'fatBalance',
    'satFatBalance',
    'satFat',
    'energyDeficit',
  ])
    b[key] = r[key] ?? 0;
  const carb = record.carb ?? 0;
  const fat = record.fat ?? 0;
  const fiber = record.fiber ?? 0;
  const protein = record.protein ?? 0;
  Object.assign(b, { carb, fat, fiber, protein });
  const total = carb + fat + fiber + protein;
  b.carbPercentage = total > 0 ? carb / total : 0;
  b.proteinPercentage = total > 0 ? protein / total : 0;
  b.fiberPercentage = total > 0 ? fiber / total : 0;
  b.fatPercentage = total > 0 ? fat / total : 0;
  return balance;
}

/** The meal's pictures: its list in order, then its main picture when not already there. */
function mealImages(record: MealCheckDetail): string[] {
  const images = [...(record.imageList ?? [])];
  if (record.imageUrl && !images.includes(record.imageUrl)) images.push(record.imageUrl);
  return images;
}

/** Readings as chart points, in the reply's order; a reading without value, time or sensor stops the list there. */
function readingPoints(list: readonly GlucoseRecord[]): ChartPoint[] | null {
  const points: ChartPoint[] = [];
  for (const r of list) {
    const time = r.glucoseTime ? new Date(r.glucoseTime.replace(' ', 'T')).getTime() : Number.NaN;
    if (r.glucoseValue === null || r.bluetooth === null || !Number.isFinite(time)) return null;
    points.push({ value: r.glucoseValue, time, seriesKey: r.bluetooth, markerKind: '', markerLabel: '' });
  }
  return points;
}

/** Whether the meal can be edited: it has foods and the first has energy. */
function canEditMeal(record: MealCheckDetail): boolean {
  const first = record.userDetailList?.[0];
  return !!first && (first.energy ?? 0) > 0;
}

export interface MealLogDetailOptions {
  renderPng?: PngRenderer;
  sharePng?: PngSharer;
  now?: () => number;
  /** Shows the loading sign; answers its closer. */
  showLoading?: (text: string) => () => void;
}

/** The logged-meal page: one saved meal, its curves and comment, edit and share. */
export class MealLogDetailViewModel extends BaseModel {
  readonly events: DailyRoutineRecord[];
  images: string[] = [];
  imageIndex = 0;
  /** The embedded glucose dashboard, once the app provides one. */
  dashboard: BasePage | null = null;
  balance: NutritionBalance | null = null;
  glucosePoints: ChartPoint[] = [];
  ketonePoints: ChartPoint[] = [];
  comment = '';
  /** The content the share action renders; set by the page once laid out. */
  boundary: () => HTMLElement | null = () => null;
  private readonly renderPng: PngRenderer;
  private readonly sharePng: PngSharer;
  private readonly now: () => number;
  private readonly showLoading: (text: string) => () => void;
  /** A share is being made; another tap meanwhile does nothing. */
  private sharing = false;

  constructor(
    readonly record: MealCheckDetail,
    events: readonly DailyRoutineRecord[],
    options: MealLogDetailOptions = {},
  ) {
    super();
    this.events = [...events];
    this.renderPng = options.renderPng ?? htmlToImageRenderer;
    this.sharePng = options.sharePng ?? platformPngSharer;
    this.now = options.now ?? Date.now;
    this.showLoading = options.showLoading ?? showLoadingToast;
  }

  override onCreate(): void {
    this.loadMealDetail();
  }

  loadMealDetail(): void {
    this.balance = mealBalance(this.record);
    this.images.push(...mealImages(this.record));
    if (this.events.length === 0) {
      const localStartTime = `${this.record.checkDate ?? ''} ${this.record.startTime ?? ''}`;
      this.events.push(new DailyRoutineRecord({ type: 2, startTime: this.record.startTime, localStartTime }));
      printLine(`homeDailyEntity.localStartTime = ${localStartTime}   eventArr = ${this.events.length}`);
    }
    this.dashboard = loggedMealHooks.dashboard?.(this.balance) ?? null;
    if (this.record.id !== null) void this.queryMealComment(String(this.record.id));
    this.notifyIfAlive();
  }

  async queryMealComment(id: string): Promise<void> {
    let reply;
    try {
      reply = await this.sendNetworkRequest(NetworkRequestConfig.post(QUERY_MEAL_COMMENT_PATH, { id, type: '2' }));
    } catch {
      return;
    }
    if (reply.code !== 200 || reply.data === null || reply.data === undefined) return;
    let review: MealGlucoseReview;
    try {
      review = MealGlucoseReview.fromJson(reply.data);
    } catch (error) {
      this.logger.debug(`queryMealComment: ${(error as Error).message}`);
      return;
    }
    if (review.glucoseDataList && review.glucoseDataList.length > 0) {
      const points = readingPoints(review.glucoseDataList);
      if (!points) return;
      this.glucosePoints = points;
    }
    if (review.ketoneDataList && review.ketoneDataList.length > 0) {
      const points = readingPoints(review.ketoneDataList);
      if (!points) return;
      this.ketonePoints = points;
    }
    if (review.review) this.comment = review.review;
    if (this.glucosePoints.length === 0) this.comment = AppTexts.current.bgCommentContent2;
    this.notifyIfAlive();
  }

  setImageIndex(index: number): void {
    if (index === this.imageIndex) return;
    this.imageIndex = index;
    this.notifyIfAlive();
  }

  get canEdit(): boolean {
    return canEditMeal(this.record);
  }

  /** The entry page's request for editing this meal. */
  editRequest(): MealEditRequest {
    const foods = (this.record.userDetailList ?? [])
      .filter((f) => f !== null)
      .map(
        (f) =>
          new FoodNutritionItem({
            energy: f.energy,
            weight: f.weight,
            first3code: f.first3code,
            name: f.name,
            number: f.number,
            detail: f.detail,
            mealType: f.mealType,
            imageUrl: f.imageUrl,
            imageList: f.imageList,
            foodKey: f.foodKey,
            foodCropUrl: f.foodCropUrl,
            mealTime: this.record.startTime,
          }),
      );
    return {
      mode: 1,
      sources: [...this.images],
      // A meal without its day is edited as one of today.
      checkDate: this.record.checkDate ?? todayCheckDate(),
      foods,
      id: this.record.id,
      mealType: this.record.mealType,
      name: this.record.name,
      startTime: this.record.startTime,
    };
  }

  async handleEditAction(): Promise<void> {
    if (!this.canEdit) return;
    await loggedMealHooks.openEdit?.(this, this.editRequest());
  }

  /** Renders the page content to a PNG at twice its size and shares it. */
  async shareMealLog(): Promise<void> {
    const element = this.boundary();
    if (!element || this.sharing) return;
    this.sharing = true;
    // Rendering a long page takes seconds on a phone: the loading sign shows until the share sheet opens.
    const closeLoading = this.showLoading('');
    try {
      const png = await this.renderPng(element, 2);
      closeLoading();
      if (!png || png.size === 0) return;
      const name = `meal_log_${this.now()}.png`;
      await this.sharePng(png, name, SHARE_TEXT, `${this.record.checkDate ?? ''} 餐食记录`);
    } catch (error) {
      closeLoading();
      this.logger.debug(`share failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.disposed) this.showToast(AppTexts.current.mealShareFailed);
    } finally {
      this.sharing = false;
    }
  }
}
