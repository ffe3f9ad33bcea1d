import { afterEach, describe, expect, it, vi } from 'vitest';
import '../webPlatform';
import { format } from 'date-fns';
import { fireEvent, resetEventBusForTests, type TextEvent } from '../../foundation/events/AppEventBus';
import { setNativeEventSource } from '../../platform/nativeEvents';
import { clearPermissionScripts, scriptPermission } from '../../../standins/sensor-service/client';
import { NativeBridge } from '../../sensors/bridge/NativeBridge';
import { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { PlanViewModel } from './PlanViewModel';
import { showRecipeSnackBar } from '../../plan/recipeFavorites/snackBar';
import { logOperation } from '../../foundation/oplog/logOperation';

vi.mock('../../plan/recipeFavorites/snackBar', () => ({ showRecipeSnackBar: vi.fn(() => () => undefined) }));
vi.mock('../../foundation/oplog/logOperation', async (original) => ({
  ...(await original<typeof import('../../foundation/oplog/logOperation')>()),
  logOperation: vi.fn(async () => undefined),
}));

afterEach(() => {
  vi.useRealTimers();
  resetEventBusForTests();
  clearPermissionScripts();
});

describe('the Plan tab as host of the sensor modules', () => {
  it('starts its one sensor home view-model, the permission request and the native set-up without waiting, and picks today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 9, 23, 59));
    setNativeEventSource({ listen: () => () => undefined });
    const calls: string[] = [];
    // The native set-up never answers: the tab must not wait for it.
    const bridge = new NativeBridge((method) => {
      calls.push(method);
      return method === 'initBle' || method === 'corvukfInit' ? new Promise(() => undefined) : Promise.resolve(false);
    });
    const sensorHome = new SensorHomeViewModel({ bridge, showLoading: () => () => undefined, logClick: () => undefined });
    const selectDate = vi.spyOn(sensorHome, 'selectSensorDate');
    const picked: string[] = [];
    scriptPermission('location', 'denied', 'granted');
    const vm = new PlanViewModel((date) => picked.push(date), sensorHome);
    vm.onCreate();
    expect(calls.slice(0, 2)).toEqual(['initBle', 'corvukfInit']);
    expect(selectDate).toHaveBeenCalledTimes(1);
    expect(selectDate.mock.calls[0][0].toDateString()).toBe(new Date(2026, 2, 9).toDateString());
    expect(picked).toHaveLength(1);
    // The Bluetooth request went out (the scripted location permission moved to its answer).
    const { permissionStatus } = await import('../../platform/permissions');
    await vi.waitFor(async () => expect(await permissionStatus('location')).toBe('granted'));
    expect(vm.sensorHome).toBe(sensorHome);
    vm.dispose();
    expect(sensorHome.disposed).toBe(true);
  });
});

import { ApiResponse } from '../../foundation/api/ApiResponse';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { deferred, fakeRequests, freshPrefs, ok } from '../../account/me/testing';
import { endTimeOf, isNewDay } from './PlanViewModel';
import { DailyRoutineRecord } from '../../meals/models';

const BALANCE = {
  carb: 10,
  carbBalance: 34.5,
  carbPercentage: 0.4,
  carbRatio: 0.8,
  dailyCarb: 250,
  dailyEnergy: 2000,
  dailyFat: 60,
  dailyFiber: 30,
  dailyProtein: 90,
  dailySatFat: 20,
  energy: 400,
  fat: 5,
  fatBalance: 1,
  fatPercentage: 0.2,
  fatRatio: 0.2,
  fiber: 3,
  fiberBalance: 1,
  fiberPercentage: 0.1,
  fiberRatio: 0.1,
  protein: 20,
  proteinBalance: 2,
  proteinPercentage: 0.3,
  proteinRatio: 0.3,
  satFat: 1,
  satFatBalance: 1,
  satFatRatio: 0.1,
  todayBalance: 100,
  RMR: 1500,
  activity: 200,
  sportsTarget: 300,
  energyDeficit: 0,
  proteinIntake: 20,
  energyRatio: 0.2,
};

function quietHome(): SensorHomeViewModel {
  setNativeEventSource({ listen: () => () => undefined });
  const bridge = new NativeBridge(() => Promise.resolve(false));
  return new SensorHomeViewModel({ bridge, showLoading: () => () => undefined, logClick: () => undefined });
}

const bodyOf = (config: NetworkRequestConfig) => JSON.stringify(config.data ?? null);

