import { printLine } from '../../foundation/logging/logger';
import { currentUserId } from '../../foundation/prefs/PreferencesStore';
import { openDatabase, type SqlDatabase, type SqlExecutor, type SqlRow, type SqlValue } from '../../platform/sqlite';

const CHAT_DB_VERSION = 6;

/** The columns of table messages, in order. Statements name columns only from this list. */
export const MESSAGE_COLUMNS = [
  'id',
  'sender',
  'content',
  'title',
  'imagePath',
  'responseType',
  'userId',
  'quotedMessage',
  'timestamp',
  'audioPath',
  'status',
] as const;

export type MessageColumn = (typeof MESSAGE_COLUMNS)[number];
/** A column the app writes (the database assigns the id). */
type WritableMessageColumn = Exclude<MessageColumn, 'id'>;
/** A stored message: column name to value; read-only. */
export type MessageRow = Readonly<Partial<Record<MessageColumn, SqlValue>>>;
export type MessageValues = Partial<Record<WritableMessageColumn, SqlValue>>;

const PAGE_SIZE = 20;

const CREATE_MESSAGES =
  '      CREATE TABLE messages(  \n        id INTEGER PRIMARY KEY AUTOINCREMENT,  \n        sender TEXT,  \n        content TEXT,  \n        title TEXT,  \n        imagePath TEXT,  \n        responseType TEXT,  \n        userId INTEGER,  \n        quotedMessage TEXT,  \n        timestamp TEXT,\n        audioPath TEXT,\n        status TEXT  -- 新增 status 字段  \n      )  \n    ';

/** A stamp the app writes: "yyyy-MM-dd HH:mm:ss". */
const STAMP_GLOB = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'";

/**
 * The order of the conversation: the stamp text (which sorts as its time), an unreadable stamp
 * as the earliest; the same order the view-model keeps in memory. Being deterministic, it can be
 * indexed, so a page is read from the index instead of sorting every row again.
 */
function orderKeyOf(expression: string): string {
  return `(CASE WHEN ${expression} GLOB ${STAMP_GLOB} THEN ${expression} ELSE '' END)`;
}

const ORDER_KEY = orderKeyOf('timestamp');
const CREATE_ORDER_INDEX = `CREATE INDEX IF NOT EXISTS idx_messages_order ON messages(${ORDER_KEY}, id);`;

export async function createChatTables(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_MESSAGES);
  await db.execute('CREATE INDEX idx_messages_timestamp ON messages(timestamp);');
  await db.execute('CREATE INDEX idx_messages_imagePath ON messages(imagePath);');
  await db.execute(CREATE_ORDER_INDEX);
}

export async function migrateChatDatabase(db: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) await db.execute('ALTER TABLE messages ADD COLUMN title TEXT');
  if (oldVersion < 3) await db.execute('ALTER TABLE messages ADD COLUMN status TEXT');
  if (oldVersion < 4) {
    await db.execute('CREATE INDEX IF NOT EXISTS idx_messages_timestamp ON messages(timestamp);');
    await db.execute('CREATE INDEX IF NOT EXISTS idx_messages_imagePath ON messages(imagePath);');
  }
  if (oldVersion < 5) await db.execute('ALTER TABLE messages ADD COLUMN audioPath TEXT');
  if (oldVersion < 6) await db.execute(CREATE_ORDER_INDEX);
}

/** The chat file of a user: "chatbot_" + the decimal user id + ".db". */
function chatDatabaseName(userId: number): string {
  if (!Number.isSafeInteger(userId) || userId < 0) throw new RangeError(`not a user id: ${String(userId)}`);
  return `chatbot_${userId}`;
}

const WRITABLE = new Set<string>(MESSAGE_COLUMNS.filter((c) => c !== 'id'));

/** The map's columns (checked against the table's own list) and their values, in the map's order. */
function columnsOf(values: MessageValues): { columns: string[]; params: SqlValue[] } {
  const columns: string[] = [];
  const params: SqlValue[] = [];
  for (const [key, value] of Object.entries(values)) {
    if (!WRITABLE.has(key)) throw new RangeError(`messages has no writable column ${JSON.stringify(key)}`);
    if (value === undefined) continue;
    columns.push(key);
    params.push(value);
  }
  return { columns, params };
}

