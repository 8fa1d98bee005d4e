import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The native side of expo-file-system, done with Node's file system and HTTP client, so
 * that tests run the package's own JavaScript (File, Directory, Paths, UploadTask) over
 * real files and a real upload. It keeps to what the iOS and Android modules do for the
 * calls the app makes: file handles read and write at their offset and read an empty
 * array at the end; the upload task streams the file as the body, emits "progress"
 * events, answers `{ body, status, headers }` for any status, and fails with the codes
 * ERR_UNABLE_TO_UPLOAD and ERR_UPLOAD_CANCELLED.
 */

type ExpoGlobal = {
  SharedObject: new () => { emit(event: string, payload: unknown): void };
};
const { SharedObject } = (globalThis as unknown as { expo: ExpoGlobal }).expo;

class CodedError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

// One phone disk per test file, outside any module registry: files outlive a restart of
// the app's code (`jest.isolateModules`), as they do on the phone.
const disk = globalThis as { __nativeFileSystemRoot?: string };
const root = (disk.__nativeFileSystemRoot ??= fs.mkdtempSync(
  path.join(os.tmpdir(), 'tavorel-fs-'),
));
const cacheFolder = path.join(root, 'cache');
const documentFolder = path.join(root, 'document');
fs.mkdirSync(cacheFolder, { recursive: true });
fs.mkdirSync(documentFolder, { recursive: true });

const folderUri = (folder: string) => `${pathToFileURL(folder).href}/`;
export const cacheDirectory = folderUri(cacheFolder);
export const documentDirectory = folderUri(documentFolder);
export const bundleDirectory = folderUri(root);

function toPath(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

class FileHandle {
  private fd: number | null;
  offset: number | null = 0;
  constructor(filePath: string, mode: string) {
    this.fd = fs.openSync(filePath, mode === 'r' ? 'r' : mode === 'rw' ? 'r+' : 'w');
  }
  get size(): number | null {
    return this.fd === null ? null : fs.fstatSync(this.fd).size;
  }
  private open(): number {
    if (this.fd === null)
      throw new CodedError('ERR_UNABLE_TO_READ_HANDLE', 'file handle is closed');
    return this.fd;
  }
  readBytes(length: number): Uint8Array {
    const fd = this.open();
    const buffer = Buffer.alloc(
      Math.max(0, Math.min(length, fs.fstatSync(fd).size - (this.offset ?? 0))),
    );
    const read = buffer.length ? fs.readSync(fd, buffer, 0, buffer.length, this.offset) : 0;
    this.offset = (this.offset ?? 0) + read;
    return new Uint8Array(buffer.buffer, buffer.byteOffset, read);
  }
  writeBytes(bytes: Uint8Array): void {
    const fd = this.open();
    const written = fs.writeSync(fd, bytes, 0, bytes.length, this.offset);
    this.offset = (this.offset ?? 0) + written;
  }
  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
    this.offset = null;
  }
}

/** What files and folders share: an address, checked by the JavaScript side on creation. */
class NativePath {
  protected readonly location: string;
  constructor(uri: string) {
    this.location = uri;
  }
  get uri(): string {
    return this.location;
  }
  validatePath(): void {}
}

export class FileSystemFile extends NativePath {
  get exists(): boolean {
    const found = fs.statSync(toPath(this.location), { throwIfNoEntry: false });
    return found?.isFile() ?? false;
  }
  get size(): number {
    return this.exists ? fs.statSync(toPath(this.location)).size : 0;
  }
  create(): void {
    fs.writeFileSync(toPath(this.location), '', { flag: 'wx' });
  }
  write(content: string | Uint8Array): void {
    fs.writeFileSync(toPath(this.location), content);
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(fs.readFileSync(toPath(this.location)));
  }
  delete(): void {
    fs.rmSync(toPath(this.location));
  }
  open(mode = 'rw'): FileHandle {
    try {
      return new FileHandle(toPath(this.location), mode);
    } catch (error) {
      throw new CodedError('ERR_UNABLE_TO_OPEN', (error as Error).message);
    }
  }
}

export class FileSystemDirectory extends NativePath {
  get exists(): boolean {
    return fs.statSync(toPath(this.location), { throwIfNoEntry: false })?.isDirectory() ?? false;
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent) return;
    fs.mkdirSync(toPath(this.location), { recursive: options.intermediates ?? false });
  }
  delete(): void {
    fs.rmSync(toPath(this.location), { recursive: true });
  }
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    const folder = toPath(this.location);
    return fs.readdirSync(folder, { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: pathToFileURL(path.join(folder, entry.name)).href,
    }));
  }
}

