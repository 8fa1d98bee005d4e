/*
 * Checks how a status set through the control room's endpoint shows up in the reporter's history,
 * in the control room's own JSON, page and script, and which requests that endpoint refuses. One
 * fire report, sent before the tests, is shared by both of them. Their order matters: the first
 * leaves the report at "resolved", and the second expects to find it there after its refused
 * requests.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { call, newUser, sendFrom, startTestBackend, type TestBackend } from './helpers';

let backend: TestBackend;
let token: string;
let reportId: number;

// The steps depend on each other: the user needs the backend, and the report needs the user's
// token. The id is kept because the status path is built from it.
before(async () => {
  backend = await startTestBackend();
  ({ token } = await newUser(backend, 'reporter'));
  const sent = await call(backend.url, '/api/emergency/fire/', {
    token,
    form: new URLSearchParams({
      is_victim: 'false',
      casualty: 'No',
      location: 'Yaba',
      report: 'Smoke',
    }),
  });
  assert.equal(sent.status, 201, sent.text);
  reportId = sent.body.id;
});

/** A status change as the control room's page sends it, with any headers added or replaced. */
function setStatus(id: number | string, body: string, headers: Record<string, string> = {}) {
  const { port } = new URL(backend.url);
  // The default host and origin carry the port the server really listens on, so they agree with
  // each other. The spread comes last so that a case can replace one header and keep the rest; a
  // replaced content type is also passed as its own argument.
  return sendFrom(
    backend.url,
    '127.0.0.1',
    `/control-room/reports/${id}/status`,
    headers['content-type'] ?? 'application/json',
    [body],
    0,
    {
      host: `127.0.0.1:${port}`,
      origin: `http://127.0.0.1:${port}`,
      'sec-fetch-site': 'same-origin',
      ...headers,
    },
  );
}

/**
 * Reads through the reporter's own history. This user has sent one fire report, so index 0 is the
 * report under test.
 */
async function firstFireReport(): Promise<Record<string, unknown>> {
  const history = await call(backend.url, '/api/emergency/history', { token });
  assert.equal(history.status, 200, history.text);
  return history.body.fire_reports[0];
}

describe('a report status set in the control room', () => {
  test('a report carries no status until one is set; then its latest and every change', async () => {
    const before = await firstFireReport();
    // Tests for the key itself, since a status sent as null would still count as present.
    for (const key of ['status', 'status_updated_at', 'status_history'])
      assert.equal(key in before, false, key);

    const dispatched = await setStatus(reportId, '{"status":"dispatched"}');
    assert.equal(dispatched.status, 200, dispatched.body);
    const answer = JSON.parse(dispatched.body);
    assert.equal(answer.status, 'dispatched');
    assert.equal((await setStatus(reportId, '{"status":"resolved"}')).status, 200);

    const after = await firstFireReport();
    assert.equal(after.status, 'resolved');
    const history = after.status_history as { status: string; status_updated_at: string }[];
    // The history runs oldest first, while the report's own status is the latest entry.
    assert.deepEqual(
      history.map(({ status }) => status),
      ['dispatched', 'resolved'],
    );
    // The time answered to the first change must be the one stored for it, and the report's own
    // time must be that of the second change.
    assert.equal(history[0]?.status_updated_at, answer.status_updated_at);
    assert.equal(after.status_updated_at, history[1]?.status_updated_at);
    assert.ok(!Number.isNaN(Date.parse(String(after.status_updated_at))));

    const { reports } = (await call(backend.url, '/control-room/positions.json')).body;
    assert.equal(reports.find((report: any) => report.id === reportId).status, 'resolved');
    const page = await call(backend.url, '/control-room');
    assert.match(page.text, /Status: resolved/);
    const script = (await call(backend.url, '/control-room/page.js')).text;
    // The script must offer the same status words the endpoint knows and post to the same path
    // that setStatus uses.
    assert.match(script, /\["received","dispatched","resolved"\]/);
    assert.match(script, /'\/control-room\/reports\/' \+ button\.dataset\.report \+ '\/status'/);
  });

  test('refuses what the page would not send, and callers other than this computer', async () => {
    // Label, report id, body, headers to replace, expected status code. The four 403 cases name
    // the existing report and ask for a known status, so the changed header is what decides the
    // refusal.
    const cases: [string, number | string, string, Record<string, string>, number][] = [
      ['an unknown status', reportId, '{"status":"lost"}', {}, 400],
      ['no status', reportId, '{}', {}, 400],
      ['no such report', 999999, '{"status":"received"}', {}, 404],
      ['an id that is not a number', 'abc', '{"status":"received"}', {}, 404],
      [
        'a form, which any page may send',
        reportId,
        'status=received',
        { 'content-type': 'application/x-www-form-urlencoded' },
        403,
      ],
      [
        'a page of another site',
        reportId,
        '{"status":"received"}',
        { origin: 'http://evil.example' },
        403,
      ],
      [
        'a cross-site fetch',
        reportId,
        '{"status":"received"}',
        { 'sec-fetch-site': 'cross-site' },
        403,
      ],
      [
        'a host name rebound to this server',
        reportId,
        '{"status":"received"}',
        { host: 'attacker.example', origin: 'http://attacker.example' },
        403,
      ],
    ];
    // The requests ask for "received" where they name a known status, which differs from the
    // stored "resolved", so a change that slipped through would show in the final check.
    for (const [name, id, body, headers, expected] of cases) {
      const answer = await setStatus(id, body, headers);
      assert.equal(answer.status, expected, `${name}: ${answer.body}`);
    }
    // None of them changed the report.
    assert.equal((await firstFireReport()).status, 'resolved');
  });
});
