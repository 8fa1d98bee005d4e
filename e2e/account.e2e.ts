// A person signs up, confirms the address with the e-mailed code, logs in and
// completes the profile, changes the password (and is sent to log in again with the
// new one), logs out, recovers a forgotten password with another e-mailed code, and
// finally deletes the account, after which its credentials are refused.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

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

const app = journeySuite();

/**
 * Asks the development mailbox up to 50 times with 100 ms between, so it waits about five seconds
 * plus the time of the requests, then throws. With `after` given, only a mail sent later than that
 * moment counts.
 */
async function mailedCode(address: string, after?: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const answer = await fetch(`${app.url}/dev/mail?to=${encodeURIComponent(address)}`);
    const { mail } = (await answer.json()) as { mail: { code: string; sent_at: string }[] };
    // Relies on the list having the newest mail first; the others are not looked at.
    const newest = mail[0];
    // Both times are compared as text, which gives the order in time as long as they are ISO
    // strings of the same form and zone.
    if (newest && (after === undefined || newest.sent_at > after)) return newest.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no new mail to ${address}`);
}

/**
 * Needs the log-in screen to be open or about to open. It returns right after the click, without
 * waiting for the outcome, because callers use it both for log-ins that work and for ones that are
 * refused.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  // Earlier screens can stay in the page under the current one, and Playwright refuses to wait on
  // a locator that matches several elements; `last()` settles on one.
  await page.getByText('Sign in to your account').last().waitFor();
  await typeInto(field(page, 'Username or Email'), username);
  await typeInto(field(page, 'Password'), password);
  await button(page, 'Login').click();
}

async function dismiss(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).waitFor();
  await button(page, 'OK').click();
  // Waits until the dialog is gone, so the next step cannot act on the page while it still lies on
  // top.
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
}

// The session's keys; the install's own marker stays, so the next start is not a new install's.
const storedKeys = (page: Page) =>
  page.evaluate(
    () =>
      Object.keys(localStorage).filter((key) => key !== 'installNoted').length +
      sessionStorage.length,
  );

/**
 * Starts from the tab frame with no dialog over it, which is why the journey closes the
 * live-location dialog before calling this.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile tab' }).last().click();
  await button(page, 'Settings').click();
  await page.getByRole('heading', { name: 'Settings' }).last().waitFor();
}

test('sign up, confirm, change and recover the password, delete the account', async () => {
  const page = await app.newPage();
  // Attached before the first page load, so that errors and console lines from the very start are
  // included in the checks at the end.
  const watch = watchPage(page);
  // Four random bytes give eight hex digits, so the name has 12 characters and a repeated run
  // doesn't meet an account left by an earlier one.
  const username = `kemi${randomBytes(4).toString('hex')}`;
  const email = `${username}@tavorel.test`;
  // Nine random bytes become 12 base64url characters, 15 with the prefix. Being random, a password
  // found in the console at the end is a real leak and not a chance match. The space in it also
  // takes part in each log-in.
  const passwords = [0, 1, 2].map(() => `pw ${randomBytes(9).toString('base64url')}`);
  const [first, second, third] = passwords as [string, string, string];

  await withFailureShot(page, 'account', async () => {
    await page.goto(app.url);
    await button(page, 'Sign up for free').click();
    await page.getByText('Create your account').waitFor();
    // Sent empty on purpose: the form has to name the missing fields and stay open.
    await button(page, 'Create account').click();
    await page.getByText('Please enter a username').waitFor();
    await page.getByText('Email is required').waitFor();
    await shot(page, 'account-1-sign-up-required');

    await typeInto(field(page, 'Username'), username);
    await typeInto(field(page, 'Email'), email);
    await typeInto(field(page, 'Password'), first);
    await typeInto(field(page, 'Confirm Password'), first);
    // Read before the eye is pressed, so the change to `text` below is known to come from it.
    assert.equal(await field(page, 'Confirm Password').getAttribute('type'), 'password');
    await button(page, 'Show passwords').click();
    // Shown, a password stays a one-line field of plain text.
    assert.equal(await field(page, 'Password').getAttribute('type'), 'text', 'shown after the eye');
    assert.equal(await field(page, 'Password').getAttribute('autocapitalize'), 'none');
    await shot(page, 'account-2-sign-up');
    const registeredAt = new Date().toISOString();
    await button(page, 'Create account').click();

    await page.getByText('OTP Verification').waitFor();
    // The first three characters stay and the rest become stars: a 12-character name shows as
    // `kem` and nine stars.
    await page
      .getByText(`${username.slice(0, 3)}${'*'.repeat(username.length - 3)}@tavorel.test`)
      .waitFor();
    const code = await mailedCode(email);
    // The index counts from 0 and the field labels from 1, so the first digit goes to `Digit 1 of
    // 6`.
    for (const [index, digit] of [...code].entries())
      await typeInto(field(page, `Digit ${index + 1} of 6`), digit);
    await shot(page, 'account-3-verification');
    await button(page, 'Submit').click();
    await page.getByText('Account verified successfully').waitFor();
    await shot(page, 'account-4-verified');
    await button(page, 'Proceed to Login').click();

    // The first log-in leads to the profile, which the settings row needs.
    await logIn(page, username, first);
    await page.getByText('Complete Registration').waitFor();
    await typeInto(field(page, 'Name'), 'Kemi Ade');
    // Matched by its beginning only, since the rest of the button's name is not fixed here.
    await button(page, /^Gender /).click();
    await page.getByRole('menuitem', { name: 'female' }).click();
    await typeInto(field(page, 'Phone Number'), '08030000000');
    await button(page, 'Save').click();
    await page.getByText('created successfully.').waitFor();
    await button(page, 'Go to homepage').click();
    // The dialog opens over the home page on arrival and would be in the way of the tabs used
    // next.
    await closeLiveLocationDialog(page);

    await openSettings(page);
    await shot(page, 'account-5-settings');
    await button(page, 'Change Password').click();
    await field(page, 'Old Password').waitFor();
    // Pressed with the fields empty first, to see that the old password is asked for.
    await button(page, 'Confirm').click();
    await page.getByText('Please enter your old password').waitFor();
    await typeInto(field(page, 'Old Password'), first);
    await typeInto(field(page, 'New Password'), second);
    await typeInto(field(page, 'Confirm New Password'), second);
    await shot(page, 'account-6-change-password');
    await button(page, 'Confirm').click();
    await page.getByText('Password Updated').waitFor();
    await page.getByText('Password changed successfully.').waitFor();
    await shot(page, 'account-7-password-updated');
    // Read while the message is still open, so it is the password change that ended the session
    // and not the press on OK.
    assert.equal(await storedKeys(page), 0, 'the session ended with the change');
    await button(page, 'OK').click();

    // The old password is tried first, to show that the change replaced it and didn't just add a
    // second one. Its error dialog has to be closed before the form is used again.
    await logIn(page, username, first);
    await page.getByText('No active account found with the given credentials').waitFor();
    await dismiss(page, 'Error Occurred!');
    await logIn(page, username, second);
    await page.getByRole('tab', { name: 'Home tab' }).last().waitFor();
    await closeLiveLocationDialog(page);

    await page.getByRole('tab', { name: 'Profile tab' }).last().click();
    await button(page, 'Log Out').click();
    await button(page, 'Yes').click();
    // The welcome text shows that logging out has finished; the Login button pressed next belongs
    // to that screen.
    await page.getByText('We got you covered').waitFor();

    await button(page, 'Login').click();
    await page.getByRole('link', { name: 'Forgot password?' }).last().click();
    await page.getByText('Forgot Password', { exact: true }).waitFor();
    await typeInto(field(page, 'Email'), email);
    await shot(page, 'account-8-forgot-password');
    await button(page, 'Send OTP').click();
    // Waited for before the mailbox is read, since the new code exists only once the request has
    // been handled.
    await page.getByText('Email Sent').waitFor();
    await button(page, 'OK').click();
    await page.getByText('Verify the OTP that was sent to your email').waitFor();
    const resetCode = await mailedCode(email, registeredAt);
    await typeInto(field(page, 'Enter OTP'), resetCode);
    await typeInto(field(page, 'Enter new password'), third);
    await shot(page, 'account-9-reset-password');
    await button(page, 'Reset Password').click();
    await page.getByText('Password verified').waitFor();
    await button(page, 'OK').click();

    // Logging in with the third password proves the reset took effect, and it opens the session
    // that the deletion below needs.
    await logIn(page, username, third);
    await page.getByRole('tab', { name: 'Home tab' }).last().waitFor();
    await closeLiveLocationDialog(page);
    await openSettings(page);
    await button(page, 'Delete Account').click();
    // The warning must appear before Yes is pressed, so the account is not deleted without a
    // question.
    await page.getByText('This action deletes your data permanently.').waitFor();
    await shot(page, 'account-10-delete-question');
    await button(page, 'Yes').click();
    await page.getByText('Account Deleted').waitFor();
    await shot(page, 'account-11-deleted');
    await button(page, 'OK').click();
    await page.getByText('We got you covered').waitFor();
    assert.equal(await storedKeys(page), 0, 'nothing of the deleted account is stored');

    await button(page, 'Login').click();
    // These credentials worked a moment ago. They now get the same message as the wrong password
    // did earlier, so the answer doesn't reveal that the account once existed.
    await logIn(page, username, third);
    await page.getByText('No active account found with the given credentials').waitFor();
    await shot(page, 'account-12-refused');
  });

  // The checks from here on come after the whole journey, so they cover everything the page
  // reported on the way.
  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
  const tokens = await watch.tokens();
  // The log-ins with the first, second and third password succeeded; the two refused ones are not
  // counted on for tokens. Without this minimum, an empty list would let the search below pass
  // without looking for a single token.
  assert.ok(tokens.length >= 3, 'three log-ins carried tokens');
  for (const secret of [...tokens, ...passwords]) {
    // Collects the offending lines instead of just testing for them, so a failure shows where the
    // secret was written.
    const leaks = watch.console.filter((line) => line.includes(secret));
    assert.deepEqual(leaks, [], 'no console line carries a token or a password');
  }
});
