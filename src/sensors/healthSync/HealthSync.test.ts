import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { setLogSink } from '../../foundation/logging/logger';
import { prefsStoreInstance, resetPrefsStoreForTests } from '../../foundation/prefs/PreferencesStore';
import { healthStoreOver, type HealthDataPoint, type HealthStore, type WireHealthPoint } from '../../platform/healthStore';
import { memoryKeyValue, setPlatformPreferences } from '../../platform/preferences';
import { HealthStoreStandin, type KeyValueStorage } from '../../../standins/health-store/store';
import { HealthSync } from './HealthSync';

/** The sensor home's part the sync works on. */
class Host extends BaseModel {
  selectedDate = new Date(2024, 2, 5, 15, 0);
  stepsText = '';
  readonly sent: NetworkRequestConfig[] = [];
}

function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

const at = (d: number, h: number, m = 0, month = 2) => new Date(2024, month, d, h, m).getTime();
let serial = 0;
function point(type: string, value: number | null, startMs: number, endMs = startMs, id = `${type}-${++serial}`): WireHealthPoint {
  return { id, type, value: { __type: 'NumericHealthValue', numericValue: value }, startMs, endMs, sourceId: 'src.id', sourceName: 'Src' };
}

let standin: HealthStoreStandin;
let host: Host;
let sync: HealthSync;
let toasts: string[];

function setup(points: WireHealthPoint[], store?: HealthStore): void {
  standin = new HealthStoreStandin(memoryStorage(), () => new Date(), () => 42);
  standin.setSimulation(false);
  standin.setAccess('granted');
  standin.putPoints(points, true);
  host = new Host();
  host.addListener(() => undefined);
  vi.spyOn(host, 'sendNetworkRequest').mockImplementation(async (config) => {
    host.sent.push(config);
    return ApiResponse.fromJson({ code: 200, data: null, message: 'success' });
  });
  toasts = [];
  vi.spyOn(host, 'showToast').mockImplementation((text) => void toasts.push(text));
  const over = store ?? healthStoreOver(standin);
  sync = new HealthSync(host, { store: () => over });
}

const body = (c: NetworkRequestConfig) => JSON.stringify(c.data);
const paths = () => host.sent.map((c) => c.path);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 18, 30));
  resetPrefsStoreForTests();
  setPlatformPreferences(memoryKeyValue());
  await prefsStoreInstance().open();
  await prefsStoreInstance().setBool('isLogin', true);
  setLogSink(() => undefined);
});

afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the day steps text', () => {
  it.each([
    ['two walks', [1200, 800.7], '2001'],
    ['one walk', [4321], '4321'],
    ['a point without a number adds nothing', [null, 500], '500'],
    ['a day without any step point', [], '0'],
  ])('%s', async (_label, values, text) => {
    setup(values.map((v, i) => point('STEPS', v, at(5, 9 + i), at(5, 9 + i, 30))));
    await sync.syncHealthData();
    expect(host.stepsText).toBe(text);
  });

  it('counts only the points of the selected local day', async () => {
    setup([point('STEPS', 100, at(4, 23, 30), at(4, 23, 50)), point('STEPS', 250, at(5, 0, 0), at(5, 0, 10)), point('STEPS', 70, at(6, 0, 0), at(6, 0, 5))]);
    await sync.syncHealthData();
    expect(host.stepsText).toBe('250');
  });
});

