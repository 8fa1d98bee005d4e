/*
 * Checks the two inboxes of a user: notifications, which the server makes from received reports,
 * and messages, which an administrator posts from the command line. The command runs as a separate
 * process on the data folder of the running test backend, so a message written there must show up
 * through the server's routes. Each test uses its own users on the shared backend. The last test
 * counts database rows directly, because the deleted account can no longer read its inboxes.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { call, form, newUser, PNG, startTestBackend, type TestBackend } from './helpers';

/**
 * Resolves with both outputs on exit code 0 and rejects on any other, with the code and the
 * outputs attached to the error.
 */
const run = promisify(execFile);
/**
 * Two levels up from this test folder, which is where the command is started.
 */
const repoRoot = path.join(__dirname, '..', '..');

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});

/** Runs the admin command against the test backend's data folder, as a person would. */
async function admin(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // The arguments go to the process as they are, without a shell, so the ampersand in a message
    // body needs no quoting. The environment variable points the command at the database the
    // server is using at that moment.
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'dev-backend', 'src', 'admin.ts'), ...args],
      { cwd: repoRoot, env: { ...process.env, DEV_BACKEND_DATA_DIR: backend.dataDir } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A failing exit is an expected result here, so it is returned like a success for the test to
    // judge.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('notifications', () => {
  test('a received report makes a notification for its reporter only, with the keys the app reads', async () => {
    const reporter = await newUser(backend, 'notified');
    const other = await newUser(backend, 'bystander');
    const sent = await call(backend.url, '/api/emergency/fire/', {
      token: reporter.token,
      form: form(
        { is_victim: 'false', casualty: 'No', location: '3 Allen Avenue, Ikeja', report: 'Smoke' },
        { image: { bytes: PNG, name: 'p.png' } },
      ),
    });
    assert.equal(sent.status, 201, sent.text);

    const answer = await call(backend.url, '/api/notifications/', { token: reporter.token });
    assert.equal(answer.status, 200);
    assert.equal(answer.type, 'application/json');
    assert.equal(answer.body.length, 1);
    const [notification] = answer.body;
    // The app reads these names, so a renamed, dropped or added key must fail the test.
    assert.deepEqual(Object.keys(notification), [
      'id',
      'report_type',
      'report_id',
      'report_details',
      'report_location',
      'report_image',
      'report_video',
      'message',
      'created_at',
      'user',
    ]);
    assert.ok(Number.isInteger(notification.id));
    assert.equal(notification.report_type, 'Fire');
    // The id must equal the one in the report's own answer, and the next check holds it to being a
    // string, unlike the notification's numeric id.
    assert.equal(notification.report_id, sent.body.report_id);
    assert.equal(typeof notification.report_id, 'string');
    assert.equal(notification.report_details, 'Smoke');
    assert.equal(notification.report_location, '3 Allen Avenue, Ikeja');
    // The same photo URL as in the answer to the report; the video, which was not sent, is null.
    assert.equal(notification.report_image, sent.body.image);
    assert.equal(notification.report_video, null);
    assert.match(notification.message, /fire report has been received/);
    // Date.parse gives NaN for text it cannot read, so this accepts any valid time without fixing
    // its value.
    assert.ok(!Number.isNaN(Date.parse(notification.created_at)));
    assert.equal(notification.user, reporter.id);

    // The second user was created before the report came in, so an empty list here shows that
    // notifications are not handed to everybody.
    const theirs = await call(backend.url, '/api/notifications/', { token: other.token });
    assert.deepEqual(theirs.body, []);
    const anonymous = await call(backend.url, '/api/notifications/');
    assert.equal(anonymous.status, 401);
  });

  test('a refused report makes no notification', async () => {
    const { token } = await newUser(backend, 'refused');
    const sent = await call(backend.url, '/api/emergency/health/', {
      token,
      form: form({ casualty: 'Maybe', location: 'x', report: 'y' }),
    });
    assert.equal(sent.status, 400);
    // The notification may be made only once the report is accepted; a refusal must leave the list
    // empty.
    assert.deepEqual((await call(backend.url, '/api/notifications/', { token })).body, []);
  });
});

