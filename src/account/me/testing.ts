// Test-only helpers of the Me tab's pages (imported by tests alone).
import { vi } from 'vitest';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import type { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { listenEvent } from '../../foundation/events/AppEventBus';
import type { BaseModel } from '../../foundation/framework/BaseModel';

export { freshPrefs } from '../../foundation/testing';

export type FakeReply = ApiResponse | Error | Promise<ApiResponse>;

/** Answers the view-model's requests from the handler and records them. */
export function fakeRequests(vm: BaseModel, handler: (config: NetworkRequestConfig) => FakeReply) {
  const sent: NetworkRequestConfig[] = [];
  vi.spyOn(vm, 'sendNetworkRequest').mockImplementation(async (config: NetworkRequestConfig) => {
    sent.push(config);
    const reply = await handler(config);
    if (reply instanceof Error) throw reply;
    return reply as ApiResponse<never>;
  });
  return sent;
}

export const ok = (data: unknown = null) => new ApiResponse(200, data, 'success');

/** A promise settled from outside, for replies that arrive later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Records the text events fired on the bus. */
export function recordEvents(): string[] {
  const events: string[] = [];
  listenEvent(String, (e) => events.push(e));
  return events;
}

/** Lets timers of 0 ms and pending promises run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 5));

// --- a fake API client for page tests (the stand-in cannot be reached from jsdom) ---

export interface FakeEnvelope {
  code: number;
  data?: unknown;
  message?: string;
}

type RouteHandler = (config: NetworkRequestConfig) => FakeEnvelope | Promise<FakeEnvelope>;

/** Routes keyed "METHOD /path"; `sent` records every request. */
export const fakeApi = {
  routes: new Map<string, RouteHandler>(),
  sent: [] as NetworkRequestConfig[],
  reset(): void {
    this.routes.clear();
    this.sent.length = 0;
  },
  on(method: string, path: string, handler: RouteHandler | FakeEnvelope): void {
    this.routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
  },
  count(method: string, path: string): number {
    return this.sent.filter((c) => c.method === method && c.path === path).length;
  },
};

/** Stands for `executeRequest`: answers from `fakeApi`, failing the way the client does. */
export async function fakeExecuteRequest(_client: unknown, config: NetworkRequestConfig): Promise<{ data: FakeEnvelope }> {
  const { ApiConnectionError, ApiResponseError } = await import('../../foundation/api/errors');
  fakeApi.sent.push(config);
  const handler = fakeApi.routes.get(`${config.method} ${config.path}`);
  if (!handler) throw new ApiConnectionError(undefined, `no route ${config.method} ${config.path}`);
  const envelope = await handler(config);
  if (envelope.code !== 200) throw new ApiResponseError(undefined, envelope.message ?? 'refused');
  return { data: { data: null, message: 'success', ...envelope } };
}
