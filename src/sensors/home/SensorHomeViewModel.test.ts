import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, resetEventBusForTests } from '../../foundation/events/AppEventBus';
import { chartPoint, nineBsCKMList, nineBsList, setNineBsCKMList, setNineBsList } from '../../foundation/readings/readingLists';
import type { NativeEventHandler } from '../../platform/nativeEvents';
import { NativeBridge } from '../bridge/NativeBridge';
import { DeviceCodeEvent, DeviceRemovedEvent } from '../events';
import { METABOLIC_INTERVAL_MS, SensorHomeViewModel } from './SensorHomeViewModel';
import { installNativeChannels } from './testing';
import { dayRange } from './sensorFormat';

const channels = new Map<string, NativeEventHandler>();

function emit(stream: string, payload: unknown): void {
  const handler = channels.get(stream);
  if (!handler) throw new Error(`nobody listens to ${stream}`);
  handler(payload);
}

interface Setup {
  vm: SensorHomeViewModel;
  calls: Array<[string, Record<string, unknown>]>;
  replies: Map<string, unknown>;
  loading: ReturnType<typeof vi.fn>;
  healthSync: ReturnType<typeof vi.fn>;
  rows: { latestConsumption: ReturnType<typeof vi.fn>; insertConsumptions: ReturnType<typeof vi.fn> };
}

function setup(): Setup {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const replies = new Map<string, unknown>();
  const bridge = new NativeBridge(async (method, args = {}) => {
    calls.push([method, args]);
    if (replies.has(method)) return replies.get(method);
    return method === 'findByDeviceNameAndUserId' ? '' : method === 'getConsumption' ? [0, 0] : method === 'queryDevice' ? 'ok' : false;
  });
  const loading = vi.fn(() => () => undefined);
  const healthSync = vi.fn(async () => undefined);
  const rows = { latestConsumption: vi.fn(async () => null), insertConsumptions: vi.fn(async () => []) };
  const vm = new SensorHomeViewModel({ bridge, showLoading: loading, healthSync, consumptionRows: () => rows, logClick: () => undefined });
  vm.addListener(() => undefined);
  vm.initSensorHome();
  return { vm, calls, replies, loading, healthSync, rows };
}

const called = (s: Setup, method: string) => s.calls.filter(([m]) => m === method).map(([, a]) => a);

function live(over: Partial<Record<string, unknown>> = {}) {
  return {
    index: 61,
    glucoseValue: 6.1,
    processedTimeMill: new Date(2026, 2, 5, 8, 30).getTime(),
    glucoseTrend: 0,
    totalNumOfUnreceived: 0,
    deviceType: 'GS3',
    bleName: 'GS3-Q7K2M9',
    ...over,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  installNativeChannels(channels);
});

afterEach(() => {
  vi.useRealTimers();
  resetEventBusForTests();
  setNineBsList([]);
  setNineBsCKMList([]);
});

