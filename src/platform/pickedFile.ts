/** A file the user chose with one of the pickers. */
export type PickedFile = {
  /** Where the file lives: a local file address on the phone, a blob: address in the browser. */
  uri: string;
  /** The last segment of its path, sent as the file name of its part. */
  name: string;
  /** Its size in bytes, when the picker tells it. */
  size?: number;
  /** In the browser, the picked File itself. */
  webFile?: Blob;
};

/** A picked file that can no longer be read (deleted, moved, access withdrawn). */
export class FileUnreadableError extends Error {
  constructor(name: string, cause?: unknown) {
    super(`Could not read the file "${name}"`);
    this.name = 'FileUnreadableError';
    this.cause = cause;
  }
}

/** The text after the last "/" of a path or address. */
export function lastPathSegment(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0] ?? path;
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
}
