// A new account logs in for the first time, completes its profile with a photo,
// finds its name and photo on the profile tab, changes its phone number (the rest of
// the profile stays), reads the three information pages and logs out.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import {
  button,
  closeLiveLocationDialog,
  field,
  journeySuite,
  shot,
  typeInto,
  watchPage,
  withFailureShot,
} from './harness';

/**
 * One long journey in which every stage builds on what the one before it left behind. The account
 * is made on the backend without a profile, so its first login leads to the registration form;
 * what is saved there is then read back from the profile tab and from the edit form. Both saves
 * end on a success screen, which the same helper leaves by way of the homepage. Errors in the page
 * are collected from before the first navigation and checked at the very end.
 */
const app = journeySuite();
const photo = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'test',
  'fixtures',
  'photo.png',
);

// A Yoruba name: letters and tone marks Poppins lacks, drawn in the companion family.
const NAME = 'Adébáyọ̀ Ọ̀ṣun';

/**
 * Keeps the matches that are themselves a div and takes the last in document order, for when the
 * same text is in the page more than once.
 */
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).and(page.locator('div')).last();

/**
 * Expects a save to have just been pressed. The success text tells a first save ("created") from a
 * later one ("updated"), and the live location dialog that the homepage brings up is closed before
 * the tab is clicked.
 */
async function goHomeToProfileTab(page: Page, successText: string): Promise<void> {
  await page.getByText(successText).waitFor();
  await button(page, 'Go to homepage').click();
  await closeLiveLocationDialog(page);
  await page.getByRole('tab', { name: 'Profile tab' }).last().click();
}

test('a new account completes, shows and edits its profile, reads the pages and logs out', async () => {
  const page = await app.newPage();
  const watch = watchPage(page);
  // Four random bytes give eight hex digits, as in "ada1f09c3aa", so the name does not clash with
  // an account from another run.
  const username = `ada${randomBytes(4).toString('hex')}`;
  const password = randomBytes(12).toString('base64url');
  await app.createUser({ username, email: `${username}@tavorel.test`, password });

  await withFailureShot(page, 'profile', async () => {
    await page.goto(app.url);
    // This Login opens the form; the second one, after the two fields are filled, submits it.
    await button(page, 'Login').click();
    await typeInto(field(page, 'Username or Email'), username);
    await typeInto(field(page, 'Password'), password);
    await button(page, 'Login').click();

    await page.getByText('Complete Registration').waitFor();
    await typeInto(field(page, 'Name'), NAME);
    // Matched by its beginning, because the button's name goes on after "Gender ".
    await button(page, /^Gender /).click();
    // A name given as a string matches any part of the item's name, whatever the case. "female" is
    // therefore a clear choice, while "male" would match this item too.
    await page.getByRole('menuitem', { name: 'female' }).click();
    await typeInto(field(page, 'Phone Number'), '08031234567');
    await typeInto(field(page, 'NIN'), '12345678901');
    await typeInto(field(page, 'Home Address'), '1 Marina, Lagos');
    await typeInto(field(page, 'Office Address'), 'Plot 5, Abuja');
    // Listening starts together with the click, so the chooser cannot open unnoticed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Choose a profile photo').click(),
    ]);
    await chooser.setFiles(photo);
    await page.getByLabel('Profile photo').last().waitFor();
    await shot(page, 'profile-1-complete-registration');
    await button(page, 'Save').click();
    await page.getByText('created successfully.').waitFor();
    await shot(page, 'profile-2-created');
    await goHomeToProfileTab(page, 'created successfully.');

    const name = shownText(page, NAME);
    await name.waitFor();
    // The whole name in one font, and that font is there (not the system's in its place).
    assert.equal(
      await name.evaluate((element) => getComputedStyle(element).fontFamily),
      'NotoSans-Bold',
    );
    // The computed style names the family that was asked for even when its file never arrived, so
    // the loading is checked separately.
    await page.waitForFunction(() =>
      [...document.fonts].some(
        (face) => face.family === 'NotoSans-Bold' && face.status === 'loaded',
      ),
    );
    const tabPhoto = page.getByLabel('Profile photo').last();
    await tabPhoto.waitFor();
    // A source under /media/ is the stored photo and not a local preview. `complete` is also true
    // for an image that failed to load, which is why the width is checked too.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src.includes('/media/') && img.complete && img.naturalWidth > 0,
      ),
    );
    await shot(page, 'profile-3-tab');

    await button(page, 'Edit Profile').click();
    await page.getByText('Update Profile').last().waitFor();
    assert.equal(await field(page, 'Name').inputValue(), NAME, 'the form starts filled');
    // The one field changed in this edit. The others are compared later with what was typed at
    // registration, so an update that blanked them would be noticed.
    await typeInto(field(page, 'Phone Number'), '08099999999');
    await shot(page, 'profile-4-update');
    await button(page, 'Save').click();
    await goHomeToProfileTab(page, 'updated successfully.');
    await shownText(page, NAME).waitFor();
    await page.getByLabel('Profile photo').last().waitFor();

    // The new tab frame fetched the profile again: the phone changed, the rest stayed.
    await button(page, 'Edit Profile').click();
    await page.getByText('Update Profile').last().waitFor();
    assert.equal(await field(page, 'Phone Number').inputValue(), '08099999999');
    assert.equal(await field(page, 'NIN').inputValue(), '12345678901');
    assert.equal(await field(page, 'Home Address').inputValue(), '1 Marina, Lagos');
    assert.equal(await field(page, 'Office Address').inputValue(), 'Plot 5, Abuja');
    await button(page, 'Back').click();

    await button(page, 'More').click();
    await page.getByRole('heading', { name: 'More' }).last().waitFor();
    await shot(page, 'profile-5-more');
    // Each title is paired with words from its own page, so a button that opened the wrong page
    // would fail.
    for (const [title, text] of [
      ['About Us', 'Welcome to Tavorel'],
      ['Contact Us', 'Email: support@tavorel.com'],
      ['Privacy Policy', '("Tavorel", "we", "us")'],
    ] as const) {
      await button(page, title).click();
      await page.getByText(text).first().waitFor();
      // Replacing a string changes just the first space, which is enough for these two-word
      // titles: "About Us" becomes "about-us".
      await shot(page, `profile-6-${title.toLowerCase().replace(' ', '-')}`);
      await button(page, 'Back').click();
      // The next title is a button on this screen, so the loop goes on once its heading is back.
      await page.getByRole('heading', { name: 'More' }).last().waitFor();
    }
    await button(page, 'Back').click();

    await button(page, 'Log Out').click();
    await page.getByText('Are you sure you want to log out?').waitFor();
    await shot(page, 'profile-7-logout');
    await button(page, 'Yes').click();
    await page.getByText('We got you covered').waitFor();
    // The keys are read once, without retrying, so the wait for the start screen has to come
    // first. Any further key left in the store fails the comparison.
    assert.deepEqual(
      await page.evaluate(() => Object.keys(localStorage)),
      ['installNoted'],
      'the store is empty but for the install marker',
    );
    await shot(page, 'profile-8-logged-out');
  });

  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});
