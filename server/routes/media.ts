// The feed's pages and the player's view reports.
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import {
  activitySchema,
  mediaPageSchema,
  type ActivityBody,
  type MediaPageParams,
} from '../schemas/media';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  // The page comes from the database layer as JSON text already (the feed's hot path), so it is
  // sent as it is; the reply schema still describes it.
  app.get<{ Params: MediaPageParams }>(
    '/getMedia/:cursor/:count/VIDEO/1',
    { schema: mediaPageSchema },
    async (request, reply) => {
      const data = await app.repository.mediaPageJson(
        Number(request.params.cursor),
        Number(request.params.count),
      );
      return reply.type('application/json; charset=utf-8').send(`{"status":1,"data":${data}}`);
    },
  );

  app.post<{ Body: ActivityBody }>('/setActivity', { schema: activitySchema }, async (request) => {
    const mediaId = Number(request.body.media_id);
    const views = await app.repository.addView(mediaId);
    if (views === undefined) throw notFound(`No media with id ${mediaId}`);
    return { status: 1, media_id: mediaId, VIEW: views };
  });
}
