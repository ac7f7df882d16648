// The maker's web service: the link that shares carry, and the house ad of the redeem screen.
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { houseAdSchema, shareLinkSchema } from '../schemas/web-service';

export async function webServiceRoutes(
  app: FastifyInstance,
  options: { publicOrigin?: string; host: string; port: number },
): Promise<void> {
  const publicOrigin = () => options.publicOrigin ?? ownOrigin(app, options.host, options.port);
  // Either record may change at any time through the CLI.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
  });

  app.get('/Velmoraapi/share-quillmarsh-tambrel.php', { schema: shareLinkSchema }, async () => {
    const shareLink = await app.repository.shareLink();
    if (shareLink === undefined) throw notFound('No share link is set');
    return { shareLink };
  });

  app.get('/VelmorasApis/PersonalAds/personal-ads.php', { schema: houseAdSchema }, async () => {
    const ad = await app.repository.houseAd();
    if (ad === undefined) throw notFound('No house ad is set');
    return {
      ...ad,
      coverImg: absolute(ad.coverImg, publicOrigin()),
      icon: absolute(ad.icon, publicOrigin()),
    };
  });
}

// The app shows the pictures as they come, from a page on another origin on a device, so an image
// kept as a path on this server goes out as a full address under the server's public origin (a
// setting: never the request's Host, which the client chooses).
function absolute(address: string, publicOrigin: string): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address;
  return new URL(address, publicOrigin).href;
}

/** http://HOST:PORT as the server listens (the port it was given, before it listens). */
function ownOrigin(app: FastifyInstance, host: string, port: number): string {
  const address = app.server.address();
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`;
}
