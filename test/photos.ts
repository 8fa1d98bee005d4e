/**
 * Real JPEG files for the photo tests, made in the test: a picture with a red block in its
 * stored top-left corner on a grained ground (so that it compresses as a photo does, not
 * as a flat colour), and optionally an EXIF block with an orientation and a GPS block.
 */

/** The few parts of jimp-compact (a pure-JavaScript image codec) that the tests use. */
export type JimpImage = {
  bitmap: { width: number; height: number; data: Buffer };
  quality(q: number): JimpImage;
  resize(width: number, height: number): JimpImage;
  getPixelColor(x: number, y: number): number;
  getBufferAsync(mime: string): Promise<Buffer>;
};
type JimpClass = {
  new (width: number, height: number, background: number): JimpImage;
  read(data: Buffer): Promise<JimpImage>;
  intToRGBA(color: number): { r: number; g: number; b: number; a: number };
};
export const Jimp = require('jimp-compact') as JimpClass;

export type PhotoSpec = {
  width: number;
  height: number;
  /** EXIF orientation written into the file; none by default. */
  orientation?: number;
  /** Writes a GPS block (a latitude) into the EXIF block. */
  gps?: boolean;
  /** How strong the grain is, 0 to 100 levels (default 48: a detailed, high-ISO photo). */
  grain?: number;
};

/** The photo's bytes: a baseline JPEG of quality 92, as a phone's camera writes. */
export async function makeJpeg(photo: PhotoSpec): Promise<Buffer> {
  const { width, height } = photo;
  const image = new Jimp(width, height, 0x000000ff);
  const data = image.bitmap.data;
  // Grain in cells of 3x3 pixels: detail that a picture made 2.5 times smaller still has,
  // so that it costs a JPEG about what a camera photo's detail does.
  const cell = 3;
  const strength = Math.max(1, photo.grain ?? 48);
  const columns = Math.ceil(width / cell);
  const grain = new Uint8Array(columns * Math.ceil(height / cell));
  let seed = 7;
  for (let i = 0; i < grain.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    grain[i] = (seed >> 16) % strength;
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const n = grain[Math.floor(y / cell) * columns + Math.floor(x / cell)]!;
      const inBlock = x < width / 4 && y < height / 4;
      data[i] = inBlock ? 230 : 40 + (x * 150) / width + n;
      data[i + 1] = inBlock ? 20 : 60 + (y * 120) / height + n;
      data[i + 2] = inBlock ? 20 : 90 + ((x + y) * 60) / (width + height) + n;
      data[i + 3] = 255;
    }
  }
  const jpeg = await image.quality(92).getBufferAsync('image/jpeg');
  if (photo.orientation === undefined && !photo.gps) return jpeg;
  // The EXIF block goes straight after the start-of-image marker, as cameras put it.
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(photo), jpeg.subarray(2)]);
}

/** An APP1 EXIF segment (little-endian TIFF) with the orientation and/or a GPS block. */
export function exifSegment({ orientation, gps }: Pick<PhotoSpec, 'orientation' | 'gps'>): Buffer {
  const entries: { tag: number; type: number; value: number }[] = [];
  if (orientation !== undefined) entries.push({ tag: 0x0112, type: 3, value: orientation });
  const ifd0Size = 2 + entries.length * 12 + (gps ? 12 : 0) + 4;
  const gpsOffset = 8 + ifd0Size;
  if (gps) entries.push({ tag: 0x8825, type: 4, value: gpsOffset });
  const tiff = Buffer.alloc(8 + ifd0Size + (gps ? 2 + 12 + 4 : 0));
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  let at = 8;
  tiff.writeUInt16LE(entries.length, at);
  at += 2;
  for (const { tag, type, value } of entries) {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(1, at + 4);
    if (type === 3) tiff.writeUInt16LE(value, at + 8);
    else tiff.writeUInt32LE(value, at + 8);
    at += 12;
  }
  tiff.writeUInt32LE(0, at);
  at += 4;
  if (gps) {
    // GPSLatitudeRef "N": enough for any reader to see a place in the file.
    tiff.writeUInt16LE(1, at);
    tiff.writeUInt16LE(0x0001, at + 2);
    tiff.writeUInt16LE(2, at + 4);
    tiff.writeUInt32LE(2, at + 6);
    tiff.write('N\0', at + 10, 'latin1');
    tiff.writeUInt32LE(0, at + 14);
  }
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** Whether the file holds an EXIF segment at all (an APP1 "Exif" header). */
export function hasExifSegment(file: Buffer): boolean {
  return file.includes(Buffer.from('Exif\0\0', 'latin1'));
}

/** The decoded picture's size, and whether its top-left corner is the red block. */
export async function describeJpeg(
  file: Buffer,
): Promise<{ width: number; height: number; redCorner: string }> {
  const image = await Jimp.read(file);
  const { width, height } = image.bitmap;
  // Where the red block is: which corner of the picture as drawn.
  const corners = {
    'top-left': [width * 0.05, height * 0.05],
    'top-right': [width * 0.95, height * 0.05],
    'bottom-left': [width * 0.05, height * 0.95],
    'bottom-right': [width * 0.95, height * 0.95],
  } as const;
  const red = Object.entries(corners).filter(([, [x, y]]) => {
    const { r, g, b } = Jimp.intToRGBA(image.getPixelColor(Math.floor(x), Math.floor(y)));
    return r > 190 && g < 60 && b < 60;
  });
  return { width, height, redCorner: red.map(([name]) => name).join(',') || 'none' };
}
