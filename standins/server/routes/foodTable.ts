// The stand-in's food composition table (data/foods.csv), read once and checked row by row.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReplyLanguage } from './profile';

export type FoodGroupKey =
  | 'staple'
  | 'vegetable'
  | 'fruit'
  | 'meat'
  | 'seafood'
  | 'egg'
  | 'dairy'
  | 'legume'
  | 'nut'
  | 'dish'
  | 'snack'
  | 'drink'
  | 'condiment'
  | 'oil';

/** Group names in each reply language. The seasoning groups carry the app's own wording. */
export const FOOD_GROUP_NAMES: Readonly<Record<FoodGroupKey, Readonly<Record<ReplyLanguage, string>>>> = {
  staple: { en: 'Grains & Staples', zh: '谷薯主食' },
  vegetable: { en: 'Vegetables', zh: '蔬菜' },
  fruit: { en: 'Fruits', zh: '水果' },
  meat: { en: 'Meat & Poultry', zh: '肉禽' },
  seafood: { en: 'Fish & Seafood', zh: '鱼虾水产' },
  egg: { en: 'Eggs', zh: '蛋类' },
  dairy: { en: 'Dairy', zh: '奶类' },
  legume: { en: 'Soy & Legumes', zh: '大豆及豆类' },
  nut: { en: 'Nuts & Seeds', zh: '坚果种子' },
  dish: { en: 'Mixed Dishes', zh: '菜肴' },
  snack: { en: 'Snacks & Sweets', zh: '零食甜品' },
  drink: { en: 'Drinks', zh: '饮品' },
  condiment: { en: 'Condiments', zh: 'Condiments' },
  oil: { en: 'Oil & Fats', zh: 'Oil & Fats' },
};

/** Per 100 g. */
export interface Nutrients {
  energy: number;
  carb: number;
  protein: number;
  fat: number;
  satFat: number;
  fiber: number;
  sugar: number;
}

export interface Food {
  code: number;
  key: string;
  group: FoodGroupKey;
  name: Readonly<Record<ReplyLanguage, string>>;
  /** Every name the text analysis looks for, both languages. */
  names: readonly string[];
  per100g: Nutrients;
  /** Weight of one counted unit (an egg, a bowl, a tablespoon). */
  unitGrams: number;
  /** The amount assumed when a text gives none. */
  servingGrams: number;
  /** Weight of one piece of a food counted in pieces (an almond, an egg); null when it is not counted. */
  pieceGrams: number | null;
  /** Grams per millilitre: a spoon-measured food's own spoon weight over its volume, else 1. */
  gramsPerMl: number;
  unit: Readonly<Record<ReplyLanguage, string>>;
  /** Glycaemic index (glucose = 100) where published. */
  gi: number | null;
}

const COLUMNS = [
  'code',
  'key',
  'group',
  'en',
  'zh',
  'aliases',
  'kcal',
  'carb',
  'protein',
  'fat',
  'satfat',
  'fibre',
  'sugar',
  'unit_g',
  'serving_g',
  'unit_en',
  'unit_zh',
  'gi',
  'piece_g',
] as const;

export const TEASPOON_ML = 5;
export const TABLESPOON_ML = 15;

/** A food measured in spoons weighs what its spoon weighs; any other food counts as water. */
function gramsPerMlOf(unitEn: string, unitGrams: number): number {
  if (unitEn === 'tablespoon') return unitGrams / TABLESPOON_ML;
  if (unitEn === 'teaspoon') return unitGrams / TEASPOON_ML;
  return 1;
}

function positive(text: string, where: string, allowZero = true): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value < 0 || (!allowZero && value === 0))
    throw new Error(`${where}: "${text}" is not a valid amount`);
  return value;
}

/** Parses the table text; throws on a malformed row so a broken table never serves answers. */
export function parseFoodTable(text: string): Food[] {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '' && !line.startsWith('#'));
  const header = lines.shift()?.split(';');
  if (!header || header.join(';') !== COLUMNS.join(';')) throw new Error('food table: unexpected header');
  const foods: Food[] = [];
  const codes = new Set<number>();
  const keys = new Set<string>();
  for (const [i, line] of lines.entries()) {
    const cells = line.split(';');
    const where = `food table row ${i + 1}`;
    if (cells.length !== COLUMNS.length) throw new Error(`${where}: ${cells.length} columns`);
    const row = Object.fromEntries(COLUMNS.map((c, j) => [c, cells[j].trim()])) as Record<(typeof COLUMNS)[number], string>;
    if (!(row.group in FOOD_GROUP_NAMES)) throw new Error(`${where}: unknown group ${row.group}`);
    const code = positive(row.code, where, false);
    if (codes.has(code) || keys.has(row.key)) throw new Error(`${where}: duplicate code or key`);
    codes.add(code);
    keys.add(row.key);
    const per100g: Nutrients = {
      energy: positive(row.kcal, where),
      carb: positive(row.carb, where),
      protein: positive(row.protein, where),
      fat: positive(row.fat, where),
      satFat: positive(row.satfat, where),
      fiber: positive(row.fibre, where),
      sugar: positive(row.sugar, where),
    };
    if (per100g.satFat > per100g.fat || per100g.fiber > per100g.carb || per100g.sugar > per100g.carb)
      throw new Error(`${where}: a part exceeds its whole`);
    if (per100g.carb + per100g.protein + per100g.fat > 100.5) throw new Error(`${where}: more than 100 g of nutrients`);
    const aliases = row.aliases === '' ? [] : row.aliases.split('|').map((a) => a.trim());
    const unitGrams = positive(row.unit_g, where, false);
    foods.push({
      code,
      key: row.key,
      group: row.group as FoodGroupKey,
      name: { en: row.en, zh: row.zh },
      names: [...new Set([row.en, row.zh, ...aliases].map((n) => n.toLowerCase()).filter((n) => n !== ''))],
      per100g,
      unitGrams,
      servingGrams: positive(row.serving_g, where, false),
      pieceGrams: row.piece_g === '' ? null : positive(row.piece_g, where, false),
      gramsPerMl: gramsPerMlOf(row.unit_en, unitGrams),
      unit: { en: row.unit_en, zh: row.unit_zh },
      gi: row.gi === '' ? null : positive(row.gi, where),
    });
  }
  return foods;
}

let table: Food[] | null = null;

/** The table of the repository's data file. */
export function foodTable(): Food[] {
  table ??= parseFoodTable(readFileSync(join(import.meta.dirname, '..', 'data', 'foods.csv'), 'utf8'));
  return table;
}

export function foodByKey(key: string): Food | undefined {
  return foodTable().find((f) => f.key === key);
}

export function foodByCode(code: number): Food | undefined {
  return foodTable().find((f) => f.code === code);
}
