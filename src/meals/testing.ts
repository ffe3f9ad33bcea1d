// Test-only helpers of the meal pages (imported by tests alone).
import { vi } from 'vitest';
import { ApiResponse } from '../foundation/api/ApiResponse';
import type { NetworkRequestConfig } from '../foundation/api/NetworkRequestConfig';
import type { BaseModel } from '../foundation/framework/BaseModel';
import { AppNavigator } from '../foundation/framework/navigator';

export { freshPrefs } from '../foundation/testing';

export const reply = (data: unknown = null, code = 200) => new ApiResponse(code, data, code === 200 ? 'success' : 'refused');

/** Answers the view-model's requests from the handler (an error is raised) and records them. */
export function fakeRequests(vm: BaseModel, handler: (config: NetworkRequestConfig) => ApiResponse | Error): NetworkRequestConfig[] {
  const sent: NetworkRequestConfig[] = [];
  vi.spyOn(vm, 'sendNetworkRequest').mockImplementation(async (config: NetworkRequestConfig) => {
    sent.push(config);
    const answer = handler(config);
    if (answer instanceof Error) throw answer;
    return answer as ApiResponse<never>;
  });
  return sent;
}

/** Records every request of the view-model and lets it go on to the server. */
export function recordRequests(vm: BaseModel): NetworkRequestConfig[] {
  const sent: NetworkRequestConfig[] = [];
  const original = vm.sendNetworkRequest.bind(vm);
  vm.sendNetworkRequest = ((config: NetworkRequestConfig) => {
    sent.push(config);
    return original(config);
  }) as typeof vm.sendNetworkRequest;
  return sent;
}

/** Gives the view-model a page context on a navigator of its own and a listener, as a shown page has. */
export function attach<VM extends BaseModel>(
  vm: VM,
  navigator = testNavigator(),
): { vm: VM; navigator: AppNavigator; notified: () => number } {
  let count = 0;
  vm.context = { navigator, mounted: true };
  vm.addListener(() => count++);
  return { vm, navigator, notified: () => count };
}

export function testNavigator(): AppNavigator {
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  return navigator;
}

/** Waits until the check passes (or fails after a while with its last error). */
export async function until(check: () => void, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

/** A 2 x 2 PNG, enough for the upload endpoint. */
export const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
