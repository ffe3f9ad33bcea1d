import { describe, expect, it } from 'vitest';
import { RecipeSummary } from './RecipeSummary';
import { PlanRecipe } from './WeekPlan';

const SHARED_HEAD = [
  'allergic',
  'collect',
  'cookingStyle',
  'dietaryPreferences',
  'id',
  'imageUrl',
  'like',
  'mealTime',
  'name',
  'prepTime',
  'recipeId',
];

// The two writers' key orders, as the server and stored copies have them.
const SUMMARY_KEYS = [
  ...SHARED_HEAD,
  'quotaScore',
  'healthScore',
  'satiety',
  'mealCheckDetailId',
  'recipeUserId',
  'title',
  'GL',
  'proteinIntake',
  'carb',
  'dii',
  'energy',
  'fat',
  'fiber',
  'protein',
  'foodGroupNum',
  'satFat',
  'carbRatio',
  'proteinRatio',
  'fatRatio',
  'fiberRatio',
  'glRatio',
  'instruction',
  'tags',
  'procedure',
];
const PLAN_KEYS = [
  ...SHARED_HEAD.slice(0, 1),
  'calorie',
  ...SHARED_HEAD.slice(1),
  'mealCheckDetailId',
  'recipeUserId',
  'title',
  'GL',
  'quotaScore',
  'healthScore',
  'satiety',
  'carb',
  'dii',
  'energy',
  'fat',
  'fiber',
  'proteinIntake',
  'protein',
  'foodGroupNum',
  'satFat',
  'instruction',
  'tags',
  'procedure',
];

const full = {
  ...Object.fromEntries([...SUMMARY_KEYS, 'calorie'].map((key, i) => [key, i + 0.5])),
  allergic: ['nuts'],
  collect: true,
  cookingStyle: [],
  dietaryPreferences: ['vegan'],
  id: 12,
  imageUrl: 'https://x.test/r.png',
  like: false,
  mealTime: ['lunch'],
  name: 'Bowl',
  prepTime: 20,
  recipeId: 7,
  mealCheckDetailId: 3,
  recipeUserId: 70,
  calorie: 455,
  title: 'Green bowl',
  instruction: 'Mix',
  tags: ['Quick'],
  procedure: 'Steps',
};

describe('the writers of the tag-search recipe and the planned meal', () => {
  it.each([
    ['RecipeSummary', (json: unknown) => RecipeSummary.fromJson(json).toJson(), SUMMARY_KEYS],
    ['PlanRecipe', (json: unknown) => PlanRecipe.fromJson(json).toJson(), PLAN_KEYS],
  ])('%s writes every key in its order and reads its own output back unchanged', (_name, roundTrip, keys) => {
    const out = roundTrip(full);
    expect(Object.keys(out)).toEqual(keys);
    expect(roundTrip(JSON.parse(JSON.stringify(out)))).toEqual(out);
    // A minimal one writes the same keys, absent ones as null.
    const minimal = roundTrip({ id: 1, name: 'x' });
    expect([Object.keys(minimal), minimal.title, minimal.tags]).toEqual([keys, null, null]);
  });
});
