import { Directory, Filesystem } from '@capacitor/filesystem';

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
}

const BASE_NAME = /^[A-Za-z0-9._-]+$/;

/** A plain base name: it can only ever name a file directly inside the temporary directory. */
export function isSafeFileName(name: string): boolean {
  return BASE_NAME.test(name) && name !== '.' && name !== '..';
}

function checkName(name: string): void {
  if (!isSafeFileName(name)) throw new RangeError(`not a file name: ${JSON.stringify(name)}`);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The Filesystem plugin's cache directory (on the web: its IndexedDB storage). */
const capacitorTempFiles: TempFileStore = {
  async write(name, bytes) {
    checkName(name);
    const { uri } = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
    const { uri: dir } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
    return { name, path: `${dir.replace(/\/+$/, '')}/${name}`, uri };
  },
  async read(file) {
    checkName(file.name);
    const { data } = await Filesystem.readFile({ path: file.name, directory: Directory.Cache });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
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
  };
}

let store: TempFileStore = capacitorTempFiles;

export function tempFiles(): TempFileStore {
  return store;
}

export function setTempFileStore(next: TempFileStore | null): void {
  store = next ?? capacitorTempFiles;
}
