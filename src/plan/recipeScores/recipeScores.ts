import { isLoggedIn, prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { AppTexts } from '../../texts';
import type { Recipe } from '../models/Recipe';
import { scoreGroupOf, type ScoreGroup } from './goals';

/** Rounded to the nearest integer, halves away from zero; an absent figure is 0. */
export function wholeText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '0';
  const n = Math.sign(value) * Math.round(Math.abs(value));
  return String(n + 0);
}

/** Exactly two decimals; an absent figure is 0. */
export function twoDecimalsText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '0';
  // Rounding the scaled value first keeps 72.455-like binary values from rounding down.
  const scaled = Math.sign(value) * Math.round(Math.abs(value) * 100 + 1e-9);
  const text = (scaled / 100).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** Shown for a figure the recipe does not carry. */
const NO_FIGURE = '-';

export interface ScoreTile {
  title: string;
  value: string;
  explanation: string;
}

/** The figures of a recipe that the goal scores read; every one may be absent. */
export interface ScoredRecipe {
  healthScore?: number;
  glRatio?: number;
  GL?: number;
  dii?: number;
  proteinIntake?: number;
}

function readPref(key: string): string {
  try {
    return prefsStoreInstance().getString(key);
  } catch {
    return '';
  }
}

/** The stored goal, or general wellbeing when none is stored. */
export function storedGoal(): string {
  const goal = readPref('changeGoal');
  return goal === '' ? AppTexts.current.maintainGeneralWellbeing : goal;
}

function titleOf(group: ScoreGroup): string {
  const t = AppTexts.current;
  switch (group) {
    case 'bloodSugar':
      return 'GL';
    case 'antiInflammatory':
      return t.anti_infl;
    case 'gainMuscle':
      return t.protein_intake;
    default:
      return t.healthy_score;
  }
}

function explanationOf(group: ScoreGroup): string {
  const t = AppTexts.current;
  switch (group) {
    case 'healthScore':
      return t.nutriPoints_explanation;
    case 'bloodSugar':
      return t.gl_explanation;
    case 'antiInflammatory':
      return t.anti_infl_explanation;
    case 'gainMuscle':
      return t.protein_intake_explanation;
    default:
      return t.health_score;
  }
}

export function goalScoreTitle(goal: string = storedGoal()): string {
  return titleOf(scoreGroupOf(goal));
}

export function goalScoreExplanation(goal: string = storedGoal()): string {
  return explanationOf(scoreGroupOf(goal));
}

/** The goal tile's value on the recipe page. */
export function goalScoreValue(recipe: ScoredRecipe, goal: string = storedGoal()): string {
  switch (scoreGroupOf(goal)) {
    case 'bloodSugar':
      return `${wholeText(recipe.glRatio)}%`;
    case 'antiInflammatory':
      return twoDecimalsText(recipe.dii);
    case 'gainMuscle':
      return `${twoDecimalsText(recipe.proteinIntake)}% `;
    default:
      return wholeText(recipe.healthScore);
  }
}

/** Preparation minutes as the tile shows them: the whole minutes, ">120" above two hours. */
function prepTimeValue(prepTime: number | undefined): string {
  if (prepTime === undefined || !Number.isFinite(prepTime)) return NO_FIGURE;
  const minutes = Math.trunc(prepTime) + 0;
  return minutes > 120 ? '>120' : String(minutes);
}

function satietyValue(satiety: number | undefined): string {
  if (satiety === undefined || !Number.isFinite(satiety)) return NO_FIGURE;
  return String(Math.trunc(satiety) + 0);
}

/** Diet modes in which the Weight Friendly figure is not shown ("" is no mode chosen). */
const MODES_WITHOUT_SATIETY: ReadonlySet<string> = new Set(['Ketogenic Diet', 'Modified Atkins Diet', '']);

export function showsSatiety(mode: string = readPref('changeMode')): boolean {
  return !MODES_WITHOUT_SATIETY.has(mode);
}

/** The tile row of the recipe page. */
export function buildScoreTiles(
  recipe: Recipe | undefined,
  options: { loggedIn?: boolean; goal?: string; mode?: string } = {},
): ScoreTile[] {
  const t = AppTexts.current;
  const loggedIn = options.loggedIn ?? isLoggedIn();
  const goal = options.goal ?? storedGoal();
  const minuteTile: ScoreTile = { title: t.min, value: recipe ? prepTimeValue(recipe.prepTime) : '0', explanation: '' };
  const satietyTile: ScoreTile = {
    title: t.satiety,
    value: recipe ? satietyValue(recipe.satiety) : '0',
    explanation: t.satiety_explanation,
  };
  const tiles: ScoreTile[] = [];
  if (loggedIn)
    tiles.push({
      title: goalScoreTitle(goal),
      value: recipe ? goalScoreValue(recipe, goal) : '0',
      explanation: goalScoreExplanation(goal),
    });
  if (showsSatiety(options.mode ?? readPref('changeMode'))) tiles.push(satietyTile);
  tiles.push(minuteTile);
  return tiles;
}

/** Whether a tile carries its help icon, by the page variant's rule. */
export function tileHasHelp(tile: ScoreTile, variant: 'detail' | 'addToPlan'): boolean {
  if (variant === 'detail') return tile.explanation !== '';
  const t = AppTexts.current;
  return tile.title === t.anti_infl || tile.title === t.healthy_score || tile.title === t.satiety;
}

// Card figures of the recipe lists.

export function recipeCardScoreTitle(goal: string): string {
  return titleOf(scoreGroupOf(goal));
}

/** The kinds of recipe the cards show: a full recipe or search summary, or a planned recipe (which has GL, not glRatio). */
export type RecipeCardKind = 'recipe' | 'planned';

export function recipeCardScore(goal: string, recipe: ScoredRecipe, kind: RecipeCardKind = 'recipe'): string {
  switch (scoreGroupOf(goal)) {
    case 'healthScore':
      return `${wholeText(recipe.healthScore)}/100 `;
    case 'bloodSugar':
      return kind === 'planned' ? `${twoDecimalsText(recipe.GL)} ` : `${twoDecimalsText(recipe.glRatio)}% `;
    case 'antiInflammatory':
      return twoDecimalsText(recipe.dii);
    case 'gainMuscle':
      return `${twoDecimalsText(recipe.proteinIntake)}% `;
    default:
      return AppTexts.current.health_score;
  }
}

const CARD_ICONS: Partial<Record<ScoreGroup, string>> = {
  healthScore: 'assets/images/ic_recipe_ration_grey.png',
  bloodSugar: 'assets/images/ic_recipe_gl_grey.png',
  gainMuscle: 'assets/images/ic_recipe_gain_muscle_grey.png',
};

/** The card's score icon; none for the anti-inflammatory goal (the cards draw their own) and for other goals. */
export function recipeCardScoreIcon(goal: string): string | undefined {
  return CARD_ICONS[scoreGroupOf(goal)];
}

/** "30 Minute"; "- Minute" when the recipe has no preparation time. */
export function recipeMinutesText(minutes: number | undefined): string {
  return AppTexts.current.value_min(minutes === undefined || !Number.isFinite(minutes) ? NO_FIGURE : minutes);
}

/** "62 Weight Friendly"; "- Weight Friendly" when the recipe has no such score. */
export function recipeSatietyText(satiety: number | undefined): string {
  return AppTexts.current.value_satiety(satiety === undefined || !Number.isFinite(satiety) ? NO_FIGURE : satiety);
}
