// Test-only helpers of the plan pages (imported by tests alone).
import { vi } from 'vitest';
import { ApiResponse } from '../foundation/api/ApiResponse';
import type { NetworkRequestConfig } from '../foundation/api/NetworkRequestConfig';
import { listenEvent, resetEventBusForTests } from '../foundation/events/AppEventBus';
import type { BaseModel } from '../foundation/framework/BaseModel';
import { prefsStoreInstance, resetPrefsStoreForTests, type PreferencesStore } from '../foundation/prefs/PreferencesStore';
import { memoryKeyValue, setPlatformPreferences } from '../platform/preferences';
import { memorySecureStore, setSecureStore } from '../platform/secureStore';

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

/** Fresh, open preferences and a fresh event bus. */
export async function freshPrefs(values: Record<string, string | number | boolean> = {}): Promise<PreferencesStore> {
  setPlatformPreferences(memoryKeyValue());
  setSecureStore(memorySecureStore());
  resetPrefsStoreForTests();
  resetEventBusForTests();
  const store = await prefsStoreInstance().open();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'boolean') await store.setBool(key, value);
    else if (typeof value === 'number') await store.setDouble(key, value);
    else await store.setString(key, value);
  }
  return store;
}

/** Records the text events fired on the bus. */
export function recordEvents(): string[] {
  const events: string[] = [];
  listenEvent(String, (e) => events.push(e));
  return events;
}

/** Lets pending promises run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 5));
