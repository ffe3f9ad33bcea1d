import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { NativeBridge, type DeviceType } from '../bridge/NativeBridge';
import type { NativeStreamName } from '../bridge/nativeStreams';
import { ADD_BATCH_PATH, LAST_READING_INDEX, ReadingUploader } from './ReadingUploader';

const standin = standinPerFile();
const T0 = new Date(2026, 5, 10, 8, 0).getTime();
const MINUTE = 60_000;

interface FakeSensor {
  kind: DeviceType;
  bleName: string;
  mac: string;
  code: string;
  received: number;
  deviceId: string;
  value: (index: number) => number;
}

/**
 * The native service as far as the upload sees it: one sensor per kind with readings 1..received,
 * the server id it was given, and the events it answers the requests with.
 */
let sensorCount = 0;

class FakeNative {
  readonly sensors = new Map<DeviceType, FakeSensor>();
  readonly calls: Array<{ method: string; args: Record<string, unknown> }> = [];
  private readonly listeners = new Map<string, Array<(p: unknown) => void>>();
  cap = 1440;

  add(kind: DeviceType, received: number, value: (i: number) => number = (i) => 5 + (i % 40) / 10): FakeSensor {
    // The server's tables live as long as the file: every sensor is a new one.
    const n = ++sensorCount;
    const code = `S${String(n).padStart(5, '0')}`;
    const mac = `C0:FF:EE:00:${String(Math.floor(n / 100)).padStart(2, '0')}:${String(n % 100).padStart(2, '0')}`;
    const sensor = { kind, bleName: `${kind}-${code}`, mac, code, received, deviceId: '', value };
    this.sensors.set(kind, sensor);
    return sensor;
  }

  streams = (name: NativeStreamName) => ({
    listen: (onData: (p: unknown) => void) => {
      const list = this.listeners.get(name) ?? [];
      list.push(onData);
      this.listeners.set(name, list);
      return { cancel: () => list.splice(list.indexOf(onData), 1) };
    },
  });

  emit(name: NativeStreamName, payload: unknown): void {
    setTimeout(() => this.listeners.get(name)?.forEach((l) => l(payload)), 0);
  }

  private byName(name: unknown): FakeSensor | undefined {
    return [...this.sensors.values()].find((s) => s.bleName === name);
  }

  activationEvent(s: FakeSensor) {
    return { macAddress: s.mac, blueToothNum: s.code, deviceName: s.bleName, deviceType: s.kind };
  }

  reading(s: FakeSensor, index: number) {
    return {
      macAddress: s.mac,
      glucoseValue: s.value(index),
      index,
      processedTimeMill: T0 + index * MINUTE,
      glucoseTrend: index % 3 === 0 ? -1 : 1,
      deviceId: s.deviceId,
      temperatureWarning: 0,
      electricWarning: 0,
      bleName: s.bleName,
      electric: 90,
      currentValue: 10.45,
    };
  }

  call = async (method: string, args: Record<string, unknown> = {}): Promise<unknown> => {
    this.calls.push({ method, args });
    const s = this.byName(args.deviceName);
    switch (method) {
      case 'findByDeviceNameAndUserId':
        if (!s) return '';
        if (s.deviceId === '') {
          this.emit('updateDeviceId_event', this.activationEvent(s));
          return '';
        }
        this.emit('getDeviceId_event', { deviceName: s.bleName, deviceId: s.deviceId, deviceType: s.kind });
        return s.deviceId;
      case 'getMoreThanIndexBloodGlucose': {
        const stream = args.isGS3 ? 'uploadGS3List_event' : 'uploadKS3List_event';
        if (!s) {
          this.emit(stream, null);
          return 'false';
        }
        const from = (args.index as number) + 1;
        const list = [];
        for (let i = from; i <= Math.min(s.received, from + this.cap - 1); i++) list.push(this.reading(s, i));
        this.emit(stream, list);
        return 'true';
      }
      case 'updateDeviceId':
        if (!s) return false;
        s.deviceId = String(args.deviceId);
        return true;
      default:
        throw new Error(`unexpected request ${method}`);
    }
  };

