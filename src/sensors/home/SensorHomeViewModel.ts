import { ReadingUploader } from '../upload/ReadingUploader';
import { refusedSensors } from '../upload/refusedSensors';
import { HealthSync } from '../healthSync/HealthSync';
import { AppTexts } from '../../texts';
import { BaseModel } from '../../foundation/framework/BaseModel';
import type { EventSubscription } from '../../foundation/events/AppEventBus';
import { printLine } from '../../foundation/logging/logger';
import type { HomeModuleManager } from '../../foundation/modules/HomeModuleManager';
import { logOperation } from '../../foundation/oplog/logOperation';
import {
  chartPoint,
  nineBsCKMList,
  nineBsList,
  setNineBsCKMList,
  setNineBsList,
  type ChartPoint,
} from '../../foundation/readings/readingLists';
import { cubicCurve } from '../../foundation/views/curves';
import { showLoadingToast } from '../../foundation/shell/toast';
import type { LifecycleState } from '../../platform/lifecycle';
import { NativeBridge, nativeUserId, type DeviceType } from '../bridge/NativeBridge';
import { nativeStream, type NativeStreamName, type NativeStreamSubscription } from '../bridge/nativeStreams';
import { consumptionDatabase } from '../consumption/ConsumptionDatabase';
import { ConsumptionLoop, type ConsumptionNative, type ConsumptionPassResult, type ConsumptionRows } from '../consumption/consumptionPass';
import { DeviceCodeEvent, DeviceRemovedEvent } from '../events';
import { LiveValueQueue } from './liveValueQueue';
import { SensorPayloadError, asMap, num, text, type LiveReading } from './sensorPayload';
import { ModulePageController } from './ModulePageController';
import {
  STABLE_TREND_IMAGE,
  SensorUiStatus,
  dayRange,
  formatReadingTime,
  shownValue,
  trendImage,
  type SensorFault,
  type SensorUiStatusCode,
} from './sensorFormat';
import {
  capturedSyncTotal,
  connectionStatus,
  lastDeviceFault,
  liveReadingStatus,
  readingListStatus,
  type ProgressRing,
} from './sensorStatus';
import { SensorTimers, type PeriodicTimer, type SensorKind } from './sensorTimers';

/** What the view-model needs from outside; tests hand in fakes. */
export interface SensorHomeDeps {
  bridge: NativeBridge;
  /** The consumption rows of a user (the metabolic loop's store). */
  consumptionRows: (userId: string) => ConsumptionRows;
  /** The health-platform sync of the selected day (steps, basal energy, weight, body fat). */
  healthSync: () => Promise<void>;
  /** Shows the loading toast; returns its close function. */
  showLoading: (text: string) => () => void;
  logClick: (model: BaseModel, typeId: number) => void;
  /** The period of the upload timers; 10 s in the app. */
  uploadIntervalMs: number;
}

export const METABOLIC_INTERVAL_MS = 50_000;
const UPLOAD_INTERVAL_MS = 10_000;
const LAST_DEVICE_DELAY_MS = 2_000;
const CONNECT_DELAY_MS = 1_000;
const MODULE_SCROLL_MS = 300;
const easeInOut = cubicCurve(0.42, 0.0, 0.58, 1.0);

type Kind = SensorKind;

function kindOf(isGlucose: boolean): Kind {
  return isGlucose ? 'cgm' : 'ckm';
}

function defaultDeps(): Omit<SensorHomeDeps, 'healthSync'> {
  return {
    bridge: new NativeBridge(),
    consumptionRows: (userId) => consumptionDatabase().forUser(userId),
    showLoading: showLoadingToast,
    logClick: (model, typeId) => void logOperation(model, 'click', typeId),
    uploadIntervalMs: UPLOAD_INTERVAL_MS,
  };
}

const deviceTypeOf = (kind: Kind): DeviceType => (kind === 'cgm' ? 'GS3' : 'KS3');
const kindOfDevice = (type: DeviceType): Kind => (type === 'GS3' ? 'cgm' : 'ckm');

/**
 * The state of the Plan tab's two sensor modules: per kind whether a sensor is known, its
 * status, warm-up or sync progress, the current value with time and trend, and the live
 * reading list. The status rules are in `sensorStatus`, the live readings pass through
 * `LiveValueQueue`, every timer is owned by `SensorTimers`, the uploads are `ReadingUploader`'s
 * and the metabolic pass is `ConsumptionLoop`'s; this class wires them to the streams and fields.
 */
