// Editing the share link and the house ad, and the house ad's pictures. An edit names the revision
// it was made from; when another operator saved in between, it is refused with 409 and the
// console shows the newer record instead of overwriting it.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { setBodyTimeLimit } from '../../body-time-limit';
import { httpError } from '../../errors';
import { incomingDir } from '../../media/add-clip';
import { pictureKind } from '../../media-files';
import {
  houseAdSchema,
  pictureSchema,
  setHouseAdSchema,
  setShareLinkSchema,
  shareLinkSchema,
  type HouseAdRecord,
  type ShareLinkRecord,
} from '../../schemas/admin/web-service';
import type { AdminOptions } from './index';

const largestPicture = 5 * 2 ** 20;

export async function webServiceEditRoutes(
  app: FastifyInstance,
  options: AdminOptions,
): Promise<void> {
  const store = app.repository.console;
  const changedMeanwhile = (what: string) =>
    httpError(
      409,
      `Another operator changed the ${what} since you opened it: look at theirs first`,
    );

  app.get('/share-link', { schema: shareLinkSchema }, async () => {
    const link = await store.shareLink();
    if (!link) throw httpError(404, 'No share link is set');
    return { url: link.value, revision: link.revision };
  });

  app.put<{ Body: ShareLinkRecord }>(
    '/share-link',
    { schema: setShareLinkSchema },
    async (request) => {
      const revision = await store.updateShareLink(request.body.url, request.body.revision);
      if (revision === undefined) throw changedMeanwhile('share link');
      return { url: request.body.url, revision };
    },
  );

  app.get('/house-ad', { schema: houseAdSchema }, async () => {
    const ad = await store.houseAd();
    if (!ad) throw httpError(404, 'No house ad is set');
    return { ad: ad.value, revision: ad.revision };
  });

  app.put<{ Body: HouseAdRecord }>(
    '/house-ad',
    { schema: setHouseAdSchema, bodyLimit: 64 * 1024 },
    async (request) => {
      const revision = await store.updateHouseAd(request.body.ad, request.body.revision);
      if (revision === undefined) throw changedMeanwhile('house ad');
      return { ad: request.body.ad, revision };
    },
  );

  // A picture for the house ad, kept under /app/uploads/ads/ by a name of its own.
  app.post('/pictures', { schema: pictureSchema }, async (request, reply) => {
    if (!request.isMultipart()) throw httpError(415, 'Send the picture as multipart/form-data');
    // A few megabytes from a phone may take longer to arrive than the API's bodies get.
    setBodyTimeLimit(request.raw, reply.raw, options.settings.uploadTimeLimitMs);
    const part = await request.file({ limits: { fileSize: largestPicture } });
    if (!part) throw httpError(400, 'The request holds no file');
    const incoming = incomingDir(options.mediaDir);
    mkdirSync(incoming, { recursive: true });
    const received = join(incoming, `picture-${randomUUID()}`);
    try {
      await pipeline(part.file, createWriteStream(received));
      if (part.file.truncated) throw httpError(413, 'The picture is over the 5 MB limit');
      const kind = pictureKind(received);
      if (!kind) throw httpError(422, 'The file is not a PNG, JPEG, GIF or WebP picture');
      const name = `${randomUUID()}.${kind}`;
      mkdirSync(join(options.mediaDir, 'ads'), { recursive: true });
      renameSync(received, join(options.mediaDir, 'ads', name));
      return reply.code(201).send({ address: `/app/uploads/ads/${name}` });
    } finally {
      rmSync(received, { force: true });
    }
  });
}
