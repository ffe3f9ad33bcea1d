// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cubicCurve } from '../../foundation/views/curves';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { memorySecureStore, setSecureStore } from '../../platform/secureStore';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../../foundation/prefs/PreferencesStore';
import { ADDED_KEY, createHomeModuleManager } from '../../foundation/modules/HomeModuleManager';
import { NativeBridge } from '../../sensors/bridge/NativeBridge';
import { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { installModuleCards } from './moduleCards';
import { HomeModuleCarousel } from './ModuleCarousel';

async function carouselWith(stored: Record<string, unknown>) {
  setPlatformPreferences(memoryKeyValue(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))));
  setSecureStore(memorySecureStore());
  resetPrefsStoreForTests();
  await prefsStoreInstance().open();
  installModuleCards();
  const vm = new SensorHomeViewModel({
    bridge: new NativeBridge(async () => false),
    showLoading: () => () => undefined,
    logClick: () => undefined,
  });
  const view = render(<HomeModuleCarousel vm={vm} />);
  const manager = createHomeModuleManager(vm);
  await act(async () => {
    await manager.ready;
    vm.notifyIfAlive();
  });
  return { vm, manager, view };
}

const dots = (view: ReturnType<typeof render>) => [...view.container.querySelectorAll<HTMLElement>('.module-carousel-dot')];
const pages = (view: ReturnType<typeof render>) =>
  [...view.container.querySelectorAll<HTMLElement>('.module-carousel-page')].map((p) => p.dataset.module);

// jsdom has no layout: the cards' charts only need the observer to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('home module carousel', () => {
  it('shows nothing before the view-model has its module manager', () => {
    const vm = new SensorHomeViewModel({
      bridge: new NativeBridge(async () => false),
      showLoading: () => () => undefined,
      logClick: () => undefined,
    });
    const view = render(<HomeModuleCarousel vm={vm} />);
    expect(dots(view)).toHaveLength(0);
    expect(view.getByTestId('module-carousel').childElementCount).toBe(0);
    vm.dispose();
  });

  it('the default modules give two pages and two dots, the first one orange', async () => {
    const { vm, view } = await carouselWith({});
    expect(pages(view)).toEqual(['balance', 'proportion']);
    expect(dots(view).map((d) => d.style.background)).toEqual(['rgb(255, 136, 26)', 'rgb(221, 221, 221)']);
    // Until the nutrition cards exist, each module shows its titled placeholder.
    expect(view.getByTestId('module-placeholder-balance')).toBeTruthy();
    vm.dispose();
  });

  it('the added sensor modules show their cards in the stored order, the shown one first; a removed module goes at the next notification', async () => {
    const { vm, manager, view } = await carouselWith({ [ADDED_KEY]: ['cgm', 'ckm'] });
    expect(pages(view)).toEqual(['balance', 'proportion', 'cgm', 'ckm']);
    // The pages not shown are built once the first frame is on screen.
    expect(view.container.querySelectorAll('[data-unbuilt="1"]').length).toBeGreaterThan(0);
    await waitFor(() => expect(view.getByTestId('ckm-home-card')).toBeTruthy());
    expect(view.getByTestId('cgm-home-card')).toBeTruthy();
    expect(view.container.querySelectorAll('[data-unbuilt="1"]')).toHaveLength(0);
    manager.toggleModule('cgm');
    act(() => vm.notifyIfAlive());
    expect(pages(view)).toEqual(['balance', 'proportion', 'ckm']);
    vm.dispose();
  });

  it('an empty visible list shows the empty text and no dots', async () => {
    const { vm, manager, view } = await carouselWith({});
    for (const m of manager.allModules) m.isAdded = false;
    act(() => vm.notifyIfAlive());
    expect(dots(view)).toHaveLength(0);
    expect(view.getByTestId('module-carousel-empty')).toBeTruthy();
    vm.dispose();
  });

  it('a swipe builds the pages not built yet at once', async () => {
    const { vm, view } = await carouselWith({ [ADDED_KEY]: ['cgm', 'ckm'] });
    expect(view.queryByTestId('ckm-home-card')).toBeNull();
    act(() => void fireEvent.scroll(view.getByTestId('module-pages')));
    expect(view.getByTestId('ckm-home-card')).toBeTruthy();
    vm.dispose();
  });

  it('a swipe to the second page moves the dot, notifies the view-model and stays across notifications', async () => {
    const { vm, view } = await carouselWith({});
    const track = view.getByTestId('module-pages');
    Object.defineProperty(track, 'clientWidth', { value: 343, configurable: true });
    let notified = 0;
    vm.addListener(() => notified++);
    track.scrollLeft = 343;
    act(() => void fireEvent.scroll(track));
    expect(vm.pageController.page).toBe(1);
    expect(notified).toBeGreaterThan(0);
    act(() => vm.notifyIfAlive());
    expect(dots(view).map((d) => d.style.background)).toEqual(['rgb(221, 221, 221)', 'rgb(255, 136, 26)']);
    expect(view.getByTestId('module-carousel').dataset.page).toBe('1');
    vm.dispose();
  });

  it('a move to a module runs its 300 ms ease-in-out: half way at 150 ms, there at 300 ms', async () => {
    const { vm, view } = await carouselWith({ [ADDED_KEY]: ['cgm'] });
    const track = view.getByTestId('module-pages');
    Object.defineProperty(track, 'clientWidth', { value: 343, configurable: true });
    vi.useFakeTimers();
    act(() => vm.pageController.animateToPage(2, 300, cubicCurve(0.42, 0.0, 0.58, 1.0)));
    expect(track.scrollLeft).toBeLessThan(10);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(track.scrollLeft).toBeGreaterThan(343 * 0.9);
    expect(track.scrollLeft).toBeLessThan(343 * 1.1);
    await act(() => vi.advanceTimersByTimeAsync(170));
    expect(track.scrollLeft).toBe(686);
    vm.dispose();
  });
});
