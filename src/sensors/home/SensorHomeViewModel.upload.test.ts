// The uploads as the app runs them: the view-model's upload timers driving the real uploader,
// over a small native service and server of our own, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { ApiResponseError } from '../../foundation/api/errors';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent, resetEventBusForTests } from '../../foundation/events/AppEventBus';
import type { NativeEventHandler } from '../../platform/nativeEvents';
import { NativeBridge } from '../bridge/NativeBridge';
import { DeviceCodeEvent, DeviceRemovedEvent } from '../events';
import { refusedSensors, resetRefusedSensorsForTests } from '../upload/refusedSensors';
import { ACTIVATE_PATH, ADD_BATCH_PATH, GET_INDEX_PATH, LAST_READING_INDEX } from '../upload/ReadingUploader';
import { SensorHomeViewModel } from './SensorHomeViewModel';
import { installNativeChannels } from './testing';

const MINUTE = 60_000;
const T0 = new Date(2026, 5, 10, 8, 0).getTime();
const channels = new Map<string, NativeEventHandler>();

function emit(stream: string, payload: unknown): void {
  channels.get(stream)?.(payload);
}

type Type = 'GS3' | 'KS3';

interface Sensor {
  type: Type;
  name: string;
  code: string;
  deviceId: string;
  received: number;
}

/** The native service and the server as far as the uploads see them. */
class World {
  readonly sensors = new Map<string, Sensor>();
  /** The last connected sensor of each kind. */
  readonly last: Partial<Record<Type, Sensor>> = {};
  /** Server: device id → highest index held. */
  readonly held = new Map<string, number>();
  /** Server: the registered devices by id, with their Bluetooth name and whether this user owns them. */
  readonly devices = new Map<string, { name: string; mine: boolean }>();
  /** A faulty server: its activation answers ids it does not keep. */
  forgetful = false;
  readonly requests: string[] = [];
  /** Every batch the server stored, as sent. */
  readonly batches: Array<Array<{ deviceId: string; dataIndex: number }>> = [];
  readonly nativeCalls: Array<[string, Record<string, unknown>]> = [];
  private nextId = 100;

  add(type: Type, code: string, received: number, activated = true): Sensor {
    const sensor = { type, name: `${type}-${code}`, code, deviceId: activated ? String(this.nextId++) : '', received };
    if (activated) this.devices.set(sensor.deviceId, { name: sensor.name, mine: true });
    this.sensors.set(sensor.name, sensor);
    this.last[type] = sensor;
    return sensor;
  }

  reading(s: Sensor, index: number) {
    return {
      macAddress: `mac-${s.code}`,
      glucoseValue: s.type === 'GS3' ? 6.1 : 0.4,
      index,
      processedTimeMill: T0 + index * MINUTE,
      glucoseTrend: 0,
      deviceId: s.deviceId,
      temperatureWarning: 0,
      electricWarning: 0,
      bleName: s.name,
      electric: 90,
      currentValue: 10.4,
    };
  }

  call = async (method: string, args: Record<string, unknown> = {}): Promise<unknown> => {
    this.nativeCalls.push([method, args]);
    const s = this.sensors.get(args.deviceName as string);
    switch (method) {
      case 'findByDeviceNameAndUserId':
        if (!s) return '';
        if (s.deviceId === '')
          emit('updateDeviceId_event', { macAddress: `mac-${s.code}`, blueToothNum: s.code, deviceName: s.name, deviceType: s.type });
        else emit('getDeviceId_event', { deviceName: s.name, deviceId: s.deviceId, deviceType: s.type });
        return s.deviceId;
      case 'getMoreThanIndexBloodGlucose': {
        const list = [];
        for (let i = (args.index as number) + 1; s && i <= Math.min(s.received, (args.index as number) + 1440); i++)
          list.push(this.reading(s, i));
        emit(args.isGS3 ? 'uploadGS3List_event' : 'uploadKS3List_event', list);
        return 'true';
      }
      case 'findLastConnectCGMDevice':
      case 'findLastConnectCKMDevice': {
        const type = method === 'findLastConnectCGMDevice' ? 'GS3' : 'KS3';
        const last = this.last[type];
        emit(
          type === 'GS3' ? 'gs3_device_event' : 'ks3_device_event',
          last ? { deviceStatus: 1, blueToothNum: last.code, deviceName: last.name } : null,
        );
        return true;
      }
      case 'isGS3Connected':
      case 'isKS3Connected':
        return true;
      case 'updateDeviceId':
        if (s) s.deviceId = String(args.deviceId);
        return true;
      case 'getConsumpCgmCkmList':
        return { cgmList: [], ckmList: [] };
      case 'getConsumption':
        return [0, 0];
      default:
        return false;
    }
  };

