import { registerPlugin } from '@capacitor/core';

/** The four kinds the app reads, by the store's own names. */
export type HealthDataType = 'STEPS' | 'WEIGHT' | 'BODY_FAT_PERCENTAGE' | 'BASAL_ENERGY_BURNED';
export const HEALTH_DATA_TYPES: readonly HealthDataType[] = ['STEPS', 'WEIGHT', 'BODY_FAT_PERCENTAGE', 'BASAL_ENERGY_BURNED'];

/** The store's type tag of a plain number (a count, kilograms, percent, kilocalories). */
export const NUMERIC_HEALTH_VALUE = 'NumericHealthValue';

/** A point's value as the store keeps it: a type tag, and the number when the value is numeric. */
interface HealthValue {
  readonly typeTag: string;
  readonly numericValue: number | null;
}

export interface HealthDataPoint {
  readonly id: string;
  readonly value: HealthValue;
  readonly type: HealthDataType;
  readonly start: Date;
  readonly end: Date;
  readonly sourceId: string;
  readonly sourceName: string;
}

/** The phone has no health-data store (or the app's plugin is missing from this build). */
export class HealthStoreUnavailableError extends Error {
  override readonly name = 'HealthStoreUnavailableError';
  constructor() {
    super('no health-data store on this device');
  }
}

/** The user has not given the app read access to the kind asked for. */
export class HealthAccessDeniedError extends Error {
  override readonly name = 'HealthAccessDeniedError';
  constructor(readonly type: string) {
    super(`no read access to ${type}`);
  }
}

/** The store answered something the app cannot read. */
export class HealthStoreReplyError extends Error {
  override readonly name = 'HealthStoreReplyError';
}

export interface HealthStore {
  /** True when read access to every kind is granted; false when some is not (or is not known). */
  hasPermissions(types: readonly HealthDataType[]): Promise<boolean>;
  /** Asks the user for read access to the kinds; answers whether all are granted afterwards. */
  requestAuthorization(types: readonly HealthDataType[]): Promise<boolean>;
  /** The kind's points whose time lies in [start, end]. */
  readHealthData(type: HealthDataType, start: Date, end: Date): Promise<HealthDataPoint[]>;
}

/** The plugin's wire form: plain JSON in and out, times in epoch milliseconds. */
export interface WireHealthPoint {
  id: string;
  type: string;
  value: { __type: string; numericValue?: number | null };
  startMs: number;
  endMs: number;
  sourceId: string;
  sourceName: string;
}

export interface HealthStorePlugin {
  hasPermissions(options: { types: string[] }): Promise<{ granted: boolean | null }>;
  requestAuthorization(options: { types: string[] }): Promise<{ granted: boolean }>;
  readPoints(options: { type: string; startMs: number; endMs: number }): Promise<{ points: unknown }>;
}

/** Error codes the plugin rejects with. */
export const NO_STORE = 'NO_STORE';
export const ACCESS_DENIED = 'ACCESS_DENIED';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPoint(raw: unknown, type: HealthDataType, index: number): HealthDataPoint {
  const bad = (what: string) => new HealthStoreReplyError(`health point ${index} of ${type}: ${what}`);
  if (!isRecord(raw)) throw bad('not an object');
  const { id, value, startMs, endMs, sourceId, sourceName } = raw;
  if (raw.type !== type) throw bad(`type ${JSON.stringify(raw.type)}`);
  if (typeof id !== 'string' || id === '') throw bad('"id" must be a non-empty text');
  if (typeof startMs !== 'number' || !Number.isFinite(startMs)) throw bad('"startMs" must be a number');
  if (typeof endMs !== 'number' || !Number.isFinite(endMs)) throw bad('"endMs" must be a number');
  if (typeof sourceId !== 'string' || typeof sourceName !== 'string') throw bad('"sourceId" and "sourceName" must be texts');
  if (!isRecord(value) || typeof value.__type !== 'string') throw bad('"value" must carry a type tag');
  const n = value.numericValue;
  if (n !== undefined && n !== null && typeof n !== 'number') throw bad('"numericValue" must be a number');
  return {
    id,
    type,
    value: { typeTag: value.__type, numericValue: typeof n === 'number' && Number.isFinite(n) ? n : null },
    start: new Date(startMs),
    end: new Date(endMs),
    sourceId,
    sourceName,
  };
}

function failureOf(error: unknown, type = ''): Error {
  const code = isRecord(error) ? error.code : undefined;
  if (code === NO_STORE || code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return new HealthStoreUnavailableError();
  if (code === ACCESS_DENIED) return new HealthAccessDeniedError(type);
  return error instanceof Error ? error : new Error(String(error));
}

/** The app's side of the store over its plugin: checked replies and typed failures. */
export function healthStoreOver(plugin: HealthStorePlugin): HealthStore {
  return {
    async hasPermissions(types) {
      try {
        return (await plugin.hasPermissions({ types: [...types] })).granted === true;
      } catch (error) {
        throw failureOf(error);
      }
    },
    async requestAuthorization(types) {
      try {
        return (await plugin.requestAuthorization({ types: [...types] })).granted === true;
      } catch (error) {
        throw failureOf(error);
      }
    },
    async readHealthData(type, start, end) {
      let reply: { points: unknown };
      try {
        reply = await plugin.readPoints({ type, startMs: start.getTime(), endMs: end.getTime() });
      } catch (error) {
        throw failureOf(error, type);
      }
      if (!Array.isArray(reply.points)) throw new HealthStoreReplyError(`health points of ${type}: not a list`);
      return reply.points.map((p, i) => readPoint(p, type, i));
    },
  };
}

let webPlugin: (() => Promise<HealthStorePlugin>) | null = null;

/** The composition root installs the plugin's web implementation (the health-store stand-in) at start-up. */
export function installWebHealthStore(load: () => Promise<HealthStorePlugin>): void {
  webPlugin = load;
}

let current: HealthStore | null = null;

/**
 * The phone's health-data store. Phones reach it through our plugin ("CorvantaHealth"); in the
 * browser through the installed web implementation, and without one there is no store.
 */
export function healthStore(): HealthStore {
  current ??= healthStoreOver(
    registerPlugin<HealthStorePlugin>('CorvantaHealth', {
      web: async () => {
        if (!webPlugin) throw Object.assign(new Error('no health-data store in this build'), { code: NO_STORE });
        return webPlugin();
      },
    }),
  );
  return current;
}
