import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, setDebugLogging } from '../../foundation/logging/logger';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../../foundation/prefs/PreferencesStore';
import { NativeMissingHandlerError, NativePlatformError, type NativeArgs } from '../../platform/nativeSensor';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { NativeBridge } from './NativeBridge';
import { NativeReplyTypeError } from './replies';

type Op = (b: NativeBridge) => Promise<unknown>;

interface Case {
  method: string;
  op: Op;
  args: NativeArgs;
  ok: unknown;
  expected?: unknown;
  fallback: unknown;
  /** A reply of the wrong type; absent where any reply is accepted. */
  wrong?: unknown;
}

const state = { newState_Isecr_max: 1, state_i: 2, state_y_l: 3, state_a_l: 4, state_a_b: 5, state_k_b: 6 };

// Every request with the user id left unset: it travels as "0".
const CASES: Case[] = [
  { method: 'initBle', op: (b) => b.initBle(), args: {}, ok: true, fallback: false, wrong: 'yes' },
  { method: 'corvukfInit', op: (b) => b.corvukfInit(), args: {}, ok: true, fallback: false, wrong: 1 },
  { method: 'getAllDeviceNinetyValidBloodGlucose', op: (b) => b.getAllDeviceNinetyValidBloodGlucose(), args: {}, ok: true, fallback: false, wrong: null },
  { method: 'getAllDevice', op: (b) => b.getAllDevice(), args: { userId: '0' }, ok: true, fallback: false, wrong: 'true' },
  { method: 'findLastConnectCGMDevice', op: (b) => b.findLastConnectCGMDevice(), args: { userId: '0' }, ok: true, fallback: false, wrong: {} },
  { method: 'findLastConnectCKMDevice', op: (b) => b.findLastConnectCKMDevice(), args: { userId: '0' }, ok: true, fallback: false, wrong: [] },
  { method: 'isGS3Connected', op: (b) => b.isGS3Connected(), args: {}, ok: true, fallback: false, wrong: 0 },
  { method: 'isKS3Connected', op: (b) => b.isKS3Connected(), args: {}, ok: false, fallback: false, wrong: 'false' },
  { method: 'showLastValidBsData', op: (b) => b.showLastValidBsData(false), args: { isGS3: false }, ok: true, fallback: false, wrong: 'x' },
  { method: 'stopGS3Connect', op: (b) => b.stopGS3Connect(), args: {}, ok: true, fallback: false, wrong: 'x' },
  { method: 'stopKS3Connect', op: (b) => b.stopKS3Connect(), args: {}, ok: true, fallback: false, wrong: 'x' },
  {
    method: 'queryDevice',
    op: (b) => b.queryDevice('Q7K2M9', 'KS3'),
    args: { linkCode: 'Q7K2M9', userId: '0', deviceType: 'KS3' },
    ok: 'anything',
    expected: undefined,
    fallback: undefined,
  },
  { method: 'findByDeviceNameAndUserId', op: (b) => b.findByDeviceNameAndUserId('GS3-A'), args: { userId: '0', deviceName: 'GS3-A' }, ok: '17', fallback: '', wrong: 17 },
  {
    method: 'getMoreThanIndexBloodGlucose',
    op: (b) => b.getMoreThanIndexBloodGlucose({ deviceName: 'GS3-A', deviceId: '9', index: 20159, isGS3: true }),
    args: { userId: '0', deviceName: 'GS3-A', deviceId: '9', index: 20159, isGS3: true },
    ok: 'true',
    fallback: 'false',
    wrong: true,
  },
  {
    method: 'updateDeviceId',
    op: (b) => b.updateDeviceId('GS3-A', '9'),
    args: { currentUserId: '0', deviceName: 'GS3-A', deviceId: '9' },
    ok: true,
    fallback: false,
    wrong: '9',
  },
  {
    method: 'getConsumpCgmCkmList',
    op: (b) => b.getConsumpCgmCkmList({ timeMillis: '0', cgmDeviceName: 'GS3-A', ckmDeviceName: 'KS3-B' }),
    args: { timeMillis: '0', currentUserId: '0', cgmDeviceName: 'GS3-A', ckmDeviceName: 'KS3-B' },
    ok: { cgmList: [{ time: 1, value: 5.5 }], ckmList: [] },
    fallback: { cgmList: [], ckmList: [] },
    wrong: [],
  },
  { method: 'setConsumpState', op: (b) => b.setConsumpState(state), args: state, ok: null, expected: true, fallback: false },
  { method: 'getConsumption', op: (b) => b.getConsumption(6.1, 0.4), args: { cgm: 6.1, ckm: 0.4 }, ok: [1, 2, 3, 4, 5, 6, 7, 8, 9], fallback: [0.0, 0.0], wrong: [1, '2'] },
  { method: 'getAgpList', op: (b) => b.getAgpList([5.5], [1700000000]), args: { doubleList: [5.5], timeList: [1700000000] }, ok: [1, 2, 3, 4, 5], fallback: [0.0, 0.0], wrong: { a: 1 } },
  {
    method: 'getWeightList',
    op: (b) => b.getWeightList([70], 1.2, 300),
    args: { doubleList: [70], foodIntakeRatio: 1.2, exercInKcal: 300 },
    ok: { weightData: [69.9], fatData: [0.25] },
    fallback: { weightData: [0.0], fatData: [0.0] },
    wrong: { weightData: ['69.9'], fatData: [0.25] },
  },
  { method: 'deleteDevice', op: (b) => b.deleteDevice('GS3-A'), args: { currentUserId: '0', deviceName: 'GS3-A' }, ok: true, fallback: false, wrong: 'x' },
  { method: 'exportExcel', op: (b) => b.exportExcel('GS3-A'), args: { currentUserId: '0', deviceName: 'GS3-A' }, ok: true, fallback: false, wrong: 'x' },
  { method: 'shareCsvFile', op: (b) => b.shareCsvFile(''), args: { csvFilePath: '' }, ok: 'whatever', expected: true, fallback: false },
  { method: 'showTodayBsData', op: (b) => b.showTodayBsData(24), args: { isGS3: true, mHour: 24 }, ok: true, fallback: false, wrong: 'x' },
  { method: 'bleDestroy', op: (b) => b.bleDestroy(), args: {}, ok: true, fallback: false, wrong: 'x' },
];

