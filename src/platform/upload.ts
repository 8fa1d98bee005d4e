import { Directory, File, FileMode, Paths, UploadType } from 'expo-file-system';

import { FileUnreadableError, type PickedFile } from './pickedFile';
import {
  abortError,
  type BodyPiece,
  ConnectionFailure,
  isBytes,
  type UploadAnswer,
  type UploadRequest,
} from './uploadTypes';

/**
 * Requests with files on the phone. The whole multipart body is written to a file in
 * the cache folder, copying each picked file in bounded chunks, and that file is handed
 * to the platform's upload task, which streams it from disk (a file-backed upload task
 * on iOS, a file request body on Android). No file is ever held in memory whole.
 */

const UPLOADS_FOLDER = 'outgoing-uploads';
const CHUNK_BYTES = 256 * 1024;

function uploadsFolder(): Directory {
  return new Directory(Paths.cache, UPLOADS_FOLDER);
}

/** Body files that an earlier run left behind (the app was stopped mid-upload). */
export function removeLeftoverUploads(): void {
  try {
    const folder = uploadsFolder();
    if (folder.exists) folder.delete();
  } catch {
    // Only the cache folder is at stake; the system clears it in time.
  }
}

/** Lets the event loop breathe between chunks, so the screen stays responsive. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Copies a picked file's bytes into `out` in bounded chunks, a turn of the event loop between them. */
export async function copyPickedFile(
  picked: PickedFile,
  out: { writeBytes(bytes: Uint8Array): void },
): Promise<void> {
  let input;
  try {
    const source = new File(picked.uri);
    if (!source.exists) throw new Error('The file is gone');
    input = source.open(FileMode.ReadOnly);
  } catch (error) {
    throw new FileUnreadableError(picked.name, error);
  }
  try {
    for (;;) {
      let chunk: Uint8Array;
      try {
        chunk = input.readBytes(CHUNK_BYTES);
      } catch (error) {
        throw new FileUnreadableError(picked.name, error);
      }
      if (chunk.length === 0) return;
      out.writeBytes(chunk);
      await nextTurn();
    }
  } finally {
    input.close();
  }
}

/** Writes the pieces in order into a new body file; the caller deletes it. */
export async function writeBodyFile(pieces: readonly BodyPiece[]): Promise<File> {
  const folder = uploadsFolder();
  folder.create({ intermediates: true, idempotent: true });
  const body = new File(folder, `${Date.now()}-${Math.random().toString(36).slice(2)}.multipart`);
  body.create();
  try {
    const out = body.open(FileMode.WriteOnly);
    try {
      for (const piece of pieces) {
        if (isBytes(piece)) out.writeBytes(piece);
        else await copyPickedFile(piece, out);
      }
    } finally {
      out.close();
    }
    return body;
  } catch (error) {
    deleteQuietly(body);
    throw error;
  }
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Left for the clean-up at the next start.
  }
}

/** Error codes of the native upload task. */
const UNABLE_TO_UPLOAD = 'ERR_UNABLE_TO_UPLOAD';
const UPLOAD_CANCELLED = 'ERR_UPLOAD_CANCELLED';

function translateUploadError(error: unknown, signal: AbortSignal, body: File): unknown {
  if (signal.aborted) return abortError();
  const code = (error as { code?: unknown } | null)?.code;
  // The task also says "unable to upload" when the body file has gone (the system
  // cleared the cache folder meanwhile): that is no failure of the network.
  if (code === UNABLE_TO_UPLOAD && !body.exists) {
    return new FileUnreadableError(body.name, error);
  }
  if (code === UNABLE_TO_UPLOAD || code === UPLOAD_CANCELLED) {
    return new ConnectionFailure(error instanceof Error ? error.message : String(error), error);
  }
  return error;
}

export async function uploadMultipart(request: UploadRequest): Promise<UploadAnswer> {
  if (request.signal.aborted) throw abortError();
  const body = await writeBodyFile(request.pieces);
  try {
    if (request.signal.aborted) throw abortError();
    const task = body.createUploadTask(request.url, {
      httpMethod: request.method,
      uploadType: UploadType.BINARY_CONTENT,
      headers: request.headers,
      // A foreground session: iOS's background session would wait for a connection
      // instead of failing, and could deliver the upload after the app has gone, unheard.
      sessionType: 'foreground',
      signal: request.signal,
      onProgress: ({ bytesSent, totalBytes }) => request.onProgress(bytesSent, totalBytes),
    });
    request.onProgress(0, body.size);
    try {
      const result = await task.uploadAsync();
      return { status: result.status, headers: result.headers, body: result.body };
    } catch (error) {
      throw translateUploadError(error, request.signal, body);
    } finally {
      task.release();
    }
  } finally {
    deleteQuietly(body);
  }
}
