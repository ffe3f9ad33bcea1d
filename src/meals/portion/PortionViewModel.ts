import { BaseModel } from '../../foundation/framework/BaseModel';
import { animateWheelToIndex, WheelController } from '../../foundation/pickers/WheelController';
import { cubicCurve } from '../../foundation/views/curves';
import type { FoodNutritionItem } from '../models';

/** Halves away from zero, as the portion amounts are shown. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const ALIGN_CURVE = cubicCurve(0.23, 1.0, 0.32, 1.0);

const finiteOr0 = (value: number) => (Number.isFinite(value) ? value : 0);

/**
 * The servings of one food chosen on two wheels (whole servings 0-20 and tenths 0-9), with the
 * energy and weight of that amount. The food itself is only read; the opener applies the result.
 */
export abstract class PortionViewModel extends BaseModel {
  readonly wholeValues = Array.from({ length: 21 }, (_, i) => i);
  readonly tenthValues = Array.from({ length: 10 }, (_, i) => i);
  servings: number;
  energyPerServing = 0;
  weightPerServing = 0;
  wholeIndex: number;
  tenthIndex: number;
  readonly wholeWheelController: WheelController;
  readonly tenthWheelController: WheelController;

  constructor(
    readonly food: FoodNutritionItem,
    readonly onConfirm: (servings: number) => void,
  ) {
    super();
    this.servings = food.number ?? 1;
    this.logDebug(`AddFoodViewModel entity= ${food.toJsonText()}`);
    // A food of 0 servings has no per-serving value: its amounts show as 0 until a wheel turns.
    if (food.energy !== null) this.energyPerServing = finiteOr0(food.energy / this.servings);
    if (food.weight !== null) this.weightPerServing = finiteOr0(roundHalfAway(food.weight / this.servings));
    const whole = Math.floor(this.servings);
    this.wholeIndex = Math.min(Math.max(whole, 0), this.wholeValues.length - 1);
    this.tenthIndex = Math.min(Math.max(Math.round((this.servings - whole) * 10), 0), this.tenthValues.length - 1);
    this.wholeWheelController = new WheelController({ initialItem: this.wholeIndex });
    this.tenthWheelController = new WheelController({ initialItem: this.tenthIndex });
  }

  /** kcal of the chosen amount. */
  get energyShown(): number {
    return this.energyPerServing * this.servings;
  }

  /** Whole grams of the chosen amount. */
  get weightShown(): number {
    return roundHalfAway(this.weightPerServing * this.servings);
  }

  get canConfirm(): boolean {
    return this.servings > 0;
  }

  private recompute(): void {
    this.servings = this.wholeValues[this.wholeIndex] + this.tenthValues[this.tenthIndex] / 10;
    this.notifyIfAlive();
  }

  selectWhole(index: number): void {
    this.wholeIndex = index;
    this.recompute();
  }

  selectTenth(index: number): void {
    this.tenthIndex = index;
    this.recompute();
  }

  /** After a wheel comes to rest: both wheels settle on the items of the current amount. */
  alignWheels(): void {
    const w = Math.floor(this.servings);
    const t = Math.round((this.servings - w) * 10);
    const wi = this.wholeValues.indexOf(w);
    if (wi >= 0 && wi !== this.wholeIndex) {
      void animateWheelToIndex(this.wholeWheelController, wi, ALIGN_CURVE);
      this.wholeIndex = wi;
    }
    const ti = this.tenthValues.indexOf(t);
    if (ti >= 0 && ti !== this.tenthIndex) {
      void animateWheelToIndex(this.tenthWheelController, ti, ALIGN_CURVE);
      this.tenthIndex = ti;
    }
  }

  confirm(): void {
    if (this.servings > 0) this.onConfirm(this.servings);
  }
}

/** Servings of a search result being added to the meal. */
export class AddFoodViewModel extends PortionViewModel {}

/** Servings of a food already in the meal. */
export class EditFoodViewModel extends PortionViewModel {}

export type PortionKind = 'cup' | 'bowl' | 'punch';

/** What one serving looks like, from the server's hand-portion label. */
export function portionEstimateOf(label: string | null | undefined): PortionKind {
  if (typeof label !== 'string') return 'punch';
  if (['一掌心', '一全掌', '一捧', '两手指'].includes(label)) return 'punch';
  if (label.includes('杯')) return 'cup';
  if (label.includes('碗')) return 'bowl';
  return 'punch';
}
