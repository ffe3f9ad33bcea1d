import { describe, expect, it } from 'vitest';
import { HealthAccessDeniedError, HealthStoreReplyError, HealthStoreUnavailableError, healthStoreOver, type HealthStorePlugin } from '../../src/platform/healthStore';
import { scaleEntriesOfDay, simulatedPoints, stepsOfDay } from './simulation';
import { HealthStoreStandin, STORAGE_KEY, type KeyValueStorage } from './store';

function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

const NOW = new Date(2024, 2, 5, 18, 30);
const ALL = ['STEPS', 'WEIGHT', 'BODY_FAT_PERCENTAGE', 'BASAL_ENERGY_BURNED'];

describe('simulated days', () => {
  it('walks in bouts by day, the same on every read, only up to now', () => {
    const day = stepsOfDay(7, new Date(2024, 2, 4), NOW);
    expect(day.length).toBeGreaterThanOrEqual(5);
    expect(stepsOfDay(7, new Date(2024, 2, 4, 23), NOW)).toEqual(day);
    for (const [i, p] of day.entries()) {
      expect(new Date(p.startMs).getHours()).toBeGreaterThanOrEqual(7);
      expect(p.endMs).toBeGreaterThan(p.startMs);
      if (i > 0) expect(p.startMs).toBeGreaterThan(day[i - 1].endMs);
      const minutes = (p.endMs - p.startMs) / 60_000;
      expect(p.value.numericValue! / minutes).toBeGreaterThanOrEqual(69);
      expect(p.value.numericValue! / minutes).toBeLessThanOrEqual(116);
    }
    expect(stepsOfDay(7, new Date(2024, 2, 5), new Date(2024, 2, 5, 6, 0))).toEqual([]);
    expect(stepsOfDay(8, new Date(2024, 2, 4), NOW)).not.toEqual(day);
  });

  it('weighs on about one morning in four, weight and body fat together, in believable ranges', () => {
    const points = simulatedPoints(3, 'WEIGHT', NOW.getTime() - 300 * 86_400_000, NOW.getTime(), NOW);
    expect(points.length).toBeGreaterThan(40);
    expect(points.length).toBeLessThan(110);
    for (const p of points) {
      expect(p.value.numericValue).toBeGreaterThan(68);
      expect(p.value.numericValue).toBeLessThan(76);
      expect(p.startMs).toBe(p.endMs);
    }
    const day = new Date(points[0].startMs);
    expect(scaleEntriesOfDay(3, day, NOW).map((p) => p.type)).toEqual(['WEIGHT', 'BODY_FAT_PERCENTAGE']);
  });
});

describe('the stand-in store', () => {
  it('keeps its points, answers and seed across a reload', async () => {
    const storage = memoryStorage();
    const first = new HealthStoreStandin(storage, () => NOW, () => 11);
    await first.requestAuthorization({ types: ALL });
    first.putPoints([{ id: 'w', type: 'WEIGHT', value: { __type: 'NumericHealthValue', numericValue: 80 }, startMs: NOW.getTime() - 1000, endMs: NOW.getTime() - 1000, sourceId: 's', sourceName: 'S' }], false);
    const window = { startMs: NOW.getTime() - 86_400_000, endMs: NOW.getTime() };
    const before = await first.readPoints({ type: 'STEPS', ...window });

    const again = new HealthStoreStandin(storage, () => NOW, () => 99);
    expect(await again.hasPermissions({ types: ALL })).toEqual({ granted: true });
    expect(await again.readPoints({ type: 'STEPS', ...window })).toEqual(before);
    expect((await again.readPoints({ type: 'WEIGHT', ...window })).points.map((p) => p.id)).toContain('w');
  });

  it('starts afresh from a stored state it did not write', async () => {
    const storage = memoryStorage();
    storage.setItem(STORAGE_KEY, '{"seed": "x"}');
    const store = new HealthStoreStandin(storage, () => NOW, () => 5);
    expect(store.snapshot()).toMatchObject({ seed: 5, simulate: true, available: true, points: [] });
  });

  it('lists the points lying wholly in the window, newest first, given points before simulated ones of the same id', async () => {
    const store = new HealthStoreStandin(memoryStorage(), () => NOW, () => 1);
    store.setAccess('granted');
    store.setSimulation(false);
    const p = (id: string, startMs: number, endMs: number) => ({ id, type: 'STEPS', value: { __type: 'NumericHealthValue', numericValue: 10 }, startMs, endMs, sourceId: '', sourceName: '' });
    store.putPoints([p('in-early', 100, 200), p('across-start', 50, 150), p('in-late', 300, 400), p('across-end', 450, 600)], true);
    expect((await store.readPoints({ type: 'STEPS', startMs: 100, endMs: 500 })).points.map((x) => x.id)).toEqual(['in-late', 'in-early']);
    expect(() => store.putPoints([{ id: '', type: 'STEPS' }], false)).toThrow(/point 0/);
  });

  it.each([
    ['denied', 'denied', false],
    ['not asked yet', 'undetermined', true],
  ] as const)('a request when access is %s grants %s', async (_label, access, granted) => {
    const store = new HealthStoreStandin(memoryStorage(), () => NOW, () => 1);
    store.setAccess(access);
    expect(await store.hasPermissions({ types: ALL })).toEqual({ granted: false });
    expect(await store.requestAuthorization({ types: ALL })).toEqual({ granted });
  });
});

