// Decodes large reply bodies away from the UI event loop. Handing one big value back would
// cost the UI loop one long task to unpack it (and unpacking a posted value is slower than
// JSON.parse), so the value comes back as JSON texts of small slices that the UI loop asks
// for one at a time: each is parsed in a short task, with timers, frames and input between.
type Path = Array<string | number>;

type WorkerRequest = { id: number; kind: 'decode'; bytes?: ArrayBuffer; text?: string } | { id: number; kind: 'next' };

interface Slice {
  path: Path;
  list: unknown[];
  from: number;
  per: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage: (message: unknown) => void;
};

/** About this much JSON text per slice. */
const SLICE_CHARS = 128 * 1024;

const jobs = new Map<number, Slice[]>();

function itemsPerSlice(list: unknown[]): number {
  const sample = list.slice(0, 16);
  const chars = JSON.stringify(sample).length / Math.max(1, sample.length);
  return Math.max(1, Math.floor(SLICE_CHARS / Math.max(1, chars)));
}

/** Cuts long lists out of the value (left empty in place) and answers them with their paths. */
function cutLongLists(value: unknown, path: Path, out: Slice[]): void {
  if (Array.isArray(value)) {
    const per = itemsPerSlice(value);
    if (value.length > per) {
      out.push({ path, list: value.splice(0, value.length), from: 0, per });
      return;
    }
    value.forEach((item, i) => cutLongLists(item, [...path, i], out));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) cutLongLists(item, [...path, key], out);
  }
}

function sendNext(id: number): void {
  const slices = jobs.get(id);
  const slice = slices?.[0];
  if (!slices || !slice) {
    jobs.delete(id);
    scope.postMessage({ id, kind: 'done' });
    return;
  }
  const items = slice.list.slice(slice.from, slice.from + slice.per);
  slice.from += slice.per;
  if (slice.from >= slice.list.length) slices.shift();
  scope.postMessage({ id, kind: 'slice', path: slice.path, json: JSON.stringify(items) });
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'next') return sendNext(request.id);
  const source = request.text ?? new TextDecoder().decode(request.bytes);
  let value: unknown;
  try {
    value = JSON.parse(source) as unknown;
  } catch {
    // Not JSON: the reply is handed on as its text.
    scope.postMessage({ id: request.id, kind: 'text', text: source });
    return;
  }
  const slices: Slice[] = [];
  cutLongLists(value, [], slices);
  jobs.set(request.id, slices);
  scope.postMessage({ id: request.id, kind: 'skeleton', json: JSON.stringify(value) });
};

export {};