describe('SensorHomeViewModel statuses', () => {
  it('starts with every flag off and the fields at their first values', () => {
    const { vm } = setup();
    expect([vm.cgmStatus, vm.ckmStatus]).toEqual([0, 0]);
    expect([
      vm.cgmValue,
      vm.ckmValue,
      vm.cgmTimeText,
      vm.cgmProgressNumber,
      vm.cgmProgressUnit,
      vm.cgmProgressCaption,
      vm.chartHours,
    ]).toEqual([5.6, 0.5, '-.-', 1, 'min', 'Warm Up', 12]);
    vm.dispose();
  });

  type Row = {
    name: string;
    /** Events in order; a number is a sync total set first. */
    steps: Array<['value' | 'status' | 'code', Record<string, unknown>]>;
    syncTotal?: number;
    kind?: 'cgm' | 'ckm';
    expect: Partial<Record<string, unknown>>;
  };
  const rows: Row[] = [
    {
      name: 'index 1 with 500 unreceived: warm-up, 59 min left, sync total fixed at 500',
      steps: [['value', live({ index: 1, totalNumOfUnreceived: 500 })]],
      expect: { status: 6, caption: 'Warm Up', number: 59, unit: 'min', progress: 1 / 60, total: 500 },
    },
    {
      name: 'index 61, 300 unreceived, sync total 500: sync 40 %',
      syncTotal: 500,
      steps: [['value', live({ index: 61, totalNumOfUnreceived: 300 })]],
      expect: { status: 6, caption: 'Sync', number: 40, unit: '%', progress: 0.4 },
    },
    {
      name: 'index 3000, 5 unreceived, sync total 20160: part is the index, 15 %',
      syncTotal: 20160,
      steps: [['value', live({ index: 3000, totalNumOfUnreceived: 5 })]],
      expect: { status: 6, number: 15, unit: '%' },
    },
    {
      name: 'a first backlog of 30000 is capped at a sensor life',
      steps: [['value', live({ index: 61, totalNumOfUnreceived: 30000 })]],
      expect: { status: 6, total: 20160 },
    },
    {
      name: 'glucose 27.3 caught up shows 25.0',
      steps: [['value', live({ glucoseValue: 27.3 })]],
      expect: { status: 5, value: 25.0, time: '2026-03-05 08:30', index: '61' },
    },
    {
      name: 'glucose 1.4 shows 2.2',
      steps: [['value', live({ glucoseValue: 1.4, glucoseTrend: -2 })]],
      expect: { status: 5, value: 2.2, trend: 'assets/sensor/arrow_bs_rd.png' },
    },
    {
      name: 'ketone 6.2 shows 6.2',
      kind: 'ckm',
      steps: [['value', live({ deviceType: 'KS3', bleName: 'KS3-K13DAY', glucoseValue: 6.2 })]],
      expect: { status: 5, value: 6.2 },
    },
    {
      name: 'unreceived -1 at index 61 counts as caught up and fixes no total',
      steps: [['value', live({ totalNumOfUnreceived: -1 })]],
      expect: { status: 5, total: 0 },
    },
    {
      name: 'trend 3 shows the stable arrow',
      steps: [['value', live({ glucoseTrend: 3 })]],
      expect: { trend: 'assets/sensor/arrow_bs_stable.png' },
    },
    { name: 'CONNECTING', steps: [['status', { status: 'CONNECTING', isGS3: true }]], expect: { status: 7 } },
    { name: 'DISCONNECTED', steps: [['status', { status: 'DISCONNECTED', isGS3: true }]], expect: { status: 4 } },
    {
      name: 'CONNECTED marks the sensor known',
      steps: [['status', { status: 'CONNECTED', isGS3: true }]],
      expect: { status: 5, have: true },
    },
    { name: 'CONNECT_FAILED without a typed code', steps: [['status', { status: 'CONNECT_FAILED', isGS3: true }]], expect: { status: 1 } },
    {
      name: 'CONNECT_FAILED twice after a typed code: reconnect, then connect',
      steps: [
        ['code', { linkCode: 'ab12cd', isCgm: true }],
        ['status', { status: 'CONNECT_FAILED', isGS3: true }],
        ['status', { status: 'CONNECT_FAILED', isGS3: true }],
      ],
      expect: { status: 1, pending: false },
    },
    {
      name: 'one CONNECT_FAILED after a typed code: reconnect hint, pending cleared',
      steps: [
        ['code', { linkCode: 'ab12cd', isCgm: true }],
        ['status', { status: 'CONNECT_FAILED', isGS3: true }],
      ],
      expect: { status: 4, pending: false },
    },
    {
      name: 'SENSOR_INVALID for the glucose sensor: expired',
      steps: [['status', { status: 'SENSOR_INVALID', isGS3: true }]],
      expect: { status: 2, text: '传感器已失效', fault: 'expired' },
    },
    {
      name: 'SENSOR_INVALID for the ketone sensor: a sensor fault',
      kind: 'ckm',
      steps: [['status', { status: 'SENSOR_INVALID', isGS3: false }]],
      expect: { status: 2, text: '传感器异常', fault: 'error' },
    },
    { name: 'an unknown status changes nothing', steps: [['status', { status: 'PAIRING', isGS3: true }]], expect: { status: 0 } },
    {
      name: 'a status for the other kind leaves this one',
      steps: [
        ['status', { status: 'CONNECTING', isGS3: true }],
        ['status', { status: 'DISCONNECTED', isGS3: false }],
      ],
      expect: { status: 7 },
    },
  ];

  it.each(rows)('$name', async (row) => {
    const s = setup();
    const { vm } = s;
    if (row.syncTotal !== undefined) {
      vm.captureCgmSyncTotal = false;
      vm.cgmSyncTotal = row.syncTotal;
    }
    for (const [what, payload] of row.steps) {
      if (what === 'value') emit('value_device_event', payload);
      else if (what === 'status') emit('cgm_status_event', payload);
      else fireEvent(new DeviceCodeEvent(payload.linkCode as string, payload.isCgm as boolean));
      await vi.advanceTimersByTimeAsync(0);
    }
    const k = row.kind ?? 'cgm';
    const seen: Record<string, unknown> = {
      status: vm.statusOf(k),
      caption: k === 'cgm' ? vm.cgmProgressCaption : vm.ckmProgressCaption,
      number: k === 'cgm' ? vm.cgmProgressNumber : vm.ckmProgressNumber,
      unit: k === 'cgm' ? vm.cgmProgressUnit : vm.ckmProgressUnit,
      progress: k === 'cgm' ? vm.cgmProgress : vm.ckmProgress,
      total: k === 'cgm' ? vm.cgmSyncTotal : vm.ckmSyncTotal,
      value: k === 'cgm' ? vm.cgmValue : vm.ckmValue,
      time: k === 'cgm' ? vm.cgmTimeText : vm.ckmTimeText,
      index: k === 'cgm' ? vm.cgmIndexText : vm.ckmIndexText,
      trend: k === 'cgm' ? vm.cgmTrendImage : vm.ckmTrendImage,
      text: k === 'cgm' ? vm.cgmStatusText : vm.ckmStatusText,
      fault: k === 'cgm' ? vm.cgmFault : vm.ckmFault,
      have: k === 'cgm' ? vm.isHaveCGM : vm.isHaveCKM,
      pending: vm.pendingCodeConnect,
    };
    for (const [key, want] of Object.entries(row.expect)) {
      if (typeof want === 'number' && !Number.isInteger(want)) expect(seen[key], key).toBeCloseTo(want, 6);
      else expect(seen[key], key).toEqual(want);
    }
    // Exactly one of the six flags after any status update.
    const flags =
      k === 'cgm'
        ? [vm.cgmConnectSensorUi, vm.cgmErrorUi, vm.cgmReconnectUi, vm.cgmConnectedUi, vm.cgmSyncUi, vm.cgmConnectingUi]
        : [vm.ckmConnectSensorUi, vm.ckmErrorUi, vm.ckmReconnectUi, vm.ckmConnectedUi, vm.ckmSyncUi, vm.ckmConnectingUi];
    expect(flags.filter(Boolean).length).toBe(row.expect.status === 0 ? 0 : 1);
    vm.dispose();
  });

  it('live readings of one backlog are applied in arrival order, the total fixed only by the first', () => {
    const { vm } = setup();
    for (let i = 0; i < 5; i++) emit('value_device_event', live({ index: 100 + i, totalNumOfUnreceived: 4 - i }));
    expect(vm.cgmSyncTotal).toBe(4);
    expect([vm.cgmStatus, vm.cgmIndexText]).toEqual([5, '104']);
    emit('value_device_event', null);
    emit('value_device_event', { index: 'x' });
    expect(vm.cgmIndexText).toBe('104');
    vm.dispose();
  });
});