export class SensorHomeViewModel extends BaseModel {
  static readonly STATUS_CONNECT_SENSOR = SensorUiStatus.connectSensor;
  static readonly STATUS_ERROR = SensorUiStatus.error;
  static readonly STATUS_RECONNECT = SensorUiStatus.reconnect;
  static readonly STATUS_CONNECTED = SensorUiStatus.connected;
  static readonly STATUS_SYNC = SensorUiStatus.sync;
  static readonly STATUS_CONNECTING = SensorUiStatus.connecting;

  readonly deps: SensorHomeDeps;
  currentUserId = '';
  routineEntries: unknown[] = [];
  moduleManager: HomeModuleManager | null = null;
  readonly ringColors = ['#FF7875', '#FFC53D', '#BAE637', '#85A5FF', '#B37FEB'];
  readonly pageController = new ModulePageController(0);
  stepsText = '';
  isHaveCGM = false;
  isHaveCKM = false;
  selectedDate = new Date();
  captureCgmSyncTotal = true;
  captureCkmSyncTotal = true;
  cgmSyncTotal = 0;
  ckmSyncTotal = 0;
  cgmStatusText = '';
  ckmStatusText = '';
  /** Why status 2 is shown: the service's code, so that no display text decides it. */
  cgmFault: SensorFault = '';
  ckmFault: SensorFault = '';
  cgmProgressNumber = 1;
  ckmProgressNumber = 1;
  cgmProgress = 0.0;
  ckmProgress = 0.0;
  cgmProgressUnit = AppTexts.current.sensorMin;
  ckmProgressUnit = AppTexts.current.sensorMin;
  cgmProgressCaption = AppTexts.current.warmUp;
  ckmProgressCaption = AppTexts.current.warmUp;
  cgmValue = 5.6;
  ckmValue = 0.5;
  /** A reading of the current sensor has set the value: until then the cards show no number. */
  cgmMeasured = false;
  ckmMeasured = false;
  /** The sensor the server refused as bound to another account, "" when none; kept until the sensor is changed. */
  cgmRefusedSensor = '';
  ckmRefusedSensor = '';
  cgmTimeText = '-.-';
  ckmTimeText = '-.-';
  cgmBleName = '';
  ckmBleName = '';
  cgmIndexText = '0';
  ckmIndexText = '0';
  cgmTrendImage = STABLE_TREND_IMAGE;
  ckmTrendImage = STABLE_TREND_IMAGE;
  cgmConnectSensorUi = false;
  cgmErrorUi = false;
  cgmReconnectUi = false;
  cgmConnectedUi = false;
  cgmSyncUi = false;
  cgmConnectingUi = false;
  ckmConnectSensorUi = false;
  ckmErrorUi = false;
  ckmReconnectUi = false;
  ckmConnectedUi = false;
  ckmSyncUi = false;
  ckmConnectingUi = false;
  updateCGMBsDataList: ChartPoint[] = [];
  updateCKMBsDataList: ChartPoint[] = [];
  pendingCodeConnect = false;
  chartHours = 12;
  twelveHourChart = true;
  glucoseRatio = 0.0;
  fatRatio = 0.0;
  glycogenRatio = 0.0;

  /** The upload timers, the metabolic loop and the short waits. */
  readonly timers = new SensorTimers();
  private readonly valueQueue = new LiveValueQueue();
  private streamSubscriptions: NativeStreamSubscription[] = [];
  private busSubscriptions: EventSubscription[] = [];
  private stopRefusalWatch: (() => void) | null = null;
  /** A connection by code is under way for the kind: once it reports CONNECTED its uploads start. */
  private readonly codeConnectAwaited: Record<Kind, boolean> = { cgm: false, ckm: false };
  private readonly consumptionLoop: ConsumptionLoop;
  private readonly healthSyncer: HealthSync | null;
  /** Uploads the readings of both kinds and activates new devices. */
  readonly uploader: ReadingUploader;
  private started = false;

