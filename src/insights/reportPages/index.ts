import { deviceListHooks } from '../../sensors/devices/deviceListHooks';
import { CgmReportPage, CkmReportPage } from './SensorReportPages';
import { loadCgmReportWithProfile, loadCkmReport } from './sensorReports';

/** Lets the device cards' report buttons open these pages; each page loads its sensor's readings. */
export function installSensorReportHooks(): void {
  deviceListHooks.openCgmReport = (device, state) => new CgmReportPage(() => loadCgmReportWithProfile(device, state));
  deviceListHooks.openCkmReport = (device, state) => new CkmReportPage(() => loadCkmReport(device, state));
}
