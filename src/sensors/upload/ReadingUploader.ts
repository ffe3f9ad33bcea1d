import { ApiResponseError } from '../../foundation/api/errors';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import type { SendOptions } from '../../foundation/api/sendNetworkRequest';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import { currentUserId } from '../../foundation/prefs/PreferencesStore';
import { NativeBridge, type DeviceType } from '../bridge/NativeBridge';
import { nativeStream, type NativeStreamName, type NativeStreamSubscription } from '../bridge/nativeStreams';
import type { TextKeyedMap } from '../bridge/replies';
import { buildUploadRecords, type UploadRecord } from './uploadRecord';

/** The highest index of a sensor: once the server holds it, the whole sensor life is uploaded. */
export const LAST_READING_INDEX = 20160;
/** How long a cycle waits for the service's event before it gives up (the next tick starts over). */
const EVENT_WAIT_MS = 30_000;
/** The server's code for a sensor that is bound to another account. */
const SENSOR_REFUSED_CODE = 403;
/** The server's code for a device id it does not tie to this user: unknown to it, or another account's. */
const SENSOR_UNKNOWN_CODE = 404;

export const GET_INDEX_PATH = '/cgm/glucose-data/getIndex';
export const ADD_BATCH_PATH = '/cgm/glucose-data/addBatch';
export const ACTIVATE_PATH = '/cgm/device/activate';

/** The uploader answers a 404 of the sensor requests itself (by activating the sensor again): no toast for it. */
const UNKNOWN_IS_HANDLED: SendOptions = { quietReplyCodes: [SENSOR_UNKNOWN_CODE] };

type StreamSource = (name: NativeStreamName) => { listen(onData: (payload: unknown) => void): NativeStreamSubscription };

type Waiter = { resolve: (payload: TextKeyedMap | unknown[] | null) => void };

interface KindState {
  /** A cycle is under way: a tick that finds one does nothing. */
  inFlight: boolean;
  /** The device a new reading asked a cycle for while one was under way: it runs after that one. */
  followUp: string | null;
  waitingForId: Waiter | null;
  waitingForList: Waiter | null;
}

export interface ReadingUploaderOptions {
  bridge?: NativeBridge;
  streams?: StreamSource;
  eventWaitMs?: number;
  /** Stops the kind's upload timer: the server holds the whole sensor life, or nothing is left. */
  cancelSyncTimer?: (kind: DeviceType) => void;
  /** The server refused the kind's sensor as bound to another account. */
  onRefused?: (kind: DeviceType, deviceName: string) => void;
  /** The server registered the kind's sensor for this user and the service holds its id: its uploads can go on. */
  onActivated?: (kind: DeviceType, deviceName: string) => void;
}

function isMap(value: unknown): value is TextKeyedMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service's device id as text; none ("") when it names none. */
const idText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const kindOf = (deviceType: unknown): DeviceType => (deviceType === 'GS3' ? 'GS3' : 'KS3');

/**
 * Relays the sensors' readings from the native service to the server, and registers newly
 * paired sensors there. A cycle (started by the view-model's upload timer of the kind): the
 * service names the device's server id, the server answers the highest index it holds, the
 * service lists the readings above it and they go up in one batch. The server's index is the
 * only marker, so a batch that failed or was cut off is simply sent again by the next cycle;
 * only one cycle per kind runs at a time. The timers are not kept here: when nothing is left
 * the uploader asks its owner to cancel the kind's timer. A sensor the server refuses (403) or
 * does not tie to this user (404: activated again, once a run) stops its kind's timer too.
 */
export class ReadingUploader {
  private readonly bridge: NativeBridge;
  private readonly streams: StreamSource;
  private readonly eventWaitMs: number;
  private readonly cancelSyncTimer: (kind: DeviceType) => void;
  private readonly onRefused: (kind: DeviceType, deviceName: string) => void;
  private readonly onActivated: (kind: DeviceType, deviceName: string) => void;
  private readonly kinds: Record<DeviceType, KindState>;
  private subscriptions: NativeStreamSubscription[] = [];
  /** Sensors activated again in this run: a second 404 after that only stops the timer, so a server that keeps forgetting is not asked in a loop. */
  private readonly reactivated = new Set<string>();
  private disposed = false;
  /** The preference "userId" as text, refreshed at the start of every cycle. */
  currentUserId = String(currentUserId());

  constructor(
    private readonly host: BaseModel,
    options: ReadingUploaderOptions = {},
  ) {
    this.bridge = options.bridge ?? new NativeBridge();
    this.streams = options.streams ?? nativeStream;
    this.eventWaitMs = options.eventWaitMs ?? EVENT_WAIT_MS;
    this.cancelSyncTimer = options.cancelSyncTimer ?? (() => undefined);
    this.onRefused = options.onRefused ?? (() => undefined);
    this.onActivated = options.onActivated ?? (() => undefined);
    const fresh = (): KindState => ({
      inFlight: false,
      followUp: null,
      waitingForId: null,
      waitingForList: null,
    });
    this.kinds = { GS3: fresh(), KS3: fresh() };
  }

