/*
 * Checks the photo metadata reader on byte buffers built by hand, with no image decoded. JPEG
 * markers are joined around a generated EXIF segment, one case rewritten in the other byte order,
 * and the facts read are compared with the expected ones. A property test then feeds random bytes.
 */
import * as fc from 'fast-check';

import { exifSegment } from '../../test/photos';
import { readPhotoFacts } from './photoMetadata';

const SOI = Buffer.from([0xff, 0xd8]);
// A JFIF APP0 segment before the EXIF one, as some cameras and editors write.
const APP0 = Buffer.from('ffe000104a46494600010100000100010000', 'hex');
const SOS = Buffer.from([0xff, 0xda, 0x00, 0x02]);

/** The same EXIF block written big-endian ("MM"), as iPhones write it. */
function bigEndian(segment: Buffer): Buffer {
  const out = Buffer.from(segment);
  // The TIFF header starts after the marker (2 bytes), the length (2) and "Exif" with two zeros
  // (6); offsets inside the block count from here.
  const tiff = 10;
  out.write('MM', tiff, 'latin1');
  out.writeUInt16BE(42, tiff + 2);
  out.writeUInt32BE(8, tiff + 4);
  const count = segment.readUInt16LE(tiff + 8);
  out.writeUInt16BE(count, tiff + 8);
  for (let i = 0; i < count; i++) {
    const entry = tiff + 10 + i * 12;
    const type = segment.readUInt16LE(entry + 2);
    out.writeUInt16BE(segment.readUInt16LE(entry), entry);
    out.writeUInt16BE(type, entry + 2);
    out.writeUInt32BE(1, entry + 4);
    // A SHORT sits in the first two bytes of the four-byte value field, so swapping all four would
    // put the number in the wrong half.
    if (type === 3) {
      out.writeUInt16BE(segment.readUInt16LE(entry + 8), entry + 8);
      out.writeUInt16BE(0, entry + 10);
    } else out.writeUInt32BE(segment.readUInt32LE(entry + 8), entry + 8);
  }
  return out;
}

test.each([
  ['not a JPEG', Buffer.from('89504e470d0a1a0a', 'hex'), 1, false],
  ['a JPEG without EXIF', Buffer.concat([SOI, APP0, SOS]), 1, false],
  ['orientation 6', Buffer.concat([SOI, exifSegment({ orientation: 6 }), SOS]), 6, false],
  ['a place', Buffer.concat([SOI, APP0, exifSegment({ gps: true }), SOS]), 1, true],
  [
    'both, big-endian',
    Buffer.concat([SOI, bigEndian(exifSegment({ orientation: 8, gps: true })), SOS]),
    8,
    true,
  ],
  ['an orientation out of range', Buffer.concat([SOI, exifSegment({ orientation: 42 })]), 1, false],
  [
    'an EXIF block after the image data',
    Buffer.concat([SOI, SOS, exifSegment({ gps: true })]),
    1,
    false,
  ],
  [
    'an EXIF block cut short',
    Buffer.concat([SOI, exifSegment({ gps: true })]).subarray(0, 24),
    1,
    false,
  ],
])('%s', (_, head, orientation, hasLocation) => {
  expect(readPhotoFacts(new Uint8Array(head))).toEqual({ orientation, hasLocation });
});

test('no bytes crash the reader', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 300 }), fc.boolean(), (bytes, asJpeg) => {
      // With this prefix the random bytes pass the JPEG check and are read as a segment's length
      // and contents.
      const head = asJpeg ? new Uint8Array([0xff, 0xd8, 0xff, 0xe1, ...bytes]) : bytes;
      const facts = readPhotoFacts(head);
      expect(facts.orientation).toBeGreaterThanOrEqual(1);
      expect(facts.orientation).toBeLessThanOrEqual(8);
    }),
  );
});
