import type { IncomingMessage } from 'node:http';
import { Transform } from 'node:stream';

import type { FastifyInstance } from 'fastify';

/**
 * A slow link, for trying uploads by hand and in the journeys: while a rate is set,
 * multipart bodies are read at most that many bytes a second, so the sender sees its
 * upload crawl (the socket's back-pressure reaches the client).
 */
export class SlowLink {
  bytesPerSecond: number | null = null;

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      const rate = this.bytesPerSecond;
      if (!rate || !(request.headers['content-type'] ?? '').startsWith('multipart/')) return;
      const raw: IncomingMessage = request.raw;
      const pipe = raw.pipe.bind(raw);
      raw.pipe = <T extends NodeJS.WritableStream>(destination: T): T => {
        pipe(paced(rate)).pipe(destination);
        return destination;
      };
    });
  }
}

function paced(bytesPerSecond: number): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      setTimeout(() => done(null, chunk), (chunk.length / bytesPerSecond) * 1000);
    },
  });
}