  /** Subscribes the id, upload-list and activation streams. */
  start(): void {
    if (this.subscriptions.length > 0 || this.disposed) return;
    this.subscriptions = [
      this.streams('getDeviceId_event').listen((p) => this.onDeviceIdEvent(p)),
      this.streams('uploadGS3List_event').listen((p) => this.onUploadList('GS3', p)),
      this.streams('uploadKS3List_event').listen((p) => this.onUploadList('KS3', p)),
      this.streams('updateDeviceId_event').listen((p) => void this.onActivationEvent(p)),
    ];
  }

  /**
   * One upload cycle for the device. Answers the cycle's promise, or null when one of the kind
   * is still running (then nothing is sent now). With `followUp` (a new reading asks) a cycle
   * under way is followed by one more, so a reading that came too late for it is not left behind.
   */
  checkDeviceSync(kind: DeviceType, deviceName: string, followUp = false): Promise<void> | null {
    const state = this.kinds[kind];
    if (this.disposed) return null;
    if (state.inFlight) {
      if (followUp) state.followUp = deviceName;
      return null;
    }
    state.inFlight = true;
    return this.runCycle(kind, async () => {
      this.currentUserId = String(currentUserId());
      const idEvent = this.waitFor(kind, 'waitingForId');
      await this.bridge.findByDeviceNameAndUserId(deviceName, this.currentUserId);
      const payload = await idEvent;
      if (!isMap(payload)) return;
      await this.fetchUploadIndex(String(payload.deviceName ?? deviceName), idText(payload.deviceId), kind === 'GS3');
    });
  }

  /** Asks the server for its last index and the service for the readings above it, then uploads them. */
  private async fetchUploadIndex(deviceName: string, deviceId: string, isGlucose: boolean): Promise<void> {
    const kind: DeviceType = isGlucose ? 'GS3' : 'KS3';
    // No server id (the activation is still to come): nothing to ask the server about.
    if (deviceId === '') return;
    const reply = await this.refusable(
      kind,
      deviceName,
      () => this.host.sendNetworkRequest<unknown>(NetworkRequestConfig.post(GET_INDEX_PATH, { deviceId }), UNKNOWN_IS_HANDLED),
      true,
    );
    if (reply.code !== 200 || reply.data === null || reply.data === undefined) return;
    const index = reply.data;
    if (typeof index !== 'number' || !Number.isInteger(index))
      throw new Error(`getIndex answered ${JSON.stringify(index)}, not a whole index`);
    if (index >= LAST_READING_INDEX) {
      this.cancelSyncTimer(kind);
      return;
    }
    const listEvent = this.waitFor(kind, 'waitingForList');
    await this.bridge.getMoreThanIndexBloodGlucose({ userId: this.currentUserId, deviceName, deviceId, index, isGS3: isGlucose });
    const list = await listEvent;
    if (!Array.isArray(list)) return;
    await this.addGlucoseBatch(await buildUploadRecords(list, isGlucose, this.currentUserId), isGlucose, deviceName);
  }

  /** Posts the batch and waits for the answer; an empty list means the service has nothing left. */
  private async addGlucoseBatch(records: UploadRecord[], isGlucose: boolean, deviceName: string): Promise<void> {
    const kind: DeviceType = isGlucose ? 'GS3' : 'KS3';
    if (records.length === 0) {
      this.cancelSyncTimer(kind);
      return;
    }
    await this.refusable(
      kind,
      deviceName,
      () => this.host.sendNetworkRequest(NetworkRequestConfig.post(ADD_BATCH_PATH, records), UNKNOWN_IS_HANDLED),
      true,
    );
  }

  /**
   * Runs a request of the kind's sensor. The server's refusal of a sensor bound to another
   * account is told to the owner; with `unknownToo`, an id the server does not tie to this user
   * has the sensor activated again. Either way the kind's timer stops: asking again would only
   * meet the same answer.
   */
  private async refusable<T>(kind: DeviceType, deviceName: string, request: () => Promise<T>, unknownToo = false): Promise<T> {
    try {
      return await request();
    } catch (error) {
      const code = error instanceof ApiResponseError ? error.replyCode : undefined;
      if (code === SENSOR_REFUSED_CODE) {
        this.stopKind(kind);
        this.onRefused(kind, deviceName);
      } else if (unknownToo && code === SENSOR_UNKNOWN_CODE) {
        this.stopKind(kind);
        void this.reactivate(kind, deviceName);
      }
      throw error;
    }
  }

  private stopKind(kind: DeviceType): void {
    this.cancelSyncTimer(kind);
    this.kinds[kind].followUp = null;
  }