describe('messages from admin', () => {
  test('the admin command posts a message that only its recipient reads, newest first', async () => {
    const reader = await newUser(backend, 'reader');
    const other = await newUser(backend, 'nosy');
    const first = await admin(
      'message',
      '--to',
      'reader',
      '--subject',
      'Road closure',
      '--body',
      'Avoid Marina Road & Broad St.',
    );
    assert.equal(first.code, 0, first.stderr);
    // The pattern is anchored at both ends, so the command may print this one line and nothing
    // else.
    assert.match(first.stdout, /^message \d+ posted to reader\n$/);
    // By e-mail address, without a subject.
    assert.equal((await admin('message', '--to', 'READER@example.test', '--body', 'Hi')).code, 0);

    const answer = await call(backend.url, '/api/messages', { token: reader.token });
    assert.equal(answer.status, 200);
    assert.equal(answer.type, 'application/json');
    // The message posted second comes first. Swapping the two admin calls would swap these names.
    const [newest, oldest] = answer.body;
    // The id and the time differ from run to run, so they are overwritten with fixed values to
    // allow comparing everything else at once. Both are checked separately below.
    assert.deepEqual(
      { ...oldest, id: 0, timestamp: '' },
      {
        id: 0,
        sender: 'Tavorel Admin',
        recipients: ['reader'],
        subject: 'Road closure',
        body: 'Avoid Marina Road & Broad St.',
        attachment: null,
        timestamp: '',
      },
    );
    assert.ok(!Number.isNaN(Date.parse(oldest.timestamp)));
    assert.equal(newest.subject, null);
    assert.equal(newest.body, 'Hi');
    // Ids grow with posting, which confirms that the list is in order even if both messages carry
    // the same time.
    assert.ok(newest.id > oldest.id);

    assert.deepEqual((await call(backend.url, '/api/messages', { token: other.token })).body, []);
    assert.equal((await call(backend.url, '/api/messages')).status, 401);
  });

  // Each entry is a test name, the arguments and the error expected. The const assertion keeps
  // every entry a fixed triple, so the three parts keep their own types when taken apart.
  for (const [name, args, stderr] of [
    ['an unknown recipient', ['message', '--to', 'nobody', '--body', 'x'], /no account "nobody"/],
    ['no recipient', ['message', '--subject', 'x'], /--to is required/],
    ['another command', ['notify', '--to', 'reader'], /unknown command/],
  ] as const) {
    test(`${name} is refused and posts nothing`, async () => {
      const result = await admin(...args);
      // Wrong use ends in code 2 with the reason and the usage line on the error output.
      assert.equal(result.code, 2);
      assert.match(result.stderr, stderr);
      assert.match(result.stderr, /usage: npm run admin -- message --to USER/);
    });
  }
});

test('deleting the account removes its notifications and messages', async () => {
  const gone = await newUser(backend, 'leaving');
  // The exit code is not looked at here; a failed command would show as a missing row in the first
  // count below.
  await admin('message', '--to', 'leaving', '--body', 'bye');
  await call(backend.url, '/api/emergency/security/', {
    token: gone.token,
    form: form({ casualty: 'No', location: 'Gate 2', report: 'Intruder' }),
  });
  // Stays open across the deletion. Each query outside a transaction reads the latest committed
  // state, so the second count sees what the server removed.
  const db = new Database(path.join(backend.dataDir, 'backend.sqlite3'), { readonly: true });
  try {
    // A table name cannot be a bound parameter, so it is put into the text from this fixed list;
    // the user id is bound. The results come in the order of the list.
    const rows = () =>
      ['notifications', 'admin_messages'].map(
        (table) =>
          db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(gone.id) as {
            n: number;
          },
      );
    // One row in each table first, so that the zeros afterwards mean removal and not an empty
    // start.
    assert.deepEqual(rows(), [{ n: 1 }, { n: 1 }]);
    const deleted = await call(backend.url, '/api/account/delete-user/', {
      method: 'DELETE',
      token: gone.token,
    });
    assert.equal(deleted.status, 200);
    assert.deepEqual(rows(), [{ n: 0 }, { n: 0 }]);
  } finally {
    db.close();
  }
});
