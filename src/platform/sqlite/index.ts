import { openDatabaseWith } from './database';
import type { OpenDatabaseOptions, SqlDatabase, SqliteDriver } from './types';
import { workerSqliteDriver } from './workerDriver';

export type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './types';

// Phones can put a native SQLite plugin's driver here; the web uses the worker.
let driver: SqliteDriver | null = null;

export function setSqliteDriver(next: SqliteDriver | null): void {
  driver = next;
}

function currentDriver(): SqliteDriver {
  driver ??= workerSqliteDriver();
  return driver;
}

/** Opens a database file of the app by its base name, creating or upgrading its schema. */
export function openDatabase(fileName: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  return openDatabaseWith(currentDriver(), fileName, options);
}
