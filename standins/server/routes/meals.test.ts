import { afterEach, describe, expect, it } from 'vitest';
import { FoodGroup, FoodNutritionItem } from '../../../src/meals/models/foodItems';
import { readRecordList } from '../../../src/foundation/models/json';
import { MealCheckQuestion, MealCheckResult } from '../../../src/meals/models/mealCheckModels';
import { DailyRoutineRecord, MealCheckDetail, MealGlucoseReview, NutritionBalance } from '../../../src/meals/models/mealRecords';
import { accountOfUser, updateAccount } from './accountStore';
import { foodByKey, foodTable, parseFoodTable, type Nutrients } from './foodTable';
import { chineseNumber, findFoods } from './mealAnalysis';
import { glucoseReview, setMealReadingSource, type MealReading } from './meals';
import { withStandIn } from '../testKit';
import { openDb } from '../db';
import { ensureMealTables, mealsOfDay } from './mealStore';

const standIn = withStandIn();
const { token, call } = standIn;

afterEach(() => {
  setMealReadingSource(null);
});

const M = '/chat/meal-check';
const R = '/chat/daily-routine';

/** Sums of the table's values for amounts of foods, the figures the analysis must give. */
function expectedSums(parts: Array<[string, number]>): Nutrients {
  const sums: Nutrients = { energy: 0, carb: 0, protein: 0, fat: 0, satFat: 0, fiber: 0, sugar: 0 };
  for (const [key, grams] of parts) {
    const food = foodByKey(key);
    if (!food) throw new Error(key);
    for (const k of Object.keys(sums) as Array<keyof Nutrients>) sums[k] += (food.per100g[k] * grams) / 100;
  }
  return sums;
}

describe('food table', () => {
  it('holds 150 to 300 foods, each named in both languages, with consistent values', () => {
    const foods = foodTable();
    expect(foods.length).toBeGreaterThanOrEqual(150);
    expect(foods.length).toBeLessThanOrEqual(300);
    for (const f of foods) {
      expect(f.name.en).toMatch(/[A-Za-z]/);
      expect(f.name.zh).not.toBe('');
      // Atwater: energy within reach of 4/4/9 kcal per gram of the macronutrients (alcohol aside).
      if (f.key === 'beer' || f.key === 'red_wine') continue;
      const atwater = 4 * (f.per100g.carb - f.per100g.fiber) + 2 * f.per100g.fiber + 4 * f.per100g.protein + 9 * f.per100g.fat;
      expect(Math.abs(atwater - f.per100g.energy), f.key).toBeLessThan(Math.max(25, f.per100g.energy * 0.2));
    }
    // A name belongs to one food only, or the analysis could not tell them apart.
    const owners = new Map<string, string>();
    for (const f of foods)
      for (const n of f.names) {
        expect(owners.get(n) ?? f.key, n).toBe(f.key);
        owners.set(n, f.key);
      }
  });

  it.each([
    ['a wrong header', 'code;key\n1;x'],
    ['a missing column', `${header()}\n1;k;staple;A;甲;;1;1;1;1;1;1;1;1;1;u;个;`],
    ['an unknown group', `${header()}\n1;k;pies;A;甲;;1;1;1;1;0;0;0;1;1;u;个;;`],
    ['a text as energy', `${header()}\n1;k;staple;A;甲;;x;1;1;1;0;0;0;1;1;u;个;;`],
    ['sugar above carbohydrate', `${header()}\n1;k;staple;A;甲;;10;1;1;1;0;0;2;1;1;u;个;;`],
    ['a piece of no weight', `${header()}\n1;k;staple;A;甲;;1;1;1;1;0;0;0;1;1;u;个;;0`],
    ['a duplicate key', `${header()}\n1;k;staple;A;甲;;1;1;1;1;0;0;0;1;1;u;个;;\n2;k;staple;B;乙;;1;1;1;1;0;0;0;1;1;u;个;;`],
  ])('refuses %s', (_label, text) => {
    expect(() => parseFoodTable(text)).toThrow();
  });
});

function header(): string {
  return 'code;key;group;en;zh;aliases;kcal;carb;protein;fat;satfat;fibre;sugar;unit_g;serving_g;unit_en;unit_zh;gi;piece_g';
}

