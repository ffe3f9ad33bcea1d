import { registerJsonModel } from '../../foundation/api/JsonModelConverter';
import { isJsonObject, JsonFieldError, JsonFields, readValue, type JsonMap } from '../../foundation/models/json';
import { Logger } from '../../foundation/logging/logger';

const logger = new Logger('Recipe');

export function objectOf(json: unknown, record: string): JsonMap {
  if (!isJsonObject(json)) throw new JsonFieldError(record, '(record)', 'a JSON object', json);
  return json;
}

/**
 * Strict reads of one JSON object through the foundation's reader: required keys must be there,
 * optional ones may be absent or null and then read as undefined.
 */
export class Reader {
  private readonly fields: JsonFields;

  constructor(
    readonly map: JsonMap,
    readonly record: string,
  ) {
    this.fields = new JsonFields(map, record);
  }

  present(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  real(key: string): number {
    return this.fields.required(key, 'real', 'a number');
  }

  int(key: string): number {
    return this.fields.required(key, 'int', 'a number');
  }

  optReal(key: string): number | undefined {
    return this.fields.real(key) ?? undefined;
  }

  optInt(key: string): number | undefined {
    return this.fields.int(key) ?? undefined;
  }

  text(key: string): string {
    return this.fields.required(key, 'text', 'a text');
  }

  optText(key: string): string | undefined {
    return this.fields.text(key) ?? undefined;
  }

  bool(key: string): boolean {
    return this.fields.required(key, 'bool', 'a bool');
  }

  optBool(key: string): boolean | undefined {
    return this.fields.bool(key) ?? undefined;
  }

  /** A list whose items are kept as received. */
  optList(key: string): unknown[] | undefined {
    return this.fields.read(key, 'array') ?? undefined;
  }

  optObject(key: string): JsonMap | undefined {
    return this.present(key) ? objectOf(this.map[key], `${this.record}.${key}`) : undefined;
  }

  textList(key: string): string[] {
    return readValue(this.record, key, 'texts', this.map[key]);
  }

  optTextList(key: string): string[] | undefined {
    return this.fields.read(key, 'texts') ?? undefined;
  }

  objectList<T>(key: string, read: (json: JsonMap) => T): T[] {
    return readValue(this.record, key, 'objects', this.map[key]).map(read);
  }
}

/** An optional field as the server writes it: absent is null. */
export const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** One ingredient of a recipe: the food, its source measure and its weight in grams. */
export class RecipeIngredient {
  id = 0;
  recipeId: number | undefined;
  /** Kept exactly as the server sent it (a number or a text). */
  foodId: unknown;
  foodKey: string | undefined;
  sourceKey: string | undefined;
  sourceMeasure: string | undefined;
  sourceQuantity: number | undefined;
  sourceWeight: number | undefined;
  ingredientName: string | undefined;
  synonyms: string | undefined;
  ingredientQuantity: number | undefined;
  weight = 0;
  ingredientMeasure: string | undefined;

  static fromJson(json: unknown): RecipeIngredient {
    const r = new Reader(objectOf(json, 'RecipeIngredient'), 'RecipeIngredient');
    const i = new RecipeIngredient();
    i.id = r.int('id');
    i.recipeId = r.optInt('recipeId');
    i.foodId = r.map.foodId === null ? undefined : r.map.foodId;
    i.foodKey = r.optText('foodKey');
    i.sourceKey = r.optText('sourceKey');
    i.sourceMeasure = r.optText('sourceMeasure');
    i.sourceQuantity = r.optReal('sourceQuantity');
    i.sourceWeight = r.optReal('sourceWeight');
    i.ingredientName = r.optText('ingredientName');
    i.synonyms = r.optText('synonyms');
    i.ingredientQuantity = r.optReal('ingredientQuantity');
    i.weight = r.real('weight');
    i.ingredientMeasure = r.optText('ingredientMeasure');
    return i;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      recipeId: orNull(this.recipeId),
      foodId: this.foodId === undefined ? null : this.foodId,
      foodKey: orNull(this.foodKey),
      sourceKey: orNull(this.sourceKey),
      sourceMeasure: orNull(this.sourceMeasure),
      sourceQuantity: orNull(this.sourceQuantity),
      sourceWeight: orNull(this.sourceWeight),
      ingredientName: orNull(this.ingredientName),
      synonyms: orNull(this.synonyms),
      ingredientQuantity: orNull(this.ingredientQuantity),
      weight: this.weight,
      ingredientMeasure: orNull(this.ingredientMeasure),
    };
  }
}

