import { Logger } from '../../foundation/logging/logger';
import { getStoredDouble } from '../../foundation/prefs/PreferencesStore';
import { formatTextValue, real } from '../../texts';

const logger = new Logger('BalanceView');

/** Rounds half away from zero: 62.5 gives 63, -62.5 gives -63. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Nutrient ring colours, from the outermost ring in: carbohydrate, fibre, protein, fat, saturated fat. */
export const RING_COLORS = ['#FF7875', '#FFC53D', '#BAE637', '#85A5FF', '#B37FEB'] as const;
const EMPTY_ITEM_COLOR = '#EEEEEE';

/** One ring of the balance meter, or one slice of the macro ratio chart. */
export class BalanceItem {
  /** Energy model: consumed over target (1 = the target). Ratio model: share as a fraction of 1. */
  value = 0;
  /** Energy model: fill 0..1 with 0.5 at the target. Ratio model: share in percent. */
  calculatePercent = 0;
  color: string = EMPTY_ITEM_COLOR;
}

export class BalanceModel {
  balance: BalanceItem[] = [];
  labels: string[] = [];
  centLabStr = '0.0';
  rmrText = '0.0';
  activityText = '0.0';
  sportsTarget = 0;
  intakeKcal = 0;
  targetKcal = 0;
  allZero = false;

  /** The energy model: five empty rings, six "0" labels. */
  static energy(): BalanceModel {
    return BalanceModel.withItems(5, 6);
  }

  /** The ratio model: four empty slices, five "0" gram labels. */
  static ratio(): BalanceModel {
    return BalanceModel.withItems(4, 5);
  }

  private static withItems(items: number, labels: number): BalanceModel {
    const m = new BalanceModel();
    for (let i = 0; i < items; i++) m.balance.push(new BalanceItem());
    for (let i = 0; i < labels; i++) m.labels.push('0');
    m.centLabStr = '0';
    return m;
  }
}

/**
 * The fields of a day's (or week's) nutrition balance that the insight views read. The meal
 * side's balance record satisfies it as it stands; a missing number counts as 0.
 */
export interface BalanceInput {
  carb?: number | null;
  protein?: number | null;
  fiber?: number | null;
  fat?: number | null;
  satFat?: number | null;
  energy?: number | null;
  dailyEnergy?: number | null;
  carbBalance?: number | null;
  fiberBalance?: number | null;
  proteinBalance?: number | null;
  fatBalance?: number | null;
  satFatBalance?: number | null;
  dailyCarb?: number | null;
  dailyFiber?: number | null;
  dailyProtein?: number | null;
  dailyFat?: number | null;
  dailySatFat?: number | null;
  carbRatio?: number | null;
  fiberRatio?: number | null;
  proteinRatio?: number | null;
  fatRatio?: number | null;
  satFatRatio?: number | null;
  carbPercentage?: number | null;
  proteinPercentage?: number | null;
  fiberPercentage?: number | null;
  fatPercentage?: number | null;
  RMR?: number | null;
  activity?: number | null;
  todayBalance?: number | null;
  sportsTarget?: number | null;
}

const num = (x: number | null | undefined): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** Integer text of a figure rounded half away from zero ("-0" never shows). */
function roundText(x: number): string {
  const r = roundHalfAway(x);
  return String(r === 0 ? 0 : r);
}

/** Energy of the day's steps in kcal: steps x weight (kg) x 0.0005; 0 for no steps. */
export function stepsEnergy(stepsText: string, weightKg: number): number {
  if (stepsText === '' || stepsText === '0') return 0;
  const steps = Number(stepsText);
  if (!Number.isFinite(steps) || !Number.isFinite(weightKg)) return 0;
  return steps * weightKg * 0.0005;
}

/** The steps energy with the stored body weight. */
export function getStaticKcal(stepsText: string): number {
  return stepsEnergy(stepsText, getStoredDouble('weight'));
}

/**
 * Fills the energy and ratio models from a balance, in place; nothing happens without one.
 * `stepsKcal` is added to the energy target of label 0.
 */
export function fillBalanceModels(energy: BalanceModel, ratio: BalanceModel, balance: BalanceInput | null | undefined, stepsKcal: number): void {
  if (!balance) return;
  const b = balance;
  const ratios = [b.carbRatio, b.fiberRatio, b.proteinRatio, b.fatRatio, b.satFatRatio];
  ensureItems(energy, 5, 6);
  ratios.forEach((r, i) => {
    const item = energy.balance[i];
    item.value = num(r);
    item.color = RING_COLORS[i];
    item.calculatePercent = Math.min(item.value / 2, 1);
  });
  energy.labels[0] = `${roundText(num(b.energy))}/${roundText(num(b.dailyEnergy) + stepsKcal)} kcal`;
  energy.intakeKcal = roundHalfAway(num(b.energy));
  energy.targetKcal = roundHalfAway(num(b.dailyEnergy));
  fillNutrientLabels(energy, b);
  energy.centLabStr = roundText(num(b.todayBalance));
  energy.rmrText = realText(num(b.RMR));
  energy.activityText = realText(num(b.activity));

  ensureItems(ratio, 4, 5);
  const shares = [b.carbPercentage, b.proteinPercentage, b.fiberPercentage, b.fatPercentage].map(num);
  const colorOrder = [0, 2, 1, 3];
  shares.forEach((s, i) => {
    const item = ratio.balance[i];
    item.value = s;
    item.color = RING_COLORS[colorOrder[i]];
    item.calculatePercent = s * 100;
  });
  ratio.allZero = shares.reduce((a, s) => a + s, 0) === 0;
  [b.carb, b.protein, b.fiber, b.fat, b.satFat].forEach((g, i) => {
    ratio.labels[i] = roundText(num(g));
  });
  ratio.centLabStr = roundText(num(b.energy));
}

