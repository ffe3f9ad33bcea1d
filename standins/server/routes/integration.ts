// Operation log and shared file uploads.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import type { Db } from '../db';
import { EnvelopeError, ok, requireFields, wording, type Wording } from '../envelope';
import { tooMany } from '../limits';
import { rememberUploadName } from './uploadNames';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

interface FileKind {
  contentType: string;
  ext: string;
}

function ascii(bytes: Buffer, start: number, text: string): boolean {
  return bytes.length >= start + text.length && bytes.toString('latin1', start, start + text.length) === text;
}

/** Recognises images, PDF and audio by their first bytes; the declared type is not trusted. */
export function detectFileKind(bytes: Buffer): FileKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { contentType: 'image/jpeg', ext: 'jpg' };
  if (ascii(bytes, 0, '\x89PNG\r\n\x1a\n')) return { contentType: 'image/png', ext: 'png' };
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return { contentType: 'image/gif', ext: 'gif' };
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return { contentType: 'image/webp', ext: 'webp' };
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return { contentType: 'audio/wav', ext: 'wav' };
  if (ascii(bytes, 0, '%PDF-')) return { contentType: 'application/pdf', ext: 'pdf' };
  if (ascii(bytes, 0, 'OggS')) return { contentType: 'audio/ogg', ext: 'ogg' };
  if (ascii(bytes, 0, '#!AMR')) return { contentType: 'audio/amr', ext: 'amr' };
  if (ascii(bytes, 0, 'ID3')) return { contentType: 'audio/mpeg', ext: 'mp3' };
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return { contentType: 'audio/webm', ext: 'webm' };
  if (ascii(bytes, 4, 'ftyp')) {
    const brand = bytes.toString('latin1', 8, 12);
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return { contentType: 'image/heic', ext: 'heic' };
    // Recorders write their audio in an MP4 container (M4A, or Chromium's "isom").
    return { contentType: 'audio/mp4', ext: 'm4a' };
  }
  // ADTS AAC (0xFFF1/0xFFF9) and MPEG audio frames.
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return { contentType: 'audio/aac', ext: 'aac' };
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return { contentType: 'audio/mpeg', ext: 'mp3' };
  return null;
}

export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic|pdf|wav|ogg|amr|mp3|webm|m4a|aac)$/;

/** The longest text each operation-log field may hold; the app's own entries are far shorter. */
const OPLOG_FIELD_CHARS: Readonly<Record<string, number>> = {
  action: 64,
  device: 256,
  module: 64,
  readTime: 64,
  remark: 1000,
  typeId: 18,
};
const RECIPE_ID_CHARS = 20;

const TOO_LARGE: Wording = wording('file too large: 20 MB at most', '文件过大：最大 20 MB');

/** The one address of a stored file. */
export function uploadUrl(publicUrl: string, name: string): string {
  return `${publicUrl}/files/${name}`;
}

/** The stored name a file address of this server names ("…/files/<name>", whatever its host and encoding), else null. */
function storedNameOf(url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
  const name = /\/files\/([^/]+)$/.exec(path)?.[1];
  return name !== undefined && STORED_NAME.test(name) ? name : null;
}

/** Whether the address names a file that another account uploaded here. */
function isForeignUpload(db: Db, userId: number, url: string): boolean {
  const name = storedNameOf(url);
  if (name === null) return false;
  const row = db.prepare('SELECT user_id FROM uploaded_files WHERE name = ?').get(name) as { user_id: number } | undefined;
  return row !== undefined && row.user_id !== userId;
}

/** Refuses addresses of files another account uploaded, as the body photos are refused. */
export function refuseForeignUploads(db: Db, userId: number, urls: readonly string[], what: Wording): void {
  if (urls.some((url) => url !== '' && isForeignUpload(db, userId, url)))
    throw new EnvelopeError(400, wording(`The ${what.en} is not a file uploaded by this account.`, `${what.zh}不是此账号上传的文件。`));
}

