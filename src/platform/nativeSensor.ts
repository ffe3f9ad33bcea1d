import { registerPlugin } from '@capacitor/core';
import { printLine } from '../foundation/logging/logger';

/** The native sensor service's call channel. */
export const NATIVE_CHANNEL = 'com.quorvane.corvanta/native';

export type NativeArgs = Record<string, unknown>;

/** The channel's own error record, raised when the native side answers with an error. */
export class NativePlatformError extends Error {
  override readonly name = 'NativePlatformError';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

interface NativeSensorPlugin {
  call(options: { channel: string; method: string; args: NativeArgs }): Promise<{ value: unknown }>;
}

// What each request answers when the platform fails it; the browser answers these until
// the sensor stand-in is attached.
const FALLBACKS: Readonly<Record<string, unknown>> = {
  initBle: false,
  corvukfInit: false,
  getAllDeviceNinetyValidBloodGlucose: false,
  getAllDevice: false,
  findLastConnectCGMDevice: false,
  findLastConnectCKMDevice: false,
  isGS3Connected: false,
  isKS3Connected: false,
  showLastValidBsData: false,
  stopGS3Connect: false,
  stopKS3Connect: false,
  queryDevice: null,
  findByDeviceNameAndUserId: '',
  getMoreThanIndexBloodGlucose: 'false',
  updateDeviceId: false,
  getConsumpCgmCkmList: { cgmList: [], ckmList: [] },
  setConsumpState: false,
  getConsumption: [0.0, 0.0],
  getAgpList: [0.0, 0.0],
  getWeightList: { weightData: [0.0], fatData: [0.0] },
  deleteDevice: false,
  exportExcel: false,
  shareCsvFile: false,
  showTodayBsData: false,
  bleDestroy: false,
};

/** The fallback answer of a request, or undefined for a request the service does not know. */
export function nativeFallback(method: string): unknown {
  return Object.hasOwn(FALLBACKS, method) ? structuredClone(FALLBACKS[method]) : undefined;
}

const webChannel: NativeSensorPlugin = {
  async call({ method }) {
    if (!Object.hasOwn(FALLBACKS, method)) throw new NativePlatformError('UNIMPLEMENTED', `no native handler for "${method}"`);
    return { value: nativeFallback(method) };
  },
};

let plugin: NativeSensorPlugin | null = null;

function channel(): NativeSensorPlugin {
  plugin ??= registerPlugin<NativeSensorPlugin>('CorvantaNative', { web: webChannel });
  return plugin;
}

/** Tests and the sensor stand-in replace the channel here. */
export function setNativeSensorChannel(next: NativeSensorPlugin | null): void {
  plugin = next;
}

/** Sends one named request with its arguments and awaits the one reply. */
export async function nativeSensorCall(method: string, args: NativeArgs = {}): Promise<unknown> {
  try {
    const { value } = await channel().call({ channel: NATIVE_CHANNEL, method, args });
    return value;
  } catch (error) {
    if (error instanceof NativePlatformError) throw error;
    const e = error as { code?: unknown; message?: unknown; data?: unknown };
    printLine(`native ${method} failed: ${String(e.message ?? error)}`);
    throw new NativePlatformError(
      typeof e.code === 'string' ? e.code : 'PLATFORM',
      typeof e.message === 'string' ? e.message : String(error),
      e.data,
    );
  }
}
