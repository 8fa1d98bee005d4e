import type { PickedFile } from '../platform/pickedFile';
import type { BodyPiece } from '../platform/uploadTypes';

/**
 * The multipart/form-data body of our requests, written by hand so that it is the same
 * on every platform: the text fields in the order given, then the file parts. A file part
 * carries its field name, the file's name and application/octet-stream; a text part whose
 * value is not plain ASCII carries "text/plain; charset=utf-8". Values go as UTF-8.
 */

export type MultipartFile = { field: string; file: PickedFile };

export const FILE_PART_TYPE = 'application/octet-stream';

const encoder = new TextEncoder();

function randomBoundary(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let boundary = '----TavorelFormBoundary';
  for (let i = 0; i < 24; i++) boundary += alphabet[Math.floor(Math.random() * alphabet.length)];
  return boundary;
}

/** Quotes, CR and LF in a name or file name are percent-escaped, as browsers do. */
function quoted(text: string): string {
  return `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

const isPlainAscii = (text: string) => /^[\x00-\x7f]*$/.test(text);

export type MultipartPlan = {
  /** The request's Content-Type, with the boundary. */
  contentType: string;
  /** The body in order: bytes of ours between the picked files. */
  pieces: BodyPiece[];
};

export function planMultipart(
  fields: readonly (readonly [string, string])[],
  files: readonly MultipartFile[] = [],
  boundary: string = randomBoundary(),
): MultipartPlan {
  const pieces: BodyPiece[] = [];
  let text = '';
  const flushText = () => {
    if (text) pieces.push(encoder.encode(text));
    text = '';
  };
  for (const [name, value] of fields) {
    text += `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n`;
    if (!isPlainAscii(value)) text += 'Content-Type: text/plain; charset=utf-8\r\n';
    text += `\r\n${value}\r\n`;
  }
  for (const { field, file } of files) {
    text +=
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(field)}; ` +
      `filename=${quoted(file.name)}\r\nContent-Type: ${FILE_PART_TYPE}\r\n\r\n`;
    flushText();
    pieces.push(file);
    text += '\r\n';
  }
  text += `--${boundary}--\r\n`;
  flushText();
  return { contentType: `multipart/form-data; boundary=${boundary}`, pieces };
}

/** A body without files, joined into one array (it holds text fields only). */
export function joinBytes(pieces: readonly BodyPiece[]): Uint8Array<ArrayBuffer> {
  const arrays = pieces.filter((piece): piece is Uint8Array => piece instanceof Uint8Array);
  if (arrays.length !== pieces.length) throw new Error('joinBytes is for bodies without files');
  const joined = new Uint8Array(arrays.reduce((total, array) => total + array.length, 0));
  let offset = 0;
  for (const array of arrays) {
    joined.set(array, offset);
    offset += array.length;
  }
  return joined;
}
