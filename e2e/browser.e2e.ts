// A person uses the app as a web page: the address bar follows the screens, the
// browser's Back does the app's back, a reload keeps them in their session, and an
// address never opens a screen past the authentication check. The keyboard works as
// on any page: Return in a one-line field adds no line break and, in the password
// field, logs in; a dialog keeps the keyboard inside it and Escape closes it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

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

const app = journeySuite();

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function atLeastTouchSize(control: Locator, what: string): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box, `${what} is shown`);
  assert.ok(box.width >= 44 && box.height >= 44, `${what} is ${box.width} by ${box.height}`);
}

test('addresses, Back, reload and the keyboard in the browser', async () => {
  const page = await app.newPage();
  const watch = watchPage(page);

  await withFailureShot(page, 'browser', async () => {
    await page.goto(`${app.url}/index.html`);
    await page.getByText('We got you covered').waitFor();
    assert.equal(await page.getByText('Page not found').count(), 0);

    await button(page, 'Login').click();
    await page.getByText('Sign in to your account').waitFor();
    assert.equal(pathOf(page), '/login');
    await page.goBack();
    await page.getByText('We got you covered').waitFor();
    assert.equal(pathOf(page), '/');
    await page.goForward();
    await page.getByText('Sign in to your account').waitFor();

    // Return in the user name adds nothing; in the password it logs in.
    const username = field(page, 'Username or Email');
    await typeInto(username, app.demoUser);
    await username.press('Enter');
    assert.equal(await username.inputValue(), app.demoUser);
    const password = field(page, 'Password');
    await typeInto(password, app.demoPassword);
    await password.press('Enter');
    await closeLiveLocationDialog(page);
    await page.getByRole('tab', { name: 'Home tab' }).waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'Home tab' }).getAttribute('aria-selected'),
      'true',
    );
    assert.equal(
      await page.getByRole('tab', { name: 'Report tab' }).getAttribute('aria-selected'),
      'false',
    );

    // A report screen and its map picker: each adds an entry that Back takes away.
    await page.getByRole('tab', { name: 'Report tab' }).click();
    await button(page, 'Accident').click();
    await button(page, 'Send Report').waitFor();
    assert.equal(pathOf(page), '/report/accident');
    await atLeastTouchSize(button(page, 'Back'), 'the back button');
    await atLeastTouchSize(
      page.getByRole('switch', { name: 'Are you the victim?' }).last(),
      'the victim switch',
    );
    const pin = button(page, 'Pick the location on a map');
    await atLeastTouchSize(pin, 'the map-pin button');
    await pin.click();
    await page.getByText('Select Location').waitFor();
    assert.equal(pathOf(page), '/report/location');
    const zoomIn = page.locator('.leaflet-control-zoom-in');
    await zoomIn.waitFor();
    await atLeastTouchSize(zoomIn, 'the zoom-in button');
    await shot(page, 'browser-1-map-picker');
    await page.goBack();
    await button(page, 'Send Report').waitFor();
    assert.equal(await page.getByText('Select Location').count(), 0);
    await page.goBack();
    await page.getByText('Emergency', { exact: true }).last().waitFor();
    assert.equal(pathOf(page), '/home');

    // Back from the tab frame stays in it: the log-in and welcome screens under it, with
    // the session still stored, are never shown again.
    for (let step = 0; step < 2; step += 1) {
      await page.goBack();
      await page.waitForTimeout(400); // the app puts the browser's entry back
      await page.waitForFunction(() => window.location.pathname === '/home');
      await page.getByRole('tab', { name: 'Report tab' }).waitFor();
      // (the screens under the frame stay in the page, hidden)
      assert.equal(await page.getByText('We got you covered').first().isVisible(), false);
      assert.equal(await page.getByText('Sign in to your account').first().isVisible(), false);
    }

    // A reload stays in the session; an address past the check opens the first screen.
    // (each start builds a new tab frame, which asks about live location again)
    await page.reload();
    await closeLiveLocationDialog(page);
    await page.getByRole('tab', { name: 'Home tab' }).waitFor();
    await page.goto(`${app.url}/report/accident`);
    await closeLiveLocationDialog(page);
    await page.getByRole('tab', { name: 'Home tab' }).waitFor();
    assert.equal(await page.getByText('Send Report').count(), 0);
    assert.equal(pathOf(page), '/');

    // The log-out dialog is modal: focus inside, Tab goes round, Escape closes it.
    await page.getByRole('tab', { name: 'Profile tab' }).click();
    await button(page, 'Log Out').click();
    const dialog = page.getByRole('dialog', { name: 'Log out' });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    await shot(page, 'browser-2-logout-dialog');
    const focusedLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(await focusedLabel(), 'Yes');
    await page.keyboard.press('Tab');
    assert.equal(await focusedLabel(), 'No');
    await page.keyboard.press('Tab');
    assert.equal(await focusedLabel(), 'Yes');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedLabel(), 'No');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await button(page, 'Log Out').waitFor();

    await page.goto(`${app.url}/no-such-page`);
    await page.getByText('Page not found').waitFor();
  });

  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});
