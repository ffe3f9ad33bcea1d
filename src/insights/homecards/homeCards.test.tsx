// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTexts } from '../../texts';
import { chartPoint, setNineBsCKMList, setNineBsList } from '../../foundation/readings/readingLists';
import { NativeBridge } from '../../sensors/bridge/NativeBridge';
import { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { SensorHomeCard } from './SensorHomeCard';

// jsdom has no layout: the charts only need the observer to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

function model() {
  const calls: Array<[string, unknown]> = [];
  const bridge = new NativeBridge(async (method, args) => {
    calls.push([method, args]);
    return true;
  });
  return { vm: new SensorHomeViewModel({ bridge, showLoading: () => () => undefined, logClick: () => undefined }), calls };
}

// Today's readings and yesterday's are placed on one faked clock.
const NOW = new Date(2026, 11, 26, 15, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(async () => {
  vi.useRealTimers();
  await AppTexts.load('en');
  cleanup();
  setNineBsList([]);
  setNineBsCKMList([]);
});

const tile = (view: ReturnType<typeof render>, id: string) => view.getByTestId(id).querySelector('.home-card-tile-value')!.textContent;

describe('home cards', () => {
  it('before the first status update: no status block, but the chart and the tiles', () => {
    const { vm } = model();
    const view = render(<SensorHomeCard vm={vm} kind="cgm" />);
    expect(view.getByTestId('cgm-status').childElementCount).toBe(0);
    expect(view.getByTestId('stage-line-chart')).toBeTruthy();
    expect([tile(view, 'cgm-tile-max'), tile(view, 'cgm-tile-min'), tile(view, 'cgm-tile-share')]).toEqual(['-.-', '-.-', '0.0']);
    vm.dispose();
  });

  it.each([
    ['expired', 'Sensor Expired '],
    ['error', 'Sensor Error '],
  ] as const)('the error block for a %s sensor', (fault, text) => {
    const { vm } = model();
    const view = render(<SensorHomeCard vm={vm} kind="ckm" />);
    act(() => vm.updateCkmStatus(2, fault === 'expired' ? '傳感器已失效' : '传感器异常', fault));
    expect(view.getByTestId('ckm-fault').textContent).toBe(`No CKM Sensor Connected\n${text}`);
    vm.dispose();
  });

  it('on another day the readings come from the history and the hour switch is hidden; today it shows and sends the mode', async () => {
    const { vm, calls } = model();
    const yesterday = new Date(2026, 11, 25, 12, 0);
    setNineBsList([chartPoint(9.5, yesterday.getTime(), 'a'), chartPoint(4.0, yesterday.getTime() + 60_000, 'a')]);
    vm.updateCGMBsDataList = [chartPoint(6.0, NOW.getTime() - 60_000, 'a')];
    vm.updateCgmStatus(5);
    const view = render(<SensorHomeCard vm={vm} kind="cgm" />);
    expect(tile(view, 'cgm-tile-max')).toBe('6.0');
    expect(view.queryByTestId('cgm-hours-12h')).not.toBeNull();
    fireEvent.click(view.getByTestId('cgm-hours-12h'));
    expect(view.getByTestId('cgm-hours-24h').getAttribute('aria-pressed')).toBe('true');
    await Promise.resolve();
    expect(calls).toContainEqual(['showTodayBsData', { isGS3: true, mHour: 24 }]);
    // The date strip's day, as the view-model keeps it.
    act(() => {
      vm.selectedDate = yesterday;
      vm.notifyIfAlive();
    });
    expect([tile(view, 'cgm-tile-max'), tile(view, 'cgm-tile-min'), tile(view, 'cgm-tile-share')]).toEqual(['9.5', '4.0', '50.0']);
    expect(view.queryByTestId('cgm-hours-12h')).toBeNull();
    vm.dispose();
  });

  it('connected before its first reading: no number for the value or the remaining life, until a reading comes', () => {
    const { vm } = model();
    const view = render(<SensorHomeCard vm={vm} kind="cgm" />);
    act(() => vm.updateCgmStatus(5));
    expect([view.getByTestId('cgm-value').textContent, view.getByTestId('cgm-time').textContent]).toEqual(['-.-', '-.-']);
    expect(view.getByTestId('cgm-remain').textContent).toBe('Remain: -.-');
    expect(view.getByTestId('cgm-trend').childElementCount).toBe(0);
    act(() =>
      vm.applySensorValue({ bleName: 'GS3-A', trend: 0, index: 1500, isGlucose: true, unreceived: 0, value: 7.26, time: Date.now() }),
    );
    expect([view.getByTestId('cgm-value').textContent, view.getByTestId('cgm-remain').textContent]).toEqual(['7.3', 'Remain: 13 days']);
    expect(view.getByTestId('cgm-trend').childElementCount).toBe(1);
    vm.dispose();
  });

  it.each([
    ['en', 'This sensor is bound to another account. Its readings stay on this phone and are not uploaded.'],
    ['zh', '该传感器已绑定其他账号，读数保存在本机，不会上传。'],
  ] as const)('a sensor refused as bound to another account says so on the card (%s), whatever the status', async (lang, text) => {
    await AppTexts.load(lang);
    const { vm } = model();
    const view = render(<SensorHomeCard vm={vm} kind="ckm" />);
    act(() => vm.updateCkmStatus(6));
    expect(view.queryByTestId('ckm-refused')).toBeNull();
    act(() => {
      vm.ckmRefusedSensor = 'KS3-K13DAY';
      vm.updateCkmStatus(5);
    });
    expect(view.getByTestId('ckm-refused').textContent).toBe(text);
    act(() => vm.updateCkmStatus(6));
    expect(view.getByTestId('ckm-refused').textContent).toBe(text);
    vm.dispose();
  });

  it('the light-keto time tile counts minutes, then hours', () => {
    const { vm } = model();
    const start = NOW.getTime() - 100 * 60_000;
    vm.updateCKMBsDataList = Array.from({ length: 90 }, (_, i) => chartPoint(1.0, start + i * 60_000, 'k'));
    const view = render(<SensorHomeCard vm={vm} kind="ckm" />);
    expect(view.getByTestId('ckm-tile-time').textContent).toContain('1.5\u00a0Hours');
    vm.dispose();
  });
});
