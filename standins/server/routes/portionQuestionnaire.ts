// The portion questionnaire of the stand-in: the food groups a person is asked about when they
// log a meal by portions, built from the food table (the foods a text names, else the person's
// most logged foods and the table's common ones), with the flavouring and cooking-oil lists.
// It also answers the chat request that asks for it ("record my food intake") and serves a
// plain picture per food.
import type { FastifyInstance } from 'fastify';
import { registerApiModule } from '../app';
import type { Db } from '../db';
import { FOOD_GROUP_NAMES, foodByCode, foodByKey, type Food, type FoodGroupKey } from './foodTable';
import { findFoods, nutrientsOf, round1 } from './mealAnalysis';
import { COUNTED_MEAL, ensureMealTables } from './mealStore';
import type { ReplyLanguage } from './profile';
import { stampTextAt, type UserZone } from '../userZone';

const PORTION_INTENTION = 'record my food intake';
const FOOD_IMAGE_PREFIX = '/standin-images/food';

const FOODS_PER_QUESTION = 4;

/** The questions of the usual plate, in the order they are asked. */
const QUESTION_GROUPS: ReadonlyArray<{ id: string; groups: readonly FoodGroupKey[]; defaults: readonly string[] }> = [
  { id: 'staple', groups: ['staple'], defaults: ['white_rice', 'mantou', 'brown_rice', 'congee'] },
  { id: 'protein', groups: ['meat', 'seafood', 'egg', 'legume'], defaults: ['chicken_breast', 'boiled_egg', 'tofu', 'salmon'] },
  { id: 'vegetable', groups: ['vegetable'], defaults: ['stir_fried_greens', 'broccoli', 'tomato', 'cucumber'] },
];

const QUESTION_NAMES: Readonly<Record<string, Readonly<Record<ReplyLanguage, string>>>> = {
  staple: { en: 'Staple foods', zh: '主食' },
  protein: { en: 'Protein foods', zh: '蛋白质类' },
  vegetable: { en: 'Vegetables', zh: '蔬菜' },
};

const QUESTION_TEXT: Readonly<Record<string, Readonly<Record<ReplyLanguage, string>>>> = {
  staple: { en: 'Which staple foods did you have, and how many servings?', zh: '这一餐吃了哪些主食？各几份？' },
  protein: { en: 'How much meat, fish, eggs or tofu did you have?', zh: '吃了多少肉、鱼、蛋或豆腐？' },
  vegetable: { en: 'How many servings of vegetables did you have?', zh: '吃了几份蔬菜？' },
};

function groupQuestion(key: FoodGroupKey, language: ReplyLanguage): string {
  const name = FOOD_GROUP_NAMES[key][language];
  return language === 'zh' ? `${name}吃了几份？` : `How many servings of ${name.toLowerCase()} did you have?`;
}

/** The flavouring and cooking-oil lists, in the names the app looks for, with their foods in list order. */
const FLAVORING_LISTS: ReadonlyArray<{ name: 'Flavoring' | 'Cooking oil'; keys: readonly string[] }> = [
  { name: 'Flavoring', keys: ['savory_sauces', 'salad_dressings', 'ketchup', 'chili_sauce', 'oyster_sauce', 'vinegar', 'sesame_paste'] },
  { name: 'Cooking oil', keys: ['vegetable_oil', 'olive_oil', 'peanut_oil', 'sesame_oil', 'butter', 'lard'] },
];

const COLOURS: Readonly<Record<FoodGroupKey, string>> = {
  staple: '#E8C07D',
  vegetable: '#5DAE5B',
  fruit: '#7B68C8',
  meat: '#D98A6C',
  seafood: '#F29E7D',
  egg: '#F6D04D',
  dairy: '#C9D6E3',
  legume: '#C9A15B',
  nut: '#9C6B3F',
  dish: '#E39B5B',
  snack: '#E0A43A',
  drink: '#6FB7D9',
  condiment: '#6B4A3A',
  oil: '#D9C36A',
};

function tableFood(key: string): Food {
  const food = foodByKey(key);
  if (!food) throw new Error(`food table lacks ${key}`);
  return food;
}

