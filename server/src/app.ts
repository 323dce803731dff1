import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { LogController } from 'fastify';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import AjvCompiler from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import helmet from 'helmet';
import fastifyStatic from '@fastify/static';
import { createPasswordHasher } from './auth/passwords.ts';
import { BackgroundTasks } from './background.ts';
import { TokenService } from './auth/tokens.ts';
import type { Config } from './config.ts';
import { createDb } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Db } from './db/schema.ts';
import { seedDemo } from './db/seed.ts';
import type { AppDeps } from './deps.ts';
import { HttpError, tooManyRequests } from './errors.ts';
import { AccountStates } from './auth/account-states.ts';
import { databaseRateLimitStore } from './auth/request-counters.ts';
import { createOutboxMailer, createSmtpMailer } from './mail/index.ts';
import type { MailLog, Mailer } from './mail/index.ts';
import { authRoutes } from './routes/auth.ts';
import { gymRoutes } from './routes/gym/index.ts';
import { MAX_UPLOAD_BYTES, databaseMediaStore, diskMediaStore, mediaRoutes } from './routes/media.ts';
import { userRoutes } from './routes/users.ts';

export const API_PREFIX = '/api/v1';

/**
 * The web build's pages: scripts only from this origin, never inline. Styles allow inline because the
 * web runtime writes its style sheets into <style> elements as it renders; photos picked on the
 * device are previewed from data: and blob: URLs.
 */
const WEB_CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';

