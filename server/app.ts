// The server as a Fastify instance: the media server's API and files, the maker's web service and
// the web app, on one storage backend. Listening is left to the caller (main.ts, or tests that inject).
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Writable } from 'node:stream';
import { openRepository } from './db/open';
import type { Repository } from './db/repository';
import { requestForLog } from './logging';
import { acceptFormBodies } from './plugins/form-body';
import { fileRoutes } from './routes/files';
import { mediaRoutes } from './routes/media';
import { userRoutes } from './routes/users';
import { webAppRoutes } from './routes/web-app';
import { webServiceRoutes } from './routes/web-service';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    repository: Repository;
  }
}

/** The largest body the API takes: a view report is a few dozen bytes. */
const bodyLimit = 8 * 1024;

export async function build(
  settings: Settings,
  options: { logStream?: Writable } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit,
    logger: {
      level: settings.logLevel,
      serializers: { req: requestForLog },
      ...(options.logStream && { stream: options.logStream }),
    },
  });

  const repository = await openRepository(settings);
  app.decorate('repository', repository);
  app.addHook('onClose', () => repository.close());

  acceptFormBodies(app);
  // strictPreflight off: an OPTIONS request that is no preflight gets an empty 204, not a text error.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    strictPreflight: false,
  });
  await app.register(mediaRoutes, { prefix: '/app/Api' });
  await app.register(userRoutes, { prefix: '/app/Api' });
  await app.register(webServiceRoutes);
  await app.register(fileRoutes, { mediaDir: settings.mediaDir });
  await app.register(webAppRoutes, { webRoot: settings.webRoot });
  return app;
}
