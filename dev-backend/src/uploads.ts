import { randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { type Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { addError, ClientError, type FieldErrors } from './http';

export type FileKind = 'image' | 'video';

export interface FileRule {
  kind: FileKind;
  maxBytes: number;
}

/** Names of stored media: generated, never taken from the client. */
export const MEDIA_NAME = /^[0-9a-f]{32}\.[a-z0-9]{3,4}$/;

const HEAD_BYTES = 64;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

interface Sniffed {
  kind: FileKind;
  ext: string;
}

/** Recognises a file by its first bytes; the client's file name and part type are not trusted. */
export function sniff(head: Buffer): Sniffed | undefined {
  const text = (start: number, end: number) => head.subarray(start, end).toString('latin1');
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { kind: 'image', ext: 'jpg' };
  if (head.subarray(0, 8).equals(PNG_SIGNATURE)) return { kind: 'image', ext: 'png' };
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif' };
  if (text(0, 4) === 'RIFF') {
    if (text(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' };
    if (text(8, 12) === 'AVI ') return { kind: 'video', ext: 'avi' };
  }
  if (text(4, 8) === 'ftyp') {
    const brand = text(8, 12);
    if (HEIF_BRANDS.has(brand)) return { kind: 'image', ext: 'heic' };
    if (brand === 'avif' || brand === 'avis') return { kind: 'image', ext: 'avif' };
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov' };
    if (brand.startsWith('3g')) return { kind: 'video', ext: '3gp' };
    return { kind: 'video', ext: 'mp4' };
  }
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return { kind: 'video', ext: head.includes('webm', 0, 'latin1') ? 'webm' : 'mkv' };
  }
  return undefined;
}

export function formatBytes(bytes: number): string {
  const KB = 1024;
  const MB = KB * 1024;
  if (bytes >= MB && bytes % MB === 0) return `${bytes / MB} MB`;
  if (bytes >= KB && bytes % KB === 0) return `${bytes / KB} KB`;
  return `${bytes} bytes`;
}

class PartTooLarge extends Error {}

interface Received {
  tmpPath: string;
  size: number;
  tooLarge: boolean;
  head: Buffer;
}

async function drain(stream: Readable): Promise<void> {
  await pipeline(
    stream,
    new Writable({
      write(_chunk, _encoding, done) {
        done();
      },
    }),
  );
}

async function removeQuietly(file: string): Promise<void> {
  await fsp.rm(file, { force: true });
}

/** Uploaded files on disk: arriving files go to a scratch folder, accepted ones move to media/. */
export class MediaStore {
  private constructor(
    readonly dir: string,
    private readonly scratchDir: string,
  ) {}

  static async open(dataDir: string): Promise<MediaStore> {
    const dir = path.join(dataDir, 'media');
    const scratchDir = path.join(dataDir, 'incoming');
    await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
    await fsp.chmod(dir, 0o700);
    await fsp.rm(scratchDir, { recursive: true, force: true });
    await fsp.mkdir(scratchDir, { recursive: true, mode: 0o700 });
    return new MediaStore(dir, scratchDir);
  }

  /**
   * Streams a file part to a scratch file. Past maxBytes the part is read no further:
   * the request is answered (413) and its connection closed, so that an oversized file
   * costs the server no more than its limit.
   */
  async receive(source: Readable & { truncated?: boolean }, maxBytes: number): Promise<Received> {
    const tmpPath = path.join(this.scratchDir, `${randomUUID()}.part`);
    let size = 0;
    let tooLarge = false;
    const head: Buffer[] = [];
    let headLength = 0;
    const gate = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (headLength < HEAD_BYTES) {
          const piece = chunk.subarray(0, HEAD_BYTES - headLength);
          head.push(piece);
          headLength += piece.length;
        }
        size += chunk.length;
        if (size > maxBytes) {
          tooLarge = true;
          done(new PartTooLarge());
          return;
        }
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, gate, createWriteStream(tmpPath, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await removeQuietly(tmpPath);
      if (!(error instanceof PartTooLarge)) throw error;
    }
    if (tooLarge || source.truncated === true) {
      await removeQuietly(tmpPath);
      tooLarge = true;
    }
    return { tmpPath, size, tooLarge, head: Buffer.concat(head) };
  }

  async accept(tmpPath: string, ext: string): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    await fsp.rename(tmpPath, path.join(this.dir, name));
    return name;
  }

  async discardScratch(tmpPath: string): Promise<void> {
    await removeQuietly(tmpPath);
  }

  /** Removes the stored files that `kept` does not name (left by a crash mid-request). */
  async sweep(kept: ReadonlySet<string>): Promise<string[]> {
    const removed: string[] = [];
    for (const name of await fsp.readdir(this.dir)) {
      if (MEDIA_NAME.test(name) && !kept.has(name)) {
        await removeQuietly(path.join(this.dir, name));
        removed.push(name);
      }
    }
    return removed;
  }

  async remove(name: string | null): Promise<void> {
    if (name && MEDIA_NAME.test(name)) await removeQuietly(path.join(this.dir, name));
  }
}

interface PendingFile {
  tmpPath: string;
  ext: string;
}

/** Files of one request that passed their checks but are kept only once the request succeeds. */
export class UploadBatch {
  private readonly pending = new Map<string, PendingFile>();

  constructor(private readonly media: MediaStore) {}

  has(field: string): boolean {
    return this.pending.has(field);
  }

  add(field: string, file: PendingFile): void {
    this.pending.set(field, file);
  }

  /** Moves the files into media/ and gives each field's stored name; all or none. */
  async commit(): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    try {
      for (const [field, file] of this.pending)
        names.set(field, await this.media.accept(file.tmpPath, file.ext));
    } catch (error) {
      for (const name of names.values()) await this.media.remove(name);
      throw error;
    }
    this.pending.clear();
    return names;
  }

  async discard(): Promise<void> {
    for (const file of this.pending.values()) await this.media.discardScratch(file.tmpPath);
    this.pending.clear();
  }
}

export interface ParsedForm {
  fields: Map<string, string>;
  uploads: UploadBatch;
  /** Files refused for what they are (empty, not an image). */
  fileErrors: FieldErrors;
  /** Files refused for their size; the body is then read no further. */
  tooLarge: FieldErrors;
}

function copyPlainBody(body: unknown, into: Map<string, string>): void {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  for (const [key, value] of Object.entries(body)) {
    const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof last === 'string') into.set(key, last);
    else if (typeof last === 'number' || typeof last === 'boolean') into.set(key, String(last));
  }
}

function label(field: string): string {
  return field.charAt(0).toUpperCase() + field.slice(1).replace(/_/g, ' ');
}

/**
 * Reads a form body: multipart (text fields and the file parts named in
 * rules), URL-encoded or JSON. A repeated text field keeps its last value; a
 * repeated file field keeps its first file. File parts with an empty file
 * name (an untouched file input) and parts that no rule names are read and
 * dropped. A route that takes no multipart bodies at all says so (`multipart: false`):
 * such a body is refused unread. The caller commits or discards the returned uploads.
 */
export async function readForm(
  request: FastifyRequest,
  media: MediaStore,
  rules: Readonly<Record<string, FileRule>> = {},
  { multipart = true }: { multipart?: boolean } = {},
): Promise<ParsedForm> {
  const form: ParsedForm = {
    fields: new Map(),
    uploads: new UploadBatch(media),
    fileErrors: {},
    tooLarge: {},
  };
  if (!multipart && request.isMultipart()) {
    const type = request.headers['content-type'] ?? '';
    throw new ClientError(415, `Unsupported media type "${type}" in request.`);
  }
  if (!request.isMultipart()) {
    copyPlainBody(request.body, form.fields);
    return form;
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        form.fields.set(
          part.fieldname,
          typeof part.value === 'string' ? part.value : JSON.stringify(part.value),
        );
        continue;
      }
      const field = part.fieldname;
      const rule = Object.hasOwn(rules, field) ? rules[field] : undefined;
      const seen = form.uploads.has(field) || field in form.tooLarge || field in form.fileErrors;
      if (!rule || !part.filename || seen) {
        await drain(part.file);
        continue;
      }
      const received = await media.receive(part.file, rule.maxBytes);
      if (received.tooLarge) {
        addError(
          form.tooLarge,
          field,
          `${label(field)} must be at most ${formatBytes(rule.maxBytes)}.`,
        );
        // The rest of the body is not read: the answer closes the connection.
        break;
      }
      const sniffed = sniff(received.head);
      if (received.size === 0) {
        addError(form.fileErrors, field, 'The submitted file is empty.');
      } else if (rule.kind === 'image' && sniffed?.kind !== 'image') {
        addError(
          form.fileErrors,
          field,
          'Upload a valid image. The file you uploaded was either not an image or a corrupted image.',
        );
      } else {
        // Videos are taken as they come; an unrecognised one is kept as .bin.
        form.uploads.add(field, {
          tmpPath: received.tmpPath,
          ext: sniffed?.kind === rule.kind ? sniffed.ext : 'bin',
        });
        continue;
      }
      await media.discardScratch(received.tmpPath);
    }
  } catch (error) {
    await form.uploads.discard();
    throw asClientError(error);
  }
  return form;
}

/**
 * A broken multipart body (no boundary, cut short) is the client's fault;
 * errors of the server's own file system, and errors that already carry a
 * status, pass unchanged.
 */
function asClientError(error: unknown): unknown {
  if (!(error instanceof Error) || 'syscall' in error || 'statusCode' in error) return error;
  return new ClientError(400, `Multipart form parse error - ${error.message}`);
}
