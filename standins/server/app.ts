import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { routedPath } from './auth';
import { openDb, type Db } from './db';
import { EnvelopeError, fail, languageOf, textOf, wording } from './envelope';
import { DEFAULT_LIMITS, WindowCounter, type Limits, type Rule } from './limits';
import { registerTestControl } from './testControl';
import { nextTurn } from './turns';
import { registerSitePages } from './routes/sitePages';
import { registerExerciseImages } from './routes/exerciseImages';

export interface ServerOptions {
  /** Folder of the stand-in's state; ":memory:" keeps everything in memory (tests). */
  dataDir: string;
  /** Serve the built app from this folder. */
  staticDir?: string;
  /** Enables the test-control endpoints. */
  testMode?: boolean;
  logger?: boolean;
  /** The address the app reaches this server at; upload URLs start with it (never with the request's Host). */
  publicUrl?: string;
  /** Rate limits; tests and the browser-test server may change them. */
  limits?: Partial<Limits>;
  /** Where start-up notices go (one line each); the console by default. */
  notice?: (line: string) => void;
}

export interface ServerContext {
  app: FastifyInstance;
  db: Db;
  options: ServerOptions;
  /** The public address without a trailing slash. */
  publicUrl: string;
  limits: Limits;
  /** Run, in order, before a user's rows are deleted (an area removes what it keeps outside the database). */
  beforeUserDelete: Array<(userId: number) => void>;
  /** Says one line to whoever runs the server (start-up findings). */
  notice: (line: string) => void;
  /** Every route of the server, as registered. */
  routes: Array<{ method: string; url: string }>;
  /** A rate counter of this server (test mode's reset clears them all). */
  rateCounter: (rules: readonly Rule[]) => WindowCounter;
}

/** A plugin of "/api" routes; each area of the API registers one. */
export type ApiModule = (api: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

const apiModules: ApiModule[] = [];

export function registerApiModule(module: ApiModule): void {
  if (!apiModules.includes(module)) apiModules.push(module);
}

const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8787';

const requestPublicUrls = new WeakMap<FastifyRequest, string>();

/** The address the app reaches this server at, for URLs in an answer: the configured one, never the request's Host. */
export function publicUrlOf(request: FastifyRequest): string {
  return requestPublicUrls.get(request) ?? DEFAULT_PUBLIC_URL;
}
/** JSON bodies from this size on are read in a turn of their own. */
const LARGE_JSON_CHARS = 256 * 1024;

/** JSON bodies; uploads are multipart and have their own limit. */
const BODY_LIMIT_BYTES = 256 * 1024;

/** The app's own policy (as its page states it), and only the app may frame what the stand-in serves. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: data:",
  "style-src 'self' 'unsafe-inline'",
  // SQLite runs as WebAssembly in the app's workers; 'wasm-unsafe-eval' allows compiling it, not eval.
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self' blob: https: http://127.0.0.1:* http://localhost:*",
  "frame-src 'self' https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** The app may use the camera and the microphone (meal photos, voice notes); no other device feature. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=(self)',
  ...['accelerometer', 'display-capture', 'geolocation', 'gyroscope', 'hid', 'magnetometer', 'midi', 'payment', 'serial', 'usb'].map(
    (feature) => `${feature}=()`,
  ),
].join(', ');

const FASTIFY_MESSAGES: Record<string, ReturnType<typeof wording>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: wording('request body too large', '请求内容过大'),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: wording('unsupported content type', '不支持的内容类型'),
};

export async function buildServer(options: ServerOptions): Promise<ServerContext> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT_BYTES });
  const notice = options.notice ?? (options.testMode ? () => undefined : (line: string) => console.warn(`[stand-in] ${line}`));
  const db = openDb(options.dataDir, notice);
  const counters: WindowCounter[] = [];
  const ctx: ServerContext = {
    app,
    db,
    options,
    // The configured address, else the address the server listens on: never a request's Host.
    get publicUrl() {
      if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
      const bound = app.server.address();
      if (bound && typeof bound === 'object') {
        const hostPart = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
        return `http://${hostPart}:${bound.port}`;
      }
      return DEFAULT_PUBLIC_URL;
    },
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    beforeUserDelete: [],
    notice,
    routes: [],
    rateCounter: (rules) => {
      const counter = new WindowCounter(rules);
      counters.push(counter);
      return counter;
    },
  };

  app.addHook('onRequest', async (request) => {
    requestPublicUrls.set(request, ctx.publicUrl);
  });

  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) ctx.routes.push({ method, url: route.url });
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply: FastifyReply) => {
    const language = languageOf(request);
    if (error instanceof EnvelopeError) {
      return reply.code(error.httpStatus).send(fail(error.code, textOf(error.wording, language)));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.code(400).send(fail(400, textOf(wording('malformed JSON body', 'JSON 请求内容格式错误'), language)));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      const known = error.code ? FASTIFY_MESSAGES[error.code] : undefined;
      return reply.code(error.statusCode).send(fail(error.statusCode, known ? textOf(known, language) : error.message));
    }
    app.log.error(error);
    return reply.code(500).send(fail(500, textOf(wording('internal error', '服务器内部错误'), language)));
  });

  // Every reply, API or page or file, carries the same protections; a route may set a stricter policy.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'SAMEORIGIN');
    reply.header('referrer-policy', 'no-referrer');
    // API answers carry the user's data: no browser cache keeps them past a sign-out.
    // Decided on the path routing read, so an encoded letter ("/%61pi/…") changes nothing.
    const path = routedPath(request);
    if (path === '/api' || path.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });

  // A large JSON body (a whole sensor life) is read in a turn of its own, not beside others.
  const readJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.length < LARGE_JSON_CHARS) return readJson(request, text, done);
    void nextTurn().then(() => readJson(request, text, done));
  });

  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 } });
  if (options.testMode) registerTestControl(app, () => counters.forEach((c) => c.clear()));

  await app.register(
    async (api) => {
      for (const module of apiModules) await module(api, ctx);
    },
    { prefix: '/api' },
  );

  registerSitePages(app);
  registerExerciseImages(app);

  const notFound = (request: Parameters<typeof languageOf>[0]) => fail(404, textOf(wording('not found', '未找到'), languageOf(request)));
  const staticDir = options.staticDir;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: 'index.html' });
    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/') || request.method !== 'GET') return reply.code(404).send(notFound(request));
      return reply.sendFile('index.html');
    });
  } else {
    app.setNotFoundHandler((request, reply) => reply.code(404).send(notFound(request)));
  }

  app.addHook('onClose', async () => db.close());
  return ctx;
}