describe('text analysis', () => {
  it.each([
    ['十', 10],
    ['十二', 12],
    ['二十五', 25],
    ['一百', 100],
    ['一百零五', 105],
    ['一百五', 150],
    ['一百五十', 150],
    ['两千三百', 2300],
    ['一千零五十', 1050],
    ['半', 0.5],
    ['一百十', null],
    ['百千', null],
    ['五五', null],
  ] as const)('reads the Chinese number %s as %s', (text, value) => {
    expect(chineseNumber(text)).toBe(value);
  });

  // Each text with the foods and grams it must find, in order.
  const TEXTS: Array<[string, Array<[string, number]>]> = [
    [
      '2 eggs and 200 g rice',
      [
        ['boiled_egg', 100],
        ['white_rice', 200],
      ],
    ],
    [
      '一碗米饭，半个苹果',
      [
        ['white_rice', 150],
        ['apple', 91],
      ],
    ],
    [
      'a bowl of fried rice with two slices of bread',
      [
        ['fried_rice', 250],
        ['white_bread', 56],
      ],
    ],
    [
      '我吃了两个鸡蛋和一杯牛奶',
      [
        ['boiled_egg', 100],
        ['whole_milk', 250],
      ],
    ],
    [
      '二两米饭加番茄炒蛋',
      [
        ['white_rice', 100],
        ['tomato_egg', 200],
      ],
    ],
    [
      'rice 200g, strawberries',
      [
        ['white_rice', 200],
        ['strawberry', 150],
      ],
    ],
    [
      'half an apple and 1 tbsp honey',
      [
        ['apple', 91],
        ['honey', 21],
      ],
    ],
    [
      '3个包子 豆浆一杯',
      [
        ['pork_bun', 270],
        ['soy_milk', 250],
      ],
    ],
    ['一盘饺子', [['jiaozi', 200]]],
    [
      'eggplant with tomatoes',
      [
        ['eggplant', 150],
        ['tomato', 123],
      ],
    ],
    ['1.5 kg watermelon', [['watermelon', 1500]]],
    // Counted foods by their piece weight, spoons by their own volume, Chinese numbers with 十, 百 and 千.
    ['12 almonds', [['almonds', 14.4]]],
    ['十颗杏仁', [['almonds', 12]]],
    ['一把杏仁', [['almonds', 28]]],
    ['1 tsp honey', [['honey', 7]]],
    ['一小勺香油', [['sesame_oil', 4.7]]],
    ['3 scrambled eggs', [['scrambled_eggs', 183]]],
    ['一百克鸡胸肉', [['chicken_breast', 100]]],
    ['一百五十克米饭', [['white_rice', 150]]],
    ['两千毫升水果酸奶', [['fruit_yogurt', 2000]]],
    ['1 tbsp sugar', [['table_sugar', 12]]],
    // Whole-wheat toast by the slice; more than one word between the amount and the food.
    ['one slice of whole wheat toast', [['wholewheat_toast', 25]]],
    ['a slice of toast', [['white_bread', 28]]],
    ['two large fresh boiled eggs', [['boiled_egg', 100]]],
    ['3 thick slices of whole wheat bread', [['wholemeal_bread', 96]]],
    // USDA household weights: yogurt 1 cup (8 fl oz) = 245 g, cheddar 1 slice (1 oz) = 28 g.
    ['1 cup of plain yogurt', [['plain_yogurt', 245]]],
    ['a slice of cheddar', [['cheese', 28]]],
    ['一杯水果酸奶', [['fruit_yogurt', 245]]],
    ['nothing I know', []],
  ];

  it.each(TEXTS)('"%s" finds its foods with their amounts', async (query, parts) => {
    expect(findFoods(query).map((m) => [m.food.key, Math.round(m.grams)])).toEqual(parts.map(([k, g]) => [k, Math.round(g)]));
    const aun = await token(3);
    const lang = /[\u4e00-\u9fff]/.test(query) ? 'zh_CN' : 'en_US';
    const reply = await call(aun, `${M}/textToCheck`, { query }, lang);
    expect(reply.code).toBe(200);
    expect(reply.message).toMatch(/stand-in/);
    const items = readRecordList(FoodNutritionItem, reply.data);
    expect(items.map((i) => i.foodKey)).toEqual(parts.map(([k]) => k));
    const sums = expectedSums(parts);
    const total = (pick: (i: FoodNutritionItem) => number | null) => items.reduce((s, i) => s + (pick(i) ?? 0), 0);
    expect(total((i) => i.energy)).toBeCloseTo(sums.energy, 0);
    expect(total((i) => i.carbon)).toBeCloseTo(sums.carb, 0);
    expect(total((i) => i.protein)).toBeCloseTo(sums.protein, 0);
    expect(total((i) => i.fat)).toBeCloseTo(sums.fat, 0);
    expect(total((i) => i.dietaryFiber)).toBeCloseTo(sums.fiber, 0);
    for (const item of items) {
      expect(item.comment).toBe(lang === 'zh_CN' ? '替代服务估算' : 'Stand-in estimate');
      expect(item.name).toBe(foodByKey(item.foodKey!)!.name[lang === 'zh_CN' ? 'zh' : 'en']);
    }
  });

  it('gives glycaemic load, index and energy density by their rules', async () => {
    const aun = await token(3);
    const [rice] = readRecordList(FoodNutritionItem, (await call(aun, `${M}/textToCheck`, { query: '200 g rice' })).data);
    // GL = GI x available carbohydrate / 100 = 73 x (56.4 - 0.8) / 100.
    expect(rice.gl).toBeCloseTo(40.6, 1);
    expect(rice.gi).toBe(73);
    expect(rice.ed).toBeCloseTo(1.3, 2);
    expect(rice.number).toBeCloseTo(200 / 150, 5);
  });

  it.each([
    [{}, 'missing'],
    [{ query: 5 }, 'text'],
    [{ query: 'x'.repeat(2001) }, 'longer'],
    [[], 'object'],
  ])('refuses %j', async (body, message) => {
    const reply = await call(await token(3), `${M}/textToCheck`, body);
    expect(reply.code).toBe(400);
    expect(reply.message).toContain(message);
  });
});

