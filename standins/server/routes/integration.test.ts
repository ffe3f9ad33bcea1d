import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerContext } from '../app';
import { detectFileKind, MAX_UPLOAD_BYTES } from './integration';
import type { Limits } from '../limits';
import '../modules';

let ctx: ServerContext | null = null;
let dir = '';

async function server(limits?: Partial<Limits>) {
  dir = mkdtempSync(join(tmpdir(), 'standin-int-'));
  ctx = await buildServer({ dataDir: dir, testMode: true, limits });
  const res = await ctx.app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 4 } });
  return { app: ctx.app, aun: res.json().data.accessToken as string };
}

afterEach(async () => {
  await ctx?.app.close();
  ctx = null;
  rmSync(dir, { recursive: true, force: true });
});

function multipart(field: string, bytes: Buffer, filename = 'f.bin') {
  const boundary = '----standin';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, bytes, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const pdf = Buffer.from('%PDF-1.4\n%stand-in\n');

describe('upload quotas', () => {
  const upload = (app: ServerContext['app'], aun: string, bytes = pdf, lang = 'en_US') => {
    const body = multipart('file', bytes);
    return app
      .inject({ method: 'POST', url: '/api/integration/file/upload', headers: { ...body.headers, aun, lang }, payload: body.payload })
      .then((r) => r.json() as { code: number; message: string });
  };

  it('holds the upload rate of an account against a parallel burst, in the request language', async () => {
    const { app, aun } = await server({ uploadPerAccount: [{ windowMs: 60_000, max: 10 }] });
    const replies = await Promise.all(Array.from({ length: 16 }, () => upload(app, aun)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10);
    expect(replies.filter((r) => r.code === 429 && r.message.startsWith('Too many uploads. Please try again in'))).toHaveLength(6);
    expect(await upload(app, aun, pdf, 'zh_CN')).toMatchObject({
      code: 429,
      message: expect.stringMatching(/^上传过于频繁，请 \d+ 秒后再试。$/),
    });
    // Another account has its own rate.
    const other = (await app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 5 } })).json().data.accessToken as string;
    expect((await upload(app, other)).code).toBe(200);
  });

  it("refuses a file past the account's bytes of the day, parallel uploads included", async () => {
    const { app, aun } = await server({ uploadBytesPerDay: 5 * pdf.length });
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload(app, aun)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(5);
    expect(replies.filter((r) => r.code === 429 && r.message.includes("today's upload limit"))).toHaveLength(3);
    expect(ctx!.db.prepare('SELECT sum(size) AS n FROM uploaded_files').get()).toEqual({ n: 5 * pdf.length });
  });
});

describe('file upload', () => {
  it('stores an accepted file under a random name and serves it with its detected type', async () => {
    const { app, aun } = await server();
    const body = multipart('file', pdf, '../../evil.html');
    const res = await app.inject({
      method: 'POST',
      url: '/api/integration/file/upload',
      headers: { ...body.headers, aun },
      payload: body.payload,
    });
    expect(res.json().code).toBe(200);
    const url = new URL(res.json().data as string);
    expect(url.pathname).toMatch(/^\/files\/[0-9a-f]{32}\.pdf$/);
    expect(readdirSync(join(dir, 'uploads'))).toEqual([url.pathname.slice('/files/'.length)]);
    const served = await app.inject({ method: 'GET', url: url.pathname });
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(pdf)).toBe(true);
  });

  it.each([
    ['a file over 20 MB', 'file', Buffer.concat([pdf, Buffer.alloc(MAX_UPLOAD_BYTES)]), 413],
    ['an empty file', 'file', Buffer.alloc(0), 400],
    ['another field name', 'photo', pdf, 400],
    ['a script', 'file', Buffer.from('<script>alert(1)</script>'), 415],
  ])('refuses %s', async (_label, field, bytes, code) => {
    const { app, aun } = await server();
    const body = multipart(field, bytes);
    const res = await app.inject({
      method: 'POST',
      url: '/api/integration/file/upload',
      headers: { ...body.headers, aun },
      payload: body.payload,
    });
    expect(res.json().code).toBe(code);
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
  });

  it('answers the configured address, whatever Host the request names', async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-int-'));
    ctx = await buildServer({ dataDir: dir, testMode: true, publicUrl: 'https://standin.example:8443/' });
    const aun = (await ctx.app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 4 } })).json().data.accessToken as string;
    const body = multipart('file', pdf);
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/integration/file/upload',
      headers: { ...body.headers, aun, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      payload: body.payload,
    });
    expect(res.json().data).toMatch(/^https:\/\/standin\.example:8443\/files\/[0-9a-f]{32}\.pdf$/);
  });

  it.each(['../standin.sqlite', 'rsa_private.pem', '0123456789abcdef0123456789abcdef.pdf'])('serves nothing for %s', async (name) => {
    const { app } = await server();
    const res = await app.inject({ method: 'GET', url: `/files/${encodeURIComponent(name)}` });
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ['ffd8ffe0', 'image/jpeg'],
    ['89504e470d0a1a0a', 'image/png'],
    ['4f67675300', 'audio/ogg'],
    ['000000206674797069736f6d', 'audio/mp4'],
    ['fff1', 'audio/aac'],
    ['3c68746d6c3e', null],
  ])('recognises %s as %s', (hex, type) => {
    expect(detectFileKind(Buffer.from(hex, 'hex'))?.contentType ?? null).toBe(type);
  });
});

describe('operation log', () => {
  it.each([
    [{ action: 'click', device: 'd', module: '', readTime: '', remark: '', typeId: '3' }, 200],
    [{ action: 'click', device: 'd', module: '', readTime: '', remark: '', typeId: '3', param: { recipeId: '-5' } }, 200],
    [{ action: 'click', device: 'd', module: '', readTime: '', remark: '', typeId: 'three' }, 400],
    [{ action: 'click', device: 'd', module: '', readTime: '', remark: '', typeId: '3', param: { recipeId: 5 } }, 400],
    [{ action: 'click', device: 'd', typeId: '3' }, 400],
    [{ action: 'click', device: 'd', module: '', readTime: '', remark: 'r'.repeat(1000), typeId: '3' }, 200],
    [{ action: 'click', device: 'd', module: '', readTime: '', remark: 'r'.repeat(1001), typeId: '3' }, 400],
    [{ action: 'c'.repeat(65), device: 'd', module: '', readTime: '', remark: '', typeId: '3' }, 400],
    [{ action: 'click', device: 'd'.repeat(257), module: '', readTime: '', remark: '', typeId: '3' }, 400],
    [{ action: 'click', device: 'd', module: '', readTime: '', remark: '', typeId: '3'.repeat(19) }, 400],
    [{ action: 'click', device: 'd', module: '', readTime: '', remark: '', typeId: '3', param: null }, 200],
  ])('checks the entry %j', async (entry, code) => {
    const { app, aun } = await server();
    const res = await app.inject({ method: 'POST', url: '/api/integration/operation-log/save', headers: { aun }, payload: entry });
    expect(res.json().code).toBe(code);
  });

  it('refuses a body of megabytes before it reaches the store', async () => {
    const { app, aun } = await server();
    const entry = { action: 'click', device: 'd', module: '', readTime: '', remark: 'r'.repeat(3 * 1024 * 1024), typeId: '3' };
    const res = await app.inject({ method: 'POST', url: '/api/integration/operation-log/save', headers: { aun }, payload: entry });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413, message: 'request body too large' });
    expect(ctx!.db.prepare('SELECT count(*) AS n FROM operation_logs').get()).toEqual({ n: 0 });
  });
});
