// A person reports a fire with a photo while the phone has no network, then a second
// fire: the reports wait on the phone, each shown by its first words, say why, and
// survive a reload of the page while the service still cannot be reached; an SOS held
// on the home tab waits too. Once the network is back the three go out, in order and
// once each; the history has the first fire report with its photo and the control room
// lists the SOS, marked.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import {
  button,
  choosePhoto,
  field,
  journeySuite,
  shot,
  typeInto,
  watchPage,
  withFailureShot,
} from './harness';

const app = journeySuite();
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', 'fixtures');
const KEPT =
  'Your report is saved on this phone and will be sent as soon as the connection returns.';
const FIRE_TEXT = 'Fire in the generator house, offline';
const SECOND_FIRE_TEXT = 'Bush fire spreading towards the houses behind the school';

async function holdSos(page: Page, ms: number, midway?: () => Promise<void>): Promise<void> {
  const sos = button(page, 'Send SOS');
  await sos.hover();
  await page.mouse.down();
  await page.waitForTimeout(ms / 2);
  await midway?.();
  await page.waitForTimeout(ms / 2);
  await page.mouse.up();
}

test('reports made without a network wait on the phone, survive a reload and go once when it returns', async () => {
  const page = await app.newPage({ geolocation: { latitude: 6.4263, longitude: 3.4287 } });
  const context = page.context();
  const watch = watchPage(page);

  await withFailureShot(page, 'outbox', async () => {
    await app.logInAsDemo(page);
    await page.getByRole('tab', { name: 'Report tab' }).click();
    await button(page, 'Fire Incident').click();
    await typeInto(field(page, 'Brief report of the situation'), FIRE_TEXT);
    await choosePhoto(page, path.join(fixtures, 'photo.png'));

    // No network at all.
    await context.setOffline(true);
    await button(page, 'Send Report').click();
    await page.getByText(KEPT).waitFor();
    await page.getByText('Not sent yet', { exact: true }).waitFor();
    await page.getByText('No internet connection.', { exact: true }).waitFor();
    assert.equal(await page.getByText(/try again/).count(), 0);
    await button(page, 'Send by SMS').waitFor();
    await button(page, 'Call control room').waitFor();
    await shot(page, 'outbox-1-kept-dialog');
    await button(page, 'OK').click();
    await page.getByText('Waiting to be sent').waitFor();
    await page.getByText('Fire report', { exact: true }).waitFor();
    await page.getByText('Not sent: no internet connection').waitFor();

    // A second fire, still offline: the card tells the two apart by their first words.
    await button(page, 'Fire Incident').click();
    await typeInto(field(page, 'Brief report of the situation'), SECOND_FIRE_TEXT);
    await button(page, 'Send Report').click();
    await page.getByText(KEPT).waitFor();
    await button(page, 'OK').click();
    await page.getByText('“Fire in the generator house, offline”').waitFor();
    await page.getByText('“Bush fire spreading towards the houses behind the…”').waitFor();
    await button(page, 'Send by SMS: Fire report').first().waitFor();
    await page
      .getByText('Waiting to be sent')
      .evaluate((title) => title.scrollIntoView({ block: 'start' }));
    await shot(page, 'outbox-2-card');

    // The network is back but the service still cannot be reached; the page is reloaded.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await context.setOffline(false);
    await page.reload();
    await page.getByText('Enable Live Location', { exact: true }).waitFor();
    await button(page, 'OK').click();

    // An SOS from the home tab, held for two seconds: it waits too, and sharing starts.
    await holdSos(page, 2_400, () => shot(page, 'outbox-3-sos-ring').then(() => undefined));
    await page.getByText(KEPT).waitFor();
    await button(page, 'OK').click();
    await page.getByText(/^Sharing since /).waitFor();
    await shot(page, 'outbox-4-sharing-status');

    await page.getByRole('tab', { name: 'Report tab' }).click();
    await page.getByText('Fire report', { exact: true }).first().waitFor();
    await page.getByText('SOS report', { exact: true }).waitFor();
    await shot(page, 'outbox-5-card-after-reload');

    // The service answers again; the browser's "online" event sends both, in order.
    await page.unroute('**/api/**');
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByText('Waiting to be sent').waitFor({ state: 'hidden', timeout: 30_000 });
  });

  // What reached the backend: each report once (newest first), the fire report with its photo.
  const history = (await (
    await page.request.get(`${app.url}/control-room/positions.json`)
  ).json()) as { reports: { category: string; sos: boolean; report: string }[] };
  const mine = history.reports.filter(
    (report) => report.report === FIRE_TEXT || report.report === SECOND_FIRE_TEXT || report.sos,
  );
  assert.deepEqual(
    mine.map((report) => [report.category, report.sos, report.report === FIRE_TEXT]),
    [
      ['security', true, false],
      ['fire', false, false],
      ['fire', false, true],
    ],
  );
  await page.getByRole('link', { name: 'My report history' }).click();
  await button(page, new RegExp(`^Fire · .*${FIRE_TEXT}`)).click();
  await page.waitForFunction(() =>
    [...document.images].some((image) => image.src.includes('/media/') && image.naturalWidth > 0),
  );
  await shot(page, 'outbox-6-sent-details');
  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});

