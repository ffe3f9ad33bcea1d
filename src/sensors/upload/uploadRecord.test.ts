import { describe, expect, it } from 'vitest';
import { buildUploadRecords, RECORDS_PER_TASK, uploadRecordOf, uploadRecordsOf, UploadRecordError } from './uploadRecord';

const reading = (extra: Record<string, unknown> = {}) => ({
  macAddress: 'C0:FF:EE:00:00:01',
  glucoseValue: 5.63,
  index: 7,
  processedTimeMill: new Date(2026, 0, 2, 3, 4, 59).getTime(),
  glucoseTrend: -2,
  deviceId: '12',
  temperatureWarning: 0,
  electricWarning: 1,
  bleName: 'GS3-ABC123',
  electric: 88,
  currentValue: 10.7,
  ...extra,
});

describe('upload records', () => {
  it.each([
    [true, 5.63, 5.63, 1],
    [false, 1.23, '1.2', 2],
    [false, 0.05, '0.1', 2],
    [false, 2, '2.0', 2],
  ])('glucose %s: %s goes as %j with deviceType %s', (isGlucose, value, sent, type) => {
    const r = uploadRecordOf(reading({ glucoseValue: value }), isGlucose, '31');
    expect([r.glucoseValue, r.deviceType, r.appType, r.glucoseTime, r.dataIndex]).toEqual([sent, type, 2, '2026-01-02 03:04', 7]);
  });

  it.each([
    ['a ketone value as text', false, { glucoseValue: '1.2' }],
    ['a glucose value missing', true, { glucoseValue: undefined }],
    ['a fractional index', true, { index: 1.5 }],
    ['a time as text', true, { processedTimeMill: '1700000000000' }],
  ])('refuses the whole list for %s', (_label, isGlucose, change) => {
    expect(() => uploadRecordsOf([reading(), reading(change)], isGlucose, '31')).toThrow(UploadRecordError);
  });

  it('builds a long list in slices with the same result as at once', async () => {
    const list = Array.from({ length: RECORDS_PER_TASK * 2 + 5 }, (_, i) => reading({ index: i + 1 }));
    const built = await buildUploadRecords(list, true, '31');
    expect(built).toEqual(uploadRecordsOf(list, true, '31'));
    await expect(buildUploadRecords([...list, { index: 'x' }], true, '31')).rejects.toThrow(UploadRecordError);
  });
});
