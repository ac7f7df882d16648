// The feed's pages and the player's view reports.
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { cachePages } from '../page-cache';
import {
  activitySchema,
  mediaPageSchema,
  type ActivityBody,
  type MediaPageParams,
} from '../schemas/media';

/** How long the views and records a feed page shows may lag behind the database. */
export const feedLagMs = 1000;

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  // The page comes from the database layer as JSON text already (the feed's hot path), so its
  // reply is kept and sent as it is; the reply schema still describes it.
  const feedReply = cachePages(
    async (afterId, count) =>
      `{"status":1,"data":${await app.repository.mediaPageJson(afterId, count)}}`,
    { ttlMs: feedLagMs, maxPages: 2048 },
  );
  app.get<{ Params: MediaPageParams }>(
    '/getMedia/:cursor/:count/VIDEO/1',
    { schema: mediaPageSchema },
    async (request, reply) => {
      const body = await feedReply(Number(request.params.cursor), Number(request.params.count));
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.post<{ Body: ActivityBody }>('/setActivity', { schema: activitySchema }, async (request) => {
    const mediaId = Number(request.body.media_id);
    const views = await app.repository.addView(mediaId);
    if (views === undefined) throw notFound(`No media with id ${mediaId}`);
    return { status: 1, media_id: mediaId, VIEW: views };
  });
}
