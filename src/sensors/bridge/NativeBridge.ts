import { currentUserId } from '../../foundation/prefs/PreferencesStore';
import { printLine, appLogger } from '../../foundation/logging/logger';
import { nativeSensorCall, NativePlatformError, type NativeArgs } from '../../platform/nativeSensor';
import { asBool, asMapListMap, asRealList, asRealListMap, asText, type TextKeyedMap } from './replies';

export type DeviceType = 'GS3' | 'KS3';

/** The six model-state values handed back to the metabolic model. */
export interface ConsumptionModelState {
  newState_Isecr_max: number;
  state_i: number;
  state_y_l: number;
  state_a_l: number;
  state_a_b: number;
  state_k_b: number;
}

export interface WeightProjection {
  weightData: number[];
  fatData: number[];
  [key: string]: number[];
}

export type NativeCall = (method: string, args?: NativeArgs) => Promise<unknown>;

/** The preference "userId" as the decimal text the service expects ("0" when unset). */
export function nativeUserId(): string {
  return String(currentUserId());
}

/**
 * The single entry to the native sensor service: one operation per request. A platform error
 * is written to the console and answered with the request's fixed fallback; a missing handler
 * or a reply of the wrong type reaches the caller. Holds nothing but the channel.
 */
export class NativeBridge {
  constructor(private readonly call: NativeCall = nativeSensorCall) {}

  private async request<T>(method: string, args: NativeArgs, fallback: () => T, convert: (value: unknown) => T): Promise<T> {
    let value: unknown;
    try {
      value = await this.call(method, args);
    } catch (error) {
      if (!(error instanceof NativePlatformError)) throw error;
      printLine(`调用原生方法失败: ${error.message}`);
      return fallback();
    }
    return convert(value);
  }

  private bool(method: string, args: NativeArgs = {}): Promise<boolean> {
    return this.request(method, args, () => false, (v) => asBool(method, v));
  }

  initBle(): Promise<boolean> {
    return this.bool('initBle');
  }

  corvukfInit(): Promise<boolean> {
    return this.bool('corvukfInit');
  }

  getAllDeviceNinetyValidBloodGlucose(): Promise<boolean> {
    return this.bool('getAllDeviceNinetyValidBloodGlucose');
  }

  getAllDevice(userId = nativeUserId()): Promise<boolean> {
    return this.bool('getAllDevice', { userId });
  }

  findLastConnectCGMDevice(userId = nativeUserId()): Promise<boolean> {
    return this.bool('findLastConnectCGMDevice', { userId });
  }

  findLastConnectCKMDevice(userId = nativeUserId()): Promise<boolean> {
    return this.bool('findLastConnectCKMDevice', { userId });
  }

  isGS3Connected(): Promise<boolean> {
    return this.bool('isGS3Connected');
  }

  isKS3Connected(): Promise<boolean> {
    return this.bool('isKS3Connected');
  }

  showLastValidBsData(isGS3: boolean): Promise<boolean> {
    return this.bool('showLastValidBsData', { isGS3 });
  }

  stopGS3Connect(): Promise<boolean> {
    return this.bool('stopGS3Connect');
  }

  stopKS3Connect(): Promise<boolean> {
    return this.bool('stopKS3Connect');
  }

  /** Starts connecting; progress comes on "cgm_status_event". The reply only goes to the console. */
  async queryDevice(linkCode: string, deviceType: DeviceType, userId = nativeUserId()): Promise<void> {
    const reply = await this.request<unknown>('queryDevice', { linkCode, userId, deviceType }, () => undefined, (v) => v);
    if (reply !== undefined) appLogger.debug(`queryDevice reply: ${String(reply)}`);
  }

  findByDeviceNameAndUserId(deviceName: string, userId = nativeUserId()): Promise<string> {
    return this.request('findByDeviceNameAndUserId', { userId, deviceName }, () => '', (v) => asText('findByDeviceNameAndUserId', v));
  }

  getMoreThanIndexBloodGlucose(request: { deviceName: string; deviceId: string; index: number; isGS3: boolean; userId?: string }): Promise<string> {
    const { deviceName, deviceId, index, isGS3, userId = nativeUserId() } = request;
    return this.request(
      'getMoreThanIndexBloodGlucose',
      { userId, deviceName, deviceId, index, isGS3 },
      () => 'false',
      (v) => asText('getMoreThanIndexBloodGlucose', v),
    );
  }

  updateDeviceId(deviceName: string, deviceId: string, currentUserId = nativeUserId()): Promise<boolean> {
    return this.bool('updateDeviceId', { currentUserId, deviceName, deviceId });
  }

  getConsumpCgmCkmList(request: { timeMillis: string; cgmDeviceName: string; ckmDeviceName: string; currentUserId?: string }): Promise<Record<string, TextKeyedMap[]>> {
    const { timeMillis, cgmDeviceName, ckmDeviceName, currentUserId = nativeUserId() } = request;
    return this.request(
      'getConsumpCgmCkmList',
      { timeMillis, currentUserId, cgmDeviceName, ckmDeviceName },
      () => ({ cgmList: [], ckmList: [] }),
      (v) => asMapListMap('getConsumpCgmCkmList', v, (line) => appLogger.warn(line)),
    );
  }

  /** The reply is not read: true once it has arrived. */
  setConsumpState(state: ConsumptionModelState): Promise<boolean> {
    const { newState_Isecr_max, state_i, state_y_l, state_a_l, state_a_b, state_k_b } = state;
    return this.request('setConsumpState', { newState_Isecr_max, state_i, state_y_l, state_a_l, state_a_b, state_k_b }, () => false, () => true);
  }

  getConsumption(cgm: number, ckm: number): Promise<number[]> {
    return this.request('getConsumption', { cgm, ckm }, () => [0.0, 0.0], (v) => asRealList('getConsumption', v));
  }

  getAgpList(doubleList: number[], timeList: number[]): Promise<number[]> {
    return this.request('getAgpList', { doubleList, timeList }, () => [0.0, 0.0], (v) => asRealList('getAgpList', v));
  }

  async getWeightList(doubleList: number[], foodIntakeRatio: number, exercInKcal: number): Promise<WeightProjection> {
    const map = await this.request<Record<string, number[]>>(
      'getWeightList',
      { doubleList, foodIntakeRatio, exercInKcal },
      () => ({ weightData: [0.0], fatData: [0.0] }),
      (v) => asRealListMap('getWeightList', v),
    );
    return map as WeightProjection;
  }

  deleteDevice(deviceName: string, currentUserId = nativeUserId()): Promise<boolean> {
    return this.bool('deleteDevice', { currentUserId, deviceName });
  }

  exportExcel(deviceName: string, currentUserId = nativeUserId()): Promise<boolean> {
    return this.bool('exportExcel', { currentUserId, deviceName });
  }

  /** The reply is not read: true once it has arrived. */
  shareCsvFile(csvFilePath: string): Promise<boolean> {
    return this.request('shareCsvFile', { csvFilePath }, () => false, () => true);
  }

  showTodayBsData(mHour: 12 | 24): Promise<boolean> {
    return this.bool('showTodayBsData', { isGS3: true, mHour });
  }

  bleDestroy(): Promise<boolean> {
    return this.bool('bleDestroy');
  }
}
