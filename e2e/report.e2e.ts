// A person logs in with the demo account, looks at each report screen, reports an
// accident at a place searched on the map with a photo and a short video, is told it
// was sent, lands back on the report tab and finds the report in the history. Then a
// large photo goes out over a slow link while the button tells how much has gone out.
// Last, the screens that differ by what a report holds (no picture, a video only) and a
// form without a position are shot, and so checked for accessibility.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';

import {
  button,
  choosePhoto,
  field,
  journeySuite,
  newPhoneContext,
  shot,
  typeInto,
  watchPage,
  withFailureShot,
} from './harness';

/**
 * The first test walks the whole journey through the screens, from the form to the stored report's
 * details. The second slows the link to watch the progress on the button, and the third puts its
 * reports on the backend by plain requests, because there only the screens that show them matter.
 * All use the demo account on one app, so a report is found in the history by its own text. The
 * upload rate belongs to that shared app too, and has to be set back after use.
 */
const app = journeySuite();
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', 'fixtures');

/**
 * Polls up to 100 times with 100 ms between, so it gives up after about ten seconds. `unlike` is a
 * value already in the field that does not count as an answer; the first other text is returned.
 */
async function filledValue(input: Locator, unlike = ''): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const value = await input.inputValue();
    if (value !== '' && value !== unlike) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the field was not filled in');
}

/**
 * Takes the name of a file in the fixtures folder, not a path. The chooser is awaited together
 * with the click, since it can open before a later wait would begin.
 */
async function choose(page: Page, control: string, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, control).click(),
  ]);
  await chooser.setFiles(path.join(fixtures, file));
}

async function openReportTabAsDemo(page: Page): Promise<void> {
  await app.logInAsDemo(page);
  await page.getByRole('tab', { name: 'Report tab' }).click();
}

test('report an accident with a place from the map, a photo and a video', async () => {
  const context = await newPhoneContext(app.browser);
  // Granted before the page exists, so the form can read the position without a permission prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.4263, longitude: 3.4287 });
  const page = await context.newPage();
  const watch = watchPage(page);

  try {
    await withFailureShot(page, 'report', async () => {
      await openReportTabAsDemo(page);
      await page.getByText('Emergency', { exact: true }).waitFor();
      await page.getByText("We're here for you").waitFor();
      await shot(page, 'report-1-tab');

      // Each screen fills its location from the browser's position.
      for (const [row, name] of [
        ['Security', 'security'],
        ['Health', 'health'],
        ['Fire Incident', 'fire'],
      ] as const) {
        await button(page, row).click();
        // The address itself does not matter here. The wait shows that the position was used, and
        // also that the form is up, which the count below needs because it does not wait.
        await filledValue(field(page, 'Location'));
        const hasVideo = await page.getByText('Upload short video (5mb)').count();
        // Of these three, Security alone must lack the video box: there a count of 0 makes both
        // sides false, while for Health and Fire Incident both must be true.
        assert.equal(hasVideo > 0, row !== 'Security', `${row}: video box shown or not`);
        await shot(page, `report-2-${name}`);
        await button(page, 'Back').click();
        // Waits until the form has left the page; otherwise the next round could find the fields
        // of the old one.
        await button(page, 'Send Report').waitFor({ state: 'detached' });
      }

      await button(page, 'Accident').click();
      const location = field(page, 'Location');
      // Kept for later, to tell the address from the position apart from the one picked on the
      // map.
      const fromPosition = await filledValue(location);
      assert.match(fromPosition, /Lagos/, 'the position became an address');
      await page.getByLabel('Are you the victim?').last().click();
      await button(page, /^Any Casualty\? /).click();
      await page.getByRole('menuitem', { name: 'Minor' }).click();
      await typeInto(
        field(page, 'Brief report of the situation'),
        'Two cars crashed at the market',
      );

      await button(page, 'Pick the location on a map').click();
      await page.getByText('Select Location').waitFor();
      await typeInto(field(page, 'Search Location'), 'Balogun');
      await button(page, 'Search').click();
      const suggestion = page.getByRole('button', { name: /^Balogun Market/ }).last();
      await suggestion.click();
      await shot(page, 'report-3-map-search');
      await button(page, 'Confirm location').click();
      // The field already holds the address from the position, so without the second argument this
      // would return that old value at once.
      const picked = await filledValue(location, fromPosition);
      assert.match(picked, /Balogun Street/, 'the place picked on the map');

      await choose(page, 'Add photo', 'photo.png');
      await page.getByLabel('Chosen photo').last().waitFor();
      await choose(page, 'Upload short video', 'clip.webm');
      await page.getByLabel('Video preview').last().waitFor();
      await shot(page, 'report-4-accident-filled');

      await button(page, 'Send Report').click();
      await page.getByText('Your report has been submitted successfully').waitFor();
      await shot(page, 'report-5-success');
      await button(page, 'OK').click();
      await button(page, 'Send Report').waitFor({ state: 'detached' });
      await page.getByText('Emergency', { exact: true }).waitFor();

      await page.getByRole('link', { name: 'My report history' }).click();
      // A digit must follow the text, with or without a space between, so the button has to carry
      // more than the report's words.
      const row = button(page, /Two cars crashed at the market\s?\d/);
      await row.waitFor();
      await shot(page, 'report-6-history');
      await row.click();
      await page.getByText('Situation Report').last().waitFor();
      // The very string the form held when it was sent has to come back in the details.
      await page.getByText(picked, { exact: true }).last().waitFor();
      await page
        .getByText(/^Report ID: /)
        .last()
        .waitFor();
      const picture = page.getByLabel('Report picture').last();
      await picture.waitFor();
      // The label can be there while the image is still loading or has failed; a natural width
      // above 0 shows that it was decoded.
      await page.waitForFunction(() =>
        [...document.images].some(
          (image) => image.src.includes('/media/') && image.naturalWidth > 0,
        ),
      );
      await shot(page, 'report-7-details');
    });
    assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
  } finally {
    await context.close();
  }
});

