import { describe, expect, it, vi } from 'vitest';
import { openDatabaseWith } from '../../platform/sqlite/database';
import { memorySqliteDriver } from '../../platform/sqlite/memoryDriver';
import { ConsumptionDatabase } from './ConsumptionDatabase';
import { ConsumptionLoop, runConsumptionPass, type ConsumptionNative, type ConsumptionPassContext } from './consumptionPass';
import type { ReadingItem } from './minutePairing';

const T = 1709632800; // seconds
const context: ConsumptionPassContext = { bothConnected: true, currentUserId: '77', cgmDeviceName: 'GS3-1', ckmDeviceName: 'KS3-1' };

/** A model whose nine results count the minutes it was fed, so stored state shows continuity. */
function fakeNative(lists: { cgmList: ReadingItem[]; ckmList: ReadingItem[] }, reply?: (n: number) => number[]) {
  let fed = 0;
  const native = {
    setConsumpState: vi.fn(async () => true),
    getConsumpCgmCkmList: vi.fn(async () => lists),
    getConsumption: vi.fn(async ({ cgm, ckm }: { cgm: number; ckm: number }) => {
      fed += 1;
      return reply ? reply(fed) : [cgm / 10, ckm, 0.5, 100 + fed, fed, 2, 3, 4, 5];
    }),
  } satisfies ConsumptionNative;
  return native;
}

function setup() {
  const driver = memorySqliteDriver();
  const database = new ConsumptionDatabase((name, options) => openDatabaseWith(driver, name, options));
  const log = vi.fn();
  return { database, log, rowsFor: (id: string) => database.forUser(id) };
}

const minutes = (n: number, value: number, offset = 0) => Array.from({ length: n }, (_, i) => ({ time: T + i * 60 + offset, value }));

