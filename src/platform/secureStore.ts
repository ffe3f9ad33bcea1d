import { memoryKeyValue } from './preferences';

/**
 * Storage for secrets (tokens, the signing key). On phones this is the Keychain/Keystore
 * plugin; on the web the values are AES-GCM encrypted with a non-extractable key that
 * lives in IndexedDB, so the stored text is useless without this origin's key handle.
 */
export interface SecureStore {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'secure_store';
const KEYS = 'keys';
const VALUES = 'values';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secure store unavailable'));
  });
}

function idb<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = run(tx.objectStore(store));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('secure store request failed'));
  });
}

function allEntries(db: IDBDatabase): Promise<Array<[string, ArrayBuffer]>> {
  return new Promise((resolve, reject) => {
    const out: Array<[string, ArrayBuffer]> = [];
    const tx = db.transaction(VALUES, 'readonly');
    const req = tx.objectStore(VALUES).openCursor();
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) return resolve(out);
      out.push([String(cursor.key), cursor.value as ArrayBuffer]);
      cursor.continue();
    };
    req.onerror = () => reject(req.error ?? new Error('secure store read failed'));
  });
}

function webCryptoSecureStore(): SecureStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const init = () => {
    ready ??= (async () => {
      const db = await openDb();
      let key = await idb<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('master'));
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await idb(db, KEYS, 'readwrite', (s) => s.put(key, 'master'));
      }
      return { db, key };
    })();
    return ready;
  };
  return {
    async loadAll() {
      const { db, key } = await init();
      const out: Record<string, string> = {};
      for (const [name, blob] of await allEntries(db)) {
        try {
          const bytes = new Uint8Array(blob);
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
          out[name] = new TextDecoder().decode(plain);
        } catch {
          // An entry that no longer decrypts (key lost) reads as absent.
        }
      }
      return out;
    },
    async set(name, value) {
      const { db, key } = await init();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      const blob = new Uint8Array(12 + cipher.byteLength);
      blob.set(iv, 0);
      blob.set(new Uint8Array(cipher), 12);
      await idb(db, VALUES, 'readwrite', (s) => s.put(blob.buffer, name));
    },
    async remove(name) {
      const { db } = await init();
      await idb(db, VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}

/** In-memory secrets for Node tests: the same store as the plain one. */
export const memorySecureStore = (): SecureStore & { data: Record<string, string> } => memoryKeyValue();

let current: SecureStore | null = null;

export function getSecureStore(): SecureStore {
  current ??= typeof indexedDB !== 'undefined' && typeof crypto?.subtle !== 'undefined' ? webCryptoSecureStore() : memorySecureStore();
  return current;
}

export function setSecureStore(store: SecureStore): void {
  current = store;
}
