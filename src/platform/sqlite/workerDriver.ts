import type { WorkerReply, WorkerRequest } from './protocol';
import type { SqlConnection, SqliteDriver, SqlRow, SqlRunResult } from './types';
import { SqliteError, StaleConnectionError } from './types';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * sqlite-wasm in a worker on the "opfs-sahpool" VFS: the files live in the origin's private
 * file system and survive reloads and browser restarts, without cross-origin isolation.
 */
export function workerSqliteDriver(createWorker: () => Worker = defaultWorker): SqliteDriver {
  let worker: Worker | null = null;
  // Handles belong to one worker: after a restart an old handle number may name another file.
  let generation = 0;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
    worker?.terminate();
    worker = null;
  };

  const send = (request: Request): Promise<unknown> => {
    if (!worker) {
      generation += 1;
      worker = createWorker();
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        if (reply.ok) p.resolve(reply.result);
        else p.reject(new SqliteError(reply.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        failAll(new SqliteError(`the database worker failed: ${event.message || 'no message'}`));
      };
    }
    const id = nextId++;
    const w = worker;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ ...request, id });
    });
  };

  return {
    async connect(fileName): Promise<SqlConnection> {
      const handle = (await send({ op: 'open', fileName })) as number;
      const owner = generation;
      const live = (request: Request): Promise<unknown> => {
        if (!worker || owner !== generation)
          return Promise.reject(new StaleConnectionError(`${fileName}: the database worker was restarted`));
        return send(request);
      };
      return {
        run: async (sql, params) => (await live({ op: 'run', handle, sql, params: [...params] })) as SqlRunResult,
        all: async (sql, params) => (await live({ op: 'all', handle, sql, params: [...params] })) as SqlRow[],
        close: async () => {
          if (owner === generation && worker) await send({ op: 'close', handle });
        },
      };
    },
  };
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}
