import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listenEvent, resetEventBusForTests } from '../../foundation/events/AppEventBus';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../../foundation/prefs/PreferencesStore';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { memorySecureStore, setSecureStore } from '../../platform/secureStore';
import { AppTexts } from '../../texts';
import { UserInfo } from '../models/UserInfo';
import { clearUser } from '../../foundation/session/clearUser';
import { writeCurrentUser } from './currentUserStore';

vi.mock('../../platform/nativeSensor', async (original) => ({ ...(await original<object>()), nativeSensorCall: vi.fn(async () => false) }));

const signedIn = UserInfo.fromJson({
  id: 42,
  state: 0,
  email: 'ann@example.com',
  telephone: '13800001111',
  nickname: 'Ann',
  sex: 2,
  birthday: '1990-04-02',
  weight: 55.5,
  height: 168,
  nonPaFactor: 1.3,
  changeGoal: 'Gain Muscle',
  changeMode: 'keto',
  proteinIntake: 1.6,
  wearHand: 1,
});

let events: string[];

beforeEach(async () => {
  setPlatformPreferences(memoryKeyValue());
  setSecureStore(memorySecureStore());
  resetPrefsStoreForTests();
  resetEventBusForTests();
  events = [];
  listenEvent(String, (e) => events.push(e));
  const store = await prefsStoreInstance().open();
  await Promise.all([
    store.setBool('isLogin', true),
    store.setString('token', 't'),
    store.setString('refreshToken', 'r'),
    store.setString('aesKey', 'k'),
    store.setString('app_language', 'zh'),
    store.setBool('hasAgreedToPrivacyPolicy', true),
    store.setInt('wearHand', 1),
  ]);
  await writeCurrentUser(signedIn, 'fetch');
});

describe('sign-out', () => {
  it.each([
    ['en', 'Lose Weight'],
    ['zh', null],
  ] as const)('resets the login and the previous user (%s), keeps the device settings, and fires "clearUser"', async (language, goal) => {
    await AppTexts.load(language);
    const store = prefsStoreInstance();
    expect(store.getString('phone')).toBe('13800001111');
    clearUser();
    const after = {
      isLogin: store.getBool('isLogin'),
      token: store.getString('token'),
      refreshToken: store.getString('refreshToken'),
      userId: store.getInt('userId'),
      nickname: store.getString('nickname'),
      userInfo: store.getString('userInfo'),
      weight: store.getDouble('weight'),
      height: store.getDouble('height'),
      changeGoal: store.getString('changeGoal'),
      changeMode: store.getString('changeMode'),
      nonPaFactor: store.getDouble('nonPaFactor'),
      wearHand: store.getInt('wearHand'),
      phone: store.getString('phone'),
      birthday: store.getString('birthday'),
      age: store.getInt('age'),
      sex: store.getInt('sex'),
      proteinIntake: store.getString('proteinIntake'),
      lastLoginEmail: store.getString('lastLoginEmail'),
    };
    expect(after).toEqual({
      isLogin: false,
      token: '',
      refreshToken: '',
      userId: 0,
      nickname: '',
      userInfo: '',
      weight: 60,
      height: 180,
      changeGoal: goal ?? AppTexts.current.healthOption1,
      changeMode: '',
      nonPaFactor: 1.55,
      wearHand: 0,
      phone: '',
      birthday: '',
      age: 0,
      sex: 0,
      proteinIntake: '',
      lastLoginEmail: '',
    });
    if (language === 'zh') expect(after.changeGoal).not.toBe('Lose Weight');
    expect([store.getString('aesKey'), store.getString('app_language'), store.getBool('hasAgreedToPrivacyPolicy')]).toEqual([
      'k',
      'zh',
      true,
    ]);
    expect(events).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['clearUser']);
  });

  it('does nothing while nobody is signed in', async () => {
    clearUser();
    await new Promise((r) => setTimeout(r, 0));
    events.length = 0;
    await prefsStoreInstance().setString('lastLoginEmail', 'later@example.com');
    clearUser();
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([]);
    expect(prefsStoreInstance().getString('lastLoginEmail')).toBe('later@example.com');
  });
});
