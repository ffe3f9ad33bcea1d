import { objectOf, Reader, RecipeFormatError, type JsonMap } from './Recipe';
import { readListSkippingBad } from './readList';

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** One recipe found by the tag search. */
export class RecipeSummary {
  allergic: unknown[] | undefined;
  collect: boolean | undefined;
  cookingStyle: unknown[] | undefined;
  dietaryPreferences: unknown[] | undefined;
  id = 0;
  imageUrl: string | undefined;
  like: boolean | undefined;
  mealTime: unknown[] | undefined;
  name = '';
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
  carbRatio: number | undefined;
  proteinRatio: number | undefined;
  fatRatio: number | undefined;
  fiberRatio: number | undefined;
  glRatio: number | undefined;
  instruction: string | undefined;
  tags: string[] | undefined;
  procedure: string | undefined;

  static fromJson(json: unknown): RecipeSummary {
    const r = new Reader(objectOf(json, 'RecipeSummary'), 'RecipeSummary');
    const s = new RecipeSummary();
    s.allergic = r.optList('allergic');
    s.collect = r.optBool('collect');
    s.cookingStyle = r.optList('cookingStyle');
    s.dietaryPreferences = r.optList('dietaryPreferences');
    s.id = r.int('id');
    s.imageUrl = r.optText('imageUrl');
    s.like = r.optBool('like');
    s.mealTime = r.optList('mealTime');
    s.name = r.text('name');
    s.prepTime = r.optInt('prepTime');
    s.recipeId = r.optInt('recipeId');
    s.quotaScore = r.optReal('quotaScore');
    s.healthScore = r.optReal('healthScore');
    s.satiety = r.optReal('satiety');
    s.mealCheckDetailId = r.optInt('mealCheckDetailId');
    s.recipeUserId = r.optInt('recipeUserId');
    s.title = r.optText('title');
    s.GL = r.optReal('GL');
    s.proteinIntake = r.optReal('proteinIntake');
    s.carb = r.optReal('carb');
    s.dii = r.optReal('dii');
    s.energy = r.optReal('energy');
    s.fat = r.optReal('fat');
    s.fiber = r.optReal('fiber');
    s.protein = r.optReal('protein');
    s.foodGroupNum = r.optReal('foodGroupNum');
    s.satFat = r.optReal('satFat');
    s.carbRatio = r.optReal('carbRatio');
    s.proteinRatio = r.optReal('proteinRatio');
    s.fatRatio = r.optReal('fatRatio');
    s.fiberRatio = r.optReal('fiberRatio');
    s.glRatio = r.optReal('glRatio');
    s.instruction = r.optText('instruction');
    s.tags = r.optTextList('tags');
    s.procedure = r.optText('procedure');
    return s;
  }

  toJson(): JsonMap {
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
      carbRatio: orNull(this.carbRatio),
      proteinRatio: orNull(this.proteinRatio),
      fatRatio: orNull(this.fatRatio),
      fiberRatio: orNull(this.fiberRatio),
      glRatio: orNull(this.glRatio),
      instruction: orNull(this.instruction),
      tags: this.tags === undefined ? null : [...this.tags],
      procedure: orNull(this.procedure),
    };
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
    if (!Array.isArray(records)) throw new RecipeFormatError('RecipePageResult', 'records', 'a list of objects', records);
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
