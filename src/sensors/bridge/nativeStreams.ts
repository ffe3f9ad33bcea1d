import { printLine } from '../../foundation/logging/logger';
import { listenNativeStream, type NativeStreamError } from '../../platform/nativeEvents';

/** The fifteen event streams of the native sensor service. */
export const NATIVE_STREAMS = [
  'device_event',
  'excel_event',
  'excelList_event',
  'gs3_device_event',
  'ks3_device_event',
  'getDeviceId_event',
  'updateDeviceId_event',
  'uploadGS3List_event',
  'uploadKS3List_event',
  'blood_event',
  'blood_ckm_event',
  'value_device_event',
  'cgm_status_event',
  'history_blood_event',
  'ckm_history_blood_event',
] as const;

export type NativeStreamName = (typeof NATIVE_STREAMS)[number];

export interface NativeStreamSubscription {
  cancel(): void;
}

interface Listener {
  onData: (payload: unknown) => void;
  onError?: (error: NativeStreamError) => void;
}

/**
 * A broadcast stream over one event channel: the channel is listened to while the stream has
 * listeners. A stream error goes to the listeners' error callbacks (or the console) and every
 * subscription stays open.
 */
export class NativeEventStream {
  private readonly listeners = new Set<Listener>();
  private stopChannel: (() => void) | null = null;

  constructor(readonly name: NativeStreamName) {}

  listen(onData: (payload: unknown) => void, onError?: (error: NativeStreamError) => void): NativeStreamSubscription {
    const listener: Listener = { onData, onError };
    this.listeners.add(listener);
    this.stopChannel ??= listenNativeStream(
      this.name,
      (payload) => this.deliver(payload),
      (error) => this.fail(error),
    );
    return {
      cancel: () => {
        if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
        this.stopChannel?.();
        this.stopChannel = null;
      },
    };
  }

  private deliver(payload: unknown): void {
    for (const l of [...this.listeners]) {
      try {
        l.onData(payload);
      } catch (error) {
        printLine(`${this.name} listener failed: ${String(error)}`);
      }
    }
  }

  private fail(error: NativeStreamError): void {
    for (const l of [...this.listeners]) {
      if (l.onError) l.onError(error);
      else printLine(`${this.name} error: ${error.code} ${error.message}`);
    }
  }
}

const streams = new Map<NativeStreamName, NativeEventStream>();

/** The one broadcast stream of a channel. */
export function nativeStream(name: NativeStreamName): NativeEventStream {
  let stream = streams.get(name);
  if (!stream) streams.set(name, (stream = new NativeEventStream(name)));
  return stream;
}
