// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillAppPages } from '../../../tests/support/appPages';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { memorySecureStore, setSecureStore } from '../../platform/secureStore';
import { fireEvent, resetEventBusForTests } from '../../foundation/events/AppEventBus';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../../foundation/prefs/PreferencesStore';
import { DeviceCodeEvent } from '../../sensors/events';
import { AppViewModel } from './AppViewModel';
import { LaunchCountdown } from './LaunchCountdown';
import { SplashPage } from './SplashPage';

const logged: Array<[string, number]> = [];
vi.mock('../../foundation/oplog/logOperation', () => ({
  logOperation: async (_vm: unknown, action: string, typeId: number) => {
    logged.push([action, typeId]);
  },
}));
const closed = vi.fn();
vi.mock('../../platform/system', async (original) => ({ ...(await original<object>()), closeApp: async () => closed() }));

let plain: ReturnType<typeof memoryKeyValue>;
let navigator: AppNavigator;

async function launch(stored: Record<string, unknown>) {
  plain = memoryKeyValue(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])));
  setPlatformPreferences(plain);
  setSecureStore(memorySecureStore());
  resetPrefsStoreForTests();
  await prefsStoreInstance().open();
  navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  const vm = new AppViewModel(new LaunchCountdown());
  void navigator.push(new SplashPage(vm).buildPageRoute());
  const view = render(<NavigatorView navigator={navigator} />);
  return { vm, view };
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(fillAppPages);

beforeAll(async () => {
  // Loaded on demand by the launch; loaded here so fake timers need not wait for the import.
  await import('../maintab/MainTabPage');
  await import('../../account/loginEntry');
});

const onLoginPage = () => navigator.routes.length === 1 && navigator.routes[0].page?.constructor.name === 'LoginPage';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  logged.length = 0;
  closed.mockReset();
  resetEventBusForTests();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('launch flow', () => {
  it('asks for consent about a second after start; Agree stores it and opens the login page', async () => {
    const { view } = await launch({});
    await advance(900);
    expect(view.queryByRole('dialog')).toBeNull();
    await advance(200);
    expect(view.getByRole('dialog').textContent).toContain('Privacy Policy & Terms of Use');
    expect(navigator.handleBack()).toBe(false);
    await act(async () => view.getByText('Agree').click());
    await advance(50);
    expect(JSON.parse(plain.data['hasAgreedToPrivacyPolicy'])).toBe(true);
    expect(onLoginPage()).toBe(true);
  });

  it('Decline closes the app and stores nothing', async () => {
    const { view } = await launch({});
    await advance(1100);
    await act(async () => view.getByText('Decline').click());
    await advance(10);
    expect(closed).toHaveBeenCalledOnce();
    expect(plain.data['hasAgreedToPrivacyPolicy']).toBeUndefined();
  });

  it('a signed-in user goes straight to the bottom tabs, logging "start" 58', async () => {
    const { view } = await launch({ hasAgreedToPrivacyPolicy: true, isLogin: true });
    await advance(1100);
    await advance(50);
    expect(view.queryByRole('dialog')).toBeNull();
    expect(logged).toContainEqual(['start', 58]);
    expect(navigator.routes.map((r) => r.routeName)).toEqual(['/main_tab_router']);
    expect(view.getByTestId('main-tab')).toBeTruthy();
  });

  it('a splash released early routes nowhere', async () => {
    const { view } = await launch({ hasAgreedToPrivacyPolicy: true });
    view.unmount();
    await advance(2000);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('bottom tabs', () => {
  async function mainTab() {
    const { view } = await launch({ hasAgreedToPrivacyPolicy: true, isLogin: true });
    await advance(1200);
    logged.length = 0;
    return view;
  }

  it('switch by tap only, logging 21 only when Plan is chosen from another tab', async () => {
    const view = await mainTab();
    const tap = async (i: number) => act(async () => view.getByTestId(`tab-${i}`).click());
    await tap(0);
    await tap(1);
    await tap(3);
    await tap(4);
    await tap(4);
    expect(logged).toEqual([]);
    await tap(0);
    expect(logged).toEqual([['click', 21]]);
    const visible = view.container.querySelectorAll('.main-tab-slot:not([hidden])');
    expect([...visible].map((el) => el.getAttribute('data-slot'))).toEqual(['0']);
  });

  it('the quick-log sheet logs 22 and each entry logs and opens its page', async () => {
    const view = await mainTab();
    for (const [entry, typeId] of [
      ['food', 23],
      ['activity', 24],
      ['body', 25],
    ] as const) {
      await act(async () => view.getByTestId('raised-add').click());
      await act(async () => view.getByTestId(`quicklog-${entry}`).click());
      await advance(20);
      expect(logged.slice(-2)).toEqual([
        ['click', 22],
        ['click', typeId],
      ]);
      expect(navigator.routes).toHaveLength(2);
      await act(async () => void navigator.pop());
      await advance(20);
    }
  });

  it('a device code returns to Plan; "clearUser" leaves the login page as the only route', async () => {
    const view = await mainTab();
    await act(async () => view.getByTestId('tab-4').click());
    fireEvent(new DeviceCodeEvent('GS3-1'));
    await advance(10);
    expect(view.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
    fireEvent('clearUser');
    await advance(50);
    expect(onLoginPage()).toBe(true);
    expect(navigator.handleBack()).toBe(false);
  });
});
