/**
 * The service's clock: real time unless sped up or moved. With speed s, s service minutes pass
 * per real minute, so the service's time runs ahead of the phone's while a speed-up is set.
 */
export interface ClockState {
  /** Service time at the anchor, epoch ms. */
  anchorService: number;
  /** Real time at the anchor, epoch ms. */
  anchorReal: number;
  speed: number;
}

export class ServiceClock {
  state: ClockState;

  constructor(
    private readonly realNow: () => number,
    state?: ClockState | null,
  ) {
    const now = realNow();
    this.state = state ?? { anchorService: now, anchorReal: now, speed: 1 };
  }

  now(): number {
    const s = this.state;
    return Math.round(s.anchorService + (this.realNow() - s.anchorReal) * s.speed);
  }

  setSpeed(speed: number): void {
    const now = this.now();
    this.state = { anchorService: now, anchorReal: this.realNow(), speed };
  }

  advance(ms: number): void {
    const now = this.now();
    this.state = { ...this.state, anchorService: now + ms, anchorReal: this.realNow() };
  }

  /** Real milliseconds until the service clock reaches `serviceTime`. */
  realDelayUntil(serviceTime: number): number {
    return Math.max(0, (serviceTime - this.now()) / this.state.speed);
  }
}

export function readClockState(v: unknown): ClockState | null {
  if (typeof v !== 'object' || v === null) return null;
  const { anchorService, anchorReal, speed } = v as Record<string, unknown>;
  if (typeof anchorService !== 'number' || typeof anchorReal !== 'number' || typeof speed !== 'number' || !(speed > 0)) return null;
  return { anchorService, anchorReal, speed };
}
