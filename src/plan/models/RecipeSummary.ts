import { JsonFieldError, type JsonMap } from '../../foundation/models/json';
import { objectOf, orNull, Reader } from './Recipe';
import { readListSkippingBad } from './readList';

/**
 * The fields a recipe found by the tag search and a recipe planned for a meal share, read and
 * written in one place.
 */
export abstract class RecipeCardFields {
  allergic: unknown[] | undefined;
  collect: boolean | undefined;
  cookingStyle: unknown[] | undefined;
  dietaryPreferences: unknown[] | undefined;
  id = 0;
  imageUrl: string | undefined;
  like: boolean | undefined;
  mealTime: unknown[] | undefined;
  name = '';
  /** Minutes. */
  prepTime: number | undefined;
  recipeId: number | undefined;
  quotaScore: number | undefined;
  healthScore: number | undefined;
  satiety: number | undefined;
  mealCheckDetailId: number | undefined;
  recipeUserId: number | undefined;
  title: string | undefined;
  GL: number | undefined;
  proteinIntake: number | undefined;
  carb: number | undefined;
  dii: number | undefined;
  energy: number | undefined;
  fat: number | undefined;
  fiber: number | undefined;
  protein: number | undefined;
  foodGroupNum: number | undefined;
  satFat: number | undefined;
  instruction: string | undefined;
  tags: string[] | undefined;
  procedure: string | undefined;

  protected readCardFields(r: Reader): void {
    this.allergic = r.optList('allergic');
    this.collect = r.optBool('collect');
    this.cookingStyle = r.optList('cookingStyle');
    this.dietaryPreferences = r.optList('dietaryPreferences');
    this.id = r.int('id');
    this.imageUrl = r.optText('imageUrl');
    this.like = r.optBool('like');
    this.mealTime = r.optList('mealTime');
    this.name = r.text('name');
    this.prepTime = r.optInt('prepTime');
    this.recipeId = r.optInt('recipeId');
    this.quotaScore = r.optReal('quotaScore');
    this.healthScore = r.optReal('healthScore');
    this.satiety = r.optReal('satiety');
    this.mealCheckDetailId = r.optInt('mealCheckDetailId');
    this.recipeUserId = r.optInt('recipeUserId');
    this.title = r.optText('title');
    this.GL = r.optReal('GL');
    this.proteinIntake = r.optReal('proteinIntake');
    this.carb = r.optReal('carb');
    this.dii = r.optReal('dii');
    this.energy = r.optReal('energy');
    this.fat = r.optReal('fat');
    this.fiber = r.optReal('fiber');
    this.protein = r.optReal('protein');
    this.foodGroupNum = r.optReal('foodGroupNum');
    this.satFat = r.optReal('satFat');
    this.instruction = r.optText('instruction');
    this.tags = r.optTextList('tags');
    this.procedure = r.optText('procedure');
  }

  protected cardFieldsJson(): JsonMap {
    return {
      allergic: orNull(this.allergic),
      collect: orNull(this.collect),
      cookingStyle: orNull(this.cookingStyle),
      dietaryPreferences: orNull(this.dietaryPreferences),
      id: this.id,
      imageUrl: orNull(this.imageUrl),
      like: orNull(this.like),
      mealTime: orNull(this.mealTime),
      name: this.name,
      prepTime: orNull(this.prepTime),
      recipeId: orNull(this.recipeId),
      quotaScore: orNull(this.quotaScore),
      healthScore: orNull(this.healthScore),
      satiety: orNull(this.satiety),
      mealCheckDetailId: orNull(this.mealCheckDetailId),
      recipeUserId: orNull(this.recipeUserId),
      title: orNull(this.title),
      GL: orNull(this.GL),
      proteinIntake: orNull(this.proteinIntake),
      carb: orNull(this.carb),
      dii: orNull(this.dii),
      energy: orNull(this.energy),
      fat: orNull(this.fat),
      fiber: orNull(this.fiber),
      protein: orNull(this.protein),
      foodGroupNum: orNull(this.foodGroupNum),
      satFat: orNull(this.satFat),
      instruction: orNull(this.instruction),
      tags: this.tags === undefined ? null : [...this.tags],
      procedure: orNull(this.procedure),
    };
  }
}

/** The map's keys in the given order (the two writers order the shared fields differently). */
export function inKeyOrder(map: JsonMap, keys: readonly string[]): JsonMap {
  return Object.fromEntries(keys.map((key) => [key, map[key]]));
}

/** The writer's key order of a tag-search recipe. */
const RECIPE_SUMMARY_KEYS = [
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
] as const;

/** One recipe found by the tag search. */
export class RecipeSummary extends RecipeCardFields {
  carbRatio: number | undefined;
  proteinRatio: number | undefined;
  fatRatio: number | undefined;
  fiberRatio: number | undefined;
  glRatio: number | undefined;

  static fromJson(json: unknown): RecipeSummary {
    const r = new Reader(objectOf(json, 'RecipeSummary'), 'RecipeSummary');
    const s = new RecipeSummary();
    s.readCardFields(r);
    s.carbRatio = r.optReal('carbRatio');
    s.proteinRatio = r.optReal('proteinRatio');
    s.fatRatio = r.optReal('fatRatio');
    s.fiberRatio = r.optReal('fiberRatio');
    s.glRatio = r.optReal('glRatio');
    return s;
  }

  toJson(): JsonMap {
    return inKeyOrder(
      {
        ...this.cardFieldsJson(),
        carbRatio: orNull(this.carbRatio),
        proteinRatio: orNull(this.proteinRatio),
        fatRatio: orNull(this.fatRatio),
        fiberRatio: orNull(this.fiberRatio),
        glRatio: orNull(this.glRatio),
      },
      RECIPE_SUMMARY_KEYS,
    );
  }
}

/** One page of the tag search. */
export class RecipePageResult {
  pageIndex = 0;
  pageSize = 0;
  totalCount = 0;
  totalPage = 0;
  records: RecipeSummary[] = [];

  /** The page's figures must be there; an unreadable record is left out rather than failing the page. */
  static fromJson(json: unknown): RecipePageResult {
    const r = new Reader(objectOf(json, 'RecipePageResult'), 'RecipePageResult');
    const p = new RecipePageResult();
    p.pageIndex = r.int('pageIndex');
    p.pageSize = r.int('pageSize');
    p.totalCount = r.int('totalCount');
    p.totalPage = r.int('totalPage');
    const records = r.map.records;
    if (!Array.isArray(records)) throw new JsonFieldError('RecipePageResult', 'records', 'a list of objects', records);
    p.records = readListSkippingBad(records, (item) => RecipeSummary.fromJson(item), 'recipe summary');
    return p;
  }

  toJson(): JsonMap {
    return {
      pageIndex: this.pageIndex,
      pageSize: this.pageSize,
      records: this.records.map((s) => s.toJson()),
      totalCount: this.totalCount,
      totalPage: this.totalPage,
    };
  }
}
