import { AxiosError } from 'axios';
import { apiAddress, postRenewingKey, uploadClient } from '../../foundation/api/upload';

const UPLOAD_PATH = '/integration/file/upload';
/** The server takes files up to this size. */
const MAX_PHOTO_BYTES = 20 * 1024 * 1024;

const IMAGE_NAME = /\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i;

/** Why a picked file cannot be sent as a body photo, or null when it can. */
export function photoProblem(file: Blob & { name?: string }): 'notImage' | 'tooLarge' | null {
  // Some pickers give no type; then the name has to say it is a picture.
  const image = file.type ? file.type.startsWith('image/') : IMAGE_NAME.test(file.name ?? '');
  if (!image) return 'notImage';
  if (file.size > MAX_PHOTO_BYTES) return 'tooLarge';
  return null;
}

/** How one photo upload ended. */
export type UploadOutcome =
  | { kind: 'url'; url: string }
  | { kind: 'noUrl' }
  | { kind: 'envelope'; code: number; message: string }
  | { kind: 'status'; status: number }
  | { kind: 'error'; error: unknown };

/** Reads an HTTP reply of the upload endpoint. */
export function uploadOutcomeOf(status: number, body: unknown): UploadOutcome {
  if (status !== 200) return { kind: 'status', status };
  if (typeof body !== 'object' || body === null) return { kind: 'error', error: new Error('the upload reply is not an envelope') };
  const envelope = body as { code?: unknown; data?: unknown; message?: unknown };
  if (envelope.code !== 200)
    return {
      kind: 'envelope',
      code: typeof envelope.code === 'number' ? envelope.code : 0,
      message: typeof envelope.message === 'string' ? envelope.message : '',
    };
  return typeof envelope.data === 'string' && envelope.data !== '' ? { kind: 'url', url: envelope.data } : { kind: 'noUrl' };
}

/** Sends one photo as the multipart field "file" under its own name; never throws. */
export async function uploadPhotoFile(file: Blob, name: string): Promise<UploadOutcome> {
  try {
    const form = new FormData();
    form.append('file', file, name);
    const reply = await postRenewingKey(uploadClient(), apiAddress(UPLOAD_PATH), form);
    return uploadOutcomeOf(reply.status, reply.data);
  } catch (error) {
    if (error instanceof AxiosError && error.response) return uploadOutcomeOf(error.response.status, error.response.data);
    return { kind: 'error', error };
  }
}
