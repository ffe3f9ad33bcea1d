import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const DB_FILE = 'standin.sqlite';

/** A file of the data folder the server cannot start with; its message is one line for the operator. */
export class StartupError extends Error {}

/**
 * Opens the stand-in's database in the data folder (or in memory for ":memory:"). A missing or
 * empty database is said aloud, so lost data is not mistaken for a quiet start; a damaged one
 * stops the start with what to do.
 */
export function openDb(dataDir: string, notice: (line: string) => void = () => undefined): Db {
  if (dataDir === ':memory:') return new Database(':memory:');
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  const existed = existsSync(file);
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    const tables = (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n;
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
    if (tables === 0)
      notice(
        existed
          ? `The database ${file} holds no data: starting with a new, empty database.`
          : `No database at ${file}: starting with a new, empty database.`,
      );
    return db;
  } catch (error) {
    db?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(
      `The database ${file} is damaged (${reason}): restore it from a backup, or move it away to start with a new, empty database.`,
    );
  }
}
