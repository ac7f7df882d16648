// The built web app at `/`. A page address of the app (a path without a file extension, outside the
// server's own prefixes) gets index.html, so a reload on any screen opens the app (app.ts asks
// `appPage` when nothing else matched); everything else that is not found gets a JSON 404.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { contentSecurityPolicy } from '../content-security-policy';

const pageHeaders = {
  'content-security-policy': contentSecurityPolicy,
  'referrer-policy': 'strict-origin-when-cross-origin',
};

const serverPrefixes = ['/app/', '/Velmoraapi/', '/VelmorasApis/', '/admin/'];

/** index.html names the hashed bundles, so it must be revalidated; the rest may be kept a while. */
export function builtFileHeaders(response: FastifyReply, path: string): void {
  const page = path.endsWith('.html');
  response.header('cache-control', page ? 'no-cache' : 'public, max-age=3600');
  if (page) for (const [name, value] of Object.entries(pageHeaders)) response.header(name, value);
}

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
      setHeaders: builtFileHeaders,
    });
  } else {
    app.log.info(`No web app at ${options.webRoot}: / answers 404 until it is built`);
  }
}

/** The app's index.html for a page address of the app, when the app is built. */
export function appPage(webRoot: string): {
  matches(request: FastifyRequest): boolean;
  send(reply: FastifyReply): Promise<FastifyReply>;
} {
  const indexFile = join(webRoot, 'index.html');
  return {
    matches: (request) =>
      (request.method === 'GET' || request.method === 'HEAD') &&
      isAppPage(request.url.split('?', 1)[0] ?? '') &&
      existsSync(indexFile),
    send: async (reply) =>
      reply
        .headers({ ...pageHeaders, 'cache-control': 'no-cache' })
        .type('text/html; charset=utf-8')
        .send(await readFile(indexFile)),
  };
}

function isAppPage(path: string): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !serverPrefixes.some((prefix) => path.startsWith(prefix)) && !lastSegment.includes('.');
}
