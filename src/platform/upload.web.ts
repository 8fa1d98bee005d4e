import { FileUnreadableError, type PickedFile } from './pickedFile';
import {
  abortError,
  AnswerTooLarge,
  type BodyPiece,
  ConnectionFailure,
  isBytes,
  MAX_ANSWER_BYTES,
  type UploadAnswer,
  type UploadRequest,
} from './uploadTypes';

/**
 * Requests with files in the browser: the body is a Blob made of our bytes and the
 * picked Files themselves (the browser references a File, it does not copy it), sent
 * with XMLHttpRequest, which streams it and reports the upload's progress.
 */

export function removeLeftoverUploads(): void {
  // The browser keeps no body files.
}

async function readableFile(picked: PickedFile): Promise<Blob> {
  try {
    const source: Blob = picked.webFile ?? (await (await fetch(picked.uri)).blob());
    // Reading one byte tells early whether the file can still be read.
    await source.slice(0, 1).arrayBuffer();
    return source;
  } catch (error) {
    throw new FileUnreadableError(picked.name, error);
  }
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

export async function uploadMultipart(request: UploadRequest): Promise<UploadAnswer> {
  const parts: BlobPart[] = [];
  for (const piece of request.pieces as BodyPiece[]) {
    parts.push(isBytes(piece) ? (piece as Uint8Array<ArrayBuffer>) : await readableFile(piece));
  }
  const body = new Blob(parts);
  if (request.signal.aborted) throw abortError();

  return new Promise<UploadAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => request.signal.removeEventListener('abort', onAbort);
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) =>
      request.onProgress(event.loaded, event.lengthComputable ? event.total : body.size);
    // The answer is stopped once it grows past what any answer of the backend can be.
    let tooLarge = false;
    xhr.onprogress = (event) => {
      if (event.loaded > MAX_ANSWER_BYTES && !tooLarge) {
        tooLarge = true;
        xhr.abort();
      }
    };
    xhr.onload = () => {
      settle();
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        body: new Uint8Array(xhr.response as ArrayBuffer),
      });
    };
    xhr.onerror = () => {
      settle();
      reject(new ConnectionFailure('The request could not be sent'));
    };
    xhr.onabort = () => {
      settle();
      reject(tooLarge ? new AnswerTooLarge() : abortError());
    };
    request.signal.addEventListener('abort', onAbort);
    request.onProgress(0, body.size);
    xhr.send(body);
  });
}
