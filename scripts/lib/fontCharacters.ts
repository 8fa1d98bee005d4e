/**
 * The characters a font file draws: the code points its `cmap` table maps to a glyph.
 * Reads TrueType/OpenType files and WOFF2 files (whose tables are one Brotli stream; the
 * `cmap` is never transformed, so it is read as it stands in that stream).
 */
import { brotliDecompressSync } from 'node:zlib';

const WOFF2_SIGNATURE = 0x774f4632; // 'wOF2'
const WOFF2_HEADER_SIZE = 48;
// Indexes into WOFF2's table of known tags.
const WOFF2_CMAP = 0;
const WOFF2_GLYF = 10;
const WOFF2_LOCA = 11;
const WOFF2_ARBITRARY_TAG = 63;

export function fontCharacters(file: Buffer): Set<number> {
  const cmap = file.readUInt32BE(0) === WOFF2_SIGNATURE ? woff2Cmap(file) : sfntTable(file, 'cmap');
  return cmapCodePoints(cmap);
}

function sfntTable(file: Buffer, tag: string): Buffer {
  const count = file.readUInt16BE(4);
  for (let index = 0; index < count; index++) {
    const record = 12 + 16 * index;
    if (file.toString('latin1', record, record + 4) === tag) {
      const offset = file.readUInt32BE(record + 8);
      return file.subarray(offset, offset + file.readUInt32BE(record + 12));
    }
  }
  throw new Error(`The font has no ${tag} table`);
}

function woff2Cmap(file: Buffer): Buffer {
  const count = file.readUInt16BE(12);
  const compressedSize = file.readUInt32BE(20);
  let at = WOFF2_HEADER_SIZE;
  const base128 = () => {
    let value = 0;
    for (let read = 0; read < 5; read++) {
      const byte = file.readUInt8(at++);
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('A WOFF2 length runs past five bytes');
  };
  // Where each table sits in the decompressed stream: one after another, in the
  // directory's order, each as long as its transformed form when it has one.
  const tables: { tagIndex: number; offset: number; length: number }[] = [];
  let streamOffset = 0;
  for (let index = 0; index < count; index++) {
    const flags = file.readUInt8(at++);
    const tagIndex = flags & 0x3f;
    if (tagIndex === WOFF2_ARBITRARY_TAG) at += 4;
    const version = flags >> 6;
    const originalLength = base128();
    const transformed =
      tagIndex === WOFF2_GLYF || tagIndex === WOFF2_LOCA ? version === 0 : version !== 0;
    const length = transformed ? base128() : originalLength;
    tables.push({ tagIndex, offset: streamOffset, length });
    streamOffset += length;
  }
  const cmap = tables.find((table) => table.tagIndex === WOFF2_CMAP);
  if (!cmap) throw new Error('The font has no cmap table');
  const stream = brotliDecompressSync(file.subarray(at, at + compressedSize));
  return stream.subarray(cmap.offset, cmap.offset + cmap.length);
}

/** Every Unicode subtable's code points that lead to a glyph other than the missing one. */
function cmapCodePoints(cmap: Buffer): Set<number> {
  const found = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let index = 0; index < count; index++) {
    const record = 4 + 8 * index;
    const platform = cmap.readUInt16BE(record);
    const encoding = cmap.readUInt16BE(record + 2);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const table = cmap.subarray(cmap.readUInt32BE(record + 4));
    const format = table.readUInt16BE(0);
    if (format === 4) addFormat4(table, found);
    else if (format === 12) addFormat12(table, found);
  }
  return found;
}

function addFormat4(table: Buffer, found: Set<number>): void {
  const segments = table.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let segment = 0; segment < segments; segment++) {
    const end = table.readUInt16BE(ends + 2 * segment);
    const start = table.readUInt16BE(starts + 2 * segment);
    const delta = table.readUInt16BE(deltas + 2 * segment);
    const rangeOffsetAt = rangeOffsets + 2 * segment;
    const rangeOffset = table.readUInt16BE(rangeOffsetAt);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph = 0;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const fromArray = table.readUInt16BE(rangeOffsetAt + rangeOffset + 2 * (code - start));
        glyph = fromArray === 0 ? 0 : (fromArray + delta) & 0xffff;
      }
      if (glyph !== 0) found.add(code);
    }
  }
}

function addFormat12(table: Buffer, found: Set<number>): void {
  const groups = table.readUInt32BE(12);
  for (let group = 0; group < groups; group++) {
    const at = 16 + 12 * group;
    const start = table.readUInt32BE(at);
    const end = table.readUInt32BE(at + 4);
    const firstGlyph = table.readUInt32BE(at + 8);
    for (let code = start; code <= end; code++) {
      if (firstGlyph + (code - start) !== 0) found.add(code);
    }
  }
}
