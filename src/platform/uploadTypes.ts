import type { PickedFile } from './pickedFile';

/** One piece of a request body, in order: bytes made by the caller, or a picked file's contents. */
export type BodyPiece = Uint8Array | PickedFile;

export type UploadRequest = {
  method: 'POST' | 'PUT';
  url: string;
  /** Sent as they are; the caller sets the Content-Type with its boundary. */
  headers: Record<string, string>;
  pieces: readonly BodyPiece[];
  /** Aborting it cancels the upload; the promise then fails with an AbortError. */
  signal: AbortSignal;
  /** Called when sending starts (0 bytes) and whenever more of the body has gone out. */
  onProgress: (sentBytes: number, totalBytes: number) => void;
};

export type UploadAnswer = {
  status: number;
  /** Header names as the platform gives them; look them up without regard to case. */
  headers: Record<string, string>;
  /** The body as text (the phone decodes it as UTF-8) or as bytes. */
  body: string | Uint8Array;
};

/** The request could not reach the server or its answer could not be received. */
export class ConnectionFailure extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'ConnectionFailure';
    this.cause = cause;
  }
}

export function isBytes(piece: BodyPiece): piece is Uint8Array {
  return piece instanceof Uint8Array;
}

export function abortError(): Error {
  const error = new Error('The upload was cancelled.');
  error.name = 'AbortError';
  return error;
}

/**
 * No answer of the backend comes near this size: a body that grows past it is not the
 * backend's (a server or a portal that never stops sending) and is not read further.
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

export class AnswerTooLarge extends Error {
  constructor() {
    super(`The answer is larger than ${MAX_ANSWER_BYTES} bytes`);
    this.name = 'AnswerTooLarge';
  }
}
