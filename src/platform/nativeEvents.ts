/**
 * Named event streams of the native sensor service. The browser has no such service;
 * until its stand-in is attached the streams stay silent.
 */
export type NativeEventHandler = (payload: unknown) => void;

export const NATIVE_STREAM_PREFIX = 'com.quorvane.corvanta/';

export interface NativeEventSource {
  listen(stream: string, handler: NativeEventHandler): () => void;
}

const silent: NativeEventSource = {
  listen: () => () => undefined,
};

let source: NativeEventSource = silent;

export function setNativeEventSource(next: NativeEventSource): void {
  source = next;
}

/** Subscribes to one stream, e.g. "history_blood_event"; returns the cancel function. */
export function listenNativeStream(stream: string, handler: NativeEventHandler): () => void {
  return source.listen(NATIVE_STREAM_PREFIX + stream, handler);
}
