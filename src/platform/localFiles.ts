import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';

/** A file the user picked or recorded, kept by the local path the app stores for it. */
export interface LocalFile {
  blob: Blob;
  /** The file's own base name. */
  name: string;
}

/** Where kept files persist between runs of the app. */
export interface LocalFileStore {
  write(key: string, bytes: Uint8Array, meta: { name: string; type: string }): Promise<void>;
  read(key: string): Promise<{ bytes: Uint8Array; name: string; type: string } | null>;
}

const FOLDER = 'chat_files';

/** The Filesystem plugin's data directory (on the web: its IndexedDB storage). */
const capacitorStore: LocalFileStore = {
  async write(key, bytes, meta) {
    await Filesystem.writeFile({ path: `${FOLDER}/${key}`, data: toBase64(bytes), directory: Directory.Data, recursive: true });
    await Filesystem.writeFile({
      path: `${FOLDER}/${key}.json`,
      data: toBase64(new TextEncoder().encode(JSON.stringify(meta))),
      directory: Directory.Data,
      recursive: true,
    });
  },
  async read(key) {
    try {
      const meta = await Filesystem.readFile({ path: `${FOLDER}/${key}.json`, directory: Directory.Data });
      const data = await Filesystem.readFile({ path: `${FOLDER}/${key}`, directory: Directory.Data });
      const decode = async (d: string | Blob) => (typeof d === 'string' ? fromBase64(d) : new Uint8Array(await d.arrayBuffer()));
      const parsed = JSON.parse(new TextDecoder().decode(await decode(meta.data))) as { name?: unknown; type?: unknown };
      return {
        bytes: await decode(data.data),
        name: typeof parsed.name === 'string' ? parsed.name : 'file',
        type: typeof parsed.type === 'string' ? parsed.type : '',
      };
    } catch {
      return null;
    }
  },
};

/** Files in memory, for tests. */
export function memoryLocalFileStore(): LocalFileStore & { keys(): string[] } {
  const files = new Map<string, { bytes: Uint8Array; name: string; type: string }>();
  return {
    keys: () => [...files.keys()],
    async write(key, bytes, meta) {
      files.set(key, { bytes: bytes.slice(), ...meta });
    },
    async read(key) {
      const f = files.get(key);
      return f ? { ...f, bytes: f.bytes.slice() } : null;
    },
  };
}

let store: LocalFileStore = capacitorStore;

export function setLocalFileStore(next: LocalFileStore | null): void {
  store = next ?? capacitorStore;
}

// In the browser a picked file has no path: it is known by an object URL, which lives as long
// as the page. The file is also written to the app's data directory under a key made from
// that path, so a later run of the app still finds it by the path its message row holds.
const files = new Map<string, LocalFile>();
const writes = new Map<string, Promise<void>>();
let counter = 0;

/** The storage key of a path: its characters outside [A-Za-z0-9._-] replaced, so it names one file in the folder. */
export function storageKeyOf(path: string): string {
  const key = path.replace(/[^A-Za-z0-9._-]/g, '_').slice(-160);
  return /^\.+$/.test(key) || key === '' ? `_${key}` : key;
}

function persist(path: string, file: LocalFile): void {
  const write = (async () => {
    try {
      const bytes = new Uint8Array(await file.blob.arrayBuffer());
      await store.write(storageKeyOf(path), bytes, { name: file.name, type: file.blob.type });
    } catch {
      // The file still serves this run of the app; only a later run would miss it.
    }
  })();
  writes.set(path, write);
}

/**
 * Keeps a file and answers the local path that names it; with `appendName` the path ends in
 * "/" + the file's name, so that its name and extension can be read from the path. Without
 * `persist` the file lives only as long as this run (a voice note on its way to recognition).
 */
export function keepLocalFile(blob: Blob, name: string, options: { appendName?: boolean; persist?: boolean } = {}): string {
  let path: string;
  try {
    path = URL.createObjectURL(blob);
  } catch {
    path = `local-file:${Date.now()}-${++counter}`;
  }
  if (options.appendName) path = `${path}/${name}`;
  if (options.persist === false) files.set(path, { blob, name });
  else rememberLocalFile(path, blob, name);
  return path;
}

/** Keeps a file under a path the caller already made for it (a picked picture's object URL). */
export function rememberLocalFile(path: string, blob: Blob, name: string): void {
  const file = { blob, name };
  files.set(path, file);
  persist(path, file);
}

/** The file of a local path held by this run of the app, or null. */
export function localFile(path: string): LocalFile | null {
  return files.get(path) ?? null;
}

/** The file of a local path: from this run, else from the data directory; null when neither holds it. */
export async function loadLocalFile(path: string): Promise<LocalFile | null> {
  const held = files.get(path);
  if (held) return held;
  const stored = await store.read(storageKeyOf(path));
  if (!stored) return null;
  const file = { blob: new Blob([stored.bytes as BlobPart], { type: stored.type }), name: stored.name };
  files.set(path, file);
  return file;
}

/** Completes when the file kept under a path is written (tests). */
export function localFileWritten(path: string): Promise<void> {
  return writes.get(path) ?? Promise.resolve();
}

/** Forgets the files of this run, as a restart of the app would (tests). */
export function forgetHeldLocalFilesForTests(): void {
  files.clear();
  writes.clear();
}

/** The base name of a path: the text after its last "/". */
export function baseNameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}
