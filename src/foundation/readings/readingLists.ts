/** Marker kinds that the charts' marking step writes on a reading. */
type MarkerKind = 'food' | 'exercise' | '';

/** One plotted reading: value in mmol/L, time in epoch milliseconds, the sensor's Bluetooth name as series key. */
export interface ChartPoint {
  value: number;
  time: number;
  seriesKey: string;
  markerKind: MarkerKind;
  markerLabel: string;
}

export function chartPoint(value: number, time: number, seriesKey: string): ChartPoint {
  return { value, time, seriesKey, markerKind: '', markerLabel: '' };
}

// The app-wide 90-day lists. Each history event replaces a list as a whole, so readers
// take the current list each time instead of keeping an old one.
let glucose: ChartPoint[] = [];
let ketone: ChartPoint[] = [];

export function nineBsList(): ChartPoint[] {
  return glucose;
}

export function nineBsCKMList(): ChartPoint[] {
  return ketone;
}

export function setNineBsList(list: ChartPoint[]): void {
  glucose = list;
}

export function setNineBsCKMList(list: ChartPoint[]): void {
  ketone = list;
}
