import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetEventBusForTests } from '../../foundation/events/AppEventBus';
import { setNativeEventSource } from '../../platform/nativeEvents';
import { clearPermissionScripts, scriptPermission } from '../../../standins/sensor-service/client';
import { NativeBridge } from '../../sensors/bridge/NativeBridge';
import { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { PlanViewModel } from './PlanViewModel';

afterEach(() => {
  resetEventBusForTests();
  clearPermissionScripts();
});

describe('the Plan tab as host of the sensor modules', () => {
  it('starts its one sensor home view-model, the permission request and the native set-up without waiting, and picks today', async () => {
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
    expect(selectDate.mock.calls[0][0].toDateString()).toBe(new Date().toDateString());
    expect(picked).toHaveLength(1);
    // The Bluetooth request went out (the scripted location permission moved to its answer).
    const { permissionStatus } = await import('../../platform/permissions');
    await vi.waitFor(async () => expect(await permissionStatus('location')).toBe('granted'));
    expect(vm.sensorHome).toBe(sensorHome);
    vm.dispose();
    expect(sensorHome.disposed).toBe(true);
  });
});
