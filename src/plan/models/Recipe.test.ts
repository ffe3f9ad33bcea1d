import { describe, expect, it } from 'vitest';
import { jsonModelConverter } from '../../foundation/api/JsonModelConverter';
import { JsonFieldError as RecipeFormatError } from '../../foundation/models/json';
import { Recipe, RecipeIngredient } from './Recipe';
import { ingredientJson, recipeJson } from './testing';

const RECIPE_KEYS = [
  'id',
  'recipeUserId',
  'recipeId',
  'GL',
  'carb',
  'energy',
  'fat',
  'dii',
  'protein',
  'fiber',
  'name',
  'instruction',
  'like',
  'collect',
  'quotaScore',
  'healthScore',
  'carbRatio',
  'proteinRatio',
  'fatRatio',
  'fiberRatio',
  'glRatio',
  'energyRatio',
  'satiety',
  'proteinIntake',
  'imageUrl',
  'procedure',
  'title',
  'mealTime',
  'cookingStyle',
  'prepTime',
  'dietaryPreferences',
  'allergic',
  'tags',
  'ingredientsVOS',
];
const INGREDIENT_KEYS = [
  'id',
  'recipeId',
  'foodId',
  'foodKey',
  'sourceKey',
  'sourceMeasure',
  'sourceQuantity',
  'sourceWeight',
  'ingredientName',
  'synonyms',
  'ingredientQuantity',
  'weight',
  'ingredientMeasure',
];

describe('Recipe reader', () => {
  it('truncates integer fields and keeps reals', () => {
    const r = Recipe.fromJson(recipeJson({ id: 12.9, recipeId: -3.5, recipeUserId: 40.2, prepTime: 30, fat: 10.5 }));
    expect([r.id, r.recipeId, r.recipeUserId, r.prepTime, r.fat]).toEqual([12, -3, 40, 30, 10.5]);
    expect(Object.is(Recipe.fromJson(recipeJson({ id: -0.5 })).id, 0)).toBe(true);
  });

  it.each([
    ['id', undefined],
    ['recipeId', null],
    ['GL', '9'],
    ['name', 3],
    ['like', 'true'],
    ['title', undefined],
    ['mealTime', null],
    ['mealTime', ['Lunch', 2]],
    ['dietaryPreferences', 'Vegan'],
    ['allergic', undefined],
    ['ingredientsVOS', [1]],
    ['ingredientsVOS', [ingredientJson({ weight: null })]],
    ['healthScore', '80'],
    ['tags', ['a', null]],
    ['imageUrl', 5],
  ])('fails the whole reading for %s = %j', (key, value) => {
    const json = recipeJson();
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => Recipe.fromJson(json)).toThrow(RecipeFormatError);
  });

  it('leaves absent or null optional keys absent and writes them as null', () => {
    const r = Recipe.fromJson(recipeJson({ tags: null, healthScore: null }));
    expect([r.recipeUserId, r.healthScore, r.energyRatio, r.tags, r.instruction]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const out = r.toJson();
    expect([out.recipeUserId, out.healthScore, out.energyRatio, out.tags, out.instruction]).toEqual([null, null, null, null, null]);
  });

  it('reads an absent preparation time as absent', () => {
    const json = recipeJson();
    delete json.prepTime;
    expect(Recipe.fromJson(json).prepTime).toBeUndefined();
  });

  it('writes all keys in order and reads its own output back unchanged', () => {
    const r = Recipe.fromJson(
      recipeJson({
        recipeUserId: 9,
        healthScore: 81,
        tags: ['Quick'],
        imageUrl: 'https://x.test/a.png',
        ingredientsVOS: [ingredientJson({ foodId: 'f-7' })],
      }),
    );
    const out = r.toJson();
    expect(Object.keys(out)).toEqual(RECIPE_KEYS);
    expect(Object.keys((out.ingredientsVOS as Record<string, unknown>[])[0])).toEqual(INGREDIENT_KEYS);
    expect(Recipe.fromJson(JSON.parse(JSON.stringify(out))).toJson()).toEqual(out);
  });

  it('keeps the food id as received, text or number', () => {
    expect(RecipeIngredient.fromJson(ingredientJson({ foodId: 'f-7' })).toJson().foodId).toBe('f-7');
    expect(RecipeIngredient.fromJson(ingredientJson({ foodId: 17 })).toJson().foodId).toBe(17);
    expect(RecipeIngredient.fromJson(ingredientJson()).toJson().foodId).toBeNull();
  });

  it('skips an unreadable recipe of a list and keeps the rest', () => {
    const list = Recipe.listFromJson([recipeJson({ id: 1 }), recipeJson({ name: null }), 'x', recipeJson({ id: 2 })]);
    expect(list.map((r) => r.id)).toEqual([1, 2]);
    expect(() => Recipe.listFromJson({})).toThrow(RecipeFormatError);
  });

  it('is the reader of the converter for the recipe type', () => {
    expect(jsonModelConverter().fromJsonAs('Recipe', recipeJson())).toBeInstanceOf(Recipe);
    expect(jsonModelConverter().fromJsonAs('Recipe', recipeJson({ id: 'x' }))).toBeUndefined();
  });
});
