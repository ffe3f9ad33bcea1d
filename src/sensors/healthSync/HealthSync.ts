// The health-platform sync of the sensor home: the selected day's steps into the host's
// `stepsText`, and the store's steps, basal energy, weight and body fat to the server, at most
// once per 10 minutes. The shown day's steps are sent besides whenever they differ from what was
// last sent for that day: the server counts only sent steps, and a screen must show its figure.
import { format, isSameDay } from 'date-fns';
import type { ApiResponse } from '../../foundation/api/ApiResponse';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { Logger } from '../../foundation/logging/logger';
import { isLoggedIn } from '../../foundation/prefs/PreferencesStore';
import { HEALTH_DATA_TYPES, healthStore, type HealthDataPoint, type HealthDataType, type HealthStore } from '../../platform/healthStore';
import { dayWindow, latestPoint, longWindow, sortByEnd, stepsTextOf, toHealthPointUpload, toHealthUploadRecord, type TimeWindow } from './healthRecords';

const UPLOAD_LIST_PATH = '/cgm/iosData/uploadList';
const UPLOAD_POINT_PATH = '/cgm/iosData/upload';
/** Whole minutes between two uploads. */
const UPLOAD_GUARD_MINUTES = 10;

/** What the sync needs of the view-model that runs it. */
export interface HealthSyncHost {
  /** The day whose steps are shown. */
  readonly selectedDate: Date;
  stepsText: string;
  notifyIfAlive(): void;
  sendNetworkRequest<T = unknown>(config: NetworkRequestConfig): Promise<ApiResponse<T>>;
  readonly disposed?: boolean;
}

export interface HealthSyncOptions {
  store?: () => HealthStore;
  now?: () => Date;
}

const hasNumber = (p: HealthDataPoint) => p.value.numericValue !== null;

export class HealthSync {
  /** Start of the last steps upload; none until the first. */
  lastHealthUpload: Date | null = null;
  /** The steps text last sent per day ("yyyy-MM-dd"), while its upload has not failed. */
  private readonly sentSteps = new Map<string, string>();
  private readonly logger = new Logger('HealthSync');
  private readonly store: () => HealthStore;
  private readonly now: () => Date;

  constructor(
    private readonly host: HealthSyncHost,
    options: HealthSyncOptions = {},
  ) {
    this.store = options.store ?? healthStore;
    this.now = options.now ?? (() => new Date());
  }

  /** The whole sync; it never fails outward, so callers need not await it. */
  async syncHealthData(): Promise<void> {
    try {
      await this.run();
    } catch (error) {
      this.logger.error(`syncHealthData e = ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async run(): Promise<void> {
    if (!isLoggedIn()) return;
    const store = this.store();
    const selected = this.host.selectedDate;
    try {
      if (!(await store.hasPermissions(HEALTH_DATA_TYPES))) await store.requestAuthorization(HEALTH_DATA_TYPES);
    } catch (error) {
      // Without a store or without access the reads below fail and say so themselves.
      this.logger.debug(`health permissions e = ${describe(error)}`);
    }
    const day = dayWindow(selected);
    if (!(await this.syncSteps(store, selected, day))) return;
    if (this.host.disposed) return;

    const basal = await this.latestOf(store, 'BASAL_ENERGY_BURNED', day).catch(() => undefined);
    if (basal) this.uploadHealthPoint(basal);
    for (const type of ['WEIGHT', 'BODY_FAT_PERCENTAGE'] as const) {
      try {
        const latest = await this.latestOf(store, type, longWindow(this.now()));
        if (latest && !this.host.disposed) this.uploadHealthPoint(latest);
      } catch (error) {
        this.logger.error(`syncHealthData ${type} e = ${describe(error)}`);
      }
    }
  }

  /** The day's steps into the host, then the list upload unless the guard holds. False ends the sync. */
  private async syncSteps(store: HealthStore, selected: Date, day: TimeWindow): Promise<boolean> {
    try {
      const points = sortByEnd(await store.readHealthData('STEPS', day.start, day.end));
      if (points.length === 0) throw new Error('no step points in the day');
      const steps = stepsTextOf(points);
      this.showSteps(selected, steps);
      const now = this.now();
      const guarded =
        this.lastHealthUpload !== null && Math.floor((now.getTime() - this.lastHealthUpload.getTime()) / 60_000) < UPLOAD_GUARD_MINUTES;
      const dayKey = format(day.start, 'yyyy-MM-dd');
      // Within the guard only the day's changed steps go; the other kinds wait for the guard.
      if (guarded && this.sentSteps.get(dayKey) === steps) return false;
      if (!guarded) this.lastHealthUpload = now;
      // A point without a number has no record the server could take; it would refuse the whole list.
      const records = points.filter(hasNumber).map(toHealthUploadRecord);
      if (records.length > 0) {
        this.sentSteps.set(dayKey, steps);
        this.host.sendNetworkRequest(NetworkRequestConfig.post(UPLOAD_LIST_PATH, records)).catch(() => {
          // Not sent: the next run for the day sends it again.
          if (this.sentSteps.get(dayKey) === steps) this.sentSteps.delete(dayKey);
        });
      }
      if (guarded) return false;
    } catch (error) {
      this.logger.debug(`health steps e = ${describe(error)}`);
      this.showSteps(selected, '0');
    }
    return true;
  }

  /** A run for a day the user has already left does not overwrite the shown day's steps. */
  private showSteps(day: Date, text: string): void {
    if (!isSameDay(day, this.host.selectedDate)) return;
    this.host.stepsText = text;
    this.host.notifyIfAlive();
  }

  private async latestOf(store: HealthStore, type: HealthDataType, window: TimeWindow): Promise<HealthDataPoint | undefined> {
    return latestPoint((await store.readHealthData(type, window.start, window.end)).filter(hasNumber));
  }

  /** POST one point, not awaited. */
  uploadHealthPoint(point: HealthDataPoint): void {
    this.send(NetworkRequestConfig.post(UPLOAD_POINT_PATH, toHealthPointUpload(point)));
  }

  // The reply is not read; a failure was already reported by the request operation.
  private send(config: NetworkRequestConfig): void {
    this.host.sendNetworkRequest(config).catch(() => undefined);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
