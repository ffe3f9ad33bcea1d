// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillAppPages } from '../../../tests/support/appPages';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { AppTexts } from '../../texts';
import { clearUser } from '../../foundation/session/clearUser';
import { avatarLetterOf, MeTabPage } from './MeTabPage';
import { MeTabViewModel } from './MeTabViewModel';
import { fakeApi, freshPrefs } from './testing';

vi.mock('../../platform/nativeSensor', () => ({ nativeSensorCall: vi.fn(async () => false) }));
vi.mock('../../foundation/api/ApiClient', async (importOriginal) => {
  const { fakeExecuteRequest } = await import('./testing');
  return { ...(await importOriginal<typeof import('../../foundation/api/ApiClient')>()), executeRequest: fakeExecuteRequest };
});

const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 40)));

let navigator: AppNavigator;

async function mountMeTab() {
  navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  const vm = new MeTabViewModel();
  void navigator.push(new MeTabPage(vm, { keepAlive: true }).buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  await frame();
  return vm;
}

beforeAll(fillAppPages);

beforeEach(async () => {
  fakeApi.reset();
  fakeApi.on('GET', '/user/corvanta/account/currentUser', { code: 200, data: { id: 7, state: 0, nickname: 'ann' } });
  await AppTexts.load('en');
});

afterEach(() => cleanup());

describe('header', () => {
  it('shows the nickname while signed in and "Login" after the sign-out', async () => {
    await freshPrefs({ isLogin: true, nickname: 'ann', token: 't' });
    await mountMeTab();
    expect(screen.getByTestId('me-name').textContent).toBe('ann');
    expect(screen.getByTestId('me-avatar').textContent).toBe('A');
    await act(async () => clearUser());
    await frame();
    expect(screen.getByTestId('me-name').textContent).toBe('Login');
    expect(screen.getByTestId('me-avatar').textContent).toBe('L');
  });

  it('follows the nickname the start-up refresh brings', async () => {
    await freshPrefs({ isLogin: true, nickname: '', token: 't' });
    fakeApi.on('GET', '/user/corvanta/account/currentUser', { code: 200, data: { id: 7, state: 0, nickname: '林' } });
    await mountMeTab();
    await vi.waitFor(() => expect(screen.getByTestId('me-name').textContent).toBe('林'));
  });

  it.each([
    ['ann', 'A'],
    ['林悦', '林'],
    ['', ''],
  ])('the avatar of %j reads %j', (name, letter) => {
    expect(avatarLetterOf(name)).toBe(letter);
  });
});

describe('menu', () => {
  const rows: Array<[string, string]> = [
    ['Report', 'report-page'],
    ['Account Setting', 'account-settings-page'],
    ['Change Goal & Mode', 'goal-page'],
    ['Basic Profile', 'basic-profile-page'],
    ['Device List', 'device-list-page'],
    ['Logging Statistics', 'logging-statistics-page'],
    ['Nutritionist', 'nutritionist-page'],
  ];

  it.each(rows.map(([label, page], i) => [i, label, page] as const))('row %i "%s" opens its page', async (i, label, page) => {
    await freshPrefs({ isLogin: true, nickname: 'ann', token: 't' });
    await mountMeTab();
    const row = screen.getByTestId(`me-menu-${i}`);
    expect(row.textContent).toBe(label);
    fireEvent.click(row);
    await frame();
    expect(screen.getByTestId(page)).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
  });

  it('shows the same seven rows signed out, in the current language', async () => {
    await freshPrefs();
    await mountMeTab();
    expect(screen.getByTestId('me-name').textContent).toBe('Login');
    await act(() => AppTexts.load('zh'));
    expect(screen.getByTestId('me-menu').querySelectorAll('.me-menu-row')).toHaveLength(7);
    expect(screen.getByTestId('me-menu-6').textContent).toBe('营养师');
    fireEvent.click(screen.getByTestId('me-menu-6'));
    await frame();
    expect(screen.getByTestId('nutritionist-page')).toBeTruthy();
  });
});
