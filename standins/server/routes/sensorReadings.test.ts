import { beforeEach, describe, expect, it } from 'vitest';
import { addBatch, highestIndex, SENSOR_LIFE_READINGS, storedReadings } from './sensorReadings';
import { sensorReadingBody, withStandIn } from '../testKit';

beforeEach(() => {
  process.env.TZ = 'UTC';
});

const standIn = withStandIn();
const { token } = standIn;
let aun = '';

beforeEach(async () => {
  aun = await token(5);
});

const call = (url: string, payload: unknown, as = aun, lang?: string) => standIn.call(as, url, payload, lang);

async function activate(type = '1', bluetooth = 'GS3-AAA111', as = aun): Promise<string> {
  const reply = await call('/cgm/device/activate', { macAddress: 'C0:FF:EE:00:00:01', modelNo: 'AAA111', bluetooth, type }, as);
  expect(reply.code).toBe(200);
  return String((reply.data as { id: number }).id);
}

function record(deviceId: string, index: number, extra: Record<string, unknown> = {}) {
  return sensorReadingBody({
    dataIndex: index,
    glucoseTime: `2026-03-11 ${String(8 + Math.floor(index / 60)).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}`,
    deviceId,
    ...extra,
  });
}

describe('sensor reading store', () => {
  it('activates a sensor once per owner and answers the same id again', async () => {
    const id = await activate();
    expect(await activate()).toBe(id);
    expect(await activate('2', 'KS3-AAA111')).not.toBe(id);
    expect((await call('/cgm/device/activate', { macAddress: 'x', modelNo: 'y', bluetooth: 'z', type: '3' })).code).toBe(400);
  });

  it('activates a few new sensors a day per account, in the request language; its own sensors answer their ids', async () => {
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push(await activate('1', `GS3-Q${i}`));
    const refused = await call('/cgm/device/activate', {
      macAddress: 'C0:FF:EE:00:00:09',
      modelNo: 'AAA111',
      bluetooth: 'GS3-Q9',
      type: '1',
    });
    expect(refused).toMatchObject({
      code: 429,
      message: expect.stringMatching(/^Too many new sensors on this account\. Please try again in 24 hours\.$/),
    });
    const zh = await call(
      '/cgm/device/activate',
      { macAddress: 'C0:FF:EE:00:00:09', modelNo: 'AAA111', bluetooth: 'GS3-Q9', type: '1' },
      aun,
      'zh_CN',
    );
    expect(zh.message).toBe('此账号激活新传感器过于频繁，请 24 小时后再试。');
    expect(await activate('1', 'GS3-Q1')).toBe(ids[1]);
    expect(await activate('1', 'GS3-Q9', await token(6))).toMatch(/^\d+$/);
  });

  it('answers 0, then the highest stored index, and keeps one row per index', async () => {
    const id = await activate();
    expect((await call('/cgm/glucose-data/getIndex', { deviceId: id })).data).toBe(0);
    expect((await call('/cgm/glucose-data/addBatch', [record(id, 3), record(id, 1), record(id, 2)])).data).toEqual({ added: 3 });
    expect((await call('/cgm/glucose-data/addBatch', [record(id, 2, { glucoseValue: 9.9 }), record(id, 4)])).data).toEqual({ added: 1 });
    expect((await call('/cgm/glucose-data/getIndex', { deviceId: id })).data).toBe(4);
    expect(storedReadings(standIn.ctx.db, 5, 'glucose', 0, Date.now()).map((r) => [r.dataIndex, r.glucoseValue])).toEqual([
      [1, 5.5],
      [2, 5.5],
      [3, 5.5],
      [4, 5.5],
    ]);
    expect((await call('/cgm/glucose-data/getIndex', { deviceId: 1 })).code).toBe(400);
    expect((await call('/cgm/glucose-data/getIndex', { deviceId: '999' })).code).toBe(404);
  });

  it.each([
    ['a ketone value as a number', { deviceType: 2, glucoseValue: 1.2 }, 'ketone'],
    ['a ketone value with two decimals', { deviceType: 2, glucoseValue: '1.23' }, 'ketone'],
    ['a glucose value as text', { glucoseValue: '5.5' }, 'number'],
    ['an index past the sensor life', { dataIndex: 20161 }, 'dataIndex'],
    ['a fractional index', { dataIndex: 2.5 }, 'dataIndex'],
    ['a time of another form', { glucoseTime: '2026-03-11 08:00:00' }, 'glucoseTime'],
    ['no such time', { glucoseTime: '2026-02-30 08:00' }, 'glucoseTime'],
    ['another user id', { userId: '6' }, 'userId'],
    ['another app type', { appType: 1 }, 'appType'],
    ['a missing key', { bluetooth: undefined }, 'bluetooth'],
  ])('refuses a whole batch with %s in its second record', async (_label, change, word) => {
    const id = await activate();
    const reply = await call('/cgm/glucose-data/addBatch', [record(id, 1), record(id, 2, change)]);
    expect(reply.code).toBe(400);
    expect(reply.message).toContain('record 2');
    expect(reply.message).toContain(word);
    expect((await call('/cgm/glucose-data/getIndex', { deviceId: id })).data).toBe(0);
  });

  it("refuses a batch for a glucose sensor marked as ketone, and another user's sensor as an unknown one, in Chinese too", async () => {
    const id = await activate();
    expect((await call('/cgm/glucose-data/addBatch', [record(id, 1, { deviceType: 2, glucoseValue: '0.5' })])).code).toBe(400);
    const other = await token(6);
    const unknownId = String(Number(id) + 1000);
    for (const lang of ['zh_CN', 'en_US']) {
      const answers = [];
      for (const deviceId of [id, unknownId]) {
        const index = await call('/cgm/glucose-data/getIndex', { deviceId }, other, lang);
        const batch = await call('/cgm/glucose-data/addBatch', [record(deviceId, 1, { userId: '6' })], other, lang);
        answers.push([index.code, index.message, batch.code, batch.message]);
      }
      expect(answers[0]).toEqual(answers[1]);
      expect(answers[0][0]).toBe(404);
    }
    // Activating it is refused in words the user can act on.
    const activation = await call(
      '/cgm/device/activate',
      { macAddress: 'C0:FF:EE:00:00:01', modelNo: 'AAA111', bluetooth: 'GS3-AAA111', type: '1' },
      other,
    );
    expect([activation.code, activation.message]).toEqual([403, 'this sensor is registered to another account']);
    expect((await call('/cgm/glucose-data/addBatch', [])).code).toBe(400);
    expect((await call('/cgm/glucose-data/addBatch', { list: [] })).code).toBe(400);
  });

  it('feeds the meal review and the assistant from the stored readings', async () => {
    const gid = await activate();
    const kid = await activate('2', 'KS3-AAA111');
    await call('/cgm/glucose-data/addBatch', [record(gid, 1, { glucoseValue: 6.1 }), record(gid, 90, { glucoseValue: 8.2 })]);
    await call('/cgm/glucose-data/addBatch', [record(kid, 1, { deviceType: 2, glucoseValue: '0.4', bluetooth: 'KS3-AAA111' })]);
    const from = new Date(2026, 2, 11, 8, 0).getTime();
    expect(storedReadings(standIn.ctx.db, 5, 'glucose', from, from + 60 * 60_000).map((r) => [r.glucoseValue, r.glucoseTime])).toEqual([
      [6.1, '2026-03-11 08:01'],
    ]);
    expect(storedReadings(standIn.ctx.db, 5, 'ketone', from, from + 60 * 60_000).map((r) => r.glucoseValue)).toEqual([0.4]);
    expect(storedReadings(standIn.ctx.db, 6, 'glucose', 0, Date.now())).toEqual([]);

    // A meal at 08:00 of that day: its comment lists the readings of 07:30 to 11:00.
    const meal = await call('/chat/meal-check/check', [
      {
        checkDate: '2026-03-11',
        detail: null,
        endTime: '08:30',
        startTime: '08:00',
        first3code: 101,
        foodCropUrl: '',
        foodKey: 'white_rice',
        imageList: [],
        mealType: 1,
        name: 'Steamed rice',
        number: 1,
        weight: 150,
      },
    ]);
    expect(meal.code).toBe(200);
    const routine = (await call('/chat/daily-routine/queryDailyRoutine', { date: '2026-03-11' })).data as Array<{
      id: number;
      type: number;
    }>;
    const entry = routine.find((r) => r.type === 2)!;
    const comment = (await call('/chat/daily-routine/queryMealComment', { id: String(entry.id), type: '2' })).data as {
      glucoseDataList: Array<{ glucoseValue: number; glucoseTime: string }>;
      ketoneDataList: Array<{ glucoseValue: number }>;
    };
    expect(comment.glucoseDataList.map((r) => [r.glucoseValue, r.glucoseTime])).toEqual([
      [6.1, '2026-03-11 08:01:00'],
      [8.2, '2026-03-11 09:30:00'],
    ]);
    expect(comment.ketoneDataList.map((r) => r.glucoseValue)).toEqual([0.4]);
  });
});

