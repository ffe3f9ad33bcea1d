import { deviceListHooks } from '../../sensors/devices';
import { CgmReportPage, CkmReportPage } from './SensorReportPages';
import { loadCgmReport, loadCkmReport } from './sensorReports';
import type { AgpRow } from '../../insights/reports/agpProfile';

export { CgmReportPage, CkmReportPage, CgmReportViewModel, CkmReportViewModel } from './SensorReportPages';
export { loadCgmReport, loadCkmReport, reportWindow, type SensorReportDeps } from './sensorReports';

/** Lets the device cards' report buttons open these pages. */
export function installSensorReportHooks(): void {
  deviceListHooks.openCgmReport = async (device, state) => {
    const readings = await loadCgmReport(device, state);
    return new CgmReportPage(readings, state.profileRows as AgpRow[]);
  };
  deviceListHooks.openCkmReport = async (device, state) => new CkmReportPage(loadCkmReport(device, state));
}