describe('the Plan tab load and day changes', () => {
  it('loads balance, routine, record dates, account check, sign-in and comment strictly in turn, waiting out a slow reply', async () => {
    await freshPrefs({ isLogin: true });
    const vm = new PlanViewModel(() => undefined, quietHome());
    vm.context = { navigator: new (await import('../../foundation/framework/navigator')).AppNavigator(), mounted: true };
    const slowChart = deferred<ApiResponse>();
    const sent = fakeRequests(vm, (config) => {
      switch (config.path) {
        case '/chat/daily-routine/healthChart':
          return slowChart.promise;
        case '/chat/daily-routine/queryDailyRoutine':
          return ok([
            { id: 1, type: 2, startTime: '08:00', name: 'Oats', status: 1 },
            { id: 2, type: 4, startTime: '18:00', name: 'Run', status: 1 },
            { id: 3, type: 8, name: 'Vitamin D' },
            { id: 4, type: 7, name: 'Shake' },
          ]);
        case '/chat/meal-check/queryCheckDate':
          return ok(['2026-03-01']);
        case '/user/corvanta/account/currentUser':
          return ok({ id: 7, nickname: 'Ann', state: 0 });
        case '/user/corvanta/account/getIsComplete':
          return ok(true);
        case '/user/sign/sign':
          return new ApiResponse(500, null, 'no');
        case '/food/plan/getUserIngredientsPlan':
          return ok([{ ingredients: [{ foodName: 'Spinach', weight: 150 }], planDate: '2026-03-09', ingredientsComment: null }]);
        default:
          return ok('Eat more greens');
      }
    });
    vm.onCreate();
    const load = vm.loadPlanData();
    await new Promise((r) => setTimeout(r, 5));
    // Nothing after the balance goes out while its reply is outstanding.
    expect(sent.map((c) => c.path)).toEqual(['/chat/daily-routine/healthChart']);
    slowChart.resolve(ok(BALANCE));
    await load;
    await vi.waitFor(() => expect(vm.nutritionistComment).toBe('Eat more greens'));
    const paths = sent.map((c) => c.path);
    const order = [
      '/chat/daily-routine/healthChart',
      '/chat/daily-routine/queryDailyRoutine',
      '/chat/meal-check/queryCheckDate',
      '/user/corvanta/account/currentUser',
      '/user/sign/sign',
      '/chat/daily-routine/getNutritionPlanComment',
    ];
    const positions = order.map((p) => paths.indexOf(p));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(paths.indexOf('/food/plan/getUserIngredientsPlan')).toBeGreaterThan(0);
    expect(vm.nutritionBalance?.carbBalance).toBe(34.5);
    expect(vm.routine.map((r) => r.id)).toEqual([1, 2, 4]);
    expect(vm.supplements.map((r) => r.name)).toEqual(['Vitamin D']);
    expect(vm.dayEvents.map((r) => r.localStartTime)).toEqual([`${vm.dateKey} 08:00`, `${vm.dateKey} 18:00`]);
    // The sensor cards' day charts mark the same meal and exercise.
    expect(vm.sensorHome.routineEntries).toEqual(vm.dayEvents);
    expect(vm.recordDates).toHaveLength(1);
    expect(vm.ingredientPlans[0].ingredients?.[0].foodName).toBe('Spinach');
    vm.dispose();
  });

  it('ends the load at a failing balance request', async () => {
    await freshPrefs({ isLogin: true });
    const vm = new PlanViewModel(() => undefined, quietHome());
    const sent = fakeRequests(vm, () => new Error('offline'));
    vm.onCreate();
    await expect(vm.loadPlanData()).rejects.toThrow('offline');
    expect(sent.map((c) => c.path)).toEqual(['/chat/daily-routine/healthChart']);
    vm.dispose();
  });

  it('shows only the second day after two quick strip taps, whatever order the replies come in', async () => {
    await freshPrefs({ isLogin: true });
    const picked: string[] = [];
    const vm = new PlanViewModel((d) => picked.push(d), quietHome());
    const replies = new Map<string, ReturnType<typeof deferred<ApiResponse>>>();
    fakeRequests(vm, (config) => {
      const key = `${config.path} ${bodyOf(config)}`;
      const d = deferred<ApiResponse>();
      replies.set(key, d);
      return d.promise;
    });
    vm.onCreate();
    const days = vm.dateStrip.viewModel.dates;
    vm.dateStrip.viewModel.selectIndex(2);
    vm.dateStrip.viewModel.selectIndex(3);
    expect(vm.dateKey).toBe(format(days[3], 'yyyy-MM-dd'));
    const keyOf = (i: number) => JSON.stringify({ date: format(days[i], 'yyyy-MM-dd') });
    // The second day answers first, then the stale first day.
    replies.get(`/chat/daily-routine/queryDailyRoutine ${keyOf(3)}`)!.resolve(ok([{ id: 30, type: 2, name: 'Second' }]));
    replies.get(`/chat/daily-routine/healthChart ${keyOf(3)}`)!.resolve(ok({ ...BALANCE, carbBalance: 3 }));
    await new Promise((r) => setTimeout(r, 5));
    replies.get(`/chat/daily-routine/queryDailyRoutine ${keyOf(2)}`)!.resolve(ok([{ id: 20, type: 2, name: 'First' }]));
    replies.get(`/chat/daily-routine/healthChart ${keyOf(2)}`)!.resolve(ok({ ...BALANCE, carbBalance: 2 }));
    await new Promise((r) => setTimeout(r, 5));
    expect(vm.routine.map((r) => r.name)).toEqual(['Second']);
    expect(vm.nutritionBalance?.carbBalance).toBe(3);
    expect(picked.slice(-2)).toEqual([format(days[2], 'yyyy-MM-dd'), format(days[3], 'yyyy-MM-dd')]);
    vm.dispose();
  });

  it('puts a deleted row back where it was when the delete fails', async () => {
    await freshPrefs({ isLogin: true });
    const vm = new PlanViewModel(() => undefined, quietHome());
    let deleteReply: ApiResponse | Error = new ApiResponse(500, null, 'refused');
    const sent = fakeRequests(vm, (config) => {
      if (config.path === '/chat/daily-routine/delDailyRoutine') return deleteReply;
      if (config.path === '/chat/daily-routine/queryDailyRoutine')
        return ok([
          { id: 1, type: 2 },
          { id: 2, type: 4 },
        ]);
      return new ApiResponse(500, null, 'no');
    });
    vm.onCreate();
    await vm.queryDailyRoutine();
    for (const reply of [new ApiResponse(500, null, 'refused'), new Error('offline')]) {
      deleteReply = reply;
      await expect(vm.deleteRoutine(vm.routine[0])).resolves.toBe(false);
      expect(vm.routine.map((r) => r.id)).toEqual([1, 2]);
    }
    deleteReply = ok();
    const pending = vm.deleteRoutine(vm.routine[0]);
    expect(vm.routine.map((r) => r.id)).toEqual([2]);
    await expect(pending).resolves.toBe(true);
    expect(sent.find((c) => c.path === '/chat/daily-routine/delDailyRoutine')?.data).toEqual({ id: 1, type: 2 });
    vm.dispose();
  });
});

