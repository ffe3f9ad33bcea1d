// Browser-test page: the sensor home view-model with its reading uploads over the sensor service
// stand-in and the stand-in server, as the Plan tab runs it. The page signs in through
// session.html first; "?interval=" sets the upload timers' period in milliseconds.
import '../../../src/app/webPlatform';
import { fetchSecretKey } from '../../../src/foundation/api/ApiClient';
import { fireEvent } from '../../../src/foundation/events/AppEventBus';
import { prefsStoreInstance } from '../../../src/foundation/prefs/PreferencesStore';
import { NativeBridge, type DeviceType } from '../../../src/sensors/bridge/NativeBridge';
import { nativeStream } from '../../../src/sensors/bridge/nativeStreams';
import type { ApiResponse } from '../../../src/foundation/api/ApiResponse';
import type { NetworkRequestConfig } from '../../../src/foundation/api/NetworkRequestConfig';
import type { SendOptions } from '../../../src/foundation/api/sendNetworkRequest';
import { DeviceCodeEvent } from '../../../src/sensors/events';
import { SensorHomeViewModel, type SensorHomeDeps } from '../../../src/sensors/home/SensorHomeViewModel';
import { ADD_BATCH_PATH, GET_INDEX_PATH } from '../../../src/sensors/upload/ReadingUploader';

/** The readings the service delivered on this page: kind → index → value, and when each came. */
const delivered: Record<DeviceType, Record<number, number>> = { GS3: {}, KS3: {} };
const deliveredAt: Record<DeviceType, Record<number, number>> = { GS3: {}, KS3: {} };
/** The live readings as the service sent them, for a batch of one's own (the benchmark). */
const readings: Record<DeviceType, unknown[]> = { GS3: [], KS3: [] };
/** Every batch posted from this page: its size, kind and first and last index, when it went and when (and how) it was answered. */
const batches: Array<{ count: number; deviceType: number; from: number; to: number; sentAt: number; answeredAt: number; code: number }> = [];
/** When each getIndex request left the page. */
const indexRequests: number[] = [];

class SensorHome extends SensorHomeViewModel {
  override async sendNetworkRequest<T = unknown>(config: NetworkRequestConfig, options?: SendOptions): Promise<ApiResponse<T>> {
    if (config.path === GET_INDEX_PATH) indexRequests.push(performance.now());
    if (config.path !== ADD_BATCH_PATH) return super.sendNetworkRequest<T>(config, options);
    const records = config.data as Array<{ deviceType: number; dataIndex: number }>;
    const entry = {
      count: records.length,
      deviceType: records[0]?.deviceType ?? 0,
      from: records[0]?.dataIndex ?? 0,
      to: records.at(-1)?.dataIndex ?? 0,
      sentAt: performance.now(),
      answeredAt: 0,
      code: 0,
    };
    batches.push(entry);
    try {
      const reply = await super.sendNetworkRequest<T>(config, options);
      entry.code = reply.code;
      return reply;
    } finally {
      entry.answeredAt = performance.now();
    }
  }
}

async function run(): Promise<void> {
  await prefsStoreInstance().open();
  await fetchSecretKey();
  const interval = Number(new URLSearchParams(location.search).get('interval') ?? '10000');
  const deps: Partial<SensorHomeDeps> = { uploadIntervalMs: interval, healthSync: async () => undefined, logClick: () => undefined };
  const home = new SensorHome(deps);
  home.addListener(() => undefined);
  home.initSensorHome();
  nativeStream('value_device_event').listen((p) => {
    const r = p as { deviceType?: string; index?: number; glucoseValue?: number } | null;
    if (!r || typeof r.index !== 'number' || typeof r.glucoseValue !== 'number') return;
    const kind = r.deviceType === 'GS3' ? 'GS3' : 'KS3';
    delivered[kind][r.index] = r.glucoseValue;
    deliveredAt[kind][r.index] ??= performance.now();
    readings[kind].push(p);
  });
  const kindOf = (type: DeviceType) => (type === 'GS3' ? 'cgm' : 'ckm');
  Object.assign(window, {
    __upload: {
      bridge: new NativeBridge(),
      delivered: () => delivered,
      deliveredAt: () => deliveredAt,
      readings,
      batches,
      indexRequests,
      /** As the connect pages do: a typed code for the kind. */
      connect: (code: string, type: DeviceType) => fireEvent(new DeviceCodeEvent(code, type === 'GS3')),
      timerState: (type: DeviceType) => home.timers.syncTimerState(kindOf(type)),
    },
  });
  document.getElementById('status')!.textContent = 'ready';
}

run().catch((error: unknown) => {
  document.getElementById('status')!.textContent = `failed: ${String(error)}`;
});
