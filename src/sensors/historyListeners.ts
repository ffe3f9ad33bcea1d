import type { BroadcastStream } from '../foundation/events/BroadcastStream';
import { listenNativeStream } from '../platform/nativeEvents';

export interface HistoryStreamsOwner {
  glucoseHistoryStream: BroadcastStream<unknown>;
  ketoneHistoryStream: BroadcastStream<unknown>;
}

/** Forwards the native history streams into the owner's two streams; returns the stop function. */
export function startHistoryEventListeners(owner: HistoryStreamsOwner): () => void {
  const stops = [
    listenNativeStream('history_blood_event', (event) => owner.glucoseHistoryStream.add(event)),
    listenNativeStream('ckm_history_blood_event', (event) => owner.ketoneHistoryStream.add(event)),
  ];
  return () => stops.forEach((stop) => stop());
}