  constructor(deps: Partial<SensorHomeDeps> = {}) {
    super();
    const healthSync = deps.healthSync ? null : new HealthSync(this);
    this.healthSyncer = healthSync;
    this.deps = { ...defaultDeps(), healthSync: () => healthSync?.syncHealthData() ?? Promise.resolve(), ...deps };
    const bridge = this.deps.bridge;
    this.uploader = new ReadingUploader(this, {
      bridge,
      cancelSyncTimer: (type) => this.timers.cancelSyncTimer(kindOfDevice(type)),
      onRefused: (type, deviceName) => this.onSensorRefused(kindOfDevice(type), deviceName),
      onActivated: (type, deviceName) => this.onSensorActivated(kindOfDevice(type), deviceName),
    });
    const native: ConsumptionNative = {
      setConsumpState: (state) => bridge.setConsumpState(state),
      getConsumpCgmCkmList: (args) => bridge.getConsumpCgmCkmList(args),
      getConsumption: ({ cgm, ckm }) => bridge.getConsumption(cgm, ckm),
    };
    this.consumptionLoop = new ConsumptionLoop(
      () => ({
        bothConnected: this.cgmConnectedUi && this.ckmConnectedUi,
        currentUserId: this.currentUserId,
        cgmDeviceName: this.cgmBleName,
        ckmDeviceName: this.ckmBleName,
      }),
      { native, rowsFor: (userId) => this.deps.consumptionRows(userId), log: printLine },
    );
    void this.runHealthSync();
  }

  get bridge(): NativeBridge {
    return this.deps.bridge;
  }

  /** The 10-second upload timer of each kind (none before the first last-device event). */
  get cgmSyncTimer(): PeriodicTimer | null {
    return this.timers.syncTimer('cgm');
  }

  get ckmSyncTimer(): PeriodicTimer | null {
    return this.timers.syncTimer('ckm');
  }

  /** Start of the last health-data upload, none before the first. */
  get lastHealthUpload(): Date | null {
    return this.healthSyncer?.lastHealthUpload ?? null;
  }

  /** The status code whose flag is set, or 0 before the first status update. */
  statusOf(kind: Kind): SensorUiStatusCode | 0 {
    const flags: Array<[boolean, SensorUiStatusCode]> =
      kind === 'cgm'
        ? [
            [this.cgmConnectSensorUi, 1],
            [this.cgmErrorUi, 2],
            [this.cgmReconnectUi, 4],
            [this.cgmConnectedUi, 5],
            [this.cgmSyncUi, 6],
            [this.cgmConnectingUi, 7],
          ]
        : [
            [this.ckmConnectSensorUi, 1],
            [this.ckmErrorUi, 2],
            [this.ckmReconnectUi, 4],
            [this.ckmConnectedUi, 5],
            [this.ckmSyncUi, 6],
            [this.ckmConnectingUi, 7],
          ];
    return flags.find(([on]) => on)?.[1] ?? 0;
  }

  get cgmStatus(): SensorUiStatusCode | 0 {
    return this.statusOf('cgm');
  }

  get ckmStatus(): SensorUiStatusCode | 0 {
    return this.statusOf('ckm');
  }

  // --- start ---

  initSensorHome(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.currentUserId = nativeUserId();
    void this.findLastConnectedDevices();
    this.startListeningToDeviceStatusEvents();
    this.startListeningToCgmStatusEvents();
    this.valueQueue.start((payload) => this.processAndroidValueEvent(payload));
    this.listenStream('value_device_event', (payload) => this.valueQueue.add(payload));
    this.busSubscriptions.push(
      this.listenEvent(DeviceCodeEvent, (event) => void this.onDeviceCodeEvent(event)),
      this.listenEvent(DeviceRemovedEvent, (event) => this.onDeviceRemovedEvent(event)),
    );
    this.stopRefusalWatch = refusedSensors.listen(() => this.notifyIfAlive());
    this.timers.startMetabolicTimer(METABOLIC_INTERVAL_MS, () => void this.runMetabolicPass());
    this.observeAppLifecycle((state) => this.onAppLifecycleChanged(state));
  }

  private delay(ms: number): Promise<void> {
    return this.timers.delay(ms);
  }

