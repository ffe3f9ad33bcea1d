// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillAppPages } from '../../tests/support/appPages';

// The browser's XHR would make these loopback calls cross-origin; Node's HTTP client is used instead.
vi.hoisted(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});
vi.mock('../platform/nativeSensor', async (original) => ({ ...(await original<object>()), nativeSensorCall: vi.fn(async () => false) }));

import { createAccount, hashPassword, updateAccount } from '../../standins/server/routes/accountStore';
import { resetAppSide, startStandin, type Standin } from '../../tests/unit/standinTestKit';
import type { BasePage } from '../foundation/framework/BasePage';
import type { BaseModel } from '../foundation/framework/BaseModel';
import { AppNavigator } from '../foundation/framework/navigator';
import { NavigatorView } from '../foundation/framework/NavigatorView';
import { setDebugLogging, setLogSink } from '../foundation/logging/logger';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../foundation/prefs/PreferencesStore';
import { currentToasts, dismissAllToasts, ToastHost } from '../foundation/shell/toast';
import { memoryKeyValue, setPlatformPreferences } from '../platform/preferences';
import { memorySecureStore, setSecureStore } from '../platform/secureStore';
import { featurePages } from '../foundation/pages/featurePages';
import { AppTexts } from '../texts';
import { createLoginPage } from './loginEntry';
import { THROTTLE_MS } from './common/throttleTap';
import { UserInfo } from './models/UserInfo';
import { onboardingEntry } from './onboardingEntry';

let standin: Standin;
let plain: ReturnType<typeof memoryKeyValue>;
let secure: ReturnType<typeof memorySecureStore>;
let nav: AppNavigator;
let logLines: string[];

const PASSWORD = 'secret123';

beforeAll(fillAppPages);
// Frames come late here, as on a busy machine: a step that acts on a page before its first
// frame (when its view-model cannot navigate yet) fails every run, not now and then.
const LATE_FRAME_MS = 100;
const frames = { request: window.requestAnimationFrame, cancel: window.cancelAnimationFrame };
beforeAll(() => {
  const late = new Map<number, { timer: ReturnType<typeof setTimeout>; frame?: number }>();
  let lastId = 0;
  window.requestAnimationFrame = (callback) => {
    const id = ++lastId;
    const entry: { timer: ReturnType<typeof setTimeout>; frame?: number } = {
      timer: setTimeout(() => {
        entry.frame = frames.request.call(window, (time) => {
          late.delete(id);
          callback(time);
        });
      }, LATE_FRAME_MS),
    };
    late.set(id, entry);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    const entry = late.get(id);
    if (!entry) return;
    clearTimeout(entry.timer);
    if (entry.frame !== undefined) frames.cancel.call(window, entry.frame);
    late.delete(id);
  };
});
afterAll(() => {
  window.requestAnimationFrame = frames.request;
  window.cancelAnimationFrame = frames.cancel;
});

beforeAll(async () => {
  standin = await startStandin();
  // Loaded on demand by the sign-in; loaded here so the waits below need not cover the import.
  // Loads the bottom-tab code (on demand in the app).
  (await featurePages.mainTab()).viewModel.dispose();
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  await standin.control('/__test/reset');
  standin.ctx.db.exec('DELETE FROM signing_keys; DELETE FROM seen_mids;');
  await resetAppSide(standin);
  plain = memoryKeyValue();
  secure = memorySecureStore();
  setPlatformPreferences(plain);
  setSecureStore(secure);
  resetPrefsStoreForTests();
  await prefsStoreInstance().open();
  await AppTexts.load('en');
  logLines = [];
  setDebugLogging(true);
  setLogSink((_level, name, text) => logLines.push(`[${name}] ${text}`));
});

afterEach(() => {
  cleanup();
  dismissAllToasts();
  setLogSink(null);
  setDebugLogging(false);
});

function mount(first: BasePage) {
  nav = new AppNavigator();
  nav.leaveDelayMs = 0;
  void nav.push(first.buildPageRoute());
  return render(
    <>
      <NavigatorView navigator={nav} />
      <ToastHost />
    </>,
  );
}

// Generous: in a full parallel run the stand-in's password hashing can take seconds.
const until = (check: () => void) => waitFor(check, { timeout: 15000, interval: 20 });
const type = (el: HTMLElement, value: string) => act(() => fireEvent.change(el, { target: { value } }));
const tap = (el: HTMLElement) => act(() => fireEvent.click(el));
/** Taps a button once it is enabled: a disabled button drops the click. */
const tapWhenEnabled = async (el: HTMLElement) => {
  await until(() => expect((el as HTMLButtonElement).disabled).toBe(false));
  await tap(el);
};
const topPageName = () => nav.routes[nav.routes.length - 1]?.page?.constructor.name;
/**
 * The page of the test id once it is on top and past its first frame: jsdom shows a page's DOM
 * before that frame, when its view-model has no context yet (and cannot navigate), while a
 * user sees nothing before it.
 */
