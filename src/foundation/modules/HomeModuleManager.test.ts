import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { memorySecureStore, setSecureStore } from '../../platform/secureStore';
import { setDebugLogging, setLogSink } from '../logging/logger';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../prefs/PreferencesStore';
import { ADDED_KEY, HomeModuleManager, ORDER_KEY, reorder } from './HomeModuleManager';

let plain: ReturnType<typeof memoryKeyValue>;
let notified = 0;
const owner = { notifyIfAlive: () => void notified++ };

async function managerWith(stored: Record<string, unknown>) {
  plain = memoryKeyValue(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])));
  setPlatformPreferences(plain);
  setSecureStore(memorySecureStore());
  resetPrefsStoreForTests();
  await prefsStoreInstance().open();
  const m = new HomeModuleManager(owner);
  await m.ready;
  return m;
}

const ids = (list: { id: string }[]) => list.map((m) => m.id);

beforeEach(() => {
  notified = 0;
});

describe('HomeModuleManager loading', () => {
  it.each([
    ['nothing stored', {}, ['balance', 'proportion'], ['balance', 'proportion', 'cgm', 'ckm']],
    ['added: cgm only', { [ADDED_KEY]: ['cgm'] }, ['balance', 'proportion', 'cgm'], ['balance', 'proportion', 'cgm', 'ckm']],
    ['order: ckm, cgm', { [ORDER_KEY]: ['ckm', 'cgm'] }, ['balance', 'proportion'], ['ckm', 'cgm', 'balance', 'proportion']],
    [
      'added: balance, unknown, ckm',
      { [ADDED_KEY]: ['balance', 'smart_ring', 'ckm'] },
      ['balance', 'proportion', 'ckm'],
      ['balance', 'proportion', 'cgm', 'ckm'],
    ],
    ['order names an unknown id', { [ORDER_KEY]: ['ring', 'cgm'] }, ['balance', 'proportion'], ['cgm', 'balance', 'proportion', 'ckm']],
    ['added list is not a list', { [ADDED_KEY]: 'cgm' }, ['balance', 'proportion'], ['balance', 'proportion', 'cgm', 'ckm']],
    [
      'order list is not a list',
      { [ORDER_KEY]: 5, [ADDED_KEY]: ['ckm'] },
      ['balance', 'proportion', 'ckm'],
      ['balance', 'proportion', 'cgm', 'ckm'],
    ],
  ])('%s', async (_label, stored, visible, all) => {
    const lines: string[] = [];
    setDebugLogging(true);
    setLogSink((_l, _n, text) => lines.push(text));
    const m = await managerWith(stored);
    setLogSink(null);
    setDebugLogging(false);
    expect(ids(m.getVisibleModules())).toEqual(visible);
    expect(ids(m.allModules)).toEqual(all);
    expect(m.allModules.map((x) => x.title)).toContain('Balance');
    if (_label.includes('unknown, ckm')) expect(lines.some((l) => l.startsWith('加载健康模块设置失败: '))).toBe(true);
    expect(plain.data).toEqual(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])));
  });
});

describe('HomeModuleManager changes', () => {
  it('fixed modules cannot be toggled and nothing is written', async () => {
    const m = await managerWith({});
    m.toggleModule('balance');
    m.toggleModule('proportion');
    await Promise.resolve();
    expect(plain.data).toEqual({});
    expect(ids(m.getVisibleModules())).toEqual(['balance', 'proportion']);
  });

  it('a toggle saves at once with the fixed ids appended', async () => {
    const m = await managerWith({ [ORDER_KEY]: ['cgm', 'balance', 'proportion', 'ckm'] });
    m.toggleModule('cgm');
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(plain.data[ADDED_KEY])).toEqual(['cgm', 'balance', 'proportion']);
    expect(plain.data[ORDER_KEY]).toBe(JSON.stringify(['cgm', 'balance', 'proportion', 'ckm']));
  });

  it('dragging the last row to the top and confirming writes both keys', async () => {
    const m = await managerWith({ [ADDED_KEY]: ['ckm'] });
    const working = [...m.allModules];
    reorder(working, 3, 0);
    await m.applyModuleOrder(ids(working));
    expect(JSON.parse(plain.data[ORDER_KEY])).toEqual(['ckm', 'balance', 'proportion', 'cgm']);
    expect(JSON.parse(plain.data[ADDED_KEY])).toEqual(['ckm', 'balance', 'proportion']);
    expect(notified).toBe(0);
  });

  it('a refresh keeps the added set and the order, and notifies the owner', async () => {
    const m = await managerWith({ [ADDED_KEY]: ['ckm'], [ORDER_KEY]: ['ckm', 'cgm'] });
    await m.refreshModules();
    expect(ids(m.getVisibleModules())).toEqual(['ckm', 'balance', 'proportion']);
    expect(ids(m.allModules)).toEqual(['ckm', 'cgm', 'balance', 'proportion']);
    expect(notified).toBe(1);
  });

  it.each([
    [0, 3, ['b', 'c', 'a', 'd']],
    [0, 4, ['b', 'c', 'd', 'a']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('reorder %i -> %i', (from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    reorder(list, from, to);
    expect(list).toEqual(expected);
  });
});