/**
 * Labels 1 to 5: each nutrient's energy eaten, rounded, over its target as a real number
 * ("35/250.0 kcal"). The card scales the target before rounding it, so the home card and the
 * reports' dashboard show one figure for one day's target.
 */
function fillNutrientLabels(energy: BalanceModel, b: BalanceInput): void {
  const pairs: Array<[number | null | undefined, number | null | undefined]> = [
    [b.carbBalance, b.dailyCarb],
    [b.fiberBalance, b.dailyFiber],
    [b.proteinBalance, b.dailyProtein],
    [b.fatBalance, b.dailyFat],
    [b.satFatBalance, b.dailySatFat],
  ];
  pairs.forEach(([eaten, goal], i) => {
    energy.labels[i + 1] = `${roundText(num(eaten))}/${realText(num(goal))} kcal`;
  });
}

/** A real number's shortest text with a fraction: 250 gives "250.0", 183.5 gives "183.5". */
const realText = (x: number): string => formatTextValue(real(x));

function ensureItems(model: BalanceModel, items: number, labels: number): void {
  while (model.balance.length < items) model.balance.push(new BalanceItem());
  while (model.labels.length < labels) model.labels.push('0');
}

/** The Plan tab's fill: the dashboard's fill plus the balance's exercise target. */
export function fillHomeBalanceModels(energy: BalanceModel, ratio: BalanceModel, balance: BalanceInput | null | undefined, stepsText: string): void {
  if (!balance) return;
  fillBalanceModels(energy, ratio, balance, getStaticKcal(stepsText));
  energy.sportsTarget = num(balance.sportsTarget);
}

/** Kilocalories per gram of the tiles' nutrients. */
const ENERGY_PER_GRAM: Readonly<Record<string, number>> = { calories: 1, carbs: 4, protein: 4, fat: 9, sat_fat: 9, fiber: 2 };

interface ParsedLabel {
  a: number;
  b: number;
  unit: string;
}

/** "250/500 kcal" → a 250, b 500, unit " kcal"; null for a label without "/"; throws when it does not parse. */
function parseLabel(label: string): ParsedLabel | null {
  if (label === '' || !label.includes('/')) return null;
  const slash = label.indexOf('/');
  const rest = label.slice(slash + 1);
  const blank = rest.indexOf(' ');
  const aText = label.slice(0, slash).trim();
  const bText = (blank >= 0 ? rest.slice(0, blank) : rest).trim();
  const a = Number(aText);
  const b = Number(bText);
  if (aText === '' || bText === '' || !Number.isFinite(a) || !Number.isFinite(b)) throw new Error(`not a nutrient label: ${label}`);
  return { a, b, unit: blank >= 0 ? rest.slice(blank) : '' };
}

function roundFinite(x: number): number {
  if (!Number.isFinite(x)) throw new Error(`cannot round ${x}`);
  return roundHalfAway(x);
}

/** A ring's fill from its label with the target scaled by `bili`: eaten / scaled target / 2, at most 1. */
export function nutrientRatioProgress(label: string, bili: number): number {
  try {
    const p = parseLabel(label);
    if (p === null) return 0;
    const a = roundFinite(p.a);
    const b = roundFinite(p.b * bili);
    if (b === 0) return a > 0 ? 1 : 0;
    return Math.min(a / b / 2, 1);
  } catch (error) {
    logger.warn(`格式化营养素值出错: ${String(error)}`);
    return 0;
  }
}

/** A tile's "eaten/scaled target unit" text, in kcal or, with `showGrams`, in grams. */
export function formatNutrientRatioText(label: string, key: string, bili: number, showGrams: boolean): string {
  try {
    const p = parseLabel(label);
    if (p === null) return label;
    let { a, b } = p;
    let unit = ' kcal';
    if (showGrams) {
      const perGram = ENERGY_PER_GRAM[key];
      if (perGram !== undefined) {
        a /= perGram;
        b /= perGram;
        unit = ' g';
      } else {
        unit = p.unit;
      }
    }
    return `${roundFinite(a)}/${roundFinite(b * bili)}${unit}`;
  } catch (error) {
    logger.warn(`格式化营养素值出错: ${String(error)}`);
    return label;
  }
}

/** Figures of the energy balance card at one build. */
export interface BalanceFigures {
  stepsKcal: number;
  totalExpenditure: number;
  bili: number;
  /** Intake minus expenditure, kcal. */
  balanceKcal: number;
}

export function balanceFigures(model: BalanceModel, stepsKcal: number): BalanceFigures {
  const rmr = roundHalfAway(num(Number(model.rmrText)));
  const activity = roundHalfAway(num(Number(model.activityText)));
  const totalExpenditure = rmr + activity + roundHalfAway(stepsKcal);
  const bili = totalExpenditure / model.targetKcal;
  return { stepsKcal, totalExpenditure, bili, balanceKcal: model.intakeKcal - totalExpenditure };
}

/**
 * Rewrites the rings' fills in place with the targets scaled to the energy spent. A ring
 * whose nutrient was not eaten at all (ratio 0) stays empty; every other ring is recomputed at
 * each build, so a fill that once came out 0 comes back when the figures allow it.
 */
export function rescaleRings(model: BalanceModel, bili: number): void {
  for (let i = 0; i < 5 && i < model.balance.length; i++) {
    const item = model.balance[i];
    if (!(item.value > 0)) continue;
    item.calculatePercent = nutrientRatioProgress(model.labels[i + 1] ?? '', bili);
    if (i === 3) logger.debug(`fat fill ${item.calculatePercent}, bili ${bili}`);
  }
}