  async findLastConnectedDevices(): Promise<void> {
    await this.delay(LAST_DEVICE_DELAY_MS);
    if (this.disposed) return;
    await this.guard('findLastConnectCGMDevice', () => this.bridge.findLastConnectCGMDevice(this.currentUserId));
    await this.delay(LAST_DEVICE_DELAY_MS);
    if (this.disposed) return;
    await this.guard('findLastConnectCKMDevice', () => this.bridge.findLastConnectCKMDevice(this.currentUserId));
  }

  /** A native step that failed is written to the console; the view-model goes on. */
  private async guard<T>(what: string, step: () => Promise<T>): Promise<T | undefined> {
    try {
      return await step();
    } catch (error) {
      printLine(`${what} failed: ${String(error)}`);
      return undefined;
    }
  }

  private listenStream(name: NativeStreamName, onData: (payload: unknown) => void): void {
    const sub = nativeStream(name).listen(
      (payload) => {
        if (this.disposed) return;
        try {
          onData(payload);
        } catch (error) {
          printLine(`${name}: ${String(error)}`);
        }
      },
      (error) => printLine(`${name} error: ${error.code} ${error.message}`),
    );
    this.streamSubscriptions.push(sub);
  }

  private startListeningToDeviceStatusEvents(): void {
    this.listenStream('gs3_device_event', (p) => void this.onGs3DeviceEvent(p));
    this.listenStream('ks3_device_event', (p) => void this.onKs3DeviceEvent(p));
    // The upload cycles and the device activation answer on the service's id, list and activation streams.
    this.uploader.start();
    this.listenStream('blood_event', (p) => this.onCgmBloodEvent(p));
    this.listenStream('blood_ckm_event', (p) => this.onCkmBloodEvent(p));
  }

  private startListeningToCgmStatusEvents(): void {
    this.listenStream('cgm_status_event', (p) => this.onCgmStatusEvent(p));
  }

  // --- status ---

  private setStatus(kind: Kind, code: SensorUiStatusCode, statusText: string, fault: SensorFault): void {
    const on = (c: SensorUiStatusCode) => code === c;
    if (kind === 'cgm') {
      this.cgmConnectSensorUi = on(1);
      this.cgmErrorUi = on(2);
      this.cgmReconnectUi = on(4);
      this.cgmConnectedUi = on(5);
      this.cgmSyncUi = on(6);
      this.cgmConnectingUi = on(7);
      this.cgmStatusText = statusText;
      this.cgmFault = code === 2 ? fault : '';
    } else {
      this.ckmConnectSensorUi = on(1);
      this.ckmErrorUi = on(2);
      this.ckmReconnectUi = on(4);
      this.ckmConnectedUi = on(5);
      this.ckmSyncUi = on(6);
      this.ckmConnectingUi = on(7);
      this.ckmStatusText = statusText;
      this.ckmFault = code === 2 ? fault : '';
    }
    printLine(`update${kind === 'cgm' ? 'Cgm' : 'Ckm'}Status: ${code}${statusText ? ` ${statusText}` : ''}`);
    this.notifyIfAlive();
  }

  updateCgmStatus(code: SensorUiStatusCode, statusText = '', fault: SensorFault = code === 2 ? 'error' : ''): void {
    this.setStatus('cgm', code, statusText, fault);
  }

  updateCkmStatus(code: SensorUiStatusCode, statusText = '', fault: SensorFault = code === 2 ? 'error' : ''): void {
    this.setStatus('ckm', code, statusText, fault);
  }

  private updateStatus(kind: Kind, code: SensorUiStatusCode, statusText = '', fault: SensorFault = ''): void {
    if (kind === 'cgm') this.updateCgmStatus(code, statusText, fault);
    else this.updateCkmStatus(code, statusText, fault);
  }

  private showFault(kind: Kind, fault: SensorFault): void {
    const t = AppTexts.current;
    this.updateStatus(kind, 2, fault === 'expired' ? t.sensorInvalid : t.sensorException, fault);
  }

  // --- live readings ---

  private processAndroidValueEvent(payload: unknown): void {
    try {
      this._processAndroidValueEvent(payload);
    } catch (error) {
      printLine(`value_device_event: ${String(error)}`);
    }
  }