function foodImageUrl(publicUrl: string, food: Food): string {
  return `${publicUrl}${FOOD_IMAGE_PREFIX}/${food.code}.svg`;
}

/** One serving (one unit of the table: a bowl, an egg, a tablespoon) in words. */
function servingNote(food: Food, language: ReplyLanguage): string {
  const kcal = round1(nutrientsOf(food, food.unitGrams).energy);
  return language === 'zh'
    ? `${food.name.zh}：1份 = 1${food.unit.zh}（约 ${food.unitGrams} 克，${kcal} 千卡）`
    : `${food.name.en}: 1 serving = 1 ${food.unit.en} (about ${food.unitGrams} g, ${kcal} kcal)`;
}

/** A food as one analysed food of a group, its figures for one serving. */
function voJson(
  food: Food,
  question: string,
  servings: number,
  language: ReplyLanguage,
  publicUrl: string,
  label?: string,
): Record<string, unknown> {
  const n = nutrientsOf(food, food.unitGrams);
  return {
    carbon: round1(n.carb),
    comment: servingNote(food, language),
    foodKey: food.key,
    dietaryFiber: round1(n.fiber),
    ed: Math.round((food.per100g.energy / 100) * 100) / 100,
    fat: round1(n.fat),
    first3code: food.code,
    detail: null,
    foodGroup: label ?? FOOD_GROUP_NAMES[food.group][language],
    foodGroup_: food.group,
    images: [foodImageUrl(publicUrl, food)],
    name: food.name[language],
    name_: food.name[language === 'zh' ? 'en' : 'zh'],
    numberOfVisualizedCopies: null,
    protein: round1(n.protein),
    question,
    saturates: round1(n.satFat),
    sugar: round1(n.sugar),
    weightAndEnergy: round1(n.energy),
    number: servings,
  };
}

function groupJson(name: string, foods: Array<Record<string, unknown>>): Record<string, unknown> {
  const sum = (key: string) => round1(foods.reduce((s, f) => s + ((f[key] as number) ?? 0), 0));
  return {
    mealCheckVOs: foods,
    name,
    nutrientEntity: {
      carb: sum('carbon'),
      energy: sum('weightAndEnergy'),
      fat: sum('fat'),
      fiber: sum('dietaryFiber'),
      gi: 0,
      gl: 0,
      protein: sum('protein'),
      saturates: sum('saturates'),
      sugar: sum('sugar'),
    },
  };
}

