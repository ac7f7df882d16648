// The built web app at `/`. A page address of the app (a path without a file extension, outside the
// server's own prefixes) gets index.html, so a reload on any screen opens the app (app.ts asks
// `appPage` when nothing else matched); everything else that is not found gets a JSON 404.
// index.html itself is only ever sent by `appPage`, with a nonce of its own in the page and its
// Content-Security-Policy.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { NONCE_PLACEHOLDER, appPagePolicy, plainPagePolicy } from '../content-security-policy';

const REFERRER_POLICY = 'strict-origin-when-cross-origin';
const INDEX_PATH = '/index.html';

const serverPrefixes = ['/app/', '/Velmoraapi/', '/VelmorasApis/', '/admin/'];

/** A page names the hashed bundles, so it must be revalidated; the rest may be kept a while. */
export function builtFileHeaders(response: FastifyReply, path: string): void {
  const page = path.endsWith('.html');
  response.header('cache-control', page ? 'no-cache' : 'public, max-age=3600');
  if (page) {
    response.header('content-security-policy', plainPagePolicy);
    response.header('referrer-policy', REFERRER_POLICY);
  }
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
      index: false,
      // A folder, / among them, has no page here but the app's.
      allowedPath: (path) => path !== INDEX_PATH && !path.endsWith('/'),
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
    send: (reply) => sendPage(reply, indexFile),
  };
}

/** A built index.html with a nonce of its own, in the page and in its Content-Security-Policy. */
export async function sendPage(reply: FastifyReply, indexFile: string): Promise<FastifyReply> {
  const nonce = randomBytes(16).toString('base64');
  const page = await readFile(indexFile, 'utf8');
  return reply
    .headers({
      'content-security-policy': appPagePolicy(nonce),
      'referrer-policy': REFERRER_POLICY,
      'cache-control': 'no-cache',
    })
    .type('text/html; charset=utf-8')
    .send(page.replaceAll(`"${NONCE_PLACEHOLDER}"`, `"${nonce}"`));
}

function isAppPage(path: string): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return (
    path === INDEX_PATH ||
    (!serverPrefixes.some((prefix) => path.startsWith(prefix)) && !lastSegment.includes('.'))
  );
}
