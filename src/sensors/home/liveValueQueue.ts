import { BroadcastStream } from '../../foundation/events/BroadcastStream';

/**
 * The live readings of "value_device_event" on their way to the view-model: one listener,
 * payloads applied one at a time in arrival order; a null payload is not queued.
 */
export class LiveValueQueue {
  private readonly queue = new BroadcastStream<unknown>();
  private subscription: { cancel(): void } | null = null;

  /** Starts the one listener; a second start keeps the first. */
  start(apply: (payload: unknown) => void): void {
    this.subscription ??= this.queue.listen(apply);
  }

  add(payload: unknown): void {
    if (payload != null) this.queue.add(payload);
  }

  close(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.queue.close();
  }
}
