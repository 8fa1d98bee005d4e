// The demo account adds two emergency contacts from the profile tab, opens one, edits
// it, and deletes the other.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, field, journeySuite, shot, typeInto, watchPage, withFailureShot } from './harness';

/**
 * Drives one page through adding, viewing, editing and deleting contacts in a real browser against
 * the suite's own backend. Each step starts from the screen and data the previous one left, so the
 * order matters, and most steps wait for a text or button before going on. The call stands at the
 * top level because it registers the before and after hooks; app.newPage throws until the before
 * hook has run.
 */
const app = journeySuite();

// A stored contact's row, named by what it shows: the name, then the number.
const row = (page: Page, name: string) => button(page, new RegExp(`^${name}(?=\\s?[+\\d])`));

/**
 * Cards count from 1, and each key must be the field's exact visible label: Name on card 2 looks
 * up "Name, new contact 2".
 */
async function fillCard(page: Page, card: number, texts: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(texts))
    await typeInto(field(page, `${label}, new contact ${card}`), text);
}

test('two contacts are added, one is opened and edited, the other deleted', async () => {
  const page = await app.newPage();
  // Attached before the first navigation, since the listeners miss errors thrown earlier.
  const watch = watchPage(page);

  await withFailureShot(page, 'contacts', async () => {
    await app.logInAsDemo(page);
    await page.getByRole('tab', { name: 'Profile tab' }).last().click();
    await button(page, 'Add Emergency Contacts').click();

    await page.getByText('You can have up to 3 emergency contacts.', { exact: false }).waitFor();
    await fillCard(page, 1, {
      Name: 'Ada Obi',
      'Phone Number': '+234 801 234 5678',
      Relationship: 'Sister',
      Email: 'ada@example.com',
    });
    await button(page, 'Add another contact').click();
    // Relationship and Email stay empty here, so the save also covers a card with only a name and
    // number.
    await fillCard(page, 2, { Name: 'Bola Ade', 'Phone Number': '0803 555 0101' });
    // Accessibility faults found by a shot do not fail this step; they are collected and thrown in
    // the after hook.
    await shot(page, 'contacts-1-cards');
    await button(page, 'Save & Continue').click();
    await page.getByText('Your emergency contacts have been saved.').waitFor();
    await shot(page, 'contacts-2-saved');
    await button(page, 'Continue').click();
    await row(page, 'Ada Obi').waitFor();
    await row(page, 'Bola Ade').waitFor();
    await shot(page, 'contacts-3-list');

    await row(page, 'Ada Obi').click();
    await page.getByText('Emergency Contact Details').last().waitFor();
    await page.getByText('ada@example.com').last().waitFor();
    await shot(page, 'contacts-4-details');
    // Not tapped here: headless Chromium answers a tel: link with its external-protocol
    // prompt, which nobody can dismiss and which holds every later input.
    await page.getByRole('link', { name: 'Call', exact: true }).last().waitFor();
    await page.getByRole('link', { name: 'Send SMS', exact: true }).last().waitFor();

    await button(page, 'Edit Contact').click();
    await button(page, 'Update contact').waitFor();
    await typeInto(field(page, 'Name'), 'Ada Okafor');
    await typeInto(field(page, 'Relationship'), 'Cousin');
    await shot(page, 'contacts-5-edit');
    await button(page, 'Update contact').click();
    await page.getByText('Emergency contact has been updated successfully.').waitFor();
    await button(page, 'Continue').click();
    // This wait must come before the count below, which reads the page once without retrying.
    await row(page, 'Ada Okafor').waitFor();
    assert.equal(await page.getByRole('button', { name: /^Ada Obi(?=\s?[+\d])/ }).count(), 0);

    await row(page, 'Bola Ade').click();
    await page.getByText('Emergency Contact Details').last().waitFor();
    await button(page, 'Delete Contact').click();
    await page.getByText('Are you sure you want to delete Bola Ade?').waitFor();
    await shot(page, 'contacts-6-delete');
    // String names match exactly, so this cannot hit "Delete Contact".
    await button(page, 'Delete').click();
    await row(page, 'Ada Okafor').waitFor();
    // Ada's row showing does not prove that Bola's has gone, so this waits for that separately.
    await page
      .getByRole('button', { name: /^Bola Ade(?=\s?[+\d])/ })
      .waitFor({ state: 'detached' });
    await page.getByText('New Contact 1 (optional)').waitFor({ state: 'detached' });
    await shot(page, 'contacts-7-after-delete');
  });

  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});
