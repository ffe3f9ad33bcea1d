import { isValid, parseISO } from 'date-fns';

/** One point of a prediction chart: kilograms, or body fat in percent. Never changed once built. */
export interface PredictionPoint {
  readonly value: number;
  readonly date: Date;
}

/** Context-vector positions the app reads and writes; the rest go to the native model untouched. */
export const FAT_KCAL_INDEX = 12;
export const PROTEIN_KCAL_INDEX = 13;
export const CARB_KCAL_INDEX = 14;
const EXERCISE_KCAL_INDEX = 16;
/** The native model refuses shorter vectors. */
const CONTEXT_MIN_LENGTH = 17;
/** Fewer measured days than this give no forecast. */
export const MIN_HISTORY_DAYS = 6;

export const INTAKE_RANGE = [0.5, 1.5] as const;
export const EXERCISE_RANGE = [0, 1500] as const;

/** Carbohydrate, protein and fat shares, in slice order. */
export type MacroRatios = readonly [number, number, number];

/**
 * Gives slice `index` the share x and rescales the other two in proportion, so the three keep
 * summing to 1; with both others at 0 they split the rest evenly. Any other index: null.
 */
export function rescaleMacroRatios(ratios: MacroRatios, index: number, x: number): MacroRatios | null {
  if (index !== 0 && index !== 1 && index !== 2) return null;
  const others = [0, 1, 2].filter((i) => i !== index);
  const [a, b] = others.map((i) => ratios[i]);
  const next = [...ratios];
  if (a + b > 0) {
    next[others[0]] = ((1 - x) * a) / (a + b);
    next[others[1]] = ((1 - x) * b) / (a + b);
  } else {
    next[others[0]] = (1 - x) / 2;
    next[others[1]] = (1 - x) / 2;
  }
  next[index] = x;
  return next as unknown as MacroRatios;
}

/**
 * A handle move: the two slices beside it take their new shares and the third keeps its own.
 * The pair is scaled to exactly what the third leaves, so the sum stays 1 despite rounding.
 */
export function moveMacroPair(ratios: MacroRatios, left: number, leftShare: number, right: number, rightShare: number): MacroRatios | null {
  const valid = (i: number) => i === 0 || i === 1 || i === 2;
  if (!valid(left) || !valid(right) || left === right) return null;
  if (!(leftShare >= 0) || !(rightShare >= 0)) return null;
  const third = [0, 1, 2].find((i) => i !== left && i !== right) as number;
  const room = 1 - ratios[third];
  const pair = leftShare + rightShare;
  if (!(pair > 0) || room < 0) return null;
  const next = [...ratios];
  next[left] = (leftShare / pair) * room;
  next[right] = (rightShare / pair) * room;
  return next as unknown as MacroRatios;
}

/** The intake split of a context vector, or null when the vector cannot drive a prediction. */
export function contextSplit(
  vector: readonly number[],
): { baseKcal: number; fatRatio: number; proteinRatio: number; carbRatio: number; exerciseKcal: number } | null {
  if (vector.length < CONTEXT_MIN_LENGTH) return null;
  const fat = vector[FAT_KCAL_INDEX];
  const protein = vector[PROTEIN_KCAL_INDEX];
  const carb = vector[CARB_KCAL_INDEX];
  const baseKcal = fat + protein + carb;
  if (!(baseKcal > 0) || !Number.isFinite(baseKcal) || fat < 0 || protein < 0 || carb < 0) return null;
  return {
    baseKcal,
    fatRatio: fat / baseKcal,
    proteinRatio: protein / baseKcal,
    carbRatio: carb / baseKcal,
    exerciseKcal: vector[EXERCISE_KCAL_INDEX],
  };
}

/** An ISO 8601 date or date-time; a date alone is local midnight. */
function readDate(text: string): Date | null {
  const d = parseISO(text.trim());
  return isValid(d) ? d : null;
}

/**
 * History points from values and their dates (same order), each value times `scale`.
 * Lists of unequal length or an unreadable date give null.
 */
export function historyPoints(values: readonly number[], dates: readonly string[] | null, scale: number): PredictionPoint[] | null {
  if (dates === null || dates.length !== values.length) return null;
  const points: PredictionPoint[] = [];
  for (let i = 0; i < values.length; i++) {
    const date = readDate(dates[i]);
    if (date === null) return null;
    points.push({ value: values[i] * scale, date });
  }
  return points;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Predicted points, one a day from now + 24 h, each value times `scale`. */
export function predictedPoints(values: readonly number[], now: Date, scale: number): PredictionPoint[] {
  return values.map((v, i) => ({ value: v * scale, date: new Date(now.getTime() + (i + 1) * DAY_MS) }));
}

/** A model answer worth drawing: at least one value, every one finite and above 0. */
export function isUsablePrediction(values: readonly number[]): boolean {
  return values.length > 0 && values.every((v) => Number.isFinite(v) && v > 0);
}

export function clampTo(value: number, [low, high]: readonly [number, number]): number {
  if (!Number.isFinite(value)) return low;
  return Math.min(high, Math.max(low, value));
}
