import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError, SensorService, type ServiceHost } from './service';
import { ServiceStore } from './store';
import { MINUTE_MS } from './model';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const T0 = Date.UTC(2026, 5, 10, 9, 0, 30);
let events: Array<{ stream: string; payload: unknown }>;
let errors: string[];
let logs: string[];
let shared: Array<{ path: string; body: string | null }>;
let db: Database;

const host: ServiceHost = {
  emit: (stream, payload) => events.push({ stream, payload }),
  emitError: (stream, code, message) => errors.push(`${stream}:${code}:${message}`),
  share: async (path, file) => void shared.push({ path, body: file?.body ?? null }),
  log: (line) => logs.push(line),
};

function service(): SensorService {
  return new SensorService(new ServiceStore(db, host.log), host);
}

function of(stream: string): unknown[] {
  return events.filter((e) => e.stream === stream).map((e) => e.payload);
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  db = new sqlite3.oo1.DB(':memory:');
  events = [];
  errors = [];
  logs = [];
  shared = [];
});

afterEach(() => {
  vi.useRealTimers();
  db.close();
});

async function connected(s: SensorService, daysAgo: number, kind: 'GS3' | 'KS3' = 'GS3', userId = '7') {
  await s.test('settings', { connectDelayMs: 100, backlogBatch: 500, backlogIntervalMs: 10, excelVariant: 'list' });
  const { linkCode, bleName } = (await s.test('createSensor', { kind, startedDaysAgo: daysAgo })) as { linkCode: string; bleName: string };
  await s.handle('queryDevice', { linkCode, userId, deviceType: kind });
  await vi.advanceTimersByTimeAsync(100 + 10 * Math.ceil((daysAgo * 1440) / 500) + 50);
  return { linkCode, bleName };
}