  _processAndroidValueEvent(payload: unknown): void {
    const map = asMap(payload, 'live reading');
    const isGlucose = text(map, 'deviceType') === 'GS3';
    const bleName = text(map, 'bleName') || (isGlucose ? this.cgmBleName : this.ckmBleName);
    this.applySensorValue({
      bleName,
      trend: num(map, 'glucoseTrend', 0),
      index: num(map, 'index'),
      isGlucose,
      unreceived: num(map, 'totalNumOfUnreceived', -1),
      value: num(map, 'glucoseValue'),
      time: num(map, 'processedTimeMill'),
    });
  }

  applySensorValue(r: LiveReading): void {
    const kind = kindOf(r.isGlucose);
    if (kind === 'cgm' ? this.captureCgmSyncTotal : this.captureCkmSyncTotal) {
      const total = capturedSyncTotal(r.unreceived);
      if (total !== null) {
        if (kind === 'cgm') {
          this.cgmSyncTotal = total;
          this.captureCgmSyncTotal = false;
        } else {
          this.ckmSyncTotal = total;
          this.captureCkmSyncTotal = false;
        }
      }
    }
    const outcome = liveReadingStatus(r.index, r.unreceived, kind === 'cgm' ? this.cgmSyncTotal : this.ckmSyncTotal);
    if (outcome.status === 6) {
      this.setProgress(kind, outcome.ring);
      this.updateStatus(kind, 6);
      // A new sensor's first cycle found nothing and stopped the timer: its warm-up readings go up one by one.
      if (outcome.ring.caption === 'warmUp') this.restartUploadIfDone(kind, r.bleName, r.index, true);
      return;
    }
    this.updateStatus(kind, 5);
    this.setCurrent(kind, r.value, r.bleName, r.index, r.time, r.trend);
    this.notifyIfAlive();
    this.restartUploadIfDone(kind, r.bleName, r.index, false);
  }

  /**
   * A new reading finds the kind's upload timer cancelled (everything was on the server): one
   * cycle now, or right after the one under way. A caught-up glucose reading asks on every fifth
   * index, a ketone one on every reading, a warm-up reading of either kind always. A refused
   * sensor is not asked again: nothing of it can reach the server.
   */
  private restartUploadIfDone(kind: Kind, bleName: string, index: number, everyReading: boolean): void {
    if (this.timers.syncTimerState(kind) !== 'cancelled') return;
    if (!everyReading && kind === 'cgm' && index % 5 !== 0) return;
    if (this.refusedSensorOf(kind) !== '' || bleName === '') return;
    void this.checkDeviceSync(bleName, kind, true);
  }

  private setProgress(kind: Kind, ring: ProgressRing): void {
    const t = AppTexts.current;
    const caption = ring.caption === 'warmUp' ? t.warmUp : t.sync;
    const unit = ring.unit === 'min' ? t.sensorMin : '%';
    if (kind === 'cgm') {
      this.cgmProgressNumber = ring.number;
      this.cgmProgress = ring.progress;
      this.cgmProgressCaption = caption;
      this.cgmProgressUnit = unit;
    } else {
      this.ckmProgressNumber = ring.number;
      this.ckmProgress = ring.progress;
      this.ckmProgressCaption = caption;
      this.ckmProgressUnit = unit;
    }
  }

  private setCurrent(kind: Kind, value: number, bleName: string, index: number, time: number, trend: number): void {
    if (kind === 'cgm') {
      this.cgmValue = shownValue(value, true);
      this.cgmMeasured = true;
      this.cgmBleName = bleName;
      this.cgmIndexText = String(index);
      this.cgmTimeText = formatReadingTime(time);
      this.cgmTrendImage = trendImage(trend);
    } else {
      this.ckmValue = shownValue(value, false);
      this.ckmMeasured = true;
      this.ckmBleName = bleName;
      this.ckmIndexText = String(index);
      this.ckmTimeText = formatReadingTime(time);
      this.ckmTrendImage = trendImage(trend);
    }
  }

  // --- reading lists ---

  onCgmBloodEvent(payload: unknown): void {
    this.onReadingList('cgm', payload);
  }

  onCkmBloodEvent(payload: unknown): void {
    this.onReadingList('ckm', payload);
  }

