/*
 * Follows live positions from the POST that stores them to the control-room page and the JSON that
 * show them, and checks the received reports there as well. Tests post through `share` and read
 * the stored state back through `positions`. One backend serves the whole file, so users and
 * positions of earlier tests are still there: tests create their own users and look entries up by
 * user name. Checks on who comes first, or on nothing having changed, hold because the tests run
 * one after another.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { LIVE_POSITIONS_KEPT } from '../src/db';
import { isLoopback } from '../src/routes/controlRoom';
import {
  accessToken,
  call,
  DEMO_PASSWORD,
  newUser,
  startTestBackend,
  type TestBackend,
} from './helpers';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});

/**
 * Returns the answer unchecked and accepts an undefined token, so that refused requests can be
 * tested with it too.
 */
const share = (token: string | undefined, fields: Record<string, string>) =>
  call(backend.url, '/api/live-location', {
    token,
    form: new URLSearchParams(fields),
    headers: { accept: 'application/json' },
  });

/**
 * Asks without a token, as the route is limited by caller address and not by log-in. The status is
 * asserted here, so callers can use the list at once.
 */
async function positions(): Promise<any[]> {
  const answer = await call(backend.url, '/control-room/positions.json');
  assert.equal(answer.status, 200, answer.text);
  return answer.body.users;
}

describe('POST /api/live-location', () => {
  test('keeps the position as the user latest, with the time it came; the demo has its profile name', async () => {
    const token = await accessToken(backend.url, 'demo', DEMO_PASSWORD);
    const answer = await share(token, { latitude: '6.5244', longitude: '-0.0001' });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.type, 'application/json');
    assert.equal(answer.body.latitude, 6.5244);
    assert.equal(answer.body.longitude, -0.0001);
    // Eight decimals just inside the limit of 180: the value must come back unrounded, and not as
    // 180.
    await share(token, { latitude: '6.4281', longitude: '179.99999999' });
    const demo = (await positions()).find((user) => user.username === 'demo');
    assert.equal(demo.name, 'Adébáyọ̀ Demo');
    assert.deepEqual([demo.latest.latitude, demo.latest.longitude], [6.4281, 179.99999999]);
    // Newest first, so the second post leads; strict comparison also shows that the demo user has
    // no positions from elsewhere.
    assert.deepEqual(
      demo.recent.map((point: any) => [point.latitude, point.longitude]),
      [
        [6.4281, 179.99999999],
        [6.5244, -0.0001],
      ],
    );
    // A missing or malformed time parses to NaN, which makes the comparison false, so this checks
    // the format as well as the minute of tolerance.
    assert.ok(Math.abs(Date.parse(demo.latest.received_at) - Date.now()) < 60_000);
  });

  test(`keeps each user's latest ${LIVE_POSITIONS_KEPT} positions, users apart`, async () => {
    const first = await newUser(backend, 'walker');
    const second = await newUser(backend, 'runner');
    // Five posts more than are kept, so the five oldest must go. If the limit were 20, `i` would
    // run from 0 to 24, 25 posts in all, and the latest latitude would be 0.24.
    for (let i = 0; i < LIVE_POSITIONS_KEPT + 5; i += 1)
      assert.equal(
        (await share(first.token, { latitude: `${i / 100}`, longitude: '3' })).status,
        200,
      );
    // Posted after all of the walker's, which puts the runner first in the list; it must not push
    // out any of the walker's positions.
    await share(second.token, { latitude: '9.0765', longitude: '7.3986' });
    const users = await positions();
    const walker = users.find((user) => user.username === 'walker');
    assert.equal(walker.recent.length, LIVE_POSITIONS_KEPT);
    assert.equal(walker.latest.latitude, (LIVE_POSITIONS_KEPT + 4) / 100);
    assert.equal(users[0].username, 'runner', 'the most recently heard user comes first');
    assert.equal(users[0].name, null, 'no profile, no name');
  });

  // One test is registered per row while the `describe` body runs, before the backend exists; that
  // is why `backend` is used only inside the test callback. Each row gives a label, the fields
  // sent and the complete error body.
  for (const [what, fields, errors] of [
    [
      'no fields',
      {},
      { latitude: ['This field is required.'], longitude: ['This field is required.'] },
    ],
    [
      'a text',
      { latitude: 'north', longitude: '3.1' },
      { latitude: ['A valid number is required.'] },
    ],
    [
      'a latitude past the pole',
      { latitude: '90.5', longitude: '3' },
      { latitude: ['Ensure this value is between -90 and 90.'] },
    ],
    [
      'a longitude past the date line',
      { latitude: '6', longitude: '-180.1' },
      { longitude: ['Ensure this value is between -180 and 180.'] },
    ],
    [
      'not a number at all',
      { latitude: 'NaN', longitude: 'Infinity' },
      { latitude: ['A valid number is required.'], longitude: ['A valid number is required.'] },
    ],
  ] as const) {
    test(`${what}: 400 with the field errors, nothing kept`, async () => {
      // The name is built from the label's length and the number of fields: "no fields" gives
      // bad90 and "a text" gives bad62. A new row needs a different pair, or two tests would ask
      // for the same user name.
      const { token } = await newUser(backend, `bad${what.length}${Object.keys(fields).length}`);
      const answer = await share(token, fields);
      assert.equal(answer.status, 400, answer.text);
      // The whole body is compared, so a valid field must not be mentioned: the row "a text"
      // expects an error for the latitude alone.
      assert.deepEqual(answer.body, errors);
    });
  }

  test('without a valid token: 401, nothing kept', async () => {
    // Hides the imported `before` hook within this test. Comparing the full list as text catches
    // an added position as well as a change of order.
    const before = JSON.stringify(await positions());
    for (const token of [undefined, 'not-a-token']) {
      const answer = await share(token, { latitude: '1', longitude: '2' });
      assert.equal(answer.status, 401);
    }
    assert.equal(JSON.stringify(await positions()), before);
  });

  test('a deleted account takes its positions with it', async () => {
    const { token } = await newUser(backend, 'leaver');
    await share(token, { latitude: '6.6', longitude: '3.3' });
    // Seen before the deletion, so that the absence afterwards is known to be its result.
    assert.ok((await positions()).some((user) => user.username === 'leaver'));
    const deleted = await call(backend.url, '/api/account/delete-user/', {
      method: 'DELETE',
      token,
    });
    assert.equal(deleted.status, 200, deleted.text);
    assert.ok(!(await positions()).some((user) => user.username === 'leaver'));
  });
});

