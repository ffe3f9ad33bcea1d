import { describe, expect, it } from 'vitest';
import { withStandIn } from '../testKit';

const standIn = withStandIn();

async function post(userId: number, path: string, body: unknown, lang?: string) {
  return standIn.call<{ received: number; stored: number } | null>(await standIn.token(userId), `/cgm/iosData/${path}`, body, lang);
}

async function stored(userId: number) {
  const res = await standIn.ctx.app.inject({ method: 'GET', url: `/__test/healthPoints?userId=${userId}` });
  return res.json().data as { points: Array<Record<string, unknown>>; requests: Record<string, number> };
}

const step = (uuid: string, value: number, start = '2024-03-05 08:00:00', end = '2024-03-05 08:20:00') => ({
  device: 'android',
  endTime: end,
  startTime: start,
  metrics: { numericHealthValue: value },
  sourceName: 'google health',
  type: 'STEPS',
  uuid,
});

const weight = (uuid: string, value: number) => ({
  device: 'ios',
  endTime: '2024-03-04 07:10:00',
  startTime: '2024-03-04 07:10:00',
  metrics: { __type: 'NumericHealthValue', numericValue: value },
  sourceId: 'standin.scale',
  sourceName: 'Scale',
  type: 'WEIGHT',
  uuid,
});

describe('health-data uploads', () => {
  it('stores a list of step records and a single point per user, once per uuid', async () => {
    expect(await post(7, 'uploadList', [step('s1', 1200), step('s2', 800.7, '2024-03-05 12:00:00', '2024-03-05 12:30:00')])).toMatchObject({
      code: 200,
      data: { received: 2, stored: 2 },
    });
    // The next run sends the day again, with one new bout.
    expect((await post(7, 'uploadList', [step('s1', 1200), step('s2', 800.7), step('s3', 40)])).data).toEqual({ received: 3, stored: 1 });
    expect((await post(7, 'upload', weight('w1', 71.5))).data).toEqual({ received: 1, stored: 1 });
    expect((await post(7, 'upload', weight('w1', 71.5))).data).toEqual({ received: 1, stored: 0 });
    // Another user's point of the same uuid is that user's own.
    expect((await post(8, 'upload', weight('w1', 60))).data).toEqual({ received: 1, stored: 1 });

    const mine = await stored(7);
    expect(mine.points.map((p) => [p.type, p.uuid, p.value])).toEqual([
      ['STEPS', 's1', 1200],
      ['STEPS', 's3', 40],
      ['STEPS', 's2', 800.7],
      ['WEIGHT', 'w1', 71.5],
    ]);
    expect(mine.points[3]).toMatchObject({ device: 'ios', sourceId: 'standin.scale', sourceName: 'Scale', valueType: 'NumericHealthValue' });
    expect(mine.points[0]).toMatchObject({ device: 'android', sourceName: 'google health', sourceId: null, startTime: '2024-03-05 08:00:00' });
    expect(mine.requests).toEqual({ uploadList: 2, upload: 2 });
    expect((await stored(8)).points).toHaveLength(1);
  });

  it.each([
    ['a body that is no list', 'uploadList', { records: [] }, /JSON array/],
    ['a record without uuid', 'uploadList', [step('a', 1), { ...step('b', 1), uuid: '' }], /record 2: "uuid"/],
    ['a time of another form', 'uploadList', [step('a', 1, '2024-03-05T08:00:00')], /"startTime" must be a time/],
    ['a day that does not exist', 'uploadList', [step('a', 1, '2024-02-30 08:00:00')], /"startTime" must be a time/],
    ['a start after the end', 'uploadList', [step('a', 1, '2024-03-05 09:00:00', '2024-03-05 08:00:00')], /after "endTime"/],
    ['a negative count', 'uploadList', [step('a', -5)], /numericHealthValue" must be a number/],
    ['an unknown type', 'uploadList', [{ ...step('a', 1), type: 'HEART_RATE' }], /"type" must be one of/],
    ['an unknown device', 'upload', { ...weight('w', 70), device: 'watch' }, /"device" must be/],
    ['a value as text', 'upload', { ...weight('w', 70), metrics: { __type: 'NumericHealthValue', numericValue: '70' } }, /numericValue" must be/],
    ['a weight in grams', 'upload', weight('w', 70_000), /from 0 to 700/],
    ['metrics without a type tag', 'upload', { ...weight('w', 70), metrics: { numericValue: 70 } }, /metrics\."__type"/],
    ['no source id', 'upload', { ...weight('w', 70), sourceId: null }, /"sourceId"/],
  ])('refuses %s, storing nothing of the body', async (_label, path, body, message) => {
    const reply = await post(7, path, body);
    expect(reply.code).toBe(400);
    expect(reply.message).toMatch(message);
    expect((await post(7, path, body, 'zh_CN')).message).toMatch(/[\u4e00-\u9fff]/);
    expect((await stored(7)).points).toEqual([]);
  });

  it('asks for a login', async () => {
    const res = await standIn.ctx.app.inject({ method: 'POST', url: '/api/cgm/iosData/upload', payload: weight('w', 70) });
    expect(res.json().code).toBe(401);
    expect((await stored(0)).points).toEqual([]);
  });
});