async function pageReady(view: ReturnType<typeof render>, testId: string) {
  const element = await view.findByTestId(testId, {}, { timeout: 8000 });
  await until(() => {
    const hosts = view.container.querySelectorAll('.route-page');
    expect(hosts[hosts.length - 1]?.contains(element)).toBe(true);
    expect((nav.routes[nav.routes.length - 1]?.page?.viewModel as BaseModel | undefined)?.hasContext).toBe(true);
  });
  return within(element);
}
const toastTexts = () => currentToasts().map((t) => String(t.content));

async function accountWithPassword(email: string, extra: Parameters<typeof updateAccount>[2] = {}) {
  const account = createAccount(standin.ctx.db, email, 'email');
  updateAccount(standin.ctx.db, account.user_id, { password_hash: await hashPassword(PASSWORD), state: 0, ...extra });
  return account.user_id;
}

async function outboxCode(to: string): Promise<string> {
  const res = await fetch(`${standin.url}/__test/outbox?to=${encodeURIComponent(to)}`);
  const list = ((await res.json()) as { data: Array<{ code: string }> }).data;
  return list[list.length - 1].code;
}

/** No stored value, no log line and no plain preference holds the password. */
function expectPasswordNowhere(password: string) {
  expect(JSON.stringify(plain.data)).not.toContain(password);
  expect(JSON.stringify(secure.data)).not.toContain(password);
  expect(logLines.join('\n')).not.toContain(password);
}

async function loginPageReady() {
  const view = mount(createLoginPage());
  const page = await pageReady(view, 'login-page');
  // The key exchange of the page's start must land before a password can be encrypted.
  await until(() => expect(prefsStoreInstance().getString('aesKey')).not.toBe(''));
  return page;
}

