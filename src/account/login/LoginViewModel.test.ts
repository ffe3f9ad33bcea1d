import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogging } from '../../foundation/logging/logger';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../../foundation/prefs/PreferencesStore';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { memorySecureStore, setSecureStore } from '../../platform/secureStore';
import { AppTexts } from '../../texts';
import { LoginViewModel } from './LoginViewModel';

const keyFetches = vi.hoisted(() => ({ count: 0 }));
const connectivity = vi.hoisted(() => ({ listener: null as ((type: string) => void) | null, cancelled: 0 }));

vi.mock('../../foundation/api/secretKey', () => ({
  loadSecretKey: vi.fn(async () => {
    keyFetches.count++;
    return true;
  }),
  requestSecretKey: vi.fn(async () => true),
}));
vi.mock('../../platform/connectivity', () => ({
  onConnectivityChange: (listener: (type: string) => void) => {
    connectivity.listener = listener;
    return () => connectivity.cancelled++;
  },
}));

beforeEach(async () => {
  setPlatformPreferences(memoryKeyValue());
  setSecureStore(memorySecureStore());
  resetPrefsStoreForTests();
  await prefsStoreInstance().open();
  await AppTexts.load('en');
  setDebugLogging(false);
  keyFetches.count = 0;
  connectivity.listener = null;
  connectivity.cancelled = 0;
});

describe('login page start', () => {
  it.each([
    ['nothing stored', undefined, ''],
    ['an empty text', '', ''],
    ['the last account', 'ann@example.com', 'ann@example.com'],
  ])('prefills the account from %s; the password always starts empty', async (_label, stored, shown) => {
    if (stored !== undefined) await prefsStoreInstance().setString('lastLoginEmail', stored);
    const vm = new LoginViewModel();
    vm.onCreate();
    expect([vm.accountController.text, vm.passwordController.text]).toEqual([shown, '']);
  });

  it('fetches the signing key once the page has painted and whenever a connection returns, until the page goes', async () => {
    vi.useFakeTimers();
    const vm = new LoginViewModel();
    vm.onCreate();
    vm.onReady();
    // Queued as the next task, not run within the first frame: its RSA work would hold the paint.
    expect([keyFetches.count, vi.getTimerCount()]).toEqual([0, 1]);
    vi.runAllTimers();
    vi.useRealTimers();
    await vi.waitFor(() => expect(keyFetches.count).toBe(1));
    connectivity.listener!('none');
    connectivity.listener!('cellular');
    await vi.waitFor(() => expect(keyFetches.count).toBe(2));
    connectivity.listener!('wifi');
    await vi.waitFor(() => expect(keyFetches.count).toBe(3));
    vm.dispose();
    expect(connectivity.cancelled).toBe(1);
    expect(vm.accountController.disposed && vm.passwordController.disposed).toBe(true);
  });

  it('starts no key exchange when the page goes before its first frame is over', async () => {
    vi.useFakeTimers();
    const vm = new LoginViewModel();
    vm.onCreate();
    vm.onReady();
    vm.dispose();
    await vi.runAllTimersAsync();
    expect(keyFetches.count).toBe(0);
    vi.useRealTimers();
  });
});

describe('canLogin', () => {
  it.each([
    ['everything valid', 'a@b.c', 'abcdef', true, true],
    ['a five-character password', 'a@b.c', 'abcde', true, false],
    ['no account', '', 'abcdef', true, false],
    ['no password', 'a@b.c', '', true, false],
    ['the terms not accepted', 'a@b.c', 'abcdef', false, false],
  ])('%s: %s', (_label, account, password, terms, expected) => {
    const vm = new LoginViewModel();
    vm.accountController.text = account;
    vm.passwordController.text = password;
    vm.checkPasswordLength();
    if (terms) vm.toggleTermsAccepted();
    expect(vm.canLogin).toBe(expected);
  });

  it('drops the length error when the password is emptied', () => {
    const vm = new LoginViewModel();
    vm.passwordController.text = 'abc';
    vm.checkPasswordLength();
    expect(vm.passwordError).toBe('Password must be at least 6 characters');
    vm.passwordController.text = '';
    vm.checkPasswordLength();
    expect(vm.passwordError).toBeNull();
  });
});
