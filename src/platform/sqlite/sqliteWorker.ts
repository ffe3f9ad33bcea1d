/// <reference lib="webworker" />
// Owns the sqlite-wasm module and the OPFS pool of database files; the page talks to it by messages.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Connection, type Oo1Api, type Oo1Database } from './oo1Connection';
import type { WorkerReply, WorkerRequest } from './protocol';
import type { SqlConnection } from './types';

interface PoolUtil {
  OpfsSAHPoolDb: new (name: string) => Oo1Database;
  getCapacity(): number;
  getFileCount(): number;
  reserveMinimumCapacity(min: number): Promise<number>;
}

interface Sqlite3 extends Oo1Api {
  installOpfsSAHPoolVfs(options: { name?: string; initialCapacity?: number; forceReinitIfPreviouslyFailed?: boolean }): Promise<PoolUtil>;
}

const POOL_NAME = 'corvanta-db';

let ready: Promise<{ sqlite3: Sqlite3; pool: PoolUtil }> | null = null;

function init(): Promise<{ sqlite3: Sqlite3; pool: PoolUtil }> {
  ready ??= (async () => {
    // The module takes Emscripten options; its typings do not say so.
    const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3>;
    const sqlite3 = await init({ print: () => undefined, printErr: () => undefined });
    // A page that was just reloaded may still hold the pool's files for a moment.
    for (let attempt = 1; ; attempt++) {
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: 8, forceReinitIfPreviouslyFailed: true });
        return { sqlite3, pool };
      } catch (error) {
        if (attempt >= 5)
          throw new Error(`the app's database storage is in use elsewhere: ${error instanceof Error ? error.message : String(error)}`);
        await new Promise((resolve) => setTimeout(resolve, 250 * attempt));
      }
    }
  })();
  ready.catch(() => {
    ready = null;
  });
  return ready;
}

const connections = new Map<number, SqlConnection>();
let nextHandle = 1;

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      const { sqlite3, pool } = await init();
      // Each database takes its file and a journal slot in the pool.
      if (pool.getCapacity() - pool.getFileCount() < 2) await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
      const db = new pool.OpfsSAHPoolDb(`/${request.fileName}`);
      const id = nextHandle++;
      connections.set(id, oo1Connection(sqlite3, db));
      return id;
    }
    case 'run':
    case 'all': {
      const connection = connections.get(request.handle);
      if (!connection) throw new Error('database handle is closed');
      return request.op === 'run' ? connection.run(request.sql, request.params) : connection.all(request.sql, request.params);
    }
    case 'close': {
      const connection = connections.get(request.handle);
      connections.delete(request.handle);
      await connection?.close();
      return null;
    }
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (result) => scope.postMessage({ id: request.id, ok: true, result } satisfies WorkerReply),
    (error: unknown) =>
      scope.postMessage({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) } satisfies WorkerReply),
  );
};
