// The stand-in's meal analysis: finds the table's foods in a text with their amounts and sums
// their nutrients. It is a deterministic estimate from food composition data, not an AI.
import { foodTable, TABLESPOON_ML, TEASPOON_ML, type Food, type Nutrients } from './foodTable';
import type { ReplyLanguage } from './profile';

/** One food of a meal with its absolute amounts. */
export interface MealLine {
  /** The table's food, or null for a food the table does not know (not counted). */
  food: Food | null;
  name: string;
  detail: string;
  grams: number;
  /** Servings: grams over the food's unit weight. */
  number: number;
  nutrients: Nutrients;
  gi: number | null;
  /** Nutrients given by hand, not from the table. */
  manual?: boolean;
  /** A food assumed for a photo the stand-in cannot see; its name carries the guess mark. */
  guessed?: boolean;
}

export interface TextMention {
  food: Food;
  /** The matched words with their amount, as written. */
  detail: string;
  grams: number;
  /** Whether the text gave the amount (else the typical serving). */
  stated: boolean;
}

const EN_NUMBERS: Readonly<Record<string, number>> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  half: 0.5,
  'half a': 0.5,
  'half an': 0.5,
  'a half': 0.5,
  'a couple of': 2,
  'a few': 3,
};

const ZH_DIGITS: Readonly<Record<string, number>> = { 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 几: 3 };
const ZH_POWERS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };

/**
 * A Chinese numeral up to 9999 ("十", "二十五", "一百", "一百零五", "两千三百"), the spoken short
 * form of a missing last power ("一百五" is 150), "半" or "几".
 */
export function chineseNumber(text: string): number | null {
  if (text === '半') return 0.5;
  if (!/^[零一二两三四五六七八九几十百千]+$/.test(text)) return null;
  let total = 0;
  let digit: number | null = null;
  let lastPower = Infinity;
  let zero = false;
  for (const ch of text) {
    if (ch in ZH_POWERS) {
      const power = ZH_POWERS[ch];
      // Powers only fall ("三百二十"); "十" alone is one ten, "一百十" is not a number.
      if (power >= lastPower || (digit === null && total > 0)) return null;
      total += (digit ?? 1) * power;
      lastPower = power;
      digit = null;
      zero = false;
    } else if (ch === '零') {
      if (digit !== null) return null;
      zero = true;
    } else {
      if (digit !== null) return null;
      digit = ZH_DIGITS[ch];
    }
  }
  if (digit !== null) {
    // "一百五" is 150, "一百零五" is 105.
    total += lastPower !== Infinity && lastPower >= 100 && !zero ? (digit * lastPower) / 10 : digit;
  }
  return total;
}

function plainNumber(text: string): number | null {
  const t = text.trim().toLowerCase();
  if (/^\d+(\.\d+)?$/.test(t)) return Number(t);
  const frac = /^(\d+)\/(\d+)$/.exec(t);
  if (frac && Number(frac[2]) > 0) return Number(frac[1]) / Number(frac[2]);
  if (t in EN_NUMBERS) return EN_NUMBERS[t];
  return chineseNumber(t);
}

type UnitKind = { grams: number } | { ml: number } | { counted: string; container: boolean };

const WEIGHT_UNITS: ReadonlyArray<[RegExp, number]> = [
  [/^(g|gram|grams|gm|克)$/, 1],
  [/^(kg|kilograms?|千克|公斤)$/, 1000],
  [/^(oz|ounces?)$/, 28.35],
  [/^斤$/, 500],
  [/^两$/, 50],
];

const VOLUME_UNITS: ReadonlyArray<[RegExp, number]> = [
  [/^(ml|millilitres?|milliliters?|毫升)$/, 1],
  [/^(l|litres?|liters?|升)$/, 1000],
  [/^(tbsp|tablespoons?|勺|汤匙|匙|大勺)$/, TABLESPOON_ML],
  [/^(tsp|teaspoons?|小勺|茶匙)$/, TEASPOON_ML],
];

