/** Replies of this many characters or more are decoded off the UI event loop. */
const OFF_THREAD_DECODE_CHARS = 50 * 1024;

type WorkerReply =
  | { id: number; kind: 'text'; text: string }
  | { id: number; kind: 'skeleton'; json: string }
  | { id: number; kind: 'slice'; path: Array<string | number>; json: string }
  | { id: number; kind: 'done' };

interface Pending {
  value: unknown;
  finish: (value: unknown) => void;
  fail: () => void;
}

let offThreadEnabled = true;
let worker: Worker | null = null;
let workerBroken = false;
/** Set once the worker has answered: from then on bytes are moved to it, not copied. */
let workerProven = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function listAt(root: unknown, path: Array<string | number>): unknown[] | null {
  let node: unknown = root;
  for (const step of path) {
    if (typeof node !== 'object' || node === null) return null;
    node = (node as Record<string | number, unknown>)[step];
  }
  return Array.isArray(node) ? node : null;
}

function onReply(reply: WorkerReply): void {
  workerProven = true;
  const job = pending.get(reply.id);
  if (!job) return;
  switch (reply.kind) {
    case 'text':
      pending.delete(reply.id);
      job.finish(reply.text.trim() === '' ? null : reply.text);
      break;
    case 'skeleton':
      job.value = JSON.parse(reply.json) as unknown;
      worker?.postMessage({ id: reply.id, kind: 'next' });
      break;
    case 'slice': {
      const list = listAt(job.value, reply.path);
      const items = JSON.parse(reply.json) as unknown[];
      if (list) for (const item of items) list.push(item);
      worker?.postMessage({ id: reply.id, kind: 'next' });
      break;
    }
    case 'done':
      pending.delete(reply.id);
      job.finish(job.value);
      break;
  }
}

/** The bench compares both paths; tests in Node always take the inline one. */
export function setOffThreadDecoding(enabled: boolean): void {
  offThreadEnabled = enabled;
}

function decodeWorker(): Worker | null {
  if (!offThreadEnabled || workerBroken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./jsonDecodeWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<WorkerReply>) => onReply(event.data);
  worker.onerror = () => {
    // A worker that cannot run falls back to decoding inline, for this and every later reply.
    workerBroken = true;
    worker?.terminate();
    worker = null;
    for (const job of pending.values()) job.fail();
    pending.clear();
  };
  return worker;
}

/** Parses JSON text; a body that is no JSON stays text, an empty one is none. */
function parseReplyText(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function inWorker(w: Worker, message: { bytes?: ArrayBuffer; text?: string }, fallback: () => unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const fail = () => {
      try {
        resolve(fallback());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    pending.set(id, { value: undefined, finish: resolve, fail });
    // Until the worker has shown it runs, the bytes are copied, so the inline fallback still has them.
    if (message.bytes && workerProven) w.postMessage({ id, kind: 'decode', ...message }, [message.bytes]);
    else w.postMessage({ id, kind: 'decode', ...message });
  });
}

function toBytes(body: unknown): Uint8Array | null {
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  return null;
}

/**
 * Decodes a reply body (bytes or text) into its JSON value. Long replies go to a worker
 * where one exists; the worker receives the bytes themselves when they are surely long enough.
 */
export async function decodeReplyBody(body: unknown): Promise<unknown> {
  if (typeof body === 'string') {
    const w = body.length >= OFF_THREAD_DECODE_CHARS ? decodeWorker() : null;
    return w ? inWorker(w, { text: body }, () => parseReplyText(body)) : parseReplyText(body);
  }
  const bytes = toBytes(body);
  if (!bytes) return body;
  // UTF-8 takes at most 3 bytes per UTF-16 unit, so this many bytes always are long enough.
  const w = bytes.byteLength >= OFF_THREAD_DECODE_CHARS ? decodeWorker() : null;
  if (w && bytes.byteLength >= OFF_THREAD_DECODE_CHARS * 3) {
    const whole = (
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer
    ) as ArrayBuffer;
    return inWorker(w, { bytes: whole }, () => {
      if (whole.byteLength === 0) throw new Error('the reply was lost with the decoding worker');
      return parseReplyText(new TextDecoder().decode(whole));
    });
  }
  const text = new TextDecoder().decode(bytes);
  if (w && text.length >= OFF_THREAD_DECODE_CHARS) return inWorker(w, { text }, () => parseReplyText(text));
  return parseReplyText(text);
}
