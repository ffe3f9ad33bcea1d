import { describe, expect, it } from 'vitest';
import { openDatabaseWith } from '../../platform/sqlite/database';
import { memorySqliteDriver } from '../../platform/sqlite/memoryDriver';
import type { SqlExecutor } from '../../platform/sqlite';
import { ChatDatabase, MESSAGE_COLUMNS, type MessageRow } from './ChatDatabase';

function setup(userId = 77) {
  const driver = memorySqliteDriver();
  const user = { id: userId };
  const database = new ChatDatabase(
    () => user.id,
    (name, options) => openDatabaseWith(driver, name, options),
  );
  return { driver, user, database };
}

const V1_TABLE =
  'CREATE TABLE messages(id INTEGER PRIMARY KEY AUTOINCREMENT, sender TEXT, content TEXT, imagePath TEXT, responseType TEXT, userId INTEGER, quotedMessage TEXT, timestamp TEXT)';

// The schema each older app version left behind.
const OLD_SCHEMAS: Record<number, (db: SqlExecutor) => Promise<void>> = {
  1: async (db) => {
    await db.execute(V1_TABLE);
  },
  2: async (db) => {
    await db.execute(V1_TABLE);
    await db.execute('ALTER TABLE messages ADD COLUMN title TEXT');
  },
  4: async (db) => {
    await OLD_SCHEMAS[2](db);
    await db.execute('ALTER TABLE messages ADD COLUMN status TEXT');
    await db.execute('CREATE INDEX idx_messages_timestamp ON messages(timestamp)');
    await db.execute('CREATE INDEX idx_messages_imagePath ON messages(imagePath)');
  },
  5: async (db) => {
    await OLD_SCHEMAS[4](db);
    await db.execute('ALTER TABLE messages ADD COLUMN audioPath TEXT');
  },
};

const INDEXES = ['idx_messages_imagePath', 'idx_messages_order', 'idx_messages_timestamp'];

async function indexes(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'messages' ORDER BY name");
  return rows.map((r) => String(r.name));
}

describe('ChatDatabase schema', () => {
  it('a new file has table messages with eleven columns, its indexes, version 6', async () => {
    const { database } = setup();
    const db = await database.getChatDatabase();
    expect(db.name).toBe('chatbot_77.db');
    expect((await db.query('PRAGMA table_info(messages)')).map((c) => c.name)).toEqual([...MESSAGE_COLUMNS]);
    expect(await indexes(db)).toEqual(INDEXES);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
  });

  it.each([1, 2, 4, 5])('a version-%i file migrates to the eleven columns and the order index, and keeps its rows', async (version) => {
    const { driver, database } = setup();
    const old = await openDatabaseWith(driver, 'chatbot_77.db', {
      version,
      onCreate: async (db) => {
        await OLD_SCHEMAS[version](db);
        await db.execute(
          "INSERT INTO messages (sender, content, userId, timestamp) VALUES ('user', 'old hello', 77, '2024-03-05 10:00:00')",
        );
        for (let i = 0; i < 24; i++)
          await db.execute('INSERT INTO messages (sender, content, userId, timestamp) VALUES (?, ?, 77, ?)', [
            'ai',
            `older ${i}`,
            `2024-03-04 09:${String(i).padStart(2, '0')}:00`,
          ]);
      },
    });
    await old.close();

    const db = await database.getChatDatabase();
    const columns = (await db.query('PRAGMA table_info(messages)')).map((c) => String(c.name));
    expect([...columns].sort()).toEqual([...MESSAGE_COLUMNS].sort());
    expect(await indexes(db)).toEqual(INDEXES);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    const first = await database.queryMessagesPage();
    expect(first[0]).toMatchObject({ content: 'old hello', title: null, status: null, audioPath: null });
    const last = first[first.length - 1];
    const second = await database.queryMessagesPage({ timestamp: last.timestamp, id: Number(last.id) });
    expect([...first, ...second].map((r) => r.content)).toEqual(['old hello', ...Array.from({ length: 24 }, (_, i) => `older ${23 - i}`)]);
  });

  it('with no stored user id the file is chatbot_0.db; another user gets a file of their own', async () => {
    const { database, user } = setup(0);
    expect((await database.getChatDatabase()).name).toBe('chatbot_0.db');
    await database.insertMessage({ sender: 'user', content: 'mine', userId: 0, timestamp: '2024-03-05 10:00:00', status: 'sent' });
    user.id = 8;
    expect(await database.queryMessagesPage()).toEqual([]);
    user.id = 0;
    expect(await database.queryMessagesPage()).toHaveLength(1);
  });
});

const cursorOf = (page: readonly MessageRow[]) => {
  const oldest = page[page.length - 1];
  return { timestamp: oldest.timestamp, id: Number(oldest.id) };
};

const stamp = (minute: number, second = 0) => `2024-03-05 10:${String(minute).padStart(2, '0')}:${String(second).padStart(2, '0')}`;

