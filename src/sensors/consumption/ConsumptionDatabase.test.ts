import { describe, expect, it } from 'vitest';
import { openDatabaseWith } from '../../platform/sqlite/database';
import { memorySqliteDriver } from '../../platform/sqlite/memoryDriver';
import { ConsumptionDatabase, consumptionFileName } from './ConsumptionDatabase';
import { ConsumptionRecord, ConsumptionRowError, type ConsumptionFields } from './ConsumptionRecord';

function setup() {
  const driver = memorySqliteDriver();
  return { driver, database: new ConsumptionDatabase((name, options) => openDatabaseWith(driver, name, options)) };
}

function record(timestamp: number, extra: Partial<ConsumptionFields> = {}): ConsumptionRecord {
  return new ConsumptionRecord({
    id: null,
    cgmData: 5.5,
    ckmData: 0.8,
    glucoseRatio: 0.6,
    fatRatio: 0.4,
    glycogenRatio: 0.7,
    timestamp,
    state_i: 1,
    state_y_l: 2,
    state_a_l: 3,
    state_a_b: 4,
    state_k_b: 5,
    newState_Isecr_max: 6,
    ...extra,
  });
}

describe('ConsumptionDatabase', () => {
  it('creates the table of a new file with its thirteen columns, at version 2', async () => {
    const { database } = setup();
    const db = await database.openConsumptionDatabase('77');
    const columns = await db.query('PRAGMA table_info(consumption)');
    expect(columns.map((c) => `${c.name} ${c.type}`)).toEqual([
      'id INTEGER',
      'cgmData REAL',
      'ckmData REAL',
      'glucoseRatio REAL',
      'fatRatio REAL',
      'glycogenRatio REAL',
      'timestamp INTEGER',
      'state_i FLOAT',
      'state_y_l FLOAT',
      'state_a_l FLOAT',
      'state_a_b FLOAT',
      'state_k_b FLOAT',
      'newState_Isecr_max FLOAT',
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await database.openConsumptionDatabase('77')).toBe(db);
  });

  it('upgrades a version-1 file: old rows stay and read with no model state', async () => {
    const { driver, database } = setup();
    const old = await openDatabaseWith(driver, consumptionFileName('77'), {
      version: 1,
      onCreate: async (tx) => {
        await tx.execute(
          'CREATE TABLE consumption (id INTEGER PRIMARY KEY AUTOINCREMENT, cgmData REAL, ckmData REAL, glucoseRatio REAL, fatRatio REAL, glycogenRatio REAL, timestamp INTEGER, state_i FLOAT, state_y_l FLOAT, state_a_l FLOAT, state_a_b FLOAT, state_k_b FLOAT)',
        );
        await tx.execute(
          'INSERT INTO consumption (cgmData, ckmData, glucoseRatio, fatRatio, glycogenRatio, timestamp, state_i, state_y_l, state_a_l, state_a_b, state_k_b) VALUES (6.1, 0.5, 0.7, 0.3, 0.9, 120000, 1, 2, 3, 4, 5)',
        );
      },
    });
    await old.close();

    const store = database.forUser('77');
    const latest = await store.latestConsumption();
    expect(latest).toMatchObject({ id: 1, cgmData: 6.1, timestamp: 120000, state_i: 1, newState_Isecr_max: null });
    expect(latest?.modelState()).toBeNull();
    const db = await database.openConsumptionDatabase('77');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);

    await store.insertConsumption(record(180000));
    expect((await store.latestConsumption())?.modelState()).toEqual({
      newState_Isecr_max: 6,
      state_i: 1,
      state_y_l: 2,
      state_a_l: 3,
      state_a_b: 4,
      state_k_b: 5,
    });
  });

  it('answers the newest row, the open range, and deletes all', async () => {
    const store = setup().database.forUser('5');
    expect(await store.latestConsumption()).toBeNull();
    const ids = await store.insertConsumptions([record(150), record(100), record(200), record(99)]);
    expect(ids).toEqual([1, 2, 3, 4]);
    expect((await store.latestConsumption())?.timestamp).toBe(200);
    expect((await store.queryConsumptionRange(100, 200)).map((r) => r.timestamp)).toEqual([150]);
    expect((await store.queryConsumptionRange(0, 1000)).map((r) => r.timestamp)).toEqual([99, 100, 150, 200]);
    expect(await store.deleteAllConsumption()).toBe(4);
    expect(await store.queryConsumptionRange(0, 1000)).toEqual([]);
  });

  it('keeps two users apart', async () => {
    const { database } = setup();
    await database.forUser('1').insertConsumption(record(1000, { cgmData: 4.4 }));
    await database.forUser('2').insertConsumption(record(2000, { cgmData: 9.9 }));
    expect((await database.forUser('1').queryConsumptionRange(0, 1e6)).map((r) => r.cgmData)).toEqual([4.4]);
    expect((await database.forUser('2').latestConsumption())?.cgmData).toBe(9.9);
    await database.forUser('2').deleteAllConsumption();
    expect(await database.forUser('1').latestConsumption()).not.toBeNull();
    expect(() => database.forUser('../1')).toThrow(/not a user id/);
  });

  it('a batch with a bad row stores nothing', async () => {
    const { database } = setup();
    const store = database.forUser('3');
    const db = await database.openConsumptionDatabase('3');
    await db.execute(
      "CREATE TRIGGER no_big BEFORE INSERT ON consumption WHEN NEW.timestamp > 500 BEGIN SELECT RAISE(ABORT, 'too big'); END",
    );
    await expect(store.insertConsumptions([record(100), record(900)])).rejects.toThrow(/too big/);
    expect(await store.queryConsumptionRange(0, 1e6)).toEqual([]);
  });

  it.each([
    ['a text in a real column', { cgmData: 'x' }],
    ['a real timestamp', { timestamp: 12.5 }],
    ['a null glucose value', { cgmData: null }],
    ['a text state', { state_i: '1' }],
  ])('refuses a row with %s', (_, change) => {
    const row = { ...record(100).toMap(), id: 1, ...change };
    expect(() => ConsumptionRecord.fromRow(row)).toThrow(ConsumptionRowError);
  });
});
