import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listenEvent, resetEventBusForTests } from '../events/AppEventBus';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../prefs/PreferencesStore';
import { nativeSensorCall, NativePlatformError } from '../../platform/nativeSensor';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { memorySecureStore, setSecureStore } from '../../platform/secureStore';
import { memoryTempFiles, setTempFileStore } from '../../platform/tempFiles';
import { AppTexts } from '../../texts';
import { clearUser } from './clearUser';

vi.mock('../../platform/nativeSensor', async (original) => ({
  ...(await original<typeof import('../../platform/nativeSensor')>()),
  nativeSensorCall: vi.fn(async () => false),
}));

const call = vi.mocked(nativeSensorCall);

const kept = { aesKey: 'k', lastLoginEmail: 'a@b.c', phone: '123', sex: 1, proteinIntake: '1.2', app_language: 'zh' } as const;

async function loggedInStore() {
  const store = await prefsStoreInstance().open();
  await store.setBool('isLogin', true);
  await store.setString('token', 't');
  await store.setString('refreshToken', 'r');
  await store.setInt('userId', 42);
  await store.setString('nickname', 'Ann');
  await store.setDouble('weight', 71.5);
  await store.setDouble('height', 165);
  await store.setString('changeMode', 'keto');
  await store.setInt('wearHand', 1);
  await store.setString('aesKey', kept.aesKey);
  await store.setString('lastLoginEmail', kept.lastLoginEmail);
  await store.setString('phone', kept.phone);
  await store.setInt('sex', kept.sex);
  await store.setString('proteinIntake', kept.proteinIntake);
  await store.setString('app_language', kept.app_language);
  return store;
}

let events: string[];
let files: ReturnType<typeof memoryTempFiles>;

beforeEach(async () => {
  setPlatformPreferences(memoryKeyValue());
  setSecureStore(memorySecureStore());
  files = memoryTempFiles();
  setTempFileStore(files);
  resetPrefsStoreForTests();
  resetEventBusForTests();
  call.mockReset();
  call.mockResolvedValue(false);
  const got: string[] = [];
  events = got;
  listenEvent(String, (e) => got.push(e));
  await AppTexts.load('en');
});

describe('clearUser', () => {
  it('resets the login and the user mirror at once, keeps the rest, and announces it', async () => {
    const store = await loggedInStore();
    clearUser();
    // Within the same step, before any save has finished.
    expect([store.getBool('isLogin'), store.getString('token'), store.getString('refreshToken'), store.getInt('userId')]).toEqual([
      false,
      '',
      '',
      0,
    ]);
    expect([store.getString('nickname'), store.getString('userInfo'), store.getDouble('weight'), store.getDouble('height')]).toEqual([
      '',
      '',
      60,
      180,
    ]);
    expect([
      store.getString('changeGoal'),
      store.getString('changeMode'),
      store.getDouble('nonPaFactor'),
      store.getInt('wearHand'),
    ]).toEqual(['Lose Weight', '', 1.55, 0]);
    // The signing key and the app language survive a sign-out.
    expect([store.getString('aesKey'), store.getString('app_language')]).toEqual([kept.aesKey, kept.app_language]);
    expect(call).toHaveBeenCalledWith('bleDestroy');
    expect(events).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['clearUser']);
  });

  it('stores the goal text of the current language', async () => {
    const store = await loggedInStore();
    await AppTexts.load('zh');
    clearUser();
    expect(store.getString('changeGoal')).toBe(AppTexts.current.healthOption1);
    expect(store.getString('changeGoal')).not.toBe('Lose Weight');
  });

  it("deletes the user's exported workbooks and shared pictures", async () => {
    await loggedInStore();
    await files.write('cgm_GS3-1234_42_20240305_140709.xlsx', new Uint8Array([1]));
    await files.write('meal_log_1.png', new Uint8Array([2]));
    clearUser();
    await new Promise((r) => setTimeout(r, 0));
    expect(files.files.size).toBe(0);
  });

  it('does nothing while logged out (a second 401 after the first)', async () => {
    const store = await loggedInStore();
    clearUser();
    await store.setString('nickname', 'again');
    call.mockClear();
    clearUser();
    await new Promise((r) => setTimeout(r, 0));
    expect(call).not.toHaveBeenCalled();
    expect(store.getString('nickname')).toBe('again');
    expect(events).toEqual(['clearUser']);
  });

  it('completes when the native side fails', async () => {
    call.mockRejectedValue(new NativePlatformError('BLE', 'radio off'));
    const store = await loggedInStore();
    clearUser();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getBool('isLogin')).toBe(false);
    expect(events).toEqual(['clearUser']);
  });
});
