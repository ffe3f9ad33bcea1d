import { chartPoint, nineBsCKMList, nineBsList, type ChartPoint } from '../../foundation/readings/readingLists';
import { NativeBridge } from '../../sensors/bridge/NativeBridge';
import type { DeviceReportState } from '../../sensors/devices/deviceListHooks';
import { agpRequestArgs, agpRowsFromReply, meetsProfileMinimum, type AgpRow } from '../../insights/reports/agpProfile';

type DeviceMap = Readonly<Record<string, unknown>>;

export interface SensorReportDeps {
  glucose(): readonly ChartPoint[];
  ketone(): readonly ChartPoint[];
  getAgpList(values: number[], times: number[]): Promise<number[]>;
}

function defaultSensorReportDeps(bridge = new NativeBridge()): SensorReportDeps {
  return { glucose: nineBsList, ketone: nineBsCKMList, getAgpList: (values, times) => bridge.getAgpList(values, times) };
}

/** Copies (value, time, series key; no marker) of one sensor's readings, in list order. */
function readingsOf(list: readonly ChartPoint[], device: DeviceMap): ChartPoint[] {
  const name = device.deviceName;
  const out: ChartPoint[] = [];
  if (typeof name !== 'string') return out;
  for (const p of list) if (p.seriesKey === name) out.push(chartPoint(p.value, p.time, p.seriesKey));
  return out;
}

/**
 * The readings of one glucose sensor and their percentile profile. Under three days of
 * readings both stay empty and the native service is not asked.
 */
export async function loadCgmReport(device: DeviceMap, state: DeviceReportState, deps: SensorReportDeps = defaultSensorReportDeps()): Promise<ChartPoint[]> {
  return (await loadCgmReportWithProfile(device, state, deps)).readings;
}

/** As `loadCgmReport`, with the profile that belongs to these readings (another load may follow at once). */
export async function loadCgmReportWithProfile(
  device: DeviceMap,
  state: DeviceReportState,
  deps: SensorReportDeps = defaultSensorReportDeps(),
): Promise<{ readings: ChartPoint[]; profileRows: AgpRow[] }> {
  const readings = readingsOf(deps.glucose(), device);
  if (!meetsProfileMinimum(readings.length)) {
    state.cgmReadings = [];
    state.profileRows = [];
    return { readings: [], profileRows: [] };
  }
  state.cgmReadings = readings;
  // A profile of the previous sensor must never stand beside these readings.
  state.profileRows = [];
  const { doubleList, timeList } = agpRequestArgs(readings);
  const profileRows = agpRowsFromReply(await deps.getAgpList(doubleList, timeList));
  state.profileRows = profileRows;
  return { readings, profileRows };
}

/** The readings of one ketone sensor; any number of them makes a report. */
export function loadCkmReport(device: DeviceMap, state: DeviceReportState, deps: SensorReportDeps = defaultSensorReportDeps()): ChartPoint[] {
  state.ckmReadings = readingsOf(deps.ketone(), device);
  return state.ckmReadings;
}

/** The window of a report: the first and the last reading in list order; none without readings. */
export function reportWindow(readings: readonly ChartPoint[]): { start: number; end: number } | null {
  if (readings.length === 0) return null;
  return { start: readings[0].time, end: readings[readings.length - 1].time };
}

export type { AgpRow };
