// The console's API under /admin/api: every route but the session's own wants a signed-in
// operator (401 without), and every change wants the CSRF token that the session route hands out
// (403 without), checked before the body is read. The sign-in's rate limits use the plugin that
// app.ts registers.
import cookie from '@fastify/cookie';
import csrfProtection from '@fastify/csrf-protection';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { httpError } from '../../errors';
import type { AdminSettings } from '../../settings';
import type { MediaTools } from '../../media/tools';
import { catalogueRoutes } from './catalogue';
import { figuresRoutes } from './figures';
import { sessionRoutes, loadOperator, csrfCookie } from './session';
import { webServiceEditRoutes } from './web-service';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open without a session: the session's own routes. */
    signedOut?: boolean;
  }
}

export interface AdminOptions {
  settings: AdminSettings;
  mediaDir: string;
  tools: MediaTools;
  /** Whether ffmpeg runs here; without it the console takes no upload. */
  uploads: boolean;
}

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

export async function adminRoutes(app: FastifyInstance, options: AdminOptions): Promise<void> {
  app.decorateRequest('operator', null);
  await app.register(cookie);
  await app.register(csrfProtection, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: csrfCookie,
    cookieOpts: { path: '/admin', sameSite: 'strict', httpOnly: true },
    getToken: (request) => request.headers['x-csrf-token'] as string | undefined,
  });
  await app.register(multipart, {
    limits: { fileSize: options.settings.uploadLimitBytes, files: 1, fields: 0, parts: 1 },
  });

  app.addHook('onRequest', async (request) => {
    await loadOperator(request);
    if (!request.operator && !request.routeOptions.config.signedOut) {
      throw httpError(401, 'Sign in first');
    }
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (safeMethods.has(request.method)) done();
    else app.csrfProtection(request, reply, done);
  });

  // Not `options` itself: it carries this plugin's prefix, which each would add again.
  const shared: AdminOptions = {
    settings: options.settings,
    mediaDir: options.mediaDir,
    tools: options.tools,
    uploads: options.uploads,
  };
  await app.register(sessionRoutes, shared);
  await app.register(catalogueRoutes, shared);
  await app.register(webServiceEditRoutes, shared);
  await app.register(figuresRoutes);
}
