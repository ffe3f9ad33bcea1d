import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatResponse } from '../../../src/assistant/models/ChatResponse';
import { routeChatResponse } from '../../../src/assistant/models/chatRouting';
import { setChatGlucoseSource, setChatMealSource, STANDIN_MARK } from './assistantChat';
import { recordWeight } from './onboarding';
import { accountOfUser, updateAccount } from './accountStore';
import { foodByKey } from './foodTable';
import { lineOf } from './mealAnalysis';
import { installMealSources } from './mealSources';
import { insertMeal, logMeal } from './mealStore';
import { dateTextAt } from '../userZone';
import { computeGlucoseStats, oneDecimal } from '../../../src/insights/reports/glucoseStats';
import { withStandIn } from '../testKit';

const standIn = withStandIn();
let aun = '';

beforeEach(async () => {
  aun = await standIn.token(9);
});

afterEach(() => {
  setChatMealSource(null);
  setChatGlucoseSource(null);
});

async function ask(question: string, extra: Record<string, string> = {}, lang?: string) {
  return standIn.call(aun, '/chat/ai-chat/chat', { imageUrl: '', intention: '', question, zone: 'Europe/Berlin', ...extra }, lang);
}

/** What the app stores for a question: the reply read and routed as the app does. */
async function routed(question: string, extra: Record<string, string> = {}, lang = 'en_US') {
  const reply = await ask(question, extra, lang);
  expect(reply.code).toBe(200);
  return routeChatResponse(ChatResponse.fromJson(reply.data));
}

