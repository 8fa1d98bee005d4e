import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../context';
import { notFound } from '../http';
import { MEDIA_NAME } from '../uploads';

/**
 * Uploaded photos and videos. Only generated names are served, so a request
 * path can never leave the media folder. Byte ranges are answered (video
 * players seek with them).
 */
export function mediaRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    if (!MEDIA_NAME.test(name)) return notFound(reply);
    return (
      reply
        .header('cache-control', 'private, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        // A file opened by itself runs nothing and is framed by no other site.
        .header(
          'content-security-policy',
          "default-src 'none'; media-src 'self'; img-src 'self'; sandbox; frame-ancestors 'none'",
        )
        .sendFile(name, ctx.media.dir)
    );
  });
}
