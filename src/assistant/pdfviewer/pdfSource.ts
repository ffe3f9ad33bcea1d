import { Capacitor } from '@capacitor/core';
import { httpUrlOf } from '../../foundation/views/markdown';
import { isNative } from '../../platform/runtime';

export interface PdfSource {
  /** From the network (the location is a web address) or from a local file. */
  network: boolean;
  /** What the viewer loads; null when the location or path cannot be loaded safely. */
  url: string | null;
}

/**
 * What the viewer opens for a document message: the location itself when it starts with
 * "http" (an http(s) address only), otherwise the local file at the local path, which is a
 * file URL of the app's own (an object URL on the web, a converted file path on a phone).
 */
export function pdfSourceOf(location: string, localPath: string | null | undefined, native: boolean = isNative()): PdfSource {
  if (location.startsWith('http')) return { network: true, url: httpUrlOf(location) };
  const path = typeof localPath === 'string' ? localPath.trim() : '';
  if (path.startsWith('blob:')) return { network: false, url: path };
  if (native && (path.startsWith('/') || path.startsWith('file://'))) return { network: false, url: Capacitor.convertFileSrc(path) };
  return { network: false, url: null };
}