describe('a whole sensor life in one batch', () => {
  function wholeLife(deviceId: string) {
    const start = Date.UTC(2026, 2, 1);
    return Array.from({ length: SENSOR_LIFE_READINGS }, (_, k) => {
      const t = new Date(start + k * 60_000).toISOString();
      return record(deviceId, k + 1, { glucoseTime: `${t.slice(0, 10)} ${t.slice(11, 16)}` });
    });
  }

  it('answers another request while it is stored, then holds all of it', async () => {
    const id = await activate();
    const other = await token(6);
    const theirs = await activate('1', 'GS3-OTHER', other);
    const order: string[] = [];
    const batch = addBatch(standIn.ctx.db, 5, wholeLife(id)).then((added) => {
      order.push('batch');
      return added;
    });
    const answer = call('/cgm/glucose-data/getIndex', { deviceId: theirs }, other).then((reply) => order.push(`other ${reply.code}`));
    await Promise.all([batch, answer]);
    expect(order).toEqual(['other 200', 'batch']);
    expect(await batch).toBe(SENSOR_LIFE_READINGS);
    expect(highestIndex(standIn.ctx.db, Number(id))).toBe(SENSOR_LIFE_READINGS);
  });

  it('reads a large body in a turn of its own and refuses a malformed one as any other', async () => {
    const id = await activate();
    const send = (payload: string) =>
      standIn.ctx.app
        .inject({ method: 'POST', url: '/api/cgm/glucose-data/addBatch', headers: { aun, 'content-type': 'application/json' }, payload })
        .then((r) => r.json() as { code: number; message: string; data: unknown });
    expect(await send(JSON.stringify(wholeLife(id).slice(0, 2000)))).toMatchObject({ code: 200, data: { added: 2000 } });
    expect(await send(`[${' '.repeat(400_000)}{`)).toMatchObject({ code: 400, message: 'malformed JSON body' });
  });

  it('stores none of a batch whose sensor changed hands while it waited its turns', async () => {
    const id = await activate();
    const db = standIn.ctx.db;
    const batch = addBatch(db, 5, wholeLife(id));
    db.prepare('UPDATE sensor_devices SET user_id = 7 WHERE id = ?').run(Number(id));
    await expect(batch).rejects.toMatchObject({ code: 404 });
    expect(db.prepare('SELECT count(*) AS n FROM sensor_readings').get()).toEqual({ n: 0 });
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_temp_master WHERE type = 'table'").get()).toEqual({ n: 0 });
  });
});