  of(method: string) {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

class Host extends BaseModel {}

let native: FakeNative;
let host: Host;
let uploader: ReadingUploader;
let sent: NetworkRequestConfig[];
/** The kinds whose upload timer the uploader asked to cancel, and the sensors it was refused. */
let cancelled: DeviceType[];
let refusals: Array<[DeviceType, string]>;
let activations: Array<[DeviceType, string]>;
/** The toasts the requests showed. */
let toasts: string[];

async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

function rows(deviceId: string): Array<{ data_index: number; glucose_value: number; user_id: number }> {
  return standin.ctx.db
    .prepare('SELECT data_index, glucose_value, user_id FROM sensor_readings WHERE device_id = ? ORDER BY data_index')
    .all(Number(deviceId)) as Array<{ data_index: number; glucose_value: number; user_id: number }>;
}

/** Activates the sensor as the service asks for it on its first cycle. */
async function activated(s: FakeSensor): Promise<void> {
  await uploader.checkDeviceSync(s.kind, s.bleName);
  await until(() => s.deviceId !== '');
}

beforeEach(async () => {
  await signIn(standin, 31);
  native = new FakeNative();
  host = new Host();
  sent = [];
  cancelled = [];
  refusals = [];
  activations = [];
  toasts = [];
  vi.spyOn(host, 'showError').mockImplementation((text) => void toasts.push(text));
  const send = host.sendNetworkRequest.bind(host);
  vi.spyOn(host, 'sendNetworkRequest').mockImplementation((config, options) => {
    sent.push(config);
    return send(config, options);
  });
  uploader = new ReadingUploader(host, {
    bridge: new NativeBridge(native.call),
    streams: native.streams,
    eventWaitMs: 300,
    cancelSyncTimer: (kind) => cancelled.push(kind),
    onRefused: (kind, name) => refusals.push([kind, name]),
    onActivated: (kind, name) => activations.push([kind, name]),
  });
  uploader.start();
});

afterEach(() => {
  uploader.dispose();
  vi.useRealTimers();
});

describe('reading upload against the stand-in server', () => {
  it('activates a new sensor and uploads its readings once, with the keys, order and types of each kind', async () => {
    const gs3 = native.add('GS3', 3, (i) => [5.63, 7.1, 30][i - 1]);
    const ks3 = native.add('KS3', 2, (i) => [1.23, 0.05][i - 1]);
    await activated(gs3);
    await activated(ks3);
    expect(native.of('updateDeviceId')).toEqual([
      { currentUserId: '31', deviceName: gs3.bleName, deviceId: gs3.deviceId },
      { currentUserId: '31', deviceName: ks3.bleName, deviceId: ks3.deviceId },
    ]);
    expect(gs3.deviceId).not.toBe(ks3.deviceId);

    await uploader.checkDeviceSync('GS3', gs3.bleName);
    await uploader.checkDeviceSync('KS3', ks3.bleName);
    expect(native.of('getMoreThanIndexBloodGlucose')).toEqual([
      { userId: '31', deviceName: gs3.bleName, deviceId: gs3.deviceId, index: 0, isGS3: true },
      { userId: '31', deviceName: ks3.bleName, deviceId: ks3.deviceId, index: 0, isGS3: false },
    ]);
    const batches = sent.filter((c) => c.path === ADD_BATCH_PATH).map((c) => c.data as Array<Record<string, unknown>>);
    expect(batches).toHaveLength(2);
    expect(Object.keys(batches[0][0])).toEqual([
      'userId',
      'macAddress',
      'glucoseValue',
      'dataIndex',
      'glucoseTime',
      'glucoseTrend',
      'deviceId',
      'temperatureWarning',
      'electricWarning',
      'bluetooth',
      'batteryLevel',
      'electricCurrent',
      'deviceType',
      'appType',
    ]);
    expect(batches[0][0]).toEqual({
      userId: '31',
      macAddress: gs3.mac,
      glucoseValue: 5.63,
      dataIndex: 1,
      glucoseTime: '2026-06-10 08:01',
      glucoseTrend: 1,
      deviceId: gs3.deviceId,
      temperatureWarning: 0,
      electricWarning: 0,
      bluetooth: gs3.bleName,
      batteryLevel: 90,
      electricCurrent: 10.45,
      deviceType: 1,
      appType: 2,
    });
    expect(batches[1].map((r) => [r.glucoseValue, r.deviceType])).toEqual([
      ['1.2', 2],
      ['0.1', 2],
    ]);
    expect(rows(gs3.deviceId).map((r) => [r.data_index, r.glucose_value, r.user_id])).toEqual([
      [1, 5.63, 31],
      [2, 7.1, 31],
      [3, 30, 31],
    ]);
    expect(rows(ks3.deviceId).map((r) => r.glucose_value)).toEqual([1.2, 0.1]);

    // Caught up: the next cycle finds nothing above index 3 and has that kind's timer cancelled only.
    expect(cancelled).toEqual([]);
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    expect(native.of('getMoreThanIndexBloodGlucose').at(-1)).toMatchObject({ index: 3, isGS3: true });
    expect(cancelled).toEqual(['GS3']);
    expect(sent.filter((c) => c.path === ADD_BATCH_PATH)).toHaveLength(2);
  });

  it('sends no updateDeviceId when the activation is answered with another code than 200', async () => {
    const gs3 = native.add('GS3', 1);
    await standin.control('/__test/next-reply', { path: '/api/cgm/device/activate', code: 500 });
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    await until(async () => (await standin.hits('/cgm/device/activate')) === 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(native.of('updateDeviceId')).toEqual([]);
    // The service asks again on a later cycle, and then it goes through.
    await activated(gs3);
    expect(native.of('updateDeviceId')).toHaveLength(1);
  });

  it('uploads a whole sensor life in one batch and then stops at index 20160; 20159 still asks for the rest', async () => {
    const gs3 = native.add('GS3', LAST_READING_INDEX - 1);
    native.cap = LAST_READING_INDEX;
    await activated(gs3);
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    expect(rows(gs3.deviceId)).toHaveLength(LAST_READING_INDEX - 1);
    gs3.received = LAST_READING_INDEX;
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    expect(native.of('getMoreThanIndexBloodGlucose').at(-1)).toMatchObject({ index: LAST_READING_INDEX - 1 });
    expect(rows(gs3.deviceId)).toHaveLength(LAST_READING_INDEX);
    expect(cancelled).toEqual([]);
    const asked = native.of('getMoreThanIndexBloodGlucose').length;
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    expect(native.of('getMoreThanIndexBloodGlucose')).toHaveLength(asked);
    expect(cancelled).toEqual(['GS3']);
  }, 30_000);

  it('resends a failed batch from the server index and never stores a reading twice', async () => {
    const gs3 = native.add('GS3', 30);
    native.cap = 20;
    await activated(gs3);
    await standin.control('/__test/next-reply', { path: `/api${ADD_BATCH_PATH}`, code: 500 });
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    expect(rows(gs3.deviceId)).toEqual([]);
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    expect(native.of('getMoreThanIndexBloodGlucose').map((a) => a.index)).toEqual([0, 0, 20]);
    expect(rows(gs3.deviceId).map((r) => r.data_index)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));

    // The same batch again (a reply lost on the way back): the server keeps what it has.
    const batch = sent.filter((c) => c.path === ADD_BATCH_PATH).at(-1)!;
    const replay = await host.sendNetworkRequest<{ added: number }>(batch);
    expect([replay.code, replay.data.added]).toEqual([200, 0]);
    expect(rows(gs3.deviceId)).toHaveLength(30);
  });

  it('runs one cycle per kind at a time: a tick during a slow cycle sends nothing', async () => {
    const gs3 = native.add('GS3', 5);
    const ks3 = native.add('KS3', 5, () => 0.4);
    await activated(gs3);
    await activated(ks3);
    await standin.control('/__test/next-reply', { path: '/api/cgm/glucose-data/getIndex', delayMs: 300 });
    const first = uploader.checkDeviceSync('GS3', gs3.bleName);
    expect(first).not.toBeNull();
    expect(uploader.checkDeviceSync('GS3', gs3.bleName)).toBeNull();
    const other = uploader.checkDeviceSync('KS3', ks3.bleName);
    expect(other).not.toBeNull();
    await Promise.all([first, other]);
    expect(await standin.hits('/cgm/glucose-data/getIndex')).toBe(2);
    expect(rows(gs3.deviceId)).toHaveLength(5);
    // Once the cycle ended, the next one starts.
    const next = uploader.checkDeviceSync('GS3', gs3.bleName);
    expect(next).not.toBeNull();
    await next;
  });

  it('a new reading during a cycle has one more cycle run after it, so it does not wait for the next', async () => {
    const gs3 = native.add('GS3', 5);
    await activated(gs3);
    await standin.control('/__test/next-reply', { path: `/api${ADD_BATCH_PATH}`, delayMs: 300 });
    const first = uploader.checkDeviceSync('GS3', gs3.bleName, true);
    // Readings 6 and 7 come while the batch of 1-5 is on its way.
    await until(() => sent.some((c) => c.path === ADD_BATCH_PATH));
    for (const received of [6, 7]) {
      gs3.received = received;
      expect(uploader.checkDeviceSync('GS3', gs3.bleName, true)).toBeNull();
    }
    await first;
    await until(() => rows(gs3.deviceId).length === 7);
    // Two readings during the cycle asked for one more, not two.
    expect(await standin.hits('/cgm/glucose-data/getIndex')).toBe(2);
    expect(cancelled).toEqual([]);
  });

  it("refuses another user's sensor: activation, index and batch", async () => {
    const gs3 = native.add('GS3', 4);
    await activated(gs3);
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    const batch = sent.filter((c) => c.path === ADD_BATCH_PATH).at(-1)!;

    const aun = (await standin.token(32)).accessToken;
    const post = async (path: string, payload: unknown) =>
      (
        await standin.ctx.app.inject({ method: 'POST', url: `/api${path}`, headers: { aun, lang: 'zh_CN' }, payload: payload as object })
      ).json() as {
        code: number;
        message: string;
      };
    const theirs = (batch.data as Array<Record<string, unknown>>).map((r) => ({ ...r, userId: '32' }));
    const answers = [
      await post('/cgm/device/activate', { macAddress: gs3.mac, modelNo: gs3.code, bluetooth: gs3.bleName, type: '1' }),
      await post('/cgm/glucose-data/getIndex', { deviceId: gs3.deviceId }),
      await post(ADD_BATCH_PATH, theirs),
    ];
    // The activation says why; reads and uploads answer as for an unknown sensor.
    expect(answers.map((a) => [a.code, a.message])).toEqual([
      [403, '该传感器已绑定其他账号'],
      [404, '传感器不存在'],
      [404, '传感器不存在'],
    ]);
    expect(refusals).toEqual([]);
    expect(rows(gs3.deviceId).map((r) => [r.data_index, r.user_id])).toEqual([
      [1, 31],
      [2, 31],
      [3, 31],
      [4, 31],
    ]);
  });
});

describe('an id the server does not tie to this user (404)', () => {
  it("another account's: the timer stops without a toast, and the activation asked again is refused", async () => {
    const gs3 = native.add('GS3', 4);
    await activated(gs3);
    const ownerId = gs3.deviceId;
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    // Another account on this phone finds the owner's id in the service.
    await signIn(standin, 34);
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    await until(() => refusals.length === 1);
    expect(refusals).toEqual([['GS3', gs3.bleName]]);
    expect(cancelled).toEqual(['GS3', 'GS3']);
    expect(native.of('updateDeviceId').at(-1)).toEqual({ currentUserId: '34', deviceName: gs3.bleName, deviceId: '' });
    expect([await standin.hits('/cgm/glucose-data/getIndex'), await standin.hits('/cgm/device/activate')]).toEqual([2, 2]);
    // One toast, the refusal's; the 404 is answered by the activation.
    expect(toasts).toEqual([expect.stringMatching(/another account|其他账号/)]);
    expect([activations, new Set(rows(ownerId).map((r) => r.user_id))]).toEqual([[['GS3', gs3.bleName]], new Set([31])]);
  });

  it('one the server never knew: the sensor is activated again, the owner is told, and the readings go up under the new id', async () => {
    const ks3 = native.add('KS3', 3, () => 0.4);
    ks3.deviceId = '987654321';
    await uploader.checkDeviceSync('KS3', ks3.bleName);
    await until(() => activations.length === 1);
    expect(activations).toEqual([['KS3', ks3.bleName]]);
    expect([ks3.deviceId, cancelled, refusals, toasts]).toEqual([expect.not.stringMatching(/^(987654321|)$/), ['KS3'], [], []]);
    expect(sent.filter((c) => c.path === ADD_BATCH_PATH)).toEqual([]);
    // The owner starts the kind's timer again; its next cycle uploads.
    await uploader.checkDeviceSync('KS3', ks3.bleName);
    expect(rows(ks3.deviceId).map((r) => r.data_index)).toEqual([1, 2, 3]);
  });

  it('a batch whose id the server does not know is not stored and has the sensor activated again', async () => {
    const gs3 = native.add('GS3', 2);
    await activated(gs3);
    const known = gs3.deviceId;
    // The service hands out readings that carry an id this user does not hold.
    const reading = native.reading.bind(native);
    vi.spyOn(native, 'reading').mockImplementation((s, i) => ({ ...reading(s, i), deviceId: '987654322' }));
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    await until(() => activations.length === 2);
    // The server knows the sensor as this user's: the activation answers its id again.
    expect([cancelled, toasts, rows(known), gs3.deviceId]).toEqual([['GS3'], [], [], known]);
  });
});

describe('a sensor bound to another account', () => {
  it("is told to the owner with its kind and name, and that kind's timer is cancelled; nothing is stored for the second user", async () => {
    const gs3 = native.add('GS3', 4);
    await activated(gs3);
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    const ownerId = gs3.deviceId;
    await signIn(standin, 33);
    // The same sensor on the phone of another account: the service asks for its activation again.
    gs3.deviceId = '';
    await uploader.checkDeviceSync('GS3', gs3.bleName);
    await until(() => refusals.length === 1);
    expect(refusals).toEqual([['GS3', gs3.bleName]]);
    expect(cancelled).toEqual(['GS3']);
    expect(native.of('updateDeviceId')).toHaveLength(1);
    expect(new Set(rows(ownerId).map((r) => r.user_id))).toEqual(new Set([31]));
  });
});
