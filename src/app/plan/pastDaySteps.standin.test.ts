// The Plan tab shows a day's energy target with the steps the phone holds for that day; the daily
// report with the steps the server counts. Over a 14-day history, opened day after day within
// minutes (inside the upload guard), both must name one figure.
import { format, startOfDay, subDays } from 'date-fns';
import { beforeEach, expect, it } from 'vitest';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { BalanceModel, fillHomeBalanceModels, type BalanceInput } from '../../insights/balance/balanceModel';
import { healthStoreOver } from '../../platform/healthStore';
import { HealthSync } from '../../sensors/healthSync/HealthSync';
import { HealthStoreStandin, type KeyValueStorage } from '../../../standins/health-store/store';

const standin = standinPerFile();

/** The part of the sensor home the sync works on. */
class Host extends BaseModel {
  selectedDate = new Date();
  stepsText = '';
  /** The sync does not wait for its uploads; the test does. */
  readonly requests: Promise<unknown>[] = [];
  override sendNetworkRequest<T = unknown>(config: NetworkRequestConfig) {
    const request = super.sendNetworkRequest<T>(config);
    this.requests.push(request);
    return request;
  }
}

function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

function energyLabel(balance: BalanceInput, stepsText: string): string {
  const energy = new BalanceModel();
  fillHomeBalanceModels(energy, new BalanceModel(), balance, stepsText);
  return energy.labels[0];
}

async function post<T>(path: string, date: string): Promise<T> {
  return (await new BaseModel().sendNetworkRequest<T>(NetworkRequestConfig.post(path, { date }))).data;
}

beforeEach(async () => {
  await signIn(standin, 57);
  await prefsStoreInstance().setDouble('weight', 72);
});

it('the Plan tab and the daily report name one energy target for every past day of a 14-day history', async () => {
  const store = new HealthStoreStandin(
    memoryStorage(),
    () => new Date(),
    () => 11,
  );
  store.setAccess('granted');
  const host = new Host();
  host.addListener(() => undefined);
  // The guard's clock: the app opens today, then one past day every 30 seconds.
  let clock = Date.now();
  const sync = new HealthSync(host, { store: () => healthStoreOver(store), now: () => new Date(clock) });
  await sync.syncHealthData();
  const shown = new Map<string, string>();
  for (let back = 1; back <= 14; back++) {
    host.selectedDate = new Date(subDays(startOfDay(new Date()), back).getTime() + 12 * 3_600_000);
    clock += 30_000;
    await sync.syncHealthData();
    shown.set(format(host.selectedDate, 'yyyy-MM-dd'), host.stepsText);
  }
  expect([...shown.values()].every((steps) => Number(steps) > 0)).toBe(true);

  await Promise.all(host.requests);

  for (const [date, steps] of shown) {
    const report = await post<{ totalSteps: number; healthChart: BalanceInput }>('/chat/daily-routine/getDailyReport', date);
    const planBalance = await post<BalanceInput>('/chat/daily-routine/healthChart', date);
    expect([date, String(report.totalSteps), energyLabel(report.healthChart, String(report.totalSteps))]).toEqual([
      date,
      steps,
      energyLabel(planBalance, steps),
    ]);
  }
});
