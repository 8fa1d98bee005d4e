import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths that belong to the server itself; the web app's routes are everything else. */
export function isServerPath(urlPath: string): boolean {
  return /^\/(api|media|maps|tiles|control-room)(\/|$)/.test(urlPath);
}

/**
 * The web build's policy. Its scripts are files of this server (the export writes no
 * inline script and, in a browser, loads its chunks by script element, without eval),
 * so no other script runs on this origin, which also serves the uploads and the mail
 * page. Styles may be inline: react-native-web writes style elements and attributes.
 * Addresses the build calls (the API, places, geocoding, tiles) are settings and may be
 * other origins, so connections, pictures and media are not narrowed here. No page of
 * another site may frame the app.
 */
export const WEB_POLICY = [
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function withPolicy(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', WEB_POLICY).header('x-frame-options', 'DENY');
}

/** Serves the static web build; its files take precedence over nothing but the server's own routes. */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    setHeaders(reply) {
      withPolicy(reply).header('x-content-type-options', 'nosniff');
    },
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
  return withPolicy(reply)
    .code(200)
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .sendFile('index.html', webDir);
}