registerApiModule((api, ctx) => {
  const { db } = ctx;
  db.exec(`
    CREATE TABLE IF NOT EXISTS operation_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      action TEXT NOT NULL,
      device TEXT NOT NULL,
      module TEXT NOT NULL,
      read_time TEXT NOT NULL,
      remark TEXT NOT NULL,
      type_id TEXT NOT NULL,
      recipe_id TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS uploaded_files (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);

  api.post('/integration/operation-log/save', async (request) => {
    const body = requireFields<{
      action: string;
      device: string;
      module: string;
      readTime: string;
      remark: string;
      typeId: string;
      param: Record<string, unknown>;
    }>(
      request.body,
      { action: 'string', device: 'string', module: 'string', readTime: 'string', remark: 'string', typeId: 'string', param: 'object' },
      ['param'],
    );
    for (const [field, max] of Object.entries(OPLOG_FIELD_CHARS))
      if ((body[field as keyof typeof body] as string).length > max)
        throw new EnvelopeError(400, wording(`field "${field}" is longer than ${max} characters`, `字段“${field}”超过 ${max} 个字符`), 400);
    if (!/^\d+$/.test(body.typeId))
      throw new EnvelopeError(400, wording('field "typeId" must be decimal text', '字段“typeId”必须是十进制数字文本'), 400);
    let recipeId: string | null = null;
    if (body.param !== undefined) {
      const value = (body.param as { recipeId?: unknown }).recipeId;
      if (typeof value !== 'string' || value.length > RECIPE_ID_CHARS || !/^-?\d+$/.test(value))
        throw new EnvelopeError(
          400,
          wording('field "param.recipeId" must be decimal text', '字段“param.recipeId”必须是十进制数字文本'),
          400,
        );
      recipeId = value;
    }
    db.prepare(
      'INSERT INTO operation_logs (user_id, action, device, module, read_time, remark, type_id, recipe_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(requestUserId(request), body.action, body.device, body.module, body.readTime, body.remark, body.typeId, recipeId, Date.now());
    return ok(null);
  });

  const memoryFiles = new Map<string, Buffer>();
  const uploadDir = ctx.options.dataDir === ':memory:' ? null : join(ctx.options.dataDir, 'uploads');
  if (uploadDir) mkdirSync(uploadDir, { recursive: true });

  // A deleted account takes its uploaded files with it.
  ctx.beforeUserDelete.push((userId) => {
    const names = (db.prepare('SELECT name FROM uploaded_files WHERE user_id = ?').all(userId) as Array<{ name: string }>).map(
      (r) => r.name,
    );
    for (const name of names) {
      if (!STORED_NAME.test(name)) continue;
      if (uploadDir) rmSync(join(uploadDir, name), { force: true });
      else memoryFiles.delete(name);
    }
    db.prepare('DELETE FROM uploaded_files WHERE user_id = ?').run(userId);
  });

  const uploadsPerAccount = ctx.rateCounter(ctx.limits.uploadPerAccount);

  /** Refuses a file that would take the account past its bytes of the last day. */
  function checkUploadBytes(userId: number, size: number, now: number): void {
    const quota = ctx.limits.uploadBytesPerDay;
    const rows = db
      .prepare('SELECT size, created_at FROM uploaded_files WHERE user_id = ? AND created_at > ? ORDER BY created_at')
      .all(userId, now - DAY_MS) as Array<{ size: number; created_at: number }>;
    let total = rows.reduce((sum, r) => sum + r.size, 0) + size;
    if (total <= quota) return;
    // The wait lasts until enough of the day's files have left the window.
    let wait = DAY_MS;
    for (const row of rows) {
      total -= row.size;
      if (total <= quota) {
        wait = row.created_at + DAY_MS - now;
        break;
      }
    }
    throw tooMany(
      wait,
      (w) => `You have reached today's upload limit. Please try again in ${w}.`,
      (w) => `今日上传已达上限，请 ${w}后再试。`,
    );
  }

  api.post('/integration/file/upload', async (request) => {
    const userId = requestUserId(request);
    // Counted before the file is read, so a burst of large uploads costs little.
    const wait = uploadsPerAccount.hit(String(userId));
    if (wait > 0)
      throw tooMany(
        wait,
        (w) => `Too many uploads. Please try again in ${w}.`,
        (w) => `上传过于频繁，请 ${w}后再试。`,
      );
    if (!request.isMultipart())
      throw new EnvelopeError(400, wording('expected a multipart form with the field "file"', '需要含字段“file”的 multipart 表单'));
    let bytes: Buffer | null = null;
    let originalName: string | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || bytes) {
          await part.toBuffer();
          continue;
        }
        bytes = await part.toBuffer();
        originalName = part.filename;
        if (part.file.truncated) throw new EnvelopeError(413, TOO_LARGE);
      }
    } catch (error) {
      if (error instanceof EnvelopeError) throw error;
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new EnvelopeError(413, TOO_LARGE);
      if (code === 'FST_FILES_LIMIT') throw new EnvelopeError(400, wording('one file per upload', '每次只能上传一个文件'));
      throw new EnvelopeError(400, wording('malformed multipart body', 'multipart 请求内容格式错误'));
    }
    if (!bytes) throw new EnvelopeError(400, wording('missing field "file"', '缺少字段“file”'));
    if (bytes.length === 0) throw new EnvelopeError(400, wording('empty file', '文件为空'));
    if (bytes.length > MAX_UPLOAD_BYTES) throw new EnvelopeError(413, TOO_LARGE);
    const kind = detectFileKind(bytes);
    if (!kind)
      throw new EnvelopeError(415, wording('unsupported file type: images, PDF and audio only', '不支持的文件类型：仅限图片、PDF 和音频'));
    // Checked and stored in one turn of the event loop, so parallel uploads cannot all pass.
    const now = Date.now();
    checkUploadBytes(userId, bytes.length, now);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    if (uploadDir) writeFileSync(join(uploadDir, name), bytes);
    else memoryFiles.set(name, bytes);
    db.prepare('INSERT INTO uploaded_files (name, user_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
      name,
      userId,
      kind.contentType,
      bytes.length,
      now,
    );
    rememberUploadName(db, name, userId, originalName);
    // The configured address, never the request's Host header.
    return ok(uploadUrl(ctx.publicUrl, name));
  });

  // Stored files are public by their unguessable names, so images load without headers.
  ctx.app.get('/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const row = STORED_NAME.test(name)
      ? (db.prepare('SELECT content_type FROM uploaded_files WHERE name = ?').get(name) as { content_type: string } | undefined)
      : undefined;
    const bytes = row
      ? uploadDir
        ? existsSync(join(uploadDir, name))
          ? readFileSync(join(uploadDir, name))
          : null
        : (memoryFiles.get(name) ?? null)
      : null;
    if (!row || !bytes) return reply.code(404).type('text/plain').send('not found');
    return reply
      .type(row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline')
      .header('cache-control', 'private, max-age=86400')
      .send(bytes);
  });
});
