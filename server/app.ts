// The server as a Fastify instance: the media server's API and files, the maker's web service and
// the web app, on one storage backend. Listening is left to the caller (main.ts, or tests that inject).
// The replies that no route gives, a 404 and every error, are formed here, in one place.
import cors from '@fastify/cors';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Writable } from 'node:stream';
import { openRepository } from './db/open';
import type { Repository } from './db/repository';
import type { SqliteOptions } from './db/sqlite';
import { limitBodyTimes } from './body-time-limit';
import { capConnections } from './connection-cap';
import { StorageUnavailable } from './db/storage-error';
import { requestForLog } from './logging';
import { RateLimitsUnavailable } from './shared-rate-limit';
import { mediaTools, mediaToolsAvailable } from './media/tools';
import { acceptFormBodies } from './plugins/form-body';
import { adminRoutes } from './routes/admin';
import { consolePageRoutes } from './routes/admin/console-page';
import { fileRoutes } from './routes/files';
import { mediaRoutes } from './routes/media';
import { userRoutes } from './routes/users';
import { appPage, webAppRoutes } from './routes/web-app';
import { webServiceRoutes } from './routes/web-service';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    repository: Repository;
  }
  interface FastifyContextConfig {
    /** A name that fails the route's schema is answered as a missing file. */
    refusedNameIsMissing?: boolean;
  }
}

/** The largest body the API takes: a view report is a few dozen bytes. */
const bodyLimit = 8 * 1024;

function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

export interface BuildOptions {
  logStream?: Writable;
  /** How this process shares the SQLite file when it is one of several answering HTTP. */
  sqlite?: SqliteOptions;
  /** Where the rate limits count (the primary's, under a cluster); this process's memory by default. */
  rateLimitStore?: FastifyRateLimitStoreCtor;
}

export async function build(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { limits } = settings;
  const app = Fastify({
    bodyLimit,
    // Longer names than the router's default 100 characters reach their route, whose schema
    // refuses them as it refuses any other bad name.
    routerOptions: { maxParamLength: 2048 },
    trustProxy: settings.trustProxy,
    // Node checks the header and request limits on a timer, every 30 s unless told otherwise.
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    // Node's limit is the longest any request may take to arrive, an upload's; the API's shorter
    // one is set on each request's body as it comes in (limitBodyTimes).
    requestTimeout: Math.max(limits.requestTimeoutMs, settings.admin.uploadTimeLimitMs),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // A socket on which nothing moves for this long (a stalled body, a client that stops reading)
    // is closed.
    connectionTimeout: limits.requestTimeoutMs,
    logger: {
      level: settings.logLevel,
      serializers: { req: requestForLog },
      ...(options.logStream && { stream: options.logStream }),
    },
  });

  capConnections(app.server, limits.maxConnections);
  limitBodyTimes(app.server, limits.requestTimeoutMs);

  const repository = await openRepository(
    settings,
    (error, message) => app.log.warn({ err: error }, message),
    options.sqlite,
  );
  app.decorate('repository', repository);
  app.addHook('onClose', () => repository.close());

  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });

  // Limits per client address, by route: registrations are few in an app's life; feed pages and
  // view reports come as fast as a user scrolls and watches, so theirs are set far above that.
  const rateLimits: Record<string, number> = {
    '/app/Api/DuskfareApis/Spinuser.php': settings.rateLimits.registrationsPerMinute,
    '/app/Api/getMedia/:cursor/:count/VIDEO/1': settings.rateLimits.apiPerMinute,
    '/app/Api/setActivity': settings.rateLimits.apiPerMinute,
  };
  app.addHook('onRoute', (route) => {
    const max = rateLimits[route.url];
    if (max) route.config = { ...route.config, rateLimit: { max, timeWindow: 60_000 } };
  });
  // Only a refused request carries the limit's headers (Retry-After among them). A store that
  // fails fails its request (skipOnError is off): see the error handler.
  await app.register(rateLimit, {
    ...(options.rateLimitStore && { store: options.rateLimitStore }),
    global: false,
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (
      error.code === 'FST_STATIC_FORBIDDEN_PATH' ||
      (error.validation && request.routeOptions.config.refusedNameIsMissing)
    )
      return reply.callNotFound();
    if (error instanceof StorageUnavailable || error instanceof RateLimitsUnavailable) {
      // The engine's code and text are for the operator, not the client.
      request.log.error(
        { err: error.cause },
        error instanceof StorageUnavailable ? 'Database outage' : 'Rate-limit counts unavailable',
      );
      return reply
        .code(error.statusCode)
        .header('retry-after', error.retryAfter)
        .send(errorBody(error.statusCode, error.message));
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode < 500) return reply.code(statusCode).send(errorBody(statusCode, error.message));
    request.log.error({ err: error }, 'Request failed');
    return reply.code(500).send(errorBody(500, 'Something went wrong on the server'));
  });

  const page = appPage(settings.webRoot);
  app.setNotFoundHandler((request, reply) => {
    if (page.matches(request)) return page.send(reply);
    const path = request.url.split('?', 1)[0] ?? '';
    return reply.code(404).send(errorBody(404, `Route ${request.method}:${path} not found`));
  });

  acceptFormBodies(app);
  // strictPreflight off: an OPTIONS request that is no preflight gets an empty 204, not a text error.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    strictPreflight: false,
  });
  await app.register(mediaRoutes, { prefix: '/app/Api' });
  await app.register(userRoutes, { prefix: '/app/Api' });
  await app.register(webServiceRoutes, {
    publicOrigin: settings.publicOrigin,
    host: settings.host,
    port: settings.port,
  });
  await app.register(fileRoutes, { mediaDir: settings.mediaDir });
  const tools = mediaTools(settings);
  const uploads = await mediaToolsAvailable(tools);
  if (!uploads)
    app.log.warn('No ffmpeg or ffprobe found: the console takes no uploads without them');
  await app.register(adminRoutes, {
    prefix: '/admin/api',
    settings: settings.admin,
    mediaDir: settings.mediaDir,
    tools,
    uploads,
  });
  await app.register(consolePageRoutes, { consoleRoot: settings.admin.consoleRoot });
  await app.register(webAppRoutes, { webRoot: settings.webRoot });
  return app;
}
