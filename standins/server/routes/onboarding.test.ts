import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerContext } from '../app';
import '../modules';

let ctx: ServerContext | null = null;

afterEach(async () => {
  await ctx?.app.close();
  ctx = null;
});

async function server(userId = 5) {
  ctx = await buildServer({ dataDir: ':memory:', testMode: true });
  const res = await ctx.app.inject({ method: 'POST', url: '/__test/token', payload: { userId } });
  const aun = res.json().data.accessToken as string;
  const call = async (method: 'GET' | 'POST', path: string, payload?: unknown, token: string | null = aun) => {
    const r = await ctx!.app.inject({
      method,
      url: `/api/user/corvanta/account/${path}`,
      payload: payload as object,
      headers: token ? { aun: token } : {},
    });
    return r.json() as { code: number; data: unknown; message: string };
  };
  const held = async () =>
    (await ctx!.app.inject({ method: 'GET', url: `/__test/onboarding?userId=${userId}` })).json().data as Record<string, unknown>;
  return { call, held };
}

async function token(userId: number): Promise<string> {
  const res = await ctx!.app.inject({ method: 'POST', url: '/__test/token', payload: { userId } });
  return res.json().data.accessToken as string;
}

describe('onboarding answers', () => {
  it('stores every answer on the account and completes the profile', async () => {
    const { call, held } = await server();
    expect((await call('GET', 'getIsComplete')).data).toBe(false);
    const steps: Array<[string, unknown]> = [
      ['updateUserInfo', { birthday: '1990-03-05' }],
      ['changeWeight', { changeWeight: 72 }],
      ['changeHeight', { changeHeight: 178 }],
      ['changeSex', { changeGender: 'Male' }],
      ['changeTargetWeight', { changeWeight: 68 }],
      ['changePA', { changePA: 'Moderately active (moderate exercise/sports 3-5 days/week)' }],
      ['changeGoal', { changeGoal: 'Lose Weight' }],
      ['changeAllergy', { changeAllergy: ['egg', 'fish'] }],
      ['changeExerciseGoal', { changeExerciseGoal: 'Build Muscle Mass' }],
      ['changeMode', { changeMode: 'GLP-1RA饮食法' }],
      ['changeFrequency', { changeFrequency: '3~4 times a week' }],
      ['changeExerciseTime', { changeExerciseTime: '20-40 minutes' }],
    ];
    for (const [path, body] of steps) expect(await call('POST', path, body), path).toMatchObject({ code: 200 });
    expect((await call('GET', 'getIsComplete')).data).toBe(true);
    expect(await held()).toMatchObject({
      birthday: '1990-03-05',
      weight: 72,
      targetWeight: 68,
      height: 178,
      sex: 1,
      changeGoal: 'Lose Weight',
      changeMode: 'GLP-1RA饮食法',
      pa: 'Moderately active (moderate exercise/sports 3-5 days/week)',
      paScore: 3,
      allergy: ['egg', 'fish'],
      exerciseGoal: 'Build Muscle Mass',
      frequency: '3~4 times a week',
      exerciseTime: '20-40 minutes',
      weightRecords: [72],
    });
    expect((await call('GET', 'currentUser')).data).toMatchObject({
      birthday: '1990-03-05',
      weight: 72,
      height: 178,
      sex: 1,
      targetWeight: 68,
    });
  });

  it.each([
    ['女', 2],
    ['男', 1],
    ['Female', 2],
  ])('the gender "%s" is stored as %i', async (text, sex) => {
    const { call, held } = await server();
    expect((await call('POST', 'changeSex', { changeGender: text })).code).toBe(200);
    expect((await held()).sex).toBe(sex);
  });

  it.each([
    ['changeWeight', { changeWeight: 9 }, 'between 10 and 300 kg'],
    ['changeWeight', { changeWeight: 301 }, 'between 10 and 300 kg'],
    ['changeWeight', { changeWeight: '60' }, 'must be number'],
    ['changeTargetWeight', { changeWeight: 0 }, 'between 10 and 300 kg'],
    ['changeHeight', { changeHeight: 49 }, 'between 50 and 300 cm'],
    ['changeHeight', { changeHeight: Number.MAX_VALUE }, 'between 50 and 300 cm'],
    ['changeSex', { changeGender: 'robot' }, '"Male" or "Female"'],
    ['changePA', { changePA: '  ' }, '1 to 200 characters'],
    ['changeAllergy', { changeAllergy: [] }, '1 to 14 texts'],
    ['changeAllergy', { changeAllergy: ['egg', 3] }, 'must be a text'],
    ['changeAllergy', { changeAllergy: ['egg', 'egg'] }, 'listed twice'],
    ['changeFrequency', { changeFrequency: 'x'.repeat(201) }, '1 to 200 characters'],
  ])('%s refuses %j', async (path, body, message) => {
    const { call, held } = await server();
    const reply = await call('POST', path, body);
    expect(reply.code).toBe(400);
    expect(reply.message).toContain(message);
    const stored = await held();
    expect([stored.weight, stored.targetWeight, stored.height, stored.sex, stored.pa, stored.allergy, stored.frequency]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['Sedentary (little or no exercise)', 1.2],
    ['Lightly active (light exercise/sports 1-3 days/week)', 1.38],
    ['中度活跃（每周中等强度运动3-5天）', 1.55],
    ['Very active (hard exercise/sports 6-7 days a week)', 1.73],
    ['极度活跃（每天2次高强度运动或从事体力劳动）', 1.9],
  ])('the activity answer %s is the factor %s that the profile, the targets and the weight tab use', async (answer, factor) => {
    const { call } = await server(6);
    await call('POST', 'updateUserInfo', { birthday: '1990-03-05', height: 170, weight: 70, sex: 1 });
    const before = (await call('GET', 'currentUser')).data as { nonPaFactor: unknown };
    expect(before.nonPaFactor).toBeNull();
    expect((await call('POST', 'changePA', { changePA: answer })).code).toBe(200);
    expect(((await call('GET', 'currentUser')).data as { nonPaFactor: unknown }).nonPaFactor).toBe(factor);
    const routine = async (path: string, method: 'GET' | 'POST', payload?: unknown) =>
      (
        await ctx!.app.inject({
          method,
          url: `/api/chat/daily-routine/${path}`,
          payload: payload as object,
          headers: { aun: await token(6) },
        })
      ).json().data as Record<string, unknown>;
    const balance = await routine('healthChart', 'POST', { date: '2026-06-01' });
    expect(balance.dailyEnergy).toBe(Math.round((balance.RMR as number) * factor * 10) / 10);
    const prediction = await routine('queryWeightPre', 'GET');
    expect((prediction.predictContextVector as number[])[5]).toBe(factor);
  });

  it('answers nothing without a login', async () => {
    const { call } = await server();
    expect((await call('POST', 'changeWeight', { changeWeight: 60 }, null)).code).toBe(401);
  });
});
