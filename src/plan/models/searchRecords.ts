// The records the ingredient search shows: foods with their nutrients and the user's logged
// meals. Readers keep absent fields absent and reject a value of the wrong JSON type.
import { objectOf, Reader, type JsonMap } from './Recipe';

/** A food with its nutrients for one serving of `weight` grams. */
export class FoodNutritionItem {
  name: string | undefined;
  code: string | undefined;
  group: string | undefined;
  energy: number | undefined;
  weight: number | undefined;
  carbon: number | undefined;
  protein: number | undefined;
  fat: number | undefined;
  dietaryFiber: number | undefined;
  foodCropUrl: string | undefined;
  images: string[] | undefined;

  static fromJson(json: unknown): FoodNutritionItem {
    const r = new Reader(objectOf(json, 'FoodNutritionItem'), 'FoodNutritionItem');
    const f = new FoodNutritionItem();
    f.name = r.optText('name');
    f.code = r.optText('code');
    f.group = r.optText('group');
    f.energy = r.optReal('energy');
    f.weight = r.optReal('weight');
    f.carbon = r.optReal('carbon');
    f.protein = r.optReal('protein');
    f.fat = r.optReal('fat');
    f.dietaryFiber = r.optReal('dietaryFiber');
    f.foodCropUrl = r.optText('foodCropUrl');
    f.images = r.optTextList('images');
    return f;
  }
}

/** One recognised food of a logged meal. */
export class FoodRecognitionRecord {
  checkDate: string | undefined;
  name: string | undefined;
  /** The whole entry as received, for the logged-meal page. */
  json: JsonMap = {};

  static fromJson(json: unknown): FoodRecognitionRecord {
    const map = objectOf(json, 'FoodRecognitionRecord');
    const r = new Reader(map, 'FoodRecognitionRecord');
    const f = new FoodRecognitionRecord();
    f.checkDate = r.optText('checkDate');
    f.name = r.optText('name');
    f.json = { ...map };
    return f;
  }
}

const NUMBER_KEYS = [
  'status',
  'GL',
  'carb',
  'carbRatio',
  'dii',
  'energy',
  'energyRatio',
  'fat',
  'fatRatio',
  'fiber',
  'fiberRatio',
  'gi',
  'healthScore',
  'protein',
  'proteinIntake',
  'proteinRatio',
  'quota',
  'quotaScore',
  'satFat',
  'water',
  'ed',
] as const;
const TEXT_KEYS = [
  'group',
  'exerciseGroup',
  'startTime',
  'endTime',
  'name',
  'healthComment',
  'pros',
  'cons',
  'imageUrl',
  'describe',
] as const;

type NumberKey = (typeof NUMBER_KEYS)[number];
type TextKey = (typeof TEXT_KEYS)[number];

/** One entry of a day's routine; here, a logged meal found by the search. */
export class DailyRoutineRecord {
  id: number | undefined;
  type: number | undefined;
  mealCheckDetailId: number | undefined;
  recipeId: number | undefined;
  imageList: string[] | undefined;
  userDetailList: FoodRecognitionRecord[] | undefined;
  readonly numbers: Partial<Record<NumberKey, number>> = {};
  readonly texts: Partial<Record<TextKey, string>> = {};

  get status() {
    return this.numbers.status;
  }
  get energy() {
    return this.numbers.energy;
  }
  get fat() {
    return this.numbers.fat;
  }
  get carb() {
    return this.numbers.carb;
  }
  get protein() {
    return this.numbers.protein;
  }
  get group() {
    return this.texts.group;
  }
  get startTime() {
    return this.texts.startTime;
  }
  get endTime() {
    return this.texts.endTime;
  }
  get name() {
    return this.texts.name;
  }
  get imageUrl() {
    return this.texts.imageUrl;
  }
  get healthComment() {
    return this.texts.healthComment;
  }
  get pros() {
    return this.texts.pros;
  }
  get cons() {
    return this.texts.cons;
  }

  static fromJson(json: unknown): DailyRoutineRecord {
    const r = new Reader(objectOf(json, 'DailyRoutineRecord'), 'DailyRoutineRecord');
    const d = new DailyRoutineRecord();
    d.id = r.optInt('id');
    d.type = r.optInt('type');
    d.mealCheckDetailId = r.optInt('mealCheckDetailId');
    d.recipeId = r.optInt('recipeId');
    for (const key of NUMBER_KEYS) {
      const v = r.optReal(key);
      if (v !== undefined) d.numbers[key] = v;
    }
    for (const key of TEXT_KEYS) {
      const v = r.optText(key);
      if (v !== undefined) d.texts[key] = v;
    }
    d.imageList = r.optTextList('imageList');
    d.userDetailList = r.present('userDetailList') ? r.objectList('userDetailList', (m) => FoodRecognitionRecord.fromJson(m)) : undefined;
    return d;
  }
}

/** The logged meal as the logged-meal page takes it (its field names), copied from a found record. */
export interface MealCheckDetailFields {
  id?: number;
  gl?: number;
  carb?: number;
  carbRatio?: number;
  checkDate?: string;
  energy?: number;
  energyRatio?: number;
  fat?: number;
  fatRatio?: number;
  satFat?: number;
  fiber?: number;
  fiberRatio?: number;
  gi?: number;
  dii?: number;
  healthComment?: string;
  healthScore?: number;
  mealCheckDetailId?: number;
  imageUrl?: string;
  imageList?: string[];
  mealType?: number;
  name?: string;
  protein?: number;
  proteinIntake?: number;
  proteinRatio?: number;
  quota?: number;
  quotaScore?: number;
  totalCarb?: number;
  describe?: string;
  userDetailList?: FoodRecognitionRecord[];
  water?: number;
  ed?: number;
  startTime?: string;
}

/** The copy the logged-meal page is opened with; `totalCarb` carries the record's energy, as the page expects. */
export function mealCheckDetailOf(record: DailyRoutineRecord): MealCheckDetailFields {
  const n = record.numbers;
  const t = record.texts;
  return {
    id: record.id,
    carb: n.carb,
    carbRatio: n.carbRatio,
    energy: n.energy,
    energyRatio: n.energyRatio,
    fat: n.fat,
    fatRatio: n.fatRatio,
    satFat: n.satFat,
    fiber: n.fiber,
    fiberRatio: n.fiberRatio,
    gi: n.gi,
    dii: n.dii,
    healthComment: t.healthComment,
    healthScore: n.healthScore,
    mealCheckDetailId: record.mealCheckDetailId,
    imageUrl: t.imageUrl,
    imageList: record.imageList,
    name: t.name,
    protein: n.protein,
    proteinIntake: n.proteinIntake,
    proteinRatio: n.proteinRatio,
    quota: n.quota,
    quotaScore: n.quotaScore,
    describe: t.describe,
    userDetailList: record.userDetailList,
    water: n.water,
    ed: n.ed,
    startTime: t.startTime,
    gl: n.GL,
    mealType: record.type,
    totalCarb: n.energy,
    checkDate: record.userDetailList?.[0]?.checkDate,
  };
}
