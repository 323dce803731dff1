import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { createPasswordHasher } from './auth/passwords.ts';
import { TokenService } from './auth/tokens.ts';
import type { Config } from './config.ts';
import { createDb } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Db } from './db/schema.ts';
import { seedDemo } from './db/seed.ts';
import type { AppDeps } from './deps.ts';
import { HttpError } from './errors.ts';
import { createOutboxMailer } from './mail/index.ts';
import type { Mailer } from './mail/index.ts';
import { authRoutes } from './routes/auth.ts';
import { gymRoutes } from './routes/gym/index.ts';
import { MAX_UPLOAD_BYTES, mediaRoutes } from './routes/media.ts';
import { userRoutes } from './routes/users.ts';

export const API_PREFIX = '/api/v1';

export interface BuildOptions {
  config: Config;
  /** An open database; by default one is created from the config and closed with the app. */
  db?: Db;
  mailer?: Mailer;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
}

interface AjvError {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** A Spanish "detail" naming the first field that failed validation. */
function validationDetail(errors: readonly AjvError[]): string {
  const first = errors[0];
  if (!first) return 'Datos inválidos';
  if (first.keyword === 'required' && typeof first.params?.missingProperty === 'string') {
    return `Datos inválidos: falta el campo "${first.params.missingProperty}"`;
  }
  const field = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  return field ? `Datos inválidos: el campo "${field}" no es válido` : 'Datos inválidos';
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la solicitud no es JSON válido'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la solicitud está vacío'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La solicitud es demasiado grande'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no soportado'],
  FST_REQ_FILE_TOO_LARGE: [413, 'La imagen supera el tamaño máximo de 5 MB'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Enviá la foto como multipart/form-data'],
  FST_FILES_LIMIT: [413, 'Enviá una sola imagen'],
  FST_PARTS_LIMIT: [413, 'La solicitud tiene demasiadas partes'],
};

function installErrorHandling(app: FastifyInstance, serveWeb: boolean): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ detail: error.detail });
    }
    if (error.validation) {
      return reply.code(422).send({ detail: validationDetail(error.validation) });
    }
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ detail: known[1] });
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply
        .code(429)
        .send({ detail: 'Demasiadas solicitudes. Esperá un momento e intentá de nuevo.' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: 'Solicitud inválida' });
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send({ detail: 'Error interno del servidor' });
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isApi = url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith('/media/');
    const webIndex = path.join(app.deps.config.webDir, 'index.html');
    // The web build is a single-page app: its own routes load index.html and route on the device.
    if (
      serveWeb &&
      !isApi &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      existsSync(webIndex)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', app.deps.config.webDir);
    }
    return reply.code(404).send({ detail: 'No encontrado' });
  });
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    // Schemas may list several types for a value (e.g. a number or its text), as the app's readers allow.
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  const ownsDb = options.db === undefined;
  const db = options.db ?? createDb(config);
  app.addHook('onClose', async () => {
    if (ownsDb) await db.destroy();
  });

  const deps: AppDeps = {
    config,
    db,
    passwords: createPasswordHasher(config.hashCost),
    tokens: new TokenService(config.tokenSecret, config.accessTokenTtlSeconds, config.refreshTokenTtlSeconds),
    mailer: options.mailer ?? createOutboxMailer(config.dataDir, (line) => app.log.info(line)),
    now: options.now ?? (() => new Date()),
  };
  app.decorate('deps', deps);
  app.decorateRequest('member', null);

  const { fresh } = await migrateToLatest(db, config.databaseSchema);
  if (fresh && config.demoSeed) await seedDemo(deps);

  const serveWeb = existsSync(config.webDir);
  installErrorHandling(app, serveWeb);

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (request.url.startsWith(API_PREFIX)) reply.header('cache-control', 'no-store');
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  // The app sends its JSON headers on every request, bodiless DELETEs included: an empty JSON body
  // reads as no body. Anything else goes through Fastify's own parser (prototype-poisoning checks).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      new HttpError(429, 'Demasiadas solicitudes. Esperá un momento e intentá de nuevo.'),
  });

  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(userRoutes);
      await api.register(gymRoutes);
    },
    { prefix: API_PREFIX },
  );
  await app.register(mediaRoutes);

  if (serveWeb) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  }
  return app;
}
