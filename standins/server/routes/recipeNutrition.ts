// Nutrients and scores of a recipe, computed from its ingredients' weights and the food table
// by the rules stated here. The scores are the stand-in's own rules, not a published index.
import { FOODS, type Food } from './recipeFoods';

export interface Portion {
  foodKey: string;
  grams: number;
}

/** The user's daily targets a recipe is measured against. */
export interface UserTargets {
  /** kcal per day */
  energy: number;
  /** g protein per day */
  protein: number;
}

/** Reference intakes (EU Regulation 1169/2011, Annex XIII), for a recipe measured without a user. */
const REFERENCE_TARGETS: UserTargets = { energy: 2000, protein: 50 };
/** Daily glycaemic load taken as 100 % for the GL figure ("low" diets stay under about 80-100). */
const DAILY_GL = 100;

const PLANT: ReadonlySet<Food['category']> = new Set(['vegetable', 'fruit', 'legume', 'nut']);

const round = (x: number, digits: number) => Math.round(x * 10 ** digits) / 10 ** digits;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export interface RecipeFigures {
  GL: number;
  carb: number;
  energy: number;
  fat: number;
  dii: number;
  protein: number;
  fiber: number;
  healthScore: number;
  carbRatio: number;
  proteinRatio: number;
  fatRatio: number;
  fiberRatio: number;
  glRatio: number;
  energyRatio: number;
  satiety: number;
  proteinIntake: number;
}

/**
 * Totals by weight; energy by the label factors (4 kcal/g carbohydrate and protein, 9 fat,
 * 2 fibre); shares are energy shares in percent; GL = sum of GI x available carbohydrate / 100.
 *
 * Healthy Score (0-100) = 60 + fibre bonus (2 per g, at most 20) + protein bonus (10 for a
 * 15-35 % energy share, 5 for 10-15 or 35-45 %) + plant bonus (1 per 40 g of vegetables, fruit,
 * pulses and nuts, at most 10) - saturated fat (2.5 per energy % above 10, at most 25) - sugars
 * (1 per g above 12.5, at most 15) - sodium (1 per 50 mg above 500 mg, at most 20).
 *
 * Weight Friendly (0-100) = 100 - 1.5 per g of protein under 20 - 3 per g of fibre under 8 -
 * 2 per g of sugars above 10 - 1 per 40 mg of sodium above 600.
 *
 * Anti-inflammatory score (-8 to 8, higher is better) = (fibre per 1000 kcal - 14) / 7
 * - (saturated fat energy % - 10) / 5 + (plant share of the weight - 0.3) x 5
 * - (sugars per 1000 kcal - 25) / 25.
 */
export function recipeFigures(portions: readonly Portion[], targets: UserTargets = REFERENCE_TARGETS): RecipeFigures {
  let carb = 0;
  let sugar = 0;
  let fiber = 0;
  let protein = 0;
  let fat = 0;
  let satFat = 0;
  let sodium = 0;
  let gl = 0;
  let weight = 0;
  let plant = 0;
  for (const p of portions) {
    const food = FOODS.get(p.foodKey);
    if (!food) throw new Error(`unknown food ${p.foodKey}`);
    const k = p.grams / 100;
    carb += food.carb * k;
    sugar += food.sugar * k;
    fiber += food.fiber * k;
    protein += food.protein * k;
    fat += food.fat * k;
    satFat += food.satFat * k;
    sodium += food.sodium * k;
    if (food.gi !== null) gl += (food.gi * food.carb * k) / 100;
    weight += p.grams;
    if (PLANT.has(food.category)) plant += p.grams;
  }
  const energy = 4 * carb + 4 * protein + 9 * fat + 2 * fiber;
  const share = (kcal: number) => (energy > 0 ? (kcal / energy) * 100 : 0);
  const proteinShare = share(4 * protein);
  const satFatShare = share(9 * satFat);
  const proteinBonus = proteinShare >= 15 && proteinShare <= 35 ? 10 : proteinShare >= 10 && proteinShare <= 45 ? 5 : 0;
  const health =
    60 +
    Math.min(20, 2 * fiber) +
    proteinBonus +
    Math.min(10, plant / 40) -
    Math.min(25, 2.5 * Math.max(0, satFatShare - 10)) -
    Math.min(15, Math.max(0, sugar - 12.5)) -
    Math.min(20, Math.max(0, sodium - 500) / 50);
  const satiety =
    100 - 1.5 * Math.max(0, 20 - protein) - 3 * Math.max(0, 8 - fiber) - 2 * Math.max(0, sugar - 10) - Math.max(0, sodium - 600) / 40;
  const per1000 = (x: number) => (energy > 0 ? (x / energy) * 1000 : 0);
  const anti =
    (per1000(fiber) - 14) / 7 - (satFatShare - 10) / 5 + ((weight > 0 ? plant / weight : 0) - 0.3) * 5 - (per1000(sugar) - 25) / 25;
  return {
    GL: round(gl, 2),
    carb: round(carb, 1),
    energy: round(energy, 1),
    fat: round(fat, 1),
    dii: round(clamp(anti, -8, 8), 2),
    protein: round(protein, 1),
    fiber: round(fiber, 1),
    healthScore: Math.round(clamp(health, 0, 100)),
    carbRatio: round(share(4 * carb), 1),
    proteinRatio: round(proteinShare, 1),
    fatRatio: round(share(9 * fat), 1),
    fiberRatio: round(share(2 * fiber), 1),
    glRatio: round((gl / DAILY_GL) * 100, 2),
    energyRatio: round(targets.energy > 0 ? energy / targets.energy : 0, 3),
    satiety: Math.round(clamp(satiety, 0, 100)),
    proteinIntake: round(targets.protein > 0 ? (protein / targets.protein) * 100 : 0, 2),
  };
}