describe('the uploads', () => {
  it('sends the day steps in end order, then the latest basal energy, weight and body fat, with the fixed keys in order', async () => {
    setup([
      point('STEPS', 800.7, at(5, 12, 0), at(5, 12, 30), 'walk-b'),
      point('STEPS', 1200, at(5, 8, 0), at(5, 8, 20), 'walk-a'),
      point('BASAL_ENERGY_BURNED', 61.5, at(5, 16), at(5, 17), 'basal-17'),
      point('BASAL_ENERGY_BURNED', 60.2, at(5, 17), at(5, 18), 'basal-18'),
      point('BASAL_ENERGY_BURNED', 59, at(4, 17), at(4, 18), 'basal-yesterday'),
      // 90 days ago and yesterday: only yesterday's goes.
      point('WEIGHT', 74.2, at(5, 7) - 90 * 86_400_000, undefined, 'weight-old'),
      point('WEIGHT', 72.4, at(4, 7, 15), undefined, 'weight-new'),
      point('BODY_FAT_PERCENTAGE', 23.9, at(4, 7, 15), undefined, 'fat-new'),
      point('BODY_FAT_PERCENTAGE', 25, at(5, 7) - 301 * 86_400_000, undefined, 'fat-too-old'),
    ]);
    await sync.syncHealthData();
    expect(paths()).toEqual(['/cgm/iosData/uploadList', '/cgm/iosData/upload', '/cgm/iosData/upload', '/cgm/iosData/upload']);
    expect(host.sent.every((c) => c.method === 'POST')).toBe(true);
    expect(body(host.sent[0])).toBe(
      JSON.stringify([
        {
          device: 'android',
          endTime: '2024-03-05 08:20:00',
          startTime: '2024-03-05 08:00:00',
          metrics: { numericHealthValue: 1200 },
          sourceName: 'google health',
          type: 'STEPS',
          uuid: 'walk-a',
        },
        {
          device: 'android',
          endTime: '2024-03-05 12:30:00',
          startTime: '2024-03-05 12:00:00',
          metrics: { numericHealthValue: 800.7 },
          sourceName: 'google health',
          type: 'STEPS',
          uuid: 'walk-b',
        },
      ]),
    );
    expect(body(host.sent[1])).toBe(
      JSON.stringify({
        device: 'ios',
        endTime: '2024-03-05 18:00:00',
        startTime: '2024-03-05 17:00:00',
        metrics: { __type: 'NumericHealthValue', numericValue: 60.2 },
        sourceId: 'src.id',
        sourceName: 'Src',
        type: 'BASAL_ENERGY_BURNED',
        uuid: 'basal-18',
      }),
    );
    expect((host.sent[2].data as { uuid: string; type: string }).uuid).toBe('weight-new');
    expect(body(host.sent[2])).toContain('"startTime":"2024-03-04 07:15:00","metrics":{"__type":"NumericHealthValue","numericValue":72.4}');
    expect((host.sent[3].data as { uuid: string }).uuid).toBe('fat-new');
    expect(toasts).toEqual([]);
  });

  it('uploads nothing of a kind without points in its window', async () => {
    setup([point('STEPS', 300, at(5, 9), at(5, 9, 10)), point('WEIGHT', 70, at(5, 7) - 301 * 86_400_000)]);
    await sync.syncHealthData();
    expect(paths()).toEqual(['/cgm/iosData/uploadList']);
  });

  it('within 10 minutes only steps that differ from the ones sent for their day go; 10 minutes after the upload all kinds go again', async () => {
    setup([point('STEPS', 1000, at(5, 9), at(5, 9, 10)), point('WEIGHT', 70, at(5, 7)), point('STEPS', 40, at(4, 9), at(4, 9, 10))]);
    await sync.syncHealthData();
    expect(paths()).toEqual(['/cgm/iosData/uploadList', '/cgm/iosData/upload']);
    expect(sync.lastHealthUpload).toEqual(new Date(2024, 2, 5, 18, 30));

    // Unchanged steps: nothing.
    vi.setSystemTime(new Date(2024, 2, 5, 18, 32));
    await sync.syncHealthData();
    expect(host.sent).toHaveLength(2);
    // New steps of the day, and another day opened: their step lists go, nothing else.
    standin.putPoints([point('STEPS', 500, at(5, 18), at(5, 18, 20))], false);
    vi.setSystemTime(new Date(2024, 2, 5, 18, 39, 59));
    await sync.syncHealthData();
    expect(host.stepsText).toBe('1500');
    host.selectedDate = new Date(2024, 2, 4, 12);
    await sync.syncHealthData();
    await sync.syncHealthData();
    expect(host.stepsText).toBe('40');
    expect(paths()).toEqual(['/cgm/iosData/uploadList', '/cgm/iosData/upload', '/cgm/iosData/uploadList', '/cgm/iosData/uploadList']);
    expect(host.sent.slice(2).map((c) => (c.data as unknown[]).length)).toEqual([2, 1]);
    expect(sync.lastHealthUpload).toEqual(new Date(2024, 2, 5, 18, 30));

    host.selectedDate = new Date(2024, 2, 5, 15);
    vi.setSystemTime(new Date(2024, 2, 5, 18, 40));
    await sync.syncHealthData();
    expect(paths().slice(4)).toEqual(['/cgm/iosData/uploadList', '/cgm/iosData/upload']);
  });

  it('of two overlapping runs only the first to pass the guard uploads', async () => {
    setup([point('STEPS', 1000, at(5, 9), at(5, 9, 10))]);
    await Promise.all([sync.syncHealthData(), sync.syncHealthData()]);
    expect(paths()).toEqual(['/cgm/iosData/uploadList']);
  });

  it('a failed upload is left to the request operation and the sync goes on', async () => {
    setup([point('STEPS', 1000, at(5, 9), at(5, 9, 10)), point('WEIGHT', 70, at(5, 7))]);
    vi.mocked(host.sendNetworkRequest).mockImplementation(async (config) => {
      host.sent.push(config);
      throw new Error('offline');
    });
    await sync.syncHealthData();
    expect(host.stepsText).toBe('1000');
    expect(paths()).toEqual(['/cgm/iosData/uploadList', '/cgm/iosData/upload']);
    // The steps never reached the server: the next run sends them again, guard or not.
    vi.setSystemTime(new Date(2024, 2, 5, 18, 31));
    await sync.syncHealthData();
    expect(paths()).toEqual(['/cgm/iosData/uploadList', '/cgm/iosData/upload', '/cgm/iosData/uploadList']);
  });
});

