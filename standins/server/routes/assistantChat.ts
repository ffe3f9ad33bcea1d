// The assistant stand-in: "/chat/ai-chat/chat" and "/chat/voice/upload".
//
// A deterministic assistant of ours, not a language model. It recognises a few intentions by
// keywords (English and Chinese) and answers from what this server holds for the signed-in
// user: weight records, uploaded pictures, logged meals and glucose readings. Every answer
// says that it comes from the stand-in; figures are estimates, never medical advice.
// Meals and glucose readings belong to other areas of the server, which hand them over
// through `setChatMealSource` and `setChatGlucoseSource` (none until they do).
// Voice notes are stored; a test may register the transcript of the next note of a user,
// otherwise the answer says that a note of N seconds arrived and that no speech was recognised.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, ok, requireFields, wording } from '../envelope';
import { isPortionRequest, portionChatReply } from './portionQuestionnaire';
import { accountOfUser } from './accountStore';
import { detectFileKind, MAX_UPLOAD_BYTES, refuseForeignUploads } from './integration';
import { ensureOnboardingTables } from './onboarding';
import { localizedDietMode, replyLanguage, type ReplyLanguage } from './profile';
import { dayFoodFigures, mealCountText } from './reports';
import { computeGlucoseStats, MG_DL_PER_MMOL_L, oneDecimal } from '../../../src/insights/reports/glucoseStats';
import { dateTextAt, stampTextAt, zoneOfRequest, type UserZone } from '../userZone';

export const STANDIN_MARK = '(stand-in assistant)';
const STANDIN_MARK_ZH = '（替代服务）';

/** One logged meal of a day, with its nutrient totals. */
interface ChatMealRecord {
  name: string;
  /** 1 breakfast, 2 lunch, 3 dinner, 4 extra meal. */
  mealType: number;
  energy: number;
  carb: number;
  protein: number;
  fat: number;
  fiber: number;
  gl: number;
}

/** One glucose reading: mmol/L at a time (epoch milliseconds). */
interface ChatGlucoseReading {
  value: number;
  time: number;
}

export type ChatMealSource = (db: Db, userId: number, date: string) => ChatMealRecord[];
export type ChatGlucoseSource = (db: Db, userId: number, fromMs: number, toMs: number) => ChatGlucoseReading[];

let mealSource: ChatMealSource = () => [];
let glucoseSource: ChatGlucoseSource = () => [];

export function setChatMealSource(source: ChatMealSource | null): void {
  mealSource = source ?? (() => []);
}

export function setChatGlucoseSource(source: ChatGlucoseSource | null): void {
  glucoseSource = source ?? (() => []);
}

// Per 100 g, from USDA FoodData Central (SR Legacy); glycaemic index from the International
// Tables of Glycemic Index and Glycemic Load Values (Atkinson et al., 2008).
interface FoodRow {
  code: number;
  en: string;
  zh: string;
  keys: RegExp;
  group: 'Staple' | 'Protein' | 'Vegetable' | 'Fruit' | 'Dairy';
  serving: number;
  energy: number;
  carb: number;
  protein: number;
  fat: number;
  fiber: number;
  sugar: number;
  gi: number;
}

