import type { SqlValue } from './types';

// Messages between the page and the database worker.
export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'run' | 'all'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close'; handle: number };

export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };
