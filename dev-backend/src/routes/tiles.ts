/*
 * Answers tile requests with one PNG, built when the routes are registered and then reused, after
 * checking that the position exists at the zoom level.
 */
import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../context';
import { notFound } from '../http';
import { tilePng } from '../png';

const MAX_ZOOM = 22;

/** Map tiles for the browser map: the same plain tile for every position. */
export function tileRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  const tile = tilePng();
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z(^\\d{1,2})/:x(^\\d{1,8})/:y(^\\d{1,8}).png',
    async (request, reply) => {
      const z = Number(request.params.z);
      const x = Number(request.params.x);
      const y = Number(request.params.y);
      // A zoom level has 2 to the power z tiles per side: at z = 2, x and y run from 0 to 3, and 4
      // is answered as not found.
      const span = 2 ** z;
      if (z > MAX_ZOOM || x >= span || y >= span) return notFound(reply);
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('access-control-allow-origin', '*')
        .send(tile);
    },
  );
}
