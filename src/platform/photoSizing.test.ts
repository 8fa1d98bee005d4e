/*
 * Runs the phone's photo sizing on real files in a temporary folder and inspects the file it hands
 * back. Large photos must come back as smaller, upright copies; photos that fit must come back as
 * the same object unless a profile photo holds a place. Undecodable or absent files must also come
 * back untouched. The folder is shared by the tests, so each case writes under its own name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describeJpeg, hasExifSegment, makeJpeg, type PhotoSpec } from '../../test/photos';
import { readPhotoFacts } from './photoMetadata';
import type { PhotoPurpose } from './photoSize';
import { photoToSend } from './photoSizing';
import type { PickedFile } from './pickedFile';

// The phone's twin, through expo-image-manipulator's own JavaScript over the native module
// of test/fakes/nativeImageManipulator.ts (real JPEG files decoded, turned and written).
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorel-photos-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

async function picked(name: string, bytes: Buffer | PhotoSpec): Promise<PickedFile> {
  const file = path.join(folder, name);
  fs.writeFileSync(file, Buffer.isBuffer(bytes) ? bytes : await makeJpeg(bytes));
  return { uri: file, name, size: fs.statSync(file).size };
}

/**
 * A picked file's uri here is a plain path, while a made copy may have a file: address, so both
 * forms are accepted.
 */
const read = (file: PickedFile) =>
  fs.readFileSync(file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri);

describe('a photo larger than 1600 px', () => {
  // The stored 1800x1350 is scaled by 1600/1800 to 1600x1200. Orientation 6 is drawn a quarter
  // turn clockwise, so 1350x1800 becomes 1200x1600 and the top-left block moves to the top right.
  test.each([
    // orientation, size as drawn, where the stored top-left block shows
    [undefined, 1600, 1200, 'top-left'],
    [6, 1200, 1600, 'top-right'],
  ])(
    'orientation %s is sent upright at %ix%i, its block at the %s, without EXIF',
    async (orientation, width, height, corner) => {
      const original = await picked(`camera-${orientation}.JPG`, {
        width: 1800,
        height: 1350,
        orientation,
        gps: true,
      });
      const sent = await photoToSend(original, 'report');

      expect(sent.uri).not.toBe(original.uri);
      expect(sent.name).toBe(`camera-${orientation}.jpg`);
      const bytes = read(sent);
      expect(sent.size).toBe(bytes.length);
      expect(bytes.length).toBeLessThan(original.size!);
      expect(await describeJpeg(bytes)).toEqual({ width, height, redCorner: corner });
      // The turn is now in the pixels; an orientation tag left behind would make a viewer turn the
      // photo a second time.
      expect(hasExifSegment(bytes)).toBe(false);
      // The picked file is left as it was, for the form to show.
      expect(readPhotoFacts(read(original))).toEqual({
        orientation: orientation ?? 1,
        hasLocation: true,
      });
    },
  );
});

describe('a photo that fits already', () => {
  test.each<[string, PhotoPurpose, PhotoSpec, 'as picked' | 'made again']>([
    [
      'a report photo with its place goes as picked',
      'report',
      { width: 800, height: 600, gps: true },
      'as picked',
    ],
    [
      'a turned report photo goes as picked',
      'report',
      { width: 800, height: 600, orientation: 6 },
      'as picked',
    ],
    [
      'a profile photo without a place goes as picked',
      'profile',
      { width: 800, height: 600 },
      'as picked',
    ],
    [
      'a profile photo with a place is made again',
      'profile',
      { width: 800, height: 600, gps: true },
      'made again',
    ],
  ])('%s', async (_, purpose, shape, outcome) => {
    const original = await picked(`small-${purpose}-${String(shape.gps)}.jpg`, shape);
    const sent = await photoToSend(original, purpose);
    if (outcome === 'as picked') {
      // Identity, not equality: the very object that was picked must come back.
      expect(sent).toBe(original);
      return;
    }
    // The size already fits, so nothing is resized, and the copy is sent even if it has more bytes
    // than the original, because the original would give away the place.
    const bytes = read(sent);
    expect(hasExifSegment(bytes)).toBe(false);
    expect(readPhotoFacts(bytes).hasLocation).toBe(false);
    expect(await describeJpeg(bytes)).toEqual({ width: 800, height: 600, redCorner: 'top-left' });
  });
});

test.each([
  ['a file the phone cannot decode', 'broken.png', true],
  ['a file that has gone', 'gone.jpg', false],
])('%s is handed back as picked, for the send to judge', async (_, name, present) => {
  // The first file has a PNG signature followed by filler; the second is never written, so it has
  // no size to give.
  const original = present
    ? await picked(
        name,
        Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4096, 1)]),
      )
    : { uri: path.join(folder, name), name };
  await expect(photoToSend(original, 'profile')).resolves.toBe(original);
});
