import { describe, expect, it } from 'vitest';
import { capturedSyncTotal, connectionStatus, lastDeviceFault, liveReadingStatus, readingListStatus } from './sensorStatus';

describe('liveReadingStatus', () => {
  it.each([
    ['index 60 is the last warm-up minute', 60, 0, 0, { status: 6, ring: { number: 0, progress: 1, caption: 'warmUp', unit: 'min' } }],
    [
      'index 1 with a backlog is still warm-up',
      1,
      500,
      500,
      { status: 6, ring: { number: 59, progress: 1 / 60, caption: 'warmUp', unit: 'min' } },
    ],
    ['index 61 with one left is caught up', 61, 1, 500, { status: 5 }],
    ['unreceived -1 is caught up', 61, -1, 0, { status: 5 }],
    ['two left is sync', 61, 2, 500, { status: 6, ring: { number: 100, progress: 1, caption: 'sync', unit: '%' } }],
    [
      'a sensor-life total counts by index',
      3000,
      5,
      20160,
      { status: 6, ring: { number: 15, progress: 0.15, caption: 'sync', unit: '%' } },
    ],
    ['no total shows 0 %', 500, 40, 0, { status: 6, ring: { number: 0, progress: 0, caption: 'sync', unit: '%' } }],
  ] as const)('%s', (_name, index, unreceived, total, want) => {
    expect(liveReadingStatus(index, unreceived, total)).toEqual(want);
  });

  it('a first backlog fixes the total, capped at a sensor life; -1 fixes none', () => {
    expect([capturedSyncTotal(500), capturedSyncTotal(30_000), capturedSyncTotal(0), capturedSyncTotal(-1)]).toEqual([500, 20160, 0, null]);
  });
});

describe('readingListStatus', () => {
  it.each([
    ['warm-up list with a small total', 10, 0, 0, false, 6],
    ['warm-up index after a large sync total is left alone while readings are due', 10, 3, 500, false, null],
    ['nothing left: shown', 200, 0, 500, false, 5],
    ['a ketone sync under way is not ended by a list', 200, 0, 500, true, null],
    ['readings still due: unchanged', 200, 4, 500, false, null],
  ] as const)('%s', (_name, index, unreceived, total, ketoneSyncing, status) => {
    expect(readingListStatus(index, unreceived, total, ketoneSyncing)?.status ?? null).toBe(status);
  });
});

describe('connectionStatus and lastDeviceFault', () => {
  it.each([
    ['CONNECTING', false, true, { status: 7, fault: '', endsCodeConnect: false, known: false }],
    ['DISCONNECTED', true, true, { status: 4, fault: '', endsCodeConnect: false, known: false }],
    ['CONNECT_FAILED', true, true, { status: 4, fault: '', endsCodeConnect: true, known: false }],
    ['CONNECT_FAILED', false, false, { status: 1, fault: '', endsCodeConnect: false, known: false }],
    ['CONNECTED', false, true, { status: 5, fault: '', endsCodeConnect: false, known: true }],
    ['SENSOR_INVALID', false, true, { status: 2, fault: 'expired', endsCodeConnect: false, known: false }],
    ['SENSOR_INVALID', false, false, { status: 2, fault: 'error', endsCodeConnect: false, known: false }],
    ['PAIRING', false, true, null],
    [undefined, false, false, null],
  ] as const)('%s (code connection %s, glucose sensor %s)', (status, pending, glucose, want) => {
    expect(connectionStatus(status, pending, glucose)).toEqual(want);
  });

  it('a last device with status 2 is expired, 4 faulty, anything else is asked whether it is linked', () => {
    expect([2, 4, 1, 3, 0].map(lastDeviceFault)).toEqual(['expired', 'error', null, null, null]);
  });
});
