import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';

/** A file the app wrote into the platform's temporary directory. */
export interface TempFile {
  readonly name: string;
  /** The directory + "/" + name. */
  readonly path: string;
  /** What the platform's file calls and the share sheet take. */
  readonly uri: string;
}

export interface TempFileStore {
  write(name: string, bytes: Uint8Array): Promise<TempFile>;
  read(file: TempFile): Promise<Uint8Array>;
  /** Deletes one file; a file already gone is no error. */
  remove(file: TempFile): Promise<void>;
  /** Deletes every file the app wrote here (at start and at sign-out: they hold a user's data). */
  clear(): Promise<void>;
}

const BASE_NAME = /^[A-Za-z0-9._-]+$/;

/** A plain base name: it can only ever name a file directly inside the temporary directory. */
export function isSafeFileName(name: string): boolean {
  return BASE_NAME.test(name) && name !== '.' && name !== '..';
}

function checkName(name: string): void {
  if (!isSafeFileName(name)) throw new RangeError(`not a file name: ${JSON.stringify(name)}`);
}

/**
 * The app's own folder in the Filesystem plugin's cache directory (on the web: its IndexedDB
 * storage), so that clearing it never touches what the platform caches there.
 */
const FOLDER = 'app_temp';
/** Export workbooks and shared meal pictures as earlier versions named them. */
const EARLIER_NAMES = /^(?:(?:cgm|ckm)_[A-Za-z0-9._-]+\.xlsx|meal_log_\d+\.png)$/;

function isMissing(error: unknown): boolean {
  // The plugins word a missing file differently per platform.
  const text = String(error instanceof Error ? error.message : error).toLowerCase();
  return /not exist|doesn.t exist|not found|no such/.test(text);
}

/** Runs a deletion; what is gone already needs no deleting. */
async function ignoreMissing(job: Promise<unknown>): Promise<void> {
  try {
    await job;
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

const capacitorTempFiles: TempFileStore = {
  async write(name, bytes) {
    checkName(name);
    const { uri } = await Filesystem.writeFile({
      path: `${FOLDER}/${name}`,
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    const { uri: dir } = await Filesystem.getUri({ path: FOLDER, directory: Directory.Cache });
    return { name, path: `${dir.replace(/\/+$/, '')}/${name}`, uri };
  },
  async read(file) {
    checkName(file.name);
    const { data } = await Filesystem.readFile({ path: `${FOLDER}/${file.name}`, directory: Directory.Cache });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async remove(file) {
    checkName(file.name);
    await ignoreMissing(Filesystem.deleteFile({ path: `${FOLDER}/${file.name}`, directory: Directory.Cache }));
  },
  async clear() {
    await ignoreMissing(Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }));
    // Earlier versions wrote their files at the top of the directory.
    let entries: Array<{ name: string; type: string }>;
    try {
      entries = (await Filesystem.readdir({ path: '', directory: Directory.Cache })).files;
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const entry of entries)
      if (entry.type === 'file' && EARLIER_NAMES.test(entry.name))
        await ignoreMissing(Filesystem.deleteFile({ path: entry.name, directory: Directory.Cache }));
  },
};

/** Files in memory, for tests. */
export function memoryTempFiles(): TempFileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async write(name, bytes) {
      checkName(name);
      files.set(name, bytes.slice());
      return { name, path: `/tmp/${name}`, uri: `memory:///tmp/${name}` };
    },
    async read(file) {
      const bytes = files.get(file.name);
      if (!bytes) throw new Error(`no such file: ${file.name}`);
      return bytes.slice();
    },
    async remove(file) {
      files.delete(file.name);
    },
    async clear() {
      files.clear();
    },
  };
}

let store: TempFileStore = capacitorTempFiles;

export function tempFiles(): TempFileStore {
  return store;
}

export function setTempFileStore(next: TempFileStore | null): void {
  store = next ?? capacitorTempFiles;
}

/** Deletes a file once it is no longer needed; a failure only leaves it for the next clearing. */
export async function discardTempFile(file: TempFile): Promise<void> {
  try {
    await store.remove(file);
  } catch {
    // Cleared at the next start or sign-out.
  }
}
