// Every route of the stand-in, fed null, wrong-typed, missing and oversized input: the answer is
// always an envelope of a refusal or a success, never a server error.
import { constants, createCipheriv, publicEncrypt, randomUUID } from 'node:crypto';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerContext } from './app';
import { ensureKeyPair } from './keys';
import './modules';

/** One food of a meal as the meal entry page posts it. */
const MEAL_ITEM = {
  checkDate: '2024-05-01',
  detail: null,
  endTime: '12:30',
  startTime: '12:00',
  first3code: 101,
  foodCropUrl: '',
  foodKey: 'white_rice',
  imageList: ['https://example.org/a.jpg'],
  mealType: 2,
  name: 'Steamed rice',
  number: 1,
  weight: 150,
};

/** One step record of the health-data list upload. */
const STEP_RECORD = {
  device: 'android',
  endTime: '2024-05-01 08:15:00',
  startTime: '2024-05-01 08:00:00',
  metrics: { numericHealthValue: 1200 },
  sourceName: 'google health',
  type: 'STEPS',
  uuid: 'steps-0001',
};

/**
 * A valid body (POST) or query (GET) of each route that takes input; the mutations start from it.
 * A list body is mutated in its first record.
 */
const SAMPLES: Record<string, Record<string, unknown> | [Record<string, unknown>]> = {
  '/api/user/sms/sendCode': { telephoneOrEmail: 'table@example.com', type: 1 },
  '/api/auth/email/corvanta/login': { email: 'table@example.com', code: '123456' },
  '/api/auth/mobile/corvanta/login': { telephone: '13800001111', code: '123456' },
  '/api/auth/auth/corvanta/login': { password: 'cGFzc3dvcmQ=', username: 'table@example.com' },
  '/api/user/corvanta/account/setPassword': { password: 'cGFzc3dvcmQ=' },
  '/api/user/corvanta/account/updatePasswordByCode': { newPassword: 'cGFzc3dvcmQ=', code: '123456', email: 'table@example.com' },
  '/api/user/corvanta/account/bind': { telephoneOrEmail: '13800001111', code: '123456' },
  '/api/user/corvanta/account/updateUserInfo': {
    nickname: 'Ann',
    birthday: '1990-01-01',
    height: 170,
    weight: 60,
    targetWeight: 55,
    sex: 1,
  },
  '/api/user/corvanta/account/changeGoal': { changeGoal: 'Lose Weight' },
  '/api/user/corvanta/account/changeMode': { changeMode: '地中海饮食' },
  '/api/user/corvanta/account/getChangeMode': { goal: 'Lose Weight' },
  '/api/user/corvanta/account/changeNonPaFactor': { nonPaFactor: 1.2 },
  '/api/user/corvanta/account/changeProteinIntake': { proteinIntake: '1.2' },
  '/api/user/corvanta/account/changeWeight': { changeWeight: 60 },
  '/api/user/corvanta/account/changeTargetWeight': { changeWeight: 55 },
  '/api/user/corvanta/account/changeHeight': { changeHeight: 170 },
  '/api/user/corvanta/account/changeSex': { changeGender: 'Male' },
  '/api/user/corvanta/account/changePA': { changePA: 'Sedentary (little or no exercise)' },
  '/api/user/corvanta/account/changeAllergy': { changeAllergy: ['None'] },
  '/api/user/corvanta/account/changeExerciseGoal': { changeExerciseGoal: 'Burn Fat' },
  '/api/user/corvanta/account/changeFrequency': { changeFrequency: '3-4' },
  '/api/user/corvanta/account/changeExerciseTime': { changeExerciseTime: '30-60' },
  '/api/user/corvanta/account/changeBodyImage': { changeBodyImage: '', changeSideBodyImage: '', weight: '60', fat: '20' },
  '/api/user/corvanta/account/associateRoleUser': { id: 5001 },
  '/api/user/corvanta/account/cancelAssociateRoleUser': { id: 5001 },
  '/api/user/user/searchByUsername': { username: 'lin' },
  '/api/integration/operation-log/save': {
    action: 'click',
    device: 'd',
    module: '',
    readTime: '',
    remark: '',
    typeId: '3',
    param: { recipeId: '1' },
  },
  // Meal 1 and recipe copy 50001 are the records stored before the cases run.
  '/api/chat/meal-check/textToCheck': { query: '200g of broccoli and a salmon fillet' },
  '/api/chat/meal-check/photoCheck': { imageUrl: 'https://example.org/a.jpg' },
  '/api/chat/meal-check/queryFoodGroup': { name: 'Vegetables' },
  '/api/chat/meal-check/queryIngredients': { query: 'Rice', timezone: 'Asia/Shanghai' },
  '/api/chat/meal-check/editCheck': {
    checkDate: '2024-05-01',
    describe: '',
    endTime: '12:30',
    mealCheckDTOList: [MEAL_ITEM],
    mealCheckDetailId: 1,
    mealType: 2,
    name: 'Lunch',
    startTime: '12:00',
  },
  '/api/chat/meal-check/detailCheck': { checkDate: '2024-05-01', detail: '200g of broccoli', imageUrl: '', mealType: 3 },
  '/api/chat/meal-check/professionalCheck': {
    fat: 10,
    fiber: '-1',
    protein: 20,
    carb: 30,
    bcaa: '-1',
    satFat: 2,
    sugar: '-1',
    describe: 'shake',
    checkDate: '2024-05-01',
    mealType: 4,
    endTime: '16:30',
    startTime: '16:00',
  },
  '/api/chat/meal-check/saveQuestion': {
    answer: 'Just right',
    checkDate: '2024-05-01',
    imageUrl: '',
    mealCheckDetailId: 1,
    mealType: 2,
    question: 'How full?',
  },
  '/api/chat/meal-check/saveMealCheckDetail': { id: 1, name: 'Rice bowl' },
  '/api/chat/daily-routine/queryMealComment': { id: '1', type: '2' },
  '/api/chat/daily-routine/healthChart': { date: '2024-05-01' },
  '/api/chat/daily-routine/queryDailyRoutine': { date: '2024-05-01' },
  '/api/chat/daily-routine/delDailyRoutine': { id: 1, type: 2 },
  '/api/chat/meal-check/mealReplacementCheck': {
    checkDate: '2024-05-01',
    describe: '',
    endTime: '08:30',
    id: 1,
    mealType: '1',
    name: 'Shake',
    startTime: '08:00',
  },
  '/api/chat/daily-routine/getNutritionPlanComment': { date: '2024-05-01' },
  '/api/chat/daily-routine/getDailyReport': { date: '2024-05-01' },
  '/api/chat/daily-routine/getWeeklyReport': { date: '2024-05-01' },
  '/api/food/recipe/getRecipeDetail': { id: 1001 },
  '/api/food/recipe/getUserRecipeDetail': { id: 50001 },
  '/api/food/recipe/searchRecipe': { query: '', refresh: false, uuid: '8f14e45f-ceea-4e7a-9c1b-3f2d4b5a6c7d' },
  '/api/food/recipe/searchRecipeByTags': { query: ['Breakfast'], pageIndex: 1, pageSize: 5 },
  '/api/food/recipe/collectUserRecipe': { id: 1001 },
  '/api/food/recipe/cancelCollectUserRecipe': { id: 50001 },
  '/api/food/recipe/likeRecipe': { recipeId: 1001, recipeType: 1 },
  '/api/food/recipe/cancelLikeRecipe': { recipeId: 1001, recipeType: 1 },
  '/api/food/recipe/replaceUserIngredients': {
    measure: 'g',
    recipeId: 1001,
    sourceFoodKey: 'rolled_oats',
    replaceFoodKey: 'rolled_oats',
    replaceWeight: '100.0',
    weight: '0.0',
  },
  '/api/chat/daily-routine/saveUserNutritionSetting': {
    calories: 2000,
    carbRatio: 0.5,
    dailyActivityCalories: 300,
    fatRatio: 0.2,
    proteinRatio: 0.3,
  },
  '/api/chat/daily-routine/userNutritionSettingStatusLog': { status: 2 },
  '/api/cgm/iosData/uploadList': [STEP_RECORD],
  '/api/cgm/iosData/upload': {
    device: 'ios',
    endTime: '2024-05-01 07:00:00',
    startTime: '2024-05-01 07:00:00',
    metrics: { __type: 'NumericHealthValue', numericValue: 71.5 },
    sourceId: 'com.example.scale',
    sourceName: 'Scale',
    type: 'WEIGHT',
    uuid: 'weight-0001',
  },
  '/api/cgm/device/activate': { macAddress: 'C0:FF:EE:00:00:01', modelNo: 'ABC123', bluetooth: 'GS3-ABC123', type: '1' },
  '/api/cgm/glucose-data/getIndex': { deviceId: '1' },
  // One reading, in the list the route takes.
  '/api/cgm/glucose-data/addBatch': [
    {
      userId: '77',
      macAddress: 'C0:FF:EE:00:00:01',
      glucoseValue: 5.6,
      dataIndex: 1,
      glucoseTime: '2024-05-01 08:00',
      glucoseTrend: 0,
      deviceId: '1',
      temperatureWarning: 0,
      electricWarning: 0,
      bluetooth: 'GS3-ABC123',
      batteryLevel: 100,
      electricCurrent: 10.6,
      deviceType: 1,
      appType: 2,
    },
  ],
  '/api/food/plan/getUserIngredientsPlan': { startDate: '2024-05-01', endDate: '2024-05-02' },
};

