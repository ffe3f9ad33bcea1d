import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { memorySecureStore, setSecureStore } from '../../platform/secureStore';
import { currentUserId, isLoggedIn, PreferencesStore, prefsStoreInstance, resetPrefsStoreForTests } from './PreferencesStore';

let plain: ReturnType<typeof memoryKeyValue>;
let secure: ReturnType<typeof memorySecureStore>;

beforeEach(() => {
  plain = memoryKeyValue();
  secure = memorySecureStore();
  setPlatformPreferences(plain);
  setSecureStore(secure);
  resetPrefsStoreForTests();
});

describe('PreferencesStore', () => {
  it('gives the fixed defaults for missing keys, and before opening', async () => {
    const store = prefsStoreInstance();
    await store.setString('nickname', 'lost'); // before open: dropped
    expect(plain.data).toEqual({});
    expect([store.getBool('isLogin'), store.getInt('userId'), store.getDouble('weight'), store.getString('token')]).toEqual([
      false,
      0,
      0,
      '',
    ]);
    await store.open();
    expect([
      isLoggedIn(),
      currentUserId(),
      store.getDouble('weight'),
      store.getString('token'),
      store.getStringList('health_module_order_ids'),
    ]).toEqual([false, 0, 0, '', undefined]);
    expect(store.has('app_language')).toBe(false);
  });

  it('keeps values across a restart, typed', async () => {
    const store = await prefsStoreInstance().open();
    await store.setBool('isLogin', true);
    await store.setInt('userId', 42);
    await store.setDouble('weight', 60);
    await store.setStringList('health_module_added_ids', ['a', 'b']);
    resetPrefsStoreForTests();
    const again = await prefsStoreInstance().open();
    expect([
      again.getBool('isLogin'),
      again.getInt('userId'),
      again.getDouble('weight'),
      again.getStringList('health_module_added_ids'),
    ]).toEqual([true, 42, 60, ['a', 'b']]);
  });

  it('keeps secrets out of plain storage', async () => {
    const store = await prefsStoreInstance().open();
    await store.setString('token', 'tok-123');
    await store.setString('refreshToken', 'ref-456');
    await store.setString('aesKey', 'key-789');
    await store.setString('nickname', 'Ann');
    const plainText = JSON.stringify(plain.data);
    expect(plainText).not.toMatch(/tok-123|ref-456|key-789/);
    expect(plainText).toContain('Ann');
    expect(secure.data).toEqual({ token: 'tok-123', refreshToken: 'ref-456', aesKey: 'key-789' });
    resetPrefsStoreForTests();
    expect((await prefsStoreInstance().open()).getString('token')).toBe('tok-123');
  });

  it('refuses a stored value of another type, and ignores foreign plain values', async () => {
    plain.data['userId'] = JSON.stringify('seven');
    plain.data['nickname'] = '{not json';
    const store = await new PreferencesStore().open();
    expect(() => store.getInt('userId')).toThrow(/integer/);
    expect(store.getString('nickname')).toBe('');
  });
});