  /**
   * The server does not tie the sensor's id to this user (it never knew it, or it is another
   * account's): the service forgets that id and, asked for the device again, asks for its
   * activation, whose answer decides: the sensor is this user's (its uploads go on with the id
   * the server gives) or another account's (refused).
   */
  private async reactivate(kind: DeviceType, deviceName: string): Promise<void> {
    if (this.reactivated.has(deviceName)) {
      printLine(`reading upload (${kind}): the server still does not know ${deviceName} for this user after its activation`);
      return;
    }
    this.reactivated.add(deviceName);
    printLine(`reading upload (${kind}): the server does not know ${deviceName} for this user; activating it again`);
    try {
      await this.bridge.updateDeviceId(deviceName, '', this.currentUserId);
      if (this.disposed) return;
      await this.bridge.findByDeviceNameAndUserId(deviceName, this.currentUserId);
    } catch (error) {
      printLine(`device activation ended: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async runCycle(kind: DeviceType, body: () => Promise<void>): Promise<void> {
    const state = this.kinds[kind];
    try {
      await body();
    } catch (error) {
      printLine(`reading upload (${kind}) ended: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      state.inFlight = false;
      state.waitingForId?.resolve(null);
      state.waitingForList?.resolve(null);
      const next = state.followUp;
      state.followUp = null;
      if (next !== null) void this.checkDeviceSync(kind, next);
    }
  }

  /** The next event of that kind on one of the cycle's streams, or null after the wait. */
  private waitFor(kind: DeviceType, slot: 'waitingForId' | 'waitingForList'): Promise<TextKeyedMap | unknown[] | null> {
    const state = this.kinds[kind];
    return new Promise((resolve) => {
      const timeout = setTimeout(() => finish(null), this.eventWaitMs);
      const waiter: Waiter = { resolve: (payload) => finish(payload) };
      const finish = (payload: TextKeyedMap | unknown[] | null) => {
        clearTimeout(timeout);
        if (state[slot] === waiter) state[slot] = null;
        resolve(payload);
      };
      state[slot] = waiter;
    });
  }

  private onDeviceIdEvent(payload: unknown): void {
    if (!isMap(payload)) return;
    const kind = kindOf(payload.deviceType);
    const state = this.kinds[kind];
    if (state.waitingForId) {
      state.waitingForId.resolve(payload);
      return;
    }
    // An id the service sent on its own: a cycle from the index step, unless one is running.
    if (state.inFlight || this.disposed) return;
    state.inFlight = true;
    void this.runCycle(kind, () => this.fetchUploadIndex(String(payload.deviceName), idText(payload.deviceId), kind === 'GS3'));
  }

  private onUploadList(kind: DeviceType, payload: unknown): void {
    if (payload === null || payload === undefined) {
      this.kinds[kind].waitingForList?.resolve(null);
      return;
    }
    if (!Array.isArray(payload)) {
      printLine(`upload list (${kind}) is not a list`);
      return;
    }
    const state = this.kinds[kind];
    if (state.waitingForList) {
      state.waitingForList.resolve(payload);
      return;
    }
    if (state.inFlight || this.disposed) return;
    state.inFlight = true;
    const deviceName =
      typeof (payload[0] as TextKeyedMap | undefined)?.bleName === 'string' ? String((payload[0] as TextKeyedMap).bleName) : '';
    void this.runCycle(kind, async () =>
      this.addGlucoseBatch(await buildUploadRecords(payload, kind === 'GS3', String(currentUserId())), kind === 'GS3', deviceName),
    );
  }

  private async onActivationEvent(payload: unknown): Promise<void> {
    if (!isMap(payload) || this.disposed) return;
    const deviceName = String(payload.deviceName ?? '');
    const kind = kindOf(payload.deviceType);
    try {
      const activated = await this.refusable(kind, deviceName, () =>
        this.activateDevice(
          String(payload.macAddress ?? ''),
          String(payload.blueToothNum ?? ''),
          deviceName,
          payload.deviceType === 'GS3' ? '1' : '2',
        ),
      );
      if (activated && !this.disposed) this.onActivated(kind, deviceName);
    } catch (error) {
      printLine(`device activation ended: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Registers the sensor on the server; on code 200 hands the server's id to the service. Answers whether the service took it. */
  async activateDevice(macAddress: string, blueToothNum: string, deviceName: string, type: '1' | '2'): Promise<boolean> {
    const reply = await this.host.sendNetworkRequest<unknown>(
      NetworkRequestConfig.post(ACTIVATE_PATH, { macAddress, modelNo: blueToothNum, bluetooth: deviceName, type }),
    );
    if (reply.code !== 200) return false;
    const data = reply.data;
    const id = isMap(data) ? data.id : undefined;
    if ((typeof id !== 'number' || !Number.isInteger(id)) && (typeof id !== 'string' || id === ''))
      throw new Error('the activation answered no device id');
    return this.bridge.updateDeviceId(deviceName, String(id), String(currentUserId()));
  }

  /** Stops the streams; a cycle under way ends at its next step. */
  dispose(): void {
    this.disposed = true;
    for (const kind of ['GS3', 'KS3'] as const) {
      this.kinds[kind].waitingForId?.resolve(null);
      this.kinds[kind].waitingForList?.resolve(null);
    }
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }
}
