import { AppTexts, formatTextValue, real } from '../../texts';
import type { Recipe } from '../models/Recipe';

type MacroNutrient = 'fat' | 'carb' | 'protein' | 'fiber';

/** The four nutrients in drawing order: grams field, share field, kcal per gram, colour. */
const MACROS: ReadonlyArray<{
  key: MacroNutrient;
  share: 'fatRatio' | 'carbRatio' | 'proteinRatio' | 'fiberRatio';
  kcalPerGram: number;
  colour: string;
}> = [
  { key: 'fat', share: 'fatRatio', kcalPerGram: 9, colour: '#85A5FF' },
  { key: 'carb', share: 'carbRatio', kcalPerGram: 4, colour: '#FF7875' },
  { key: 'protein', share: 'proteinRatio', kcalPerGram: 4, colour: '#BAE637' },
  { key: 'fiber', share: 'fiberRatio', kcalPerGram: 2, colour: '#FFC53D' },
];

export interface MacroSlice {
  label: string;
  fraction: number;
  colour: string;
}

type MacroRecipe = Pick<
  Recipe,
  'fat' | 'carb' | 'protein' | 'fiber' | 'fatRatio' | 'carbRatio' | 'proteinRatio' | 'fiberRatio' | 'energyRatio'
>;

/** Halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** The recipe's energy from its exact grams, in kcal. */
export function totalEnergy(recipe: MacroRecipe): number {
  return 9 * recipe.fat + 4 * recipe.protein + 2 * recipe.fiber + 4 * recipe.carb;
}

function labelOf(key: MacroNutrient): string {
  return AppTexts.current[key];
}

/**
 * The doughnut's slices; none when the recipe has no energy. With `wholeGrams` each
 * nutrient's grams are rounded first, so the fractions need not add up to exactly 1.
 */
export function macroSlices(recipe: MacroRecipe, wholeGrams: boolean): MacroSlice[] {
  const total = totalEnergy(recipe);
  if (!(total > 0)) return [];
  return MACROS.map((m) => {
    const grams = wholeGrams ? roundHalfAway(recipe[m.key]) : recipe[m.key];
    return { label: labelOf(m.key), fraction: (grams * m.kcalPerGram) / total, colour: m.colour };
  });
}

/** "215 kCal". */
export function centreText(recipe: MacroRecipe): string {
  return `${roundHalfAway(totalEnergy(recipe))} kCal`;
}

/** How full the ring is: the energy ratio, a full ring when the recipe has none. */
export function ringFill(recipe: MacroRecipe): number {
  const r = recipe.energyRatio;
  if (r === undefined || !Number.isFinite(r)) return 1;
  return Math.min(1, Math.max(0, r));
}

/** Green below 0.33, amber below 0.99, red from there (and when absent). */
export function ringColour(recipe: MacroRecipe): string {
  const r = recipe.energyRatio ?? 1;
  if (r < 0.33) return '#4CAF50';
  if (r < 0.99) return '#FFC107';
  return '#D32F2F';
}

export interface TrackerLine {
  colour: string;
  label: string;
  share: string;
}

/** The card's four lines: "Fat 12.0g" with the server's share, "0%" for all when fat, protein and carb are under a gram. */
export function trackerLines(recipe: MacroRecipe): TrackerLine[] {
  const allZero = Math.trunc(recipe.fat) + Math.trunc(recipe.protein) + Math.trunc(recipe.carb) === 0;
  return MACROS.map((m) => {
    const share = recipe[m.share];
    return {
      colour: m.colour,
      label: `${labelOf(m.key)} ${formatTextValue(real(recipe[m.key]))}g`,
      share: allZero || share === undefined || !Number.isFinite(share) ? '0%' : `${roundHalfAway(share)}%`,
    };
  });
}
