// The original names of uploaded files. The meal stand-in cannot see a photo, so it reads the
// foods that the uploaded file's name gives (tests name their photos that way).
import type { Db } from '../db';

const MAX_ORIGINAL_NAME = 255;

function ensureTable(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS upload_names (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      original_name TEXT NOT NULL
    );
  `);
}

/** Keeps the client's name of a stored upload; a missing or empty name is not kept. */
export function rememberUploadName(db: Db, storedName: string, userId: number, originalName: string | undefined): void {
  if (!originalName) return;
  ensureTable(db);
  db.prepare('INSERT OR REPLACE INTO upload_names (name, user_id, original_name) VALUES (?, ?, ?)').run(
    storedName,
    userId,
    originalName.slice(0, MAX_ORIGINAL_NAME),
  );
}

/** The original name of the user's own upload behind a file address, else null. */
export function originalUploadName(db: Db, userId: number, url: string): string | null {
  const m = /\/files\/([0-9a-f]{32}\.[a-z0-9]{2,5})(?:[?#].*)?$/.exec(url);
  if (!m) return null;
  ensureTable(db);
  const row = db.prepare('SELECT original_name FROM upload_names WHERE name = ? AND user_id = ?').get(m[1], userId) as
    { original_name: string } | undefined;
  return row?.original_name ?? null;
}
