import { Share } from '@capacitor/share';
import { isNative } from './runtime';
import { tempFiles, type TempFile } from './tempFiles';

export interface ShareFileOptions {
  text: string;
  subject: string;
  mimeType: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Offers one file to the platform's share sheet with a text and a subject. A browser without
 * file sharing downloads the file instead.
 */
export async function shareFile(file: TempFile, options: ShareFileOptions): Promise<ShareOutcome> {
  if (isNative()) {
    await Share.share({ files: [file.uri], text: options.text, title: options.subject, dialogTitle: options.subject });
    return 'shared';
  }
  const bytes = await tempFiles().read(file);
  return shareInBrowser(new File([bytes as BlobPart], file.name, { type: options.mimeType }), options.text, options.subject);
}

export interface ShareBlobRequest {
  blob: Blob;
  name: string;
  text: string;
  subject: string;
}

/** Shares bytes made in the browser (no file path); phones share files through `shareFile`. */
export async function shareBlob(request: ShareBlobRequest): Promise<ShareOutcome> {
  if (isNative()) throw new Error('shareBlob on a phone takes a file path');
  const file = new File([request.blob], request.name, { type: request.blob.type || 'application/octet-stream' });
  return shareInBrowser(file, request.text, request.subject);
}

async function shareInBrowser(file: File, text: string, subject: string): Promise<ShareOutcome> {
  const payload = { files: [file], text, title: subject };
  if (typeof navigator.share === 'function' && navigator.canShare?.(payload)) {
    try {
      await navigator.share(payload);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return 'downloaded';
}
