/** The splash delay: a 1-second periodic timer counting down its ticks. */
export class LaunchCountdown {
  timer: ReturnType<typeof setInterval> | null = null;
  remaining = 3;

  /** Starts counting unless a timer already runs; the action runs once at zero. */
  start(action: () => void): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.remaining -= 1;
      if (this.remaining <= 0) {
        this.stop();
        action();
      }
    }, 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

let shared: LaunchCountdown | null = null;

export function sharedLaunchCountdown(): LaunchCountdown {
  shared ??= new LaunchCountdown();
  return shared;
}
