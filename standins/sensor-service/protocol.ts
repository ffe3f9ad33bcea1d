/** Messages between the app side and the service worker. */
export type ToService =
  | { t: 'call'; id: number; method: string; args: Record<string, unknown> }
  | { t: 'test'; id: number; op: string; args: Record<string, unknown> }
  | { t: 'shared'; id: number; ok: boolean; message: string };

export type Outgoing =
  | { kind: 'event'; stream: string; payload: unknown }
  | { kind: 'error'; stream: string; code: string; message: string }
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; code: string; message: string }
  | { kind: 'share'; id: number; path: string; file: { mime: string; body: string } | null };

/** One posted message: items in order, or one slice of a long list payload. */
export type FromService = { t: 'items'; items: Outgoing[] } | { t: 'part'; stream: string; items: unknown[]; last: boolean };

/** Long lists travel in slices, so that no single message takes long to read on the UI thread. */
const SLICE_ITEMS = 4000;

export function encodeOutgoing(items: Outgoing[]): FromService[] {
  const out: FromService[] = [];
  let run: Outgoing[] = [];
  for (const item of items) {
    if (item.kind === 'event' && Array.isArray(item.payload) && item.payload.length > SLICE_ITEMS) {
      if (run.length > 0) out.push({ t: 'items', items: run });
      run = [];
      const list = item.payload;
      for (let i = 0; i < list.length; i += SLICE_ITEMS) {
        out.push({ t: 'part', stream: item.stream, items: list.slice(i, i + SLICE_ITEMS), last: i + SLICE_ITEMS >= list.length });
      }
    } else {
      run.push(item);
    }
  }
  if (run.length > 0) out.push({ t: 'items', items: run });
  return out;
}
