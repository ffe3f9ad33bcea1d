import { isNative } from './runtime';

export interface ShareFileRequest {
  blob: Blob;
  name: string;
  text: string;
  subject: string;
}

/**
 * Opens the share sheet for one file: Web Share where the browser can share files, otherwise
 * the file is downloaded. Phones use the native share plugin with a file path instead.
 */
export async function shareFile(request: ShareFileRequest): Promise<'shared' | 'downloaded'> {
  if (isNative()) throw new Error('shareFile on a phone takes a file path');
  const file = new File([request.blob], request.name, { type: request.blob.type || 'application/octet-stream' });
  const data: ShareData = { files: [file], text: request.text, title: request.subject };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    await navigator.share(data);
    return 'shared';
  }
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = request.name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'downloaded';
}
