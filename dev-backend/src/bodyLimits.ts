import type { IncomingMessage } from 'node:http';
import { Transform, type Writable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ClientError } from './http';

// What a request body may cost the server, however it is sent. Fastify counts the bytes
// of the bodies it parses itself (forms, JSON) against its body limit; a multipart body
// is read by the multipart parser, so its bytes are counted here as they are read, a
// chunked one included, and reading stops past the route's cap. A route without uploads
// also gets its whole body within a short time: a client that trickles a body holds a
// connection no longer than that.

export interface BodyLimits {
  /** The most bytes a request's body may have. */
  capOf(request: FastifyRequest): number;
  /** How long the body may take to arrive; null for no limit beyond the server's. */
  timeoutOf(request: FastifyRequest): number | null;
}

const isMultipart = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');

/** A transform that passes at most `cap` bytes and fails the destination past that. */
function counted(cap: number, destination: () => Writable | undefined): Transform {
  let total = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      total += chunk.length;
      if (total <= cap) return done(null, chunk);
      destination()?.destroy(new ClientError(413, 'Request body is too large.'));
      done();
    },
  });
}

export function installBodyLimits(app: FastifyInstance, limits: BodyLimits): void {
  app.addHook('onRequest', async (request) => {
    const raw: IncomingMessage = request.raw;
    if (isMultipart(request)) {
      const cap = limits.capOf(request);
      const pipe = raw.pipe.bind(raw);
      raw.pipe = <T extends NodeJS.WritableStream>(destination: T): T => {
        pipe(counted(cap, () => destination as unknown as Writable)).pipe(destination);
        return destination;
      };
    }
    const timeout = limits.timeoutOf(request);
    if (timeout === null || raw.complete) return;
    // Whoever reads the body (the form parser, the multipart parser) fails with 408, and
    // the answer closes the connection.
    const timer = setTimeout(() => {
      if (raw.complete || raw.destroyed) return;
      if (raw.listenerCount('error') > 0)
        raw.emit('error', new ClientError(408, 'The request body took too long to arrive.'));
      else raw.destroy(); // nobody reads it: the connection goes
    }, timeout);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
  });
}