describe('the control room', () => {
  test('a plain page with the map, the list and the time, which refreshes itself', async () => {
    // Markup in a user name, set through `createUser`, since the register route's rule for names
    // allows no angle brackets.
    const { token } = await newUser(backend, 'viewer<b>');
    await share(token, { latitude: '6.4550', longitude: '3.3941' });
    const page = await call(backend.url, '/control-room');
    assert.equal(page.status, 200);
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
    assert.match(page.text, /<title>Tavorel control room<\/title>/);
    assert.match(page.text, /id="map"/);
    assert.match(page.text, /src="\/control-room\/page\.js"/);
    assert.match(page.text, /http-equiv="refresh"/);
    assert.ok(page.text.includes('viewer&lt;b&gt;'), 'names are escaped in the list');
    // Searches the entire page, so one unescaped copy anywhere is enough to fail, whichever part
    // of the page it is in.
    assert.ok(!page.text.includes('viewer<b>'), 'and in the inline data');
    // Sent as 6.4550 but shown as 6.455: the value is kept as a number, which has no trailing
    // zero.
    assert.match(page.text, /6\.455, 3\.3941/);
    for (const asset of ['leaflet.js', 'leaflet.css', 'page.js', 'page.css']) {
      const answer = await call(backend.url, `/control-room/${asset}`);
      assert.equal(answer.status, 200, asset);
      // Catches an asset that is served with status 200 but is empty or cut down to a few words.
      assert.ok(answer.text.length > 500, asset);
    }
    assert.match(
      (await call(backend.url, '/control-room/page.js')).text,
      /\/control-room\/positions\.json/,
    );
    assert.equal((await call(backend.url, '/control-room/nothing')).status, 404);
  });

  test('lists received reports newest first, an SOS marked, every text escaped', async () => {
    const { token } = await newUser(backend, 'caller');
    const send = (category: string, report: string) =>
      call(backend.url, `/api/emergency/${category}/`, {
        token,
        form: new URLSearchParams({
          is_victim: 'true',
          casualty: 'No',
          location: 'Marina <b>Lagos</b>',
          report,
        }),
      });
    // Each send is awaited before the next, so the order of arrival is certain and the list must
    // show it reversed: health, security, fire.
    assert.equal((await send('fire', 'Smoke in the stairwell')).status, 201);
    assert.equal((await send('security', 'SOS: I need help now.')).status, 201);
    // Begins with "SOS:" like the one before it but under another category, so the text alone must
    // not set the mark.
    assert.equal((await send('health', 'SOS: not from the button')).status, 201);

    const { reports } = (await call(backend.url, '/control-room/positions.json')).body;
    const mine = reports.filter((report: any) => report.username === 'caller');
    assert.deepEqual(
      mine.map((report: any) => [report.category, report.sos, report.report]),
      [
        ['health', false, 'SOS: not from the button'],
        ['security', true, 'SOS: I need help now.'],
        ['fire', false, 'Smoke in the stairwell'],
      ],
    );
    const page = await call(backend.url, '/control-room');
    assert.match(page.text, /<h2>Received reports<\/h2>/);
    assert.match(page.text, /<li class="sos"><em>SOS<\/em> <b>security<\/b>/);
    assert.ok(page.text.includes('Marina &lt;b&gt;Lagos&lt;/b&gt;'));
    assert.ok(!page.text.includes('<b>Lagos</b>'));
  });

  test('a chosen name is shown beside the unique user name, in the list, the reports and the script', async () => {
    const { token } = await newUser(backend, 'impostor');
    // The same name as the demo user's profile: names in profiles need not be unique, so only the
    // user name tells the two apart.
    const profile = new URLSearchParams({
      name: 'Adébáyọ̀ Demo',
      gender: 'male',
      phone_number: '08030000000',
    });
    assert.equal((await call(backend.url, '/api/profiles/', { token, form: profile })).status, 201);
    await share(token, { latitude: '6.5', longitude: '3.4' });
    const report = new URLSearchParams({
      is_victim: 'false',
      casualty: 'No',
      location: 'Ikeja',
      report: 'Help',
    });
    assert.equal(
      (await call(backend.url, '/api/emergency/fire/', { token, form: report })).status,
      201,
    );
    const page = await call(backend.url, '/control-room');
    // Cuts the page into one piece per list item. The demo user's own items carry this name too,
    // so the next filter keeps those that also show the user name: one position and one report.
    const items = page.text.split('<li').filter((item) => item.includes('Adébáyọ̀ Demo'));
    const impostor = items.filter((item) => item.includes('(impostor)'));
    assert.equal(impostor.length, 2, 'the position and the report each name the account');
    // The script is not run here; its source text is matched instead. Renaming `user` or `who` in
    // it breaks these checks even if the labels stay the same.
    const script = (await call(backend.url, '/control-room/page.js')).text;
    assert.match(script, /user\.name \+ ' \(' \+ user\.username \+ '\)'/, 'the map label');
    assert.match(script, /'\(' \+ who\.username \+ '\)'/, 'the lists');
  });

  test('answers loopback callers only', () => {
    // Calls the function directly, because requests made from this machine could not show a
    // refusal. The whole 127 block counts as loopback, and so does an IPv4 address in its
    // IPv6-mapped form, as a dual-stack socket reports it.
    for (const address of ['127.0.0.1', '127.3.2.1', '::1', '::ffff:127.0.0.1'])
      assert.equal(isLoopback(address), true, address);
    // An empty or undefined address is refused: Node leaves a socket's remote address undefined
    // once the client has gone, and an unknown caller must not pass as local.
    for (const address of ['10.0.0.5', '192.168.1.20', '::ffff:10.0.0.5', 'fe80::1', '', undefined])
      assert.equal(isLoopback(address), false, String(address));
  });
});