const FOODS: FoodRow[] = [
  {
    code: 101,
    en: 'Rice, white, cooked',
    zh: '白米饭',
    keys: /\brice\b|米饭/i,
    group: 'Staple',
    serving: 150,
    energy: 130,
    carb: 28.2,
    protein: 2.7,
    fat: 0.3,
    fiber: 0.4,
    sugar: 0.1,
    gi: 73,
  },
  {
    code: 102,
    en: 'Bread, whole wheat',
    zh: '全麦面包',
    keys: /\bbread\b|面包/i,
    group: 'Staple',
    serving: 60,
    energy: 252,
    carb: 42.7,
    protein: 12.5,
    fat: 3.5,
    fiber: 6,
    sugar: 4.4,
    gi: 74,
  },
  {
    code: 103,
    en: 'Noodles, wheat, cooked',
    zh: '面条',
    keys: /\bnoodles?\b|面条/i,
    group: 'Staple',
    serving: 200,
    energy: 138,
    carb: 25,
    protein: 4.5,
    fat: 2.1,
    fiber: 1.2,
    sugar: 0.4,
    gi: 47,
  },
  {
    code: 201,
    en: 'Egg, boiled',
    zh: '水煮蛋',
    keys: /\beggs?\b|鸡蛋|蛋/i,
    group: 'Protein',
    serving: 50,
    energy: 155,
    carb: 1.1,
    protein: 12.6,
    fat: 10.6,
    fiber: 0,
    sugar: 1.1,
    gi: 0,
  },
  {
    code: 202,
    en: 'Chicken breast, roasted',
    zh: '鸡胸肉',
    keys: /\bchicken\b|鸡肉|鸡胸/i,
    group: 'Protein',
    serving: 100,
    energy: 165,
    carb: 0,
    protein: 31,
    fat: 3.6,
    fiber: 0,
    sugar: 0,
    gi: 0,
  },
  {
    code: 203,
    en: 'Salmon, cooked',
    zh: '三文鱼',
    keys: /\bsalmon\b|三文鱼/i,
    group: 'Protein',
    serving: 100,
    energy: 206,
    carb: 0,
    protein: 22.1,
    fat: 12.4,
    fiber: 0,
    sugar: 0,
    gi: 0,
  },
  {
    code: 301,
    en: 'Broccoli, boiled',
    zh: '西兰花',
    keys: /\bbroccoli\b|西兰花/i,
    group: 'Vegetable',
    serving: 90,
    energy: 35,
    carb: 7.2,
    protein: 2.4,
    fat: 0.4,
    fiber: 3.3,
    sugar: 1.4,
    gi: 15,
  },
  {
    code: 302,
    en: 'Tomato, raw',
    zh: '番茄',
    keys: /\btomato(es)?\b|番茄|西红柿/i,
    group: 'Vegetable',
    serving: 120,
    energy: 18,
    carb: 3.9,
    protein: 0.9,
    fat: 0.2,
    fiber: 1.2,
    sugar: 2.6,
    gi: 15,
  },
  {
    code: 401,
    en: 'Apple, raw',
    zh: '苹果',
    keys: /\bapples?\b|苹果/i,
    group: 'Fruit',
    serving: 180,
    energy: 52,
    carb: 13.8,
    protein: 0.3,
    fat: 0.2,
    fiber: 2.4,
    sugar: 10.4,
    gi: 36,
  },
  {
    code: 402,
    en: 'Banana, raw',
    zh: '香蕉',
    keys: /\bbananas?\b|香蕉/i,
    group: 'Fruit',
    serving: 120,
    energy: 89,
    carb: 22.8,
    protein: 1.1,
    fat: 0.3,
    fiber: 2.6,
    sugar: 12.2,
    gi: 51,
  },
  {
    code: 501,
    en: 'Milk, whole',
    zh: '牛奶',
    keys: /\bmilk\b|牛奶/i,
    group: 'Dairy',
    serving: 250,
    energy: 61,
    carb: 4.8,
    protein: 3.2,
    fat: 3.3,
    fiber: 0,
    sugar: 5.1,
    gi: 39,
  },
];

type Route =
  | 'targetWeightLog'
  | 'currentWeightLog'
  | 'supplements'
  | 'queryWeight'
  | 'queryImage'
  | 'dailyMealReport'
  | 'recordFood'
  | 'glucose'
  | 'foodPersonality'
  | 'checkIn';

// The chips of the app send these texts (English or Chinese) with type ids 4 and 5.
const CHIP_ROUTES: Array<[RegExp, Route]> = [
  [/^\s*(target weight log|目标体重记录)\s*$/i, 'targetWeightLog'],
  [/^\s*(current weight log|当前体重记录)\s*$/i, 'currentWeightLog'],
  [/^\s*(get personalized supplements|获取个性化补剂方案)\s*$/i, 'supplements'],
];

