import type { BasePage } from '../../foundation/framework/BasePage';
import type { ChartPoint } from '../../foundation/readings/readingLists';

/** What the last report load of a device-list page left; each load replaces it. */
export interface DeviceReportState {
  /** The percentile profile of the last glucose report (one row per five-minute slot). */
  profileRows: readonly object[];
  cgmReadings: ChartPoint[];
  ckmReadings: ChartPoint[];
}

type DeviceMap = Readonly<Record<string, unknown>>;

/**
 * Pages the device list opens that live in other features (the reports draw with the insights'
 * views). The composition root fills these in; a hook left empty makes its button do nothing.
 */
export const deviceListHooks: {
  /** Makes the glucose report page of a device; the page loads the report into the state itself. */
  openCgmReport: ((device: DeviceMap, state: DeviceReportState) => BasePage) | null;
  openCkmReport: ((device: DeviceMap, state: DeviceReportState) => BasePage) | null;
  /** The connect page for kind 0 (CGM) or 1 (CKM), opened from the device list. */
  connectSensorPage: ((kind: 0 | 1) => BasePage) | null;
} = {
  openCgmReport: null,
  openCkmReport: null,
  connectSensorPage: null,
};