function readOnlyRows(rows: SqlRow[]): MessageRow[] {
  return rows.map((row) => Object.freeze({ ...row }) as MessageRow);
}

/** Where an older page starts: the oldest row already read (its stamp and id). */
interface PageCursor {
  readonly timestamp: SqlValue | undefined;
  readonly id: number;
}

/** Opens the file of one user's chat history at version 6, creating or migrating its table. */
export function openChatDatabase(name: string, open: typeof openDatabase = openDatabase): Promise<SqlDatabase> {
  return open(`${name}.db`, {
    version: CHAT_DB_VERSION,
    onCreate: (db) => createChatTables(db),
    onUpgrade: (db, oldVersion) => migrateChatDatabase(db, oldVersion),
  });
}

/**
 * Every user's chat history in a file of its own. Each call opens the file of the user id that
 * is current at that moment, so one account never reads or writes another's conversation.
 */
export class ChatDatabase {
  private readonly handles = new Map<string, Promise<SqlDatabase>>();

  constructor(
    private readonly userId: () => number = currentUserId,
    private readonly open: typeof openDatabase = openDatabase,
  ) {}

  /** The open handle of the current user's database, opened on first use and kept. */
  getChatDatabase(): Promise<SqlDatabase> {
    const name = chatDatabaseName(this.userId());
    let handle = this.handles.get(name);
    if (!handle) {
      handle = openChatDatabase(name, this.open);
      this.handles.set(name, handle);
      handle.catch(() => this.handles.delete(name));
    }
    return handle;
  }

  /**
   * Twenty rows, newest first by the time in their timestamp text, rows of one second by id: the
   * newest page, or the page just older than `before`. Pages are read by key from the order
   * index, so they never overlap or skip a row, also when rows arrive in between.
   */
  async queryMessagesPage(before?: PageCursor): Promise<MessageRow[]> {
    const db = await this.getChatDatabase();
    const order = `ORDER BY ${ORDER_KEY} DESC, id DESC LIMIT ?`;
    if (before === undefined) return readOnlyRows(await db.query(`SELECT * FROM messages ${order}`, [PAGE_SIZE]));
    if (!Number.isSafeInteger(before.id)) throw new RangeError(`not a row id: ${String(before.id)}`);
    const key = orderKeyOf('?');
    const stamp = before.timestamp ?? null;
    return readOnlyRows(
      await db.query(`SELECT * FROM messages WHERE ${ORDER_KEY} <= ${key} AND (${ORDER_KEY} < ${key} OR id < ?) ${order}`, [
        stamp,
        stamp,
        stamp,
        stamp,
        before.id,
        PAGE_SIZE,
      ]),
    );
  }

  /** Rows stamped after the given time, oldest first; none for an empty or unreadable time. */
  async getMessagesUpdatedAfter(timestamp: string): Promise<MessageRow[]> {
    const db = await this.getChatDatabase();
    printLine(`getMessagesUpdatedAfter timestamp = ${timestamp}`);
    return readOnlyRows(
      await db.query('SELECT * FROM messages WHERE datetime(timestamp) > datetime(?) ORDER BY datetime(timestamp) ASC, id ASC', [
        timestamp,
      ]),
    );
  }

  /** Stores a message; answers its row id, by which later updates find it. */
  async insertMessage(values: MessageValues): Promise<number> {
    const { columns, params } = columnsOf(values);
    if (columns.length === 0) throw new RangeError('a message needs at least one column');
    const db = await this.getChatDatabase();
    const sql = `INSERT INTO messages (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return (await db.execute(sql, params)).lastInsertRowId;
  }

  /** Rewrites the given columns of the row with this id; answers the number of changed rows. */
  async updateMessageById(id: number, values: MessageValues): Promise<number> {
    if (!Number.isSafeInteger(id)) throw new RangeError(`not a row id: ${String(id)}`);
    const { columns, params } = columnsOf(values);
    if (columns.length === 0) return 0;
    const db = await this.getChatDatabase();
    const sql = `UPDATE messages SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
    return (await db.execute(sql, [...params, id])).changes;
  }
}

let instance: ChatDatabase | null = null;

export function chatDatabase(): ChatDatabase {
  instance ??= new ChatDatabase();
  return instance;
}
