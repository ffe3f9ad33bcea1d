import type { SqlConnection, SqlRow, SqlRunResult, SqlValue } from './types';

// The parts of the sqlite-wasm object API (oo1) that a connection needs.
export interface Oo1Database {
  exec(options: { sql: string; bind?: readonly SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  changes(): number | bigint;
  close(): void;
  pointer?: unknown;
}

export interface Oo1Api {
  capi: { sqlite3_last_insert_rowid(db: Oo1Database): number | bigint };
}

function safeNumber(value: number | bigint): number {
  if (typeof value === 'number') return value;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`integer ${value} is outside the safe range`);
  }
  return Number(value);
}

function plainValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return safeNumber(value);
  return value as SqlValue;
}

/** The synchronous oo1 calls behind the asynchronous connection interface. */
export function oo1Connection(api: Oo1Api, db: Oo1Database): SqlConnection {
  const bind = (params: readonly SqlValue[]) => (params.length > 0 ? params : undefined);
  return {
    async run(sql, params): Promise<SqlRunResult> {
      db.exec({ sql, bind: bind(params) });
      return { changes: safeNumber(db.changes()), lastInsertRowId: safeNumber(api.capi.sqlite3_last_insert_rowid(db)) };
    },
    async all(sql, params): Promise<SqlRow[]> {
      const rows = db.exec({ sql, bind: bind(params), rowMode: 'object', returnValue: 'resultRows' }) as Array<Record<string, unknown>>;
      return rows.map((row) => {
        const out: Record<string, SqlValue> = {};
        for (const [key, value] of Object.entries(row)) out[key] = plainValue(value);
        return out;
      });
    },
    async close() {
      db.close();
    },
  };
}
