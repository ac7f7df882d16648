// The feed's pages and the player's view reports.
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { activitySchema, mediaPageSchema, type ActivityBody, type MediaPageParams } from '../schemas/media';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: MediaPageParams }>('/getMedia/:cursor/:count/VIDEO/1', { schema: mediaPageSchema },
    async (request) => ({
      status: 1,
      data: await app.repository.mediaPage(Number(request.params.cursor), Number(request.params.count)),
    }));

  app.post<{ Body: ActivityBody }>('/setActivity', { schema: activitySchema }, async (request) => {
    const mediaId = Number(request.body.media_id);
    const views = await app.repository.addView(mediaId);
    if (views === undefined) throw notFound(`No media with id ${mediaId}`);
    return { status: 1, media_id: mediaId, VIEW: views };
  });
}
