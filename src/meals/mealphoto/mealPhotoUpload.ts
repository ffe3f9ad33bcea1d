import { AxiosError } from 'axios';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { apiAddress, postRenewingKey, uploadClient } from '../../foundation/api/upload';

export const FILE_UPLOAD_PATH = '/integration/file/upload';

/** How a photo upload ended. */
export type MealPhotoUploadResult =
  | { kind: 'url'; url: string }
  | { kind: 'noUrl' }
  | { kind: 'rejected'; code: number; message: string }
  | { kind: 'status'; status: number }
  | { kind: 'failed'; error: unknown; connection: boolean };

/** The size line of the debug log: MiB with two decimals. */
export function fileSizeText(bytes: number): string {
  return `文件大小: ${(bytes / 1048576).toFixed(2)} MB`;
}

/** Reads a reply of the upload endpoint. */
function uploadResultOf(status: number, body: unknown): MealPhotoUploadResult {
  if (status !== 200) return { kind: 'status', status };
  try {
    const envelope = ApiResponse.fromJson(body);
    if (envelope.code !== 200) return { kind: 'rejected', code: envelope.code, message: envelope.message };
    return typeof envelope.data === 'string' && envelope.data !== '' ? { kind: 'url', url: envelope.data } : { kind: 'noUrl' };
  } catch (error) {
    return { kind: 'failed', error, connection: false };
  }
}

/**
 * Posts the photo as the multipart field "file" under its own name, with the login and signing
 * headers and the time-outs of every request. A reply asking for a new signing key renews it and
 * sends the photo once more, as every request does. Never throws.
 */
export async function uploadMealPhoto(file: Blob, name: string, log: (line: string) => void): Promise<MealPhotoUploadResult> {
  log(fileSizeText(file.size));
  return postPhoto(file, name, log);
}

async function postPhoto(file: Blob, name: string, log: (line: string) => void): Promise<MealPhotoUploadResult> {
  try {
    const form = new FormData();
    form.append('file', file, name);
    const reply = await postRenewingKey(uploadClient(), apiAddress(FILE_UPLOAD_PATH), form, () => undefined);
    log(`Image upload response: ${JSON.stringify(reply.data)}`);
    return uploadResultOf(reply.status, reply.data);
  } catch (error) {
    if (error instanceof AxiosError && error.response) {
      log(`Image upload response: ${JSON.stringify(error.response.data)}`);
      return uploadResultOf(error.response.status, error.response.data);
    }
    log(`Image upload error: ${error instanceof Error ? error.message : String(error)}`);
    return { kind: 'failed', error, connection: error instanceof AxiosError };
  }
}