describe('password login', () => {
  it('stores the tokens securely, mirrors the current user and opens the bottom tabs alone', async () => {
    const id = await accountWithPassword('ann@example.com', {
      nickname: 'Ann',
      weight: 55.5,
      height: 168,
      protein_intake: 1.2,
      change_goal: 'Lose Weight',
      telephone: '13800001111',
    });
    const page = await loginPageReady();
    await type(page.getByTestId('login-account'), 'ann@example.com');
    await type(page.getByTestId('login-password'), PASSWORD);
    expect(page.getByTestId('login-button').getAttribute('aria-disabled')).toBe('true');
    await tap(page.getByTestId('terms-checkbox'));
    expect(page.getByTestId('login-button').getAttribute('aria-disabled')).toBeNull();
    await tap(page.getByTestId('login-button'));

    await until(() => expect(nav.routes.map((r) => r.routeName)).toEqual(['/main_tab_router']));
    const store = prefsStoreInstance();
    expect(store.getString('token')).not.toBe('');
    expect(secure.data.token).toBe(store.getString('token'));
    expect(secure.data.refreshToken).toBe(store.getString('refreshToken'));
    expect(plain.data.token).toBeUndefined();
    expect(plain.data.refreshToken).toBeUndefined();

    const mirror = {
      isLogin: store.getBool('isLogin'),
      userId: store.getInt('userId'),
      nickname: store.getString('nickname'),
      sex: store.getInt('sex'),
      weight: store.getDouble('weight'),
      height: store.getDouble('height'),
      changeGoal: store.getString('changeGoal'),
      changeMode: store.getString('changeMode'),
      proteinIntake: store.getString('proteinIntake'),
      lastLoginEmail: store.getString('lastLoginEmail'),
    };
    expect(mirror).toEqual({
      isLogin: true,
      userId: id,
      nickname: 'Ann',
      sex: 1,
      weight: 55.5,
      height: 168,
      changeGoal: 'Lose Weight',
      changeMode: '',
      proteinIntake: '1.2',
      lastLoginEmail: 'ann@example.com',
    });
    const stored = UserInfo.fromJson(JSON.parse(store.getString('userInfo')));
    expect(stored).toMatchObject({ id, email: 'ann@example.com', nickname: 'Ann', state: 0 });
    expectPasswordNowhere(PASSWORD);
    // Personal data reaches only the debug loggers, never the plain console lines.
    expect(logLines.filter((l) => l.startsWith('[print]')).join('\n')).not.toMatch(/ann@example\.com|Ann\b/);
  });

  it.each([
    ['an unfinished onboarding ends on the welcome page alone', 'half@example.com', { nickname: 'Ann' }, ['WelcomePage']],
    [
      'a missing nickname gets the nickname page over the bottom tabs',
      'nonick@example.com',
      { nickname: null },
      ['MainTabPage', 'NicknamePage'],
    ],
  ])('a password sign-in to an incomplete account: %s', async (_label, email, extra, stack) => {
    await accountWithPassword(email, extra);
    const page = await loginPageReady();
    await type(page.getByTestId('login-account'), email);
    await type(page.getByTestId('login-password'), PASSWORD);
    await tap(page.getByTestId('terms-checkbox'));
    await tap(page.getByTestId('login-button'));
    await until(() => expect(nav.routes.map((r) => r.page?.constructor.name)).toEqual(stack));
  });

  it('a new start of a signed-in, unfinished account resumes the onboarding', async () => {
    await accountWithPassword('reload@example.com', { nickname: 'Re' });
    const page = await loginPageReady();
    await type(page.getByTestId('login-account'), 'reload@example.com');
    await type(page.getByTestId('login-password'), PASSWORD);
    await tap(page.getByTestId('terms-checkbox'));
    await tap(page.getByTestId('login-button'));
    await until(() => expect(topPageName()).toBe('WelcomePage'));
    cleanup();
    // What the launch shows a signed-in user: the bottom tabs.
    mount(await featurePages.mainTab());
    await until(() => expect(nav.routes.map((r) => r.page?.constructor.name)).toEqual(['WelcomePage']));
  });

  it('shows the server message for a wrong password and stores nothing', async () => {
    await accountWithPassword('bob@example.com');
    const page = await loginPageReady();
    await type(page.getByTestId('login-account'), 'bob@example.com');
    await type(page.getByTestId('login-password'), 'wrong-pass1');
    await tap(page.getByTestId('terms-checkbox'));
    await tap(page.getByTestId('login-button'));
    await until(() => expect(toastTexts()).toEqual(['Incorrect account or password.']));
    const store = prefsStoreInstance();
    expect([store.getString('token'), store.getBool('isLogin'), store.getString('userInfo')]).toEqual(['', false, '']);
    expect(topPageName()).toBe('LoginPage');
    expect((page.getByTestId('login-password') as HTMLInputElement).value).toBe('wrong-pass1');
  });

  it('keeps the button inert below six characters and sends one login for a double tap', async () => {
    await accountWithPassword('cat@example.com');
    const page = await loginPageReady();
    await type(page.getByTestId('login-account'), 'cat@example.com');
    await tap(page.getByTestId('terms-checkbox'));
    await type(page.getByTestId('login-password'), 'abc12');
    expect(page.getByRole('alert').textContent).toBe('Password must be at least 6 characters');
    await tap(page.getByTestId('login-button'));
    await type(page.getByTestId('login-password'), PASSWORD);
    expect(page.queryByRole('alert')).toBeNull();
    await standin.control('/__test/next-reply', { path: '/api/auth/auth/corvanta/login', delayMs: 300 });
    // Outlasts the throttle of the first (inert) tap: its timer was set earlier with the same length.
    await new Promise((r) => setTimeout(r, THROTTLE_MS));
    await tap(page.getByTestId('login-button'));
    await tap(page.getByTestId('login-button'));
    await until(() => expect(nav.routes.map((r) => r.routeName)).toEqual(['/main_tab_router']));
    expect(await standin.hits('/auth/auth/corvanta/login')).toBe(1);
  });
});