describe('SensorHomeViewModel reading lists and devices', () => {
  const item = (index: number, unreceived = 0, value = 6) => ({
    ...live({ index, totalNumOfUnreceived: unreceived, glucoseValue: value, processedTimeMill: 1_700_000_000_000 + index * 60_000 }),
  });

  it('a reading list replaces the live list and takes its last item as the current value', () => {
    const { vm } = setup();
    emit('blood_event', [item(200), item(201, 0, 30)]);
    expect(vm.updateCGMBsDataList.map((p) => [p.value, p.time, p.seriesKey])).toEqual([
      [6, 1_700_000_000_000 + 200 * 60_000, 'GS3-Q7K2M9'],
      [30, 1_700_000_000_000 + 201 * 60_000, 'GS3-Q7K2M9'],
    ]);
    expect([vm.cgmValue, vm.cgmIndexText, vm.cgmStatus]).toEqual([25, '201', 5]);
    emit('blood_event', []);
    expect(vm.updateCGMBsDataList).toEqual([]);
    expect([vm.cgmValue, vm.cgmStatus]).toEqual([25, 5]);
    vm.dispose();
  });

  it('a warm-up list shows the minutes left; a ketone list does not end a running sync', () => {
    const { vm } = setup();
    emit('blood_event', [item(10)]);
    expect([vm.cgmStatus, vm.cgmProgressNumber]).toEqual([6, 50]);
    vm.ckmSyncTotal = 500;
    emit('value_device_event', live({ deviceType: 'KS3', index: 100, totalNumOfUnreceived: 400 }));
    expect(vm.ckmStatus).toBe(6);
    emit('blood_ckm_event', [{ ...item(200), deviceType: 'KS3' }]);
    expect(vm.ckmStatus).toBe(6);
    vm.dispose();
  });

  it('asks for the last connected glucose sensor after 2 s and the ketone sensor 2 s later', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(1999);
    expect(called(s, 'findLastConnectCGMDevice')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(called(s, 'findLastConnectCGMDevice')).toHaveLength(1);
    expect(called(s, 'findLastConnectCKMDevice')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(called(s, 'findLastConnectCKMDevice')).toHaveLength(1);
    s.vm.dispose();
  });

  it.each([
    ['no sensor ever', null, false, 1, 0],
    ['expired', { deviceStatus: 2, blueToothNum: 'Q7K2M9', deviceName: 'GS3-Q7K2M9' }, false, 2, 0],
    ['faulty', { deviceStatus: 4, blueToothNum: 'Q7K2M9', deviceName: 'GS3-Q7K2M9' }, false, 2, 0],
    ['linked', { deviceStatus: 1, blueToothNum: 'Q7K2M9', deviceName: 'GS3-Q7K2M9' }, true, 5, 0],
    ['not linked', { deviceStatus: 1, blueToothNum: 'Q7K2M9', deviceName: 'GS3-Q7K2M9' }, false, 0, 1],
  ] as const)('last connected glucose sensor: %s', async (_name, payload, linked, status, queries) => {
    const s = setup();
    s.replies.set('isGS3Connected', linked);
    emit('gs3_device_event', payload);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.vm.statusOf('cgm')).toBe(status);
    expect(called(s, 'queryDevice')).toEqual(queries ? [{ linkCode: 'Q7K2M9', userId: s.vm.currentUserId, deviceType: 'GS3' }] : []);
    expect(s.vm.isHaveCGM).toBe(payload !== null);
    expect(s.vm.cgmFault).toBe(status !== 2 ? '' : payload?.deviceStatus === 2 ? 'expired' : 'error');
    expect(s.vm.cgmSyncTimer?.isActive ?? false).toBe(payload !== null);
    s.vm.dispose();
  });

  it('a code stops the old connection, clears the list and connects with the upper-cased code 1 s later', async () => {
    const s = setup();
    emit('blood_ckm_event', [{ ...item(200), deviceType: 'KS3' }]);
    fireEvent(new DeviceCodeEvent('k13day', false));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.vm.ckmStatus).toBe(1);
    expect(s.vm.updateCKMBsDataList).toEqual([]);
    expect(called(s, 'stopKS3Connect')).toHaveLength(1);
    expect(s.vm.captureCkmSyncTotal).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(called(s, 'queryDevice')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(called(s, 'queryDevice')).toEqual([{ linkCode: 'K13DAY', userId: s.vm.currentUserId, deviceType: 'KS3' }]);
    s.vm.dispose();
  });

  it('a removed device ends the connection only when it is the current sensor', async () => {
    const s = setup();
    emit('value_device_event', live());
    fireEvent(new DeviceRemovedEvent('GS3-OTHER1', true));
    expect([s.vm.cgmStatus, called(s, 'stopGS3Connect').length]).toEqual([5, 0]);
    fireEvent(new DeviceRemovedEvent('GS3-Q7K2M9', true));
    await vi.advanceTimersByTimeAsync(0);
    expect([s.vm.cgmStatus, s.vm.isHaveCGM, called(s, 'stopGS3Connect').length]).toEqual([1, false, 1]);
    s.vm.dispose();
  });

  it.each([
    [2, true, true, 'showLastValidBsData', { isGS3: true }],
    [2, true, false, 'findLastConnectCGMDevice', undefined],
    [3, true, true, 'showLastValidBsData', { isGS3: false }],
    [3, true, false, 'findLastConnectCKMDevice', undefined],
  ] as const)('selectSensorModule %i, known %s, linked %s: %s', async (kind, known, linked, method, args) => {
    const s = setup();
    s.vm.isHaveCGM = known;
    s.vm.isHaveCKM = known;
    s.replies.set(kind === 2 ? 'isGS3Connected' : 'isKS3Connected', linked);
    await s.vm.selectSensorModule(kind);
    expect(called(s, method)).toHaveLength(1);
    if (args) expect(called(s, method)[0]).toEqual(args);
    const other =
      method === 'showLastValidBsData' ? (kind === 2 ? 'findLastConnectCGMDevice' : 'findLastConnectCKMDevice') : 'showLastValidBsData';
    expect(called(s, other)).toHaveLength(0);
    s.vm.dispose();
  });

  it('selectSensorModule without a known sensor offers to connect one', async () => {
    const s = setup();
    await s.vm.selectSensorModule(3);
    expect(s.vm.ckmStatus).toBe(1);
    expect(called(s, 'isKS3Connected')).toHaveLength(0);
    s.vm.dispose();
  });
});

