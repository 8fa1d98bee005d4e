// The control room tells a sender where their report stands: a status set on its page
// reaches the open history within a minute, with a notice, and the details list each change.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeySuite, shot, withFailureShot } from './harness';

/**
 * Two pages meet over one report, which is sent by a plain request before either is open. The
 * sender's history is loaded first and the statuses are set afterwards on the control-room page,
 * so the change can reach the history only if that page asks again by itself. The sender's page
 * runs on a clock the test can move, which makes the minute pass at once.
 */
const app = journeySuite();

test('a status set on the control-room page appears in the open history within a minute', async () => {
  const login = await fetch(`${app.url}/api/account/login/`, {
    method: 'POST',
    body: new URLSearchParams({ username: app.demoUser, password: app.demoPassword }),
  });
  const { access } = (await login.json()) as { access: string };
  const sent = await fetch(`${app.url}/api/emergency/fire/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}` },
    body: new URLSearchParams({
      is_victim: 'false',
      casualty: 'No',
      location: 'Herbert Macaulay Way, Yaba',
      report: 'Smoke from the market stalls',
    }),
  });
  assert.equal(sent.status, 201);
  // The id is part of the names of the control room's buttons, so the presses below act on this
  // report and no other.
  const { id } = (await sent.json()) as { id: number };

  const page = await app.newPage();
  // The page's clock runs as usual, and a minute can be skipped.
  await page.clock.install();
  await withFailureShot(page, 'report-status', async () => {
    await app.logInAsDemo(page);
    await page.getByRole('tab', { name: 'Report tab' }).click();
    await page.getByRole('link', { name: 'My report history' }).click();
    const row = page.getByRole('button', { name: /Smoke from the market stalls/ });
    await row.waitFor();
    // The starting state: without it, a status shown from the beginning would pass for an update.
    assert.equal(await row.getByText(/Help is on the way/).count(), 0);

    const controlRoom = await app.newPage();
    await controlRoom.goto(`${app.url}/control-room`);
    await controlRoom.getByRole('button', { name: `Received: report ${id}` }).click();
    // The first status must show before the second is pressed, so that two separate changes are
    // recorded, in this order.
    await controlRoom
      .locator('#reports li', { hasText: 'Status: received' })
      .waitFor({ timeout: 5000 });
    await controlRoom.getByRole('button', { name: `Dispatched: report ${id}` }).click();
    await controlRoom
      .locator('#reports li', { hasText: 'Status: dispatched' })
      .waitFor({ timeout: 5000 });
    assert.equal(
      await controlRoom
        .getByRole('button', { name: `Dispatched: report ${id}` })
        .getAttribute('aria-pressed'),
      'true',
    );
    await shot(controlRoom, 'report-status-0-control-room');

    // Not before the minute is up: the history looks again on its own.
    assert.equal(await row.getByText(/^Help is on the way · /).count(), 0);
    // Moves the page's clock on by 60,000 ms and fires the timers that have come due, without a
    // real minute of waiting.
    await page.clock.fastForward(60_000);
    await page.getByText('Your fire report: help is on the way', { exact: true }).waitFor();
    await row.getByText(/^Help is on the way · /).waitFor();
    await shot(page, 'report-status-1-history');

    await row.click();
    await page.getByText('Status:', { exact: true }).waitFor();
    const changes = page.getByRole('list', { name: 'Status changes' }).getByRole('listitem');
    // Reads the items present at that moment without waiting for more, so the wait for the
    // "Status:" label comes first.
    const lines = await changes.allTextContents();
    // The history row showed the latest status; the details must hold both changes, the older one
    // first.
    assert.equal(lines.length, 2, lines.join('\n'));
    assert.match(lines[0] ?? '', /: Received by the control room$/);
    assert.match(lines[1] ?? '', /: Help is on the way$/);
    await shot(page, 'report-status-2-details');
  });
});
