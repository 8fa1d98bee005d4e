import { Readable } from 'node:stream';

import Busboy from '@fastify/busboy';

/** A part as a real multipart parser (the one the stand-in backend uses) reads it. */
export type ParsedPart = {
  name: string;
  fileName?: string;
  contentType: string;
  bytes: Buffer;
};

/** Parses a whole multipart body with busboy; file and text parts in their order. */
export function parseMultipart(
  body: Readable | Buffer,
  contentType: string,
): Promise<ParsedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: ParsedPart[] = [];
    const parser = new Busboy({
      headers: { 'content-type': contentType },
      limits: { fieldSize: 1024 * 1024, fileSize: Infinity },
    });
    parser.on('field', (name, value, _nameTruncated, _valueTruncated, _encoding, mimeType) => {
      parts.push({ name, contentType: mimeType, bytes: Buffer.from(value, 'utf8') });
    });
    parser.on('file', (name, stream, fileName, _encoding, mimeType) => {
      const part: ParsedPart = { name, fileName, contentType: mimeType, bytes: Buffer.alloc(0) };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => (part.bytes = Buffer.concat(chunks)));
    });
    parser.on('finish', () => resolve(parts));
    parser.on('error', reject);
    (Buffer.isBuffer(body) ? Readable.from([body]) : body).pipe(parser);
  });
}
