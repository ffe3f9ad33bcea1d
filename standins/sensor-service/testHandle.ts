/** The test handle on `window.__sensorService`; only test builds (or SENSOR_TEST_HANDLE=1) load it. */
import { callService, clearPermissionScripts, scriptPermission, testStep } from './client';

export function installTestHandle(): void {
  (globalThis as Record<string, unknown>).__sensorService = {
    step: testStep,
    request: callService,
    setPermission: scriptPermission,
    clearPermissions: clearPermissionScripts,
  };
}