describe('the assistant stand-in', () => {
  it('reaches every kind of stored answer from ordinary questions', async () => {
    recordWeight(standIn.ctx.db, 9, 72.5, new Date(2026, 0, 2, 8, 0).getTime());
    const cases: Array<[string, string, string]> = [
      ['How is my weight going?', 'queryWeight', '"currentWeight":72.5'],
      ['Show my photos', 'queryImage', '"img_url":[]'],
      ["What about today's meals?", 'insufficientClockIn', 'No meals are logged'],
      ['record my food intake: rice and egg', '12', '"name":"Staple"'],
      ['What is my glucose like?', 'normal', 'no glucose readings'],
      ['Tell me my food personality', 'foodPersonality', 'Food Personality'],
      ['Current Weight Log', 'normal', 'latest recorded weight is 72.5 kg'],
      ['Target Weight Log', 'normal', 'No target weight'],
      ['I want to log a meal', 'intention', '[intention:Photo Check-In, intention:Portion Check-In, intention:Detailed Check-In]'],
      ['my weight and my glucose', 'intention', '[intention:My weight history, intention:My glucose summary]'],
      ['hello', 'normal', STANDIN_MARK],
    ];
    for (const [question, responseType, fragment] of cases) {
      const reply = await routed(question);
      expect(reply, question).not.toBeNull();
      expect(reply!.responseType, question).toBe(responseType);
      expect(reply!.content, question).toContain(fragment);
    }
  });

  it('calls itself by the one Chinese name the other stand-in answers use', async () => {
    for (const question of ['你好', '我想要补剂建议'])
      expect((await routed(question, {}, 'zh_CN'))!.content, question).toMatch(/替代服务/);
    expect((await routed('你好', {}, 'zh_CN'))!.content).not.toMatch(/模拟助手|替身/);
  });

  it("answers the user's pictures at the configured address, whatever Host the request names", async () => {
    standIn.ctx.db
      .prepare('INSERT INTO uploaded_files (name, user_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run('0123456789abcdef0123456789abcdef.jpg', 9, 'image/jpeg', 10, 1);
    const res = await standIn.ctx.app.inject({
      method: 'POST',
      url: '/api/chat/ai-chat/chat',
      headers: { aun, host: 'evil.example:666', 'x-forwarded-host': 'evil.example:666', 'content-type': 'application/json' },
      payload: JSON.stringify({ imageUrl: '', intention: '', question: 'Show my photos', zone: 'Europe/Berlin' }),
    });
    const reply = routeChatResponse(ChatResponse.fromJson(res.json().data));
    expect(JSON.parse(reply!.content).data.img_url).toEqual([`${standIn.ctx.publicUrl}/files/0123456789abcdef0123456789abcdef.jpg`]);
  });

  it('a followed suggestion is answered by its intention', async () => {
    const reply = await routed('my weight and my glucose', { intention: 'My glucose summary' });
    expect(reply?.responseType).toBe('normal');
    expect(reply?.content).toContain('glucose');
  });

  it('answers the glucose summary with the report figures and rounding, in Chinese too, as estimates', async () => {
    const now = Date.now();
    setChatGlucoseSource((_db, userId) => (userId === 9 ? [5, 6, 7, 12].map((value, i) => ({ value, time: now - i * 60_000 })) : []));
    const glucose = await routed('血糖怎么样', {}, 'zh_CN');
    // Mean 7.5 mmol/L = 135 mg/dL; GMI = 3.31 + 0.02392 x 135 = 6.5 %; 3 of 4 in range.
    expect(glucose?.content).toContain('75.0 %');
    expect(glucose?.content).toContain('7.5 mmol/L');
    expect(glucose?.content).toContain('6.5 %');
    expect(glucose?.content).toContain('\\mathrm{GMI}');
    expect(glucose?.content).toContain('并非医疗建议');
    // A mean of 6.3625 mmol/L: the report's 18 mg/dL per mmol/L gives 6.049 (6.0 %), 18.0182 would give 6.1 %.
    const readings = [6.36, 6.365].map((value, i) => ({ value, time: now - i * 60_000 }));
    setChatGlucoseSource(() => readings);
    const report = computeGlucoseStats(readings).overall;
    expect((await routed('What is my glucose like?'))?.content).toContain(`GMI: **${oneDecimal(report.gmi)} %**`);
    expect(oneDecimal(report.gmi)).toBe('6.0');
  });

  it("names the daily report's target, stored diet mode, meal count and grams", async () => {
    installMealSources();
    const db = standIn.ctx.db;
    const date = dateTextAt(Date.now(), { name: 'Europe/Berlin' });
    // Three meals and an extra meal; fats of several foods, so that rounding each meal would drift.
    const meals: Array<[number, string, number]> = [
      [1, 'rolled_oats', 83],
      [2, 'white_rice', 217],
      [3, 'boiled_egg', 133],
      [4, 'rolled_oats', 37],
    ];
    for (const [mealType, key, grams] of meals) {
      const row = insertMeal(db, 9, {
        checkDate: date,
        mealType,
        startTime: `0${mealType + 6}:00`,
        endTime: `0${mealType + 6}:30`,
        name: key,
        describe: '',
        imageList: [],
        lines: [lineOf(foodByKey(key)!, grams, 'en'), lineOf(foodByKey('boiled_egg')!, 51, 'en')],
        language: 'en',
      });
      logMeal(db, 9, row.id, key);
    }
    accountOfUser(db, 9);
    updateAccount(db, 9, { change_mode: '抗炎饮食' });
    for (const [lang, mode, count] of [
      ['en_US', 'Anti-inflammatory Diet', '3 meal(s) and 1 extra meal(s)'],
      ['zh_CN', '抗炎饮食', '3 餐和 1 次加餐'],
    ] as const) {
      const chat = JSON.parse((await routed('daily report', {}, lang))!.content) as {
        dietPattern: string;
        checkInDays: string;
        nutritionComment: string;
        nutritionalInformation: Record<string, number>;
      };
      const daily = (await standIn.call(aun, '/chat/daily-routine/getDailyReport', { date }, lang)).data as {
        foodDailyReview: string;
        healthChart: Record<string, number>;
      };
      expect(chat.dietPattern).toBe(mode);
      expect(chat.checkInDays).toBe(`Daily Log: ${count}`);
      expect(daily.foodDailyReview).toContain(count);
      expect(chat.nutritionComment).toContain(count);
      // The target is the energy the report measures the day against.
      const spent = Number((lang === 'zh_CN' ? /消耗 (\d+) 千卡/ : /of the (\d+) kcal you spent/).exec(daily.foodDailyReview)![1]);
      expect(chat.nutritionalInformation.targetEnergy).toBe(spent);
      expect(chat.nutritionComment).toContain(String(spent));
      for (const [total, key] of [
        ['totalEnergy', 'energy'],
        ['totalFats', 'fat'],
        ['totalCarbs', 'carb'],
        ['totalProteins', 'protein'],
      ])
        expect(chat.nutritionalInformation[total], total).toBe(daily.healthChart[key]);
    }
  });

  it('a file question says what the stand-in cannot do; bad bodies are refused', async () => {
    const reply = await routed('', { imageUrl: 'http://127.0.0.1/files/a.png' });
    expect(reply?.content).toContain('cannot see pictures');
    expect((await ask('x', { zone: 5 as unknown as string })).code).toBe(400);
    const noLogin = await standIn.ctx.app.inject({
      method: 'POST',
      url: '/api/chat/ai-chat/chat',
      payload: { imageUrl: '', intention: '', question: 'x', zone: '' },
    });
    expect(noLogin.json().code).toBe(401);
  });
});

function voiceForm(bytes: Buffer, seconds?: string) {
  const boundary = '----voice';
  const parts = [
    ...(seconds === undefined ? [] : [`--${boundary}\r\nContent-Disposition: form-data; name="seconds"\r\n\r\n${seconds}\r\n`]),
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="audio_1.webm"\r\nContent-Type: audio/webm\r\n\r\n`,
  ];
  return {
    payload: Buffer.concat([Buffer.from(parts.join('')), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64)]);

describe('voice upload stand-in', () => {
  it('answers a registered transcript once, then says what it received', async () => {
    await standIn.ctx.app.inject({ method: 'POST', url: '/__test/voice-transcript', payload: { userId: 9, text: 'How is my weight?' } });
    const upload = (seconds?: string) => {
      const form = voiceForm(webm, seconds);
      return standIn.ctx.app.inject({
        method: 'POST',
        url: '/api/chat/voice/upload',
        headers: { ...form.headers, aun },
        payload: form.payload,
      });
    };
    expect((await upload('3')).json().data).toEqual({ text: 'How is my weight?' });
    const second = (await upload('4')).json();
    expect(second.data.text).toContain('A voice note of 4 seconds was received');
    expect(second.data.text).toContain(STANDIN_MARK);
    expect(standIn.ctx.db.prepare('SELECT COUNT(*) AS n FROM voice_notes WHERE user_id = 9').get()).toEqual({ n: 2 });
  });

  it('refuses a non-audio file and a missing login', async () => {
    const form = voiceForm(Buffer.from('%PDF-1.4'));
    const pdf = await standIn.ctx.app.inject({
      method: 'POST',
      url: '/api/chat/voice/upload',
      headers: { ...form.headers, aun },
      payload: form.payload,
    });
    expect(pdf.json().code).toBe(415);
    const audio = voiceForm(webm);
    const anon = await standIn.ctx.app.inject({
      method: 'POST',
      url: '/api/chat/voice/upload',
      headers: audio.headers,
      payload: audio.payload,
    });
    expect(anon.json().code).toBe(401);
  });
});
