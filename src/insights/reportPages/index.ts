import { deviceListHooks } from '../../sensors/devices';
import { CgmReportPage, CkmReportPage } from './SensorReportPages';
import { loadCgmReportWithProfile, loadCkmReport } from './sensorReports';

export { CgmReportPage, CkmReportPage, CgmReportViewModel, CkmReportViewModel } from './SensorReportPages';
export { loadCgmReport, loadCgmReportWithProfile, loadCkmReport, reportWindow, type SensorReportDeps } from './sensorReports';

/** Lets the device cards' report buttons open these pages. */
export function installSensorReportHooks(): void {
  deviceListHooks.openCgmReport = async (device, state) => {
    const { readings, profileRows } = await loadCgmReportWithProfile(device, state);
    return new CgmReportPage(readings, profileRows);
  };
  deviceListHooks.openCkmReport = async (device, state) => new CkmReportPage(loadCkmReport(device, state));
}
