// The demo account (whose profile name has Yorùbá letters) stores two emergency contacts,
// goes back to the home tab, which now offers "Text my contacts", and holds the SOS: its
// dialog opens the messages app on both numbers, in international form, with the text and
// the map link. With the network gone the home tab still texts them, and "I'm safe now"
// keeps its update in the outbox, turns sharing off and texts the contacts the same words.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, field, journeySuite, shot, typeInto, watchPage, withFailureShot } from './harness';

const app = journeySuite();
const AT = { latitude: 6.4263, longitude: 3.4287 };

/**
 * The messages app stands outside the page: the browser hands an `sms:` link to the
 * system, and headless Chromium answers it with an external-protocol prompt that nobody
 * can dismiss. The page's own `window.open` (which react-native-web's Linking calls)
 * therefore writes down the `sms:` links it is given and passes on everything else.
 */
function recordMessageLinks() {
  const opened: string[] = [];
  (window as unknown as { openedMessageLinks: string[] }).openedMessageLinks = opened;
  const open = window.open.bind(window);
  window.open = (url?: string | URL, ...rest: [string?, string?]) => {
    const link = String(url ?? '');
    if (link.startsWith('sms:')) {
      opened.push(link);
      return null;
    }
    return open(url, ...rest);
  };
}

const messageLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedMessageLinks: string[] }).openedMessageLinks);

async function holdSos(page: Page): Promise<void> {
  await button(page, 'Send SOS').hover();
  await page.mouse.down();
  await page.waitForTimeout(2_300);
  await page.mouse.up();
}

/** The recipients and the body of an `sms:` link. */
function readLink(link: string): { to: string[]; body: string } {
  const match = /^sms:([^?&]*)[?&]body=(.*)$/.exec(link);
  assert.ok(match, `an sms: link with a body: ${link}`);
  return { to: match[1]!.split(','), body: decodeURIComponent(match[2]!) };
}

test('an SOS texts the stored contacts: both numbers, the name, the place and the map link; offline too', async () => {
  const page = await app.newPage({ geolocation: AT });
  await page.context().addInitScript(recordMessageLinks);
  const watch = watchPage(page);

  await withFailureShot(page, 'contacts-sms', async () => {
    await app.logInAsDemo(page);
    assert.equal(await button(page, 'Text my contacts').count(), 0, 'no contacts yet');

    await page.getByRole('tab', { name: 'Profile tab' }).last().click();
    await button(page, 'Add Emergency Contacts').click();
    await typeInto(field(page, 'Name, new contact 1'), 'Ada Obi');
    await typeInto(field(page, 'Phone Number, new contact 1'), '0803 555 0101');
    await button(page, 'Add another contact').click();
    await typeInto(field(page, 'Name, new contact 2'), 'Bola Ade');
    await typeInto(field(page, 'Phone Number, new contact 2'), '+44 20 7946 0958');
    await button(page, 'Save & Continue').click();
    await page.getByText('Your emergency contacts have been saved.').waitFor();
    await button(page, 'Continue').click();
    await button(page, 'Back').click();
    await page.getByRole('tab', { name: 'Home tab' }).last().click();

    await button(page, 'Text my contacts').waitFor();
    await shot(page, 'contacts-sms-1-home');
    await holdSos(page);
    await page.getByText('SOS sent. The control room has your location.').waitFor();
    await shot(page, 'contacts-sms-2-sos-dialog');
    await button(page, 'Text my contacts').click();
    await page.waitForFunction(
      () => (window as unknown as { openedMessageLinks: string[] }).openedMessageLinks.length > 0,
    );
    const [first] = await messageLinks(page);
    const sent = readLink(first!);
    assert.deepEqual(sent.to, ['+2348035550101', '+442079460958']);
    assert.match(
      sent.body,
      /^SOS from Adébáyọ̀ Demo: I need help\. I am near .+ https:\/\/maps\.google\.com\/\?q=6\.42630,3\.42870\. Please call me\.$/,
    );
    assert.ok(sent.body.length <= 134, `two UCS-2 segments: ${sent.body.length} characters`);

    // No network now: the phone's copy of the contacts serves, where the SOS was.
    await page.context().setOffline(true);
    await button(page, "I'm safe now").waitFor();
    await shot(page, 'contacts-sms-3-home-after-sos');
    await button(page, 'Text my contacts').click();
    await page.waitForFunction(
      () => (window as unknown as { openedMessageLinks: string[] }).openedMessageLinks.length > 1,
    );
    assert.equal((await messageLinks(page))[1], first);

    // "I'm safe now", still offline: the update waits in the outbox, sharing goes off when
    // asked, and the contacts get the same words.
    await button(page, "I'm safe now").click();
    await button(page, "Yes, I'm safe").click();
    await page.getByText('Not sent yet', { exact: true }).waitFor();
    await button(page, 'OK').click();
    await page.getByText('Turn off live location sharing?').waitFor();
    await button(page, 'Turn off').click();
    await page.getByText('Tell your emergency contacts that you are safe?').waitFor();
    await shot(page, 'contacts-sms-4-safe');
    await button(page, 'Text my contacts').click();
    await page.waitForFunction(
      () => (window as unknown as { openedMessageLinks: string[] }).openedMessageLinks.length > 2,
    );
    const safe = readLink((await messageLinks(page))[2]!);
    assert.deepEqual(safe, { to: sent.to, body: 'Update: I am safe now.' });
    await button(page, "I'm safe now").waitFor({ state: 'detached' });
  });

  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});
