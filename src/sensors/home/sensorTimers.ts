/** A periodic timer that remembers that it was cancelled. */
export class PeriodicTimer {
  private handle: ReturnType<typeof setInterval> | null;

  constructor(periodMs: number, tick: () => void) {
    this.handle = setInterval(tick, periodMs);
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }
}

export type SensorKind = 'cgm' | 'ckm';

/** "none" before the first last-device event; "cancelled" once the server has everything or nothing is left. */
export type SyncTimerState = 'none' | 'running' | 'cancelled';

/**
 * Every timer of the sensor home in one place: the upload timer of each kind, the metabolic
 * loop and the short waits before a request. The uploader cancels a kind's timer here, the
 * view-model starts it here, so a cancelled timer is really stopped; `dispose` ends them all.
 */
export class SensorTimers {
  private readonly sync: Record<SensorKind, PeriodicTimer | null> = { cgm: null, ckm: null };
  private metabolic: PeriodicTimer | null = null;
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  syncTimer(kind: SensorKind): PeriodicTimer | null {
    return this.sync[kind];
  }

  syncTimerState(kind: SensorKind): SyncTimerState {
    const timer = this.sync[kind];
    if (!timer) return 'none';
    return timer.isActive ? 'running' : 'cancelled';
  }

  /** A new periodic upload timer for the kind; the one it replaces is cancelled first. */
  startSyncTimer(kind: SensorKind, periodMs: number, tick: () => void): void {
    if (this.disposed) return;
    this.sync[kind]?.cancel();
    this.sync[kind] = new PeriodicTimer(periodMs, tick);
  }

  /** Stops the kind's upload timer; it stays in its slot as cancelled until a new one starts. */
  cancelSyncTimer(kind: SensorKind): void {
    this.sync[kind]?.cancel();
  }

  startMetabolicTimer(periodMs: number, tick: () => void): void {
    if (this.disposed) return;
    this.metabolic?.cancel();
    this.metabolic = new PeriodicTimer(periodMs, tick);
  }

  /** Resolves after `ms`; never resolves once disposed, so nothing runs after the view-model ends. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) return;
      const handle = setTimeout(() => {
        this.waits.delete(handle);
        resolve();
      }, ms);
      this.waits.add(handle);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.sync.cgm?.cancel();
    this.sync.ckm?.cancel();
    this.metabolic?.cancel();
    for (const handle of this.waits) clearTimeout(handle);
    this.waits.clear();
  }
}
