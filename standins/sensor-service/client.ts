/**
 * The app side of the sensor service stand-in: the web implementation of the native sensor
 * plugin. It starts the service worker on first use, forwards requests, and hands the service's
 * events to the listeners of each stream. Reached by app code only through src/platform/.
 */
import type { FromService, Outgoing, ToService } from './protocol';
import { shareBlob } from '../../src/platform/share';
import type { PermissionName, PermissionStatus } from '../../src/platform/permissions';

export interface StreamListener {
  onData(payload: unknown): void;
  onError(error: { code: string; message: string }): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const pending = new Map<number, Pending>();
const listeners = new Map<string, Set<StreamListener>>();
const parts = new Map<string, unknown[]>();

function dispatch(stream: string, payload: unknown): void {
  for (const l of [...(listeners.get(stream) ?? [])]) {
    try {
      l.onData(payload);
    } catch (error) {
      console.error(`listener of "${stream}" failed`, error);
    }
  }
}

// The service's share sheet carries the same text and subject as the app's own export share.
const SHARE_TEXT = 'Attached is the exported blood glucose data in Excel format';
const SHARE_SUBJECT = 'Data Export';

async function shareRequested(id: number, path: string, file: { mime: string; body: string } | null): Promise<void> {
  try {
    let blob: Blob;
    if (file) {
      blob = new Blob([file.body], { type: file.mime });
    } else {
      // A file the app wrote itself (for example its own workbook), read through the platform.
      const { Filesystem } = await import('@capacitor/filesystem');
      const read = await Filesystem.readFile({ path });
      blob = typeof read.data === 'string' ? new Blob([Uint8Array.from(atob(read.data), (c) => c.charCodeAt(0))]) : read.data;
    }
    await shareBlob({ blob, name: path.split('/').pop() || 'export', text: SHARE_TEXT, subject: SHARE_SUBJECT });
    send({ t: 'shared', id, ok: true, message: '' });
  } catch (error) {
    send({ t: 'shared', id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
}

function handle(item: Outgoing): void {
  switch (item.kind) {
    case 'event':
      dispatch(item.stream, item.payload);
      break;
    case 'error':
      for (const l of [...(listeners.get(item.stream) ?? [])]) l.onError({ code: item.code, message: item.message });
      break;
    case 'reply': {
      const job = pending.get(item.id);
      pending.delete(item.id);
      if (!job) break;
      if (item.ok) job.resolve(item.value);
      else job.reject(Object.assign(new Error(item.message), { code: item.code }));
      break;
    }
    case 'share':
      void shareRequested(item.id, item.path, item.file);
      break;
  }
}

function onMessage(m: FromService): void {
  if (m.t === 'items') {
    for (const item of m.items) handle(item);
    return;
  }
  const list = parts.get(m.stream) ?? [];
  for (const x of m.items) list.push(x);
  if (!m.last) {
    parts.set(m.stream, list);
    return;
  }
  parts.delete(m.stream);
  dispatch(m.stream, list);
}

function unavailable(text: string): Error {
  return Object.assign(new Error(text), { code: 'UNAVAILABLE' });
}

function start(): Worker {
  if (broken) throw unavailable('the sensor service stopped');
  if (worker) return worker;
  if (typeof Worker === 'undefined') throw Object.assign(new Error('the sensor service needs a browser with Web Workers'), { code: 'UNAVAILABLE' });
  worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sensor-service' });
  worker.onmessage = (event: MessageEvent<FromService>) => onMessage(event.data);
  // A service that cannot start answers every request with a platform error from then on.
  worker.onerror = (event) => {
    console.error('sensor service worker failed', event.message);
    broken = true;
    worker?.terminate();
    worker = null;
    for (const job of pending.values()) job.reject(unavailable('the sensor service stopped'));
    pending.clear();
  };
  const speed = typeof location !== 'undefined' ? new URLSearchParams(location.search).get('sensor_speed') : null;
  if (speed !== null) void testStep('setSpeed', { speed: Number(speed) }).catch((e: unknown) => console.warn(`sensor_speed ignored: ${String(e)}`));
  return worker;
}

function send(message: ToService): void {
  start().postMessage(message);
}

function request(message: { t: 'call'; method: string; args: Record<string, unknown> } | { t: 'test'; op: string; args: Record<string, unknown> }): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    try {
      send({ ...message, id } as ToService);
    } catch (error) {
      pending.delete(id);
      reject(error);
    }
  });
}

/** One request of the call channel. */
export async function callService(method: string, args: Record<string, unknown>): Promise<unknown> {
  return request({ t: 'call', method, args });
}

/** One step of the test and settings handle. */
export function testStep(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
  return request({ t: 'test', op, args });
}

/** Listens to one stream (name without the channel prefix); returns the cancel function. */
export function listenService(stream: string, listener: StreamListener): () => void {
  let set = listeners.get(stream);
  if (!set) listeners.set(stream, (set = new Set()));
  set.add(listener);
  try {
    start();
  } catch {
    // Without workers the streams stay silent.
  }
  return () => void set.delete(listener);
}

// --- permissions, answered by the stand-in on the web ---

const permissionState = new Map<PermissionName, { status: PermissionStatus; afterRequest: PermissionStatus }>();

export function permissionStatusOf(name: PermissionName): PermissionStatus {
  return permissionState.get(name)?.status ?? 'granted';
}

export function requestPermissionOf(name: PermissionName): PermissionStatus {
  const entry = permissionState.get(name);
  if (!entry) return 'granted';
  entry.status = entry.afterRequest;
  return entry.status;
}

/** Scripts the answers of one permission: its status now and after a request. */
export function scriptPermission(name: PermissionName, status: PermissionStatus, afterRequest: PermissionStatus = status): void {
  permissionState.set(name, { status, afterRequest });
}

export function clearPermissionScripts(): void {
  permissionState.clear();
}
