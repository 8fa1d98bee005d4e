/**
 * Turns the bytes of an answer into text with the character set its Content-Type
 * names, and as UTF-8 when it names none (JSON is UTF-8). Bytes that are not valid
 * in that character set make the decoding fail.
 */

export class MalformedTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedTextError';
  }
}

/**
 * The parameter matches in any letter case and with or without quotes: 'text/html;
 * Charset="UTF-8"' gives utf-8. The lower-casing matters, since decodeBody compares with
 * lower-case names.
 */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'latin1',
  'l1',
  'iso8859-1',
  'iso_8859-1',
  'us-ascii',
  'ascii',
]);

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      // With fatal set, invalid bytes throw instead of turning into replacement characters. An
      // unknown charset name throws a RangeError from the constructor, which is how the catch
      // tells the two apart.
      return new TextDecoder(charset, { fatal: true }).decode(bytes);
    } catch (error) {
      if (error instanceof RangeError) return decodeUtf8(bytes); // a charset this platform does not know
      throw new MalformedTextError(`Answer is not valid ${charset}`);
    }
  }
  return decodeUtf8(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Each byte is its own code unit. The spread passes every byte as an argument, and engines limit
  // how many a call may take, hence slices of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * The platform's own strict UTF-8 decoder where it has one (browsers; Hermes has none): it
 * decodes a long answer many times faster than the loop below, and refuses what it
 * refuses. A leading byte order mark is dropped by both.
 */
const platformUtf8: TextDecoder | undefined = (() => {
  try {
    return new TextDecoder('utf-8', { fatal: true });
  } catch {
    return undefined; // no TextDecoder, or one without strict decoding
  }
})();

/** Strict UTF-8: overlong forms, surrogates and truncated sequences are refused. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (!platformUtf8) return decodeUtf8InScript(bytes);
  try {
    return platformUtf8.decode(bytes);
  } catch {
    throw new MalformedTextError('Answer is not valid UTF-8');
  }
}

/** `decodeUtf8` where the platform has no decoder of its own. */
export function decodeUtf8InScript(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (): never => {
    throw new MalformedTextError(`Answer is not valid UTF-8 (byte ${i})`);
  };
  const continuation = (at: number): number => {
    const byte = bytes[at];
    if (byte === undefined || (byte & 0xc0) !== 0x80) fail();
    return (byte as number) & 0x3f;
  };
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    let codePoint: number;
    if (lead < 0x80) {
      codePoint = lead;
      i += 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      codePoint = ((lead & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      codePoint = ((lead & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      if (codePoint < 0x800 || (codePoint >= 0xd800 && codePoint <= 0xdfff)) fail();
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      codePoint =
        ((lead & 0x07) << 18) |
        (continuation(i + 1) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      if (codePoint < 0x10000 || codePoint > 0x10ffff) fail();
      i += 4;
    } else {
      return fail();
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= 0x4000) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
