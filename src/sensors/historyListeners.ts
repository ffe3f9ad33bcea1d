import type { BroadcastStream } from '../foundation/events/BroadcastStream';
import { printLine } from '../foundation/logging/logger';
import { chartPoint, setNineBsCKMList, setNineBsList, type ChartPoint } from '../foundation/readings/readingLists';
import { nativeStream } from './bridge/nativeStreams';

export interface HistoryStreamsOwner {
  glucoseHistoryStream: BroadcastStream<unknown>;
  ketoneHistoryStream: BroadcastStream<unknown>;
  notifyIfAlive(): void;
}

class HistoryPayloadError extends Error {}

function appendPoints(points: ChartPoint[], payload: unknown[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const item = payload[i];
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new HistoryPayloadError('history item is not a map');
    const { bleName, processedTimeMill, glucoseValue } = item as Record<string, unknown>;
    if (bleName == null || processedTimeMill == null || glucoseValue == null) continue;
    if (typeof glucoseValue !== 'number' || !Number.isFinite(glucoseValue)) throw new HistoryPayloadError('"glucoseValue" is not a real');
    if (!Number.isSafeInteger(processedTimeMill)) throw new HistoryPayloadError('"processedTimeMill" is not an integer');
    if (typeof bleName !== 'string') throw new HistoryPayloadError('"bleName" is not a text');
    points.push(chartPoint(glucoseValue, (processedTimeMill as number) * 1000, bleName));
  }
}

function asList(payload: unknown): unknown[] {
  if (!Array.isArray(payload)) throw new HistoryPayloadError('history payload is not a list');
  return payload;
}

/**
 * One history payload as chart points: seconds become milliseconds; an item without
 * "bleName", "processedTimeMill" or "glucoseValue" is skipped. A payload that is not a list,
 * or a value of the wrong type, fails the whole conversion.
 */
export function historyPoints(payload: unknown): ChartPoint[] {
  const list = asList(payload);
  const points: ChartPoint[] = [];
  appendPoints(points, list, 0, list.length);
  return points;
}

/** Payloads up to this size are converted at once; longer ones in slices, yielding in between. */
export const HISTORY_SLICE = 16_000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function historyPointsSliced(payload: unknown): Promise<ChartPoint[]> {
  const list = asList(payload);
  const points: ChartPoint[] = [];
  for (let from = 0; from < list.length; from += HISTORY_SLICE) {
    if (from > 0) await nextTask();
    appendPoints(points, list, from, Math.min(list.length, from + HISTORY_SLICE));
  }
  return points;
}

/**
 * Converts the payloads of one kind strictly in arrival order. A long payload is converted in
 * slices so the UI thread stays responsive; the list is replaced only when a conversion is
 * complete, so readers see the old or the new list, never a part.
 */
class HistoryConverter {
  private tail: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly kind: string,
    private readonly set: (list: ChartPoint[]) => void,
    private readonly owner: HistoryStreamsOwner,
  ) {}

  accept(payload: unknown): void {
    const long = Array.isArray(payload) && payload.length > HISTORY_SLICE;
    if (!this.tail && !long) {
      this.finish(() => historyPoints(payload));
      return;
    }
    const run = (this.tail ?? Promise.resolve()).then(async () => {
      let points: ChartPoint[];
      try {
        points = await historyPointsSliced(payload);
      } catch (error) {
        this.finish(() => {
          throw error;
        });
        return;
      }
      this.finish(() => points);
    });
    this.tail = run;
    void run.then(() => {
      if (this.tail === run) this.tail = null;
    });
  }

  private finish(convert: () => ChartPoint[]): void {
    if (this.stopped) return;
    try {
      this.set(convert());
    } catch (error) {
      // The list keeps what it held.
      printLine(`${this.kind} history conversion failed: ${String(error)}`);
      return;
    }
    this.owner.notifyIfAlive();
  }

  stop(): void {
    this.stopped = true;
  }
}

/**
 * Puts each native history payload into the owner's queue, whose one listener converts it and
 * replaces the app-wide list; returns the stop function.
 */
export function startHistoryEventListeners(owner: HistoryStreamsOwner): () => void {
  const glucose = new HistoryConverter('glucose', setNineBsList, owner);
  const ketone = new HistoryConverter('ketone', setNineBsCKMList, owner);
  const queues = [
    owner.glucoseHistoryStream.listen((payload) => glucose.accept(payload)),
    owner.ketoneHistoryStream.listen((payload) => ketone.accept(payload)),
  ];
  const streams = [
    nativeStream('history_blood_event').listen(
      (payload) => owner.glucoseHistoryStream.add(payload),
      (error) => printLine(`history_blood_event error: ${error.message}`),
    ),
    nativeStream('ckm_history_blood_event').listen(
      (payload) => owner.ketoneHistoryStream.add(payload),
      (error) => printLine(`ckm_history_blood_event error: ${error.message}`),
    ),
  ];
  return () => {
    [...streams, ...queues].forEach((s) => s.cancel());
    glucose.stop();
    ketone.stop();
  };
}