function entryItem(over: Record<string, unknown> = {}) {
  return {
    checkDate: '2024-05-01',
    detail: null,
    endTime: '08:35',
    startTime: '08:05',
    first3code: 101,
    foodCropUrl: '',
    foodKey: 'white_rice',
    imageList: ['https://example.org/a.jpg'],
    mealType: 1,
    name: 'Steamed rice',
    number: 1.0,
    weight: 150.0,
    ...over,
  };
}

function portionItem(over: Record<string, unknown> = {}) {
  return {
    checkDate: '2024-05-01',
    detail: '',
    first3code: '220',
    imageUrl: '',
    mealType: '1',
    name: 'Boiled egg',
    number: '2.0',
    ...over,
  };
}

describe('saving meals', () => {
  it('stores a meal of the entry page and answers a record both readers accept', async () => {
    const aun = await token(5);
    const reply = await call(aun, `${M}/check`, [
      entryItem(),
      entryItem({ foodKey: 'vegetable_oil', first3code: 294, name: 'Vegetable Oil', number: 1.5, weight: 0 }),
    ]);
    expect(reply.code).toBe(200);
    const detail = MealCheckDetail.fromJson(reply.data);
    const result = MealCheckResult.fromJson(reply.data);
    const sums = expectedSums([
      ['white_rice', 150],
      ['vegetable_oil', 21],
    ]);
    expect(detail.energy).toBeCloseTo(sums.energy, 0);
    expect(detail.fat).toBeCloseTo(sums.fat, 0);
    expect([detail.checkDate, detail.startTime, detail.mealType, detail.type, detail.imageUrl]).toEqual([
      '2024-05-01',
      '08:05',
      1,
      2,
      'https://example.org/a.jpg',
    ]);
    expect(detail.healthComment).toMatch(/^Stand-in estimate/);
    expect(detail.ed).toBeCloseTo(sums.energy / 171, 2);
    expect(result.id).toBe(detail.id);
    expect(result.userDetailList?.map((f) => [f.name, f.number])).toEqual([
      ['Steamed rice', 1],
      ['Vegetable Oil', 1.5],
    ]);
    expect(detail.healthScore).toBeGreaterThanOrEqual(0);
    expect(detail.healthScore).toBeLessThanOrEqual(100);
  });

  it("gives the meal's glycaemic index to one decimal, the carbohydrate-weighted mean of its foods", async () => {
    const aun = await token(5);
    const reply = await call(aun, `${M}/check`, [
      entryItem(),
      entryItem({ foodKey: 'apple', first3code: 171, name: 'Apple', weight: 182 }),
    ]);
    // Available carbohydrate: rice 1.5 x (28.2 - 0.4) = 41.7 g, apple 1.82 x (13.8 - 2.4) = 20.748 g;
    // (73 x 41.7 + 36 x 20.748) / 62.448 = 60.707.
    expect(MealCheckDetail.fromJson(reply.data).gi).toBe(60.7);
  });

  it('takes the portion check-in items, whose values are all texts', async () => {
    const aun = await token(5);
    const reply = await call(aun, `${M}/check`, [
      portionItem(),
      portionItem({ first3code: 'null', name: 'Dragonfly pie', number: '1.0' }),
      portionItem({ first3code: '294', name: 'Vegetable Oil', number: '0.0' }),
    ]);
    expect(reply.code).toBe(200);
    const result = MealCheckResult.fromJson(reply.data);
    expect(result.energy).toBeCloseTo(expectedSums([['boiled_egg', 100]]).energy, 0);
    expect(result.userDetailList?.map((f) => [f.name, f.number])).toEqual([
      ['Boiled egg', 2],
      ['Dragonfly pie', 1],
      ['Vegetable Oil', 0],
    ]);
    expect(result.healthComment).toContain('1 food(s) not in the table were not counted');
  });

  it.each([
    ['a detailed check-in', `${M}/detailCheck`, { checkDate: '2024-06-01', detail: 'two boiled eggs', imageUrl: '', mealType: 1 }],
    ['a portion check-in', `${M}/check`, [portionItem({ checkDate: '2024-06-01' })]],
  ])("%s's meal counts nowhere until it is logged, and counts once however often it is logged", async (_label, path, body) => {
    const aun = await token(7);
    const counted = async () => {
      const routine = readRecordList(DailyRoutineRecord, (await call(aun, `${R}/queryDailyRoutine`, { date: '2024-06-01' })).data);
      const balance = NutritionBalance.fromJson((await call(aun, `${R}/healthChart`, { date: '2024-06-01' })).data);
      const dates = (await call(aun, `${M}/queryCheckDate`, undefined)).data as string[];
      const stats = (await call(aun, '/chat/daily-routine/queryCheckStatistics', undefined, 'en_US', 'GET')).data as { totalCheckNum: number };
      const found = (await call(aun, '/chat/food-search/searchAllFoodCheck', { query: 'egg' })).data as unknown[];
      const report = (await call(aun, `${R}/getDailyReport`, { date: '2024-06-01' })).data as Record<string, unknown>;
      return {
        routine: routine.length,
        energy: Math.round(balance.energy ?? 0),
        dates: dates.filter((d) => d === '2024-06-01').length,
        stats: stats.totalCheckNum,
        found: found.length,
        report: JSON.stringify(report).includes('No meals were logged'),
      };
    };
    // Done twice before logging: two analyses, neither counted.
    const first = MealCheckResult.fromJson((await call(aun, path, body)).data);
    const second = MealCheckResult.fromJson((await call(aun, path, body)).data);
    expect(second.id).not.toBe(first.id);
    expect(await counted()).toEqual({ routine: 0, energy: 0, dates: 0, stats: 0, found: 0, report: true });
    for (let i = 0; i < 2; i++) expect((await call(aun, `${M}/saveMealCheckDetail`, { id: second.id, name: '' })).code).toBe(200);
    const egg = Math.round(expectedSums([['boiled_egg', 100]]).energy);
    expect(await counted()).toEqual({ routine: 1, energy: egg, dates: 1, stats: 1, found: 1, report: false });
  });

  it('keeps counting the meals a database stored before check-in drafts existed', () => {
    const db = openDb(':memory:');
    db.exec(`CREATE TABLE meal_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, check_date TEXT NOT NULL, meal_type INTEGER NOT NULL,
      start_time TEXT NOT NULL, end_time TEXT NOT NULL, name TEXT, describe TEXT NOT NULL DEFAULT '', image_list TEXT NOT NULL DEFAULT '[]',
      lines TEXT NOT NULL, language TEXT NOT NULL, logged INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)`);
    db.prepare(
      "INSERT INTO meal_records (user_id, check_date, meal_type, start_time, end_time, lines, language, created_at, updated_at) VALUES (9, '2024-05-01', 1, '08:00', '08:30', '[]', 'en', 0, 0)",
    ).run();
    ensureMealTables(db);
    expect(mealsOfDay(db, 9, '2024-05-01').map((m) => m.start_time)).toEqual(['08:00']);
    db.close();
  });

  it.each([
    ['an object instead of a list', entryItem()],
    ['an empty list', []],
    ['a bad date', [entryItem({ checkDate: '2024-02-30' })]],
    ['a bad time', [entryItem({ startTime: '8:05' })]],
    ['meal type 5', [entryItem({ mealType: 5 })]],
    ['a negative weight', [entryItem({ weight: -1 })]],
    ['a text as servings', [entryItem({ number: '2' })]],
    ['a script address', [entryItem({ imageList: ['javascript:alert(1)'] })]],
    ['portion servings in words', [portionItem({ number: 'two' })]],
    ['mixed dates', [entryItem(), entryItem({ checkDate: '2024-05-02' })]],
    ['too many foods', Array.from({ length: 101 }, () => entryItem())],
  ])('refuses %s', async (_label, body) => {
    const reply = await call(await token(5), `${M}/check`, body);
    expect(reply.code).toBe(400);
  });

  it("edits only the owner's meal", async () => {
    const owner = await token(5);
    const other = await token(6);
    const saved = MealCheckDetail.fromJson((await call(owner, `${M}/check`, [entryItem()])).data);
    const body = {
      checkDate: '2024-05-01',
      describe: '',
      endTime: '12:30',
      mealCheckDTOList: [entryItem({ foodKey: 'apple', first3code: 171, name: 'Apple', number: 2, weight: 364 })],
      mealCheckDetailId: saved.id,
      mealType: 2,
      name: null,
      startTime: '12:00',
    };
    const refused = await call(other, `${M}/editCheck`, body);
    expect(refused.code).toBe(404);
    const edited = MealCheckDetail.fromJson((await call(owner, `${M}/editCheck`, body)).data);
    expect([edited.id, edited.mealType, edited.startTime, edited.name]).toEqual([saved.id, 2, '12:00', 'Apple']);
    expect(edited.energy).toBeCloseTo(expectedSums([['apple', 364]]).energy, 0);
    expect((await call(owner, `${M}/editCheck`, { ...body, mealCheckDetailId: 'x' })).code).toBe(400);
  });

  it('analyses a detailed description, and answers no data when it names no food', async () => {
    const aun = await token(5);
    const hit = await call(aun, `${M}/detailCheck`, {
      checkDate: '2024-05-03',
      detail: '200g of broccoli and a salmon fillet',
      imageUrl: '',
      mealType: 3,
    });
    const result = MealCheckResult.fromJson(hit.data);
    expect(result.energy).toBeCloseTo(
      expectedSums([
        ['broccoli', 200],
        ['salmon', 150],
      ]).energy,
      0,
    );
    expect(result.mealType).toBe(3);
    const miss = await call(aun, `${M}/detailCheck`, { checkDate: '2024-05-03', detail: 'something', imageUrl: '', mealType: 3 });
    expect([miss.code, miss.data]).toEqual([200, null]);
    expect(miss.message).not.toBe('');
  });

  it('stores nutrients given by hand, "-1" meaning not given', async () => {
    const aun = await token(5);
    const body = {
      fat: 10.0,
      fiber: '-1',
      protein: 20.0,
      carb: 30.0,
      bcaa: '-1',
      satFat: 2.0,
      sugar: '-1',
      describe: 'shake',
      checkDate: '2024-05-04',
      mealType: 4,
      endTime: '16:30',
      startTime: '16:00',
    };
    const reply = await call(aun, `${M}/professionalCheck`, body);
    expect(reply.code).toBe(200);
    const day = NutritionBalance.fromJson((await call(aun, `${R}/healthChart`, { date: '2024-05-04' })).data);
    expect([day.energy, day.carb, day.protein, day.fat, day.fiber]).toEqual([290, 30, 20, 10, 0]);
    expect((await call(aun, `${M}/professionalCheck`, { ...body, fat: 'ten' })).code).toBe(400);
    expect(
      (await call(aun, `${M}/professionalCheck`, { ...body, fat: '-1', protein: '-1', carb: '-1', satFat: '-1', describe: '' })).code,
    ).toBe(400);
  });
});