describe('registration by code', () => {
  async function toCodePage(email: string) {
    const view = mount(createLoginPage());
    const loginPage = await pageReady(view, 'login-page');
    await until(() => expect(prefsStoreInstance().getString('aesKey')).not.toBe(''));
    await tap(loginPage.getByTestId('to-register'));
    const emailPage = await pageReady(view, 'email-entry-page');
    await type(emailPage.getByTestId('email-account'), email);
    await tap(emailPage.getByTestId('terms-checkbox'));
    await standin.control('/__test/next-reply', { path: '/api/user/sms/sendCode', delayMs: 200 });
    await tap(emailPage.getByTestId('email-next'));
    await tap(emailPage.getByTestId('email-next'));
    const codePage = await pageReady(view, 'verification-code-page');
    expect(await standin.hits('/user/sms/sendCode')).toBe(1);
    return { view, codePage };
  }

  it('signs up a new address (state 1), sets the password and nickname, then opens the welcome page', async () => {
    const email = 'new@example.com';
    const { view, codePage } = await toCodePage(email);
    expect(codePage.getByTestId('code-account').textContent).toBe(email);
    expect(codePage.getByTestId('resend').textContent).toBe('Resend (59s)');
    await type(codePage.getByTestId('code-input'), await outboxCode(email));
    await tap(codePage.getByTestId('code-next'));
    await tap(codePage.getByTestId('code-next'));

    const setPage = await pageReady(view, 'set-password-page');
    expect(await standin.hits('/auth/email/corvanta/login')).toBe(1);
    // Signed in: no sign-in page is left below.
    expect(nav.routes.map((r) => r.page?.constructor.name)).toEqual(['SetPasswordPage']);
    const store = prefsStoreInstance();
    expect(UserInfo.fromJson(JSON.parse(store.getString('userInfo'))).state).toBe(1);
    expect(store.getBool('isLogin')).toBe(true);

    await type(setPage.getByTestId('new-password'), 'newpass12');
    await type(setPage.getByTestId('retype-password'), 'newpass12');
    await tapWhenEnabled(setPage.getByTestId('password-confirm'));
    const nickPage = await pageReady(view, 'nickname-page');
    expect((nickPage.getByTestId('nickname') as HTMLInputElement).value).toBe('');
    await type(nickPage.getByTestId('nickname'), 'Newbie');
    await tapWhenEnabled(nickPage.getByTestId('nickname-confirm'));

    const welcome = (await onboardingEntry.welcomePage()).constructor.name;
    await until(() => expect(topPageName()).toBe(welcome));
    expect(nav.routes).toHaveLength(1);
    const user = (await (await fetch(`${standin.url}/__test/accounts`)).json()) as {
      data: Array<{ email: string; nickname: string; state: number }>;
    };
    expect(user.data.find((u) => u.email === email)).toMatchObject({ nickname: 'Newbie', state: 0 });
    await until(() => expect(store.getString('nickname')).toBe('Newbie'));
    expectPasswordNowhere('newpass12');
  });

  it.each([
    ['too short', 'abc1234', 'abc1234', { length: false, letter: true, digit: true }],
    ['without a digit', 'abcdefgh', 'abcdefgh', { length: true, letter: true, digit: false }],
    ['without a letter', '12345678', '12345678', { length: true, letter: false, digit: true }],
    ['with only non-ASCII letters', 'ÄÖÜßäöü1', 'ÄÖÜßäöü1', { length: true, letter: false, digit: true }],
    ['retyped differently', 'abcd1234', 'abcd1235', { length: true, letter: true, digit: true }],
  ])('keeps Confirm disabled for a password %s', async (label, password, retype, rules) => {
    const { SetPasswordPage } = await import('./password/SetPasswordPage');
    const { SetPasswordViewModel } = await import('./password/SetPasswordViewModel');
    const view = mount(new SetPasswordPage(new SetPasswordViewModel()));
    const page = within(view.getByTestId('set-password-page'));
    await type(page.getByTestId('new-password'), password);
    await type(page.getByTestId('retype-password'), retype);
    const met = (id: string) => page.getByTestId(id).getAttribute('data-met') === 'true';
    expect({ length: met('rule-length'), letter: met('rule-letter'), digit: met('rule-digit') }).toEqual(rules);
    expect(page.queryByTestId('password-mismatch') !== null).toBe(label === 'retyped differently');
    expect((page.getByTestId('password-confirm') as HTMLButtonElement).disabled).toBe(true);
  });

  it('Back from the set-password page resumes at the set-password page, not at a sign-in page', async () => {
    const email = 'back@example.com';
    const { view, codePage } = await toCodePage(email);
    await type(codePage.getByTestId('code-input'), await outboxCode(email));
    await tap(codePage.getByTestId('code-next'));
    await pageReady(view, 'set-password-page');
    const first = nav.routes[0].page;
    await tap(view.getByLabelText('back'));
    // The bottom tabs come first; their Plan tab's account check sends the user back.
    await until(() => expect(nav.routes.map((r) => r.page?.constructor.name)).toEqual(['SetPasswordPage']));
    expect(nav.routes[0].page).not.toBe(first);
  });

  it('shows the server message for a wrong code and stores nothing', async () => {
    const email = 'wrong@example.com';
    const { codePage } = await toCodePage(email);
    const right = await outboxCode(email);
    await type(codePage.getByTestId('code-input'), right === '000000' ? '111111' : '000000');
    await tap(codePage.getByTestId('code-next'));
    await until(() => expect(toastTexts()).toEqual(['Incorrect verification code.']));
    const store = prefsStoreInstance();
    expect([store.getString('token'), store.getBool('isLogin'), store.getString('userInfo')]).toEqual(['', false, '']);
    expect(topPageName()).toBe('VerificationCodePage');
  });
});
