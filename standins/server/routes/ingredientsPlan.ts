// "/food/plan/getUserIngredientsPlan": a stand-in's suggested ingredients for each day asked for,
// by a stated rule over the food table: the two staples of lowest glycaemic index, the two
// protein foods (meat, fish, eggs, soy) with the most protein per 100 kcal, and the two
// vegetables with the most fibre per 100 g, each at its typical serving. The same every day.
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import { EnvelopeError, ok, requireFields, wording } from '../envelope';
import { FOOD_GROUP_NAMES, foodTable, type Food } from './foodTable';
import { replyLanguage, type ReplyLanguage } from './profile';

const MAX_DAYS = 31;
const DAY_MS = 86_400_000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const round1 = (x: number) => Math.round(x * 10) / 10;

function pick(foods: Food[], groups: readonly string[], score: (f: Food) => number): Food[] {
  return foods
    .filter((f) => groups.includes(f.group))
    .sort((a, b) => score(a) - score(b) || a.code - b.code)
    .slice(0, 2);
}

function suggestedIngredients(): Food[] {
  const foods = foodTable();
  return [
    ...pick(foods, ['staple'], (f) => f.gi ?? 100),
    ...pick(foods, ['meat', 'seafood', 'egg', 'legume'], (f) => -(f.per100g.protein / Math.max(1, f.per100g.energy))),
    ...pick(foods, ['vegetable'], (f) => -f.per100g.fiber),
  ];
}

function ingredientJson(food: Food, language: ReplyLanguage): Record<string, unknown> {
  const k = food.servingGrams / 100;
  const carb = food.per100g.carb * k;
  return {
    carb: round1(carb),
    category: FOOD_GROUP_NAMES[food.group][language],
    dii: null,
    energy: round1(food.per100g.energy * k),
    fat: round1(food.per100g.fat * k),
    fiber: round1(food.per100g.fiber * k),
    foodKey: food.key,
    foodName: food.name[language],
    gi: food.gi,
    gl: food.gi === null ? null : round1((food.gi * Math.max(0, carb - food.per100g.fiber * k)) / 100),
    id: food.code,
    protein: round1(food.per100g.protein * k),
    satFat: round1(food.per100g.satFat * k),
    sodium: null,
    water: null,
    weight: food.servingGrams,
  };
}

function dayOf(text: string, field: string): number {
  const ms = DATE.test(text) ? Date.parse(`${text}T00:00:00Z`) : NaN;
  if (!Number.isFinite(ms))
    throw new EnvelopeError(400, wording(`field "${field}" must be a date "yyyy-MM-dd"`, `字段“${field}”必须是“yyyy-MM-dd”格式的日期`));
  return ms;
}

registerApiModule((api) => {
  api.post('/food/plan/getUserIngredientsPlan', async (request) => {
    if (!requestUserId(request)) throw new EnvelopeError(401, wording('not logged in', '未登录'));
    const { startDate, endDate } = requireFields<{ startDate: string; endDate: string }>(request.body, {
      startDate: 'string',
      endDate: 'string',
    });
    const from = dayOf(startDate, 'startDate');
    const to = dayOf(endDate, 'endDate');
    if (to < from || (to - from) / DAY_MS >= MAX_DAYS)
      throw new EnvelopeError(
        400,
        wording(`at most ${MAX_DAYS} days, the end not before the start`, `最多 ${MAX_DAYS} 天，结束日期不能早于开始日期`),
      );
    const language = replyLanguage(request);
    const ingredients = suggestedIngredients().map((f) => ingredientJson(f, language));
    const comment =
      language === 'zh'
        ? '替代服务的建议：低升糖指数的主食、蛋白质密度高的食物和高纤维蔬菜，均按常见份量。'
        : 'Stand-in suggestion: low-GI staples, protein-dense foods and high-fibre vegetables, each at a usual serving.';
    const days = [];
    for (let t = from; t <= to; t += DAY_MS)
      days.push({ ingredients, planDate: new Date(t).toISOString().slice(0, 10), ingredientsComment: comment });
    return ok(days);
  });
});
