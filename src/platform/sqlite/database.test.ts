import { describe, expect, it } from 'vitest';
import { openDatabaseWith } from './database';
import { memorySqliteDriver } from './memoryDriver';
import { SqliteError, type OpenDatabaseOptions } from './types';

const v1: OpenDatabaseOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.execute('CREATE TABLE notes(id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT)');
  },
};

describe('openDatabaseWith', () => {
  it('creates a new file once, then upgrades it step by step with its rows kept', async () => {
    const driver = memorySqliteDriver();
    const calls: string[] = [];
    const first = await openDatabaseWith(driver, 'notes.db', {
      ...v1,
      onCreate: async (db, version) => {
        calls.push(`create ${version}`);
        await v1.onCreate(db, version);
      },
    });
    const { lastInsertRowId } = await first.execute('INSERT INTO notes(body) VALUES (?)', ['kept']);
    expect(lastInsertRowId).toBe(1);
    await first.close();

    const second = await openDatabaseWith(driver, 'notes.db', {
      version: 3,
      onCreate: async () => {
        calls.push('create again');
      },
      onUpgrade: async (db, from, to) => {
        calls.push(`upgrade ${from}->${to}`);
        await db.execute('ALTER TABLE notes ADD COLUMN tag TEXT');
      },
    });
    expect(calls).toEqual(['create 1', 'upgrade 1->3']);
    expect(await second.query('SELECT id, body, tag FROM notes')).toEqual([{ id: 1, body: 'kept', tag: null }]);
    expect(await second.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('refuses a file newer than the app, and a failed upgrade leaves the old version', async () => {
    const driver = memorySqliteDriver();
    await (await openDatabaseWith(driver, 'a.db', { ...v1, version: 4 })).close();
    await expect(openDatabaseWith(driver, 'a.db', v1)).rejects.toThrow(/version 4, newer/);

    await (await openDatabaseWith(driver, 'b.db', v1)).close();
    const failing = openDatabaseWith(driver, 'b.db', {
      ...v1,
      version: 2,
      onUpgrade: async (db) => {
        await db.execute('ALTER TABLE notes ADD COLUMN tag TEXT');
        throw new Error('step failed');
      },
    });
    await expect(failing).rejects.toThrow('step failed');
    const again = await openDatabaseWith(driver, 'b.db', v1);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect((await again.query('PRAGMA table_info(notes)')).map((c) => c.name)).toEqual(['id', 'body']);
  });

  it.each(['../x.db', 'a/b.db', '', '.hidden', 'a..b.db', 'x\0.db'])('refuses the file name %j', async (name) => {
    await expect(openDatabaseWith(memorySqliteDriver(), name, v1)).rejects.toBeInstanceOf(SqliteError);
  });

  it('binds values, so quotes and SQL in them are stored as text', async () => {
    const db = await openDatabaseWith(memorySqliteDriver(), 'n.db', v1);
    const body = "x'); DROP TABLE notes; --";
    await db.execute('INSERT INTO notes(body) VALUES (?)', [body]);
    expect(await db.query('SELECT body FROM notes WHERE body = ?', [body])).toEqual([{ body }]);
  });

  it('commits a transaction as a whole or not at all, and other calls wait for it', async () => {
    const db = await openDatabaseWith(memorySqliteDriver(), 't.db', v1);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO notes(body) VALUES (?)', ['lost']);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(await db.query('SELECT * FROM notes')).toEqual([]);

    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO notes(body) VALUES (?)', ['one']);
      await gate;
      await t.execute('INSERT INTO notes(body) VALUES (?)', ['two']);
    });
    // Queued behind the transaction: it must see both rows, never half of them.
    const seen = db.query('SELECT body FROM notes ORDER BY id');
    release();
    await tx;
    expect(await seen).toEqual([{ body: 'one' }, { body: 'two' }]);
  });

  it('rejects calls after close', async () => {
    const db = await openDatabaseWith(memorySqliteDriver(), 'c.db', v1);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
