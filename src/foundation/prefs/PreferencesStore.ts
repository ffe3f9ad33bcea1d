import { getPlatformPreferences } from '../../platform/preferences';
import { getSecureStore } from '../../platform/secureStore';

/** Keys whose values are secrets: kept in the secure store, never in plain preferences. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'refreshToken', 'aesKey']);

type Stored = string | number | boolean | string[];

class PrefTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`preference "${key}" does not hold a ${expected}`);
  }
}

/**
 * Typed access to the preferences. Reads answer from memory once the store is open;
 * before that they give the fixed defaults and writes are dropped.
 */
export class PreferencesStore {
  private values = new Map<string, Stored>();
  private opened = false;
  private opening: Promise<PreferencesStore> | null = null;

  get isOpen(): boolean {
    return this.opened;
  }

  /** Opens the store once; later calls share the same completion. */
  open(): Promise<PreferencesStore> {
    this.opening ??= (async () => {
      const [plain, secret] = await Promise.all([getPlatformPreferences().loadAll(), getSecureStore().loadAll()]);
      for (const [key, raw] of Object.entries(plain)) {
        if (SECRET_KEYS.has(key)) continue;
        try {
          this.values.set(key, JSON.parse(raw) as Stored);
        } catch {
          // A value that is not ours reads as absent.
        }
      }
      for (const [key, value] of Object.entries(secret)) this.values.set(key, value);
      this.opened = true;
      return this;
    })();
    return this.opening;
  }

  /** Resolves once the store is open (at once after start-up). */
  ready(): Promise<PreferencesStore> {
    return this.open();
  }

  has(key: string): boolean {
    return this.opened && this.values.has(key);
  }

  getString(key: string): string {
    const v = this.read(key);
    if (v === undefined) return '';
    if (typeof v !== 'string') throw new PrefTypeError(key, 'text');
    return v;
  }

  getDouble(key: string): number {
    const v = this.read(key);
    if (v === undefined) return 0.0;
    if (typeof v !== 'number') throw new PrefTypeError(key, 'number');
    return v;
  }

  getInt(key: string): number {
    const v = this.read(key);
    if (v === undefined) return 0;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new PrefTypeError(key, 'integer');
    return v;
  }

  getBool(key: string): boolean {
    const v = this.read(key);
    if (v === undefined) return false;
    if (typeof v !== 'boolean') throw new PrefTypeError(key, 'bool');
    return v;
  }

  /** A missing list reads as undefined ("none"). */
  getStringList(key: string): string[] | undefined {
    const v = this.read(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new PrefTypeError(key, 'list of texts');
    return [...v];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  private read(key: string): Stored | undefined {
    if (!this.opened) return undefined;
    return this.values.get(key);
  }

  private async write(key: string, value: Stored): Promise<void> {
    if (!this.opened) return;
    this.values.set(key, value);
    if (SECRET_KEYS.has(key)) {
      if (typeof value !== 'string') throw new PrefTypeError(key, 'text');
      await getSecureStore().set(key, value);
    } else {
      await getPlatformPreferences().set(key, JSON.stringify(value));
    }
  }
}

let instance: PreferencesStore | null = null;

export function prefsStoreInstance(): PreferencesStore {
  instance ??= new PreferencesStore();
  return instance;
}

/** Tests only: forget the process-wide store so the next use opens a fresh one. */
export function resetPrefsStoreForTests(): void {
  instance = null;
}

export function isLoggedIn(): boolean {
  try {
    return prefsStoreInstance().getBool('isLogin');
  } catch {
    return false;
  }
}

export function currentUserId(): number {
  try {
    return prefsStoreInstance().getInt('userId');
  } catch {
    return 0;
  }
}

/** The real preference under `key`; 0 when absent, of another type, or before the store is open. */
export function getStoredDouble(key: string): number {
  try {
    return prefsStoreInstance().getDouble(key);
  } catch {
    return 0;
  }
}
