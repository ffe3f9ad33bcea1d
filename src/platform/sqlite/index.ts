import { openDatabaseWith } from './database';
import type { OpenDatabaseOptions, SqlDatabase, SqliteDriver } from './types';
import { workerSqliteDriver } from './workerDriver';

export type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './types';

// The web's driver: the worker, started on the first open.
let driver: SqliteDriver | null = null;

function currentDriver(): SqliteDriver {
  driver ??= workerSqliteDriver();
  return driver;
}

/** Opens a database file of the app by its base name, creating or upgrading its schema. */
export function openDatabase(fileName: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  return openDatabaseWith(currentDriver(), fileName, options);
}