/** One short line per request once it is answered ("GET /api/v1/users/me 200 0.4 ms"), not two. */
class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const log = reply.log;
    const line = `${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) log.error({ err: error }, line);
    else log.info(line);
  }
}

export interface BuildOptions {
  config: Config;
  /** An open database; by default one is created from the config and closed with the app. */
  db?: Db;
  mailer?: Mailer;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** False when the database was migrated already (the workers of a cluster, after their primary). */
  migrate?: boolean;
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

/** The path ("sets.0.notes") of the first text holding U+0000, which PostgreSQL cannot store. */
function nulCharacterPath(value: unknown, at: string[] = []): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? at.join('.') || 'cuerpo' : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  // One path array for the whole walk: nothing is allocated unless a NUL is found.
  for (const key of Object.keys(value)) {
    at.push(key);
    const found = key.includes('\u0000')
      ? at.join('.')
      : nulCharacterPath((value as Record<string, unknown>)[key], at);
    at.pop();
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * A body that has not fully arrived `ms` after its headers ends the connection with 408, so a
 * trickling client cannot hold it (Node checks requestTimeout only every 30 s or so).
 */
function installBodyTimeout(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const length = Number(raw.headers['content-length'] ?? 0);
    if ((!(length > 0) && raw.headers['transfer-encoding'] === undefined) || raw.complete) return done();
    const timer = setTimeout(() => {
      if (raw.complete) return;
      const socket = raw.socket;
      if (!reply.raw.headersSent && socket.writable) {
        socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
      socket.destroySoon();
    }, ms);
    timer.unref();
    const clear = () => clearTimeout(timer);
    raw.once('end', clear);
    raw.once('close', clear);
    reply.raw.once('close', clear);
    done();
  });
}

/**
 * Query strings are text, so their numbers are read by coercion; bodies carry their own types, and a
 * value of another type than the contract's is refused rather than converted (a weight sent as
 * `true` is not read as 1): bodies are checked by a validator that does not coerce.
 */
function strictBodyValidators(): FastifyServerOptions['schemaController'] {
  const fromPool = AjvCompiler();
  return {
    compilersFactory: {
      buildValidator: (externalSchemas, options) => {
        const coercing = fromPool(externalSchemas, options);
        const base = (options ?? {}) as AjvCompiler.Options & { customOptions?: object };
        const strict = fromPool(externalSchemas, {
          ...base,
          customOptions: { ...base.customOptions, coerceTypes: false },
        } as typeof options);
        return (route) => (route.httpPart === 'body' ? strict : coercing)(route);
      },
    },
  };
}

function installErrorHandling(app: FastifyInstance, serveWeb: boolean): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ detail: error.detail });
    }
    if (error.validation) {
      return reply.code(422).send({ detail: validationDetail(error.validation) });
    }
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ detail: known[1] });
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ detail: tooManyRequests().detail });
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

/** A file whose name carries its content hash never changes: a year in any cache. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** How long a browser may keep a file of the web build: hashed files for good, the rest revalidated. */
export function webCacheControl(filePath: string): string {
  // A precompressed file is named after the one it stands for: "index-<hash>.js.br".
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const proxies = config.trustProxy;
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    // A hop count trusts that many proxies from the socket inward (Fastify's typings lack the number form).
    trustProxy: typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : proxies,
    bodyLimit: 1024 * 1024,
    requestTimeout: config.requestTimeoutMs,
    // Schemas may list several types for a value (e.g. a number or its text), as the app's readers allow.
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaController: strictBodyValidators(),
    logController: new OneLineRequestLog(),
  });
  const ownsDb = options.db === undefined;
  const db = options.db ?? createDb(config);
  const background = new BackgroundTasks((err) => app.log.error({ err }, 'background task failed'));
  app.addHook('onClose', async () => {
    await background.idle();
    if (ownsDb) await db.destroy();
  });

  const now = options.now ?? (() => new Date());
  const mailLog: MailLog = (level, line, err) =>
    level === 'error' ? app.log.error({ err }, line) : app.log.info(line);
  let mailer = options.mailer;
  if (!mailer && config.smtp) {
    const smtp = createSmtpMailer(db, config.smtp, mailLog, now);
    app.addHook('onClose', async () => smtp.close());
    mailer = smtp;
  }
  const deps: AppDeps = {
    config,
    db,
    passwords: createPasswordHasher(config.hashCost, config.hashQueueWaitMs),
    tokens: new TokenService(
      config.tokenSecret,
      config.accessTokenTtlSeconds,
      config.refreshTokenTtlSeconds,
      config.refreshReuseGraceSeconds,
    ),
    mailer: mailer ?? createOutboxMailer(db, mailLog, now),
    // Several instances share one PostgreSQL database; the embedded SQLite file has one machine.
    media: config.databaseUrl ? databaseMediaStore(db, now) : diskMediaStore(config.dataDir),
    accountStates: new AccountStates(),
    now,
    background,
  };
  app.decorate('deps', deps);
  app.decorateRequest('member', null);

  const { fresh } =
    options.migrate === false ? { fresh: false } : await migrateToLatest(db, config.databaseSchema);
  const demoSeeded = fresh && config.demoSeed;
  if (demoSeeded) await seedDemo(deps);
  app.decorate('demoSeeded', demoSeeded);

  const serveWeb = existsSync(config.webDir);
  installErrorHandling(app, serveWeb);

  installBodyTimeout(app, config.bodyTimeoutMs);

  // Every route, with a schema or not: a text with U+0000 is refused before anything reads it.
  app.addHook('preValidation', (request, _reply, done) => {
    const field =
      nulCharacterPath(request.params) ?? nulCharacterPath(request.query) ?? nulCharacterPath(request.body);
    done(
      field === undefined
        ? undefined
        : new HttpError(422, `Datos inválidos: el campo "${field}" no es válido`),
    );
  });

  // Built once: the plugin wrapping this middleware builds it again on every request, which a profile
  // of the member's routes showed at 5–9 % of each request. The headers are the same.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: WEB_CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The app's dev build runs on another origin and shows photos from /media.
    crossOriginResourcePolicy: false,
    // HTTPS is the deployment's proxy's to require, not a header's from behind it.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    securityHeaders(request.raw, reply.raw, () => {
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      if (request.url.startsWith(API_PREFIX)) reply.header('cache-control', 'no-store');
      done();
    });
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    // The app learns the server's clock from Date and waits out a busy server by Retry-After.
    exposedHeaders: ['Date', 'Retry-After'],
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
    // Counted in the database, so every instance on it shares the limit.
    store: databaseRateLimitStore(db, now),
    errorResponseBuilder: () => tooManyRequests(),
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
      // The build writes a .br and a .gz beside each file worth compressing.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', webCacheControl(filePath)),
    });
  }
  return app;
}
