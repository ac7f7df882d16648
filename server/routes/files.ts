// The video files, thumbnails and house-ad images, with Range requests so a player can seek, and
// validators and caching headers so a card's thumbnail is fetched once. Each route takes one plain
// name (schemas/files.ts), so a path cannot leave its folder; a name that is not such a name is
// answered like a missing file, saying nothing about what lies outside.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import {
  fileSchema,
  thumbnailSchema,
  type FileParams,
  type ThumbnailParams,
} from '../schemas/files';

export async function fileRoutes(
  app: FastifyInstance,
  options: { mediaDir: string },
): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.mediaDir,
    serve: false,
    index: false,
    maxAge: '1d',
  });
  app.setErrorHandler((error: { validation?: unknown; code?: string }, _request, reply) => {
    // The static plugin refuses some odd names (an empty segment) as forbidden: to a client that is
    // the same as a missing file.
    if (error.validation || error.code === 'FST_STATIC_FORBIDDEN_PATH') return reply.callNotFound();
    return reply.send(error);
  });

  app.get<{ Params: FileParams }>(
    '/app/uploads/media/:file',
    { schema: fileSchema },
    (request, reply) => reply.sendFile(join('media', request.params.file)),
  );
  app.get<{ Params: ThumbnailParams }>(
    '/app/thumbs/:folder/9.png',
    { schema: thumbnailSchema },
    (request, reply) => reply.sendFile(join('thumbs', request.params.folder, '9.png')),
  );
  app.get<{ Params: FileParams }>(
    '/app/uploads/ads/:file',
    { schema: fileSchema },
    (request, reply) => reply.sendFile(join('ads', request.params.file)),
  );
}