describe('SensorHomeViewModel day, lifecycle and metabolic loop', () => {
  it('a past day with both history lists ending today keeps them and asks nothing; the loading toast shows', () => {
    const s = setup();
    const now = Date.now();
    setNineBsList([chartPoint(6, now, 'GS3-A')]);
    setNineBsCKMList([chartPoint(0.4, dayRange(new Date()).start, 'KS3-A')]);
    s.calls.length = 0;
    s.vm.selectSensorDate(new Date(now - 3 * 86_400_000));
    expect(s.loading).toHaveBeenCalledWith('Loading...');
    expect(s.calls).toEqual([]);
    s.vm.dispose();
  });

  it('a list that ended before midnight asks for the 90 days again; a reading at 00:00 sharp belongs to today', () => {
    const s = setup();
    const { start } = dayRange(new Date());
    setNineBsList([chartPoint(6, start - 1, 'GS3-A')]);
    setNineBsCKMList([chartPoint(0.4, start, 'KS3-A')]);
    s.calls.length = 0;
    s.healthSync.mockClear();
    s.vm.selectSensorDate(new Date());
    expect(called(s, 'getAllDeviceNinetyValidBloodGlucose')).toHaveLength(1);
    expect(s.healthSync).toHaveBeenCalledTimes(1);
    s.vm.dispose();
  });

  it('with one history list empty both are emptied before the 90 days are asked for again', () => {
    const s = setup();
    setNineBsList([chartPoint(6, Date.now(), 'GS3-A')]);
    s.vm.selectSensorDate(new Date());
    expect([nineBsList(), nineBsCKMList()]).toEqual([[], []]);
    expect(called(s, 'getAllDeviceNinetyValidBloodGlucose')).toHaveLength(1);
    s.vm.dispose();
  });

  it('the health sync runs when the view-model is made and when the app resumes, not when it pauses', () => {
    const s = setup();
    expect(s.healthSync).toHaveBeenCalledTimes(1);
    s.healthSync.mockClear();
    s.vm.onAppLifecycleChanged('paused');
    s.vm.onAppLifecycleChanged('resumed');
    expect(s.healthSync).toHaveBeenCalledTimes(1);
    s.vm.dispose();
  });

  it('the 50-second loop computes only while both sensors show values, and keeps the latest ratios', async () => {
    const s = setup();
    s.replies.set('getConsumpCgmCkmList', { cgmList: [{ time: 1_700_000_040, value: 6 }], ckmList: [{ time: 1_700_000_050, value: 0.4 }] });
    s.replies.set('getConsumption', [0.3, 0.5, 0.2, 1, 2, 3, 4, 5, 6]);
    emit('value_device_event', live({ bleName: 'GS3-A' }));
    await vi.advanceTimersByTimeAsync(METABOLIC_INTERVAL_MS);
    expect(called(s, 'getConsumpCgmCkmList')).toHaveLength(0);
    emit('value_device_event', live({ deviceType: 'KS3', bleName: 'KS3-B' }));
    await vi.advanceTimersByTimeAsync(METABOLIC_INTERVAL_MS);
    expect(called(s, 'getConsumpCgmCkmList')).toEqual([
      { timeMillis: '0', currentUserId: s.vm.currentUserId, cgmDeviceName: 'GS3-A', ckmDeviceName: 'KS3-B' },
    ]);
    expect([s.vm.glucoseRatio, s.vm.fatRatio, s.vm.glycogenRatio]).toEqual([0.3, 0.5, 0.2]);
    expect(s.rows.insertConsumptions).toHaveBeenCalledTimes(1);
    s.vm.dispose();
    s.calls.length = 0;
    await vi.advanceTimersByTimeAsync(METABOLIC_INTERVAL_MS * 2);
    expect(s.calls).toEqual([]);
  });

  it('dispose closes every stream and timer', async () => {
    const s = setup();
    emit('gs3_device_event', { deviceStatus: 1, blueToothNum: 'Q7K2M9', deviceName: 'GS3-Q7K2M9' });
    s.vm.dispose();
    expect(channels.size).toBe(0);
    s.calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.calls).toEqual([]);
  });
});
