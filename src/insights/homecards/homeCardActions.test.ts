import { afterEach, describe, expect, it } from 'vitest';
import { fillFeaturePages, resetFeaturePagesForTests } from '../../foundation/pages/featurePages';
import { BasePage } from '../../foundation/framework/BasePage';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NativeBridge } from '../../sensors/bridge/NativeBridge';
import { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { openCkmConnectPage, reconnectCgm, reconnectCkm, toggleChartHours } from './homeCardActions';

class StubPage extends BasePage<BaseModel> {
  constructor(readonly kind: number) {
    super(new BaseModel());
  }
  build() {
    return null;
  }
}

function setUp() {
  const calls: Array<[string, unknown]> = [];
  const bridge = new NativeBridge(async (method, args) => {
    calls.push([method, args]);
    return true;
  });
  const vm = new SensorHomeViewModel({ bridge, showLoading: () => () => undefined, logClick: () => undefined });
  let notified = 0;
  vm.addListener(() => notified++);
  return { vm, calls, notifications: () => notified };
}

afterEach(() => resetFeaturePagesForTests());

describe('home card actions', () => {
  it('the hour switch flips the one shared flag and asks for the glucose list of the new mode each press', async () => {
    const { vm, calls, notifications } = setUp();
    expect(vm.twelveHourChart).toBe(true);
    // Pressing "12h" while it is selected selects "24h".
    toggleChartHours(vm);
    expect([vm.twelveHourChart, vm.chartHours, notifications()]).toEqual([false, 24, 1]);
    toggleChartHours(vm);
    expect([vm.twelveHourChart, vm.chartHours, notifications()]).toEqual([true, 12, 2]);
    await Promise.resolve();
    expect(calls).toEqual([
      ['showTodayBsData', { isGS3: true, mHour: 24 }],
      ['showTodayBsData', { isGS3: true, mHour: 12 }],
    ]);
    vm.dispose();
  });

  it('a failing native call leaves the switch moved and raises nothing', async () => {
    const vm = new SensorHomeViewModel({
      bridge: new NativeBridge(() => Promise.reject(new Error('no handler'))),
      showLoading: () => () => undefined,
      logClick: () => undefined,
    });
    toggleChartHours(vm);
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.twelveHourChart).toBe(false);
    vm.dispose();
  });

  it.each([
    ['glucose', reconnectCgm, 'findLastConnectCGMDevice', 'captureCgmSyncTotal'],
    ['ketone', reconnectCkm, 'findLastConnectCKMDevice', 'captureCkmSyncTotal'],
  ] as const)('reconnect (%s) captures the next sync total and looks for the last sensor of the user', async (_k, action, method, flag) => {
    const { vm, calls } = setUp();
    vm.currentUserId = '4242';
    vm[flag] = false;
    action(vm);
    expect(vm[flag]).toBe(true);
    await Promise.resolve();
    expect(calls).toEqual([[method, { userId: '4242' }]]);
    vm.dispose();
  });

  it('the connect buttons push the connect page of their kind on the page navigation', async () => {
    const { vm } = setUp();
    const made: Array<[number, boolean]> = [];
    fillFeaturePages({
      connectSensor: (kind, fromDeviceList) => {
        made.push([kind, fromDeviceList]);
        return new StubPage(kind);
      },
    });
    const navigator = new AppNavigator();
    vm.context = { navigator } as never;
    openCkmConnectPage(vm);
    expect(made).toEqual([[1, false]]);
    expect(navigator.routes.length).toBe(1);
    vm.dispose();
  });
});
