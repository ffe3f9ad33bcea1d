/**
 * The browser's implementations of the phone's native side, installed into the platform seams
 * when this module is imported: every entry point imports it first, before anything reaches a
 * seam. The stand-ins are loaded on first use, so they stay out of the start bundle.
 */
import { installWebHealthStore } from '../platform/healthStore';
import { installWebPermissions } from '../platform/permissions';
import { installWebSensorService } from '../platform/webSensorService';

declare const __SENSOR_TEST_HANDLE__: boolean | undefined;
declare const __HEALTH_TEST_HANDLE__: boolean | undefined;

// The sensor service stand-in answers the call channel, the event streams and the permissions.
const sensorService = () => import('../../standins/sensor-service/client');
installWebSensorService(sensorService);
installWebPermissions(sensorService);
installWebHealthStore(async () => (await import('../../standins/health-store/web')).webHealthStorePlugin());

// The test handles exist in test builds only: in the plain build these branches and their imports fall away.
if (typeof __SENSOR_TEST_HANDLE__ !== 'undefined' && __SENSOR_TEST_HANDLE__) {
  void import('../../standins/sensor-service/testHandle').then((handle) => handle.installTestHandle());
}
if (typeof __HEALTH_TEST_HANDLE__ !== 'undefined' && __HEALTH_TEST_HANDLE__) {
  void import('../../standins/health-store/testHandle').then((handle) => handle.installHealthTestHandle());
}
