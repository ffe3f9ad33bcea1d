// The status rules of a sensor module, as pure functions: what a live reading, a reading list,
// a connection event or a last-device record makes of a kind's status and progress ring.
import { SENSOR_LIFE_READINGS, WARM_UP_READINGS, progressPercent, type SensorFault, type SensorUiStatusCode } from './sensorFormat';

/** The progress ring: minutes of warm-up left, or the sync percentage. */
export interface ProgressRing {
  number: number;
  /** 0 to 1. */
  progress: number;
  caption: 'warmUp' | 'sync';
  unit: 'min' | '%';
}

export type ReadingOutcome = { status: 6; ring: ProgressRing } | { status: 5 };

/** The sync total a first reading after a (re)arming fixes; -1 (not yet reported) fixes none. */
export function capturedSyncTotal(unreceived: number): number | null {
  return unreceived === -1 ? null : Math.min(unreceived, SENSOR_LIFE_READINGS);
}

function warmUp(index: number): ProgressRing {
  return { number: WARM_UP_READINGS - index, progress: index / WARM_UP_READINGS, caption: 'warmUp', unit: 'min' };
}

/** A live reading: warm-up for the first 60, shown when caught up (one or none left, -1 counts), else sync progress. */
export function liveReadingStatus(index: number, unreceived: number, syncTotal: number): ReadingOutcome {
  if (index <= WARM_UP_READINGS) return { status: 6, ring: warmUp(index) };
  if (unreceived <= 1) return { status: 5 };
  const part = syncTotal === SENSOR_LIFE_READINGS ? index : syncTotal - unreceived;
  const percent = progressPercent(part, syncTotal);
  return { status: 6, ring: { number: percent, progress: percent / 100, caption: 'sync', unit: '%' } };
}

/**
 * The last item of a reading list: warm-up while both it and the sync total are within the
 * first hour; shown when nothing is left to receive, except that a ketone sync under way is
 * left running; otherwise the status stays as it is (null).
 */
export function readingListStatus(
  lastIndex: number,
  lastUnreceived: number,
  syncTotal: number,
  ketoneSyncing: boolean,
): ReadingOutcome | null {
  if (lastIndex <= WARM_UP_READINGS && syncTotal <= WARM_UP_READINGS) return { status: 6, ring: warmUp(lastIndex) };
  if (lastUnreceived < 1 && !ketoneSyncing) return { status: 5 };
  return null;
}

export interface ConnectionOutcome {
  status: SensorUiStatusCode;
  fault: SensorFault;
  /** The code connection under way has ended. */
  endsCodeConnect: boolean;
  /** The sensor is known to the service from now on. */
  known: boolean;
}

/** A "cgm_status_event" status of one kind; an unknown status changes nothing (null). */
export function connectionStatus(status: unknown, pendingCodeConnect: boolean, isGlucose: boolean): ConnectionOutcome | null {
  const outcome = (code: SensorUiStatusCode, more: Partial<ConnectionOutcome> = {}): ConnectionOutcome => ({
    status: code,
    fault: '',
    endsCodeConnect: false,
    known: false,
    ...more,
  });
  switch (status) {
    case 'CONNECTING':
      return outcome(7);
    case 'DISCONNECTED':
      return outcome(4);
    case 'CONNECT_FAILED':
      return pendingCodeConnect ? outcome(4, { endsCodeConnect: true }) : outcome(1);
    case 'CONNECTED':
      return outcome(5, { known: true });
    case 'SENSOR_INVALID':
      // The glucose sensor's life is over; for the ketone sensor the service reports a fault.
      return outcome(2, { fault: isGlucose ? 'expired' : 'error' });
    default:
      return null;
  }
}

/** The "deviceStatus" of a last connected sensor: expired, faulty, or (null) ask whether it is linked. */
export function lastDeviceFault(deviceStatus: number): SensorFault | null {
  if (deviceStatus === 2) return 'expired';
  if (deviceStatus === 4) return 'error';
  return null;
}