describe('connection', () => {
  it('connects, delivers the backlog counting down to 0, then one live reading a minute', async () => {
    const s = service();
    const { bleName, linkCode } = await connected(s, 2);
    expect(of('cgm_status_event')).toEqual([
      { status: 'CONNECTING', isGS3: true },
      { status: 'CONNECTED', isGS3: true },
    ]);
    expect(of('updateDeviceId_event')).toEqual([{ macAddress: expect.stringMatching(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/), blueToothNum: linkCode, deviceName: bleName, deviceType: 'GS3' }]);
    const values = of('value_device_event') as Array<{ index: number; totalNumOfUnreceived: number; processedTimeMill: number; glucoseValue: number }>;
    expect(values).toHaveLength(2880);
    expect(values[0]).toMatchObject({ index: 1, totalNumOfUnreceived: 2879, deviceType: 'GS3', bleName });
    expect(values.at(-1)).toMatchObject({ index: 2880, totalNumOfUnreceived: 0 });
    expect(values.every((v, i) => i === 0 || v.processedTimeMill - values[i - 1].processedTimeMill === MINUTE_MS)).toBe(true);
    // Today's list covers the chart's hours, twelve at start as in the app.
    const list = of('blood_event').at(-1) as unknown[];
    expect(list).toHaveLength(720);
    await expect(s.handle('isGS3Connected', {})).resolves.toBe(true);
    await expect(s.handle('isKS3Connected', {})).resolves.toBe(false);

    events = [];
    await vi.advanceTimersByTimeAsync(MINUTE_MS);
    expect(of('value_device_event')).toEqual([expect.objectContaining({ index: 2881, totalNumOfUnreceived: 0 })]);
    expect(of('blood_event')).toHaveLength(1);
  });

  it('a reconnection with nothing new answers the latest stored reading at once; a sensor without readings sends none', async () => {
    const s = service();
    const { linkCode } = await connected(s, 1);
    await s.handle('stopGS3Connect', {});
    events = [];
    await s.handle('queryDevice', { linkCode, userId: '7', deviceType: 'GS3' });
    await vi.advanceTimersByTimeAsync(150);
    expect(of('value_device_event')).toEqual([]);
    const list = of('blood_event') as Array<Array<{ index: number; totalNumOfUnreceived: number }>>;
    expect(list).toHaveLength(1);
    expect(list[0].at(-1)).toMatchObject({ index: 1440, totalNumOfUnreceived: 0 });

    const fresh = (await s.test('createSensor', { kind: 'KS3', startedDaysAgo: 0 })) as { linkCode: string };
    events = [];
    await s.handle('queryDevice', { linkCode: fresh.linkCode, userId: '7', deviceType: 'KS3' });
    await vi.advanceTimersByTimeAsync(150);
    expect([of('value_device_event'), of('blood_ckm_event')]).toEqual([[], []]);
  });

  it('follows a moved or sped-up clock, and re-emits the last valid reading and the chart list', async () => {
    const s = service();
    await connected(s, 1);
    events = [];
    await s.test('advanceClock', { ms: 5 * MINUTE_MS });
    await vi.advanceTimersByTimeAsync(1);
    expect((of('value_device_event') as Array<{ index: number; totalNumOfUnreceived: number }>).map((v) => [v.index, v.totalNumOfUnreceived])).toEqual([
      [1441, 4],
      [1442, 3],
      [1443, 2],
      [1444, 1],
      [1445, 0],
    ]);
    events = [];
    await s.test('setSpeed', { speed: 60 });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(of('value_device_event').length).toBeGreaterThanOrEqual(2);
    expect(of('value_device_event').length).toBeLessThanOrEqual(3);

    events = [];
    await expect(s.handle('showLastValidBsData', { isGS3: true })).resolves.toBe(true);
    expect(of('value_device_event')).toEqual([expect.objectContaining({ totalNumOfUnreceived: 0 })]);
    await s.handle('showTodayBsData', { isGS3: true, mHour: 12 });
    expect((of('blood_event').at(-1) as unknown[]).length).toBe(720);
    await expect(s.handle('showTodayBsData', { isGS3: true, mHour: 6 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('fails a code of the wrong form and reports an expired sensor after its last reading', async () => {
    const s = service();
    await s.test('settings', { connectDelayMs: 0, backlogBatch: 25_000, backlogIntervalMs: 0, excelVariant: 'list' });
    await s.handle('queryDevice', { linkCode: 'AB-12', userId: '7', deviceType: 'GS3' });
    await vi.advanceTimersByTimeAsync(1);
    expect(of('cgm_status_event').at(-1)).toEqual({ status: 'CONNECT_FAILED', isGS3: true });

    const { linkCode } = (await s.test('createSensor', { kind: 'KS3', startedDaysAgo: 20 })) as { linkCode: string };
    await s.handle('queryDevice', { linkCode, userId: '7', deviceType: 'KS3' });
    await vi.advanceTimersByTimeAsync(10);
    expect(of('value_device_event')).toHaveLength(20_160);
    expect(of('cgm_status_event').slice(-2)).toEqual([
      { status: 'CONNECTED', isGS3: false },
      { status: 'SENSOR_INVALID', isGS3: false },
    ]);
  });

  it('answers a platform error for unknown requests and wrong argument types', async () => {
    const s = service();
    await expect(s.handle('launchRocket', {})).rejects.toMatchObject({ code: 'UNKNOWN_REQUEST' });
    await expect(s.handle('toString', {})).rejects.toMatchObject({ code: 'UNKNOWN_REQUEST' });
    await expect(s.handle('getAllDevice', { userId: 7 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(s.handle('queryDevice', { linkCode: 'AB12CD', userId: '7', deviceType: 'GS1' })).rejects.toBeInstanceOf(ServiceError);
    await expect(s.handle('getAgpList', { doubleList: [5, 6], timeList: [1] })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(s.handle('getMoreThanIndexBloodGlucose', { userId: '7', deviceName: 'x', deviceId: '1', index: 1.5, isGS3: true })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(s.handle('getWeightList', { doubleList: [70], foodIntakeRatio: 1, exercInKcal: 0 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('answers scripted platform errors, missing handlers and wrong reply types', async () => {
    const s = service();
    await s.test('scriptRequest', { method: 'initBle', mode: 'platformError', times: 1 });
    await expect(s.handle('initBle', {})).rejects.toMatchObject({ code: 'SCRIPTED' });
    await expect(s.handle('initBle', {})).resolves.toBe(true);
    await s.test('scriptRequest', { method: 'getAllDevice', mode: 'missingHandler' });
    await expect(s.handle('getAllDevice', { userId: '1' })).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await s.test('scriptRequest', { method: 'findByDeviceNameAndUserId', mode: 'wrongType' });
    await expect(s.handle('findByDeviceNameAndUserId', {})).resolves.toBe(7);
    await s.test('streamError', { stream: 'blood_event', message: 'lost' });
    expect(errors).toEqual(['blood_event:SCRIPTED:lost']);
  });
});

describe('device store', () => {
  it('keeps devices per user with their server ids, and hands readings above an index for upload', async () => {
    const s = service();
    await s.handle('findLastConnectCGMDevice', { userId: '7' });
    expect(of('gs3_device_event')).toEqual([null]);
    const { bleName, linkCode } = await connected(s, 1);

    await s.handle('getAllDevice', { userId: '7' });
    expect(of('device_event').at(-1)).toEqual([expect.objectContaining({ deviceType: 'GS3', deviceName: bleName, deviceStatus: 1, blueToothNum: linkCode })]);
    await s.handle('getAllDevice', { userId: '8' });
    expect(of('device_event').at(-1)).toEqual([]);
    await s.handle('findLastConnectCGMDevice', { userId: '7' });
    expect(of('gs3_device_event').at(-1)).toEqual({ deviceStatus: 1, blueToothNum: linkCode, deviceName: bleName });

    // Not activated yet: the service asks for activation again.
    events = [];
    await expect(s.handle('findByDeviceNameAndUserId', { userId: '7', deviceName: bleName })).resolves.toBe('');
    expect(of('updateDeviceId_event')).toHaveLength(1);
    await expect(s.handle('updateDeviceId', { currentUserId: '7', deviceName: bleName, deviceId: '501' })).resolves.toBe(true);
    await expect(s.handle('findByDeviceNameAndUserId', { userId: '7', deviceName: bleName })).resolves.toBe('501');
    expect(of('getDeviceId_event')).toEqual([{ deviceName: bleName, deviceId: '501', deviceType: 'GS3' }]);

    await s.handle('getMoreThanIndexBloodGlucose', { userId: '7', deviceName: bleName, deviceId: '501', index: 1000, isGS3: true });
    const upload = of('uploadGS3List_event')[0] as Array<Record<string, unknown>>;
    expect(upload).toHaveLength(440);
    expect(upload[0]).toMatchObject({ index: 1001, deviceId: '501', bleName, glucoseValue: expect.any(Number), processedTimeMill: expect.any(Number), electric: expect.any(Number) });
    await s.handle('getMoreThanIndexBloodGlucose', { userId: '7', deviceName: 'GS3-NOPE00', deviceId: '1', index: 0, isGS3: true });
    expect(of('uploadGS3List_event').at(-1)).toBeNull();

    // An empty id forgets the server's (the server did not know it): the activation is asked for again.
    events = [];
    await expect(s.handle('updateDeviceId', { currentUserId: '7', deviceName: bleName, deviceId: '' })).resolves.toBe(true);
    await expect(s.handle('findByDeviceNameAndUserId', { userId: '7', deviceName: bleName })).resolves.toBe('');
    expect([of('updateDeviceId_event'), of('getDeviceId_event')]).toEqual([[expect.objectContaining({ deviceName: bleName, blueToothNum: linkCode })], []]);
    await expect(s.handle('updateDeviceId', { currentUserId: '8', deviceName: bleName, deviceId: '' })).resolves.toBe(false);

    await expect(s.handle('deleteDevice', { currentUserId: '7', deviceName: bleName })).resolves.toBe(true);
    expect(of('cgm_status_event').at(-1)).toEqual({ status: 'DISCONNECTED', isGS3: true });
    await s.handle('getAllDevice', { userId: '7' });
    expect(of('device_event').at(-1)).toEqual([]);
  });

  it('keeps sensors, received readings and server ids over a restart, and starts empty on unreadable state', async () => {
    const first = service();
    const { bleName } = await connected(first, 1);
    await first.handle('updateDeviceId', { currentUserId: '7', deviceName: bleName, deviceId: '9' });
    await first.handle('stopGS3Connect', {});

    db.exec("UPDATE meta SET value = '{broken' WHERE key = 'settings'");
    const second = service();
    expect(logs).toContain('sensor service: ignored the stored "settings"');
    events = [];
    await second.handle('getAllDevice', { userId: '7' });
    expect(of('device_event')[0]).toEqual([expect.objectContaining({ deviceName: bleName, deviceId: '9' })]);
    await second.handle('getAllDeviceNinetyValidBloodGlucose', {});
    expect(of('history_blood_event')[0]).toHaveLength(1440);
    expect(of('ckm_history_blood_event')[0]).toEqual([]);
  });

  it('emits 90 days of seeded history per kind, in time order, with times in seconds', async () => {
    const s = service();
    await s.test('seedHistory', { userId: '7' });
    await s.handle('getAllDeviceNinetyValidBloodGlucose', {});
    for (const stream of ['history_blood_event', 'ckm_history_blood_event']) {
      const items = of(stream)[0] as Array<{ bleName: string; processedTimeMill: number; glucoseValue: number }>;
      expect(items.length).toBeGreaterThanOrEqual(129_599);
      expect(items.length).toBeLessThanOrEqual(129_600);
      expect(items.every((x, i) => i === 0 || x.processedTimeMill - items[i - 1].processedTimeMill === 60)).toBe(true);
      expect(items[0].processedTimeMill * 1000).toBeGreaterThan(T0 - 90 * 86_400_000);
      expect(new Set(items.map((x) => x.bleName)).size).toBe(7);
    }
    // Seeds and reads a quarter of a million readings: seconds of work, more on a busy machine.
  }, 90_000);
});

describe('computations and export', () => {
  it('carries the metabolic state from minute to minute and restores it', async () => {
    const s = service();
    const first = (await s.handle('getConsumption', { cgm: 9.5, ckm: 0.2 })) as number[];
    expect(first).toHaveLength(9);
    expect(first[0] + first[1]).toBeCloseTo(100, 9);
    expect(first[2]).toBeGreaterThanOrEqual(0);
    expect(first[2]).toBeLessThanOrEqual(1);
    const [, , , a, b, c, d, e, f] = first;
    const second = (await s.handle('getConsumption', { cgm: 9.5, ckm: 0.2 })) as number[];
    await s.handle('setConsumpState', { newState_Isecr_max: a, state_i: b, state_y_l: c, state_a_l: d, state_a_b: e, state_k_b: f });
    await expect(s.handle('getConsumption', { cgm: 9.5, ckm: 0.2 })).resolves.toEqual(second);
    // A long fast moves the share towards fat.
    let last: number[] = [];
    for (let i = 0; i < 600; i++) last = (await s.handle('getConsumption', { cgm: 4.6, ckm: 0.9 })) as number[];
    expect(last[1]).toBeGreaterThan(second[1]);
  });

  it('lists the consumption inputs of both devices after a time', async () => {
    const s = service();
    const g = await connected(s, 0.01, 'GS3');
    const k = await connected(s, 0.01, 'KS3');
    const reply = (await s.handle('getConsumpCgmCkmList', { timeMillis: String(T0 - 600_000), currentUserId: '7', cgmDeviceName: g.bleName, ckmDeviceName: k.bleName })) as Record<string, Array<{ time: number; value: number }>>;
    expect(reply.cgmList.length).toBe(10);
    expect(reply.ckmList.length).toBe(10);
    expect(reply.cgmList.every((x) => x.time * 1000 > T0 - 600_000)).toBe(true);
    await expect(s.handle('getConsumpCgmCkmList', { timeMillis: '-1', currentUserId: '7', cgmDeviceName: '', ckmDeviceName: '' })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('exports a device as rows, or as a file that it can share', async () => {
    const s = service();
    const { bleName } = await connected(s, 0.1);
    await s.handle('exportExcel', { currentUserId: '7', deviceName: bleName });
    const rows = of('excelList_event')[0] as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(144);
    expect(Object.keys(rows[0])).toEqual(['index', 'value', 'date', 'boardTrend', 'deviceName', 'macAddress', 'userId', 'boardTemperatureWarning', 'boardCurrentWarning', 'temperature', 'currentValue', 'batteryLevel', 'boardFallOff']);
    expect(rows[0]).toMatchObject({ index: 1, deviceName: bleName, userId: '7', batteryLevel: 100, boardFallOff: 0 });

    await s.test('settings', { excelVariant: 'file' });
    await s.handle('exportExcel', { currentUserId: '7', deviceName: bleName });
    const path = of('excel_event')[0] as string;
    expect(path).toMatch(new RegExp(`^/sensor-service/exports/cgm_${bleName}_7_\\d{8}_\\d{6}\\.csv$`));
    await expect(s.handle('shareCsvFile', { csvFilePath: path })).resolves.toBe(true);
    expect(shared[0].body?.split('\n')).toHaveLength(145);
    await expect(s.handle('shareCsvFile', { csvFilePath: '' })).rejects.toMatchObject({ code: 'FILE_NOT_FOUND' });
    await expect(s.handle('exportExcel', { currentUserId: '8', deviceName: bleName })).resolves.toBe(false);
  });

  it('projects weight from the energy balance', async () => {
    const s = service();
    const vector = [80, 0.3, 175, 40, 1, 1.4, 30, 0, 0, 0, 0, 0, 700, 400, 1100, 0, 0];
    const even = (await s.handle('getWeightList', { doubleList: vector, foodIntakeRatio: 1, exercInKcal: 0 })) as { weightData: number[]; fatData: number[] };
    const moving = (await s.handle('getWeightList', { doubleList: vector, foodIntakeRatio: 1, exercInKcal: 300 })) as { weightData: number[]; fatData: number[] };
    expect(even.weightData).toHaveLength(30);
    expect(moving.weightData[29]).toBeLessThan(even.weightData[29]);
    expect(moving.fatData[29]).toBeLessThan(moving.fatData[0] + 1e-9);
    // Without the made intake at position 15 the vector's 12-14 are the intake, whatever the factor.
    for (const factor of [0, 0.7, 1.3])
      await expect(s.handle('getWeightList', { doubleList: vector, foodIntakeRatio: factor, exercInKcal: 0 })).resolves.toEqual(even);
    // With it, the intake is the made 2200 kcal times the factor, whether or not 12-14 were scaled:
    // 80 % is 1760 kcal either way, the same as a vector made with 1760 kcal.
    const made = [...vector.slice(0, 15), 2200, 0];
    const scaled = [...vector.slice(0, 12), 560, 320, 880, 2200, 0];
    const at1760 = await s.handle('getWeightList', { doubleList: [...scaled.slice(0, 15), 1760, 0], foodIntakeRatio: 1, exercInKcal: 0 });
    for (const v of [made, scaled]) await expect(s.handle('getWeightList', { doubleList: v, foodIntakeRatio: 0.8, exercInKcal: 0 })).resolves.toEqual(at1760);
    await expect(s.handle('getWeightList', { doubleList: made, foodIntakeRatio: 0, exercInKcal: 0 })).resolves.toEqual(even);
    await expect(s.handle('getWeightList', { doubleList: vector, foodIntakeRatio: 'x', exercInKcal: 0 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});
