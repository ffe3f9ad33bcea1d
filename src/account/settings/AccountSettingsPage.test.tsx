// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillAppPages } from '../../../tests/support/appPages';
import { AppNavigator } from '../../foundation/framework/navigator';
import { featurePages } from '../../foundation/pages/featurePages';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { isLoggedIn, prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { nativeSensorCall } from '../../platform/nativeSensor';
import { AppTexts } from '../../texts';
import zh from '../../texts/catalogs/zh.json';
import { fakeApi, freshPrefs, recordEvents } from '../me/testing';
import { AccountSettingsPage } from './AccountSettingsPage';
import { AccountSettingsViewModel, DEACTIVATE_PATH } from './AccountSettingsViewModel';

vi.mock('../../platform/nativeSensor', () => ({ nativeSensorCall: vi.fn(async () => true) }));
vi.mock('../../foundation/api/ApiClient', async (importOriginal) => {
  const { fakeExecuteRequest } = await import('../me/testing');
  return { ...(await importOriginal<typeof import('../../foundation/api/ApiClient')>()), executeRequest: fakeExecuteRequest };
});

const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));
const CURRENT_USER = '/user/corvanta/account/currentUser';

let navigator: AppNavigator;

async function mountSettings(prefs: Record<string, string | number | boolean> = {}) {
  await freshPrefs({ isLogin: true, token: 't', app_language: 'en', lastLoginEmail: 'ann@example.com', ...prefs });
  navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  const vm = new AccountSettingsViewModel();
  void navigator.push(new AccountSettingsPage(vm).buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  await frame();
  return vm;
}

const rowLabels = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.className === 'settings-row')
    .map((b) => b.querySelector('.settings-row-label')?.textContent);

beforeAll(fillAppPages);

beforeEach(async () => {
  fakeApi.reset();
  fakeApi.on('GET', CURRENT_USER, { code: 200, data: { id: 7, state: 0, nickname: 'ann', changeGoal: '减重', email: 'ann@example.com' } });
  vi.mocked(nativeSensorCall).mockClear();
  await AppTexts.load('en');
});

afterEach(() => cleanup());

describe('entries', () => {
  it.each([
    ['an e-mail login', 'ann@example.com', true],
    ['a phone login', '13800000000', false],
  ])('%s %s the Bind Phone Number entry', async (_name, account, shown) => {
    await mountSettings({ lastLoginEmail: account });
    expect(rowLabels()).toEqual([
      'Update Nickname',
      'Change Password',
      ...(shown ? ['Bind Phone Number'] : []),
      'Privacy Policy',
      'Terms of Use',
      'Third-Party SDK List',
      'Source of Health Information',
      'Language Settings',
      'Deactivate Account',
    ]);
  });

  it.each([
    ['nickname', 'nickname-page'],
    ['password', 'change-password-page'],
    ['phone', 'bind-phone-page'],
  ])('the %s entry opens its page', async (entry, page) => {
    await mountSettings();
    fireEvent.click(screen.getByTestId(`settings-${entry}`));
    await frame();
    expect(screen.getByTestId(page)).toBeTruthy();
  });

  it('opening the password change alone deletes nothing and restarts nothing', async () => {
    await mountSettings();
    fireEvent.click(screen.getByTestId('settings-password'));
    await frame();
    act(() => navigator.pop());
    await frame();
    expect(nativeSensorCall).not.toHaveBeenCalled();
  });

  it('a password actually changed has the native metabolic model start over', async () => {
    await mountSettings();
    fireEvent.click(screen.getByTestId('settings-password'));
    await frame();
    // The change-password page closes itself with true once the server accepted the new password.
    act(() => void navigator.pop(true));
    await frame();
    expect(nativeSensorCall).toHaveBeenCalledWith('corvukfInit');
  });
});

describe('language', () => {
  it('switches every text, refreshes the stored user and fires "home_refresh" once per switch', async () => {
    await mountSettings();
    const events = recordEvents();
    expect(screen.getByTestId('settings-language-value').textContent).toBe('English');
    fireEvent.click(screen.getByTestId('settings-language'));
    await vi.waitFor(() => expect(screen.getByTestId('settings-language-value').textContent).toBe('中文'));
    expect(rowLabels()).toEqual(
      [
        'update_nickname',
        'change_password',
        'bind_phone_number',
        'privacy_policy',
        'terms_of_use',
        'third_party_sdk_list',
        'source_of_health_information',
        'language_settings',
        'cancel_account',
      ].map((k) => zh[k as keyof typeof zh]),
    );
    expect(screen.getByRole('heading').textContent).toBe(zh.account_setting);
    expect(screen.getByTestId('settings-logout').textContent).toBe(zh.logout);
    await frame();
    expect(events.filter((e) => e === 'home_refresh')).toHaveLength(1);
    expect(prefsStoreInstance().getString('app_language')).toBe('zh');
    await vi.waitFor(() => expect(prefsStoreInstance().getString('changeGoal')).toBe('减重'));

    fireEvent.click(screen.getByTestId('settings-language'));
    await vi.waitFor(() => expect(screen.getByTestId('settings-language-value').textContent).toBe('English'));
    await frame();
    expect(events.filter((e) => e === 'home_refresh')).toHaveLength(2);
  });
});

describe('leaving the account', () => {
  it('logout asks first, then signs out and shows the login page', async () => {
    await mountSettings();
    fireEvent.click(screen.getByTestId('settings-logout'));
    await frame();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Confirm logout?');
    fireEvent.click(within(dialog).getByText('Logout'));
    await frame();
    expect(isLoggedIn()).toBe(false);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('over the bottom-tab page the login page is shown once', async () => {
    await freshPrefs({ isLogin: true, token: 't', app_language: 'en' });
    navigator = new AppNavigator();
    navigator.leaveDelayMs = 200;
    void navigator.push((await featurePages.mainTab()).buildPageRoute());
    void navigator.push(new AccountSettingsPage(new AccountSettingsViewModel()).buildPageRoute());
    render(<NavigatorView navigator={navigator} />);
    await frame();
    const loginRoutes = new Set<number>();
    navigator.subscribe(() => {
      for (const r of navigator.routes) if (r.page?.constructor.name === 'LoginPage') loginRoutes.add(r.key);
    });
    fireEvent.click(screen.getByTestId('settings-logout'));
    await frame();
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Logout'));
    await waitFor(() => expect(navigator.routes.map((r) => r.page?.constructor.name)).toEqual(['LoginPage']));
    expect(screen.getAllByTestId('login-page')).toHaveLength(1);
    expect(navigator.routes).toHaveLength(1);
    expect(loginRoutes.size).toBe(1);
  });

  it('a failed deactivation keeps the dialog and the login', async () => {
    fakeApi.on('DELETE', DEACTIVATE_PATH, { code: 500, message: 'try later' });
    await mountSettings();
    fireEvent.click(screen.getByTestId('settings-deactivate'));
    await frame();
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Confirm'));
    await frame();
    expect(screen.getByRole('dialog').textContent).toContain('Deactivate Account');
    expect(isLoggedIn()).toBe(true);
    expect(fakeApi.sent.find((c) => c.path === DEACTIVATE_PATH)).toMatchObject({ method: 'DELETE', data: {} });
  });

  it('an accepted deactivation signs out and shows the login page', async () => {
    fakeApi.on('DELETE', DEACTIVATE_PATH, { code: 200 });
    await mountSettings();
    fireEvent.click(screen.getByTestId('settings-deactivate'));
    await frame();
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Confirm'));
    await frame();
    expect(isLoggedIn()).toBe(false);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(navigator.routes).toHaveLength(1);
  });
});