test('a large photo over a slow link: the button tells how much has gone out', async () => {
  // The large file is written at run time to a folder of its own, which is removed at the end even
  // when the test fails.
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tavorel-photo-'));
  const photo = path.join(folder, 'large.png');
  // A PNG signature and 6 MB after it: the backend takes it for a photo.
  await writeFile(
    photo,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(6 << 20, 1),
    ]),
  );
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  try {
    await withFailureShot(page, 'report-slow', async () => {
      await openReportTabAsDemo(page);
      await button(page, 'Security').click();
      await typeInto(field(page, 'Location'), '12 Marina Road, Lagos');
      await typeInto(field(page, 'Brief report of the situation'), 'Someone is at the gate');
      await choosePhoto(page, photo);

      // Set after the login and the choice of the photo, so those steps run at full speed. The
      // photo's 6 << 20 bytes are six times this number, which leaves time to see the percentage
      // move.
      app.setUploadRate(1 << 20);
      await button(page, 'Send Report').click();
      const sending = page.getByRole('button', { name: /^Sending report \d+ %$/ }).last();
      // The button is found at any percentage, but this pattern refuses a leading zero: "Sending
      // report 0 %" does not pass, "Sending report 17 %" does. So the wait ends only once part of
      // the upload has been counted.
      await sending.getByText(/^Sending report [1-9]\d* %$/).waitFor();
      await shot(page, 'report-8-sending');
      // Has a longer limit of its own, because the rest of the photo still goes out at the slow
      // rate.
      await page
        .getByText('Your report has been submitted successfully')
        .waitFor({ timeout: 60_000 });
    });
  } finally {
    // Null lifts the limit. It stands in the finally block because the app is shared: a failure
    // here would otherwise leave the next test with a slow link.
    app.setUploadRate(null);
    await context.close();
    await rm(folder, { recursive: true, force: true });
  }
});

/** A report of the demo account sent straight to the backend, with a video when named. */
async function sendAsDemo(category: string, report: string, video?: string): Promise<void> {
  const login = await fetch(`${app.url}/api/account/login/`, {
    method: 'POST',
    body: new URLSearchParams({ username: app.demoUser, password: app.demoPassword }),
  });
  const { access } = (await login.json()) as { access: string };
  const form = new FormData();
  for (const [name, value] of [
    ['is_victim', 'false'],
    ['casualty', 'No'],
    ['location', '3 Broad Street, Lagos'],
    ['report', report],
  ] as const)
    form.append(name, value);
  // The third argument gives the part its file name, which a Blob does not have itself.
  if (video) form.append('video', new Blob([await readFile(path.join(fixtures, video))]), video);
  // No content type is set by hand: fetch writes the multipart one from the form, with the
  // boundary that separates the parts.
  const sent = await fetch(`${app.url}/api/emergency/${category}/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}` },
    body: form,
  });
  // Stops here when the backend refuses the report, instead of later at a history row that never
  // appears.
  assert.equal(sent.status, 201);
}

test('every kind of report details, and a form without a position, pass the accessibility check', async () => {
  const textOnly = 'Smoke from the generator house';
  const videoOnly = 'Water rising on the bridge';
  // Both reports are stored before the page opens, so the history has them when it is first
  // loaded.
  await sendAsDemo('health', textOnly);
  await sendAsDemo('fire', videoOnly, 'clip.webm');
  // No position: the browser may not tell where it is.
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  try {
    await withFailureShot(page, 'report-kinds', async () => {
      await openReportTabAsDemo(page);
      await page.getByRole('link', { name: 'My report history' }).click();
      // The text serves as a pattern, so it may be just a part of the button's name. It holds no
      // characters that are special in a regular expression; a new text with a bracket or question
      // mark would need escaping.
      await button(page, new RegExp(textOnly)).click();
      await page.getByText(textOnly, { exact: true }).last().waitFor();
      await page.getByRole('img', { name: 'No picture' }).last().waitFor();
      await shot(page, 'report-9-details-without-picture');
      await button(page, 'Back').click();

      await button(page, new RegExp(videoOnly)).click();
      await page.getByText(videoOnly, { exact: true }).last().waitFor();
      await page.getByText('Video:', { exact: true }).last().waitFor();
      await page.locator('video').last().waitFor();
      await shot(page, 'report-10-details-video-only');
      // The first Back leaves the details for the history, the second leaves the history for the
      // report tab, where the Accident row is.
      await button(page, 'Back').click();
      await button(page, 'Back').click();

      await button(page, 'Accident').click();
      await button(page, 'Send Report').waitFor();
      assert.equal(await field(page, 'Location').inputValue(), '', 'no position, no place');
      await shot(page, 'report-11-form-without-position');
    });
  } finally {
    await context.close();
  }
});
