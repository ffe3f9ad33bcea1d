import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../foundation/events/BroadcastStream';
import { nineBsCKMList, nineBsList, setNineBsCKMList, setNineBsList } from '../foundation/readings/readingLists';
import { setNativeEventSource, type NativeEventHandler } from '../platform/nativeEvents';
import { HISTORY_SLICE, historyPoints, startHistoryEventListeners } from './historyListeners';

describe('historyPoints', () => {
  it('turns seconds into milliseconds and keys points by Bluetooth name', () => {
    expect(historyPoints([{ bleName: 'X', processedTimeMill: 1700000000, glucoseValue: 6.1 }])).toEqual([
      { value: 6.1, time: Date.UTC(2023, 10, 14, 22, 13, 20), seriesKey: 'X', markerKind: '', markerLabel: '' },
    ]);
  });

  it('skips incomplete items and keeps the order of the rest', () => {
    const points = historyPoints([
      { bleName: 'A', processedTimeMill: 3, glucoseValue: 5 },
      { processedTimeMill: 4, glucoseValue: 5 },
      { bleName: 'A', processedTimeMill: null, glucoseValue: 5 },
      { bleName: 'A', processedTimeMill: 5 },
      { bleName: 'B', processedTimeMill: 1, glucoseValue: 7 },
    ]);
    expect(points.map((p) => [p.seriesKey, p.time])).toEqual([
      ['A', 3000],
      ['B', 1000],
    ]);
  });

  it.each([
    ['not a list', { bleName: 'A' }],
    ['a value that is text', [{ bleName: 'A', processedTimeMill: 1, glucoseValue: '5.5' }]],
    ['a time that is not an integer', [{ bleName: 'A', processedTimeMill: 1.5, glucoseValue: 5.5 }]],
    ['an item that is not a map', [7]],
  ])('rejects %s', (_what, payload) => {
    expect(() => historyPoints(payload)).toThrow();
  });
});

describe('startHistoryEventListeners', () => {
  const channels = new Map<string, NativeEventHandler>();
  afterEach(() => {
    setNineBsList([]);
    setNineBsCKMList([]);
  });

  function start() {
    setNativeEventSource({
      listen: (stream, handler) => {
        channels.set(stream.split('/').pop()!, handler);
        return () => channels.delete(stream.split('/').pop()!);
      },
    });
    const owner = { glucoseHistoryStream: new BroadcastStream<unknown>(), ketoneHistoryStream: new BroadcastStream<unknown>(), notifyIfAlive: vi.fn() };
    return { owner, stop: startHistoryEventListeners(owner) };
  }

  it('replaces each list with a new list per payload and notifies; a bad payload keeps the list', () => {
    const { owner, stop } = start();
    channels.get('history_blood_event')!([{ bleName: 'G', processedTimeMill: 10, glucoseValue: 5.5 }]);
    const first = nineBsList();
    expect(first.map((p) => p.value)).toEqual([5.5]);
    channels.get('ckm_history_blood_event')!([{ bleName: 'K', processedTimeMill: 10, glucoseValue: 0.4 }]);
    expect(nineBsCKMList().map((p) => p.value)).toEqual([0.4]);
    expect(owner.notifyIfAlive).toHaveBeenCalledTimes(2);

    channels.get('history_blood_event')!('broken');
    expect(nineBsList()).toBe(first);
    expect(owner.notifyIfAlive).toHaveBeenCalledTimes(2);

    channels.get('history_blood_event')!([]);
    expect(nineBsList()).toEqual([]);
    expect(nineBsList()).not.toBe(first);
    stop();
    expect(channels.size).toBe(0);
  });

  it('converts a long payload in slices, swaps the list only when done, and keeps arrival order', async () => {
    const { owner, stop } = start();
    const long = Array.from({ length: HISTORY_SLICE * 2 + 5 }, (_, i) => ({ bleName: 'G', processedTimeMill: i, glucoseValue: 5 }));
    channels.get('history_blood_event')!([{ bleName: 'G', processedTimeMill: 1, glucoseValue: 9 }]);
    const before = nineBsList();
    channels.get('history_blood_event')!(long);
    channels.get('history_blood_event')!([{ bleName: 'G', processedTimeMill: 2, glucoseValue: 7 }]);
    expect(nineBsList()).toBe(before);
    await vi.waitFor(() => expect(owner.notifyIfAlive).toHaveBeenCalledTimes(3));
    expect(nineBsList().map((p) => p.value)).toEqual([7]);

    const broken: Array<Record<string, unknown>> = [...long];
    broken[HISTORY_SLICE + 3] = { bleName: 'G', processedTimeMill: 1, glucoseValue: 'high' };
    const kept = nineBsList();
    channels.get('history_blood_event')!(broken);
    await new Promise((r) => setTimeout(r, 20));
    expect(nineBsList()).toBe(kept);
    expect(owner.notifyIfAlive).toHaveBeenCalledTimes(3);
    stop();
  });
});
