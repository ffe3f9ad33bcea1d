import { currentUserId } from '../../foundation/prefs/PreferencesStore';
import { openDatabase, type SqlDatabase, type SqlExecutor } from '../../platform/sqlite';
import { CONSUMPTION_COLUMNS, ConsumptionRecord } from './ConsumptionRecord';

const CONSUMPTION_DB_VERSION = 2;

const CREATE_TABLE =
  'CREATE TABLE consumption (id INTEGER PRIMARY KEY AUTOINCREMENT, cgmData REAL, ckmData REAL, glucoseRatio REAL, fatRatio REAL, glycogenRatio REAL, timestamp INTEGER, state_i FLOAT, state_y_l FLOAT, state_a_l FLOAT, state_a_b FLOAT, state_k_b FLOAT, newState_Isecr_max FLOAT)';

const INSERT = `INSERT INTO consumption (${CONSUMPTION_COLUMNS.join(', ')}) VALUES (${CONSUMPTION_COLUMNS.map(() => '?').join(', ')})`;

async function createConsumptionTable(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_TABLE);
}

async function upgradeConsumptionTable(db: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) await db.execute('ALTER TABLE consumption ADD COLUMN newState_Isecr_max FLOAT;');
}

/** Each account keeps its minutes in a file of its own, so no account continues another's model. */
export function consumptionFileName(userId: string): string {
  if (!/^\d+$/.test(userId)) throw new RangeError(`not a user id: ${JSON.stringify(userId)}`);
  return `consumption_${userId}.db`;
}

function insertParams(record: ConsumptionRecord) {
  return Object.values(record.toMap());
}

/** The consumption rows of one user. */
export class ConsumptionStore {
  constructor(
    readonly userId: string,
    private readonly handle: () => Promise<SqlDatabase>,
  ) {}

  /** The newest minute, or null on an empty table. */
  async latestConsumption(): Promise<ConsumptionRecord | null> {
    const db = await this.handle();
    const [row] = await db.query('SELECT * FROM consumption ORDER BY timestamp DESC LIMIT 1');
    return row ? ConsumptionRecord.fromRow(row) : null;
  }

  /** Rows strictly between the two times (milliseconds), oldest first. */
  async queryConsumptionRange(from: number, to: number): Promise<ConsumptionRecord[]> {
    const db = await this.handle();
    const rows = await db.query('SELECT * FROM consumption WHERE timestamp > ? AND timestamp < ? ORDER BY timestamp', [from, to]);
    return rows.map((row) => ConsumptionRecord.fromRow(row));
  }

  async insertConsumption(record: ConsumptionRecord): Promise<number> {
    const db = await this.handle();
    return (await db.execute(INSERT, insertParams(record))).lastInsertRowId;
  }

  /** Stores a pass's minutes together: all of them or, on an error, none. */
  async insertConsumptions(records: readonly ConsumptionRecord[]): Promise<number[]> {
    if (records.length === 0) return [];
    const db = await this.handle();
    return db.transaction(async (tx) => {
      const ids: number[] = [];
      for (const record of records) ids.push((await tx.execute(INSERT, insertParams(record))).lastInsertRowId);
      return ids;
    });
  }

  /** Empties the table (the model then starts from scratch); answers the number of rows deleted. */
  async deleteAllConsumption(): Promise<number> {
    const db = await this.handle();
    return (await db.execute('DELETE FROM consumption')).changes;
  }
}

/** The process-wide set of open consumption files; a handle stays open for the life of the app. */
export class ConsumptionDatabase {
  private readonly handles = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly open: typeof openDatabase = openDatabase) {}

  /** The open handle of a user's file, opening (and creating or upgrading) it on first use. */
  openConsumptionDatabase(userId: string): Promise<SqlDatabase> {
    const name = consumptionFileName(userId);
    let handle = this.handles.get(name);
    if (!handle) {
      handle = this.open(name, {
        version: CONSUMPTION_DB_VERSION,
        onCreate: (db) => createConsumptionTable(db),
        onUpgrade: (db, oldVersion) => upgradeConsumptionTable(db, oldVersion),
      });
      this.handles.set(name, handle);
      // A failed open is tried again on the next use.
      handle.catch(() => this.handles.delete(name));
    }
    return handle;
  }

  forUser(userId: string): ConsumptionStore {
    consumptionFileName(userId);
    return new ConsumptionStore(userId, () => this.openConsumptionDatabase(userId));
  }

  /** The store of the signed-in user, as the preference "userId" holds it now. */
  current(): ConsumptionStore {
    return this.forUser(String(currentUserId()));
  }
}

let instance: ConsumptionDatabase | null = null;

export function consumptionDatabase(): ConsumptionDatabase {
  instance ??= new ConsumptionDatabase();
  return instance;
}
