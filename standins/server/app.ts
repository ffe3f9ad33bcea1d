import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDb, type Db } from './db';
import { EnvelopeError, fail } from './envelope';
import { registerTestControl } from './testControl';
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
}

export interface ServerContext {
  app: FastifyInstance;
  db: Db;
  options: ServerOptions;
}

/** A plugin of "/api" routes; each area of the API registers one. */
export type ApiModule = (api: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

const apiModules: ApiModule[] = [];

export function registerApiModule(module: ApiModule): void {
  if (!apiModules.includes(module)) apiModules.push(module);
}

export async function buildServer(options: ServerOptions): Promise<ServerContext> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 25 * 1024 * 1024 });
  const db = openDb(options.dataDir);
  const ctx: ServerContext = { app, db, options };

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply: FastifyReply) => {
    if (error instanceof EnvelopeError) {
      return reply.code(error.httpStatus).send(fail(error.code, error.message));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.code(400).send(fail(400, 'malformed JSON body'));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send(fail(error.statusCode, error.message));
    }
    app.log.error(error);
    return reply.code(500).send(fail(500, 'internal error'));
  });

  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });
  if (options.testMode) registerTestControl(app);

  await app.register(
    async (api) => {
      for (const module of apiModules) await module(api, ctx);
    },
    { prefix: '/api' },
  );

  registerSitePages(app);
  registerExerciseImages(app);

  const staticDir = options.staticDir;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: 'index.html' });
    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/') || request.method !== 'GET') return reply.code(404).send(fail(404, 'not found'));
      return reply.sendFile('index.html');
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, 'not found')));
  }

  app.addHook('onClose', async () => db.close());
  return ctx;
}