describe('runConsumptionPass', () => {
  it('on an empty table asks from "0", restores no state, and stores one row per common minute', async () => {
    const { log, rowsFor, database } = setup();
    const native = fakeNative({ cgmList: minutes(3, 6), ckmList: minutes(2, 0.4, 20) });
    const result = await runConsumptionPass(context, { native, rowsFor, log });
    expect(result).toEqual({ status: 'done', stored: 2, ratios: { glucoseRatio: 0.6, fatRatio: 0.4, glycogenRatio: 0.5 } });
    expect(native.setConsumpState).not.toHaveBeenCalled();
    expect(native.getConsumpCgmCkmList).toHaveBeenCalledWith({
      timeMillis: '0',
      currentUserId: '77',
      cgmDeviceName: 'GS3-1',
      ckmDeviceName: 'KS3-1',
    });
    const rows = await database.forUser('77').queryConsumptionRange(0, Infinity);
    expect(rows.map((r) => [r.timestamp, r.cgmData, r.ckmData, r.newState_Isecr_max, r.state_i, r.state_k_b])).toEqual([
      [T * 1000, 6, 0.4, 101, 1, 5],
      [(T + 60) * 1000, 6, 0.4, 102, 2, 5],
    ]);
  });

  it('continues from the newest row: its state goes back to the model and only newer minutes are fed', async () => {
    const { log, rowsFor } = setup();
    await runConsumptionPass(context, { native: fakeNative({ cgmList: minutes(1, 5), ckmList: minutes(1, 0.5) }), rowsFor, log });
    const native = fakeNative({ cgmList: minutes(2, 5), ckmList: minutes(2, 0.5) });
    const result = await runConsumptionPass(context, { native, rowsFor, log });
    expect(native.setConsumpState).toHaveBeenCalledWith({
      newState_Isecr_max: 101,
      state_i: 1,
      state_y_l: 2,
      state_a_l: 3,
      state_a_b: 4,
      state_k_b: 5,
    });
    expect(native.getConsumpCgmCkmList).toHaveBeenCalledWith(expect.objectContaining({ timeMillis: String(T * 1000) }));
    expect(native.getConsumption).toHaveBeenCalledTimes(1);
    expect(result).toMatchObject({ status: 'done', stored: 1 });
  });

  it("a second account starts from scratch: no first account's state or minutes", async () => {
    const { log, rowsFor, database } = setup();
    await runConsumptionPass(context, { native: fakeNative({ cgmList: minutes(2, 5), ckmList: minutes(2, 0.5) }), rowsFor, log });
    const native = fakeNative({ cgmList: minutes(1, 7), ckmList: minutes(1, 0.2) });
    expect(await runConsumptionPass({ ...context, currentUserId: '78' }, { native, rowsFor, log })).toMatchObject({
      status: 'done',
      stored: 1,
    });
    expect(native.setConsumpState).not.toHaveBeenCalled();
    expect(native.getConsumpCgmCkmList).toHaveBeenCalledWith(expect.objectContaining({ timeMillis: '0', currentUserId: '78' }));
    expect((await database.forUser('78').queryConsumptionRange(0, Infinity)).map((r) => r.cgmData)).toEqual([7]);
    expect(await database.forUser('77').queryConsumptionRange(0, Infinity)).toHaveLength(2);
  });

  it('does nothing unless both sensors are connected', async () => {
    const { log, rowsFor } = setup();
    const native = fakeNative({ cgmList: minutes(1, 5), ckmList: minutes(1, 0.5) });
    expect(await runConsumptionPass({ ...context, bothConnected: false }, { native, rowsFor, log })).toEqual({ status: 'skipped' });
    expect(native.getConsumpCgmCkmList).not.toHaveBeenCalled();
  });

  it('a two-element model reply ends the pass; the minutes before it are stored', async () => {
    const { log, rowsFor, database } = setup();
    const native = fakeNative({ cgmList: minutes(4, 5), ckmList: minutes(4, 0.5) }, (n) =>
      n === 3 ? [0, 0] : [0.1 * n, 0.2, 0.3, 1, 1, 1, 1, 1, 1],
    );
    const result = await runConsumptionPass(context, { native, rowsFor, log });
    expect(result).toEqual({ status: 'stopped', stored: 2, ratios: { glucoseRatio: 0.2, fatRatio: 0.2, glycogenRatio: 0.3 } });
    expect(native.getConsumption).toHaveBeenCalledTimes(3);
    expect(await database.forUser('77').queryConsumptionRange(0, Infinity)).toHaveLength(2);
  });

  it('a bad reading item fails the pass with a console line and stores nothing', async () => {
    const { log, rowsFor, database } = setup();
    const native = fakeNative({ cgmList: [{ time: T, value: 5 }, {}], ckmList: minutes(1, 0.5) });
    const result = await runConsumptionPass(context, { native, rowsFor, log });
    expect(result.status).toBe('failed');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('consumption pass failed'));
    expect(native.getConsumption).not.toHaveBeenCalled();
    expect(await database.forUser('77').latestConsumption()).toBeNull();
  });

  it('a failed state restore is ignored', async () => {
    const { log, rowsFor } = setup();
    await runConsumptionPass(context, { native: fakeNative({ cgmList: minutes(1, 5), ckmList: minutes(1, 0.5) }), rowsFor, log });
    const native = fakeNative({ cgmList: minutes(2, 5), ckmList: minutes(2, 0.5) });
    native.setConsumpState.mockRejectedValueOnce(new Error('no model'));
    expect(await runConsumptionPass(context, { native, rowsFor, log })).toMatchObject({ status: 'done', stored: 1 });
  });
});

describe('ConsumptionLoop', () => {
  it('a tick that finds a pass still running does nothing', async () => {
    const { log, rowsFor, database } = setup();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const native = fakeNative({ cgmList: minutes(2, 5), ckmList: minutes(2, 0.5) });
    native.getConsumpCgmCkmList.mockImplementationOnce(async () => {
      await gate;
      return { cgmList: minutes(2, 5), ckmList: minutes(2, 0.5) };
    });
    const loop = new ConsumptionLoop(() => context, { native, rowsFor, log });
    const first = loop.tick();
    expect(loop.isRunning).toBe(true);
    await vi.waitFor(() => expect(native.getConsumpCgmCkmList).toHaveBeenCalledTimes(1));
    expect(await loop.tick()).toEqual({ status: 'busy' });
    expect(native.getConsumpCgmCkmList).toHaveBeenCalledTimes(1);
    expect(native.getConsumption).not.toHaveBeenCalled();
    release();
    expect(await first).toMatchObject({ status: 'done', stored: 2 });
    expect(loop.isRunning).toBe(false);
    // The next tick runs again, from the stored rows, and stores no minute twice.
    expect(await loop.tick()).toMatchObject({ status: 'done', stored: 0 });
    expect(await database.forUser('77').queryConsumptionRange(0, Infinity)).toHaveLength(2);
  });
});
