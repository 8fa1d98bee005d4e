// A person whose browser will not tell its position opens the home tab: the SOS button
// and "Call control room" are there at once, while the map waits. Enter asks "Send SOS?",
// a short click says how to send, a mouse that leaves the button ends the hold. Held for
// two seconds the SOS leaves at once, and says the truth: the position is not known.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { button, journeySuite, shot, watchPage, withFailureShot } from './harness';

const app = journeySuite();
const SECURITY_PATH = '/api/emergency/security/';

type Received = { reports: { category: string; sos: boolean; location?: string }[] };

test('an SOS without a position: at once on the home tab, asked by keyboard, sent with the truth', async () => {
  const page = await app.newPage(); // the browser's position is refused
  const watch = watchPage(page);
  const sosPosts: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === SECURITY_PATH) sosPosts.push(Date.now());
  });

  await withFailureShot(page, 'sos', async () => {
    await app.logInAsDemo(page);
    const sos = button(page, 'Send SOS');
    await sos.waitFor();
    await page.getByRole('link', { name: 'Call control room' }).waitFor();
    await shot(page, 'sos-1-home-without-a-fix');

    // The keyboard: Enter asks first.
    await sos.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Send SOS?', { exact: true }).waitFor();
    await button(page, 'No').click();
    await page.getByText('Send SOS?', { exact: true }).waitFor({ state: 'hidden' });

    // A short click says how; a mouse that leaves during the hold ends it.
    await sos.click();
    await page.getByText('Hold for 2 seconds to send SOS', { exact: true }).waitFor();
    await sos.hover();
    await page.mouse.down();
    await page.waitForTimeout(1_000);
    await page.mouse.move(5, 5);
    await page.waitForTimeout(2_000);
    await page.mouse.up();
    assert.deepEqual(sosPosts, [], 'nothing sent by a hold that left the button');

    // Held for two seconds: the request leaves within 5 s of the hold's end.
    await sos.hover();
    await page.mouse.down();
    const heldUntil = Date.now() + 2_000;
    await page.waitForTimeout(2_300);
    await page.mouse.up();
    await page
      .getByText('SOS sent. Your position is not known: call the control room.', { exact: true })
      .waitFor();
    await button(page, 'Call control room').waitFor();
    assert.equal(await page.getByText('The control room has your location.').count(), 0);
    await shot(page, 'sos-2-sent-without-a-position');
    assert.equal(sosPosts.length, 1);
    assert.ok(sosPosts[0]! - heldUntil < 5_000, `left ${sosPosts[0]! - heldUntil} ms after`);
  });

  const received = (await (
    await page.request.get(`${app.url}/control-room/positions.json`)
  ).json()) as Received;
  assert.equal(received.reports.filter((report) => report.sos).length, 1);
  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});
