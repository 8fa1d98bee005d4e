// What a person sees on a phone-sized and on a desktop browser: the screens of a first
// visit, each shot (and checked for accessibility) at 390x844 and at 1280x800. On the desktop the forms, lists and
// dialogs stay in a centred column; the home tab's map takes the whole width.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  button,
  closeLiveLocationDialog,
  field,
  journeySuite,
  phoneViewport,
  shot,
  typeInto,
  withFailureShot,
} from './harness';

const app = journeySuite();
const DESKTOP = { width: 1280, height: 800 };
// A phone's page with its text at 200 %: half the width and height in CSS pixels, so that
// every text takes twice its share of the screen.
const DOUBLE_TEXT = { width: 195, height: 422 };
const COLUMN = 480;

/**
 * Shots of the screen as it is, on the phone, with text at 200 % and on the desktop;
 * `inColumn` is measured there. With twice the text nothing may run off the side.
 */
async function lookAt(page: Page, name: string, inColumn?: Locator): Promise<void> {
  await shot(page, `looks-${name}-phone`);
  await page.setViewportSize(DOUBLE_TEXT);
  await page.waitForTimeout(300);
  await shot(page, `looks-${name}-text200`, { check: false });
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  assert.ok(overflow <= 1, `${name}: with text at 200 % the page runs ${overflow} px off the side`);
  await page.setViewportSize(DESKTOP);
  try {
    // The layout settles after the resize.
    await page.waitForTimeout(300);
    await shot(page, `looks-${name}-desktop`, { check: false });
    if (inColumn) {
      const box = await inColumn.boundingBox();
      assert.ok(box, `${name}: the measured element is shown`);
      assert.ok(box.width <= COLUMN, `${name}: ${box.width} px wide on the desktop`);
      // Centred, give or take half a scroll bar.
      const middle = box.x + box.width / 2;
      assert.ok(Math.abs(middle - DESKTOP.width / 2) < 10, `${name}: centred (${middle} px)`);
    }
  } finally {
    await page.setViewportSize(phoneViewport);
  }
}

test('the first visit looks right on a phone and on a desktop', async () => {
  const page = await app.newPage({ geolocation: { latitude: 6.4541, longitude: 3.3947 } });
  await withFailureShot(page, 'looks', async () => {
    await page.goto(app.url);
    const welcomeLogin = button(page, 'Login');
    await welcomeLogin.waitFor();
    await lookAt(page, '1-welcome', welcomeLogin);

    await welcomeLogin.click();
    await page.getByText('Sign in to your account').waitFor();
    await typeInto(field(page, 'Username or Email'), app.demoUser);
    await typeInto(field(page, 'Password'), 'not the password');
    await button(page, 'Login').click();
    const refusal = page.getByRole('dialog').or(page.getByRole('alertdialog')).last();
    await refusal.waitFor();
    await lookAt(page, '2-login-refused', refusal);
    await button(page, 'OK').click();

    await page.getByRole('link', { name: 'Sign Up' }).last().click();
    await page.getByText('Create your account').waitFor();
    await lookAt(page, '3-sign-up', button(page, 'Create account'));
    await page.goBack();

    await app.logInAsDemo(page);
    const map = page.getByLabel('Map', { exact: true }).last();
    await map.waitFor();
    await shot(page, 'looks-4-home-phone');
    await page.setViewportSize(DESKTOP);
    await page.waitForTimeout(300);
    await shot(page, 'looks-4-home-desktop');
    const mapBox = await map.boundingBox();
    assert.ok(mapBox && mapBox.width > DESKTOP.width - 20, 'the map takes the whole width');
    await page.setViewportSize(phoneViewport);

    await page.getByRole('tab', { name: 'Report tab' }).click();
    const accident = page.getByRole('button', { name: 'Accident' }).last();
    await accident.waitFor();
    await lookAt(page, '5-report-tab', accident);

    await accident.click();
    const send = button(page, 'Send Report');
    await send.waitFor();
    await lookAt(page, '6-accident-form', send);

    // The map picker opens where the person is, the own-location dot there.
    await button(page, 'Pick the location on a map').click();
    const picker = page.getByLabel('Map', { exact: true }).last();
    await picker.waitFor();
    // The dot is there from the first fix, before the browser's map finds one itself.
    await picker.locator('path.leaflet-interactive').waitFor({ timeout: 3_000 });
    await shot(page, 'looks-6-map-picker-phone');
    await page.goBack();
    await page.goBack();

    await page.getByRole('tab', { name: 'Profile tab' }).click();
    const notifications = button(page, 'Notifications');
    await notifications.waitFor();
    await lookAt(page, '7-profile-tab', notifications);
  });
});

test('the live-location question is a dialog in the column', async () => {
  const page = await app.newPage();
  await withFailureShot(page, 'looks-live-location', async () => {
    await page.goto(app.url);
    await button(page, 'Login').click();
    await typeInto(field(page, 'Username or Email'), app.demoUser);
    await typeInto(field(page, 'Password'), app.demoPassword);
    await button(page, 'Login').click();
    const question = page.getByRole('dialog').or(page.getByRole('alertdialog')).last();
    await page.getByText('Enable Live Location', { exact: true }).last().waitFor();
    await lookAt(page, '8-live-location', question);
    await closeLiveLocationDialog(page);
  });
});
