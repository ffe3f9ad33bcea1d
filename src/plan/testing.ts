// Test-only helpers of the plan pages (imported by tests alone).
import { vi } from 'vitest';
import { ApiResponse } from '../foundation/api/ApiResponse';
import type { NetworkRequestConfig } from '../foundation/api/NetworkRequestConfig';
import { listenEvent } from '../foundation/events/AppEventBus';
import type { BaseModel } from '../foundation/framework/BaseModel';

export { freshPrefs } from '../foundation/testing';

export type FakeReply = ApiResponse | Error | Promise<ApiResponse | Error>;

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

export const reply = (data: unknown = null, code = 200) => new ApiResponse(code, data, code === 200 ? 'success' : 'refused');

/** Records the text events fired on the bus. */
export function recordEvents(): string[] {
  const events: string[] = [];
  listenEvent(String, (e) => events.push(e));
  return events;
}

/** Lets pending promises run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 5));
