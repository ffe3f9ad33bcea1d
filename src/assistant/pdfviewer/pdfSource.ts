import { Capacitor } from '@capacitor/core';
import { httpUrlOf } from '../../foundation/views/markdown/safeUrl';
import { isNative } from '../../platform/runtime';

export interface PdfSource {
  /** From the network (the location is a web address) or from a local file. */
  network: boolean;
  /** What the viewer loads directly; null when it opens a kept file or nothing can be loaded safely. */
  url: string | null;
  /** On the web: the local path of a file the app keeps, whose bytes the viewer reads. */
  keptPath?: string;
}

/**
 * What the viewer opens for a document message: the location itself when it starts with
 * "http" (an http(s) address only), otherwise the local file at the local path. On a phone the
 * path is a file path of the platform; in the browser it names a file the app keeps (it ends in
 * "/" + the file's name, so it is no loadable URL itself), and only such a kept file opens.
 */
export function pdfSourceOf(location: string, localPath: string | null | undefined, native: boolean = isNative()): PdfSource {
  if (location.startsWith('http')) return { network: true, url: httpUrlOf(location) };
  const path = typeof localPath === 'string' ? localPath.trim() : '';
  if (native && (path.startsWith('/') || path.startsWith('file://'))) return { network: false, url: Capacitor.convertFileSrc(path) };
  if (!native && path !== '') return { network: false, url: null, keptPath: path };
  return { network: false, url: null };
}
