import type { OpenDatabaseOptions, SqlConnection, SqlDatabase, SqlExecutor, SqliteDriver, SqlRow, SqlRunResult, SqlValue } from './types';
import { SqliteError, StaleConnectionError } from './types';

// A database file is named by a plain base name; anything that could reach another folder is refused.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function isSafeDatabaseName(name: string): boolean {
  return FILE_NAME.test(name) && !name.includes('..');
}

/** One connection whose calls run strictly in order; a transaction holds the line until it ends. */
class SerialDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly name: string,
    private connection: SqlConnection,
    private readonly reconnect: () => Promise<SqlConnection>,
  ) {}

  private enqueue<T>(job: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      if (this.closed) throw new SqliteError(`database ${this.name} is closed`);
      try {
        return await job(this.connection);
      } catch (error) {
        // Nothing reached the file: open it again and run the job once more.
        if (!(error instanceof StaleConnectionError)) throw error;
        this.connection = await this.reconnect();
        return job(this.connection);
      }
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.enqueue((c) => c.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue((c) => c.all(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue((c) => runTransaction(c, work));
  }

  close(): Promise<void> {
    return this.enqueue(async (c) => {
      this.closed = true;
      await c.close();
    });
  }
}

async function runTransaction<T>(connection: SqlConnection, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  let active = true;
  const guard = () => {
    if (!active) throw new SqliteError('the transaction has ended');
  };
  const tx: SqlExecutor = {
    async execute(sql, params = []) {
      guard();
      return connection.run(sql, params);
    },
    async query(sql, params = []) {
      guard();
      return connection.all(sql, params);
    },
  };
  await connection.run('BEGIN', []);
  try {
    const result = await work(tx);
    active = false;
    await connection.run('COMMIT', []);
    return result;
  } catch (error) {
    active = false;
    try {
      await connection.run('ROLLBACK', []);
    } catch {
      // The failed statement may already have ended the transaction.
    }
    throw error;
  }
}

/**
 * Opens a database file and brings its schema to `options.version`: a new file (version 0)
 * gets `onCreate`, an older one `onUpgrade`, both inside one transaction with the new version,
 * so a failed step leaves the file as it was.
 */
export async function openDatabaseWith(driver: SqliteDriver, fileName: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  if (!isSafeDatabaseName(fileName)) throw new SqliteError(`not a database file name: ${JSON.stringify(fileName)}`);
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) throw new SqliteError(`database version must be a positive integer, not ${version}`);
  const db = new SerialDatabase(fileName, await driver.connect(fileName), () => driver.connect(fileName));
  try {
    await db.transaction(async (tx) => {
      const [row] = await tx.query('PRAGMA user_version');
      const current = Number(row?.user_version ?? 0);
      if (current === version) return;
      if (current > version) throw new SqliteError(`${fileName} has version ${current}, newer than this app's ${version}`);
      if (current === 0) await options.onCreate(tx, version);
      else if (options.onUpgrade) await options.onUpgrade(tx, current, version);
      // The version is a checked integer; PRAGMA takes no bound parameters.
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
