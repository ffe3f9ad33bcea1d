// The stand-in's recipe catalogue: everyday recipes, each a list of foods of the food table
// (recipeFoods.ts) with their weights in grams for one serving. Nutrients and scores are not
// stored here; recipeNutrition.ts computes them from the weights.

export interface CatalogueText {
  title: string;
  instruction: string;
  procedure: string;
  mealTime: string[];
  cookingStyle: string[];
  dietaryPreferences: string[];
  allergic: string[];
  tags: string[];
}

export interface CatalogueRecipe {
  id: number;
  /** Minutes; absent when the recipe gives none. */
  prepTime?: number;
  ingredients: ReadonlyArray<readonly [foodKey: string, grams: number]>;
  en: CatalogueText;
  zh: CatalogueText;
}

export const RECIPES: readonly CatalogueRecipe[] = [
  {
    id: 1001,
    prepTime: 10,
    ingredients: [['rolled_oats', 50], ['milk_2pct', 250], ['blueberries', 80], ['walnuts', 10], ['chia_seeds', 10]],
    en: {
      title: 'Blueberry Oat Porridge',
      instruction: 'Creamy oats with fresh blueberries, walnuts and chia seeds.',
      procedure:
        '1. Bring the milk to a gentle simmer.\n2. Stir in the oats and cook for 5 minutes, stirring often.\n3. Take off the heat and stir in the chia seeds.\n4. Top with blueberries and chopped walnuts.',
      mealTime: ['Breakfast'],
      cookingStyle: ['Boil'],
      dietaryPreferences: ['Vegetarian', 'High Fiber'],
      allergic: ['Milk', 'Tree nuts', 'Gluten'],
      tags: ['Quick', 'Whole grain'],
    },
    zh: {
      title: '蓝莓燕麦粥',
      instruction: '绵软的燕麦粥，配新鲜蓝莓、核桃和奇亚籽。',
      procedure: '1. 牛奶小火加热至微沸。\n2. 加入燕麦片，煮 5 分钟，期间不断搅拌。\n3. 离火后拌入奇亚籽。\n4. 撒上蓝莓和切碎的核桃。',
      mealTime: ['早餐'],
      cookingStyle: ['煮'],
      dietaryPreferences: ['素食', '高纤维'],
      allergic: ['牛奶', '坚果', '麸质'],
      tags: ['快手', '全谷物'],
    },
  },
  {
    id: 1002,
    prepTime: 12,
    ingredients: [['egg', 120], ['spinach', 60], ['tomato', 80], ['feta', 20], ['olive_oil', 5]],
    en: {
      title: 'Spinach and Tomato Omelette',
      instruction: 'A two-egg omelette folded over wilted spinach, tomato and feta.',
      procedure:
        '1. Beat the eggs.\n2. Warm the olive oil in a pan and wilt the spinach.\n3. Add the diced tomato, pour in the eggs and cook over medium heat.\n4. Crumble the feta over one half, fold and serve.',
      mealTime: ['Breakfast', 'Lunch'],
      cookingStyle: ['Pan-fry'],
      dietaryPreferences: ['Vegetarian', 'Low Carb', 'High Protein'],
      allergic: ['Egg', 'Milk'],
      tags: ['Quick'],
    },
    zh: {
      title: '菠菜番茄煎蛋卷',
      instruction: '两个鸡蛋煎成蛋卷，包着菠菜、番茄和菲达奶酪。',
      procedure: '1. 鸡蛋打散。\n2. 锅中放橄榄油，下菠菜炒软。\n3. 加入番茄丁，倒入蛋液，中火煎。\n4. 在一半蛋饼上撒菲达奶酪，对折后出锅。',
      mealTime: ['早餐', '午餐'],
      cookingStyle: ['煎'],
      dietaryPreferences: ['素食', '低碳水', '高蛋白'],
      allergic: ['鸡蛋', '牛奶'],
      tags: ['快手'],
    },
  },
  {
    id: 1003,
    prepTime: 5,
    ingredients: [['greek_yogurt', 200], ['blueberries', 50], ['apple', 80], ['almonds', 15], ['chia_seeds', 8]],
    en: {
      title: 'Greek Yogurt Fruit Bowl',
      instruction: 'Thick yogurt with apple, blueberries, almonds and chia seeds.',
      procedure: '1. Spoon the yogurt into a bowl.\n2. Dice the apple and add it with the blueberries.\n3. Scatter the chopped almonds and chia seeds on top.',
      mealTime: ['Breakfast', 'Extra Meal'],
      cookingStyle: ['No cooking'],
      dietaryPreferences: ['Vegetarian', 'High Protein'],
      allergic: ['Milk', 'Tree nuts'],
      tags: ['Quick', 'Snack'],
    },
    zh: {
      title: '希腊酸奶水果碗',
      instruction: '浓稠的酸奶配苹果、蓝莓、杏仁和奇亚籽。',
      procedure: '1. 酸奶舀入碗中。\n2. 苹果切丁，与蓝莓一起放入。\n3. 撒上切碎的杏仁和奇亚籽。',
      mealTime: ['早餐', '加餐'],
      cookingStyle: ['免煮'],
      dietaryPreferences: ['素食', '高蛋白'],
      allergic: ['牛奶', '坚果'],
      tags: ['快手', '加餐'],
    },
  },
  {
    id: 1004,
    prepTime: 25,
    ingredients: [['salmon', 150], ['quinoa', 150], ['broccoli', 120], ['olive_oil', 5], ['lemon_juice', 10], ['garlic', 5]],
    en: {
      title: 'Baked Salmon with Quinoa and Broccoli',
      instruction: 'Lemon-garlic salmon on quinoa with steamed broccoli.',
      procedure:
        '1. Heat the oven to 200 °C.\n2. Rub the salmon with olive oil, crushed garlic and lemon juice; bake for 12-15 minutes.\n3. Steam the broccoli for 5 minutes.\n4. Serve the salmon on the cooked quinoa with the broccoli.',
      mealTime: ['Lunch', 'Dinner'],
      cookingStyle: ['Bake', 'Steam'],
      dietaryPreferences: ['High Protein', 'Gluten Free'],
      allergic: ['Fish'],
      tags: ['Omega-3'],
    },
    zh: {
      title: '烤三文鱼配藜麦西兰花',
      instruction: '柠檬蒜香三文鱼，配藜麦和清蒸西兰花。',
      procedure: '1. 烤箱预热至 200 °C。\n2. 三文鱼抹上橄榄油、蒜末和柠檬汁，烤 12-15 分钟。\n3. 西兰花蒸 5 分钟。\n4. 藜麦铺底，放上三文鱼和西兰花。',
      mealTime: ['午餐', '晚餐'],
      cookingStyle: ['烤', '蒸'],
      dietaryPreferences: ['高蛋白', '无麸质'],
      allergic: ['鱼类'],
      tags: ['Omega-3'],
    },
  },
  {
    id: 1005,
    prepTime: 20,
    ingredients: [
      ['chicken_breast', 150],
      ['brown_rice', 150],
      ['broccoli', 80],
      ['bell_pepper', 80],
      ['carrot', 50],
      ['soy_sauce', 10],
      ['ginger', 5],
      ['garlic', 5],
      ['sesame_oil', 5],
    ],
    en: {
      title: 'Chicken Vegetable Stir-fry with Brown Rice',
      instruction: 'Tender chicken and crisp vegetables in a ginger-soy glaze.',
      procedure:
        '1. Slice the chicken and vegetables thinly.\n2. Stir-fry the chicken in the sesame oil until cooked through.\n3. Add ginger, garlic and the vegetables; stir-fry for 3 minutes.\n4. Season with soy sauce and serve over brown rice.',
      mealTime: ['Lunch', 'Dinner'],
      cookingStyle: ['Stir-fry'],
      dietaryPreferences: ['High Protein', 'Dairy Free'],
      allergic: ['Soy', 'Sesame', 'Gluten'],
      tags: ['Family'],
    },
    zh: {
      title: '鸡肉时蔬炒糙米饭',
      instruction: '嫩滑鸡肉和爽脆蔬菜，姜蒜酱油调味。',
      procedure: '1. 鸡肉和蔬菜切薄片。\n2. 芝麻油下锅，炒熟鸡肉。\n3. 加入姜、蒜和蔬菜，翻炒 3 分钟。\n4. 加酱油调味，盛在糙米饭上。',
      mealTime: ['午餐', '晚餐'],
      cookingStyle: ['炒'],
      dietaryPreferences: ['高蛋白', '无乳制品'],
      allergic: ['大豆', '芝麻', '麸质'],
      tags: ['家常'],
    },
  },
  {
    id: 1006,
    prepTime: 35,
    ingredients: [['lentils', 200], ['tomato', 100], ['carrot', 60], ['onion', 50], ['spinach', 40], ['olive_oil', 8], ['garlic', 5]],
    en: {
      title: 'Lentil and Vegetable Soup',
      instruction: 'A warming, fibre-rich soup of lentils, tomato and greens.',
      procedure:
        '1. Soften the chopped onion, carrot and garlic in the olive oil.\n2. Add the tomatoes, lentils and 400 ml of water; simmer for 20 minutes.\n3. Stir in the spinach until it wilts and season to taste.',
      mealTime: ['Lunch', 'Dinner'],
      cookingStyle: ['Simmer'],
      dietaryPreferences: ['Vegan', 'High Fiber', 'Gluten Free'],
      allergic: [],
      tags: ['Meal prep'],
    },
    zh: {
      title: '扁豆蔬菜汤',
      instruction: '暖胃又富含膳食纤维的扁豆番茄蔬菜汤。',
      procedure: '1. 橄榄油下锅，炒软洋葱、胡萝卜和蒜末。\n2. 加入番茄、扁豆和 400 毫升水，小火煮 20 分钟。\n3. 放入菠菜煮软，按口味调味。',
      mealTime: ['午餐', '晚餐'],
      cookingStyle: ['炖'],
      dietaryPreferences: ['纯素', '高纤维', '无麸质'],
      allergic: [],
      tags: ['备餐'],
    },
  },
  {
    id: 1007,
    prepTime: 10,
    ingredients: [['chickpeas', 150], ['cucumber', 80], ['tomato', 80], ['bell_pepper', 50], ['romaine', 40], ['feta', 30], ['olive_oil', 10], ['lemon_juice', 10]],
    en: {
      title: 'Mediterranean Chickpea Salad',
      instruction: 'Chickpeas, crunchy vegetables and feta in a lemon dressing.',
      procedure: '1. Dice the cucumber, tomato and pepper; tear the lettuce.\n2. Toss with the chickpeas.\n3. Whisk the olive oil with the lemon juice, dress the salad and crumble the feta on top.',
      mealTime: ['Lunch'],
      cookingStyle: ['No cooking'],
      dietaryPreferences: ['Vegetarian', 'High Fiber', 'Mediterranean'],
      allergic: ['Milk'],
      tags: ['Quick'],
    },
    zh: {
      title: '地中海鹰嘴豆沙拉',
      instruction: '鹰嘴豆、爽脆蔬菜和菲达奶酪，配柠檬油醋汁。',
      procedure: '1. 黄瓜、番茄、甜椒切丁，生菜撕成小片。\n2. 与鹰嘴豆拌匀。\n3. 橄榄油与柠檬汁调匀淋上，撒上菲达奶酪碎。',
      mealTime: ['午餐'],
      cookingStyle: ['免煮'],
      dietaryPreferences: ['素食', '高纤维', '地中海饮食'],
      allergic: ['牛奶'],
      tags: ['快手'],
    },
  },
  {
    id: 1008,
    prepTime: 15,
    ingredients: [['tofu', 200], ['bok_choy', 150], ['shiitake', 60], ['soy_sauce', 10], ['ginger', 5], ['garlic', 5], ['sesame_oil', 5]],
    en: {
      title: 'Tofu with Bok Choy and Shiitake',
      instruction: 'Golden tofu with greens and mushrooms in a light soy sauce.',
      procedure:
        '1. Cut the tofu into cubes and sear them in the sesame oil until golden.\n2. Add ginger, garlic and sliced shiitake; cook for 2 minutes.\n3. Add the bok choy and soy sauce, cover and cook for 2 minutes more.',
      mealTime: ['Lunch', 'Dinner'],
      cookingStyle: ['Stir-fry'],
      dietaryPreferences: ['Vegan', 'Low Carb'],
      allergic: ['Soy', 'Sesame', 'Gluten'],
      tags: ['Chinese'],
    },
    zh: {
      title: '香菇青菜烧豆腐',
      instruction: '煎至金黄的豆腐，配青菜和香菇，酱油清淡调味。',
      procedure: '1. 豆腐切块，芝麻油下锅煎至金黄。\n2. 加入姜、蒜和香菇片，炒 2 分钟。\n3. 放入青菜和酱油，盖上锅盖再煮 2 分钟。',
      mealTime: ['午餐', '晚餐'],
      cookingStyle: ['炒'],
      dietaryPreferences: ['纯素', '低碳水'],
      allergic: ['大豆', '芝麻', '麸质'],
      tags: ['中式'],
    },
  },
  {
    id: 1009,
    prepTime: 15,
    ingredients: [['tomato', 200], ['egg', 100], ['white_rice', 150], ['rapeseed_oil', 8], ['salt', 1]],
    en: {
      title: 'Tomato and Egg Stir-fry with Rice',
      instruction: 'The home-style classic: soft scrambled eggs in a tomato sauce, over rice.',
      procedure:
        '1. Scramble the beaten eggs in half of the oil until just set; set aside.\n2. Fry the tomato wedges in the rest of the oil until they soften into a sauce.\n3. Return the eggs, season with the salt and serve over rice.',
      mealTime: ['Lunch', 'Dinner'],
      cookingStyle: ['Stir-fry'],
      dietaryPreferences: ['Vegetarian'],
      allergic: ['Egg'],
      tags: ['Chinese', 'Family'],
    },
    zh: {
      title: '番茄炒蛋盖饭',
      instruction: '家常经典：嫩滑炒蛋裹着番茄汁，盖在米饭上。',
      procedure: '1. 一半油下锅，蛋液炒至刚凝固，盛出。\n2. 余下的油下番茄块，炒软出汁。\n3. 倒回鸡蛋，加盐调味，盖在米饭上。',
      mealTime: ['午餐', '晚餐'],
      cookingStyle: ['炒'],
      dietaryPreferences: ['素食'],
      allergic: ['鸡蛋'],
      tags: ['中式', '家常'],
    },
  },
  {
    id: 1010,
    prepTime: 20,
    ingredients: [['cod', 180], ['bok_choy', 100], ['ginger', 10], ['soy_sauce', 10], ['sesame_oil', 4]],
    en: {
      title: 'Steamed Cod with Ginger',
      instruction: 'Delicate steamed cod with ginger, soy and a drizzle of sesame oil.',
      procedure:
        '1. Lay the cod on a plate over the bok choy and scatter the ginger strips on top.\n2. Steam over boiling water for 8-10 minutes.\n3. Pour over the soy sauce and the hot sesame oil.',
      mealTime: ['Dinner'],
      cookingStyle: ['Steam'],
      dietaryPreferences: ['High Protein', 'Low Carb', 'Dairy Free'],
      allergic: ['Fish', 'Soy', 'Sesame', 'Gluten'],
      tags: ['Chinese', 'Light'],
    },
    zh: {
      title: '姜丝清蒸鳕鱼',
      instruction: '鲜嫩的清蒸鳕鱼，配姜丝、酱油和少许芝麻油。',
      procedure: '1. 青菜铺盘底，放上鳕鱼，撒上姜丝。\n2. 水开后上锅蒸 8-10 分钟。\n3. 淋上酱油，浇上热芝麻油。',
      mealTime: ['晚餐'],
      cookingStyle: ['蒸'],
      dietaryPreferences: ['高蛋白', '低碳水', '无乳制品'],
      allergic: ['鱼类', '大豆', '芝麻', '麸质'],
      tags: ['中式', '清淡'],
    },
  },
  {
    id: 1011,
    prepTime: 40,
    ingredients: [['millet_porridge', 300], ['sweet_potato', 100]],
    en: {
      title: 'Millet and Sweet Potato Porridge',
      instruction: 'A gentle, warming porridge of millet and sweet potato.',
      procedure: '1. Rinse the millet and bring it to the boil with plenty of water.\n2. Add the diced sweet potato.\n3. Simmer for 30 minutes, stirring now and then, until thick.',
      mealTime: ['Breakfast', 'Dinner'],
      cookingStyle: ['Simmer'],
      dietaryPreferences: ['Vegan', 'Gluten Free', 'Low Fat'],
      allergic: [],
      tags: ['Chinese', 'Light'],
    },
    zh: {
      title: '小米红薯粥',
      instruction: '温和暖胃的小米红薯粥。',
      procedure: '1. 小米淘洗干净，加足量水煮开。\n2. 放入红薯丁。\n3. 小火熬 30 分钟，不时搅拌，至浓稠。',
      mealTime: ['早餐', '晚餐'],
      cookingStyle: ['熬'],
      dietaryPreferences: ['纯素', '无麸质', '低脂'],
      allergic: [],
      tags: ['中式', '清淡'],
    },
  },
  {
    id: 1012,
    prepTime: 20,
    ingredients: [['beef_sirloin', 150], ['broccoli', 150], ['brown_rice', 120], ['soy_sauce', 10], ['garlic', 5], ['ginger', 5], ['rapeseed_oil', 8]],
    en: {
      title: 'Beef and Broccoli',
      instruction: 'Lean beef and broccoli in a garlic-ginger sauce, with brown rice.',
      procedure:
        '1. Slice the beef thinly against the grain.\n2. Sear it in the hot oil for 2 minutes and set aside.\n3. Stir-fry the broccoli with garlic and ginger, splash in 2 tablespoons of water and cover for 2 minutes.\n4. Return the beef, add the soy sauce and serve with the rice.',
      mealTime: ['Dinner'],
      cookingStyle: ['Stir-fry'],
      dietaryPreferences: ['High Protein', 'Dairy Free'],
      allergic: ['Soy', 'Gluten'],
      tags: ['Family'],
    },
    zh: {
      title: '西兰花炒牛肉',
      instruction: '瘦牛肉和西兰花，蒜姜酱汁，配糙米饭。',
      procedure: '1. 牛肉逆纹切薄片。\n2. 热油下锅煎 2 分钟，盛出。\n3. 西兰花与蒜、姜同炒，加 2 汤匙水，盖锅焖 2 分钟。\n4. 倒回牛肉，加酱油，配米饭食用。',
      mealTime: ['晚餐'],
      cookingStyle: ['炒'],
      dietaryPreferences: ['高蛋白', '无乳制品'],
      allergic: ['大豆', '麸质'],
      tags: ['家常'],
    },
  },
  {
    id: 1013,
    prepTime: 8,
    ingredients: [['wholewheat_bread', 60], ['avocado', 70], ['egg', 50], ['tomato', 50], ['lemon_juice', 5]],
    en: {
      title: 'Avocado Toast with Egg',
      instruction: 'Whole-wheat toast with smashed avocado, tomato and a boiled egg.',
      procedure: '1. Boil the egg for 8 minutes.\n2. Toast the bread.\n3. Mash the avocado with the lemon juice and spread it on the toast.\n4. Top with sliced tomato and the halved egg.',
      mealTime: ['Breakfast'],
      cookingStyle: ['Boil', 'Toast'],
      dietaryPreferences: ['Vegetarian', 'High Fiber'],
      allergic: ['Egg', 'Gluten'],
      tags: ['Quick'],
    },
    zh: {
      title: '牛油果鸡蛋吐司',
      instruction: '全麦吐司配牛油果泥、番茄和水煮蛋。',
      procedure: '1. 鸡蛋煮 8 分钟。\n2. 面包烤脆。\n3. 牛油果加柠檬汁压成泥，抹在吐司上。\n4. 放上番茄片和对半切开的鸡蛋。',
      mealTime: ['早餐'],
      cookingStyle: ['煮', '烤'],
      dietaryPreferences: ['素食', '高纤维'],
      allergic: ['鸡蛋', '麸质'],
      tags: ['快手'],
    },
  },
  {
    id: 1014,
    ingredients: [['wholewheat_pasta', 180], ['shrimp', 120], ['zucchini', 100], ['tomato', 80], ['olive_oil', 10], ['garlic', 5]],
    en: {
      title: 'Shrimp and Zucchini Whole-wheat Pasta',
      instruction: 'Garlicky shrimp with zucchini and tomato over whole-wheat spaghetti.',
      procedure:
        '1. Cook the spaghetti until al dente.\n2. Fry the garlic in the olive oil, add the shrimp and cook for 2 minutes.\n3. Add the sliced zucchini and tomato and cook for 3 minutes.\n4. Toss with the drained pasta.',
      mealTime: ['Lunch', 'Dinner'],
      cookingStyle: ['Boil', 'Pan-fry'],
      dietaryPreferences: ['High Protein', 'Mediterranean'],
      allergic: ['Shellfish', 'Gluten'],
      tags: ['Family'],
    },
    zh: {
      title: '虾仁西葫芦全麦意面',
      instruction: '蒜香虾仁、西葫芦和番茄，拌全麦意面。',
      procedure: '1. 意面煮至有嚼劲。\n2. 橄榄油爆香蒜末，放入虾仁炒 2 分钟。\n3. 加入西葫芦片和番茄，炒 3 分钟。\n4. 与沥干的意面拌匀。',
      mealTime: ['午餐', '晚餐'],
      cookingStyle: ['煮', '煎'],
      dietaryPreferences: ['高蛋白', '地中海饮食'],
      allergic: ['甲壳类', '麸质'],
      tags: ['家常'],
    },
  },
];

export const RECIPES_BY_ID: ReadonlyMap<number, CatalogueRecipe> = new Map(RECIPES.map((r) => [r.id, r]));
