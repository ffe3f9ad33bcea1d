// The stand-in's food table for recipes: values per 100 g of edible portion, as eaten (grains,
// pasta and pulses cooked; meat and fish raw).
//
// Sources, written down from these public tables (rounded; no file was copied):
// - USDA FoodData Central, SR Legacy (U.S. Department of Agriculture, Agricultural Research
//   Service, 2018): energy-yielding nutrients, fibre, sugars, saturated fat and sodium.
// - China Food Composition Tables, 6th edition (Yang Yuexin, Chinese Center for Disease Control
//   and Prevention, Peking University Medical Press, 2018/2019): millet porridge, tofu, bok choy.
// - International Tables of Glycemic Index and Glycemic Load Values (Atkinson, Foster-Powell,
//   Brand-Miller, Diabetes Care 2008;31:2281-2283; update Am J Clin Nutr 2021;114:1625-1632):
//   glycaemic index (glucose = 100). Foods with little available carbohydrate have no GI and add
//   nothing to the glycaemic load.
//
// `carb` is available carbohydrate (total carbohydrate less fibre).

export type FoodCategory = 'grain' | 'dairy' | 'fruit' | 'vegetable' | 'legume' | 'nut' | 'meat' | 'fish' | 'egg' | 'fat' | 'condiment' | 'sweet';

export interface Food {
  key: string;
  en: string;
  zh: string;
  category: FoodCategory;
  carb: number;
  sugar: number;
  fiber: number;
  protein: number;
  fat: number;
  satFat: number;
  /** mg */
  sodium: number;
  gi: number | null;
}

type Row = [string, string, string, FoodCategory, number, number, number, number, number, number, number, number | null];

