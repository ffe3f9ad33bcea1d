/** A finished recording: the audio and the name and type that match what was recorded. */
export interface RecordedVoice {
  blob: Blob;
  /** e.g. "audio_20260301083000.webm". */
  name: string;
  /** e.g. "audio/webm;codecs=opus". */
  type: string;
}

/** The recorder a hold-to-talk control drives (the platform's, or a fake in tests). */
export interface VoiceRecorderDriver {
  /** Asks for the microphone; false when refused. */
  requestPermission(): Promise<boolean>;
  /** Starts writing a new recording; rejects when the recorder cannot start. */
  start(): Promise<void>;
  /** Ends the recording; the recording, or null when none was under way. */
  stop(): Promise<RecordedVoice | null>;
}

export interface HoldToRecordOptions {
  /** A kept recording and its whole seconds. */
  onRecorded: (voice: RecordedVoice, seconds: number) => void;
  /** Every change of what the control shows (overlay, seconds, cancel flag). */
  onChange?: () => void;
  log?: (line: string) => void;
  maxSeconds?: number;
  /** Finger travel upwards, in points, past which a release discards the note. */
  cancelDistance?: number;
}

const MAX_RECORD_SECONDS = 60;
const CANCEL_DISTANCE = 50;

/**
 * Hold-to-talk recording: a press starts a note, a 1-second tick counts it, moving the finger
 * more than 50 points up marks it for discarding, the release keeps it (when it lasted at
 * least one second and was not marked), and the 60th second ends it on its own.
 * A release with no recording under way does nothing.
 */
export class HoldToRecord {
  seconds = 0;
  cancel = false;
  /** The overlay is shown: a press is under way. */
  overlayVisible = false;
  private active = false;
  private starting: Promise<void> | null = null;
  private releaseWhileStarting = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly maxSeconds: number;
  private readonly cancelDistance: number;

  constructor(
    private readonly driver: VoiceRecorderDriver,
    private readonly options: HoldToRecordOptions,
  ) {
    this.maxSeconds = options.maxSeconds ?? MAX_RECORD_SECONDS;
    this.cancelDistance = options.cancelDistance ?? CANCEL_DISTANCE;
  }

  get recording(): boolean {
    return this.active;
  }

  private changed(): void {
    if (!this.disposed) this.options.onChange?.();
  }

  private log(line: string): void {
    this.options.log?.(line);
  }

  /** The finger went down. */
  press(): Promise<void> {
    if (this.active || this.starting || this.disposed) return this.starting ?? Promise.resolve();
    this.starting = this.begin().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async begin(): Promise<void> {
    // A note starts clean, whatever the last one left.
    this.seconds = 0;
    this.cancel = false;
    this.releaseWhileStarting = false;
    let granted = false;
    try {
      granted = await this.driver.requestPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      this.log('权限未授予，处理逻辑');
      return;
    }
    if (this.disposed) return;
    try {
      await this.driver.start();
      this.cancel = false;
      this.seconds = 0;
    } catch (error) {
      // The overlay shows and counts all the same; the release then finds no recording.
      this.log(`recorder start failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (this.disposed) {
      void this.driver.stop().catch(() => null);
      return;
    }
    this.active = true;
    this.overlayVisible = true;
    this.timer = setInterval(() => this.tick(), 1000);
    this.changed();
    if (this.releaseWhileStarting) await this.finish(this.cancel);
  }

  private tick(): void {
    if (!this.active) return;
    this.seconds++;
    this.changed();
    if (this.seconds >= this.maxSeconds) {
      this.log(`已达最大录制时长 ${this.maxSeconds} 秒，自动停止录音。`);
      void this.finish(false);
    }
  }

  /** The finger moved; `dy` is its offset from where the press began (negative is up). */
  move(dy: number): void {
    if (!this.active) return;
    const cancel = dy < -this.cancelDistance;
    if (cancel === this.cancel) return;
    this.cancel = cancel;
    this.changed();
  }

  /** The finger lifted. */
  release(): Promise<void> {
    if (this.starting && !this.active) {
      this.releaseWhileStarting = true;
      return this.starting;
    }
    return this.finish(this.cancel);
  }

  private async finish(cancel: boolean): Promise<void> {
    if (!this.active) return;
    this.active = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    let voice: RecordedVoice | null = null;
    try {
      voice = await this.driver.stop();
    } catch (error) {
      this.log(`recorder stop failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.overlayVisible = false;
    const seconds = this.seconds;
    this.changed();
    // A discarded or too short note is dropped with its data; only a kept one leaves.
    if (cancel || seconds < 1 || !voice) return;
    this.options.onRecorded(voice, seconds);
    this.seconds = 0;
  }

  dispose(): void {
    if (this.disposed) return;
    if (this.active) void this.finish(true);
    this.disposed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
