// A camera photo (4000x3000, turned by its EXIF orientation, with a GPS block) goes out
// with a fire report made smaller in the browser: upright, at most 1600 px on the long
// side and 600 KB, without its EXIF block, while the form shows the photo as picked. Then
// a profile photo small enough to go as it is, but with a GPS block, goes without it. Last,
// a report with a video on a connection the browser calls cellular asks first, and goes
// without the video when told so.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { describeJpeg, hasExifSegment, makeJpeg } from '../test/photos';
import {
  button,
  field,
  journeySuite,
  newPhoneContext,
  shot,
  typeInto,
  watchPage,
  withFailureShot,
} from './harness';

/**
 * The three tests judge what left the browser by the files the backend keeps in its media folder.
 * Each notes the names there just before it presses the button that sends, waits for the success
 * text, and then looks at the names added since. The tests share one app, so it is this difference
 * that counts and not what the folder holds in all. Every test has a phone context of its own and
 * closes it in a finally block, whether or not its steps passed.
 */
const app = journeySuite();
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', 'fixtures');

/**
 * A folder that cannot be read, for example because nothing has created it yet, counts as empty
 * instead of failing the test.
 */
const storedMedia = async () =>
  new Set(await readdir(path.join(app.dataDir, 'media')).catch(() => []));

/**
 * Compares names alone: a file written again under a name already in `before` would not show up
 * here.
 */
async function newlyStored(before: Set<string>): Promise<string[]> {
  return [...(await storedMedia())].filter((name) => !before.has(name));
}

/**
 * The wait for the chooser starts before the click. Awaiting the click first could let the event
 * pass with nobody listening, and the wait would then run into its timeout.
 */
async function choose(page: Page, control: string, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, control).click(),
  ]);
  await chooser.setFiles(file);
}

/**
 * Leaves the form open and unsent, so the caller can add its media. The location is typed by hand,
 * so the tests using this do not depend on a position from the browser.
 */
async function openReportForm(page: Page, row: string): Promise<void> {
  await app.logInAsDemo(page);
  await page.getByRole('tab', { name: 'Report tab' }).click();
  await button(page, row).click();
  await typeInto(field(page, 'Location'), '12 Marina Road, Lagos');
  await typeInto(field(page, 'Brief report of the situation'), 'Smoke from the market');
}

test('a camera photo goes out upright, at most 1600 px and 600 KB, without EXIF', async () => {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tavorel-camera-'));
  const photo = path.join(folder, 'IMG_2041.JPG');
  // Orientation 6 means that the stored pixels must be turned a quarter clockwise to be upright,
  // so this 4000x3000 picture is shown as 3000x4000.
  const original = await makeJpeg({ width: 4000, height: 3000, orientation: 6, gps: true });
  await writeFile(photo, original);
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  const watch = watchPage(page);
  try {
    await withFailureShot(page, 'photo-sized', async () => {
      await openReportForm(page, 'Fire Incident');
      await choose(page, 'Add photo', photo);
      await page.getByLabel('Chosen photo').last().waitFor();
      // The preview is the photo as picked: the browser draws it upright, full size.
      const shown = await page.waitForFunction(() => {
        // The null keeps waitForFunction polling until the image is decoded; before that its
        // natural width is 0.
        const image = [...document.images].find((img) => img.src.startsWith('blob:'));
        return image && image.naturalWidth > 0 ? [image.naturalWidth, image.naturalHeight] : null;
      });
      assert.deepEqual(await shown.jsonValue(), [3000, 4000]);
      await shot(page, 'photo-1-picked');

      const before = await storedMedia();
      await button(page, 'Send Report').click();
      await page.getByText('Your report has been submitted successfully').waitFor();
      const [stored, ...more] = await newlyStored(before);
      // `stored` is undefined when nothing arrived, and `more` holds anything beyond the first
      // file, so this fails on none as well as on two.
      assert.ok(stored !== undefined && more.length === 0, 'one file stored: the photo');
      const sent = await readFile(path.join(app.dataDir, 'media', stored));
      assert.ok(sent.length <= 600 * 1024, `the photo sent is ${sent.length} bytes`);
      // The limit in bytes would also hold for an original that was small already; the quarter
      // shows that the photo really shrank.
      assert.ok(sent.length < original.length / 4);
      assert.equal(hasExifSegment(sent), false, 'no EXIF block goes out');
      // The long side of 4000 comes down to 1600, a factor of 0.4, and 3000 x 0.4 gives 1200. The
      // corner shows that the pixels themselves were turned: a photo made without an orientation
      // has it top-left, as in the next test, and a quarter turn clockwise brings it top-right.
      assert.deepEqual(await describeJpeg(sent), {
        width: 1200,
        height: 1600,
        redCorner: 'top-right',
      });
    });
    assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
  } finally {
    // The context goes first, so no page still has the picked file in use when its folder is
    // removed.
    await context.close();
    await rm(folder, { recursive: true, force: true });
  }
});

test('a small profile photo goes without the GPS block it was picked with', async () => {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tavorel-selfie-'));
  const photo = path.join(folder, 'selfie.jpeg');
  await writeFile(photo, await makeJpeg({ width: 600, height: 800, gps: true }));
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  try {
    await withFailureShot(page, 'photo-profile', async () => {
      await app.logInAsDemo(page);
      await page.getByRole('tab', { name: 'Profile tab' }).last().click();
      await button(page, 'Edit Profile').click();
      await page.getByText('Update Profile').last().waitFor();
      await choose(page, 'Choose a profile photo', photo);
      // Taken after the pick, so the photo has to reach the backend through Save to be counted.
      const before = await storedMedia();
      await button(page, 'Save').click();
      await page.getByText('updated successfully.').waitFor();
      const [stored, ...more] = await newlyStored(before);
      assert.ok(stored !== undefined && more.length === 0, 'one file stored: the photo');
      const sent = await readFile(path.join(app.dataDir, 'media', stored));
      assert.equal(hasExifSegment(sent), false, 'no EXIF block goes out');
      // Size and corner are those the photo was made with: losing the GPS block must neither scale
      // nor turn it.
      assert.deepEqual(await describeJpeg(sent), {
        width: 600,
        height: 800,
        redCorner: 'top-left',
      });
    });
  } finally {
    await context.close();
    await rm(folder, { recursive: true, force: true });
  }
});

test('on a cellular connection a video is asked about; "Send without video" sends the rest', async () => {
  const context = await newPhoneContext(app.browser);
  // What Chrome on a phone on mobile data tells of its connection.
  await context.addInitScript(() =>
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: { type: 'cellular', effectiveType: '3g' },
    }),
  );
  // Opened after the init script is registered, so the app's own scripts find the cellular
  // connection from their first line.
  const page = await context.newPage();
  try {
    await withFailureShot(page, 'video-mobile-data', async () => {
      await openReportForm(page, 'Accident');
      await choose(page, 'Upload short video', path.join(fixtures, 'clip.webm'));
      await page.getByLabel('Video preview').last().waitFor();
      const before = await storedMedia();
      await button(page, 'Send Report').click();
      // The pattern wants a size with one decimal, such as "1.2 MB", without tying the test to the
      // size of the fixture.
      await page.getByText(/^This video is \d+\.\d MB and will use mobile data\.$/).waitFor();
      await shot(page, 'video-1-mobile-data');
      await button(page, 'Send without video').click();
      await page.getByText('Your report has been submitted successfully').waitFor();
      // No photo was added to this report, so a single new file would already mean that the video
      // went out.
      assert.deepEqual(await newlyStored(before), [], 'nothing but the texts went out');
    });
  } finally {
    await context.close();
  }
});