describe('reloads after another page logged something', () => {
  it.each([
    [
      'home_refresh',
      ['/chat/daily-routine/healthChart', '/chat/daily-routine/queryDailyRoutine', '/chat/daily-routine/getNutritionPlanComment'],
    ],
    [
      'Diet clocking completed',
      ['/chat/daily-routine/healthChart', '/chat/daily-routine/queryDailyRoutine', '/chat/daily-routine/getNutritionPlanComment'],
    ],
    ['refreshFavorite', []],
  ])('"%s" reloads %j', async (event, paths) => {
    await freshPrefs({ isLogin: true });
    const vm = new PlanViewModel(() => undefined, quietHome());
    const sent = fakeRequests(vm, () => ok([]));
    vm.onCreate();
    sent.length = 0;
    fireEvent(event as TextEvent);
    await new Promise((r) => setTimeout(r, 5));
    expect(sent.map((c) => c.path).filter((p) => p.startsWith('/chat/daily-routine/'))).toEqual(paths);
    vm.dispose();
  });
});

describe('the new-day rule', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [new Date(2026, 2, 9, 23, 59), new Date(2026, 2, 9, 0, 1), false],
    [new Date(2026, 2, 10, 0, 0), new Date(2026, 2, 9, 23, 59), true],
    [new Date(2026, 2, 12, 8, 0), new Date(2026, 2, 9, 8, 0), true],
  ])('at %s after %s is a new day: %s', (now, day, expected) => {
    expect(isNewDay(day, now)).toBe(expected);
  });

  it('logs each lifecycle step the tab follows, and ignores the passing states', async () => {
    await freshPrefs({ isLogin: true });
    const vm = new PlanViewModel(() => undefined, quietHome());
    fakeRequests(vm, () => new ApiResponse(500, null, 'no'));
    vm.onCreate();
    const logged = vi.mocked(logOperation);
    for (const [state, entry] of [
      ['resumed', ['start', 57]],
      ['paused', ['exit', 56]],
      ['detached', ['exit', 55]],
      ['inactive', null],
      ['hidden', null],
    ] as const) {
      logged.mockClear();
      vm.onAppLifecycleChanged(state);
      expect(logged.mock.calls.map((c) => [c[1], c[2]])).toEqual(entry ? [entry] : []);
    }
    vm.dispose();
  });

  it('moves a user on the old today to the new today once, and leaves a picked day alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 9, 22, 0));
    await freshPrefs({ isLogin: true });
    const vm = new PlanViewModel(() => undefined, quietHome());
    const sent = fakeRequests(vm, () => new ApiResponse(500, null, 'no'));
    vm.onCreate();
    expect(vm.dateKey).toBe('2026-03-09');
    vm.onAppLifecycleChanged('resumed');
    expect(vm.dateKey).toBe('2026-03-09');
    vi.setSystemTime(new Date(2026, 2, 10, 7, 0));
    vm.onAppLifecycleChanged('resumed');
    expect(vm.dateKey).toBe('2026-03-10');
    expect(vm.dayText).toBe('10');
    await vi.waitFor(() => expect(sent.some((c) => c.path === '/chat/meal-check/queryCheckDate')).toBe(true));
    // The user picks yesterday; later resumes, even on another new day, keep it.
    vm.dateStrip.viewModel.selectIndex(5);
    expect(vm.dateKey).toBe('2026-03-09');
    vm.onAppLifecycleChanged('resumed');
    vi.setSystemTime(new Date(2026, 2, 11, 7, 0));
    vm.onAppLifecycleChanged('resumed');
    expect(vm.dateKey).toBe('2026-03-09');
    vm.dispose();
  });
});