/** Bytes are read from disk in these steps, like the platforms' streamed file bodies. */
const STREAM_CHUNK = 64 * 1024;

/** A slow link: uploads send at most this many bytes a second (null: as fast as they go). */
const link = { bytesPerSecond: null as number | null };
export function setLinkSpeed(bytesPerSecond: number | null): void {
  link.bytesPerSecond = bytesPerSecond;
}

/** What the upload tasks were started with, and a hook run just before one starts. */
export const uploadTasks = {
  sessionTypes: [] as (string | undefined)[],
  beforeStart: undefined as ((filePath: string) => void) | undefined,
};

export class FileSystemUploadTask extends SharedObject {
  private request: http.ClientRequest | undefined;
  private cancelled = false;

  start(
    url: string,
    file: FileSystemFile,
    options: {
      httpMethod: string;
      uploadType: number;
      headers?: Record<string, string>;
      sessionType?: string;
    },
  ): Promise<{ body: string; status: number; headers: Record<string, string> }> {
    if (options.uploadType !== 0) throw new Error('Only BINARY_CONTENT uploads are done here');
    uploadTasks.sessionTypes.push(options.sessionType);
    const filePath = toPath(file.uri);
    uploadTasks.beforeStart?.(filePath);
    // FileSystemUploadTask.kt: a file that is not there fails before any request.
    if (!fs.existsSync(filePath)) {
      return Promise.reject(
        new CodedError('ERR_UNABLE_TO_UPLOAD', 'Unable to upload a file: File does not exist'),
      );
    }
    const total = fs.statSync(filePath).size;
    const headers = { ...options.headers, 'Content-Length': String(total) };
    return new Promise((resolve, reject) => {
      const fail = (error: Error) =>
        reject(
          this.cancelled
            ? new CodedError('ERR_UPLOAD_CANCELLED', 'Upload was cancelled')
            : new CodedError('ERR_UNABLE_TO_UPLOAD', `Unable to upload a file: ${error.message}`),
        );
      const request = http.request(
        url,
        { method: options.httpMethod, headers, agent: false },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', fail);
          response.on('end', () => {
            const bytes = Buffer.concat(chunks);
            // iOS gives an empty body for one that is not UTF-8.
            let body = '';
            try {
              body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
            } catch {
              body = '';
            }
            const answerHeaders: Record<string, string> = {};
            for (let i = 0; i < response.rawHeaders.length; i += 2) {
              answerHeaders[response.rawHeaders[i] as string] = response.rawHeaders[
                i + 1
              ] as string;
            }
            resolve({ body, status: response.statusCode ?? 0, headers: answerHeaders });
          });
        },
      );
      this.request = request;
      request.on('error', fail);
      let sent = 0;
      const source = fs.createReadStream(filePath, { highWaterMark: STREAM_CHUNK });
      let waitingForLink = false;
      source.on('data', (chunk) => {
        if (!request.write(chunk)) source.pause();
        sent += chunk.length;
        this.emit('progress', { bytesSent: sent, totalBytes: total });
        if (link.bytesPerSecond) {
          source.pause();
          waitingForLink = true;
          setTimeout(
            () => {
              waitingForLink = false;
              if (!request.writableNeedDrain) source.resume();
            },
            (chunk.length / link.bytesPerSecond) * 1000,
          );
        }
      });
      request.on('drain', () => {
        if (!waitingForLink) source.resume();
      });
      source.on('end', () => request.end());
      source.on('error', (error) => request.destroy(error));
      request.on('close', () => source.destroy());
    });
  }

  cancel(): void {
    this.cancelled = true;
    this.request?.destroy(new Error('cancelled'));
  }

  release(): void {}
}

export class FileSystemDownloadTask extends SharedObject {}
export class FileSystemWatcher extends SharedObject {}

export function info(uri: string): { exists: boolean; isDirectory: boolean | null } {
  const found = fs.statSync(toPath(uri), { throwIfNoEntry: false });
  return { exists: Boolean(found), isDirectory: found ? found.isDirectory() : null };
}

export const totalDiskSpace = 1e12;
export const availableDiskSpace = 1e11;