  private onReadingList(kind: Kind, payload: unknown): void {
    if (!Array.isArray(payload)) throw new SensorPayloadError('reading list is not a list');
    const items = payload.map((item) => asMap(item, 'reading list item'));
    const points = items.map((m) => chartPoint(num(m, 'glucoseValue'), num(m, 'processedTimeMill'), text(m, 'bleName')));
    // Replaced as a whole: the cards never see half a list.
    if (kind === 'cgm') this.updateCGMBsDataList = points;
    else this.updateCKMBsDataList = points;
    const last = items.at(-1);
    if (!last) {
      this.notifyIfAlive();
      return;
    }
    const index = num(last, 'index');
    this.setCurrent(
      kind,
      num(last, 'glucoseValue'),
      text(last, 'bleName'),
      index,
      num(last, 'processedTimeMill'),
      num(last, 'glucoseTrend', 0),
    );
    const outcome = readingListStatus(
      index,
      num(last, 'totalNumOfUnreceived', 0),
      kind === 'cgm' ? this.cgmSyncTotal : this.ckmSyncTotal,
      kind === 'ckm' && this.ckmSyncUi,
    );
    if (outcome?.status === 6) this.setProgress(kind, outcome.ring);
    if (outcome) this.updateStatus(kind, outcome.status);
    this.notifyIfAlive();
  }

  // --- connection status ---

  onCgmStatusEvent(payload: unknown): void {
    const map = asMap(payload, 'status event');
    const kind = kindOf(map.isGS3 === true);
    const outcome = connectionStatus(map.status, this.pendingCodeConnect, kind === 'cgm');
    if (!outcome) return;
    if (outcome.endsCodeConnect) this.pendingCodeConnect = false;
    if (outcome.known) this.setHave(kind, true);
    if (outcome.fault !== '') this.showFault(kind, outcome.fault);
    else this.updateStatus(kind, outcome.status);
    if (map.status === 'CONNECTED') this.onConnected(kind);
    else if (map.status === 'CONNECT_FAILED' || map.status === 'SENSOR_INVALID') this.codeConnectAwaited[kind] = false;
  }

  /**
   * A sensor connected by code: the service's last connected sensor of the kind is now this one,
   * so asking for it brings the last-device event that starts the kind's upload timer for it (the
   * one timer of the kind, replacing the previous sensor's), as it does at every app start.
   */
  private onConnected(kind: Kind): void {
    if (!this.codeConnectAwaited[kind]) return;
    this.codeConnectAwaited[kind] = false;
    const userId = this.currentUserId;
    void this.guard(kind === 'cgm' ? 'findLastConnectCGMDevice' : 'findLastConnectCKMDevice', () =>
      kind === 'cgm' ? this.bridge.findLastConnectCGMDevice(userId) : this.bridge.findLastConnectCKMDevice(userId),
    );
  }

  // --- last connected sensors ---

  onGs3DeviceEvent(payload: unknown): Promise<void> {
    return this.onLastDevice('cgm', payload);
  }

  onKs3DeviceEvent(payload: unknown): Promise<void> {
    return this.onLastDevice('ckm', payload);
  }

  private setHave(kind: Kind, have: boolean): void {
    if (kind === 'cgm') this.isHaveCGM = have;
    else this.isHaveCKM = have;
  }

  private async onLastDevice(kind: Kind, payload: unknown): Promise<void> {
    if (payload == null) {
      this.setHave(kind, false);
      this.updateStatus(kind, 1);
      return;
    }
    const map = asMap(payload, 'last device');
    this.setHave(kind, true);
    this.startSyncTimer(kind, text(map, 'deviceName'));
    const fault = lastDeviceFault(num(map, 'deviceStatus', 0));
    if (fault) {
      this.showFault(kind, fault);
      return;
    }
    const connected = await this.guard('isConnected', () => (kind === 'cgm' ? this.bridge.isGS3Connected() : this.bridge.isKS3Connected()));
    if (this.disposed) return;
    if (connected) {
      this.updateStatus(kind, 5);
      return;
    }
    const linkCode = text(map, 'blueToothNum');
    await this.guard('queryDevice', () => this.bridge.queryDevice(linkCode, kind === 'cgm' ? 'GS3' : 'KS3', this.currentUserId));
  }

  /** The kind's 10-second upload timer for a device; a timer already running is replaced. */
  startSyncTimer(kind: Kind, deviceName: string): void {
    this.timers.startSyncTimer(kind, this.deps.uploadIntervalMs, () => void this.checkDeviceSync(deviceName, kind));
  }

