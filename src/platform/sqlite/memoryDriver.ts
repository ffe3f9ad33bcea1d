import { oo1Connection, type Oo1Api, type Oo1Database } from './oo1Connection';
import type { SqlConnection, SqliteDriver } from './types';

interface Sqlite3Module extends Oo1Api {
  oo1: { DB: new (name: string, flags: string) => Oo1Database };
}

let modulePromise: Promise<Sqlite3Module> | null = null;

function loadSqlite(): Promise<Sqlite3Module> {
  // The module takes Emscripten options; its typings do not say so.
  modulePromise ??= import('@sqlite.org/sqlite-wasm').then(({ default: init }) =>
    (init as unknown as (options: object) => Promise<Sqlite3Module>)({ print: () => undefined, printErr: () => undefined }),
  );
  return modulePromise;
}

/**
 * sqlite-wasm in memory, in this thread: for Node tests and as a last resort where no
 * persistent storage exists. Files live as long as the driver, so closing and opening a
 * name again finds its rows (tests of schema upgrades rely on that).
 */
export function memorySqliteDriver(): SqliteDriver & { fileNames(): string[] } {
  const files = new Map<string, Oo1Database>();
  return {
    fileNames: () => [...files.keys()],
    async connect(fileName): Promise<SqlConnection> {
      const sqlite3 = await loadSqlite();
      let db = files.get(fileName);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        files.set(fileName, db);
      }
      const connection = oo1Connection(sqlite3, db);
      // Closing a handle keeps the in-memory file for the next open.
      return { ...connection, close: async () => undefined };
    },
  };
}
