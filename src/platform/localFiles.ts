/** A file the user picked or recorded, kept by the local path the app stores for it. */
export interface LocalFile {
  blob: Blob;
  /** The file's own base name. */
  name: string;
}

// In the browser a picked file has no path: it is known by an object URL for as long as the
// page lives. A phone build keeps real file paths instead.
const files = new Map<string, LocalFile>();
let counter = 0;

/**
 * Keeps a file and answers the local path that names it; with `appendName` the path ends in
 * "/" + the file's name, so that its name and extension can be read from the path.
 */
export function keepLocalFile(blob: Blob, name: string, options: { appendName?: boolean } = {}): string {
  let path: string;
  try {
    path = URL.createObjectURL(blob);
  } catch {
    path = `local-file:${++counter}`;
  }
  if (options.appendName) path = `${path}/${name}`;
  files.set(path, { blob, name });
  return path;
}

/** Keeps a file under a path the caller already made for it (a picked picture's object URL). */
export function rememberLocalFile(path: string, blob: Blob, name: string): void {
  files.set(path, { blob, name });
}

/** The file of a local path, or null when this run of the app does not hold it (any more). */
export function localFile(path: string): LocalFile | null {
  return files.get(path) ?? null;
}

/** The base name of a path: the text after its last "/". */
export function baseNameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}
