// The control room page in a browser: a hostile name that reaches it shows as text and
// runs nothing, on the map and in the list.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeySuite, shot, withFailureShot } from './harness';

const app = journeySuite();

const HOSTILE = '<img src=x onerror="window.__pwned = true">';

test('a hostile name shows as text on the control room page and runs nothing', async () => {
  const password = 'hostile-password-1';
  await app.createUser({ username: HOSTILE, email: 'hostile@example.test', password });
  const login = await fetch(`${app.url}/api/account/login/`, {
    method: 'POST',
    body: new URLSearchParams({ username: HOSTILE, password }),
  });
  const { access } = (await login.json()) as { access: string };
  const shared = await fetch(`${app.url}/api/live-location`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}`, accept: 'application/json' },
    body: new URLSearchParams({ latitude: '6.4550', longitude: '3.3941' }),
  });
  assert.equal(shared.status, 200);

  const page = await app.newPage();
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await withFailureShot(page, 'control-room', async () => {
    await page.goto(`${app.url}/control-room`);
    // The map's label, drawn by the page's script from the positions it fetched.
    const label = page.locator('.leaflet-tooltip', { hasText: HOSTILE });
    await label.waitFor();
    await page.locator('#list li', { hasText: HOSTILE }).first().waitFor();
    await page.waitForTimeout(3500); // one refresh of the page
    await shot(page, 'control-room-1-hostile-name');
    assert.equal(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned), undefined);
    assert.equal(await page.locator('#map img[src="x"], #list img').count(), 0);
  });
  assert.deepEqual(refused, [], 'the page itself needs nothing its policy refuses');
});
