// The maker's web service: the link that shares carry, and the house ad of the redeem screen.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound } from '../errors';
import { houseAdSchema, shareLinkSchema } from '../schemas/web-service';

export async function webServiceRoutes(app: FastifyInstance): Promise<void> {
  app.get('/Velmoraapi/share-quillmarsh-tambrel.php', { schema: shareLinkSchema }, async () => {
    const shareLink = await app.repository.shareLink();
    if (shareLink === undefined) throw notFound('No share link is set');
    return { shareLink };
  });

  app.get(
    '/VelmorasApis/PersonalAds/personal-ads.php',
    { schema: houseAdSchema },
    async (request) => {
      const ad = await app.repository.houseAd();
      if (ad === undefined) throw notFound('No house ad is set');
      return { ...ad, coverImg: absolute(ad.coverImg, request), icon: absolute(ad.icon, request) };
    },
  );
}

// The app shows the pictures as they come, from a page on another origin on a device, so an image
// kept as a path on this server goes out as a full address on the host the request came to.
function absolute(address: string, request: FastifyRequest): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address;
  try {
    return new URL(address, `${request.protocol}://${request.host}`).href;
  } catch {
    return address;
  }
}