/** A recipe as the server describes it: nutrients, shares, scores, the user's like and collect state, ingredients. */
export class Recipe {
  id = 0;
  /** The user's saved copy; set from a collect reply only. */
  recipeUserId: number | undefined;
  recipeId = 0;
  GL = 0;
  carb = 0;
  energy = 0;
  fat = 0;
  dii = 0;
  protein = 0;
  fiber = 0;
  name = '';
  instruction: string | undefined;
  like = false;
  collect = false;
  quotaScore: number | undefined;
  healthScore: number | undefined;
  carbRatio: number | undefined;
  proteinRatio: number | undefined;
  fatRatio: number | undefined;
  fiberRatio: number | undefined;
  glRatio: number | undefined;
  energyRatio: number | undefined;
  satiety: number | undefined;
  proteinIntake: number | undefined;
  imageUrl: string | undefined;
  procedure: string | undefined;
  title = '';
  mealTime: string[] = [];
  cookingStyle: string[] = [];
  /** Minutes; may be absent in a reply, shown as "-" then. */
  prepTime: number | undefined;
  dietaryPreferences: string[] = [];
  allergic: string[] = [];
  tags: string[] | undefined;
  ingredientsVOS: RecipeIngredient[] = [];

  static fromJson(json: unknown): Recipe {
    const r = new Reader(objectOf(json, 'Recipe'), 'Recipe');
    const x = new Recipe();
    x.id = r.int('id');
    x.recipeUserId = r.optInt('recipeUserId');
    x.recipeId = r.int('recipeId');
    x.GL = r.real('GL');
    x.carb = r.real('carb');
    x.energy = r.real('energy');
    x.fat = r.real('fat');
    x.dii = r.real('dii');
    x.protein = r.real('protein');
    x.fiber = r.real('fiber');
    x.name = r.text('name');
    x.instruction = r.optText('instruction');
    x.like = r.bool('like');
    x.collect = r.bool('collect');
    x.quotaScore = r.optReal('quotaScore');
    x.healthScore = r.optReal('healthScore');
    x.carbRatio = r.optReal('carbRatio');
    x.proteinRatio = r.optReal('proteinRatio');
    x.fatRatio = r.optReal('fatRatio');
    x.fiberRatio = r.optReal('fiberRatio');
    x.glRatio = r.optReal('glRatio');
    x.energyRatio = r.optReal('energyRatio');
    x.satiety = r.optReal('satiety');
    x.proteinIntake = r.optReal('proteinIntake');
    x.imageUrl = r.optText('imageUrl');
    x.procedure = r.optText('procedure');
    x.title = r.text('title');
    x.mealTime = r.textList('mealTime');
    x.cookingStyle = r.textList('cookingStyle');
    x.prepTime = r.optReal('prepTime');
    x.dietaryPreferences = r.textList('dietaryPreferences');
    x.allergic = r.textList('allergic');
    x.tags = r.optTextList('tags');
    x.ingredientsVOS = r.objectList('ingredientsVOS', (item) => RecipeIngredient.fromJson(item));
    return x;
  }

  /**
   * The recipes of a list reply; an item that cannot be read is left out (and logged), so
   * one bad entry does not cost the user the rest of the list.
   */
  static listFromJson(items: unknown): Recipe[] {
    if (!Array.isArray(items)) throw new JsonFieldError('Recipe list', '(list)', 'a list', items);
    const out: Recipe[] = [];
    for (const item of items) {
      try {
        out.push(Recipe.fromJson(item));
      } catch (error) {
        logger.debug(`skipped a recipe: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return out;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      recipeUserId: orNull(this.recipeUserId),
      recipeId: this.recipeId,
      GL: this.GL,
      carb: this.carb,
      energy: this.energy,
      fat: this.fat,
      dii: this.dii,
      protein: this.protein,
      fiber: this.fiber,
      name: this.name,
      instruction: orNull(this.instruction),
      like: this.like,
      collect: this.collect,
      quotaScore: orNull(this.quotaScore),
      healthScore: orNull(this.healthScore),
      carbRatio: orNull(this.carbRatio),
      proteinRatio: orNull(this.proteinRatio),
      fatRatio: orNull(this.fatRatio),
      fiberRatio: orNull(this.fiberRatio),
      glRatio: orNull(this.glRatio),
      energyRatio: orNull(this.energyRatio),
      satiety: orNull(this.satiety),
      proteinIntake: orNull(this.proteinIntake),
      imageUrl: orNull(this.imageUrl),
      procedure: orNull(this.procedure),
      title: this.title,
      mealTime: [...this.mealTime],
      cookingStyle: [...this.cookingStyle],
      prepTime: orNull(this.prepTime),
      dietaryPreferences: [...this.dietaryPreferences],
      allergic: [...this.allergic],
      tags: this.tags === undefined ? null : [...this.tags],
      ingredientsVOS: this.ingredientsVOS.map((i) => i.toJson()),
    };
  }
}

registerJsonModel('Recipe', (json) => Recipe.fromJson(json), Recipe);
