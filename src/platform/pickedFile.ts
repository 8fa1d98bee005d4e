/** A file the user chose with one of the pickers. */
export type PickedFile = {
  /** Where the file lives: a local file address on the phone, a blob: address in the browser. */
  uri: string;
  /** The last segment of its path, sent as the file name of its part. */
  name: string;
  /** In the browser, the picked File itself. */
  webFile?: Blob;
};

/** A file part of a multipart body: on the phone a description the platform streams from disk. */
export type FilePartValue = Blob | { uri: string; name: string; type: string };

export class FileUnreadableError extends Error {
  constructor(name: string, cause?: unknown) {
    super(`Could not read the file "${name}"`);
    this.name = 'FileUnreadableError';
    this.cause = cause;
  }
}

export const FILE_PART_TYPE = 'application/octet-stream';

/** The text after the last "/" of a path or address. */
export function lastPathSegment(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0] ?? path;
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
}
