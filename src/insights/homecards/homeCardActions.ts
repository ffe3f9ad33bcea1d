import { featurePages } from '../../foundation/pages/featurePages';
import { printLine } from '../../foundation/logging/logger';
import type { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';

const quietly = (what: string) => (error: unknown) => printLine(`${what}: ${String(error)}`);

/** The 12 h / 24 h switch of both cards: one flag, and the service sends today's glucose list again. */
export function toggleChartHours(vm: SensorHomeViewModel): void {
  vm.twelveHourChart = !vm.twelveHourChart;
  const hours = vm.twelveHourChart ? 12 : 24;
  vm.chartHours = hours;
  void vm.bridge.showTodayBsData(hours).catch(quietly('showTodayBsData'));
  vm.notifyIfAlive();
}

export function reconnectCgm(vm: SensorHomeViewModel): void {
  vm.captureCgmSyncTotal = true;
  void vm.bridge.findLastConnectCGMDevice(vm.currentUserId).catch(quietly('findLastConnectCGMDevice'));
}

export function reconnectCkm(vm: SensorHomeViewModel): void {
  vm.captureCkmSyncTotal = true;
  void vm.bridge.findLastConnectCKMDevice(vm.currentUserId).catch(quietly('findLastConnectCKMDevice'));
}

function openConnectPage(vm: SensorHomeViewModel, deviceKind: 0 | 1): void {
  try {
    void vm.pushPage(featurePages.connectSensor(deviceKind, false)).catch(quietly('openConnectPage'));
  } catch (error) {
    quietly('openConnectPage')(error);
  }
}

export function openCgmConnectPage(vm: SensorHomeViewModel): void {
  openConnectPage(vm, 0);
}

export function openCkmConnectPage(vm: SensorHomeViewModel): void {
  openConnectPage(vm, 1);
}
