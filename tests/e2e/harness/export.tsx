// Browser-test page: stores a user's computed minutes, builds the export workbook of two readings
// and hands it to the platform's share step (a download in this browser); "sign out" runs the
// app's sign-out; "discard" deletes the workbook as a page does once done with it.
import { ConsumptionRecord } from '../../../src/sensors/consumption/ConsumptionRecord';
import { consumptionDatabase } from '../../../src/sensors/consumption/ConsumptionDatabase';
import { buildGlucoseWorkbook, shareExportFile } from '../../../src/sensors/export/buildGlucoseWorkbook';
import { clearUser } from '../../../src/foundation/session/clearUser';
import { prefsStoreInstance } from '../../../src/foundation/prefs/PreferencesStore';
import { discardTempFile, type TempFile } from '../../../src/platform/tempFiles';

const status = document.getElementById('status')!;

async function run(): Promise<TempFile> {
  const params = new URLSearchParams(location.search);
  const userId = params.get('userId') ?? '1';
  const start = Number(params.get('start'));
  const store = consumptionDatabase().forUser(userId);
  await store.deleteAllConsumption();
  await store.insertConsumptions(
    [start - 60_000, start + 30_000, start + 90_000].map(
      (timestamp) =>
        new ConsumptionRecord({
          id: null,
          cgmData: 6.2,
          ckmData: 0.9,
          glucoseRatio: 0.55,
          fatRatio: 0.45,
          glycogenRatio: 0.7,
          timestamp,
          state_i: 1,
          state_y_l: 2,
          state_a_l: 3,
          state_a_b: 4,
          state_k_b: 5,
          newState_Isecr_max: 6,
        }),
    ),
  );
  const row = (i: number) => ({
    index: i + 1,
    value: 5 + i,
    date: start + i * 120_000,
    boardTrend: 0,
    deviceName: params.get('device') ?? 'GS3-1234',
    macAddress: 'AA:BB:CC',
    userId: Number(userId),
    boardTemperatureWarning: 0,
    boardCurrentWarning: 0,
    temperature: 36.6,
    currentValue: 11.5,
    batteryLevel: 90,
    boardFallOff: 0,
  });
  const file = await buildGlucoseWorkbook([row(0), row(1)], userId, true);
  if (!file) throw new Error('no file');
  return file;
}

run().then(
  (file) => {
    status.textContent = `built ${file.name}`;
    document.getElementById('discard')!.addEventListener('click', () => {
      void discardTempFile(file).then(() => (status.textContent = 'discarded'));
    });
    document.getElementById('signout')!.addEventListener('click', () => {
      void prefsStoreInstance()
        .open()
        .then(() => {
          clearUser();
          status.textContent = 'signed out';
        });
    });
    document.getElementById('share')!.addEventListener('click', () => {
      shareExportFile(file).then(
        (outcome) => (status.textContent = outcome),
        (error: unknown) => (status.textContent = `failed: ${String(error)}`),
      );
    });
  },
  (error: unknown) => {
    status.textContent = `failed: ${String(error)}`;
  },
);
