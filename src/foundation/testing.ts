// Test-only helpers of the foundation's services (imported by tests alone).
import { resetEventBusForTests } from './events/AppEventBus';
import { prefsStoreInstance, resetPrefsStoreForTests, type PreferencesStore } from './prefs/PreferencesStore';
import { memoryKeyValue, setPlatformPreferences } from '../platform/preferences';
import { memorySecureStore, setSecureStore } from '../platform/secureStore';

/** Fresh, open preferences holding `values`, and a fresh event bus. */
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