describe('ChatDatabase messages', () => {
  it('pages by the time in the timestamp, newest first, twenty at a time', async () => {
    const { database } = setup();
    expect(await database.queryMessagesPage()).toEqual([]);
    // Stored out of time order (ids do not follow time): minutes 0..24 shuffled.
    for (let i = 0; i < 25; i++) {
      const minute = (i * 7) % 25;
      await database.insertMessage({ sender: 'ai', content: `m${minute}`, userId: '77', timestamp: stamp(minute) });
    }
    const first = await database.queryMessagesPage();
    expect(first.map((r) => r.content)).toEqual(Array.from({ length: 20 }, (_, i) => `m${24 - i}`));
    const second = await database.queryMessagesPage(cursorOf(first));
    expect(second.map((r) => r.content)).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']);
    expect(await database.queryMessagesPage(cursorOf(second))).toEqual([]);
    expect(Object.isFrozen(first[0])).toBe(true);
    await expect(database.queryMessagesPage({ timestamp: stamp(1), id: 1.5 })).rejects.toThrow(RangeError);
  });

  it('pages rows of one second by id, so no row is shown twice or skipped, also when rows arrive between pages', async () => {
    const { database } = setup();
    for (let i = 0; i < 25; i++) await database.insertMessage({ sender: 'ai', content: `s${i}`, userId: '77', timestamp: stamp(30) });
    const first = await database.queryMessagesPage();
    // A new answer in between moves every row one place back; the next page still starts after the first.
    await database.insertMessage({ sender: 'ai', content: 'newer', userId: '77', timestamp: stamp(31) });
    const pages = [...first, ...(await database.queryMessagesPage(cursorOf(first)))].map((r) => r.content);
    expect(pages).toEqual(Array.from({ length: 25 }, (_, i) => `s${24 - i}`));
    expect((await database.getMessagesUpdatedAfter(stamp(29))).map((r) => r.content).slice(0, 2)).toEqual(['s0', 's1']);
  });

  it('pages rows with an unreadable or missing stamp after every dated row, by id, as the list keeps them', async () => {
    const { database } = setup();
    const stamps: (string | null)[] = [stamp(5), 'not a time', stamp(7), null, '2024-03-05T10:06:00', stamp(6)];
    for (const [i, timestamp] of stamps.entries())
      await database.insertMessage({ sender: 'ai', content: `r${i}`, userId: '77', timestamp });
    const all = await database.queryMessagesPage();
    expect(all.map((r) => r.content)).toEqual(['r2', 'r5', 'r0', 'r4', 'r3', 'r1']);
    // Each row's cursor leads to the next one, across the undated rows too.
    for (let i = 0; i < all.length; i++)
      expect((await database.queryMessagesPage(cursorOf([all[i]])))[0]?.content).toBe(all[i + 1]?.content);
  });

  it('lists rows after a time, oldest first; an empty or unreadable time gives none', async () => {
    const { database } = setup();
    for (const minute of [9, 3, 7])
      await database.insertMessage({ sender: 'user', content: `m${minute}`, userId: 77, timestamp: stamp(minute) });
    expect((await database.getMessagesUpdatedAfter(stamp(4))).map((r) => r.content)).toEqual(['m7', 'm9']);
    expect(await database.getMessagesUpdatedAfter('')).toEqual([]);
    expect(await database.getMessagesUpdatedAfter('not a time')).toEqual([]);
  });

  it('updates a row by its id, leaving another row of the same second alone', async () => {
    const { database } = setup();
    const second = stamp(15, 42);
    const ai = await database.insertMessage({ sender: 'ai', content: 'answer', responseType: 'normal', userId: '77', timestamp: second });
    const mine = await database.insertMessage({ sender: 'user', content: 'question', userId: 77, timestamp: second, status: 'sending' });
    expect(await database.updateMessageById(mine, { status: 'sent' })).toBe(1);
    const rows = await database.queryMessagesPage();
    expect(rows.find((r) => r.id === mine)).toMatchObject({ status: 'sent', content: 'question', userId: 77 });
    expect(rows.find((r) => r.id === ai)).toMatchObject({ status: null, content: 'answer', userId: 77 });
    expect(await database.updateMessageById(999, { status: 'failed' })).toBe(0);
  });

  it("names only the table's own columns and binds every value", async () => {
    const { database } = setup();
    const text = "'); DROP TABLE messages; --";
    await expect(database.insertMessage({ 'content) VALUES (1); --': 'x' } as never)).rejects.toThrow(/no writable column/);
    await expect(database.insertMessage({ id: 5 } as never)).rejects.toThrow(/no writable column/);
    const id = await database.insertMessage({ sender: 'user', content: text, userId: 77, timestamp: stamp(1) });
    await expect(database.updateMessageById(id, { 'status = 1 WHERE 1; --': 'x' } as never)).rejects.toThrow(/no writable column/);
    expect((await database.queryMessagesPage()).map((r) => r.content)).toEqual([text]);
  });
});
