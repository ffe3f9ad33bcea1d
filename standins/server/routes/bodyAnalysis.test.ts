import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerContext } from '../app';
import '../modules';
import { ageFromBirthday, analyseBody, bmiOf, deurenbergBodyFat, gallagherBodyFat } from './bodyAnalysis';

let ctx: ServerContext | null = null;

afterEach(async () => {
  await ctx?.app.close();
  ctx = null;
});

const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

function multipart(bytes: Buffer) {
  const boundary = '----standin';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function server() {
  ctx = await buildServer({ dataDir: ':memory:', testMode: true });
  const token = async (userId: number) =>
    (await ctx!.app.inject({ method: 'POST', url: '/__test/token', payload: { userId } })).json().data.accessToken as string;
  const aun = await token(5);
  const call = async (method: 'GET' | 'POST', path: string, payload?: unknown, as = aun, lang = 'en_US') => {
    const r = await ctx!.app.inject({
      method,
      url: `/api/user/corvanta/account/${path}`,
      payload: payload as object,
      headers: { aun: as, lang },
    });
    return r.json() as { code: number; data: Record<string, unknown> | null; message: string };
  };
  const upload = async (as = aun) => {
    const body = multipart(png);
    const r = await ctx!.app.inject({
      method: 'POST',
      url: '/api/integration/file/upload',
      headers: { ...body.headers, aun: as },
      payload: body.payload,
    });
    return r.json().data as string;
  };
  const held = async () =>
    (await ctx!.app.inject({ method: 'GET', url: '/__test/onboarding?userId=5' })).json().data as Record<string, unknown>;
  const profile = async () => {
    for (const [path, body] of [
      ['updateUserInfo', { birthday: '1990-01-01' }],
      ['changeWeight', { changeWeight: 70 }],
      ['changeHeight', { changeHeight: 175 }],
      ['changeSex', { changeGender: 'Male' }],
    ] as const)
      expect((await call('POST', path, body)).code).toBe(200);
  };
  return { call, upload, held, profile, token };
}

describe('body figures', () => {
  it.each([
    // height, weight, age, sex -> BMI, Deurenberg, Gallagher
    [175, 70, 35, 1, 22.857, 19.279, 17.221],
    [160, 55, 30, 0, 21.484, 27.281, 27.399],
  ])('%i cm, %i kg, %i years, sex %i', (h, w, age, sex, bmi, deurenberg, gallagher) => {
    const b = bmiOf(h, w);
    expect(b).toBeCloseTo(bmi, 3);
    expect(deurenbergBodyFat(b, age, sex as 0 | 1)).toBeCloseTo(deurenberg, 2);
    expect(gallagherBodyFat(b, age, sex as 0 | 1)).toBeCloseTo(gallagher, 2);
  });

  it('fills all 23 keys, the same for the same input', () => {
    const input = { heightCm: 175, weightKg: 70, age: 35, sex: 1 as const, language: 'en' as const };
    const result = analyseBody(input);
    expect(Object.keys(result)).toHaveLength(23);
    expect(Object.values(result).every((v) => v !== null && v !== undefined)).toBe(true);
    expect(result).toMatchObject({
      bmi: 22.86,
      bodyFat: [19.28, 17.22],
      shapeType: 'Balanced',
      heightInCm: 175,
      weight: 70,
      sex: 1,
      age: 35,
    });
    expect(analyseBody(input)).toEqual(result);
    expect(analyseBody({ ...input, language: 'zh' }).shapeType).toBe('匀称');
  });

  it.each([
    ['1990-06-15', new Date(2025, 5, 14), 34],
    ['1990-06-15', new Date(2025, 5, 15), 35],
    ['2030-01-01', new Date(2025, 5, 15), null],
    ['someday', new Date(2025, 5, 15), null],
  ])('age of %s', (birthday, today, age) => {
    expect(ageFromBirthday(birthday, today)).toBe(age);
  });
});

describe('changeBodyImage', () => {
  it('analyses two own photos and keeps the figures, the typed weight and the photos', async () => {
    const { call, upload, held, profile } = await server();
    await profile();
    const front = await upload();
    const side = await upload();
    const reply = await call('POST', 'changeBodyImage', { changeBodyImage: front, changeSideBodyImage: side, weight: '72.5' });
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ heightInCm: 175, weight: 72.5, sex: 1 });
    expect((reply.data!.bodyFat as number[]).length).toBe(2);
    expect(await held()).toMatchObject({
      weight: 72.5,
      bodyImage: front,
      sideBodyImage: side,
      bmi: reply.data!.bmi,
      fat: (reply.data!.bodyFat as number[])[0],
      weightRecords: [70, 72.5],
    });
    expect((await call('GET', 'getLatestWeight')).data).toMatchObject({
      weight: 72.5,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('a check-in without photos keeps the weight and the body fat and analyses nothing', async () => {
    const { call, held } = await server();
    const reply = await call('POST', 'changeBodyImage', { changeBodyImage: '', changeSideBodyImage: '', weight: '65.5', fat: '22' });
    expect(reply.code).toBe(200);
    expect(reply.data!.bodyFat).toBeNull();
    expect(Object.keys(reply.data!)).toHaveLength(23);
    expect(await held()).toMatchObject({ weight: 65.5, fat: 22 });
  });

  it.each([
    [
      'one photo',
      async (up: () => Promise<string>) => ({ changeBodyImage: await up(), changeSideBodyImage: '' }),
      'Both a front and a side photo',
    ],
    [
      'no profile yet',
      async (up: () => Promise<string>) => ({ changeBodyImage: await up(), changeSideBodyImage: await up() }),
      'Height, weight, birthday and gender',
    ],
  ])('%s gives no analysis but says why', async (_label, body, status) => {
    const { call, upload } = await server();
    const reply = await call('POST', 'changeBodyImage', await body(upload));
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ bodyFat: null, statusDesc: expect.stringContaining(status) });
  });

  it.each([
    [
      'a photo of another account',
      async (s: Awaited<ReturnType<typeof server>>) => ({ changeBodyImage: await s.upload(await s.token(6)), changeSideBodyImage: '' }),
      'not an image uploaded by this account',
    ],
    [
      'a foreign address',
      async () => ({ changeBodyImage: 'http://evil.example/files/0123456789abcdef0123456789abcdef.png', changeSideBodyImage: '' }),
      'not an image uploaded',
    ],
    [
      'an own upload behind another scheme',
      async (s: Awaited<ReturnType<typeof server>>) => ({
        changeBodyImage: (await s.upload()).replace(/^http:\/\/[^/]+/, 'javascript:'),
        changeSideBodyImage: '',
      }),
      'not an image uploaded',
    ],
    [
      'an own upload on another host',
      async (s: Awaited<ReturnType<typeof server>>) => ({
        changeBodyImage: (await s.upload()).replace(/^http:\/\/[^/]+/, 'http://evil.example'),
        changeSideBodyImage: '',
      }),
      'not an image uploaded',
    ],
    [
      'an own upload with a query',
      async (s: Awaited<ReturnType<typeof server>>) => ({ changeBodyImage: `${await s.upload()}?x=1`, changeSideBodyImage: '' }),
      'not an image uploaded',
    ],
    ['a weight of 500', async () => ({ changeBodyImage: '', changeSideBodyImage: '', weight: '500' }), 'between 10 and 300 kg'],
    ['a weight with letters', async () => ({ changeBodyImage: '', changeSideBodyImage: '', weight: '6e1' }), 'between 10 and 300 kg'],
    ['a body fat of 90', async () => ({ changeBodyImage: '', changeSideBodyImage: '', fat: '90' }), 'between 2 and 75 %'],
  ])('refuses %s', async (_label, body, message) => {
    const s = await server();
    const reply = await s.call('POST', 'changeBodyImage', await body(s));
    expect(reply.code).toBe(400);
    expect(reply.message).toContain(message);
    expect(await s.held()).toMatchObject({ weight: null, fat: null, bodyImage: null });
  });

  it('takes null for the weight and the body fat as not given', async () => {
    const { call, held } = await server();
    const reply = await call('POST', 'changeBodyImage', { changeBodyImage: '', changeSideBodyImage: '', weight: null, fat: null });
    expect(reply.code).toBe(200);
    expect(await held()).toMatchObject({ weight: null, fat: null });
  });

  it('answers its refusals in the language of the request', async () => {
    const { call } = await server();
    const reply = await call(
      'POST',
      'changeBodyImage',
      { changeBodyImage: '', changeSideBodyImage: '', weight: '500' },
      undefined,
      'zh_CN',
    );
    expect(reply).toMatchObject({ code: 400, message: '体重须为 10 至 300 kg 之间的数字。' });
  });

  it('getLatestWeight answers none before any weight', async () => {
    const { call } = await server();
    expect(await call('GET', 'getLatestWeight')).toMatchObject({ code: 200, data: null });
  });
});