describe('access and the store', () => {
  it('asks for access once it is not granted, then reads', async () => {
    setup([point('STEPS', 900, at(5, 9), at(5, 9, 10))]);
    standin.setAccess('undetermined');
    await sync.syncHealthData();
    expect(standin.snapshot().access).toEqual({ STEPS: 'granted', WEIGHT: 'granted', BODY_FAT_PERCENTAGE: 'granted', BASAL_ENERGY_BURNED: 'granted' });
    expect(host.stepsText).toBe('900');
  });

  it.each([
    ['refused access', () => standin.setAccess('denied')],
    ['refused steps only', () => standin.setAccess('denied', ['STEPS'])],
    ['no store on the phone', () => standin.setAvailable(false)],
  ])('%s: steps "0", no step upload, no guard and no message', async (_label, arrange) => {
    setup([point('STEPS', 900, at(5, 9), at(5, 9, 10))]);
    arrange();
    await sync.syncHealthData();
    expect(host.stepsText).toBe('0');
    expect(paths()).not.toContain('/cgm/iosData/uploadList');
    expect(sync.lastHealthUpload).toBeNull();
    expect(toasts).toEqual([]);
    expect(host.errorMessage).toBe('');
  });

  it('with the steps refused the other kinds still go, each by its own access', async () => {
    setup([point('STEPS', 900, at(5, 9), at(5, 9, 10)), point('WEIGHT', 70, at(5, 7))]);
    standin.setAccess('denied', ['STEPS']);
    await sync.syncHealthData();
    expect(paths()).toEqual(['/cgm/iosData/upload']);
  });

  it('does nothing while nobody is logged in', async () => {
    setup([point('STEPS', 900, at(5, 9), at(5, 9, 10))]);
    await prefsStoreInstance().setBool('isLogin', false);
    await sync.syncHealthData();
    expect(host.stepsText).toBe('');
    expect(standin.reads).toEqual([]);
  });

  it('reads the selected local day for steps and basal energy, the last 300 days for weight and body fat', async () => {
    setup([point('STEPS', 900, at(5, 9), at(5, 9, 10))]);
    await sync.syncHealthData();
    const now = new Date(2024, 2, 5, 18, 30).getTime();
    expect(standin.reads).toEqual([
      { type: 'STEPS', startMs: at(5, 0), endMs: new Date(2024, 2, 5, 23, 59, 59, 999).getTime() },
      { type: 'BASAL_ENERGY_BURNED', startMs: at(5, 0), endMs: new Date(2024, 2, 5, 23, 59, 59, 999).getTime() },
      { type: 'WEIGHT', startMs: now - 25_920_000_000, endMs: now },
      { type: 'BODY_FAT_PERCENTAGE', startMs: now - 25_920_000_000, endMs: now },
    ]);
  });
});

describe('overlapping runs', () => {
  it("a slow run for a day the user has left does not overwrite the new day's steps", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const slow: HealthStore = {
      hasPermissions: async () => true,
      requestAuthorization: async () => true,
      readHealthData: async (type, start, end): Promise<HealthDataPoint[]> => {
        if (start.getDate() === 5) await gate;
        return healthStoreOver(standin).readHealthData(type, start, end);
      },
    };
    setup([point('STEPS', 900, at(5, 9), at(5, 9, 10)), point('STEPS', 40, at(4, 9), at(4, 9, 10))], slow);
    const first = sync.syncHealthData();
    host.selectedDate = new Date(2024, 2, 4, 12);
    await sync.syncHealthData();
    expect(host.stepsText).toBe('40');
    release();
    await first;
    expect(host.stepsText).toBe('40');
  });
});
