import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogging, setLogSink } from '../../foundation/logging/logger';
import { setNativeEventSource, type NativeErrorHandler, type NativeEventHandler } from '../../platform/nativeEvents';
import { NATIVE_CHANNEL, nativeSensorCall, NativeMissingHandlerError, NativePlatformError, setNativeSensorChannel } from '../../platform/nativeSensor';
import { NATIVE_STREAMS, nativeStream } from './nativeStreams';

function fakeSource() {
  const open = new Map<string, { data: NativeEventHandler; error: NativeErrorHandler }>();
  const source = {
    listen: vi.fn((stream: string, data: NativeEventHandler, error: NativeErrorHandler) => {
      open.set(stream, { data, error });
      return () => open.delete(stream);
    }),
  };
  setNativeEventSource(source);
  return { source, open };
}

afterEach(() => {
  setNativeSensorChannel(null);
  setLogSink(null);
});

describe('native event streams', () => {
  it('are fifteen, each one broadcast stream on its channel', () => {
    expect(new Set(NATIVE_STREAMS).size).toBe(15);
    expect(nativeStream('blood_event')).toBe(nativeStream('blood_event'));
  });

  it('deliver to every listener, keep subscriptions after a stream error, and close the channel with the last listener', () => {
    const { source, open } = fakeSource();
    const lines: string[] = [];
    setDebugLogging(true);
    setLogSink((_l, _n, text) => lines.push(text));
    const stream = nativeStream('cgm_status_event');
    const a: unknown[] = [];
    const b: unknown[] = [];
    const errors: string[] = [];
    const subA = stream.listen((p) => a.push(p), (e) => errors.push(e.message));
    const subB = stream.listen((p) => b.push(p));
    expect(source.listen).toHaveBeenCalledTimes(1);
    const channel = open.get('com.quorvane.corvanta/cgm_status_event')!;
    channel.data({ status: 'CONNECTING', isGS3: true });
    channel.error({ code: 'E', message: 'link lost' });
    channel.data({ status: 'CONNECTED', isGS3: true });
    expect(a).toEqual([{ status: 'CONNECTING', isGS3: true }, { status: 'CONNECTED', isGS3: true }]);
    expect(b).toEqual(a);
    expect(errors).toEqual(['link lost']);
    expect(lines).toEqual(['cgm_status_event error: E link lost']);
    subA.cancel();
    expect(open.size).toBe(1);
    subB.cancel();
    expect(open.size).toBe(0);
  });
});

describe('nativeSensorCall', () => {
  it.each([
    [{ code: 'UNIMPLEMENTED', message: 'not implemented' }, NativeMissingHandlerError],
    [{ code: 'INVALID_ARGUMENT', message: '"userId" must be a text' }, NativePlatformError],
    [new Error('worker gone'), NativePlatformError],
  ])('turns the plugin failure %o into its error class', async (failure, type) => {
    setNativeSensorChannel({ call: async () => Promise.reject(failure) });
    await expect(nativeSensorCall('getAllDevice', { userId: '1' })).rejects.toBeInstanceOf(type);
  });

  it('sends the channel name, the method and the arguments', async () => {
    const call = vi.fn(async () => ({ value: true }));
    setNativeSensorChannel({ call });
    await expect(nativeSensorCall('initBle')).resolves.toBe(true);
    expect(call).toHaveBeenCalledWith({ channel: NATIVE_CHANNEL, method: 'initBle', args: {} });
  });
});