  /** The server ties the sensor to another account (it keeps its id); an unregistered one is registered so. */
  ownedByOther(s: Sensor): void {
    const id = [...this.devices].find(([, d]) => d.name === s.name)?.[0] ?? String(this.nextId++);
    this.devices.set(id, { name: s.name, mine: false });
  }

  /** The server answers as the stand-in does: ids not this user's are unknown (404), their activation refused (403). */
  server = async (config: NetworkRequestConfig): Promise<ApiResponse<unknown>> => {
    this.requests.push(config.path);
    const body = config.data as Record<string, unknown>;
    const own = (id: unknown) => {
      if (this.devices.get(String(id))?.mine !== true) throw new ApiResponseError(undefined, '传感器不存在', 404);
    };
    if (config.path === GET_INDEX_PATH) {
      own(body.deviceId);
      return new ApiResponse(200, this.held.get(String(body.deviceId)) ?? 0, 'ok');
    }
    if (config.path === ADD_BATCH_PATH) {
      const records = config.data as Array<{ deviceId: string; dataIndex: number }>;
      for (const r of records) own(r.deviceId);
      this.batches.push(records);
      for (const r of records) this.held.set(String(r.deviceId), Math.max(this.held.get(String(r.deviceId)) ?? 0, r.dataIndex));
      return new ApiResponse(200, null, 'ok');
    }
    if (config.path === ACTIVATE_PATH) {
      const known = [...this.devices].find(([, d]) => d.name === body.bluetooth);
      if (known && !known[1].mine) throw new ApiResponseError(undefined, '该传感器已绑定其他账号', 403);
      if (known) return new ApiResponse(200, { id: Number(known[0]) }, 'ok');
      const id = this.nextId++;
      if (!this.forgetful) this.devices.set(String(id), { name: String(body.bluetooth), mine: true });
      return new ApiResponse(200, { id }, 'ok');
    }
    return new ApiResponse(200, null, 'ok');
  };

  count(path: string): number {
    return this.requests.filter((p) => p === path).length;
  }

  heldFor(s: Sensor): number {
    return this.held.get(s.deviceId) ?? 0;
  }

  /** The sensor makes its next reading: the service has it and sends it live. */
  live(s: Sensor): void {
    s.received += 1;
    emit('value_device_event', {
      index: s.received,
      glucoseValue: s.type === 'GS3' ? 6.1 : 0.4,
      processedTimeMill: T0 + s.received * MINUTE,
      glucoseTrend: 0,
      totalNumOfUnreceived: 0,
      deviceType: s.type,
      bleName: s.name,
    });
  }
}

let world: World;
let vm: SensorHomeViewModel;

function start(): void {
  vm = new SensorHomeViewModel({
    bridge: new NativeBridge(world.call),
    showLoading: () => () => undefined,
    healthSync: async () => undefined,
    consumptionRows: () => ({ latestConsumption: async () => null, insertConsumptions: async () => [] }),
    logClick: () => undefined,
  });
  vi.spyOn(vm, 'sendNetworkRequest').mockImplementation(world.server as typeof vm.sendNetworkRequest);
  vm.addListener(() => undefined);
  vm.initSensorHome();
}

/** getIndex requests over the next `minutes`, with each sensor's live reading at every minute. */
async function getIndexOver(minutes: number, live: Sensor[] = []): Promise<number> {
  const before = world.count(GET_INDEX_PATH);
  for (let m = 0; m < minutes; m++) {
    await vi.advanceTimersByTimeAsync(MINUTE);
    for (const s of live) world.live(s);
    await vi.advanceTimersByTimeAsync(0);
  }
  return world.count(GET_INDEX_PATH) - before;
}

beforeEach(() => {
  vi.useFakeTimers();
  installNativeChannels(channels);
  world = new World();
});

afterEach(() => {
  vm.dispose();
  vi.useRealTimers();
  resetEventBusForTests();
  resetRefusedSensorsForTests();
});

