import { Preferences } from '@capacitor/preferences';

/** Plain key-value storage of the platform. Values are kept as JSON text. */
export interface PlatformKeyValue {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorPreferences: PlatformKeyValue = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** In-memory store for Node tests. */
export function memoryKeyValue(initial: Record<string, string> = {}): PlatformKeyValue & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    async loadAll() {
      return { ...data };
    },
    async set(key, value) {
      data[key] = value;
    },
    async remove(key) {
      delete data[key];
    },
  };
}

let platformPreferences: PlatformKeyValue = capacitorPreferences;

export function getPlatformPreferences(): PlatformKeyValue {
  return platformPreferences;
}

export function setPlatformPreferences(store: PlatformKeyValue): void {
  platformPreferences = store;
}
