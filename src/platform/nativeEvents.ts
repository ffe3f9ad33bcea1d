import { corvantaPlugin } from './nativeSensor';
import { isNative } from './runtime';
import { webSensorService } from './webSensorService';

/**
 * Named event streams of the native sensor service. In the browser the installed web
 * sensor service feeds them.
 */
export type NativeEventHandler = (payload: unknown) => void;

export interface NativeStreamError {
  code: string;
  message: string;
}

export type NativeErrorHandler = (error: NativeStreamError) => void;

const NATIVE_STREAM_PREFIX = 'com.quorvane.corvanta/';

export interface NativeEventSource {
  /** `stream` is the full channel name. Returns the cancel function. */
  listen(stream: string, handler: NativeEventHandler, onError: NativeErrorHandler): () => void;
}

// The service is loaded on the first subscription; cancelling before it is there still works.
const webSource: NativeEventSource = {
  listen(stream, handler, onError) {
    let cancel: (() => void) | null = null;
    let cancelled = false;
    void webSensorService().then(
      (service) => {
        if (cancelled) return;
        cancel = service.listenService(stream.slice(NATIVE_STREAM_PREFIX.length), { onData: handler, onError });
      },
      (error: Error & { code?: string }) => {
        if (!cancelled) onError({ code: error.code ?? 'UNAVAILABLE', message: error.message });
      },
    );
    return () => {
      cancelled = true;
      cancel?.();
    };
  },
};

// On a phone the plugin of our own pushes each stream's events under the stream's channel name.
const shellSource: NativeEventSource = {
  listen(stream, handler, onError) {
    const handle = corvantaPlugin().addListener(stream, (event) => (event.error ? onError(event.error) : handler(event.value ?? null)));
    return () => void handle.then((h) => h.remove());
  },
};

let source: NativeEventSource = isNative() ? shellSource : webSource;

/** Tests replace the source here. */
export function setNativeEventSource(next: NativeEventSource): void {
  source = next;
}

/** Subscribes to one stream, e.g. "history_blood_event"; returns the cancel function. */
export function listenNativeStream(stream: string, handler: NativeEventHandler, onError: NativeErrorHandler = () => undefined): () => void {
  return source.listen(NATIVE_STREAM_PREFIX + stream, handler, onError);
}
