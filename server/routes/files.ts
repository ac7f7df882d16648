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

// The static plugin refuses some odd names (an empty segment) as forbidden, and the schemas refuse
// the rest: to a client each is the same as a missing file (app.ts).
const config = { refusedNameIsMissing: true };

const byteRange = /^(?:(\d{1,15})-(\d{0,15})|-\d{1,15})$/;

/** `bytes=` and a list of ranges, each first-last (last may be left out, not below first) or -suffix. */
export function isByteRanges(header: string): boolean {
  if (!header.startsWith('bytes=')) return false;
  return header
    .slice(6)
    .split(',')
    .every((spec) => {
      const match = byteRange.exec(spec.trim());
      return match !== null && (!match[2] || Number(match[2]) >= Number(match[1]));
    });
}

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
  // A Range header that is not plainly one or more byte ranges is ignored, and the whole file
  // sent, rather than read by a lenient parser's guess.
  app.addHook('onRequest', async (request) => {
    const range = request.headers.range;
    if (range !== undefined && !isByteRanges(range)) delete request.headers.range;
  });

  app.get<{ Params: FileParams }>(
    '/app/uploads/media/:file',
    { schema: fileSchema, config },
    (request, reply) => reply.sendFile(join('media', request.params.file)),
  );
  app.get<{ Params: ThumbnailParams }>(
    '/app/thumbs/:folder/9.png',
    { schema: thumbnailSchema, config },
    (request, reply) => reply.sendFile(join('thumbs', request.params.folder, '9.png')),
  );
  app.get<{ Params: FileParams }>(
    '/app/uploads/ads/:file',
    { schema: fileSchema, config },
    (request, reply) => reply.sendFile(join('ads', request.params.file)),
  );
}