describe('the quick check-in', () => {
  it.each([
    ['08:05', '08:35'],
    ['23:45', '00:15'],
    ['09:30', '10:00'],
    ['--', null],
    ['24:00', null],
    ['8:05', null],
  ])('ends a meal starting at %s at %s', (start, end) => {
    expect(endTimeOf(start)).toBe(end);
  });

  async function checkInVm(checkReply: () => ApiResponse | Error | Promise<ApiResponse>) {
    await freshPrefs({ isLogin: true });
    const vm = new PlanViewModel(() => undefined, quietHome());
    const sent = fakeRequests(vm, (config) => {
      if (config.path === '/chat/meal-check/mealReplacementCheck') return checkReply();
      if (config.path === '/chat/daily-routine/queryDailyRoutine') return ok([{ id: 9, type: 7, name: 'Shake', status: 1 }]);
      return new ApiResponse(500, null, 'no');
    });
    vm.onCreate();
    return { vm, sent };
  }
  const shake = DailyRoutineRecord.fromJson({ id: 9, type: 7, name: 'Shake', startTime: '10:00' });

  it('sends the item as the chosen meal, says done only after the server took it, then reloads the routine', async () => {
    vi.mocked(showRecipeSnackBar).mockClear();
    const reply = deferred<ApiResponse>();
    const { vm, sent } = await checkInVm(() => reply.promise);
    const done = vm.quickCheckIn('2', '23:45', shake);
    await new Promise((r) => setTimeout(r, 5));
    const check = sent.find((c) => c.path === '/chat/meal-check/mealReplacementCheck')!;
    expect(JSON.stringify(check.data)).toBe(
      JSON.stringify({ checkDate: vm.dateKey, describe: '', endTime: '00:15', id: 9, mealType: '2', name: 'Shake', startTime: '23:45' }),
    );
    // Neither the message nor the reload comes before the answer.
    expect(showRecipeSnackBar).not.toHaveBeenCalled();
    expect(sent.some((c) => c.path === '/chat/daily-routine/queryDailyRoutine')).toBe(false);
    reply.resolve(ok({ id: 40 }));
    await expect(done).resolves.toBe(true);
    expect(showRecipeSnackBar).toHaveBeenCalledWith('打卡成功', 4000);
    expect(vm.routine[0].status).toBe(1);
    vm.dispose();
  });

  it.each([
    ['refused', () => new ApiResponse(409, null, 'already logged')],
    ['offline', () => new Error('offline')],
  ])('does not say done when the check-in is %s, and still reloads', async (_what, reply) => {
    vi.mocked(showRecipeSnackBar).mockClear();
    const { vm, sent } = await checkInVm(reply);
    await expect(vm.quickCheckIn('4', '10:00', shake)).resolves.toBe(false);
    expect(showRecipeSnackBar).not.toHaveBeenCalled();
    expect(sent.map((c) => c.path)).toContain('/chat/daily-routine/queryDailyRoutine');
    vm.dispose();
  });

  it('sends nothing while the start time is still unknown', async () => {
    const { vm, sent } = await checkInVm(() => ok());
    await expect(vm.mealReplacementCheck('4', '--', shake)).resolves.toBe(false);
    expect(sent.some((c) => c.path === '/chat/meal-check/mealReplacementCheck')).toBe(false);
    vm.dispose();
  });
});
