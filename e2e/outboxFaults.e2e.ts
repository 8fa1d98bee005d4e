// The report outbox under the faults of a real browser. A person sends a fire report with
// a photo over a slow link and reloads the page while it goes: the report is on the phone
// before its first byte leaves, and the backend stores it once. Then the same account is
// open in two tabs that each keep a report while the service is out of reach: neither
// tab's list undoes the other's, and once the service answers both reports are stored
// once, whichever tab sends them.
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

/** How many reports with this text the backend holds. */
async function storedCount(page: Page, text: string): Promise<number> {
  const answer = await page.request.get(`${app.url}/control-room/positions.json`);
  const { reports } = (await answer.json()) as { reports: { report: string }[] };
  return reports.filter((report) => report.report === text).length;
}

async function fillReport(page: Page, row: string, text: string, withPhoto = false) {
  await page.getByRole('tab', { name: 'Report tab' }).last().click();
  await button(page, row).click();
  await typeInto(field(page, 'Brief report of the situation'), text);
  if (withPhoto) {
    await choosePhoto(page, path.join(fixtures, 'photo.png'));
  }
}

test('a page reloaded while its first send goes keeps the report, which is stored once', async () => {
  const page = await app.newPage({ geolocation: { latitude: 6.4263, longitude: 3.4287 } });
  const watch = watchPage(page);
  const text = 'Fire at the filling station, sent over a slow link';
  await withFailureShot(page, 'reload-send', async () => {
    await app.logInAsDemo(page);
    await fillReport(page, 'Fire Incident', text, true);
    // The body takes many seconds to go out; the page goes away in the middle of it.
    app.setUploadRate(40);
    await button(page, 'Send Report').click();
    await button(page, 'Sending report').waitFor();
    await page.waitForTimeout(1500);
    await page.reload();
    app.setUploadRate(null);
    await page.getByText('Enable Live Location', { exact: true }).waitFor();
    await button(page, 'OK').click();
    // The started page sends what it finds kept (the first try's answer never came).
    await page.getByRole('tab', { name: 'Report tab' }).last().click();
    await page.getByText('Waiting to be sent').waitFor({ state: 'hidden', timeout: 30_000 });
    await shot(page, 'reload-send-after');
  });
  for (let i = 0; i < 50 && (await storedCount(page, text)) === 0; i += 1) {
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(1000);
  assert.equal(await storedCount(page, text), 1, 'stored once');
  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});

test('two tabs of one account keep each other’s reports and send each once', async () => {
  const first = await app.newPage({ geolocation: { latitude: 6.4263, longitude: 3.4287 } });
  const context = first.context();
  const second = await context.newPage();
  const texts = ['Fire in the first tab', 'Collapsed man, reported in the second tab'];
  await withFailureShot(first, 'two-tabs', async () => {
    // Each tab logs in on its own (a tab keeps its session to itself).
    await app.logInAsDemo(first);
    await app.logInAsDemo(second);
    await context.route('**/api/emergency/**', (route) => route.abort('connectionrefused'));

    for (const [page, row, text] of [
      [first, 'Fire Incident', texts[0]!],
      [second, 'Health', texts[1]!],
    ] as const) {
      await page.bringToFront();
      await fillReport(page, row, text);
      await button(page, 'Send Report').click();
      await page
        .getByText('Not sent yet', { exact: true })
        .or(page.getByText('Error Occurred!'))
        .first()
        .waitFor();
      await button(page, 'OK').click();
    }
    // Both are kept: the second tab's write did not put its older list over the first's.
    const kept = await first.evaluate(() => localStorage.getItem('outbox') ?? '[]');
    const keptTexts = (JSON.parse(kept) as { reportText: string }[]).map(
      (entry) => entry.reportText,
    );
    assert.deepEqual(keptTexts.sort(), [...texts].sort(), 'both reports are kept');

    // The service answers again; both tabs hear the connection come back at once.
    await context.unroute('**/api/emergency/**');
    await context.setOffline(true);
    await context.setOffline(false);
    for (const page of [first, second]) {
      await page.getByRole('tab', { name: 'Report tab' }).last().click();
      await page.getByText('Waiting to be sent').waitFor({ state: 'hidden', timeout: 40_000 });
    }
    await shot(second, 'two-tabs-sent');
  });
  await first.waitForTimeout(1000);
  for (const text of texts)
    assert.equal(await storedCount(first, text), 1, `"${text}" stored once`);
});
