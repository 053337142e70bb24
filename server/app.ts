import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { createAssetsRepo } from './assets_repo';
import { bearerAuth } from './auth';
import {
  capConnectionsPerAddress,
  DEFAULT_CONNECTION_LIMITS,
  serverTimeouts,
  type ConnectionLimits,
} from './connection_guards';
import { isAllowedOrigin } from './cors_policy';
import { lockDataDir } from './data_dir_lock';
import { namedMediaFiles, openDatabase } from './database';
import type { ServerFileSystem } from './file_system';
import { HttpError, installErrorHandling } from './http_errors';
import { createIdempotencyRepo, IDEMPOTENCY_KEY_HEADER } from './idempotency';
import { JobWorker } from './job_worker';
import { createJobsRepo } from './jobs_repo';
import { MediaStore } from './media_store';
import { appRoutes } from './routes/app_page_routes';
import { assetsRoutes, MULTIPART_OPTIONS } from './routes/assets_routes';
import { authRoutes } from './routes/auth_routes';
import { jobsRoutes } from './routes/jobs_routes';
import { mediaRoutes } from './routes/media_routes';
import { templatesRoutes } from './routes/templates_routes';
import { installRouteScripts, testModeRoutes } from './routes/test_mode_routes';
import { worksRoutes } from './routes/works_routes';
import { installSecurityHeaders } from './security_headers';
import type { ServiceContext } from './service_context';
import { createTemplatesRepo } from './templates_repo';
import { TestControls } from './test_controls';
import { createUsersRepo } from './users_repo';
import { createWorksRepo } from './works_repo';

export const HOST = '127.0.0.1';

export interface DevServerOptions {
  /** folder for the database, stored files and drawn sample pictures; created when missing */
  dataDir: string;
  /** 0 picks a free port; default 8000 */
  port?: number;
  /** the built app, served at "/" */
  staticDir?: string;
  /** enables the "/__test" control routes; never set by `npm start` */
  testMode?: boolean;
  /** time between two stages of a generation job; default 600 ms */
  jobStepMs?: number;
  /** the address put into URLs in answers; default the address the service listens at */
  publicBaseUrl?: string;
  /** where to log requests (authorization headers are redacted); default: no request log */
  logStream?: Writable;
  /** how long the job worker waits after a full disk before it tries again; default 5 s */
  jobPauseMs?: number;
  /** the writes into the data folder; tests give one that fails as a full disk does */
  fileSystem?: ServerFileSystem;
  /** the window the guest-login limits count in; default a minute (tests give a short one) */
  loginWindowMs?: number;
  /** idle, headers and per-address connection limits; default `DEFAULT_CONNECTION_LIMITS` */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface DevServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 64 * 1024;
/** A stored file nothing names is removed at start once it is this old: older than any upload still being recorded. */
const UNNAMED_MEDIA_MIN_AGE_MS = 60_000;

function buildFastify(options: DevServerOptions): FastifyInstance {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    ...serverTimeouts(limits),
    logger: options.logStream
      ? {
          level: 'info',
          stream: options.logStream,
          redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
        }
      : false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    return503OnClosing: true,
    // Bodies are checked as they are: no coercion of "12" into 12, no silently dropped keys.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true } },
  });
  capConnectionsPerAddress(app.server, limits.perAddress);
  return app;
}

/** JSON bodies, where an empty body (a POST without content) counts as no body rather than an error. */
function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Only JSON and multipart bodies are understood; anything else is 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      // Bytes that are not UTF-8 are refused, not read with replacement characters in their place.
      text = typeof body === 'string' ? body : utf8.decode(body);
    } catch {
      done(new HttpError(400, 'Malformed JSON body: not UTF-8 text'), undefined);
      return;
    }
    if (text === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, (error, value) => {
      done(error ? new HttpError(400, 'Malformed JSON body') : null, value);
    });
  });
}

/**
 * Starts the development backend on 127.0.0.1. The data folder is taken first: a second service on the same
 * folder fails with a clear message and touches nothing in it.
 */
export async function createDevServer(options: DevServerOptions): Promise<DevServer> {
  mkdirSync(options.dataDir, { recursive: true });
  const unlock = lockDataDir(options.dataDir);
  try {
    return await startService(options, unlock);
  } catch (error) {
    unlock();
    throw error;
  }
}

async function startService(options: DevServerOptions, unlock: () => void): Promise<DevServer> {
  const media = new MediaStore(options.dataDir, options.fileSystem);
  media.clearScratch();
  const db = openDatabase(media.databaseFile);
  const named = namedMediaFiles(db);
  media.sweepUnnamed((kind, name) => named[kind].has(name), UNNAMED_MEDIA_MIN_AGE_MS);
  const templates = createTemplatesRepo(db);
  templates.seed();
  const testControls = options.testMode ? new TestControls() : undefined;
  const app = buildFastify(options);
  const onUnexpected = (error: unknown) => {
    if (options.logStream) app.log.error({ err: error }, 'unexpected error');
    else console.error('velmoo dev backend:', error);
  };

  let baseUrl = options.publicBaseUrl?.replace(/\/+$/, '') ?? '';
  const repos = {
    users: createUsersRepo(db),
    assets: createAssetsRepo(db),
    works: createWorksRepo(db),
    jobs: createJobsRepo(db),
    idempotency: createIdempotencyRepo(db),
  };
  const worker = new JobWorker({
    db,
    templates,
    media,
    ...repos,
    stepMs: options.jobStepMs ?? 600,
    pauseMs: options.jobPauseMs,
    testControls,
    onError: onUnexpected,
  });
  const ctx: ServiceContext = { db, templates, media, worker, testControls, baseUrl: () => baseUrl, ...repos };

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type', IDEMPOTENCY_KEY_HEADER],
    maxAge: 600,
  });
  // Only the routes that ask for a limit have one.
  await app.register(rateLimit, { global: false });
  if (testControls) installRouteScripts(app, testControls);
  await app.register(multipart, MULTIPART_OPTIONS);
  installJsonParser(app);
  installErrorHandling(app, onUnexpected);
  installSecurityHeaders(app, options.staticDir);

  app.get('/health', () => ({ status: 'ok' }));
  await app.register(
    async (api) => {
      authRoutes(api, ctx, options.loginWindowMs);
      await api.register((protectedApi, _options, done) => {
        protectedApi.addHook('onRequest', bearerAuth(ctx.users));
        templatesRoutes(protectedApi, ctx);
        worksRoutes(protectedApi, ctx);
        assetsRoutes(protectedApi, ctx);
        jobsRoutes(protectedApi, ctx);
        done();
      });
    },
    { prefix: '/api/v1' },
  );
  mediaRoutes(app, ctx);
  if (testControls) testModeRoutes(app, testControls);
  await appRoutes(app, options.staticDir);

  try {
    await app.listen({ host: HOST, port: options.port ?? 8000 });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  const url = `http://${HOST}:${(app.server.address() as AddressInfo).port}`;
  if (baseUrl === '') baseUrl = url;
  worker.start();

  let closing: Promise<void> | undefined;
  return {
    url,
    close: () => {
      closing ??= (async () => {
        await worker.stop();
        await app.close();
        db.close();
        unlock();
      })();
      return closing;
    },
  };
}
