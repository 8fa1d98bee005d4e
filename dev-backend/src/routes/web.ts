import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths that belong to the server itself; the web app's routes are everything else. */
export function isServerPath(urlPath: string): boolean {
  return /^\/(api|media|maps|tiles|control-room)(\/|$)/.test(urlPath);
}

/** Serves the static web build; its files take precedence over nothing but the server's own routes. */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
  });
}

/**
 * For a GET of a path that has no file, the web app's index page, so that a
 * reload on any of the app's own addresses opens the app. Returns undefined
 * when the request is not one for the web app.
 */
export function webFallback(
  webDir: string | undefined,
  urlPath: string,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | undefined {
  if (!webDir || (request.method !== 'GET' && request.method !== 'HEAD') || isServerPath(urlPath))
    return undefined;
  if (!existsSync(path.join(webDir, 'index.html'))) return undefined;
  return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html', webDir);
}
