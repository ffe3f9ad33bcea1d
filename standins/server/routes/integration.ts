// Operation log and shared file uploads.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerApiModule } from '../app';
import { requestUserId } from '../auth';
import { EnvelopeError, ok, requireFields } from '../envelope';
import { rememberUploadName } from './uploadNames';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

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

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic|pdf|wav|ogg|amr|mp3|webm|m4a|aac)$/;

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
    if (!/^\d+$/.test(body.typeId)) throw new EnvelopeError(400, 'field "typeId" must be decimal text', 400);
    let recipeId: string | null = null;
    if (body.param !== undefined && body.param !== null) {
      const value = (body.param as { recipeId?: unknown }).recipeId;
      if (typeof value !== 'string' || !/^-?\d+$/.test(value))
        throw new EnvelopeError(400, 'field "param.recipeId" must be decimal text', 400);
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

  api.post('/integration/file/upload', async (request) => {
    if (!request.isMultipart()) throw new EnvelopeError(400, 'expected a multipart form with the field "file"');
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
        if (part.file.truncated) throw new EnvelopeError(413, 'file too large: 20 MB at most');
      }
    } catch (error) {
      if (error instanceof EnvelopeError) throw error;
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new EnvelopeError(413, 'file too large: 20 MB at most');
      if (code === 'FST_FILES_LIMIT') throw new EnvelopeError(400, 'one file per upload');
      throw new EnvelopeError(400, 'malformed multipart body');
    }
    if (!bytes) throw new EnvelopeError(400, 'missing field "file"');
    if (bytes.length === 0) throw new EnvelopeError(400, 'empty file');
    if (bytes.length > MAX_UPLOAD_BYTES) throw new EnvelopeError(413, 'file too large: 20 MB at most');
    const kind = detectFileKind(bytes);
    if (!kind) throw new EnvelopeError(415, 'unsupported file type: images, PDF and audio only');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    if (uploadDir) writeFileSync(join(uploadDir, name), bytes);
    else memoryFiles.set(name, bytes);
    db.prepare('INSERT INTO uploaded_files (name, user_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
      name,
      requestUserId(request),
      kind.contentType,
      bytes.length,
      Date.now(),
    );
    rememberUploadName(db, name, requestUserId(request), originalName);
    return ok(`${request.protocol}://${request.host}/files/${name}`);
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
