import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { webSensorService } from './webSensorService';

/** The native sensor service's call channel. */
export const NATIVE_CHANNEL = 'com.quorvane.corvanta/native';

export type NativeArgs = Record<string, unknown>;

/** The channel's own error record, raised when the native side answers with an error. */
export class NativePlatformError extends Error {
  override readonly name = 'NativePlatformError';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** The native side has no handler for the request. */
export class NativeMissingHandlerError extends Error {
  override readonly name = 'NativeMissingHandlerError';
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel ${NATIVE_CHANNEL}`);
  }
}

export interface NativeSensorPlugin {
  call(options: { channel: string; method: string; args: NativeArgs }): Promise<{ value: unknown }>;
}

// In the browser the plugin's web implementation is the installed sensor service.
async function webPlugin(): Promise<NativeSensorPlugin> {
  const service = await webSensorService();
  return { call: async ({ method, args }) => ({ value: await service.callService(method, args) }) };
}

/** The plugin's stream side on a phone: each stream's events under its channel name. */
export interface NativeStreamPlugin {
  addListener(stream: string, listener: (event: { value?: unknown; error?: { code: string; message: string } }) => void): Promise<PluginListenerHandle>;
}

let registered: (NativeSensorPlugin & NativeStreamPlugin) | null = null;

/** The one registration of our native plugin. */
export function corvantaPlugin(): NativeSensorPlugin & NativeStreamPlugin {
  registered ??= registerPlugin<NativeSensorPlugin & NativeStreamPlugin>('CorvantaNative', { web: webPlugin });
  return registered;
}

let plugin: NativeSensorPlugin | null = null;

function channel(): NativeSensorPlugin {
  plugin ??= corvantaPlugin();
  return plugin;
}

/** Tests replace the channel here. */
export function setNativeSensorChannel(next: NativeSensorPlugin | null): void {
  plugin = next;
}

/**
 * Sends one named request with its arguments and awaits the one reply. A failure comes out as
 * `NativeMissingHandlerError` (no handler) or `NativePlatformError` (anything else).
 */
export async function nativeSensorCall(method: string, args: NativeArgs = {}): Promise<unknown> {
  try {
    const { value } = await channel().call({ channel: NATIVE_CHANNEL, method, args });
    return value;
  } catch (error) {
    if (error instanceof NativePlatformError || error instanceof NativeMissingHandlerError) throw error;
    const e = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown; data?: unknown };
    if (e.code === 'UNIMPLEMENTED') throw new NativeMissingHandlerError(method);
    throw new NativePlatformError(typeof e.code === 'string' ? e.code : 'PLATFORM', typeof e.message === 'string' ? e.message : String(error), e.data);
  }
}