/** The table foods of a person's logged meals, most often logged first. */
function mostLoggedFoods(db: Db, userId: number, limit = 50): Food[] {
  ensureMealTables(db);
  const rows = db
    .prepare(`SELECT lines FROM meal_records WHERE user_id = ? AND ${COUNTED_MEAL} ORDER BY updated_at DESC LIMIT ?`)
    .all(userId, limit) as Array<{ lines: string }>;
  const counts = new Map<string, number>();
  for (const row of rows) {
    let lines: unknown;
    try {
      lines = JSON.parse(row.lines);
    } catch {
      continue;
    }
    if (!Array.isArray(lines)) continue;
    for (const line of lines as Array<{ key?: unknown; number?: unknown }>)
      if (typeof line.key === 'string' && typeof line.number === 'number' && line.number > 0)
        counts.set(line.key, (counts.get(line.key) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([key]) => foodByKey(key))
    .filter((f): f is Food => f !== undefined);
}

/**
 * The questionnaire as the app reads it: the data of a chat reply. Foods named in the text are
 * asked about with the amounts it gives; without any, the usual plate of the person's most
 * logged foods and the table's common ones, every serving at 0 for the person to set.
 */
function portionQuestionnaire(db: Db, userId: number, text: string, language: ReplyLanguage, publicUrl: string) {
  const named = findFoods(text).filter((m) => m.food.group !== 'condiment' && m.food.group !== 'oil');
  const groups: Array<Record<string, unknown>> = [];
  if (named.length > 0) {
    const byGroup = new Map<FoodGroupKey, Array<Record<string, unknown>>>();
    for (const m of named) {
      const question = groupQuestion(m.food.group, language);
      const servings = m.stated ? Math.round((m.grams / m.food.unitGrams) * 2) / 2 : 1;
      byGroup.set(m.food.group, [...(byGroup.get(m.food.group) ?? []), voJson(m.food, question, servings, language, publicUrl)]);
    }
    for (const [key, foods] of byGroup) groups.push(groupJson(FOOD_GROUP_NAMES[key][language], foods));
  } else {
    const logged = mostLoggedFoods(db, userId);
    for (const q of QUESTION_GROUPS) {
      const picks: Food[] = [];
      for (const f of [...logged.filter((f) => q.groups.includes(f.group)), ...q.defaults.map(tableFood)])
        if (!picks.includes(f) && picks.length < FOODS_PER_QUESTION) picks.push(f);
      const question = QUESTION_TEXT[q.id][language];
      groups.push(
        groupJson(
          QUESTION_NAMES[q.id][language],
          picks.map((f) => voJson(f, question, 0, language, publicUrl)),
        ),
      );
    }
  }
  // The flavouring list comes after the first question and the oils last, as the AI sends them.
  const [flavoring, oil] = FLAVORING_LISTS.map((list) =>
    groupJson(
      list.name,
      list.keys.map((key) => {
        const food = tableFood(key);
        return voJson(food, list.name, 0, language, publicUrl, food.name[language]);
      }),
    ),
  );
  groups.splice(Math.min(1, groups.length), 0, flavoring);
  groups.push(oil);
  return {
    mealCheckGroupVOS: groups,
    name: language === 'zh' ? '按份量记录（替代服务，依据食物成分表）' : 'Portion check-in (stand-in, from the food composition table)',
  };
}

/** A plain picture of a food: a plate in its group's colour with its name. */
function foodPicture(food: Food): string {
  const colour = COLOURS[food.group];
  const label = food.name.en.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 100 100"><rect width="100" height="100" fill="${colour}" fill-opacity="0.18"/><circle cx="50" cy="44" r="30" fill="#ffffff"/><circle cx="50" cy="44" r="21" fill="${colour}"/><text x="50" y="90" font-family="Arial, sans-serif" font-size="9" font-weight="700" fill="#2E3346" text-anchor="middle">${label}</text></svg>`;
}

function registerFoodImages(app: FastifyInstance): void {
  app.get(`${FOOD_IMAGE_PREFIX}/:file`, async (request, reply) => {
    const m = /^(\d{1,6})\.svg$/.exec((request.params as { file: string }).file);
    const food = m ? foodByCode(Number(m[1])) : undefined;
    if (!food) return reply.code(404).type('text/plain').send('not found');
    return reply
      .type('image/svg+xml')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=86400')
      .send(foodPicture(food));
  });
}

/** The chat reply (type 12) that carries the questionnaire. */
export function portionChatReply(db: Db, userId: number, question: string, language: ReplyLanguage, publicUrl: string, zone: UserZone) {
  const questionnaire = portionQuestionnaire(db, userId, question, language, publicUrl);
  const note =
    language === 'zh'
      ? '替代服务：按食物成分表列出份量问题，请为吃过的每种食物选择份数。'
      : 'Stand-in: portion questions from the food composition table; set the servings of each food you ate.';
  const now = stampTextAt(Date.now(), zone);
  return {
    answer: {
      ask_time: now,
      content: note,
      foodInfo: null,
      question,
      intention: [PORTION_INTENTION],
      llm_name: 'stand-in',
      response_time: now,
      role: 'assistant',
      user_id: String(userId),
    },
    mealCheckGroupVOS: questionnaire.mealCheckGroupVOS,
    name: questionnaire.name,
    type: { intention: PORTION_INTENTION, id: 12 },
    sender: 'stand-in',
    imageUrl: '',
    foodComment: note,
    nutrient: null,
  };
}

/** The portion check-in's own request: the intention or the question is exactly its text. */
export function isPortionRequest(intention: string, question: string): boolean {
  return [intention, question].some((t) => t.trim().toLowerCase() === PORTION_INTENTION);
}

// The portion check-in's questions come through the assistant's chat route; this area serves
// the food pictures they show.
registerApiModule((_api, ctx) => {
  registerFoodImages(ctx.app);
});
