/**
 * The simulated native sensor service: answers the named requests of the app's call channel
 * and pushes the event streams. It runs in a Web Worker in the browser and directly in Node
 * tests; `host` carries its events out.
 */
import { agpProfile } from './agp';
import { ServiceClock, readClockState } from './clock';
import { consumptionStep, initialConsumptionState, STATE_KEYS, type ConsumptionState } from './consumption';
import { identityOfCode } from './linkCodes';
import {
  boardValues,
  indexAt,
  MINUTE_MS,
  readingTime,
  readingValue,
  SENSOR_LIFE_READINGS,
  trendCode,
  WARM_UP_READINGS,
  type SensorKind,
  type SensorSeed,
} from './model';
import { ServiceStore, type DeviceRow, type SensorRow } from './store';
import { MIN_VECTOR_LENGTH, projectWeight } from './weight';

/** An error answer of the service; "UNIMPLEMENTED" stands for a request without a handler. */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ServiceHost {
  emit(stream: string, payload: unknown): void;
  emitError(stream: string, code: string, message: string): void;
  /** Opens the share sheet for a file; `body` is set for the service's own files. */
  share(path: string, file: { mime: string; body: string } | null): Promise<void>;
  log(line: string): void;
}

export type RequestScript = 'platformError' | 'missingHandler' | 'wrongType';

export interface ServiceSettings {
  /** Real ms from "CONNECTING" to "CONNECTED". */
  connectDelayMs: number;
  /** Backlog readings delivered per batch, and real ms between batches. */
  backlogBatch: number;
  backlogIntervalMs: number;
  /** "list": export rows on "excelList_event"; "file": a CSV file path on "excel_event". */
  excelVariant: 'list' | 'file';
}

const DAY_MS = 86_400_000;
const HISTORY_DAYS = 90;
const UPLOAD_BATCH_MAX = 1440;
const CONSUMPTION_WINDOW_MS = DAY_MS;

const DEFAULT_SETTINGS: ServiceSettings = { connectDelayMs: 1200, backlogBatch: 60, backlogIntervalMs: 50, excelVariant: 'list' };

// --- argument readers: a wrong type is the service's platform error ---

type Args = Record<string, unknown>;

function bad(key: string, what: string): never {
  throw new ServiceError('INVALID_ARGUMENT', `"${key}" must be ${what}`);
}

const arg = {
  text(a: Args, key: string): string {
    return typeof a[key] === 'string' ? (a[key] as string) : bad(key, 'a text');
  },
  bool(a: Args, key: string): boolean {
    return typeof a[key] === 'boolean' ? (a[key] as boolean) : bad(key, 'a bool');
  },
  int(a: Args, key: string): number {
    return Number.isSafeInteger(a[key]) ? (a[key] as number) : bad(key, 'an integer');
  },
  real(a: Args, key: string): number {
    return typeof a[key] === 'number' && Number.isFinite(a[key]) ? (a[key] as number) : bad(key, 'a real');
  },
  reals(a: Args, key: string): number[] {
    const v = a[key];
    return Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isFinite(x)) ? (v as number[]) : bad(key, 'a list of reals');
  },
  ints(a: Args, key: string): number[] {
    const v = a[key];
    return Array.isArray(v) && v.every((x) => Number.isSafeInteger(x)) ? (v as number[]) : bad(key, 'a list of integers');
  },
  kind(a: Args, key: string): SensorKind {
    return a[key] === 'GS3' || a[key] === 'KS3' ? (a[key] as SensorKind) : bad(key, '"GS3" or "KS3"');
  },
};

/** What each request answers when it goes well; a scripted "wrong type" answers another type. */
const TEXT_REPLIES = new Set(['findByDeviceNameAndUserId', 'getMoreThanIndexBloodGlucose']);

interface Connection {
  sensor: SensorRow;
  userId: string;
  linked: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** The latest reading has been sent since the link came up. */
  announced: boolean;
}

function isoStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}_${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

export class SensorService {
  readonly clock: ServiceClock;
  private settings: ServiceSettings = { ...DEFAULT_SETTINGS };
  private readonly connections = new Map<SensorKind, Connection>();
  private readonly scripts = new Map<string, { mode: RequestScript; times: number }>();
  private readonly valueCache = new Map<string, Float64Array>();
  // The app starts with its 12-hour chart selected; the service starts in the same mode.
  private chartHours = 12;
  private consumption: ConsumptionState;

  constructor(
    private readonly store: ServiceStore,
    private readonly host: ServiceHost,
    realNow: () => number = Date.now,
  ) {
    this.clock = new ServiceClock(realNow, store.getJson('clock', readClockState));
    this.consumption = store.getJson('consumption', readState) ?? initialConsumptionState();
    const settings = store.getJson('settings', readSettings);
    if (settings) this.settings = settings;
  }

  // --- the call channel ---

  async handle(method: string, args: Args): Promise<unknown> {
    const script = this.scripts.get(method);
    if (script) {
      if (--script.times <= 0) this.scripts.delete(method);
      if (script.mode === 'platformError') throw new ServiceError('SCRIPTED', `scripted failure of "${method}"`);
      if (script.mode === 'missingHandler') throw new ServiceError('UNIMPLEMENTED', `no handler for "${method}"`);
      return TEXT_REPLIES.has(method) ? 7 : 'unexpected';
    }
    if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new ServiceError('INVALID_ARGUMENT', 'arguments must be a map');
    const handler = (this.handlers as Record<string, ((a: Args) => unknown) | undefined>)[method];
    if (!Object.hasOwn(this.handlers, method) || !handler) throw new ServiceError('UNKNOWN_REQUEST', `unknown request "${method}"`);
    return handler.call(this, args);
  }

  private readonly handlers = {
    initBle: () => true,
    corvukfInit: () => {
      this.consumption = initialConsumptionState();
      this.store.setJson('consumption', this.consumption);
      return true;
    },
    getAllDeviceNinetyValidBloodGlucose: () => {
      this.emitHistory();
      return true;
    },
    getAllDevice: (a: Args) => {
      const userId = this.noteUser(arg.text(a, 'userId'));
      this.host.emit('device_event', this.store.devices(userId).map((d) => this.deviceMap(d)));
      return true;
    },
    findLastConnectCGMDevice: (a: Args) => this.emitLastDevice(arg.text(a, 'userId'), 'GS3'),
    findLastConnectCKMDevice: (a: Args) => this.emitLastDevice(arg.text(a, 'userId'), 'KS3'),
    isGS3Connected: () => this.connections.get('GS3')?.linked === true,
    isKS3Connected: () => this.connections.get('KS3')?.linked === true,
    showLastValidBsData: (a: Args) => {
      const kind: SensorKind = arg.bool(a, 'isGS3') ? 'GS3' : 'KS3';
      const sensor = this.shownSensor(kind);
      if (!sensor) return false;
      const last = sensor.receivedIndex;
      if (last <= WARM_UP_READINGS) return false;
      this.host.emit('value_device_event', this.valueEvent(sensor, last, 0));
      this.emitReadingList(sensor);
      return true;
    },
    stopGS3Connect: () => this.stop('GS3', true),
    stopKS3Connect: () => this.stop('KS3', true),
    queryDevice: (a: Args) => {
      const linkCode = arg.text(a, 'linkCode');
      const userId = this.noteUser(arg.text(a, 'userId'));
      const kind = arg.kind(a, 'deviceType');
      this.connect(linkCode, userId, kind);
      return `querying ${linkCode}`;
    },
    findByDeviceNameAndUserId: (a: Args) => {
      const userId = arg.text(a, 'userId');
      const device = this.store.device(userId, arg.text(a, 'deviceName'));
      if (!device) return '';
      if (device.deviceId === '') {
        this.emitActivation(device);
        return '';
      }
      this.host.emit('getDeviceId_event', { deviceName: device.bleName, deviceId: device.deviceId, deviceType: device.kind });
      return device.deviceId;
    },
    getMoreThanIndexBloodGlucose: (a: Args) => {
      const userId = arg.text(a, 'userId');
      const deviceName = arg.text(a, 'deviceName');
      const deviceId = arg.text(a, 'deviceId');
      const index = arg.int(a, 'index');
      const stream = arg.bool(a, 'isGS3') ? 'uploadGS3List_event' : 'uploadKS3List_event';
      const device = this.store.device(userId, deviceName);
      const sensor = device ? this.store.sensor(device.kind, device.code) : null;
      if (!sensor) {
        this.host.emit(stream, null);
        return 'false';
      }
      const from = Math.max(1, index + 1);
      const to = Math.min(sensor.receivedIndex, from + UPLOAD_BATCH_MAX - 1);
      const list = [];
      for (let i = from; i <= to; i++) list.push(this.uploadItem(sensor, i, deviceId));
      this.host.emit(stream, list);
      return 'true';
    },
    updateDeviceId: (a: Args) => {
      const userId = arg.text(a, 'currentUserId');
      const deviceName = arg.text(a, 'deviceName');
      const deviceId = arg.text(a, 'deviceId');
      const device = this.store.device(userId, deviceName);
      if (!device) return false;
      // An empty id forgets the server's: the app found the server does not know it, and the
      // next look-up asks for the activation again.
      this.store.putDevice({ ...device, deviceId });
      return true;
    },
    getConsumpCgmCkmList: (a: Args) => {
      const since = arg.text(a, 'timeMillis');
      if (!/^\d{1,16}$/.test(since)) bad('timeMillis', 'decimal milliseconds');
      const userId = arg.text(a, 'currentUserId');
      const after = Math.max(Number(since), this.clock.now() - CONSUMPTION_WINDOW_MS);
      const list = (name: string) => {
        const device = this.store.device(userId, name);
        const sensor = device ? this.store.sensor(device.kind, device.code) : null;
        if (!sensor) return [];
        const out = [];
        for (let i = this.firstIndexAfter(sensor, after); i <= sensor.receivedIndex; i++) {
          out.push({ time: Math.floor(readingTime(sensor.startMs, i) / 1000), value: this.value(sensor, i) });
        }
        return out;
      };
      return { cgmList: list(arg.text(a, 'cgmDeviceName')), ckmList: list(arg.text(a, 'ckmDeviceName')) };
    },
    setConsumpState: (a: Args) => {
      const state = Object.fromEntries(STATE_KEYS.map((k) => [k, arg.real(a, k)])) as unknown as ConsumptionState;
      this.consumption = state;
      this.store.setJson('consumption', state);
      return true;
    },
    getConsumption: (a: Args) => {
      const { results, state } = consumptionStep(this.consumption, arg.real(a, 'cgm'), arg.real(a, 'ckm'));
      this.consumption = state;
      this.store.setJson('consumption', state);
      return results;
    },
    getAgpList: (a: Args) => {
      const values = arg.reals(a, 'doubleList');
      const times = arg.ints(a, 'timeList');
      if (values.length !== times.length) throw new ServiceError('INVALID_ARGUMENT', '"doubleList" and "timeList" differ in length');
      return agpProfile(values, times);
    },
    getWeightList: (a: Args) => {
      const vector = arg.reals(a, 'doubleList');
      if (vector.length < MIN_VECTOR_LENGTH) throw new ServiceError('INVALID_ARGUMENT', `"doubleList" needs ${MIN_VECTOR_LENGTH} values`);
      return projectWeight(vector, arg.real(a, 'foodIntakeRatio'), arg.real(a, 'exercInKcal'));
    },
    deleteDevice: (a: Args) => {
      const userId = arg.text(a, 'currentUserId');
      const deviceName = arg.text(a, 'deviceName');
      for (const [kind, c] of this.connections) if (c.userId === userId && c.sensor.bleName === deviceName) this.stop(kind, true);
      return this.store.deleteDevice(userId, deviceName);
    },
    exportExcel: (a: Args) => {
      const userId = arg.text(a, 'currentUserId');
      const device = this.store.device(userId, arg.text(a, 'deviceName'));
      const sensor = device ? this.store.sensor(device.kind, device.code) : null;
      if (!sensor) return false;
      const rows = [];
      for (let i = 1; i <= sensor.receivedIndex; i++) rows.push(this.exportRow(sensor, i, userId));
      if (this.settings.excelVariant === 'file') {
        const header = Object.keys(rows[0] ?? this.exportRow(sensor, 1, userId));
        const body = [header.join(','), ...rows.map((r) => header.map((k) => String((r as Record<string, unknown>)[k])).join(','))].join('\n');
        const path = `/sensor-service/exports/${sensor.kind === 'GS3' ? 'cgm' : 'ckm'}_${sensor.bleName}_${userId}_${isoStamp(this.clock.now())}.csv`;
        this.store.putFile(path, 'text/csv', body);
        this.host.emit('excel_event', path);
      } else {
        this.host.emit('excelList_event', rows);
      }
      return true;
    },
    shareCsvFile: async (a: Args) => {
      const path = arg.text(a, 'csvFilePath');
      if (path === '') throw new ServiceError('FILE_NOT_FOUND', 'no file to share');
      await this.host.share(path, this.store.file(path));
      return true;
    },
    showTodayBsData: (a: Args) => {
      arg.bool(a, 'isGS3');
      const hours = arg.int(a, 'mHour');
      if (hours !== 12 && hours !== 24) bad('mHour', '12 or 24');
      this.chartHours = hours;
      const sensor = this.shownSensor('GS3');
      if (sensor) this.emitReadingList(sensor);
      return true;
    },
    bleDestroy: () => {
      for (const kind of [...this.connections.keys()]) this.stop(kind, true);
      return true;
    },
  };

  // --- readings ---

  private seedOf(s: SensorRow): SensorSeed {
    return { kind: s.kind, seed: s.seed, startMs: s.startMs };
  }

  /** Reading values are pure functions of the sensor; keep each sensor's once computed. */
  value(sensor: SensorRow, index: number): number {
    const key = `${sensor.kind}:${sensor.code}:${sensor.startMs}`;
    let values = this.valueCache.get(key);
    if (!values) {
      values = new Float64Array(SENSOR_LIFE_READINGS + 1).fill(Number.NaN);
      this.valueCache.set(key, values);
    }
    if (Number.isNaN(values[index])) values[index] = readingValue(this.seedOf(sensor), index);
    return values[index];
  }

  private trend(sensor: SensorRow, index: number): number {
    if (index <= 5) return 0;
    return trendCode(sensor.kind, (this.value(sensor, index) - this.value(sensor, index - 5)) / 5);
  }

  private firstIndexAfter(sensor: SensorRow, afterMs: number): number {
    return Math.max(1, Math.floor((afterMs - sensor.startMs) / MINUTE_MS) + 1);
  }

  private valueEvent(sensor: SensorRow, index: number, unreceived: number) {
    return {
      index,
      glucoseValue: this.value(sensor, index),
      processedTimeMill: readingTime(sensor.startMs, index),
      glucoseTrend: this.trend(sensor, index),
      totalNumOfUnreceived: unreceived,
      deviceType: sensor.kind,
      bleName: sensor.bleName,
    };
  }

  private uploadItem(sensor: SensorRow, index: number, deviceId: string) {
    const value = this.value(sensor, index);
    const board = boardValues(this.seedOf(sensor), index, value);
    return {
      macAddress: sensor.macAddress,
      glucoseValue: value,
      index,
      processedTimeMill: readingTime(sensor.startMs, index),
      glucoseTrend: this.trend(sensor, index),
      deviceId,
      temperatureWarning: board.temperatureWarning,
      electricWarning: board.electricWarning,
      bleName: sensor.bleName,
      electric: board.batteryLevel,
      currentValue: board.currentValue,
    };
  }

  private exportRow(sensor: SensorRow, index: number, userId: string) {
    const value = this.value(sensor, index);
    const board = boardValues(this.seedOf(sensor), index, value);
    return {
      index,
      value,
      date: readingTime(sensor.startMs, index),
      boardTrend: this.trend(sensor, index),
      deviceName: sensor.bleName,
      macAddress: sensor.macAddress,
      userId,
      boardTemperatureWarning: board.temperatureWarning,
      boardCurrentWarning: board.electricWarning,
      temperature: board.temperature,
      currentValue: board.currentValue,
      batteryLevel: board.batteryLevel,
      boardFallOff: board.boardFallOff,
    };
  }

  /** The connected sensor's readings of the last chart hours, in time order. */
  private emitReadingList(sensor: SensorRow, unreceivedAtEnd = 0): void {
    const last = sensor.receivedIndex;
    const first = Math.max(1, last - this.chartHours * 60 + 1);
    const list = [];
    for (let i = first; i <= last; i++) {
      list.push({ ...this.valueEvent(sensor, i, i === last ? unreceivedAtEnd : 0) });
    }
    this.host.emit(sensor.kind === 'GS3' ? 'blood_event' : 'blood_ckm_event', list);
  }

  private emitHistory(): void {
    const userId = this.store.getMeta('user') ?? '';
    const from = this.clock.now() - HISTORY_DAYS * DAY_MS;
    for (const kind of ['GS3', 'KS3'] as const) {
      const items: Array<{ bleName: string; processedTimeMill: number; glucoseValue: number }> = [];
      const seen = new Set<string>();
      for (const device of userId ? this.store.devices(userId) : []) {
        if (device.kind !== kind || seen.has(device.code)) continue;
        seen.add(device.code);
        const sensor = this.store.sensor(kind, device.code);
        if (!sensor) continue;
        for (let i = this.firstIndexAfter(sensor, from); i <= sensor.receivedIndex; i++) {
          items.push({ bleName: sensor.bleName, processedTimeMill: Math.floor(readingTime(sensor.startMs, i) / 1000), glucoseValue: this.value(sensor, i) });
        }
      }
      items.sort((a, b) => a.processedTimeMill - b.processedTimeMill);
      this.host.emit(kind === 'GS3' ? 'history_blood_event' : 'ckm_history_blood_event', items);
    }
  }

  // --- devices ---

  private noteUser(userId: string): string {
    if (this.store.getMeta('user') !== userId) this.store.setMeta('user', userId);
    return userId;
  }

  /** 1 in use, 2 expired, 3 warming up, 4 error. */
  deviceStatus(sensor: SensorRow): number {
    if (sensor.fault) return 4;
    const index = indexAt(sensor.startMs, this.clock.now());
    if (index >= SENSOR_LIFE_READINGS) return 2;
    if (index <= WARM_UP_READINGS) return 3;
    return 1;
  }

  private deviceMap(d: DeviceRow) {
    const sensor = this.store.sensor(d.kind, d.code);
    return {
      deviceType: d.kind,
      deviceName: d.bleName,
      deviceStatus: sensor ? this.deviceStatus(sensor) : 4,
      firstBsMill: sensor ? readingTime(sensor.startMs, 1) : 0,
      blueToothNum: d.code,
      macAddress: sensor?.macAddress ?? '',
      deviceId: d.deviceId,
    };
  }

  private emitLastDevice(userIdRaw: string, kind: SensorKind): boolean {
    const userId = this.noteUser(userIdRaw);
    const device = this.store.lastDevice(userId, kind);
    const sensor = device ? this.store.sensor(kind, device.code) : null;
    const payload = device && sensor ? { deviceStatus: this.deviceStatus(sensor), blueToothNum: device.code, deviceName: device.bleName } : null;
    this.host.emit(kind === 'GS3' ? 'gs3_device_event' : 'ks3_device_event', payload);
    return true;
  }

  private emitActivation(device: DeviceRow): void {
    const sensor = this.store.sensor(device.kind, device.code);
    this.host.emit('updateDeviceId_event', { macAddress: sensor?.macAddress ?? '', blueToothNum: device.code, deviceName: device.bleName, deviceType: device.kind });
  }

  /** The connected sensor of a kind, else the current user's last one. */
  private shownSensor(kind: SensorKind): SensorRow | null {
    const c = this.connections.get(kind);
    if (c) return this.store.sensor(kind, c.sensor.code);
    const userId = this.store.getMeta('user');
    const device = userId ? this.store.lastDevice(userId, kind) : null;
    return device ? this.store.sensor(kind, device.code) : null;
  }

  /** The sensor a code names: a known Bluetooth number first, else a new sensor of that code. */
  private resolveSensor(linkCode: string, kind: SensorKind): SensorRow | null {
    const code = linkCode.trim().toUpperCase();
    const known = this.store.sensor(kind, code);
    if (known) return known;
    const identity = identityOfCode(code, kind);
    if (!identity) return null;
    const sensor: SensorRow = {
      kind,
      code: identity.code,
      bleName: identity.bleName,
      macAddress: identity.macAddress,
      seed: identity.seed,
      startMs: this.clock.now() - identity.startedDaysBefore * DAY_MS,
      receivedIndex: 0,
      fault: false,
    };
    this.store.putSensor(sensor);
    return sensor;
  }

  // --- connection ---

  private status(kind: SensorKind, status: string): void {
    this.host.emit('cgm_status_event', { status, isGS3: kind === 'GS3' });
  }

  private connect(linkCode: string, userId: string, kind: SensorKind): void {
    this.stop(kind, false);
    const pending: Connection = { sensor: null as unknown as SensorRow, userId, linked: false, timer: null, announced: false };
    this.connections.set(kind, pending);
    this.status(kind, 'CONNECTING');
    pending.timer = setTimeout(() => {
      if (this.connections.get(kind) !== pending) return;
      const sensor = this.resolveSensor(linkCode, kind);
      if (!sensor) {
        this.connections.delete(kind);
        this.status(kind, 'CONNECT_FAILED');
        return;
      }
      if (sensor.fault) {
        this.connections.delete(kind);
        this.status(kind, 'SENSOR_INVALID');
        return;
      }
      pending.sensor = sensor;
      pending.linked = true;
      const existing = this.store.device(userId, sensor.bleName);
      this.store.putDevice({ userId, bleName: sensor.bleName, kind, code: sensor.code, deviceId: existing?.deviceId ?? '', connectedAt: this.clock.now() });
      this.status(kind, 'CONNECTED');
      if (!existing || existing.deviceId === '') this.emitActivation(this.store.device(userId, sensor.bleName)!);
      this.deliver(kind, pending);
    }, this.settings.connectDelayMs);
  }

  /** Delivers what the sensor made and the service has not received: in batches, then live. */
  private deliver(kind: SensorKind, c: Connection): void {
    if (this.connections.get(kind) !== c) return;
    const sensor = this.store.sensor(kind, c.sensor.code);
    if (!sensor) return;
    c.sensor = sensor;
    const made = indexAt(sensor.startMs, this.clock.now());
    if (made > sensor.receivedIndex) {
      const to = Math.min(made, sensor.receivedIndex + this.settings.backlogBatch);
      // Each reading says how many the sensor still holds after it.
      for (let i = sensor.receivedIndex + 1; i <= to; i++) this.host.emit('value_device_event', this.valueEvent(sensor, i, made - i));
      this.store.setReceived(kind, sensor.code, to);
      sensor.receivedIndex = to;
      if (to < made) {
        c.timer = setTimeout(() => this.deliver(kind, c), this.settings.backlogIntervalMs);
        return;
      }
      this.emitReadingList(sensor);
      c.announced = true;
    }
    // A link without a backlog still answers the latest stored reading at once, as a sensor
    // service does, so the app never waits a minute for a value it already has.
    if (!c.announced && sensor.receivedIndex > 0) this.emitReadingList(sensor);
    c.announced = true;
    if (sensor.receivedIndex >= SENSOR_LIFE_READINGS) {
      this.connections.delete(kind);
      this.status(kind, 'SENSOR_INVALID');
      return;
    }
    const next = readingTime(sensor.startMs, sensor.receivedIndex + 1);
    c.timer = setTimeout(() => this.deliver(kind, c), Math.min(2 ** 31 - 1, this.clock.realDelayUntil(next) + 5));
  }

  private stop(kind: SensorKind, report: boolean): boolean {
    const c = this.connections.get(kind);
    if (!c) return true;
    if (c.timer) clearTimeout(c.timer);
    this.connections.delete(kind);
    if (report) this.status(kind, 'DISCONNECTED');
    return true;
  }

  /** After the clock moved: live connections look again at once. */
  private reschedule(): void {
    for (const [kind, c] of this.connections) {
      if (!c.linked) continue;
      if (c.timer) clearTimeout(c.timer);
      c.timer = setTimeout(() => this.deliver(kind, c), 0);
    }
  }

  // --- test and settings handle ---

  async test(op: string, a: Args): Promise<unknown> {
    switch (op) {
      case 'now':
        return this.clock.now();
      case 'chartHours':
        // The hour mode of today's reading list, as the app last asked for it.
        return this.chartHours;
      case 'setSpeed': {
        const speed = arg.real(a, 'speed');
        if (!(speed > 0 && speed <= 10_000)) bad('speed', 'between 0 and 10000');
        this.clock.setSpeed(speed);
        this.store.setJson('clock', this.clock.state);
        this.reschedule();
        return this.clock.state.speed;
      }
      case 'advanceClock':
        this.clock.advance(arg.int(a, 'ms'));
        this.store.setJson('clock', this.clock.state);
        this.reschedule();
        return this.clock.now();
      case 'createSensor': {
        const kind = arg.kind(a, 'kind');
        const daysAgo = arg.real(a, 'startedDaysAgo');
        const code = typeof a.code === 'string' ? a.code.toUpperCase() : randomCode(kind, this.clock.now());
        const identity = identityOfCode(code, kind);
        if (!identity) bad('code', 'a link code of the right form');
        const sensor: SensorRow = {
          kind,
          code,
          bleName: identity.bleName,
          macAddress: identity.macAddress,
          seed: identity.seed,
          startMs: this.clock.now() - Math.round(daysAgo * DAY_MS),
          receivedIndex: 0,
          fault: a.fault === true,
        };
        this.store.putSensor(sensor);
        return { linkCode: code, bleName: sensor.bleName };
      }
      case 'seedHistory':
        return this.seedHistory(arg.text(a, 'userId'), typeof a.days === 'number' ? a.days : HISTORY_DAYS);
      case 'scriptRequest': {
        const method = arg.text(a, 'method');
        const mode = a.mode;
        if (mode === null) this.scripts.delete(method);
        else if (mode === 'platformError' || mode === 'missingHandler' || mode === 'wrongType') this.scripts.set(method, { mode, times: typeof a.times === 'number' ? a.times : Infinity });
        else bad('mode', 'a request script');
        return true;
      }
      case 'emitStatus':
        this.status(arg.bool(a, 'isGS3') ? 'GS3' : 'KS3', arg.text(a, 'status'));
        return true;
      case 'emitEvent':
        this.host.emit(arg.text(a, 'stream'), a.payload);
        return true;
      case 'emitUploadList': {
        // A list longer than the service's own batches, built here so that no page-to-worker copy adds to the app's work.
        const kind = arg.kind(a, 'kind');
        const sensor = this.store.sensor(kind, arg.text(a, 'code'));
        if (!sensor) bad('code', 'a created sensor');
        const count = Math.min(arg.int(a, 'count'), sensor.receivedIndex);
        const list = [];
        for (let i = 1; i <= count; i++) list.push(this.uploadItem(sensor, i, arg.text(a, 'deviceId')));
        this.host.emit(kind === 'GS3' ? 'uploadGS3List_event' : 'uploadKS3List_event', list);
        return list.length;
      }
      case 'streamError':
        this.host.emitError(arg.text(a, 'stream'), typeof a.code === 'string' ? a.code : 'SCRIPTED', typeof a.message === 'string' ? a.message : 'scripted stream error');
        return true;
      case 'settings': {
        const next = readSettings({ ...this.settings, ...a });
        if (!next) throw new ServiceError('INVALID_ARGUMENT', 'settings');
        this.settings = next;
        this.store.setJson('settings', next);
        return next;
      }
      case 'sensor':
        return this.store.sensor(arg.kind(a, 'kind'), arg.text(a, 'code'));
      case 'reset':
        for (const kind of [...this.connections.keys()]) this.stop(kind, false);
        this.scripts.clear();
        this.store.wipe();
        this.settings = { ...DEFAULT_SETTINGS };
        this.consumption = initialConsumptionState();
        return true;
      default:
        throw new ServiceError('UNKNOWN_REQUEST', `unknown test step "${op}"`);
    }
  }

  /** Past sensors of both kinds back to back over the last `days` days, all received. */
  private seedHistory(userId: string, days: number): string[] {
    const now = this.clock.now();
    const names: string[] = [];
    this.store.transaction(() => {
      for (const kind of ['GS3', 'KS3'] as const) {
        let start = now - days * DAY_MS;
        let n = 0;
        while (start < now) {
          const code = `${kind === 'GS3' ? 'H' : 'J'}${String(Math.floor(start / 1000) % 100_000).padStart(5, '0')}`;
          const identity = identityOfCode(code, kind)!;
          const received = Math.min(SENSOR_LIFE_READINGS, indexAt(start, now));
          this.store.putSensor({ kind, code, bleName: identity.bleName, macAddress: identity.macAddress, seed: identity.seed, startMs: start, receivedIndex: received, fault: false });
          this.store.putDevice({ userId, bleName: identity.bleName, kind, code, deviceId: '', connectedAt: start + n });
          names.push(identity.bleName);
          start += SENSOR_LIFE_READINGS * MINUTE_MS;
          n++;
        }
      }
    });
    this.noteUser(userId);
    return names;
  }
}

function randomCode(kind: SensorKind, now: number): string {
  const alphabet = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  let n = Math.floor(now / 7) ^ Math.floor(Math.random() * 2 ** 30);
  let code = kind === 'GS3' ? 'T' : 'U';
  for (let i = 0; i < 5; i++) {
    code += alphabet[Math.abs(n) % alphabet.length];
    n = Math.floor(n / alphabet.length) + Math.floor(Math.random() * 1000);
  }
  return code;
}

function readState(v: unknown): ConsumptionState | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  return STATE_KEYS.every((k) => typeof o[k] === 'number') ? (Object.fromEntries(STATE_KEYS.map((k) => [k, o[k]])) as unknown as ConsumptionState) : null;
}

function readSettings(v: unknown): ServiceSettings | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const n = (x: unknown, lo: number) => typeof x === 'number' && Number.isFinite(x) && x >= lo;
  if (!n(o.connectDelayMs, 0) || !n(o.backlogBatch, 1) || !n(o.backlogIntervalMs, 0)) return null;
  if (o.excelVariant !== 'list' && o.excelVariant !== 'file') return null;
  return { connectDelayMs: o.connectDelayMs as number, backlogBatch: Math.floor(o.backlogBatch as number), backlogIntervalMs: o.backlogIntervalMs as number, excelVariant: o.excelVariant };
}