describe("the app's side of the store", () => {
  const app = (plugin: Partial<HealthStorePlugin>) => healthStoreOver(plugin as HealthStorePlugin);
  const day = [new Date(NOW.getTime() - 86_400_000), NOW] as const;

  it('turns the store failures into typed errors', async () => {
    const store = new HealthStoreStandin(memoryStorage(), () => NOW, () => 1);
    store.setAccess('denied');
    await expect(healthStoreOver(store).readHealthData('STEPS', ...day)).rejects.toBeInstanceOf(HealthAccessDeniedError);
    store.setAvailable(false);
    await expect(healthStoreOver(store).hasPermissions(['STEPS'])).rejects.toBeInstanceOf(HealthStoreUnavailableError);
    await expect(healthStoreOver(store).readHealthData('STEPS', ...day)).rejects.toBeInstanceOf(HealthStoreUnavailableError);
    // A phone build without the plugin.
    const missing = app({ readPoints: async () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })) });
    await expect(missing.readHealthData('WEIGHT', ...day)).rejects.toBeInstanceOf(HealthStoreUnavailableError);
  });

  it('reads the points into dates and values, a value without a number as none', async () => {
    const store = app({
      readPoints: async () => ({
        points: [
          { id: 'a', type: 'STEPS', value: { __type: 'NumericHealthValue', numericValue: 12 }, startMs: 1000, endMs: 2000, sourceId: 's', sourceName: 'S' },
          { id: 'b', type: 'STEPS', value: { __type: 'Other' }, startMs: 1000, endMs: 2000, sourceId: 's', sourceName: 'S' },
        ],
      }),
    });
    const [a, b] = await store.readHealthData('STEPS', ...day);
    expect(a).toEqual({ id: 'a', type: 'STEPS', value: { typeTag: 'NumericHealthValue', numericValue: 12 }, start: new Date(1000), end: new Date(2000), sourceId: 's', sourceName: 'S' });
    expect(b.value).toEqual({ typeTag: 'Other', numericValue: null });
  });

  it.each([
    ['no list', { points: null }, /not a list/],
    ['a point of another kind', { points: [{ id: 'a', type: 'WEIGHT' }] }, /type "WEIGHT"/],
    ['a time as text', { points: [{ id: 'a', type: 'STEPS', startMs: '1', endMs: 2 }] }, /startMs/],
    ['a value as text', { points: [{ id: 'a', type: 'STEPS', startMs: 1, endMs: 2, sourceId: '', sourceName: '', value: { __type: 'N', numericValue: '3' } }] }, /numericValue/],
  ])('refuses a reply with %s', async (_label, reply, message) => {
    const store = app({ readPoints: async () => reply as { points: unknown } });
    const read = store.readHealthData('STEPS', ...day);
    await expect(read).rejects.toBeInstanceOf(HealthStoreReplyError);
    await expect(read).rejects.toThrow(message);
  });
});
