import type { FastifyInstance } from 'fastify';
import { EnvelopeError } from './envelope';

interface Override {
  code?: number;
  message?: string;
  delayMs?: number;
  /** Answer this HTTP status with a plain body instead of an envelope. */
  httpStatus?: number;
  /** Answer this raw body (for replies without a code). */
  rawBody?: unknown;
  /** Handle the request as usual, then close the connection instead of sending the reply. */
  cutReply?: boolean;
  /** Close the connection before the request is handled (nothing is stored). */
  cutRequest?: boolean;
  /** Hold the request until POST /__test/release names its path (then answer as above). */
  hold?: boolean;
}

/**
 * Test-only hook: the next reply of a path answers a given code, waits a given time, or is held
 * until the test releases it (so a test can act while the request is known to be on the server).
 * Registered only when the server starts in test mode.
 */
export function registerTestControl(app: FastifyInstance, onReset: () => void = () => undefined): void {
  const pending = new Map<string, Override[]>();
  const hits = new Map<string, number>();
  const cut = new WeakSet<object>();
  const held = new Map<string, Array<() => void>>();
  const release = (path: string) => {
    const waiting = held.get(path) ?? [];
    held.delete(path);
    for (const resume of waiting) resume();
    return waiting.length;
  };

  app.post('/__test/next-reply', async (request) => {
    const body = request.body as { path?: unknown; count?: unknown } & Override;
    if (typeof body?.path !== 'string') throw new EnvelopeError(400, 'missing field "path"', 400);
    const count = typeof body.count === 'number' && body.count > 0 ? Math.min(100, Math.floor(body.count)) : 1;
    const list = pending.get(body.path) ?? [];
    for (let i = 0; i < count; i++)
      list.push({
        code: body.code,
        message: body.message,
        delayMs: body.delayMs,
        httpStatus: body.httpStatus,
        rawBody: body.rawBody,
        cutReply: body.cutReply === true,
        cutRequest: body.cutRequest === true,
        hold: body.hold === true,
      });
    pending.set(body.path, list);
    return { code: 200, data: null, message: 'ok' };
  });

  app.post('/__test/release', async (request) => {
    const path = (request.body as { path?: unknown })?.path;
    if (typeof path !== 'string') throw new EnvelopeError(400, 'missing field "path"', 400);
    return { code: 200, data: release(path), message: 'ok' };
  });

  app.post('/__test/reset', async () => {
    for (const path of [...held.keys()]) release(path);
    pending.clear();
    hits.clear();
    onReset();
    return { code: 200, data: null, message: 'ok' };
  });

  app.get('/__test/hits', async (request) => {
    const path = (request.query as { path?: string }).path ?? '';
    return { code: 200, data: hits.get(path) ?? 0, message: 'ok' };
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test/')) return;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const list = pending.get(path);
    const next = list?.shift();
    if (!next) return;
    if (next.hold) await new Promise<void>((resume) => held.set(path, [...(held.get(path) ?? []), resume]));
    const delay = next.delayMs;
    if (delay) await new Promise((r) => setTimeout(r, Math.min(delay, 300_000)));
    if (next.cutRequest) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (next.httpStatus) {
      await reply.code(next.httpStatus).type('text/plain').send('stand-in failure');
      return reply;
    }
    if (next.rawBody !== undefined) {
      await reply.send(next.rawBody);
      return reply;
    }
    if (next.code !== undefined) {
      await reply.send({ code: next.code, data: null, message: next.message ?? `stand-in code ${next.code}` });
      return reply;
    }
    if (next.cutReply) cut.add(request.raw);
  });

  // The request was handled and stored; its reply is lost on the way.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (cut.has(request.raw)) request.raw.socket.destroy();
    return payload;
  });
}