  /**
   * One upload cycle of a kind: the device's server id, the server's index, the newer readings.
   * A tick during a cycle does nothing; a new reading (`followUp`) has one more cycle run after it.
   */
  async checkDeviceSync(deviceName: string, kind: Kind, followUp = false): Promise<void> {
    this.currentUserId = nativeUserId();
    await this.guard('checkDeviceSync', async () => {
      await this.uploader.checkDeviceSync(deviceTypeOf(kind), deviceName, followUp);
    });
  }

  // --- a sensor of another account ---

  refusedSensorOf(kind: Kind): string {
    return kind === 'cgm' ? this.cgmRefusedSensor : this.ckmRefusedSensor;
  }

  /** The server keeps the sensor for another account: said on the card until the sensor is changed. */
  private onSensorRefused(kind: Kind, deviceName: string): void {
    if (this.disposed) return;
    if (kind === 'cgm') this.cgmRefusedSensor = deviceName;
    else this.ckmRefusedSensor = deviceName;
    refusedSensors.add(deviceName);
    this.notifyIfAlive();
  }

  /**
   * The server registered the sensor for this user. A sensor activated again after the server
   * did not know its id finds its timer stopped: its uploads start over with the new id.
   */
  private onSensorActivated(kind: Kind, deviceName: string): void {
    if (this.disposed || this.timers.syncTimerState(kind) !== 'cancelled') return;
    this.startSyncTimer(kind, deviceName);
  }

  /** The refused sensor of the kind was changed or removed. */
  private forgetRefusal(kind: Kind): void {
    const name = this.refusedSensorOf(kind);
    if (name === '') return;
    refusedSensors.delete(name);
    if (kind === 'cgm') this.cgmRefusedSensor = '';
    else this.ckmRefusedSensor = '';
  }

  /** A new sensor of the kind: what the cards showed of the previous one is not its value. */
  private forgetCurrentValue(kind: Kind): void {
    if (kind === 'cgm') {
      this.cgmMeasured = false;
      this.cgmIndexText = '0';
      this.cgmTimeText = '-.-';
      this.cgmTrendImage = STABLE_TREND_IMAGE;
    } else {
      this.ckmMeasured = false;
      this.ckmIndexText = '0';
      this.ckmTimeText = '-.-';
      this.ckmTrendImage = STABLE_TREND_IMAGE;
    }
  }

  // --- connection pages ---

  async onDeviceCodeEvent(event: DeviceCodeEvent): Promise<void> {
    try {
      this.pendingCodeConnect = true;
      const kind = kindOf(event.isCgm);
      this.codeConnectAwaited[kind] = true;
      this.forgetRefusal(kind);
      this.forgetCurrentValue(kind);
      const added = (id: string) => this.moduleManager?.allModules.some((m) => m.id === id && m.isAdded) ?? false;
      if (kind === 'cgm') {
        this.captureCgmSyncTotal = true;
        this.updateCGMBsDataList = [];
        if (added('cgm')) void this.selectSensorModule(2);
        this.updateCgmStatus(1);
        await this.bridge.stopGS3Connect();
      } else {
        this.captureCkmSyncTotal = true;
        if (added('ckm')) void this.selectSensorModule(3);
        this.updateCKMBsDataList = [];
        this.updateCkmStatus(1);
        await this.bridge.stopKS3Connect();
      }
      await this.connectAfterDelay(event.linkCode, kind);
    } catch (error) {
      printLine(`onDeviceCodeEvent: ${String(error)}`);
    }
  }

  private async connectAfterDelay(linkCode: string, kind: Kind): Promise<void> {
    await this.delay(CONNECT_DELAY_MS);
    if (this.disposed) return;
    if (kind === 'cgm') this.updateCGMBsDataList = [];
    else this.updateCKMBsDataList = [];
    this.notifyIfAlive();
    const deviceType: DeviceType = kind === 'cgm' ? 'GS3' : 'KS3';
    await this.bridge.queryDevice(linkCode.toUpperCase(), deviceType, this.currentUserId);
  }

