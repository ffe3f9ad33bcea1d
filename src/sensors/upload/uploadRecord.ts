import { format } from 'date-fns';
import type { TextKeyedMap } from '../bridge/replies';

/** The reading's kind on the server: 1 glucose sensor, 2 ketone sensor. */
const GLUCOSE_DEVICE_TYPE = 1;
const KETONE_DEVICE_TYPE = 2;
const APP_TYPE = 2;

/** A reading list that cannot be uploaded as it stands; nothing of the list is sent. */
export class UploadRecordError extends Error {
  override readonly name = 'UploadRecordError';
}

/** One reading as "/cgm/glucose-data/addBatch" takes it; the key order is the server's. */
export interface UploadRecord {
  userId: string;
  macAddress: unknown;
  glucoseValue: number | string;
  dataIndex: number;
  glucoseTime: string;
  glucoseTrend: unknown;
  deviceId: unknown;
  temperatureWarning: unknown;
  electricWarning: unknown;
  bluetooth: unknown;
  batteryLevel: unknown;
  electricCurrent: unknown;
  deviceType: number;
  appType: number;
}

function isRealNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The upload record of one reading of the native service's upload list. The glucose value goes
 * as the number received, the ketone value as text with one decimal ("1.2"). A reading without a
 * whole "index", a millisecond "processedTimeMill" or a real value is refused.
 */
export function uploadRecordOf(reading: TextKeyedMap, isGlucose: boolean, userId: string): UploadRecord {
  const index = reading.index;
  if (typeof index !== 'number' || !Number.isInteger(index))
    throw new UploadRecordError(`reading without a whole "index": ${String(index)}`);
  const time = reading.processedTimeMill;
  if (!isRealNumber(time)) throw new UploadRecordError(`reading ${index}: "processedTimeMill" is not milliseconds`);
  const value = reading.glucoseValue;
  if (!isRealNumber(value)) throw new UploadRecordError(`reading ${index}: "glucoseValue" is not a number`);
  return {
    userId,
    macAddress: reading.macAddress,
    glucoseValue: isGlucose ? value : value.toFixed(1),
    dataIndex: index,
    glucoseTime: format(new Date(time), 'yyyy-MM-dd HH:mm'),
    glucoseTrend: reading.glucoseTrend,
    deviceId: reading.deviceId,
    temperatureWarning: reading.temperatureWarning,
    electricWarning: reading.electricWarning,
    bluetooth: reading.bleName,
    batteryLevel: reading.electric,
    electricCurrent: reading.currentValue,
    deviceType: isGlucose ? GLUCOSE_DEVICE_TYPE : KETONE_DEVICE_TYPE,
    appType: APP_TYPE,
  };
}

/** The whole list, or an error when any reading of it cannot be sent. */
export function uploadRecordsOf(list: readonly unknown[], isGlucose: boolean, userId: string): UploadRecord[] {
  return list.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new UploadRecordError(`upload list item ${i + 1} is not a map`);
    return uploadRecordOf(item as TextKeyedMap, isGlucose, userId);
  });
}

/** Readings converted per main-thread task: a whole sensor life never blocks the page for long. */
export const RECORDS_PER_TASK = 1000;

/** `uploadRecordsOf`, in slices of `RECORDS_PER_TASK` with a yield to the page between them. */
export async function buildUploadRecords(list: readonly unknown[], isGlucose: boolean, userId: string): Promise<UploadRecord[]> {
  if (list.length <= RECORDS_PER_TASK) return uploadRecordsOf(list, isGlucose, userId);
  const out: UploadRecord[] = [];
  for (let start = 0; start < list.length; start += RECORDS_PER_TASK) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const slice = uploadRecordsOf(list.slice(start, start + RECORDS_PER_TASK), isGlucose, userId);
    for (const r of slice) out.push(r);
  }
  return out;
}