// key, English, Chinese, category, carb, sugar, fibre, protein, fat, saturated fat, sodium mg, GI
const ROWS: Row[] = [
  ['rolled_oats', 'Rolled oats', '燕麦片', 'grain', 60.0, 1.0, 10.1, 13.2, 6.5, 1.1, 6, 55],
  ['milk_2pct', 'Milk, 2 % fat', '低脂牛奶', 'dairy', 4.8, 5.1, 0, 3.3, 2.0, 1.3, 47, 37],
  ['greek_yogurt', 'Greek yogurt, plain, 2 % fat', '希腊酸奶（原味）', 'dairy', 3.9, 3.6, 0, 9.9, 2.0, 1.2, 34, 35],
  ['feta', 'Feta cheese', '菲达奶酪', 'dairy', 4.1, 4.1, 0, 14.2, 21.3, 14.9, 1116, null],
  ['blueberries', 'Blueberries', '蓝莓', 'fruit', 12.1, 10.0, 2.4, 0.7, 0.3, 0, 1, 53],
  ['banana', 'Banana', '香蕉', 'fruit', 20.2, 12.2, 2.6, 1.1, 0.3, 0.1, 1, 51],
  ['apple', 'Apple', '苹果', 'fruit', 11.4, 10.4, 2.4, 0.3, 0.2, 0, 1, 36],
  ['avocado', 'Avocado', '牛油果', 'fruit', 1.8, 0.7, 6.7, 2.0, 14.7, 2.1, 7, null],
  ['lemon_juice', 'Lemon juice', '柠檬汁', 'fruit', 6.6, 2.5, 0.3, 0.4, 0.2, 0, 1, null],
  ['egg', 'Egg', '鸡蛋', 'egg', 0.7, 0.4, 0, 12.6, 9.5, 3.1, 142, null],
  ['spinach', 'Spinach', '菠菜', 'vegetable', 1.4, 0.4, 2.2, 2.9, 0.4, 0.1, 79, null],
  ['tomato', 'Tomato', '番茄', 'vegetable', 2.7, 2.6, 1.2, 0.9, 0.2, 0, 5, null],
  ['broccoli', 'Broccoli', '西兰花', 'vegetable', 4.0, 1.7, 2.6, 2.8, 0.4, 0, 33, null],
  ['carrot', 'Carrot', '胡萝卜', 'vegetable', 6.8, 4.7, 2.8, 0.9, 0.2, 0, 69, 39],
  ['onion', 'Onion', '洋葱', 'vegetable', 7.6, 4.2, 1.7, 1.1, 0.1, 0, 4, null],
  ['garlic', 'Garlic', '大蒜', 'vegetable', 31.0, 1.0, 2.1, 6.4, 0.5, 0.1, 17, null],
  ['ginger', 'Ginger', '生姜', 'vegetable', 15.8, 1.7, 2.0, 1.8, 0.8, 0.2, 13, null],
  ['bok_choy', 'Bok choy', '青菜（小白菜）', 'vegetable', 1.2, 1.2, 1.0, 1.5, 0.2, 0, 65, null],
  ['shiitake', 'Shiitake mushrooms', '香菇', 'vegetable', 4.3, 2.4, 2.5, 2.2, 0.5, 0.1, 9, null],
  ['bell_pepper', 'Red bell pepper', '红甜椒', 'vegetable', 4.0, 4.2, 2.1, 1.0, 0.3, 0, 4, null],
  ['cucumber', 'Cucumber', '黄瓜', 'vegetable', 3.1, 1.7, 0.5, 0.7, 0.1, 0, 2, null],
  ['zucchini', 'Zucchini', '西葫芦', 'vegetable', 2.1, 2.5, 1.0, 1.2, 0.3, 0.1, 8, null],
  ['romaine', 'Romaine lettuce', '罗马生菜', 'vegetable', 1.2, 1.2, 2.1, 1.2, 0.3, 0, 8, null],
  ['sweet_potato', 'Sweet potato, boiled', '红薯（煮）', 'vegetable', 16.3, 5.7, 2.5, 1.4, 0.1, 0, 27, 63],
  ['lentils', 'Lentils, cooked', '小扁豆（煮）', 'legume', 12.2, 1.8, 7.9, 9.0, 0.4, 0.1, 2, 32],
  ['chickpeas', 'Chickpeas, cooked', '鹰嘴豆（煮）', 'legume', 19.8, 4.8, 7.6, 8.9, 2.6, 0.3, 7, 28],
  ['tofu', 'Tofu, firm', '北豆腐', 'legume', 1.5, 0.6, 2.3, 17.3, 8.7, 1.3, 14, null],
  ['almonds', 'Almonds', '杏仁', 'nut', 9.1, 4.4, 12.5, 21.2, 49.9, 3.8, 1, null],
  ['walnuts', 'Walnuts', '核桃', 'nut', 7.0, 2.6, 6.7, 15.2, 65.2, 6.1, 2, null],
  ['chia_seeds', 'Chia seeds', '奇亚籽', 'nut', 7.7, 0, 34.4, 16.5, 30.7, 3.3, 16, null],
  ['brown_rice', 'Brown rice, cooked', '糙米饭', 'grain', 21.2, 0.4, 1.8, 2.6, 0.9, 0.2, 5, 68],
  ['white_rice', 'White rice, cooked', '白米饭', 'grain', 27.9, 0.1, 0.4, 2.7, 0.3, 0.1, 1, 73],
  ['quinoa', 'Quinoa, cooked', '藜麦（煮）', 'grain', 18.5, 0.9, 2.8, 4.4, 1.9, 0.2, 7, 53],
  ['millet_porridge', 'Millet porridge', '小米粥', 'grain', 8.0, 0.1, 0.3, 1.4, 0.7, 0.1, 4, 62],
  ['wholewheat_bread', 'Whole-wheat bread', '全麦面包', 'grain', 37.3, 4.4, 6.0, 12.9, 3.5, 0.7, 450, 74],
  ['wholewheat_pasta', 'Whole-wheat spaghetti, cooked', '全麦意面（煮）', 'grain', 26.2, 0.8, 3.9, 5.8, 0.9, 0.2, 4, 42],
  ['chicken_breast', 'Chicken breast, skinless', '鸡胸肉', 'meat', 0, 0, 0, 22.5, 2.6, 0.6, 45, null],
  ['beef_sirloin', 'Beef sirloin, lean', '瘦牛肉（西冷）', 'meat', 0, 0, 0, 22.0, 4.5, 1.7, 54, null],
  ['salmon', 'Atlantic salmon', '三文鱼', 'fish', 0, 0, 0, 20.4, 13.4, 3.1, 59, null],
  ['cod', 'Cod', '鳕鱼', 'fish', 0, 0, 0, 17.8, 0.7, 0.1, 54, null],
  ['shrimp', 'Shrimp', '虾仁', 'fish', 0.9, 0, 0, 20.1, 0.5, 0.1, 148, null],
  ['olive_oil', 'Olive oil', '橄榄油', 'fat', 0, 0, 0, 0, 100, 13.8, 2, null],
  ['sesame_oil', 'Sesame oil', '芝麻油', 'fat', 0, 0, 0, 0, 100, 14.2, 0, null],
  ['rapeseed_oil', 'Rapeseed oil', '菜籽油', 'fat', 0, 0, 0, 0, 100, 7.4, 0, null],
  ['soy_sauce', 'Soy sauce', '酱油', 'condiment', 4.9, 0.4, 0.8, 8.1, 0.6, 0.1, 5490, null],
  ['salt', 'Salt', '盐', 'condiment', 0, 0, 0, 0, 0, 0, 38758, null],
  ['honey', 'Honey', '蜂蜜', 'sweet', 82.1, 82.1, 0.2, 0.3, 0, 0, 4, 61],
];

export const FOODS: ReadonlyMap<string, Food> = new Map(
  ROWS.map(([key, en, zh, category, carb, sugar, fiber, protein, fat, satFat, sodium, gi]) => [
    key,
    { key, en, zh, category, carb, sugar, fiber, protein, fat, satFat, sodium, gi },
  ]),
);

/** The food's position in the table, its id in replies. */
export function foodIdOf(key: string): number {
  return ROWS.findIndex((r) => r[0] === key) + 1;
}