// A health report with a photo and no place goes while the phone is offline; back online
// the service refuses it (the place may not be blank). The card opens it in its form with
// its text and photo (kept in the browser's storage); once corrected it goes once, and the
// refused entry with it.
test('a kept report the service refuses is corrected in its form and sent in its place', async () => {
  const HEALTH_TEXT = 'Old man collapsed at the bus stop, not breathing well';
  const PLACE = 'Behind Ojo market, by the filling station';
  const page = await app.newPage({ geolocation: { latitude: 6.4263, longitude: 3.4287 } });
  const context = page.context();
  const watch = watchPage(page);

  await withFailureShot(page, 'outbox-correct', async () => {
    await app.logInAsDemo(page);
    await page.getByRole('tab', { name: 'Report tab' }).click();
    await button(page, 'Health').click();
    const location = field(page, 'Location');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('textarea, input')].some(
          (input) =>
            input.getAttribute('aria-label') === 'Location' &&
            (input as HTMLTextAreaElement).value !== '',
        ),
      undefined,
      { timeout: 15_000 },
    );
    await location.fill('');
    await typeInto(field(page, 'Brief report of the situation'), HEALTH_TEXT);
    await choosePhoto(page, path.join(fixtures, 'photo.png'));

    await context.setOffline(true);
    await button(page, 'Send Report').click();
    await page.getByText(KEPT).waitFor();
    await button(page, 'OK').click();
    await context.setOffline(false);
    await page.getByText(/Location: This field may not be blank\./).waitFor({ timeout: 30_000 });

    await button(page, 'Edit: Health report').click();
    await page.getByLabel('Chosen photo').last().waitFor();
    assert.equal(await field(page, 'Brief report of the situation').inputValue(), HEALTH_TEXT);
    assert.equal(await location.inputValue(), '');
    await typeInto(location, PLACE);
    await shot(page, 'outbox-7-correcting');
    await button(page, 'Send Report').click();
    await page.getByText('Your report has been submitted successfully').waitFor();
    await button(page, 'OK').click();
    await page.getByText('Emergency', { exact: true }).waitFor();
    await page.getByText('Waiting to be sent').waitFor({ state: 'hidden' });
  });

  const history = (await (
    await page.request.get(`${app.url}/control-room/positions.json`)
  ).json()) as { reports: { category: string; report: string; location: string }[] };
  const mine = history.reports.filter((report) => report.report === HEALTH_TEXT);
  assert.deepEqual(
    mine.map((report) => [report.category, report.location]),
    [['health', PLACE]],
  );
  await page.getByRole('link', { name: 'My report history' }).click();
  await button(page, new RegExp(`^Health · .*${HEALTH_TEXT}`)).click();
  await page.waitForFunction(() =>
    [...document.images].some((image) => image.src.includes('/media/') && image.naturalWidth > 0),
  );
  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});
