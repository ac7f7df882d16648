// The built web app at `/`. A page address of the app (a path without a file extension, outside the
// server's own prefixes) gets index.html, so a reload on any screen opens the app; everything else
// that is not found gets a JSON 404.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy } from '../content-security-policy';

const serverPrefixes = ['/app/', '/Velmoraapi/', '/VelmorasApis/'];

export async function webAppRoutes(
  app: FastifyInstance,
  options: { webRoot: string },
): Promise<void> {
  const hasApp = existsSync(join(options.webRoot, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: options.webRoot,
      prefix: '/',
      redirect: false,
      list: false,
      cacheControl: false,
      // index.html names the hashed bundles, so it must be revalidated; the rest may be kept a while.
      setHeaders: (response, path) => {
        const page = path.endsWith('.html');
        response.header('cache-control', page ? 'no-cache' : 'public, max-age=3600');
        if (page) response.header('content-security-policy', contentSecurityPolicy);
      },
    });
  } else {
    app.log.info(`No web app at ${options.webRoot}: / answers 404 until it is built`);
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && isAppPage(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `Route ${request.method}:${path} not found`,
    });
  });
}

function isAppPage(path: string): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !serverPrefixes.some((prefix) => path.startsWith(prefix)) && !lastSegment.includes('.');
}
