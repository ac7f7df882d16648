// The video files, thumbnails and house-ad images, with Range requests so a player can seek.
// A path that the static server refuses (a ".." or other non-canonical form, a dotfile) is answered
// as not found, so the reply says nothing about what lies outside the folders.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';

const folders = [
  { prefix: '/app/uploads/media/', folder: 'media' },
  { prefix: '/app/thumbs/', folder: 'thumbs' },
  { prefix: '/app/uploads/ads/', folder: 'ads' },
];

export async function fileRoutes(app: FastifyInstance, options: { mediaDir: string }): Promise<void> {
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    if (error.statusCode === 403) return reply.callNotFound();
    return reply.send(error);
  });
  for (const { prefix, folder } of folders) {
    await app.register(fastifyStatic, {
      root: join(options.mediaDir, folder),
      prefix,
      decorateReply: false,
      index: false,
      list: false,
      redirect: false,
      serveDotFiles: false,
      maxAge: '1d',
    });
  }
}
