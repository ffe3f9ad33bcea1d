import { AxiosError } from 'axios';
import { apiAddress, postRenewingKey, uploadClient, type UploadProgress } from '../../foundation/api/upload';
import type { LocalFile } from '../../platform/localFiles';

const FILE_UPLOAD_PATH = '/integration/file/upload';
const VOICE_UPLOAD_PATH = '/chat/voice/upload';

/** The raw HTTP reply of an upload: its status and decoded body, unexamined. */
interface UploadReply {
  status: number;
  body: unknown;
}

/** The chat's two uploads; they throw only when no HTTP reply came back. */
export interface ChatUploader {
  uploadFile(file: LocalFile, onProgress?: UploadProgress): Promise<UploadReply>;
  uploadVoice(file: LocalFile, seconds: number, onProgress?: UploadProgress): Promise<UploadReply>;
}

async function post(path: string, form: FormData, onProgress?: UploadProgress): Promise<UploadReply> {
  try {
    const reply = await postRenewingKey(uploadClient(), apiAddress(path), form, onProgress);
    return { status: reply.status, body: reply.data as unknown };
  } catch (error) {
    if (error instanceof AxiosError && error.response) return { status: error.response.status, body: error.response.data as unknown };
    throw error;
  }
}

/**
 * Multipart uploads under the file's own name, on the plain upload client: the login and
 * signing headers of every request and its time-outs, none of the API client's retries.
 */
export const httpChatUploader: ChatUploader = {
  uploadFile(file, onProgress) {
    const form = new FormData();
    form.append('file', file.blob, file.name);
    return post(FILE_UPLOAD_PATH, form, onProgress);
  },
  uploadVoice(file, seconds, onProgress) {
    const form = new FormData();
    // The length lets the server tell a note it cannot transcribe from an empty one.
    form.append('seconds', String(seconds));
    form.append('file', file.blob, file.name);
    return post(VOICE_UPLOAD_PATH, form, onProgress);
  },
};

/** The envelope of an upload reply, or null when the body is none. */
export function uploadEnvelope(body: unknown): { code: number | null; data: unknown; message: string } | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const b = body as { code?: unknown; data?: unknown; message?: unknown };
  return {
    code: typeof b.code === 'number' ? b.code : null,
    data: b.data,
    message: typeof b.message === 'string' ? b.message : '',
  };
}
