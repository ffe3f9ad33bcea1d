import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chartPoint, type ChartPoint } from '../../foundation/readings/readingLists';
import { NativeBridge } from '../../sensors/bridge/NativeBridge';
import { CgmDashboardViewModel, MODE_DAILY, MODE_MEAL, MODE_WEEKLY, SECTION_BALANCE, SECTION_RATIO, WINDOW_DAYS_MS, windowPoints } from './CgmDashboardViewModel';

const MIN = 60_000;
const DAY = 86_400_000;
const selected = new Date(2026, 2, 20, 0, 0, 0).getTime();

/** `n` readings a minute apart, the newest one minute before the window's end (selected + 24 h). */
function readings(n: number, newest = selected + DAY - MIN): ChartPoint[] {
  const list: ChartPoint[] = [];
  for (let i = n - 1; i >= 0; i--) list.push(chartPoint(5 + (i % 7) * 0.3, newest - i * MIN, 'GS3-A'));
  return list;
}

function setup(mode: 1 | 2 | 3, glucose: ChartPoint[] = [], ketone: ChartPoint[] = [], answer: unknown = [4, 5, 6, 7, 8]) {
  const calls: string[] = [];
  let reply: (v: unknown) => void = () => {};
  const call = vi.fn((method: string) => {
    calls.push(method);
    if (method === 'getAgpList') return new Promise<unknown>((r) => (reply = r));
    return Promise.resolve(true);
  });
  const lists = { glucose, ketone };
  const vm = new CgmDashboardViewModel(mode, new NativeBridge(call), { glucose: () => lists.glucose, ketone: () => lists.ketone });
  const notified = vi.fn();
  vm.addListener(notified);
  vm.selectedDate = selected;
  return { vm, calls, notified, lists, answer: () => reply(answer), replyWith: (v: unknown) => reply(v) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CgmDashboardViewModel', () => {
  it('starts on Balance, or on Ration for a meal; only report modes ask for the history', () => {
    const weekly = setup(MODE_WEEKLY);
    const meal = setup(MODE_MEAL);
    weekly.vm.onCreate();
    meal.vm.onCreate();
    expect([weekly.vm.selectedSection, meal.vm.selectedSection]).toEqual([SECTION_BALANCE, SECTION_RATIO]);
    expect(weekly.calls).toEqual(['getAllDeviceNinetyValidBloodGlucose']);
    expect(meal.calls).toEqual([]);
    expect(weekly.vm.windowEnd - weekly.vm.windowStart).toBe(WINDOW_DAYS_MS);
  });

  it('stores steps, stage lists and a day balance, notifying each time', () => {
    const { vm, notified } = setup(MODE_DAILY);
    vm.setSteps(0);
    expect(vm.stepsText).toBe('0');
    vm.setSteps(5000);
    vm.reloadStage([]);
    vm.applyDailyNutrition({ energy: 1800, dailyEnergy: 2000, carbPercentage: 0.5, fatPercentage: 0.5 });
    vm.applyDailyNutrition(null);
    expect(vm.stepsText).toBe('5000');
    expect(vm.stageList).toEqual([]);
    expect(vm.ratioModel.centLabStr).toBe('1800');
    expect(notified).toHaveBeenCalledTimes(4);
  });

  it('cuts the window strictly between its ends', () => {
    const start = selected - WINDOW_DAYS_MS;
    const end = selected + DAY;
    const list = [chartPoint(5, start, 'a'), chartPoint(6, start + 1, 'a'), chartPoint(7, end - 1, 'a'), chartPoint(8, end, 'a')];
    expect(windowPoints(list, start, end).map((p) => p.value)).toEqual([6, 7]);
  });

  it.each([
    [4319, 0, false],
    [4320, 4320, true],
  ])('a weekly window of %s readings hands %s points to the report; profile asked: %s', async (n, points, asked) => {
    const { vm, calls, answer, notified } = setup(MODE_WEEKLY, readings(n));
    vm.refreshWindow();
    expect(vm.glucosePoints).toHaveLength(points);
    expect(calls.includes('getAgpList')).toBe(asked);
    answer();
    await vi.runAllTimersAsync();
    expect(vm.agpRows).toHaveLength(asked ? 1 : 0);
    expect(notified).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('rebuilds with the same window and lists neither recut nor ask again; a new date or list does', async () => {
    const s = setup(MODE_WEEKLY, readings(4400), [chartPoint(1.2, selected - MIN, 'KS3-A')]);
    s.vm.refreshWindow();
    s.vm.refreshWindow();
    expect(s.calls.filter((c) => c === 'getAgpList')).toHaveLength(1);
    s.answer();
    await vi.runAllTimersAsync();
    expect(s.vm.agpRows[0].percentile50).toBe(6);
    expect(s.vm.ketonePoints).toHaveLength(1);
    s.lists.glucose = readings(6000);
    s.vm.refreshWindow();
    s.vm.setSelectedDate(selected - DAY);
    s.vm.refreshWindow();
    expect(s.calls.filter((c) => c === 'getAgpList')).toHaveLength(3);
  });

  it('an answer for an older window, or of fewer than five numbers, keeps the rows', async () => {
    const s = setup(MODE_WEEKLY, readings(4400));
    s.vm.refreshWindow();
    s.answer();
    await vi.runAllTimersAsync();
    const rows = s.vm.agpRows;
    s.lists.glucose = readings(4401);
    s.vm.refreshWindow();
    s.replyWith([0.0, 0.0]);
    await vi.runAllTimersAsync();
    expect(s.vm.agpRows).toBe(rows);
  });

  it('a daily dashboard loads no window of its own', () => {
    const s = setup(MODE_DAILY, readings(5000));
    s.vm.refreshWindow();
    expect([s.vm.glucosePoints.length, s.calls.length]).toEqual([0, 0]);
  });
});