const HUGE_TEXT = 'x'.repeat(100_000);
/** What each field is replaced with, besides leaving it out. */
const WRONG_VALUES: ReadonlyArray<[string, unknown]> = [
  ['null', null],
  ['a number', 12345],
  ['a negative fraction', -0.5],
  ['a huge number', 1e308],
  ['a text', 'text'],
  ['an empty text', ''],
  ['a long text', HUGE_TEXT],
  ['true', true],
  ['a list', [1, 'two', null]],
  ['an object', { nested: { deeper: [null] } }],
];
/** Whole bodies that are no object of fields. */
const RAW_BODIES: ReadonlyArray<[string, string]> = [
  ['null', 'null'],
  ['a list', '[]'],
  ['a text', '"text"'],
  ['a number', '42'],
  ['an empty object', '{}'],
  ['broken JSON', '{"a": '],
  ['a body over the limit', JSON.stringify({ remark: 'r'.repeat(400 * 1024) })],
];

let ctx: ServerContext;
let key: Buffer;
let aun = '';

function aes(text: string): string {
  const c = createCipheriv('aes-128-ecb', key, null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function stamp(): string {
  return new Date().toISOString().replace(/[-T:]/g, '').slice(0, 14);
}

function signed(lang: string): Record<string, string> {
  return { aun, lang, mid: aes(randomUUID()), ts: aes(stamp()), sd: 'bm9uc2Vuc2U=' };
}

beforeAll(async () => {
  process.env.TZ = 'UTC';
  ctx = await buildServer({
    dataDir: ':memory:',
    testMode: true,
    limits: { codePerAddress: [], codePerClient: [], keyPerClient: [], loginFreeFailures: 1_000_000 },
  });
  const pair = ensureKeyPair(':memory:');
  const sd = publicEncrypt({ key: pair.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(randomUUID())).toString('base64');
  const res = await ctx.app.inject({ method: 'GET', url: '/api/auth/secretKey', headers: { sd } });
  const raw = forge.util.decode64(res.json().data as string);
  const plain = (forge.pki.rsa as unknown as { decrypt(b: string, k: forge.pki.rsa.PublicKey, pub: true): string }).decrypt(
    raw,
    pair.publicKey,
    true,
  );
  key = Buffer.from(plain, 'base64');
  aun = (await ctx.app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 77 } })).json().data.accessToken;
  // The records the samples name, so that their cases reach the checks past the record's lookup.
  const records: ReadonlyArray<[string, unknown]> = [
    ['/api/chat/meal-check/check', [MEAL_ITEM]],
    ['/api/food/recipe/collectUserRecipe', { id: 1001 }],
  ];
  for (const [url, payload] of records) {
    const res = await ctx.app.inject({
      method: 'POST',
      url,
      headers: { ...signed('en_US'), 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    expect(res.json().code, url).toBe(200);
  }
});

afterAll(async () => {
  await ctx.app.close();
});

interface Case {
  label: string;
  query?: Record<string, unknown>;
  body?: string;
  contentType?: string;
}

function casesOf(method: string, url: string): Case[] {
  const given = SAMPLES[url] ?? {};
  const listed = Array.isArray(given);
  const sample = listed ? given[0] : given;
  const shaped = (label: string, input: Record<string, unknown>): Case =>
    method === 'GET' ? { label, query: input } : { label, body: JSON.stringify(listed ? [input] : input), contentType: 'application/json' };
  const cases: Case[] = [shaped('the sample', sample)];
  for (const field of Object.keys(sample)) {
    const { [field]: _left, ...rest } = sample;
    cases.push(shaped(`"${field}" missing`, rest));
    for (const [label, value] of WRONG_VALUES) cases.push(shaped(`"${field}" as ${label}`, { ...sample, [field]: value }));
  }
  if (method !== 'GET') {
    for (const [label, body] of RAW_BODIES) cases.push({ label: `a body of ${label}`, body, contentType: 'application/json' });
    cases.push({ label: 'a form body', body: 'a=1', contentType: 'application/x-www-form-urlencoded' });
    cases.push({ label: 'a broken multipart body', body: '--x\r\nnonsense', contentType: 'multipart/form-data; boundary=x' });
  } else {
    cases.push({ label: 'a repeated query', query: { ...Object.fromEntries(Object.keys(sample).map((k) => [k, ['a', 'b']])) } });
  }
  return cases;
}

function queryText(query: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (Array.isArray(v)) for (const item of v) params.append(k, String(item));
    else if (v !== undefined) params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

const CJK = /[\u4e00-\u9fff]/;

describe('answered URLs', () => {
  it('start with the configured address on every route, whatever the Host header says', async () => {
    const forged = 'evil.example:666';
    const answering = new Set<string>();
    const failures: string[] = [];
    const routes = ctx.routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD' && r.method !== 'DELETE');
    for (const { method, url } of routes) {
      const [sample] = casesOf(method, url);
      const res = await ctx.app.inject({
        method: method as 'GET',
        url: `${url}${sample.query ? queryText(sample.query) : ''}`,
        headers: {
          ...signed('en_US'),
          host: forged,
          'x-forwarded-host': forged,
          ...(sample.contentType ? { 'content-type': sample.contentType } : {}),
        },
        payload: sample.body,
      });
      if (res.body.includes('evil.example')) failures.push(`${method} ${url}`);
      if (res.body.includes(`${ctx.publicUrl}/`)) answering.add(url);
    }
    expect(failures).toEqual([]);
    // The routes that answer pictures of their own were reached with a valid request.
    expect([...answering].sort()).toEqual(
      expect.arrayContaining([
        '/api/food/plan/getWeekPlan',
        '/api/food/recipe/getRecipeDetail',
        '/api/food/recipe/getUserRecipeDetail',
        '/api/food/recipe/searchRecipe',
        '/api/food/recipe/searchRecipeByTags',
        '/api/sport/exercise/getExerciseGroup',
      ]),
    );
  });
});

describe('every route', () => {
  it('answers bad input with an envelope and never with a server error, in the language asked for', async () => {
    const routes = ctx.routes
      .filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD')
      // Deactivation deletes the account the other cases use: last.
      .sort((a, b) => Number(a.method === 'DELETE') - Number(b.method === 'DELETE'));
    expect(routes.length).toBeGreaterThan(30);
    const failures: string[] = [];
    let sent = 0;
    for (const { method, url } of routes) {
      for (const c of casesOf(method, url)) {
        for (const lang of ['en_US', 'zh_CN']) {
          const res = await ctx.app.inject({
            method: method as 'GET',
            url: `${url}${c.query ? queryText(c.query) : ''}`,
            headers: { ...signed(lang), ...(c.contentType ? { 'content-type': c.contentType } : {}) },
            payload: c.body,
          });
          sent++;
          const where = `${method} ${url} with ${c.label} (${lang})`;
          let envelope: { code?: unknown; message?: unknown } = {};
          try {
            envelope = res.json();
          } catch {
            failures.push(`${where}: no JSON (${res.statusCode})`);
            continue;
          }
          if (res.statusCode >= 500 || envelope.code === 500) failures.push(`${where}: ${res.statusCode} ${String(envelope.message)}`);
          else if (typeof envelope.code !== 'number' || typeof envelope.message !== 'string') failures.push(`${where}: no envelope`);
          else if (lang === 'zh_CN' && envelope.code !== 200 && !CJK.test(envelope.message))
            failures.push(`${where}: English refusal "${envelope.message}"`);
        }
      }
    }
    expect(sent).toBeGreaterThan(1000);
    expect(failures).toEqual([]);
  }, 120_000);
});