describe('a day of meals', () => {
  it('answers the dates, the routine and the balance from the stored meals', async () => {
    const aun = await token(8);
    // 30 years on the day, 70 kg, 175 cm, a man, activity factor 1.5.
    accountOfUser(standIn.ctx.db, 8);
    updateAccount(standIn.ctx.db, 8, { birthday: '1994-05-01', weight: 70, height: 175, sex: 1, non_pa_factor: 1.5 });
    await call(aun, `${M}/check`, [entryItem()]);
    await call(aun, `${M}/check`, [
      entryItem({
        checkDate: '2024-05-02',
        startTime: '19:00',
        mealType: 3,
        foodKey: 'steak',
        first3code: 206,
        name: 'Beef steak',
        weight: 150,
      }),
    ]);
    await call(aun, `${M}/check`, [
      entryItem({ startTime: '12:10', endTime: '12:40', mealType: 2, foodKey: 'apple', first3code: 171, name: 'Apple', weight: 182 }),
    ]);
    const none = await call(await token(9), `${M}/queryCheckDate`);
    expect(none).toMatchObject({ code: 200, data: [] });
    expect((await call(aun, `${M}/queryCheckDate`)).data).toEqual(['2024-05-01', '2024-05-02']);

    const routine = readRecordList(DailyRoutineRecord, (await call(aun, `${R}/queryDailyRoutine`, { date: '2024-05-01' })).data);
    expect(routine.map((r) => [r.type, r.status, r.startTime, r.name])).toEqual([
      [2, 1, '08:05', 'Steamed rice'],
      [2, 1, '12:10', 'Apple'],
    ]);

    const balance = NutritionBalance.fromJson((await call(aun, `${R}/healthChart`, { date: '2024-05-01' })).data);
    const sums = expectedSums([
      ['white_rice', 150],
      ['apple', 182],
    ]);
    const rmr = 10 * 70 + 6.25 * 175 - 5 * 30 + 5;
    expect(balance.RMR).toBeCloseTo(rmr, 1);
    expect(balance.dailyEnergy).toBeCloseTo(rmr * 1.5, 1);
    expect(balance.dailyFat).toBeCloseTo(rmr * 1.5 * 0.3, 1);
    expect(balance.energy).toBeCloseTo(sums.energy, 0);
    expect(balance.carbBalance).toBeCloseTo(sums.carb * 4, 0);
    expect(balance.energyRatio).toBeCloseTo(sums.energy / (rmr * 1.5), 2);
    const shares = [balance.carbPercentage, balance.proteinPercentage, balance.fatPercentage, balance.fiberPercentage];
    expect(shares.reduce((s, v) => s! + v!, 0)).toBeCloseTo(1, 2);

    const empty = NutritionBalance.fromJson((await call(aun, `${R}/healthChart`, { date: '2024-06-01' })).data);
    expect([empty.energy, empty.carbPercentage]).toEqual([0, null]);
    expect((await call(aun, `${R}/healthChart`, { date: '01-05-2024' })).code).toBe(400);
    expect((await call(aun, `${R}/queryDailyRoutine`, {})).code).toBe(400);
  });
});

