import type { FastifyReply, FastifyRequest } from 'fastify';

/** An error the client caused; the error handler answers it with its status and message as "detail". */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Field errors as the clients read them: each field maps to a list of messages. */
export type FieldErrors = Record<string, string[]>;

export function addError(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

/**
 * Sends a JSON answer. The content type is exactly "application/json" (no
 * charset parameter), which the server's onSend hook keeps that way.
 */
export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', 'application/json').send(JSON.stringify(body));
}

export function notFound(reply: FastifyReply): FastifyReply {
  return sendJson(reply, 404, { detail: 'Not found.' });
}

/** The path of a request URL, without its query (query strings may carry keys). */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** An absolute address on this server, built from the host the client used. */
export function absoluteUrl(request: FastifyRequest, fallbackOrigin: string, path: string): string {
  const host = request.headers.host;
  const origin = host && SAFE_HOST.test(host) ? `${request.protocol}://${host}` : fallbackOrigin;
  return origin + path;
}

/** The first value of a query parameter (repeated keys arrive as arrays). */
export function queryValue(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const value: unknown = (query as Record<string, unknown>)[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}