const CONTAINERS = new Set([
  'bowl',
  'plate',
  'serving',
  'portion',
  'cup',
  'glass',
  'can',
  'bottle',
  'pack',
  'packet',
  'bag',
  'box',
  '碗',
  '小碗',
  '大碗',
  '盘',
  '份',
  '杯',
  '小杯',
  '大杯',
  '瓶',
  '罐',
  '听',
  '盒',
  '袋',
  '包',
]);

function singular(word: string): string {
  if (word.endsWith('es') && /(ch|sh|ss|x)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

function unitKind(text: string | undefined): UnitKind | null {
  if (!text) return null;
  const t = text.toLowerCase();
  for (const [pattern, grams] of WEIGHT_UNITS) if (pattern.test(t)) return { grams };
  for (const [pattern, ml] of VOLUME_UNITS) if (pattern.test(t)) return { ml };
  const word = /^[a-z]+$/.test(t) ? singular(t) : t;
  return { counted: word, container: CONTAINERS.has(word) };
}

const EN_NUMBER = String.raw`(\d+(?:\.\d+)?|\d+/\d+|half an?|a half|a couple of|a few|an?|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|half)`;
const EN_UNIT = String.raw`(g|grams?|gm|kg|kilograms?|ml|millilitres?|milliliters?|l|litres?|liters?|oz|ounces?|tbsp|tablespoons?|tsp|teaspoons?|bowls?|cups?|glass(?:es)?|slices?|pieces?|servings?|plates?|portions?|cans?|bottles?|packs?|packets?|bars?|handfuls?|scoops?|sticks?|ears?|fillets?|squares?|bags?|box(?:es)?|rolls?|buns?)`;
// Up to three words that describe the food or its unit ("two large fresh eggs", "3 thick slices").
const EN_ADJECTIVE = String.raw`(?:(?:large|small|big|medium|fresh|hot|cold|whole|little|thick|thin|plain|warm|toasted)\s+){0,3}`;
const ZH_NUMBER = String.raw`(\d+(?:\.\d+)?|[零一二两三四五六七八九十百千几半]+?)`;
const ZH_UNIT = String.raw`(克|g|毫升|ml|千克|公斤|斤|两|个|小碗|大碗|碗|小杯|大杯|杯|片|份|根|块|只|盘|串|颗|把|条|瓶|罐|听|盒|袋|大勺|小勺|汤匙|茶匙|勺|匙|张|粒|枚|包)`;

const BEFORE_EN = new RegExp(String.raw`${EN_NUMBER}\s*(?:${EN_ADJECTIVE}${EN_UNIT}\b\s*)?(?:of\s+)?(?:the\s+)?${EN_ADJECTIVE}$`, 'i');
const BEFORE_ZH = new RegExp(String.raw`${ZH_NUMBER}\s*${ZH_UNIT}\s*的?\s*$`);
const AFTER_EN = new RegExp(String.raw`^\s*[:(]?\s*(?:x\s*)?(\d+(?:\.\d+)?)\s*(?:${EN_UNIT}\b)?`, 'i');
const AFTER_ZH = new RegExp(String.raw`^\s*[:：(（]?\s*${ZH_NUMBER}\s*${ZH_UNIT}`);

/** Words between foods that end an amount's reach. */
const SEPARATOR = /[,，、;；。!！?？\n]|\.(?!\d)|\band\b|\bwith\b|\bplus\b|和|加|还有|跟|配|以及|\+/gi;

/**
 * The grams of an amount: a weight as it is, a volume (spoons included) by the food's density, a
 * bare count or a count of pieces ("12 almonds", "十颗杏仁") by the food's piece weight, a count
 * of the food's own unit ("一把杏仁") by that unit, and a container by the typical serving.
 */
function gramsFor(food: Food, count: number, unit: UnitKind | null): number {
  const piece = food.pieceGrams ?? food.unitGrams;
  if (unit === null) return count * piece;
  if ('grams' in unit) return count * unit.grams;
  if ('ml' in unit) return count * unit.ml * food.gramsPerMl;
  const own = unit.counted === food.unit.zh || unit.counted === food.unit.en;
  if (own) return count * food.unitGrams;
  return count * (unit.container ? food.servingGrams : piece);
}

interface Amount {
  grams: number;
  text: string;
}

function amountBefore(food: Food, prefix: string): Amount | null {
  const m = BEFORE_ZH.exec(prefix) ?? BEFORE_EN.exec(prefix);
  if (!m) return null;
  const count = plainNumber(m[1]);
  if (count === null || count <= 0) return null;
  return { grams: gramsFor(food, count, unitKind(m[2])), text: m[0] };
}

function amountAfter(food: Food, suffix: string): Amount | null {
  const zh = AFTER_ZH.exec(suffix);
  if (zh) {
    const count = plainNumber(zh[1]);
    if (count !== null && count > 0) return { grams: gramsFor(food, count, unitKind(zh[2])), text: zh[0] };
  }
  const en = AFTER_EN.exec(suffix);
  // A bare number after a food ("rice 2") is too unclear; a unit must follow it.
  if (en && en[2]) return { grams: gramsFor(food, Number(en[1]), unitKind(en[2])), text: en[0] };
  return null;
}

interface NameEntry {
  name: string;
  food: Food;
  pattern: RegExp;
}

let nameIndex: NameEntry[] | null = null;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function namesIndex(): NameEntry[] {
  if (nameIndex) return nameIndex;
  const entries: NameEntry[] = [];
  for (const food of foodTable()) {
    for (const name of food.names) {
      const latin = /^[a-z0-9 &'-]+$/.test(name);
      // English names match whole words, with their plural forms.
      const endsInY = latin && /[^aeiou]y$/.test(name);
      const plural = latin && !endsInY ? '(?:s|es)?' : '';
      const body = endsInY ? `${escape(name.slice(0, -1))}(?:y|ies)` : escape(name);
      const pattern = latin ? new RegExp(String.raw`\b${body}${plural}\b`, 'gi') : new RegExp(body, 'g');
      entries.push({ name, food, pattern });
    }
  }
  // Longest names first, so "fried rice" wins over "rice" and "蛋炒饭" over "炒饭".
  entries.sort((a, b) => b.name.length - a.name.length);
  nameIndex = entries;
  return entries;
}

/** Longest texts the analysis reads. */
export const MAX_MEAL_TEXT = 2000;

/** The table's foods named in a text, in the text's order, with their amounts. */
export function findFoods(text: string): TextMention[] {
  const source = text.slice(0, MAX_MEAL_TEXT);
  const taken: Array<{ start: number; end: number; food: Food }> = [];
  for (const entry of namesIndex()) {
    entry.pattern.lastIndex = 0;
    for (let m = entry.pattern.exec(source); m; m = entry.pattern.exec(source)) {
      const start = m.index;
      const end = start + m[0].length;
      if (taken.some((t) => start < t.end && end > t.start)) continue;
      taken.push({ start, end, food: entry.food });
    }
  }
  taken.sort((a, b) => a.start - b.start);
  const bounds: number[] = [];
  SEPARATOR.lastIndex = 0;
  for (let m = SEPARATOR.exec(source); m; m = SEPARATOR.exec(source)) bounds.push(m.index, m.index + m[0].length);
  return taken.map((t, i) => {
    const lastBound = Math.max(0, ...bounds.filter((b) => b <= t.start));
    const nextBound = Math.min(source.length, ...bounds.filter((b) => b >= t.end));
    const prefixStart = Math.max(lastBound, i > 0 ? taken[i - 1].end : 0);
    const suffixEnd = Math.min(nextBound, i + 1 < taken.length ? taken[i + 1].start : source.length);
    const words = source.slice(t.start, t.end);
    const before = amountBefore(t.food, source.slice(prefixStart, t.start));
    if (before) return { food: t.food, detail: `${before.text}${words}`.trim(), grams: before.grams, stated: true };
    const after = amountAfter(t.food, source.slice(t.end, suffixEnd));
    if (after) return { food: t.food, detail: `${words}${after.text}`.trim(), grams: after.grams, stated: true };
    return { food: t.food, detail: words, grams: t.food.servingGrams, stated: false };
  });
}

export const ZERO_NUTRIENTS: Nutrients = { energy: 0, carb: 0, protein: 0, fat: 0, satFat: 0, fiber: 0, sugar: 0 };

/** The nutrients of an amount of a food. */
export function nutrientsOf(food: Food, grams: number): Nutrients {
  const f = grams / 100;
  const n = food.per100g;
  return {
    energy: n.energy * f,
    carb: n.carb * f,
    protein: n.protein * f,
    fat: n.fat * f,
    satFat: n.satFat * f,
    fiber: n.fiber * f,
    sugar: n.sugar * f,
  };
}

/** A meal line of a table food and an amount. */
export function lineOf(food: Food, grams: number, language: ReplyLanguage, detail = ''): MealLine {
  return {
    food,
    name: food.name[language],
    detail,
    grams,
    number: grams / food.unitGrams,
    nutrients: nutrientsOf(food, grams),
    gi: food.gi,
  };
}

export interface MealTotals extends Nutrients {
  weight: number;
  /** Carbohydrate-weighted glycaemic index of the foods that have one; null when none. */
  gi: number | null;
  /** Sum over the foods of GI x available carbohydrate / 100. */
  gl: number;
  /** kcal per gram; null for a meal without weight. */
  ed: number | null;
  /** Foods the table does not know (not counted). */
  unknown: number;
}

export function mealTotals(lines: readonly MealLine[]): MealTotals {
  const t: MealTotals = { ...ZERO_NUTRIENTS, weight: 0, gi: null, gl: 0, ed: null, unknown: 0 };
  let giCarb = 0;
  let giSum = 0;
  for (const line of lines) {
    if (line.food === null && !line.manual) t.unknown += 1;
    for (const k of Object.keys(ZERO_NUTRIENTS) as Array<keyof Nutrients>) t[k] += line.nutrients[k];
    t.weight += line.grams;
    if (line.gi !== null) {
      const available = Math.max(0, line.nutrients.carb - line.nutrients.fiber);
      giCarb += available;
      giSum += line.gi * available;
      t.gl += (line.gi * available) / 100;
    }
  }
  t.gi = giCarb > 0 ? giSum / giCarb : null;
  t.ed = t.weight > 0 ? t.energy / t.weight : null;
  return t;
}

/**
 * Health score 0-100 from stated rules: 100, less points for a glycaemic load above 10, for
 * saturated fat above 10 % and sugar above 10 % of the energy, for fibre below 14 g per 1000 kcal,
 * for protein below 10 % of the energy and for an energy density above 2.5 kcal/g.
 */
export function healthScore(t: MealTotals): number {
  let score = 100;
  if (t.gl > 10) score -= Math.min(30, (t.gl - 10) * 1.5);
  if (t.energy > 0) {
    const satShare = (t.satFat * 9 * 100) / t.energy;
    const sugarShare = (t.sugar * 4 * 100) / t.energy;
    const proteinShare = (t.protein * 4 * 100) / t.energy;
    const fibrePer1000 = (t.fiber * 1000) / t.energy;
    if (satShare > 10) score -= Math.min(20, 2 * (satShare - 10));
    if (sugarShare > 10) score -= Math.min(15, 1.5 * (sugarShare - 10));
    if (fibrePer1000 < 14 && t.energy >= 100) score -= Math.min(15, 14 - fibrePer1000);
    if (proteinShare < 10 && t.energy >= 100) score -= 10;
  }
  if (t.ed !== null && t.ed > 2.5) score -= Math.min(10, (t.ed - 2.5) * 5);
  return Math.max(0, Math.min(100, Math.round(score)));
}

export function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

const STAND_IN: Readonly<Record<ReplyLanguage, string>> = {
  en: 'Stand-in estimate from food composition tables, not an AI analysis.',
  zh: '替代服务根据食物成分表估算，并非 AI 分析。',
};

/** The mark every estimated food carries. */
export const STAND_IN_FOOD_NOTE: Readonly<Record<ReplyLanguage, string>> = {
  en: 'Stand-in estimate',
  zh: '替代服务估算',
};

export const STAND_IN_MESSAGE = 'stand-in estimate from the food composition table, not an AI analysis';

/** The meal's comment: the stand-in mark, the sums, the glycaemic load and one advice by rule. */
export function healthComment(t: MealTotals, language: ReplyLanguage): string {
  const zh = language === 'zh';
  const load = t.gl >= 20 ? (zh ? '高' : 'high') : t.gl > 10 ? (zh ? '中' : 'medium') : zh ? '低' : 'low';
  const sums = zh
    ? `约 ${round1(t.energy)} 千卡：碳水 ${round1(t.carb)} 克，蛋白质 ${round1(t.protein)} 克，脂肪 ${round1(t.fat)} 克。血糖负荷 ${round1(t.gl)}（${load}）。`
    : `About ${round1(t.energy)} kcal: carbohydrate ${round1(t.carb)} g, protein ${round1(t.protein)} g, fat ${round1(t.fat)} g. Glycaemic load ${round1(t.gl)} (${load}).`;
  let advice: string;
  const share = (grams: number, kcal: number) => (t.energy > 0 ? (grams * kcal * 100) / t.energy : 0);
  if (t.energy === 0) advice = zh ? '没有可计算的食物。' : 'Nothing to count.';
  else if (t.gl >= 20)
    advice = zh
      ? '可把部分主食换成蔬菜或豆类，降低血糖负荷。'
      : 'Swap part of the staple for vegetables or legumes to lower the glycaemic load.';
  else if (share(t.satFat, 9) > 10)
    advice = zh ? '饱和脂肪偏高，可选瘦肉或植物油。' : 'Saturated fat is high; lean meat or vegetable oil would help.';
  else if ((t.fiber * 1000) / t.energy < 14)
    advice = zh ? '膳食纤维偏少，可加一份蔬菜或全谷物。' : 'Fibre is low; add a serving of vegetables or whole grains.';
  else if (share(t.protein, 4) < 10) advice = zh ? '蛋白质偏少，可加蛋、豆制品或鱼。' : 'Protein is low; add eggs, soy or fish.';
  else advice = zh ? '这一餐搭配较均衡。' : 'A fairly balanced meal.';
  const unknown =
    t.unknown > 0 ? (zh ? `有 ${t.unknown} 种食物不在成分表中，未计入。` : ` ${t.unknown} food(s) not in the table were not counted.`) : '';
  return `${STAND_IN[language]}${zh ? '' : ' '}${sums}${zh ? '' : ' '}${advice}${unknown}`;
}

/**
 * Starts each food name of a photo's guess: the meal entry form shows the names (cut to one
 * line), not the comments, so the mark comes first.
 */
export const UNSEEN_PHOTO_MARK: Readonly<Record<ReplyLanguage, string>> = {
  en: 'Guess: ',
  zh: '猜测：',
};

/** Whether a food name carries the guess mark of either language (the app sends names back as shown). */
export function isGuessedName(name: string | null | undefined): boolean {
  return typeof name === 'string' && (name.startsWith(UNSEEN_PHOTO_MARK.en) || name.startsWith(UNSEEN_PHOTO_MARK.zh));
}

/** The detail of a guessed food: why it is a guess. */
const UNSEEN_PHOTO_DETAIL: Readonly<Record<ReplyLanguage, string>> = {
  en: 'The stand-in cannot see photos; a typical plate is assumed.',
  zh: '替代服务无法识别照片，按常见餐盘估计。',
};

/** A typical mixed plate, for a photo the stand-in cannot see; each name says it is a guess. */
export function typicalPlate(language: ReplyLanguage): MealLine[] {
  const pick = (key: string, grams: number) => {
    const food = foodTable().find((f) => f.key === key);
    if (!food) throw new Error(`food table lacks ${key}`);
    const line = lineOf(food, grams, language, UNSEEN_PHOTO_DETAIL[language]);
    return { ...line, name: `${UNSEEN_PHOTO_MARK[language]}${line.name}`, guessed: true };
  };
  return [pick('white_rice', 150), pick('stir_fried_greens', 150), pick('chicken_breast', 100)];
}