let lines: string[];

beforeEach(async () => {
  resetPrefsStoreForTests();
  setPlatformPreferences(memoryKeyValue());
  await prefsStoreInstance().open();
  lines = [];
  setDebugLogging(true);
  setLogSink((_level, _name, text) => lines.push(text));
});

function bridgeAnswering(answer: (method: string) => unknown) {
  const call = vi.fn(async (method: string, args?: NativeArgs) => {
    void args;
    return answer(method);
  });
  return { call, bridge: new NativeBridge(call) };
}

describe('NativeBridge', () => {
  it('has a case for every request the bridge can send, one each', () => {
    // The bridge's methods are named after their requests; request and bool are its own helpers.
    const requests = Object.getOwnPropertyNames(NativeBridge.prototype).filter((name) => !['constructor', 'request', 'bool'].includes(name));
    expect(CASES.map((c) => c.method).sort()).toEqual(requests.sort());
  });

  describe.each(CASES)('$method', (c) => {
    it('sends its arguments (user id "0" when unset) and converts the reply', async () => {
      const { call, bridge } = bridgeAnswering(() => c.ok);
      await expect(c.op(bridge)).resolves.toEqual('expected' in c ? c.expected : c.ok);
      expect(call).toHaveBeenCalledExactlyOnceWith(c.method, c.args);
    });

    it('answers its fallback with one console line on a platform error', async () => {
      const { bridge } = bridgeAnswering(() => {
        throw new NativePlatformError('ERR', 'radio off');
      });
      await expect(c.op(bridge)).resolves.toEqual(c.fallback);
      expect(lines).toEqual(['调用原生方法失败: radio off']);
    });

    it('lets a missing handler reach the caller', async () => {
      const { bridge } = bridgeAnswering(() => {
        throw new NativeMissingHandlerError(c.method);
      });
      await expect(c.op(bridge)).rejects.toBeInstanceOf(NativeMissingHandlerError);
    });

  });

  // The requests that accept any reply have no wrong type.
  it.each(CASES.filter((c) => 'wrong' in c))('$method lets a reply of the wrong type reach the caller', async (c) => {
    const { bridge } = bridgeAnswering(() => c.wrong);
    await expect(c.op(bridge)).rejects.toBeInstanceOf(NativeReplyTypeError);
  });

  it('sends the stored user id as decimal text', async () => {
    await prefsStoreInstance().setInt('userId', 77);
    const { call, bridge } = bridgeAnswering(() => true);
    await bridge.getAllDevice();
    await bridge.updateDeviceId('GS3-A', '5');
    expect(call.mock.calls.map((x) => x[1])).toEqual([{ userId: '77' }, { currentUserId: '77', deviceName: 'GS3-A', deviceId: '5' }]);
  });

  it('turns a non-map item of "getConsumpCgmCkmList" into an empty map, with a warning', async () => {
    const { bridge } = bridgeAnswering(() => ({ cgmList: [{ time: 1, value: 5 }, 7, null], ckmList: ['x'] }));
    const reply = await bridge.getConsumpCgmCkmList({ timeMillis: '0', cgmDeviceName: 'a', ckmDeviceName: 'b' });
    expect(reply).toEqual({ cgmList: [{ time: 1, value: 5 }, {}, {}], ckmList: [{}] });
    expect(lines.filter((l) => l.includes('is not a map'))).toHaveLength(3);
  });

  it('fails a "getConsumpCgmCkmList" reply whose value is not a list', async () => {
    const { bridge } = bridgeAnswering(() => ({ cgmList: {}, ckmList: [] }));
    await expect(bridge.getConsumpCgmCkmList({ timeMillis: '0', cgmDeviceName: 'a', ckmDeviceName: 'b' })).rejects.toBeInstanceOf(NativeReplyTypeError);
  });

  it('passes a 12-real "getAgpList" reply on whole (two slots and a rest for the caller to drop)', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => i + 0.5);
    const { bridge } = bridgeAnswering(() => twelve);
    const reply = await bridge.getAgpList([5], [1]);
    expect(reply).toEqual(twelve);
    expect(Math.floor(reply.length / 5)).toBe(2);
  });

  it('keeps every key of a "getWeightList" reply as a list of reals', async () => {
    const { bridge } = bridgeAnswering(() => ({ weightData: [70, 69.8], fatData: [0.3, 0.29], extra: [] }));
    await expect(bridge.getWeightList([1], 1, 0)).resolves.toEqual({ weightData: [70, 69.8], fatData: [0.3, 0.29], extra: [] });
  });
});