describe('photos and seasonings', () => {
  async function upload(aun: string, filename: string): Promise<string> {
    const boundary = '----meal';
    const png = Buffer.from('\x89PNG\r\n\x1a\n0000', 'latin1');
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await standIn.ctx.app.inject({
      method: 'POST',
      url: '/api/integration/file/upload',
      headers: { aun, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    return res.json().data as string;
  }

  it("refuses another account's upload wherever a meal or the chat names a file", async () => {
    const mine = await token(11);
    const theirs = await token(12);
    const url = await upload(mine, 'rice.png');
    // The same file by another host name or with an encoded letter.
    const aliases = [
      url,
      url.replace('127.0.0.1', 'localhost'),
      url.replace(/\/files\/(.)/, (_m, c: string) => `/files/%${c.charCodeAt(0).toString(16)}`),
    ];
    const requests = (image: string) =>
      [
        [`${M}/photoCheck`, { imageUrl: image }],
        [`${M}/check`, [entryItem({ imageList: [image] })]],
        [`${M}/check`, [entryItem({ imageList: [], foodCropUrl: image })]],
        [`${M}/detailCheck`, { checkDate: '2024-06-01', detail: 'two boiled eggs', imageUrl: image, mealType: 1 }],
        ['/chat/ai-chat/chat', { imageUrl: image, intention: '', question: 'what is this', zone: 'UTC' }],
      ] as const;
    for (const image of aliases)
      for (const [path, body] of requests(image)) {
        const reply = await call(theirs, path, body);
        expect([path, reply.code, reply.message]).toEqual([path, 400, expect.stringContaining('not a file uploaded by this account')]);
      }
    for (const [path, body] of requests(url)) expect([path, (await call(mine, path, body)).code]).toEqual([path, 200]);
  });

  it('recognises the foods named in the uploaded file name, else a typical plate', async () => {
    const aun = await token(11);
    const named = await upload(aun, 'rice_broccoli-2 eggs.png');
    const groups = readRecordList(FoodGroup, (await call(aun, `${M}/photoCheck`, { imageUrl: named })).data);
    const foods = groups.flatMap((g) => g.mealCheckVOs ?? []);
    expect(foods.map((f) => [f?.foodKey, f?.weight])).toEqual([
      ['white_rice', 150],
      ['broccoli', 90],
      ['boiled_egg', 100],
    ]);
    expect(groups.map((g) => g.name)).toEqual(['Grains & Staples', 'Vegetables', 'Eggs']);
    expect(foods.every((f) => f?.comment === 'Stand-in estimate' && f.imageUrl === named)).toBe(true);

    const plain = await upload(aun, 'IMG_0001.png');
    const plate = readRecordList(FoodGroup, (await call(aun, `${M}/photoCheck`, { imageUrl: plain })).data);
    expect(plate.flatMap((g) => g.mealCheckVOs ?? []).map((f) => f?.foodKey)).toEqual([
      'white_rice',
      'stir_fried_greens',
      'chicken_breast',
    ]);
    // The guess says so where the user reads it: in each food's name, in the user's language.
    expect(plate.flatMap((g) => g.mealCheckVOs ?? []).map((f) => f?.name)).toEqual([
      'Guess: Steamed rice',
      'Guess: Stir-fried greens',
      'Guess: Chicken breast',
    ]);
    const zh = readRecordList(FoodGroup, (await call(aun, `${M}/photoCheck`, { imageUrl: plain }, 'zh_CN')).data);
    expect([zh[0].mealCheckVOs?.[0]?.name, zh[0].mealCheckVOs?.[0]?.detail]).toEqual(['猜测：米饭', '替代服务无法识别照片，按常见餐盘估计。']);
    expect((await call(aun, `${M}/photoCheck`, { imageUrl: 'file:///etc/passwd' })).code).toBe(400);
  });

  it('keeps the guess mark on the saved meal, its foods and its routine row, in the reading language', async () => {
    const aun = await token(13);
    const plain = await upload(aun, 'IMG_0002.png');
    const plate = readRecordList(FoodGroup, (await call(aun, `${M}/photoCheck`, { imageUrl: plain })).data).flatMap(
      (g) => g.mealCheckVOs ?? [],
    );
    // The entry page sends the foods back as it shows them, with one food the user added.
    const items = [
      ...plate.map((f) => entryItem({ foodKey: f!.foodKey, first3code: f!.first3code, name: f!.name, weight: f!.weight })),
      entryItem({ foodKey: 'apple', first3code: 171, name: 'Apple', number: 1, weight: 182 }),
    ];
    const saved = MealCheckDetail.fromJson((await call(aun, `${M}/check`, items)).data);
    expect((await call(aun, `${M}/saveMealCheckDetail`, { id: saved.id, name: '' })).code).toBe(200);
    const names = (lang?: string) =>
      call(aun, `${R}/queryDailyRoutine`, { date: '2024-05-01' }, lang).then((r) => readRecordList(DailyRoutineRecord, r.data)[0].name);
    expect(await names()).toBe('Guess: Steamed rice, Guess: Stir-fried greens, Guess: Chicken breast');
    expect(await names('zh_CN')).toMatch(/^猜测：米饭、猜测：/);
    const detail = MealCheckResult.fromJson(
      (
        await call(aun, `${M}/editCheck`, {
          checkDate: '2024-05-01',
          describe: '',
          endTime: '08:35',
          mealCheckDTOList: items,
          mealCheckDetailId: saved.id,
          mealType: 1,
          name: null,
          startTime: '08:05',
        })
      ).data,
    );
    expect(detail.userDetailList?.map((f) => f.name)).toEqual([
      'Guess: Steamed rice',
      'Guess: Stir-fried greens',
      'Guess: Chicken breast',
      'Apple',
    ]);
  });

  it.each([
    ['Condiments', 'en_US', 'Savory Sauces'],
    ['Oil & Fats', 'en_US', 'Vegetable Oil'],
    ['Condiments', 'zh_CN', '咸味酱汁'],
    ['Oil & Fats', 'zh_CN', '植物油'],
  ])('lists the %s group (%s) with its labels', async (name, lang, label) => {
    const reply = await call(await token(11), `${M}/queryFoodGroup`, { name }, lang);
    const foods = readRecordList(FoodNutritionItem, reply.data);
    expect(foods.map((f) => f.foodGroup)).toContain(label);
    expect(foods.every((f) => f.number === 0)).toBe(true);
  });

  it('searches foods in both languages and refuses unknown groups', async () => {
    const aun = await token(11);
    const en = readRecordList(
      FoodNutritionItem,
      (await call(aun, `${M}/queryIngredients`, { query: 'Rice', timezone: 'Asia/Shanghai' })).data,
    );
    expect(en.map((f) => f.foodKey)).toEqual(expect.arrayContaining(['white_rice', 'brown_rice', 'fried_rice']));
    const zh = readRecordList(
      FoodNutritionItem,
      (await call(aun, `${M}/queryIngredients`, { query: '苹果', timezone: 'Asia/Shanghai' }, 'zh_CN')).data,
    );
    expect(zh.map((f) => f.name)).toEqual(['苹果', '苹果汁']);
    expect((await call(aun, `${M}/queryIngredients`, { query: '', timezone: 'UTC' })).data).toEqual([]);
    expect((await call(aun, `${M}/queryFoodGroup`, { name: 'Pies' })).code).toBe(400);
  });
});

describe('questions, naming and the glucose review', () => {
  async function meal(aun: string): Promise<number> {
    return MealCheckDetail.fromJson((await call(aun, `${M}/check`, [entryItem()])).data).id!;
  }

  it('answers a follow-up question and stores answers and names of the owner only', async () => {
    const aun = await token(20);
    const other = await token(21);
    const id = await meal(aun);
    const questions = readRecordList(MealCheckQuestion, (await call(aun, `${M}/question`, undefined, 'zh_CN', 'GET')).data);
    expect(questions[0].question).toBe('这餐吃完后感觉饱吗？');
    const answer = {
      answer: 'Just right',
      checkDate: '2024-05-01',
      imageUrl: '',
      mealCheckDetailId: id,
      mealType: 1,
      question: 'How full?',
    };
    expect((await call(aun, `${M}/saveQuestion`, answer)).code).toBe(200);
    expect((await call(aun, `${M}/saveQuestion`, { ...answer, answer: 'Too full' })).code).toBe(200);
    expect(standIn.ctx.db.prepare('SELECT answer FROM meal_answers WHERE meal_id = ?').all(id)).toEqual([{ answer: 'Too full' }]);
    expect((await call(other, `${M}/saveQuestion`, answer)).code).toBe(404);
    expect((await call(aun, `${M}/saveQuestion`, { ...answer, mealCheckDetailId: 1.5 })).code).toBe(400);

    expect((await call(other, `${M}/saveMealCheckDetail`, { id, name: 'Mine' })).code).toBe(404);
    expect((await call(aun, `${M}/saveMealCheckDetail`, { id, name: 'Rice bowl' })).code).toBe(200);
    const routine = readRecordList(DailyRoutineRecord, (await call(aun, `${R}/queryDailyRoutine`, { date: '2024-05-01' })).data);
    expect(routine[0].name).toBe('Rice bowl');
    expect((await call(aun, `${M}/saveMealCheckDetail`, { id, name: 5 })).code).toBe(400);
  });

  it('answers the readings around the meal and reviews them two hours on', async () => {
    const aun = await token(22);
    const id = await meal(aun);
    const reading = (time: string, value: number): MealReading => ({
      glucoseValue: value,
      glucoseTime: `2024-05-01 ${time}:00`,
      bluetooth: 'GS3-1',
    });
    setMealReadingSource((_db, userId, kind, from, to) => {
      expect([userId, from.getHours(), from.getMinutes(), to.getHours(), to.getMinutes()]).toEqual([22, 7, 35, 11, 5]);
      return kind === 'glucose' ? [reading('08:00', 5.2), reading('09:00', 8.6), reading('10:00', 6.0)] : [];
    });
    const reply = await call(aun, `${R}/queryMealComment`, { id: String(id), type: '2' });
    const review = MealGlucoseReview.fromJson(reply.data);
    expect(review.glucoseDataList?.map((r) => r.glucoseValue)).toEqual([5.2, 8.6, 6.0]);
    expect(review.ketoneDataList).toEqual([]);
    expect(review.review).toMatch(/^Stand-in estimate by rule: a large glucose response, from 5\.2 to a peak of 8\.6/);
    expect((await call(await token(23), `${R}/queryMealComment`, { id: String(id), type: '2' })).code).toBe(404);
    expect((await call(aun, `${R}/queryMealComment`, { id: String(id), type: '4' })).code).toBe(400);
    expect((await call(aun, `${R}/queryMealComment`, { id: 'abc', type: '2' })).code).toBe(400);
  });

  it.each([
    ['no readings', [], 'later', null],
    ['too early', [5, 6], 'early', null],
    ['a small rise', [5.0, 6.5], 'later', /steady/],
    ['a moderate rise', [5.0, 7.5], 'later', /moderate/],
  ])('reviews %s', (_label, values, when, expected) => {
    const start = new Date(2024, 4, 1, 8, 0);
    const readings = values.map((v, i) => ({ glucoseValue: v, glucoseTime: `2024-05-01T0${8 + i}:00:00` }));
    const now = when === 'early' ? new Date(2024, 4, 1, 9, 0) : new Date(2024, 4, 1, 12, 0);
    const review = glucoseReview(readings, start, now, 'en');
    if (expected === null) expect(review).toBeNull();
    else expect(review).toMatch(expected);
  });
});

describe('bad input', () => {
  const PATHS = [
    'textToCheck',
    'photoCheck',
    'queryFoodGroup',
    'queryIngredients',
    'check',
    'editCheck',
    'detailCheck',
    'professionalCheck',
    'queryCheckDate',
    'saveQuestion',
    'saveMealCheckDetail',
  ].map((p) => `${M}/${p}`);
  PATHS.push(`${R}/queryMealComment`, `${R}/healthChart`, `${R}/queryDailyRoutine`);
  const weird = { nested: { deep: [1, 'x'] } };
  const BODIES: unknown[] = [
    null,
    5,
    'text',
    [],
    {},
    [null],
    [5],
    [{}],
    [{ mealType: weird, checkDate: weird }],
    Object.fromEntries(
      [
        'query',
        'imageUrl',
        'name',
        'id',
        'type',
        'date',
        'checkDate',
        'mealType',
        'mealCheckDetailId',
        'mealCheckDTOList',
        'startTime',
        'fat',
        'answer',
        'question',
        'detail',
      ].map((k) => [k, weird]),
    ),
    {
      date: '9999-99-99',
      id: '999999999999999',
      type: '2',
      mealCheckDetailId: 1e300,
      mealType: 1e300,
      checkDate: '2024-05-01',
      startTime: '24:00',
    },
  ];

  it('answers every malformed body with an error envelope, never a server error', async () => {
    const aun = await token(40);
    for (const path of PATHS)
      for (const body of BODIES) {
        const res = await standIn.ctx.app.inject({
          method: 'POST',
          url: `/api${path}`,
          headers: { aun, lang: 'en_US', 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
        expect(res.statusCode, `${path} ${JSON.stringify(body)}`).toBeLessThan(500);
        expect(res.json().code, `${path} ${JSON.stringify(body)}`).not.toBe(500);
      }
    const broken = await standIn.ctx.app.inject({
      method: 'POST',
      url: `/api${M}/check`,
      headers: { aun, 'content-type': 'application/json' },
      payload: '[{',
    });
    expect([broken.statusCode, broken.json().code]).toEqual([400, 400]);
  });

  it('checks the login on every meal path', async () => {
    for (const path of [`${M}/queryCheckDate`, `${R}/healthChart`, `${M}/textToCheck`]) {
      const res = await standIn.ctx.app.inject({
        method: 'POST',
        url: `/api${path}`,
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      });
      expect(res.json().code, path).not.toBe(200);
    }
  });
});