  onDeviceRemovedEvent(event: DeviceRemovedEvent): void {
    const kind = kindOf(event.isCgm);
    const current = kind === 'cgm' ? this.cgmBleName : this.ckmBleName;
    if (event.deviceName === this.refusedSensorOf(kind)) this.forgetRefusal(kind);
    if (event.deviceName !== current) return;
    void this.guard('stopConnect', () => (kind === 'cgm' ? this.bridge.stopGS3Connect() : this.bridge.stopKS3Connect()));
    this.setHave(kind, false);
    this.updateStatus(kind, 1);
  }

  /** Moves the carousel to the sensor's module (2 glucose, 3 ketone) and refreshes that sensor. */
  async selectSensorModule(kind: 2 | 3): Promise<void> {
    const id = kind === 2 ? 'cgm' : 'ckm';
    if (this.moduleManager) {
      const visible = this.moduleManager.getVisibleModules();
      const page = visible.findIndex((m) => m.id === id);
      if (page >= 0) this.pageController.animateToPage(page, MODULE_SCROLL_MS, easeInOut);
    }
    this.deps.logClick(this, kind === 2 ? 33 : 34);
    if (kind === 2) {
      if (this.isHaveCGM) {
        if (await this.guard('isGS3Connected', () => this.bridge.isGS3Connected()))
          await this.guard('showLastValidBsData', () => this.bridge.showLastValidBsData(true));
        else await this.guard('findLastConnectCGMDevice', () => this.bridge.findLastConnectCGMDevice(nativeUserId()));
      } else {
        this.updateCgmStatus(1);
      }
    } else if (this.isHaveCKM) {
      if (await this.guard('isKS3Connected', () => this.bridge.isKS3Connected()))
        await this.guard('showLastValidBsData', () => this.bridge.showLastValidBsData(false));
      else if (!this.ckmConnectingUi)
        await this.guard('findLastConnectCKMDevice', () => this.bridge.findLastConnectCKMDevice(this.currentUserId));
    } else {
      this.updateCkmStatus(1);
    }
    this.notifyIfAlive();
  }

  // --- day, lifecycle, loop ---

  selectSensorDate(date: Date): void {
    this.onSelectedDateChanged(date);
  }

  onSelectedDateChanged(date: Date): void {
    this.selectedDate = date;
    const closeLoading = this.deps.showLoading('Loading...');
    const glucose = nineBsList();
    const ketone = nineBsCKMList();
    const todayStart = dayRange(new Date()).start;
    const fresh = (list: ChartPoint[]) => list.length > 0 && list[list.length - 1].time >= todayStart;
    if (fresh(glucose) && fresh(ketone)) {
      closeLoading();
      this.notifyIfAlive();
      return;
    }
    // Half a history is not shown: both lists wait for the service's next answer.
    if (glucose.length === 0 || ketone.length === 0) {
      setNineBsList([]);
      setNineBsCKMList([]);
    }
    // The history listeners replace both lists when the service answers.
    void Promise.allSettled([this.bridge.getAllDeviceNinetyValidBloodGlucose(), this.runHealthSync()]).then(() => closeLoading());
    this.notifyIfAlive();
  }

  onAppLifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') void this.runHealthSync();
    else printLine('SensorHome: app paused');
  }

  private async runHealthSync(): Promise<void> {
    try {
      await this.deps.healthSync();
    } catch (error) {
      printLine(`health sync failed: ${String(error)}`);
    }
  }

  /** One tick of the metabolic loop: a pass only while both sensors show values. */
  async runMetabolicPass(): Promise<ConsumptionPassResult | null> {
    if (this.disposed) return null;
    try {
      const result = await this.consumptionLoop.tick();
      if ((result.status === 'done' || result.status === 'stopped' || result.status === 'failed') && result.ratios && !this.disposed) {
        this.glucoseRatio = result.ratios.glucoseRatio;
        this.fatRatio = result.ratios.fatRatio;
        this.glycogenRatio = result.ratios.glycogenRatio;
        this.notifyIfAlive();
      }
      return result;
    } catch (error) {
      printLine(`metabolic pass failed: ${String(error)}`);
      return null;
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const sub of this.streamSubscriptions) sub.cancel();
    this.streamSubscriptions = [];
    this.valueQueue.close();
    for (const sub of this.busSubscriptions) sub.cancel();
    this.stopRefusalWatch?.();
    this.timers.dispose();
    this.uploader.dispose();
    super.dispose();
  }
}
