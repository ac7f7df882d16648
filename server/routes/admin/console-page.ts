// The console's built pages at /admin/, under the app's Content-Security-Policy.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { builtFileHeaders } from '../web-app';

export async function consolePageRoutes(
  app: FastifyInstance,
  options: { consoleRoot: string },
): Promise<void> {
  if (!existsSync(join(options.consoleRoot, 'index.html'))) {
    app.log.info(`No console at ${options.consoleRoot}: /admin/ answers 404 until it is built`);
    return;
  }
  await app.register(fastifyStatic, {
    root: options.consoleRoot,
    prefix: '/admin/',
    redirect: true,
    list: false,
    cacheControl: false,
    setHeaders: builtFileHeaders,
  });
}
