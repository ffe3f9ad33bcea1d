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
  const blob = new File([bytes as BlobPart], file.name, { type: options.mimeType });
  const payload = { files: [blob], text: options.text, title: options.subject };
  if (typeof navigator.share === 'function' && navigator.canShare?.(payload)) {
    try {
      await navigator.share(payload);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  const url = URL.createObjectURL(blob);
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
