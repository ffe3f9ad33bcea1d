import type { BroadcastStream } from '../foundation/events/BroadcastStream';
import { printLine } from '../foundation/logging/logger';
import { chartPoint, setNineBsCKMList, setNineBsList, type ChartPoint } from '../foundation/readings/readingLists';
import { nativeStream } from './bridge/nativeStreams';

export interface HistoryStreamsOwner {
  glucoseHistoryStream: BroadcastStream<unknown>;
  ketoneHistoryStream: BroadcastStream<unknown>;
  notifyIfAlive(): void;
}

export class HistoryPayloadError extends Error {}

/**
 * One history payload as chart points: seconds become milliseconds; an item without
 * "bleName", "processedTimeMill" or "glucoseValue" is skipped. A payload that is not a list,
 * or a value of the wrong type, fails the whole conversion.
 */
export function historyPoints(payload: unknown): ChartPoint[] {
  if (!Array.isArray(payload)) throw new HistoryPayloadError('history payload is not a list');
  const points: ChartPoint[] = [];
  for (const item of payload) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new HistoryPayloadError('history item is not a map');
    const { bleName, processedTimeMill, glucoseValue } = item as Record<string, unknown>;
    if (bleName == null || processedTimeMill == null || glucoseValue == null) continue;
    if (typeof glucoseValue !== 'number' || !Number.isFinite(glucoseValue)) throw new HistoryPayloadError('"glucoseValue" is not a real');
    if (!Number.isSafeInteger(processedTimeMill)) throw new HistoryPayloadError('"processedTimeMill" is not an integer');
    if (typeof bleName !== 'string') throw new HistoryPayloadError('"bleName" is not a text');
    points.push(chartPoint(glucoseValue, (processedTimeMill as number) * 1000, bleName));
  }
  return points;
}

function convertInto(kind: string, payload: unknown, set: (list: ChartPoint[]) => void, owner: HistoryStreamsOwner): void {
  try {
    set(historyPoints(payload));
  } catch (error) {
    // The list keeps what it held.
    printLine(`${kind} history conversion failed: ${String(error)}`);
    return;
  }
  owner.notifyIfAlive();
}

/**
 * Puts each native history payload into the owner's queue, whose one listener converts it and
 * replaces the app-wide list; returns the stop function.
 */
export function startHistoryEventListeners(owner: HistoryStreamsOwner): () => void {
  const queues = [
    owner.glucoseHistoryStream.listen((payload) => convertInto('glucose', payload, setNineBsList, owner)),
    owner.ketoneHistoryStream.listen((payload) => convertInto('ketone', payload, setNineBsCKMList, owner)),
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
  return () => [...streams, ...queues].forEach((s) => s.cancel());
}
