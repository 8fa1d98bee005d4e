import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers with
 * what the test scripted, including broken answers (a reset connection, a body
 * cut short, no answer at all).
 */

export type RecordedPart = {
  name: string;
  fileName?: string;
  contentType?: string;
  value: string;
  bytes: Buffer;
};

export type RecordedRequest = {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: Buffer;
  /** URL-encoded form fields in order, when the body is a form. */
  form?: [string, string][];
  /** Multipart parts in order, when the body is multipart. */
  parts?: RecordedPart[];
};

export type ScriptedAnswer =
  | {
      status: number;
      body?: string | Buffer;
      headers?: Record<string, string>;
      /** Holds the answer back this long, so that a later request can be answered first. */
      delayMs?: number;
    }
  /**
   * reset: the connection breaks before any answer; cut-body: a body shorter than its
   * Content-Length, then the connection breaks; cut-after-headers: a streamed (chunked)
   * body breaks off; stall-body: the headers and a first part, then nothing; hang: no
   * answer at all.
   */
  | { fault: 'reset' | 'cut-body' | 'cut-after-headers' | 'stall-body' | 'hang' };

export type ScriptedServer = {
  url: string;
  requests: RecordedRequest[];
  /** Queues answers, used one per request in order; the last one repeats. */
  answer(...answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
};

export function json(
  status: number,
  value: unknown,
  contentType = 'application/json',
): ScriptedAnswer {
  return { status, body: JSON.stringify(value), headers: { 'Content-Type': contentType } };
}

function parseForm(body: Buffer): [string, string][] {
  return [...new URLSearchParams(body.toString('utf8')).entries()];
}

function parseMultipart(body: Buffer, contentType: string): RecordedPart[] {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: RecordedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    const chunk = body.subarray(start + delimiter.length + 2, next - 2); // CRLF after, before
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const headerText = chunk.subarray(0, headerEnd).toString('utf8');
    const bytes = Buffer.from(chunk.subarray(headerEnd + 4));
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headerText)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headerText)?.[1],
      value: bytes.toString('utf8'),
      bytes,
    });
    start = next;
  }
  return parts;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const queue: ScriptedAnswer[] = [];
  const sockets = new Set<Socket>();

  const respond = (answer: ScriptedAnswer, response: ServerResponse) => {
    if ('fault' in answer) {
      if (answer.fault === 'reset') response.socket?.destroy();
      if (answer.fault === 'cut-body') {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"data": {"name": "cut');
        setTimeout(() => response.destroy(), 50);
      }
      if (answer.fault === 'cut-after-headers' || answer.fault === 'stall-body') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"data": {"name": "cut');
        if (answer.fault === 'cut-after-headers') setTimeout(() => response.destroy(), 50);
      }
      return; // 'hang': never answer
    }
    const send = () => {
      response.writeHead(answer.status, answer.headers ?? {});
      response.end(answer.body ?? '');
    };
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  };

  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const contentType = request.headers['content-type'] ?? '';
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: Object.fromEntries(
          Object.entries(request.headers).map(([key, value]) => [
            key,
            Array.isArray(value) ? value.join(', ') : value,
          ]),
        ),
        body,
      };
      if (contentType.startsWith('application/x-www-form-urlencoded'))
        recorded.form = parseForm(body);
      if (contentType.startsWith('multipart/form-data')) {
        recorded.parts = parseMultipart(body, contentType);
      }
      requests.push(recorded);
      const answer = queue.length > 1 ? queue.shift() : queue[0];
      respond(answer ?? { status: 500, body: 'no answer scripted' }, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (...answers) => {
      queue.length = 0;
      queue.push(...answers);
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
