import { setNativeEventSource, type NativeEventHandler } from '../../platform/nativeEvents';

/** Routes the native event streams into `channels`, by stream name, for a test to drive. */
export function installNativeChannels(channels: Map<string, NativeEventHandler>): void {
  channels.clear();
  setNativeEventSource({
    listen: (stream, handler) => {
      const name = stream.split('/').pop()!;
      channels.set(name, handler);
      return () => channels.delete(name);
    },
  });
}
