import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../texts/catalogs/en.json';
import zh from '../../texts/catalogs/zh.json';
import zhHant from '../../texts/catalogs/zh_Hant.json';
import { AppTexts } from '../../texts';
import { Recipe } from '../models/Recipe';
import { recipeJson } from '../models/testing';
import { freshPrefs } from '../testing';
import { GOAL_NAMES, goalIdOf, scoreGroupOf } from './goals';
import {
  buildScoreTiles,
  recipeCardScore,
  recipeCardScoreIcon,
  recipeCardScoreTitle,
  recipeMinutesText,
  recipeSatietyText,
  tileHasHelp,
  twoDecimalsText,
  wholeText,
} from './recipeScores';

const recipe = (over: Record<string, unknown> = {}) => Recipe.fromJson(recipeJson(over));

beforeEach(async () => {
  await AppTexts.load({ languageCode: 'en' });
});

describe('goal names', () => {
  it('hold every catalog name of each goal, in all three languages', () => {
    const healthOption: Record<string, string> = {
      loseWeight: 'healthOption1',
      gainMuscle: 'healthOption2',
      manageBloodSugar: 'healthOption3',
      manageBloodLipids: 'healthOption4',
      anti_inflammatory_Anti_aging: 'healthOption5',
      maintainGeneralWellbeing: 'healthOption6',
    };
    for (const [id, , names] of GOAL_NAMES)
      for (const catalog of [en, zh, zhHant] as Array<Record<string, string>>) {
        expect(names).toContain(catalog[id]);
        expect(names).toContain(catalog[healthOption[id]]);
      }
  });

  it.each([
    ['控血糖', 'manageBloodSugar', 'bloodSugar'],
    ['Manage Blood Sugar', 'manageBloodSugar', 'bloodSugar'],
    ['增肌', 'gainMuscle', 'gainMuscle'],
    ['減重', 'loseWeight', 'healthScore'],
    ['Stay fit', undefined, 'other'],
    ['', undefined, 'other'],
  ])('%j is the goal %s', (text, id, group) => {
    expect(goalIdOf(text)).toBe(id);
    expect(scoreGroupOf(text)).toBe(group);
  });
});

describe('number formats', () => {
  it.each([
    [72.5, '73', '72.50'],
    [-72.5, '-73', '-72.50'],
    [72.456, '72', '72.46'],
    [8, '8', '8.00'],
    [1.005, '1', '1.01'],
    [-0.001, '0', '0.00'],
    [undefined, '0', '0'],
  ])('%s is whole %s and %s with two decimals', (value, whole, two) => {
    expect(wholeText(value)).toBe(whole);
    expect(twoDecimalsText(value)).toBe(two);
  });
});

describe('score tiles', () => {
  const scored = recipe({ healthScore: 72.5, glRatio: 12.5, dii: -1.2, proteinIntake: 31.456, satiety: 61.9, prepTime: 25.7 });

  it.each([
    ['', 'Healthy Score', '73', 'This score indicates'],
    ['Lose Weight', 'Healthy Score', '73', 'This score indicates'],
    ['Manage Blood Sugar', 'GL', '13%', 'Glycemic Load:'],
    ['控血糖', 'GL', '13%', 'Glycemic Load:'],
    ['Anti-inflammatory/Anti-aging', 'Anti-Infl', '-1.20', 'Anti-inflammatory Score'],
    ['Gain Muscle', 'Protein Intake', '31.46% ', 'This represents'],
    ['Something else', 'Healthy Score', '73', 'Healthy Score'],
  ])('goal %j gives the tile %s %j', async (goal, title, value, explanation) => {
    await freshPrefs({ isLogin: true, changeGoal: goal, changeMode: 'Mediterranean' });
    const [goalTile, satiety, minutes] = buildScoreTiles(scored);
    expect(goalTile).toMatchObject({ title, value });
    expect(goalTile.explanation.startsWith(explanation)).toBe(true);
    expect(satiety).toMatchObject({ title: 'Weight Friendly', value: '61' });
    expect(minutes).toEqual({ title: 'Minute', value: '25', explanation: '' });
  });

  it.each([
    [true, 'Mediterranean', ['Healthy Score', 'Weight Friendly', 'Minute']],
    [true, 'Ketogenic Diet', ['Healthy Score', 'Minute']],
    [true, '', ['Healthy Score', 'Minute']],
    [false, 'Modified Atkins Diet', ['Minute']],
    [false, 'Mediterranean', ['Weight Friendly', 'Minute']],
    [false, undefined, ['Minute']],
  ])('logged in %s with the mode %j shows %j', async (isLogin, mode, titles) => {
    await freshPrefs(mode === undefined ? { isLogin } : { isLogin, changeMode: mode });
    expect(buildScoreTiles(scored).map((t) => t.title)).toEqual(titles);
  });

  it.each([
    [125.9, '>120'],
    [120.9, '120'],
    [undefined, '-'],
  ])('a preparation time of %s shows %s', (prepTime, value) => {
    const tiles = buildScoreTiles(recipe({ prepTime, satiety: undefined }), { loggedIn: false, mode: 'x' });
    expect(tiles.map((t) => t.value)).toEqual(['-', value]);
  });

  it('shows a Chinese goal tile in Chinese', async () => {
    await AppTexts.load({ languageCode: 'zh' });
    const [tile] = buildScoreTiles(scored, { loggedIn: true, goal: 'Gain Muscle', mode: '' });
    expect(tile.title).toBe('蛋白质摄入');
  });

  it('places help icons by the page variant', () => {
    const tiles = buildScoreTiles(scored, { loggedIn: true, goal: 'Gain Muscle', mode: 'x' });
    expect(tiles.map((t) => tileHasHelp(t, 'detail'))).toEqual([true, true, false]);
    expect(tiles.map((t) => tileHasHelp(t, 'addToPlan'))).toEqual([false, true, false]);
  });
});

describe('card figures', () => {
  const r = { healthScore: 80.4, glRatio: 12.5, GL: 9, dii: -1.2, proteinIntake: 31.456 };

  it.each([
    ['Maintain General Wellbeing', 'Healthy Score', '80/100 ', '80/100 ', 'assets/images/ic_recipe_ration_grey.png'],
    ['Manage Blood Sugar', 'GL', '12.50% ', '9.00 ', 'assets/images/ic_recipe_gl_grey.png'],
    ['抗炎/抗衰老', 'Anti-Infl', '-1.20', '-1.20', undefined],
    ['增肌', 'Protein Intake', '31.46% ', '31.46% ', 'assets/images/ic_recipe_gain_muscle_grey.png'],
    ['Other goal', 'Healthy Score', 'Healthy Score', 'Healthy Score', undefined],
  ])('goal %j: %s, %j on a recipe, %j planned', (goal, title, score, planned, icon) => {
    expect(recipeCardScoreTitle(goal)).toBe(title);
    expect(recipeCardScore(goal, r)).toBe(score);
    expect(recipeCardScore(goal, r, 'planned')).toBe(planned);
    expect(recipeCardScoreIcon(goal)).toBe(icon);
  });

  it('writes minutes and Weight Friendly, with "-" for an absent figure', () => {
    expect(recipeMinutesText(30)).toBe('30 Minute');
    expect(recipeMinutesText(undefined)).toBe('- Minute');
    expect(recipeSatietyText(62)).toBe('62 Weight Friendly');
    expect(recipeSatietyText(undefined)).toBe('- Weight Friendly');
  });
});
