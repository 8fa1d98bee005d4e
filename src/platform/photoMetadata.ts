/** What a photo's EXIF block says that matters before it is sent. */
export type PhotoFacts = {
  /** The EXIF orientation (1 to 8); 1, upright, when the photo names none. */
  orientation: number;
  /** The photo carries a GPS block: where it was taken. */
  hasLocation: boolean;
};

const UPRIGHT: PhotoFacts = { orientation: 1, hasLocation: false };

const ORIENTATION_TAG = 0x0112;
const GPS_IFD_TAG = 0x8825;
const SHORT = 3;

/**
 * Reads the orientation and whether there is a GPS block from the first bytes of a JPEG
 * file (its EXIF block sits before the image data, within the first 64 KB). Anything that
 * is not a JPEG, or an EXIF block cut short or malformed, reads as upright without a place.
 */
export function readPhotoFacts(head: Uint8Array): PhotoFacts {
  if (head.length < 4 || head[0] !== 0xff || head[1] !== 0xd8) return UPRIGHT;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  let at = 2;
  while (at + 4 <= head.length) {
    if (head[at] !== 0xff) return UPRIGHT;
    const marker = head[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Start of scan or end of image: no EXIF block came first.
    if (marker === 0xda || marker === 0xd9) return UPRIGHT;
    const length = view.getUint16(at + 2);
    if (length < 2) return UPRIGHT;
    if (marker === 0xe1 && isExifHeader(head, at + 4)) {
      const tiffStart = at + 10;
      const tiffEnd = Math.min(at + 2 + length, head.length);
      return readTiff(new DataView(head.buffer, head.byteOffset + tiffStart, tiffEnd - tiffStart));
    }
    at += 2 + length;
  }
  return UPRIGHT;
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  // "Exif" and two zero bytes.
  const expected = [0x45, 0x78, 0x69, 0x66, 0, 0];
  return expected.every((byte, i) => bytes[at + i] === byte);
}

function readTiff(tiff: DataView): PhotoFacts {
  if (tiff.byteLength < 8) return UPRIGHT;
  const order = tiff.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return UPRIGHT;
  const little = order === 0x4949;
  if (tiff.getUint16(2, little) !== 42) return UPRIGHT;
  const ifd = tiff.getUint32(4, little);
  if (ifd + 2 > tiff.byteLength) return UPRIGHT;
  const count = tiff.getUint16(ifd, little);
  let orientation = 1;
  let hasLocation = false;
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.byteLength) break;
    const tag = tiff.getUint16(entry, little);
    if (tag === ORIENTATION_TAG && tiff.getUint16(entry + 2, little) === SHORT) {
      const value = tiff.getUint16(entry + 8, little);
      if (value >= 1 && value <= 8) orientation = value;
    } else if (tag === GPS_IFD_TAG) {
      hasLocation = true;
    }
  }
  return { orientation, hasLocation };
}
