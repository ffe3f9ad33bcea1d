import { beforeEach, describe, expect, it, vi } from 'vitest';
import { completeProfile } from '../../../standins/server/routes/completeProfile';
import { createAccount, updateAccount } from '../../../standins/server/routes/accountStore';
import { standinPerFile } from '../../../tests/unit/standinTestKit';
import { listenEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { AppNavigator } from '../../foundation/framework/navigator';
import { setDebugLogging } from '../../foundation/logging/logger';
import { isLoggedIn, prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { UserInfo } from '../models/UserInfo';
import { onboardingEntry } from '../onboardingEntry';
import { checkAccountCompletion } from './checkAccountCompletion';
import { clearUser } from '../../foundation/session/clearUser';
import { calculateAge, fetchCurrentUser, StaleReplyError, storeCurrentUser, writeCurrentUser } from './currentUserStore';

vi.mock('../../platform/nativeSensor', async (original) => ({ ...(await original<object>()), nativeSensorCall: vi.fn(async () => false) }));

const standin = standinPerFile();

beforeEach(async () => {
  setDebugLogging(false);
});

/** An account on the stand-in, signed in on the app side. */
async function signedInAs(values: Parameters<typeof updateAccount>[2]): Promise<number> {
  const account = createAccount(standin.ctx.db, `u${Math.random().toString(36).slice(2)}@example.com`, 'email');
  updateAccount(standin.ctx.db, account.user_id, values);
  const token = await standin.token(account.user_id);
  const store = prefsStoreInstance();
  await Promise.all([
    store.setString('token', token.accessToken),
    store.setString('refreshToken', token.refreshToken),
    store.setBool('isLogin', true),
  ]);
  return account.user_id;
}

class Probe extends BaseModel {
  toasts: string[] = [];
  override showToast(text: string): void {
    this.toasts.push(text);
  }
}

function probeOnMainTab(): Probe {
  const vm = new Probe();
  vm.context = { navigator: new AppNavigator(), mounted: true };
  void vm.context.navigator.push({ kind: 'page', routeName: '/main_tab_router' });
  return vm;
}

const pageNames = (vm: BaseModel) => vm.context.navigator.routes.map((r) => r.page?.constructor.name ?? r.routeName);

describe('calculateAge', () => {
  it.each([
    ['2000-06-15', new Date(2025, 5, 15), 25],
    ['2000-06-15', new Date(2025, 5, 14), 24],
    ['2000-06-15', new Date(2025, 4, 20), 24],
    ['2030-01-01', new Date(2025, 5, 14), 0],
    ['not a date', new Date(2025, 5, 14), 25],
    ['', new Date(2025, 5, 14), 25],
  ])('%s on %s gives %i', (birthday, today, age) => {
    expect(calculateAge(birthday, today)).toBe(age);
  });
});

describe('writeCurrentUser', () => {
  const sparse = UserInfo.fromJson({ id: 5, state: 0, telephone: '13800001111' });

  it('fills the defaults of a sparse record in the login variant', async () => {
    await writeCurrentUser(sparse, 'login');
    const s = prefsStoreInstance();
    expect([
      s.getBool('isLogin'),
      s.getInt('userId'),
      s.getString('nickname'),
      s.getInt('sex'),
      s.getDouble('weight'),
      s.getDouble('height'),
    ]).toEqual([true, 5, '', 1, 60, 170]);
    expect([s.getString('changeGoal'), s.getString('changeMode'), s.getString('proteinIntake'), s.getString('lastLoginEmail')]).toEqual([
      '',
      '',
      'null',
      '13800001111',
    ]);
    // The login variant leaves the keys that only the full fetch writes.
    expect([s.has('nonPaFactor'), s.has('phone'), s.has('birthday'), s.has('age')]).toEqual([false, false, false, false]);
  });

  it('writes phone, birthday and age only in the fetch variant, and keeps a phone the reply lacks', async () => {
    const s = prefsStoreInstance();
    await s.setString('phone', '13900002222');
    await writeCurrentUser(UserInfo.fromJson({ id: 5, state: 0, email: 'a@b.c', birthday: '2000-01-01', proteinIntake: 2 }), 'fetch');
    expect([
      s.getString('phone'),
      s.getString('birthday'),
      s.getInt('age'),
      s.getDouble('nonPaFactor'),
      s.getString('proteinIntake'),
      s.getString('lastLoginEmail'),
    ]).toEqual(['13900002222', '2000-01-01', calculateAge('2000-01-01'), 1.55, '2.0', 'a@b.c']);
  });

  it('stores the record as JSON text that reads back equal', async () => {
    const info = UserInfo.fromJson({ id: 9, state: 1, email: 'a@b.c', weight: 60, proteinIntake: 1.5 });
    await writeCurrentUser(info, 'completion');
    expect(UserInfo.fromJson(JSON.parse(prefsStoreInstance().getString('userInfo')))).toEqual(info);
  });
});

describe('current-user requests', () => {
  it('fetchCurrentUser refreshes the mirror, fires "updateNickName" and keeps the login', async () => {
    const id = await signedInAs({ nickname: 'Zoe', telephone: '13700003333', birthday: '1995-03-03', non_pa_factor: 1.4 });
    const events: string[] = [];
    listenEvent(String, (e) => events.push(e));
    expect(await fetchCurrentUser()).toBe(true);
    const s = prefsStoreInstance();
    expect([s.getInt('userId'), s.getString('nickname'), s.getString('phone'), s.getDouble('nonPaFactor'), isLoggedIn()]).toEqual([
      id,
      'Zoe',
      '13700003333',
      1.4,
      true,
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['updateNickName']);
  });

  it('fetchCurrentUser does nothing while signed out', async () => {
    expect(await fetchCurrentUser()).toBe(false);
    expect(await standin.hits('/user/corvanta/account/currentUser')).toBe(0);
  });

  it.each([
    ['fetchCurrentUser', () => fetchCurrentUser()],
    [
      'the login variant',
      () => storeCurrentUser(probeOnMainTab(), 'login').catch((e: unknown) => (e instanceof StaleReplyError ? 'stale' : e)),
    ],
  ])('%s drops a reply that arrives after a sign-out', async (_label, run) => {
    await signedInAs({ nickname: 'Late' });
    // The reply is held on the server until the sign-out has happened on the phone.
    await standin.control('/__test/next-reply', { path: '/api/user/corvanta/account/currentUser', hold: true });
    const pending = run();
    await vi.waitFor(async () => expect(await standin.hits('/user/corvanta/account/currentUser')).toBe(1), { timeout: 15_000 });
    clearUser();
    expect(await standin.control('/__test/release', { path: '/api/user/corvanta/account/currentUser' })).toBe(1);
    const outcome = await pending;
    expect(outcome === false || outcome === 'stale').toBe(true);
    const s = prefsStoreInstance();
    expect([isLoggedIn(), s.getString('nickname'), s.getString('userInfo'), s.getInt('userId')]).toEqual([false, '', '', 0]);
  });
});

describe('checkAccountCompletion', () => {
  it.each([
    ['an account without a password', { state: 1, nickname: null }, ['SetPasswordPage']],
    ['an account without a nickname', { state: 0, nickname: null }, ['/main_tab_router', 'NicknamePage']],
  ])('sends %s to its missing step', async (_label, values, stack) => {
    await signedInAs(values);
    const vm = probeOnMainTab();
    await checkAccountCompletion(vm);
    await new Promise((r) => setTimeout(r, 0));
    expect(pageNames(vm)).toEqual(stack);
  });

  it('takes an empty nickname as chosen and opens the welcome page while the profile is incomplete', async () => {
    await signedInAs({ state: 0, nickname: '' });
    const vm = probeOnMainTab();
    await checkAccountCompletion(vm);
    expect(pageNames(vm)).toEqual([(await onboardingEntry.welcomePage()).constructor.name]);
  });

  it('leaves a complete profile on the main tab', async () => {
    const userId = await signedInAs({ state: 0, nickname: 'Kim' });
    completeProfile(standin.ctx.db, userId);
    const vm = probeOnMainTab();
    await checkAccountCompletion(vm);
    expect(pageNames(vm)).toEqual(['/main_tab_router']);
  });

  it('passes a failure on, after its toast, and opens nothing', async () => {
    await signedInAs({ state: 1 });
    await standin.control('/__test/next-reply', { path: '/api/user/corvanta/account/currentUser', code: 500, message: 'boom' });
    const vm = probeOnMainTab();
    await expect(checkAccountCompletion(vm)).rejects.toThrow('boom');
    expect(vm.toasts).toEqual(['boom']);
    expect(pageNames(vm)).toEqual(['/main_tab_router']);
  });
});
