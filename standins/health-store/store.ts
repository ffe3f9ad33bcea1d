/**
 * The phone's health-data store, simulated: read access per kind (granted, denied or not yet
 * asked), a "no store" switch, the points given to it and, unless switched off, its own
 * simulated days (simulation.ts). Its state persists in a key-value storage (the browser's
 * localStorage), so points and answers survive a reload.
 */
import { ACCESS_DENIED, HEALTH_DATA_TYPES, NO_STORE, type HealthDataType, type HealthStorePlugin, type WireHealthPoint } from '../../src/platform/healthStore';
import { simulatedPoints } from './simulation';

export type AccessState = 'granted' | 'denied' | 'undetermined';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const STORAGE_KEY = 'standin.healthStore.v1';

export interface StoreState {
  seed: number;
  simulate: boolean;
  available: boolean;
  access: Record<HealthDataType, AccessState>;
  points: WireHealthPoint[];
}

/** A plugin failure with the code the app's side reads. */
class HealthStandinError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ReadRecord {
  type: string;
  startMs: number;
  endMs: number;
}

function freshState(seed: number): StoreState {
  return {
    seed,
    simulate: true,
    available: true,
    access: { STEPS: 'undetermined', WEIGHT: 'undetermined', BODY_FAT_PERCENTAGE: 'undetermined', BASAL_ENERGY_BURNED: 'undetermined' },
    points: [],
  };
}

const isType = (t: unknown): t is HealthDataType => HEALTH_DATA_TYPES.includes(t as HealthDataType);
const ACCESS: readonly AccessState[] = ['granted', 'denied', 'undetermined'];

function isWirePoint(p: unknown): p is WireHealthPoint {
  if (typeof p !== 'object' || p === null) return false;
  const r = p as Record<string, unknown>;
  const v = r.value as Record<string, unknown> | null;
  return (
    typeof r.id === 'string' &&
    r.id !== '' &&
    isType(r.type) &&
    typeof r.startMs === 'number' &&
    Number.isFinite(r.startMs) &&
    typeof r.endMs === 'number' &&
    Number.isFinite(r.endMs) &&
    r.startMs <= r.endMs &&
    typeof r.sourceId === 'string' &&
    typeof r.sourceName === 'string' &&
    typeof v === 'object' &&
    v !== null &&
    typeof v.__type === 'string' &&
    (v.numericValue === undefined || v.numericValue === null || (typeof v.numericValue === 'number' && Number.isFinite(v.numericValue)))
  );
}

/** A stored state, or null when it is missing or not one the store wrote. */
function parseState(text: string | null): StoreState | null {
  if (text === null) return null;
  try {
    const s = JSON.parse(text) as Partial<StoreState>;
    if (typeof s.seed !== 'number' || typeof s.simulate !== 'boolean' || typeof s.available !== 'boolean') return null;
    if (typeof s.access !== 'object' || s.access === null || !Array.isArray(s.points)) return null;
    for (const t of HEALTH_DATA_TYPES) if (!ACCESS.includes(s.access[t])) return null;
    if (!s.points.every(isWirePoint)) return null;
    return s as StoreState;
  } catch {
    return null;
  }
}

export class HealthStoreStandin implements HealthStorePlugin {
  private state: StoreState;
  /** The reads asked of the store since it was made (not persisted). */
  readonly reads: ReadRecord[] = [];

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => Date = () => new Date(),
    private readonly newSeed: () => number = () => Math.floor(Math.random() * 2 ** 31),
  ) {
    const stored = parseState(storage.getItem(STORAGE_KEY));
    if (!stored && storage.getItem(STORAGE_KEY) !== null) console.warn('[health-store stand-in] stored state unreadable: starting afresh');
    this.state = stored ?? freshState(this.newSeed());
    if (!stored) this.save();
  }

  private save(): void {
    this.storage.setItem(STORAGE_KEY, JSON.stringify(this.state));
  }

  private checkAvailable(): void {
    if (!this.state.available) throw new HealthStandinError(NO_STORE, 'no health-data store on this device');
  }

  private typesOf(types: unknown): HealthDataType[] {
    if (!Array.isArray(types) || types.length === 0 || !types.every(isType))
      throw new HealthStandinError('BAD_ARGUMENT', `unknown health data types ${JSON.stringify(types)}`);
    return types;
  }

  async hasPermissions(options: { types: string[] }): Promise<{ granted: boolean | null }> {
    this.checkAvailable();
    const types = this.typesOf(options?.types);
    return { granted: types.every((t) => this.state.access[t] === 'granted') };
  }

  /** The stand-in's answer to the permission sheet: kinds not asked before are allowed, refused ones stay refused. */
  async requestAuthorization(options: { types: string[] }): Promise<{ granted: boolean }> {
    this.checkAvailable();
    const types = this.typesOf(options?.types);
    for (const t of types) if (this.state.access[t] === 'undetermined') this.state.access[t] = 'granted';
    this.save();
    return { granted: types.every((t) => this.state.access[t] === 'granted') };
  }

  /** The kind's points lying wholly in [startMs, endMs], newest first as the store lists them. */
  async readPoints(options: { type: string; startMs: number; endMs: number }): Promise<{ points: WireHealthPoint[] }> {
    this.checkAvailable();
    const { type, startMs, endMs } = options ?? ({} as typeof options);
    if (!isType(type)) throw new HealthStandinError('BAD_ARGUMENT', `unknown health data type ${JSON.stringify(type)}`);
    if (!Number.isFinite(startMs) || !Number.isFinite(endMs) || startMs > endMs)
      throw new HealthStandinError('BAD_ARGUMENT', 'the read window must be two times, the start not after the end');
    this.reads.push({ type, startMs, endMs });
    if (this.state.access[type] !== 'granted') throw new HealthStandinError(ACCESS_DENIED, `no read access to ${type}`);
    const given = this.state.points.filter((p) => p.type === type && p.startMs >= startMs && p.endMs <= endMs);
    const ids = new Set(given.map((p) => p.id));
    const simulated = this.state.simulate
      ? simulatedPoints(this.state.seed, type, startMs, endMs, this.now()).filter((p) => !ids.has(p.id))
      : [];
    return { points: [...given, ...simulated].sort((a, b) => b.endMs - a.endMs) };
  }

  // The test handle's controls.

  snapshot(): StoreState {
    return structuredClone(this.state);
  }

  reset(): void {
    this.state = freshState(this.newSeed());
    this.reads.length = 0;
    this.save();
  }

  /** Points the store holds from now on (a point of a known id replaces it); `replace` drops all it held. */
  putPoints(points: unknown[], replace: boolean): void {
    const bad = points.findIndex((p) => !isWirePoint(p));
    if (bad >= 0) throw new HealthStandinError('BAD_ARGUMENT', `point ${bad} is not a health point`);
    const next = points as WireHealthPoint[];
    const ids = new Set(next.map((p) => p.id));
    this.state.points = [...(replace ? [] : this.state.points.filter((p) => !ids.has(p.id))), ...next];
    this.save();
  }

  setSimulation(on: boolean): void {
    this.state.simulate = on;
    this.save();
  }

  setAccess(access: AccessState, types: readonly string[] = HEALTH_DATA_TYPES): void {
    if (!ACCESS.includes(access)) throw new HealthStandinError('BAD_ARGUMENT', `unknown access ${JSON.stringify(access)}`);
    for (const t of this.typesOf([...types])) this.state.access[t] = access;
    this.save();
  }

  setAvailable(available: boolean): void {
    this.state.available = available;
    this.save();
  }
}
