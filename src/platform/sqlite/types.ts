/** A value SQLite can bind or return. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowId: number;
}

/** Statements with bound parameters. Values are always bound, never spliced into the text. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** An open database file. Calls run one after another in the order they were made. */
export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /**
   * Runs `work` inside one transaction: committed when it resolves, rolled back when it throws.
   * Inside `work` use only `tx`; calls on the database itself wait until the transaction ends.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** What a platform provides: a raw connection to a database file, by file name. */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  connect(fileName: string): Promise<SqlConnection>;
}

export interface OpenDatabaseOptions {
  /** Schema version; the file's own version is kept in its user_version. */
  version: number;
  /** Makes the schema of a new file. */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  /** Brings a file of an older version up to `newVersion`. */
  onUpgrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

export class SqliteError extends Error {
  override readonly name = 'SqliteError';
}

/** The connection's worker was restarted before the statement was sent; opening the file again is safe. */
export class StaleConnectionError extends SqliteError {}
