/// <reference lib="webworker" />
/**
 * Web Worker entry of the sensor service stand-in. State lives in SQLite on the origin's
 * private file system (opfs-sahpool VFS), so it survives reloads; where that cannot be opened
 * (another tab holds it, no OPFS) the service runs in memory and says so on the console.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { ServiceError, SensorService, type ServiceHost } from './service';
import { ServiceStore } from './store';
import { encodeOutgoing, type ToService, type Outgoing } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

const DB_FILE = '/sensor-service.sqlite3';

const log = (line: string) => console.info(line);

async function openStore(): Promise<ServiceStore> {
  const sqlite3 = await sqlite3InitModule();
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | null = null;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'corvanta-sensor-service', directory: '.corvanta-sensor-service' });
  } catch (error) {
    log(`sensor service: no persistent storage (${String(error)}); state lasts until the page closes`);
    return new ServiceStore(new sqlite3.oo1.DB(':memory:'), log);
  }
  let db: Database | null = null;
  try {
    db = new pool.OpfsSAHPoolDb(DB_FILE);
    ServiceStore.check(db);
    return new ServiceStore(db, log);
  } catch (error) {
    log(`sensor service: stored state unreadable (${String(error)}); starting empty`);
    try {
      db?.close();
    } catch {
      // already unusable
    }
    await pool.wipeFiles();
    return new ServiceStore(new pool.OpfsSAHPoolDb(DB_FILE), log);
  }
}

let queue: Outgoing[] = [];
let flushing = false;

function post(item: Outgoing): void {
  queue.push(item);
  if (flushing) return;
  flushing = true;
  queueMicrotask(() => {
    flushing = false;
    const items = queue;
    queue = [];
    for (const message of encodeOutgoing(items)) self.postMessage(message);
  });
}

let nextShare = 1;
const shares = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

const host: ServiceHost = {
  emit: (stream, payload) => post({ kind: 'event', stream, payload }),
  emitError: (stream, code, message) => post({ kind: 'error', stream, code, message }),
  share: (path, file) =>
    new Promise<void>((resolve, reject) => {
      const id = nextShare++;
      shares.set(id, { resolve, reject });
      post({ kind: 'share', id, path, file });
    }),
  log,
};

const ready: Promise<SensorService> = openStore()
  .catch((error: unknown) => {
    log(`sensor service: storage failed (${String(error)}); starting empty in memory`);
    return sqlite3InitModule().then((s) => new ServiceStore(new s.oo1.DB(':memory:'), log));
  })
  .then((store) => new SensorService(store, host));

self.onmessage = async (event: MessageEvent<ToService>) => {
  const m = event.data;
  if (m.t === 'shared') {
    const job = shares.get(m.id);
    shares.delete(m.id);
    if (m.ok) job?.resolve();
    else job?.reject(new ServiceError('SHARE_FAILED', m.message));
    return;
  }
  try {
    const service = await ready;
    const value = m.t === 'call' ? await service.handle(m.method, m.args) : await service.test(m.op, m.args);
    post({ kind: 'reply', id: m.id, ok: true, value });
  } catch (error) {
    const code = error instanceof ServiceError ? error.code : 'INTERNAL';
    post({ kind: 'reply', id: m.id, ok: false, code, message: error instanceof Error ? error.message : String(error) });
  }
};