const KEYWORD_ROUTES: Array<[RegExp, Route]> = [
  [/record my food intake|记录我的饮食|记录饮食/i, 'recordFood'],
  [/\bweights?\b|体重/i, 'queryWeight'],
  [/\b(photos?|pictures?|images?)\b|照片|图片/i, 'queryImage'],
  [/today'?s meals?|daily (meal )?report|今日饮食|今天吃|饮食日报/i, 'dailyMealReport'],
  [/glucose|blood sugar|血糖/i, 'glucose'],
  [/food personality|饮食性格/i, 'foodPersonality'],
  [/log (a |my )?meal|check[- ]?in|打卡/i, 'checkIn'],
];

const SUGGESTION_NAMES: Record<Route, [string, string]> = {
  targetWeightLog: ['Target Weight Log', '目标体重记录'],
  currentWeightLog: ['Current Weight Log', '当前体重记录'],
  supplements: ['Get personalized supplements', '获取个性化补剂方案'],
  queryWeight: ['My weight history', '我的体重记录'],
  queryImage: ['My meal photos', '我的图片'],
  dailyMealReport: ["Today's meals report", '今日饮食日报'],
  recordFood: ['Record my food intake', '记录我的饮食'],
  glucose: ['My glucose summary', '我的血糖概况'],
  foodPersonality: ['Food Personality', '饮食性格'],
  checkIn: ['Detailed Check-In', 'Detailed Check-In'],
};

const CHECK_INS = ['Photo Check-In', 'Portion Check-In', 'Detailed Check-In'];

/** The intentions a text names, in table order, each once. */
function recognise(text: string): Route[] {
  for (const [pattern, route] of CHIP_ROUTES) if (pattern.test(text)) return [route];
  const found: Route[] = [];
  for (const [pattern, route] of KEYWORD_ROUTES) if (pattern.test(text) && !found.includes(route)) found.push(route);
  // Recording food names foods, which may look like other intentions; it stands alone.
  return found.includes('recordFood') ? ['recordFood'] : found;
}

const round1 = (x: number) => Math.round(x * 10) / 10;

interface Answer {
  intention: string[] | null;
  typeId: number;
  typeName: string;
  content: string | null;
  mealCheckGroupVOS?: unknown[] | null;
  nutrient?: Record<string, number> | null;
  foodComment?: string | null;
}

class Replier {
  constructor(
    readonly db: Db,
    readonly userId: number,
    readonly lang: ReplyLanguage,
    readonly now: Date,
    readonly origin: string,
    /** The user's zone: every date and time of an answer is their wall clock. */
    readonly zone: UserZone = null,
  ) {}

  t(en: string, zh: string): string {
    return this.lang === 'zh' ? zh : en;
  }

  mark(text: string): string {
    return `${text}\n\n${this.t(STANDIN_MARK, STANDIN_MARK_ZH)}`;
  }

  weights(): Array<{ weight: number; createdAt: number }> {
    ensureOnboardingTables(this.db);
    return (
      this.db.prepare('SELECT weight, created_at FROM weight_records WHERE user_id = ? ORDER BY created_at, id').all(this.userId) as Array<{
        weight: number;
        created_at: number;
      }>
    ).map((r) => ({ weight: r.weight, createdAt: r.created_at }));
  }

  targetWeight(): number | null {
    ensureOnboardingTables(this.db);
    return accountOfUser(this.db, this.userId).target_weight;
  }

  answer(route: Route): Answer {
    switch (route) {
      case 'targetWeightLog': {
        const target = this.targetWeight();
        const text =
          target === null
            ? this.t('No target weight is set yet; you can set one in your profile.', '还没有设置目标体重，可以在个人资料中设置。')
            : this.t(`Your target weight is ${target} kg.`, `您的目标体重是 ${target} kg。`);
        return { intention: ['targetWeightLog'], typeId: 4, typeName: 'targetWeightLog', content: this.mark(text) };
      }
      case 'currentWeightLog': {
        const list = this.weights();
        const last = list[list.length - 1];
        const text = last
          ? this.t(
              `Your latest recorded weight is ${last.weight} kg (${stampTextAt(last.createdAt, this.zone)}); ${list.length} record(s) in all.`,
              `您最近记录的体重是 ${last.weight} kg（${stampTextAt(last.createdAt, this.zone)}），共 ${list.length} 条记录。`,
            )
          : this.t('No weight has been recorded yet.', '还没有体重记录。');
        return { intention: ['currentWeightLog'], typeId: 5, typeName: 'currentWeightLog', content: this.mark(text) };
      }
      case 'supplements':
        return {
          intention: ['personalizedSupplementList'],
          typeId: 5,
          typeName: 'personalizedSupplementList',
          content: this.mark(
            this.t(
              'The stand-in cannot make a personal supplement plan. Please ask a doctor or dietitian before taking supplements.',
              '替代服务无法给出个性化补剂方案。服用补剂前请咨询医生或营养师。',
            ),
          ),
        };
      case 'queryWeight':
        return { intention: ['queryWeight'], typeId: 9, typeName: 'queryWeight', content: JSON.stringify({ data: this.weightData() }) };
      case 'queryImage':
        return { intention: ['queryImage'], typeId: 9, typeName: 'queryImage', content: JSON.stringify({ data: this.imageData() }) };
      case 'dailyMealReport':
        return this.dailyReport();
      case 'recordFood':
        return { intention: ['recordFood'], typeId: 12, typeName: 'recordFood', content: null };
      case 'glucose':
        return { intention: ['glucoseSummary'], typeId: 9, typeName: 'glucoseSummary', content: this.glucoseMarkdown() };
      case 'foodPersonality':
        return {
          intention: ['foodPersonality'],
          typeId: 9,
          typeName: 'foodPersonality',
          content: this.mark(
            this.t(
              'Food Personality: answer a few questions about how you eat, and the assistant describes your eating style.',
              '饮食性格：回答几个关于饮食习惯的问题，助手会描述您的饮食风格。',
            ),
          ),
        };
      case 'checkIn':
        return { intention: [...CHECK_INS], typeId: 9, typeName: 'intention', content: null };
    }
  }

  weightData(): Record<string, unknown> {
    const list = this.weights();
    const target = this.targetWeight();
    const history = list.map((r) => ({
      currentWeight: r.weight,
      createTime: stampTextAt(r.createdAt, this.zone),
      targetWeight: target ?? r.weight,
    }));
    const content =
      list.length === 0
        ? this.t('No weight has been recorded yet.', '还没有体重记录。')
        : this.t(
            `Here are your ${list.length} weight record(s); the latest is ${list[list.length - 1].weight} kg.`,
            `这是您的 ${list.length} 条体重记录，最近一次是 ${list[list.length - 1].weight} kg。`,
          );
    return { content: this.mark(content), weight_history: history };
  }

  imageData(): Record<string, unknown> {
    const rows = this.db
      .prepare("SELECT name FROM uploaded_files WHERE user_id = ? AND content_type LIKE 'image/%' ORDER BY created_at DESC LIMIT 3")
      .all(this.userId) as Array<{ name: string }>;
    const content = rows.length
      ? this.t(`Your ${rows.length} most recent picture(s).`, `您最近的 ${rows.length} 张图片。`)
      : this.t('You have not sent any pictures yet.', '您还没有发送过图片。');
    return { content: this.mark(content), img_url: rows.map((r) => `${this.origin}/files/${r.name}`) };
  }

  dailyReport(): Answer {
    const date = dateTextAt(this.now.getTime(), this.zone);
    // The figures of the day's report: the same intake, target and meal count.
    const food = dayFoodFigures(this.db, this.userId, date);
    if (food.meals + food.extraMeals === 0)
      return {
        intention: ['insufficientClockIn'],
        typeId: 9,
        typeName: 'insufficientClockIn',
        content: this.mark(
          this.t(
            `No meals are logged for ${date} yet. Log a meal and ask again for your daily report.`,
            `${date} 还没有记录饮食。记录一餐后再来查看日报吧。`,
          ),
        ),
      };
    const b = food.balance;
    const num = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    // The glycaemic load is not part of the balance: it is summed from the day's meals.
    const gl = round1(mealSource(this.db, this.userId, date).reduce((s, m) => s + m.gl, 0));
    const target = Math.round(food.planned ?? food.spent);
    // The balance holds the targets in kcal; the report's totals are grams.
    const totals = {
      totalCarbs: num(b.carb),
      totalEnergy: num(b.energy),
      totalProteins: num(b.protein),
      totalFats: num(b.fat),
      totalFibers: num(b.fiber),
      totalUnsatFats: 0,
      totalGL: gl,
      targetEnergy: target,
      targetCarb: round1(num(b.dailyCarb) / 4),
      targetProtein: round1(num(b.dailyProtein) / 4),
      targetFat: round1(num(b.dailyFat) / 9),
      targetUnsatFat: round1((num(b.dailyFat) - num(b.dailySatFat)) / 9),
      targetFiber: round1(num(b.dailyFiber) / 2),
      targetGL: 100,
    };
    // Points: the share of the energy target met, less a penalty for a glycaemic load above 100.
    const points = Math.max(
      0,
      Math.min(100, Math.round(100 - Math.abs(totals.totalEnergy - target) / 20 - Math.max(0, totals.totalGL - 100) / 2)),
    );
    const meals = mealCountText(food.meals, food.extraMeals, this.lang);
    const mode = localizedDietMode(accountOfUser(this.db, this.userId).change_mode, this.lang);
    const energy = Math.round(totals.totalEnergy);
    const against =
      food.planned === null
        ? this.t(`of the ${target} kcal you spent`, `（消耗 ${target} 千卡）`)
        : this.t(`of the ${target} kcal of your nutrition setting`, `（营养设置 ${target} 千卡）`);
    const report = {
      triggerCondition: true,
      nutritionalInformation: totals,
      supplementRecommend: this.mark(
        this.t('An estimate from your logged meals, not medical advice.', '根据您记录的饮食估算，并非医疗建议。'),
      ),
      dietPattern: mode === null || mode === '' ? this.t('not set', '未设置') : mode,
      NutriPoints: points,
      nutriPoints: points,
      nutritionComment: this.t(`Estimate from ${meals}: ${energy} kcal ${against}.`, `根据 ${meals}记录估算：${energy} 千卡${against}。`),
      checkInDays: `Daily Log: ${meals}`,
      addCheckIn: '',
      date,
    };
    return { intention: ['dailyMealReport'], typeId: 9, typeName: 'dailyMealReport', content: JSON.stringify(report) };
  }

  glucoseMarkdown(): string {
    const to = this.now.getTime();
    const from = to - 14 * 24 * 3600 * 1000;
    const readings = glucoseSource(this.db, this.userId, from, to).filter((r) => Number.isFinite(r.value) && r.value > 0);
    if (readings.length === 0)
      return this.mark(
        this.t(
          'The server holds no glucose readings of yours from the last 14 days, so there is nothing to summarise yet.',
          '服务器上没有您最近 14 天的血糖数据，暂时无法汇总。',
        ),
      );
    // The glucose report's own figures and rounding, so that the chat and the report agree.
    const stats = computeGlucoseStats(readings).overall;
    const n = stats.count;
    const tir = oneDecimal(stats.targetShare);
    const mean = oneDecimal(stats.mean);
    const meanMgdl = Math.round(stats.mean * MG_DL_PER_MMOL_L);
    const gmi = oneDecimal(stats.gmi);
    const lines = this.t(
      [
        `**Your glucose over the last 14 days** (an estimate from ${n} readings held by the server, not medical advice)`,
        '',
        `- Time in range (3.9-10.0 mmol/L): **${tir} %**`,
        `- Mean glucose: **${mean} mmol/L** (${meanMgdl} mg/dL)`,
        `- GMI: **${gmi} %**, from the mean in mg/dL:`,
        '',
        '$$\\mathrm{GMI}\\,(\\%) = 3.31 + 0.02392 \\times \\bar{G}_{\\mathrm{mg/dL}}$$',
        '',
        'Talk to your care team before changing treatment.',
      ].join('\n'),
      [
        `**您最近 14 天的血糖**（根据服务器上的 ${n} 条读数估算，并非医疗建议）`,
        '',
        `- 目标范围内时间（3.9-10.0 mmol/L）：**${tir} %**`,
        `- 平均血糖：**${mean} mmol/L**（${meanMgdl} mg/dL）`,
        `- GMI：**${gmi} %**，由 mg/dL 平均值计算：`,
        '',
        '$$\\mathrm{GMI}\\,(\\%) = 3.31 + 0.02392 \\times \\bar{G}_{\\mathrm{mg/dL}}$$',
        '',
        '调整治疗前请咨询您的医疗团队。',
      ].join('\n'),
    );
    return this.mark(lines);
  }

  /** The foods a text names, as the portion questionnaire's groups (one question per group). */
  foodGroups(text: string): { groups: unknown[]; nutrient: Record<string, number> } {
    const foods = FOODS.filter((f) => f.keys.test(text));
    const byGroup = new Map<string, FoodRow[]>();
    for (const f of foods) byGroup.set(f.group, [...(byGroup.get(f.group) ?? []), f]);
    const totals = { carb: 0, energy: 0, fat: 0, fiber: 0, gl: 0, protein: 0, sugar: 0, weight: 0 };
    let giWeighted = 0;
    const groups = [...byGroup.entries()].map(([group, rows]) => {
      const g = { carb: 0, energy: 0, fat: 0, fiber: 0, gl: 0, protein: 0, sugar: 0, weight: 0, gi: 0 };
      const vos = rows.map((f) => {
        const k = f.serving / 100;
        const carb = round1(f.carb * k);
        const gl = round1((f.gi * carb) / 100);
        g.carb += carb;
        g.energy += f.energy * k;
        g.fat += f.fat * k;
        g.fiber += f.fiber * k;
        g.protein += f.protein * k;
        g.sugar += f.sugar * k;
        g.weight += f.serving;
        g.gl += gl;
        giWeighted += f.gi * carb;
        return {
          carbon: carb,
          comment: this.t(`One serving is about ${f.serving} g.`, `一份约 ${f.serving} 克。`),
          foodKey: String(f.code),
          dietaryFiber: round1(f.fiber * k),
          ed: round1(f.energy / 100),
          fat: round1(f.fat * k),
          first3code: f.code,
          detail: '',
          foodGroup: group,
          foodGroup_: group,
          images: [],
          name: this.t(f.en, f.zh),
          name_: f.en,
          numberOfVisualizedCopies: '1',
          protein: round1(f.protein * k),
          question: this.t(`How many servings of ${group.toLowerCase()} did you have?`, `您吃了几份${this.t(group, f.zh)}？`),
          saturates: 0,
          sugar: round1(f.sugar * k),
          weightAndEnergy: round1(f.energy * k),
          number: 1.0,
        };
      });
      for (const key of Object.keys(totals) as Array<keyof typeof totals>) totals[key] += g[key];
      const groupCarb = g.carb || 1;
      g.gi = rows.reduce((s, f) => s + f.gi * f.carb * (f.serving / 100), 0) / groupCarb;
      return {
        mealCheckVOs: vos,
        name: group,
        nutrientEntity: Object.fromEntries(Object.entries(g).map(([k, v]) => [k, round1(v)])),
      };
    });
    const nutrient = Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, round1(v)])) as Record<string, number>;
    nutrient.gi = round1(totals.carb > 0 ? giWeighted / totals.carb : 0);
    return { groups, nutrient };
  }
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  db.exec(`
    CREATE TABLE IF NOT EXISTS voice_notes (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      seconds INTEGER,
      transcript TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
  const voiceDir = ctx.options.dataDir === ':memory:' ? null : join(ctx.options.dataDir, 'voice');
  if (voiceDir) mkdirSync(voiceDir, { recursive: true });
  // Transcripts tests registered, per user, for that user's next voice notes.
  const transcripts = new Map<number, string[]>();

  api.post('/chat/ai-chat/chat', async (request) => {
    const body = requireFields<{ imageUrl: string; intention: string; question: string; zone: string }>(request.body, {
      imageUrl: 'string',
      intention: 'string',
      question: 'string',
      zone: 'string',
    });
    if (body.question.length > 4000)
      throw new EnvelopeError(400, wording('question too long: 4000 characters at most', '问题过长：最多 4000 个字符'));
    const userId = requestUserId(request);
    refuseForeignUploads(db, userId, [body.imageUrl], wording('picture or document', '图片或文档'));
    // The portion check-in asks for its questionnaire by its own fixed text.
    const zone = zoneOfRequest(request);
    if (isPortionRequest(body.intention, body.question))
      return ok(portionChatReply(db, userId, body.question, replyLanguage(request), ctx.publicUrl, zone));
    const now = new Date();
    const replier = new Replier(db, userId, replyLanguage(request), now, ctx.publicUrl, zone);
    const question = body.question;
    // A followed suggestion names its intention; it decides over the question's words.
    const fromIntention = body.intention.trim() === '' ? [] : recognise(body.intention);
    const routes = fromIntention.length > 0 ? fromIntention.slice(0, 1) : recognise(question);
    let answer: Answer;
    if (body.imageUrl !== '') {
      const pdf = /\.pdf$/i.test(body.imageUrl);
      answer = {
        intention: null,
        typeId: 0,
        typeName: 'file',
        content: replier.mark(
          pdf
            ? replier.t(
                'Your document was received. The stand-in cannot read documents, so it has nothing to say about its contents.',
                '已收到您的文档。替代服务无法阅读文档内容。',
              )
            : replier.t(
                'Your picture was received. The stand-in cannot see pictures; to log it as a meal, use Photo Check-In.',
                '已收到您的图片。替代服务无法识别图片；如需记录这餐，请使用拍照打卡。',
              ),
        ),
      };
    } else if (routes.length >= 2) {
      const names = routes.map((r) => SUGGESTION_NAMES[r][replier.lang === 'zh' ? 1 : 0]);
      answer = {
        intention: routes.includes('checkIn') ? [...names.filter((n) => !CHECK_INS.includes(n)), ...CHECK_INS] : names,
        typeId: 9,
        typeName: 'intention',
        content: null,
      };
    } else if (routes.length === 1) {
      answer = replier.answer(routes[0]);
      if (routes[0] === 'recordFood') {
        const { groups, nutrient } = replier.foodGroups(question);
        answer = {
          ...answer,
          content:
            groups.length === 0
              ? replier.mark(
                  replier.t(
                    'No food I know was named; try e.g. "rice, egg and broccoli".',
                    '没有识别到食物，例如可以说“米饭、鸡蛋和西兰花”。',
                  ),
                )
              : replier.mark(replier.t('Here is your portion questionnaire.', '这是您的份量问卷。')),
          mealCheckGroupVOS: groups,
          nutrient,
          foodComment: replier.t(
            `An estimate from standard servings: ${nutrient.energy} kcal, ${nutrient.carb} g carbohydrate.`,
            `按标准份量估算：${nutrient.energy} 千卡，碳水 ${nutrient.carb} 克。`,
          ),
        };
      }
    } else {
      answer = {
        intention: null,
        typeId: 0,
        typeName: 'chat',
        content: replier.mark(
          replier.t(
            'I can show your weight history, your pictures, today\'s meals report, a glucose summary, or record your food intake (e.g. "record my food intake: rice and egg").',
            '我可以展示您的体重记录、图片、今日饮食日报、血糖概况，或记录您的饮食（例如“记录我的饮食：米饭和鸡蛋”）。',
          ),
        ),
      };
    }
    return ok({
      answer: {
        question,
        user_id: String(userId),
        ask_time: stampTextAt(now.getTime(), zone),
        intention: answer.intention,
        llm_name: 'stand-in',
        response_time: stampTextAt(Date.now(), zone),
        role: 'assistant',
        content: answer.content,
        foodInfo: null,
      },
      type: { intention: answer.typeName, id: answer.typeId },
      mealCheckGroupVOS: answer.mealCheckGroupVOS ?? null,
      sender: 'ai',
      imageUrl: body.imageUrl === '' ? null : body.imageUrl,
      foodComment: answer.foodComment ?? null,
      nutrient: answer.nutrient ?? null,
    });
  });

  api.post('/chat/voice/upload', async (request) => {
    if (!request.isMultipart())
      throw new EnvelopeError(400, wording('expected a multipart form with the field "file"', '需要含字段“file”的 multipart 表单'));
    let bytes: Buffer | null = null;
    let seconds: number | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'seconds' && typeof part.value === 'string' && /^\d{1,3}$/.test(part.value)) seconds = Number(part.value);
          continue;
        }
        if (part.fieldname !== 'file' || bytes) {
          await part.toBuffer();
          continue;
        }
        bytes = await part.toBuffer();
        if (part.file.truncated) throw new EnvelopeError(413, wording('file too large: 20 MB at most', '文件过大：最大 20 MB'));
      }
    } catch (error) {
      if (error instanceof EnvelopeError) throw error;
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new EnvelopeError(413, wording('file too large: 20 MB at most', '文件过大：最大 20 MB'));
      throw new EnvelopeError(400, wording('malformed multipart body', 'multipart 请求内容格式错误'));
    }
    if (!bytes || bytes.length === 0) throw new EnvelopeError(400, wording('missing field "file"', '缺少字段“file”'));
    if (bytes.length > MAX_UPLOAD_BYTES) throw new EnvelopeError(413, wording('file too large: 20 MB at most', '文件过大：最大 20 MB'));
    const kind = detectFileKind(bytes);
    if (!kind || !kind.contentType.startsWith('audio/'))
      throw new EnvelopeError(415, wording('unsupported file type: audio only', '不支持的文件类型：仅限音频'));
    const userId = requestUserId(request);
    const lang = replyLanguage(request);
    const queued = transcripts.get(userId);
    const registered = queued?.shift();
    // Without a registered transcript the stand-in says what it got: it recognises no speech.
    const duration = seconds ?? estimateSeconds(bytes.length);
    const text =
      registered ??
      (lang === 'zh'
        ? `收到一条 ${duration} 秒的语音${STANDIN_MARK_ZH}，替代服务无法识别语音内容。`
        : `A voice note of ${duration} seconds was received ${STANDIN_MARK}; the stand-in does not recognise speech.`);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    if (voiceDir) writeFileSync(join(voiceDir, name), bytes);
    db.prepare(
      'INSERT INTO voice_notes (name, user_id, content_type, size, seconds, transcript, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(name, userId, kind.contentType, bytes.length, seconds, text, Date.now());
    return ok({ text });
  });

  if (ctx.options.testMode) {
    ctx.app.post('/__test/voice-transcript', async (request) => {
      const body = request.body as { userId?: unknown; text?: unknown };
      if (typeof body?.userId !== 'number' || typeof body.text !== 'string')
        throw new EnvelopeError(400, 'userId (number) and text (string)', 400);
      transcripts.set(body.userId, [...(transcripts.get(body.userId) ?? []), body.text]);
      return ok(null);
    });
  }
});

/** Opus voice at about 32 kbit/s: a rough length when the app does not send it. */
function estimateSeconds(size: number): number {
  return Math.max(1, Math.round(size / 4000));
}