describe('upload timers as the app runs them', () => {
  it('upload the backlog, then stop: about one getIndex a minute for two caught-up sensors, none without readings', async () => {
    const gs3 = world.add('GS3', 'G1AAAA', 2000);
    const ks3 = world.add('KS3', 'K1AAAA', 2000);
    start();
    // The last connected sensors are asked for 2 s and 4 s after the start; their timers start then.
    await vi.advanceTimersByTimeAsync(4000);
    expect([vm.cgmSyncTimer?.isActive, vm.ckmSyncTimer?.isActive]).toEqual([true, true]);
    // 1440 per cycle: two cycles each hold everything, the third finds an empty list.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([world.heldFor(gs3), world.heldFor(ks3)]).toEqual([2000, 2000]);
    expect([vm.timers.syncTimerState('cgm'), vm.timers.syncTimerState('ckm')]).toEqual(['cancelled', 'cancelled']);
    expect(world.count(GET_INDEX_PATH)).toBe(6);

    // Nothing new: no request at all.
    expect(await getIndexOver(3)).toBe(0);
    // One reading a minute of each: the ketone sensor is checked on each, the glucose one on every fifth index.
    expect(await getIndexOver(10, [gs3, ks3])).toBe(10 + 2);
    expect([world.heldFor(gs3), world.heldFor(ks3)]).toEqual([2010, 2010]);
    // The restarts ran single cycles: the timers stay cancelled.
    expect([vm.timers.syncTimerState('cgm'), vm.timers.syncTimerState('ckm')]).toEqual(['cancelled', 'cancelled']);
  });

  it("stop the kind's timer once the server holds index 20160; the other kind goes on", async () => {
    const gs3 = world.add('GS3', 'G2AAAA', LAST_READING_INDEX);
    const ks3 = world.add('KS3', 'K2AAAA', 3000);
    world.held.set(gs3.deviceId, LAST_READING_INDEX);
    start();
    await vi.advanceTimersByTimeAsync(4000 + 10_000);
    expect([vm.timers.syncTimerState('cgm'), vm.timers.syncTimerState('ckm')]).toEqual(['cancelled', 'running']);
    expect(world.nativeCalls.filter(([m, a]) => m === 'getMoreThanIndexBloodGlucose' && a.isGS3)).toEqual([]);
    // 1440 per cycle: the ketone backlog needs two more cycles, the fourth finds nothing; then both are quiet.
    expect(await getIndexOver(1)).toBe(3);
    expect(world.heldFor(ks3)).toBe(3000);
    expect(vm.timers.syncTimerState('ckm')).toBe('cancelled');
    expect(await getIndexOver(2)).toBe(0);
  });

  it('a new last-device event starts a cancelled upload again, and two events leave one timer', async () => {
    const gs3 = world.add('GS3', 'G4AAAA', 5);
    start();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(vm.timers.syncTimerState('cgm')).toBe('cancelled');
    gs3.received = 50;
    emit('gs3_device_event', { deviceStatus: 1, blueToothNum: gs3.code, deviceName: gs3.name });
    emit('gs3_device_event', { deviceStatus: 1, blueToothNum: gs3.code, deviceName: gs3.name });
    await vi.advanceTimersByTimeAsync(0);
    const before = world.count(GET_INDEX_PATH);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.count(GET_INDEX_PATH) - before).toBe(1);
    expect(world.heldFor(gs3)).toBe(50);
  });

  it('a sensor connected by code uploads its readings in the same run, and the previous sensor is no longer asked for', async () => {
    const old = world.add('GS3', 'G5AAAA', 5);
    start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(world.heldFor(old)).toBe(5);
    const fresh = world.add('GS3', 'G6BBBB', 0, false);
    fireEvent(new DeviceCodeEvent('g6bbbb', true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.nativeCalls.filter(([m]) => m === 'queryDevice').map(([, a]) => a.linkCode)).toEqual(['G6BBBB']);
    emit('cgm_status_event', { status: 'CONNECTING', isGS3: true });
    emit('cgm_status_event', { status: 'CONNECTED', isGS3: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.cgmSyncTimer?.isActive).toBe(true);
    // Its backlog arrives, the service asks for the activation on the first cycle, the next cycles upload.
    fresh.received = 3000;
    world.nativeCalls.length = 0;
    await vi.advanceTimersByTimeAsync(80_000);
    expect(fresh.deviceId).not.toBe('');
    expect(world.heldFor(fresh)).toBe(3000);
    expect(new Set(world.nativeCalls.filter(([m]) => m === 'findByDeviceNameAndUserId').map(([, a]) => a.deviceName))).toEqual(
      new Set([fresh.name]),
    );
    expect(vm.timers.syncTimerState('cgm')).toBe('cancelled');
  });

  it("two new sensors that start now: the first cycle finds nothing, then each warm-up reading is on the server before the next", async () => {
    start();
    await vi.advanceTimersByTimeAsync(4000);
    const fresh = [world.add('GS3', 'G3NEW1', 0, false), world.add('KS3', 'K3NEW1', 0, false)];
    for (const s of fresh) {
      fireEvent(new DeviceCodeEvent(s.code.toLowerCase(), s.type === 'GS3'));
      await vi.advanceTimersByTimeAsync(1000);
      emit('cgm_status_event', { status: 'CONNECTED', isGS3: s.type === 'GS3' });
      await vi.advanceTimersByTimeAsync(0);
    }
    // The first cycle has the sensors activated (and waits out the id that does not come), a later one finds no reading yet.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fresh.map((s) => s.deviceId !== '')).toEqual([true, true]);
    expect([vm.timers.syncTimerState('cgm'), vm.timers.syncTimerState('ckm')]).toEqual(['cancelled', 'cancelled']);
    expect(world.count(ADD_BATCH_PATH)).toBe(0);

    for (let index = 1; index <= 7; index++) {
      for (const s of fresh) world.live(s);
      await vi.advanceTimersByTimeAsync(0);
      expect([vm.cgmStatus, vm.ckmStatus, world.heldFor(fresh[0]), world.heldFor(fresh[1])]).toEqual([6, 6, index, index]);
      await vi.advanceTimersByTimeAsync(MINUTE);
    }
    // One batch per reading, each reading once; nothing asked between readings.
    expect(world.batches.map((b) => b.length)).toEqual(Array(14).fill(1));
    expect(await getIndexOver(3)).toBe(0);
  });
});

describe('a sensor the server keeps for another account', () => {
  it('shows on the card until the sensor is changed, is not asked for again, and loses nothing on the phone', async () => {
    const theirs = world.add('KS3', 'K7CCCC', 100, false);
    world.ownedByOther(theirs);
    start();
    await vi.advanceTimersByTimeAsync(4000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.count(ACTIVATE_PATH)).toBe(1);
    expect([vm.ckmRefusedSensor, refusedSensors.has(theirs.name)]).toEqual([theirs.name, true]);
    expect(vm.timers.syncTimerState('ckm')).toBe('cancelled');
    // Its live readings still show on the phone; they start no cycle and no further activation.
    expect(await getIndexOver(5, [theirs])).toBe(0);
    expect([world.count(ACTIVATE_PATH), vm.ckmStatus, vm.ckmIndexText]).toEqual([1, 5, '105']);
    // Another sensor by code: the refusal is gone.
    fireEvent(new DeviceCodeEvent('k8dddd', false));
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.ckmRefusedSensor, refusedSensors.has(theirs.name)]).toEqual(['', false]);
  });

  it('an id the server ties to another account: the index request meets 404, the timer stops, the activation again is refused; deleting the sensor drops it', async () => {
    const theirs = world.add('GS3', 'G9EEEE', 20);
    world.ownedByOther(theirs);
    start();
    await vi.advanceTimersByTimeAsync(2000 + 10_000);
    expect([world.count(GET_INDEX_PATH), world.count(ACTIVATE_PATH)]).toEqual([1, 1]);
    expect([vm.cgmRefusedSensor, vm.timers.syncTimerState('cgm')]).toEqual([theirs.name, 'cancelled']);
    // Minutes of readings later: nothing more is asked of the server.
    expect(await getIndexOver(5, [theirs])).toBe(0);
    expect([world.count(ACTIVATE_PATH), world.count(ADD_BATCH_PATH)]).toEqual([1, 0]);
    fireEvent(new DeviceRemovedEvent(theirs.name, true));
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.cgmRefusedSensor, refusedSensors.has(theirs.name)]).toEqual(['', false]);
  });

  it('an id the server does not know: the sensor is activated again and its readings go up under the new id', async () => {
    const gs3 = world.add('GS3', 'G9FFFF', 30);
    const stale = gs3.deviceId;
    world.devices.delete(stale);
    start();
    await vi.advanceTimersByTimeAsync(2000 + 10_000);
    expect(world.count(ACTIVATE_PATH)).toBe(1);
    expect(gs3.deviceId).not.toBe(stale);
    expect([vm.cgmRefusedSensor, vm.timers.syncTimerState('cgm')]).toEqual(['', 'running']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([world.heldFor(gs3), world.held.get(stale)]).toEqual([30, undefined]);
    expect(vm.timers.syncTimerState('cgm')).toBe('cancelled');
    expect(world.count(GET_INDEX_PATH)).toBe(3);
  });

  it('a server that keeps forgetting the id: the sensor is activated again once, then its timer stays stopped', async () => {
    const gs3 = world.add('GS3', 'G9GGGG', 30);
    world.devices.delete(gs3.deviceId);
    world.forgetful = true;
    start();
    await vi.advanceTimersByTimeAsync(2000 + 10_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([world.count(GET_INDEX_PATH), world.count(ACTIVATE_PATH), vm.timers.syncTimerState('cgm')]).toEqual([2, 1, 'cancelled']);
    expect(await getIndexOver(3)).toBe(0);
  });
});
