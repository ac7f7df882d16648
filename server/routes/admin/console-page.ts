// The console's built pages at /admin/. Its index.html goes out as the app's does, with a nonce of
// its own in the page and in its Content-Security-Policy; its other files are served as they are.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { builtFileHeaders, sendPage } from '../web-app';

export async function consolePageRoutes(
  app: FastifyInstance,
  options: { consoleRoot: string },
): Promise<void> {
  const indexFile = join(options.consoleRoot, 'index.html');
  if (!existsSync(indexFile)) {
    app.log.info(`No console at ${options.consoleRoot}: /admin/ answers 404 until it is built`);
    return;
  }
  await app.register(fastifyStatic, {
    root: options.consoleRoot,
    prefix: '/admin/',
    redirect: false,
    list: false,
    index: false,
    allowedPath: (path) => path !== '/index.html' && !path.endsWith('/'),
    cacheControl: false,
    setHeaders: builtFileHeaders,
  });
  app.get('/admin', (_request, reply) => reply.redirect('/admin/', 301));
  for (const url of ['/admin/', '/admin/index.html']) {
    app.get(url, (_request, reply) => sendPage(reply, indexFile));
  }
}
