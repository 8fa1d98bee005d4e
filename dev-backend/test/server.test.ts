/*
 * Checks what the backend keeps on disk, what it logs and which paths it serves, each test with a
 * backend of its own. The storage tests start it twice on one data folder, always stopping the
 * first run before the second begins, to see what survives and what a start-up repairs. Each
 * backend under test is stopped in a `finally`, so a failed assertion leaves no server running.
 * The folders the tests make are collected in one list and deleted after the last test.
 */
import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  accessToken,
  bytesAt,
  call,
  DEMO_PASSWORD,
  form,
  newUser,
  PNG,
  startTestBackend,
} from './helpers';

const scratch: string[] = [];
after(async () => {
  for (const dir of scratch) await rm(dir, { recursive: true, force: true });
});

/**
 * The folder is listed for removal as soon as it exists, so it is cleaned up even when the test
 * using it fails.
 */
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'dev-backend-server-'));
  scratch.push(dir);
  return dir;
}

describe('storage', () => {
  test('a start-up makes the data owner-only, also a folder made before, and removes files no row names', async () => {
    const dataDir = await tempDir();
    const first = await startTestBackend({ dataDir });
    const { token } = await newUser(first, 'pictured');
    const sent = await call(first.url, '/api/emergency/security/', {
      token,
      form: form(
        { is_victim: 'false', casualty: 'No', location: 'Ikeja', report: 'A van' },
        { image: { bytes: PNG, name: 'van.png' } },
      ),
    });
    assert.equal(sent.status, 201);
    // The folder is altered only after this stop, so the repairs checked below can only be the
    // work of the second start.
    await first.stop();

    const media = path.join(dataDir, 'media');
    // Only the first name is taken. If the report had left no file or several, the comparison with
    // `[kept]` after the second start would fail.
    const [kept] = await readdir(media);
    const stray = `${'ab'.repeat(16)}.png`; // as a crash between a file and its row leaves it
    await writeFile(path.join(media, stray), PNG);
    // Opens the folder and the database to other users, so that the second start has something to
    // narrow.
    await chmod(dataDir, 0o755);
    await chmod(path.join(dataDir, 'backend.sqlite3'), 0o644);

    const second = await startTestBackend({ dataDir });
    try {
      // `mode` also holds the file type; the mask keeps the permission bits, so a folder's 0o40700
      // becomes 0o700.
      assert.equal((await stat(dataDir)).mode & 0o777, 0o700);
      assert.equal((await stat(path.join(dataDir, 'backend.sqlite3'))).mode & 0o777, 0o600);
      assert.equal((await stat(media)).mode & 0o777, 0o700);
      // Proves both halves at once: the stray file is gone and the photo that a report names is
      // still there.
      assert.deepEqual(await readdir(media), [kept]);
      assert.ok(
        second.logLines.some((line) => line.includes(`removed media without a row: ${stray}`)),
      );
    } finally {
      await second.stop();
    }
  });

  test('a restart keeps accounts, reports, media and the token secret', async () => {
    const dataDir = await tempDir();
    const first = await startTestBackend({ dataDir });
    const { token } = await newUser(first, 'keeper');
    const sent = await call(first.url, '/api/emergency/security/', {
      token,
      form: form(
        {
          is_victim: 'false',
          casualty: 'No',
          location: 'Wuse Market, Abuja',
          report: 'Suspicious van',
        },
        { image: { bytes: PNG, name: 'van.png' } },
      ),
    });
    assert.equal(sent.status, 201);
    await first.stop();

    const second = await startTestBackend({ dataDir });
    try {
      // The token was signed by the first run, so a 200 requires the second run to check it with
      // the same secret.
      const history = await call(second.url, '/api/emergency/history', { token });
      assert.equal(history.status, 200, 'a token issued before the restart is still valid');
      const [report] = history.body.security_reports;
      assert.equal(report.report_id, sent.body.report_id);
      // Fetching the photo and comparing its bytes shows that the file itself survived, not just
      // the report that names it.
      const photo = await bytesAt(report.image);
      assert.deepEqual([photo.status, photo.bytes], [200, PNG]);
      assert.ok(await accessToken(second.url, 'keeper', 'keeper-password'));
      assert.equal((await stat(path.join(dataDir, 'jwt-secret'))).mode & 0o777, 0o600);
    } finally {
      await second.stop();
    }
  });

  test('the demo password is whatever the latest start was given', async () => {
    const dataDir = await tempDir();
    // This run exists only to store the first password in the data folder.
    await (await startTestBackend({ dataDir, demoPassword: 'first-password' })).stop();
    const backend = await startTestBackend({ dataDir, demoPassword: 'second-password' });
    try {
      // The old password has to be refused as well; a log-in with the new one alone would not show
      // that the old one stopped working.
      assert.equal(
        (
          await call(backend.url, '/api/account/login/', {
            form: new URLSearchParams({ username: 'demo', password: 'first-password' }),
          })
        ).status,
        401,
      );
      assert.ok(await accessToken(backend.url, 'demo', 'second-password'));
    } finally {
      await backend.stop();
    }
  });

  test('a generated demo password is reported, works and is kept across a restart', async () => {
    const dataDir = await tempDir();
    const first = await startTestBackend({ dataDir, demoPassword: undefined });
    const generated = first.demo.password;
    await first.stop();
    const backend = await startTestBackend({ dataDir, demoPassword: undefined });
    try {
      assert.ok(generated.length >= 12);
      // Guards the test itself: had the helper filled in its fixed password, the checks around
      // this one would say nothing about a generated one.
      assert.notEqual(generated, DEMO_PASSWORD);
      assert.equal(backend.demo.password, generated, 'the same password after the restart');
      assert.ok(await accessToken(backend.url, backend.demo.email, generated));
      assert.equal((await stat(path.join(dataDir, 'demo-password'))).mode & 0o777, 0o600);
    } finally {
      await backend.stop();
    }
  });
});

describe('log', () => {
  test('request lines carry method, path and status, never a password or token', async () => {
    const backend = await startTestBackend();
    try {
      const { token } = await newUser(backend, 'quiet');
      await call(backend.url, '/api/account/login/', {
        form: new URLSearchParams({ username: 'demo', password: 'wrong-Secret-42' }),
      });
      const login = await call(backend.url, '/api/account/login/', {
        form: new URLSearchParams({ username: 'demo', password: DEMO_PASSWORD }),
      });
      await call(backend.url, '/api/emergency/history', { token });
      // The key travels in the query. The pattern for this request below wants the status right
      // after the path, so a logged query would break it.
      await call(backend.url, '/maps/api/place/autocomplete/json?input=ikeja&key=PLACES-KEY-123');
      // One added letter spoils the token, so the path that refuses a log-in is also covered by
      // the search for secrets.
      await call(backend.url, '/api/emergency/history', {
        headers: { authorization: `Bearer ${token}x` },
      });

      const log = backend.logLines.join('\n');
      // These matches come first because an empty log would pass every search for secrets below.
      assert.match(log, /POST \/api\/account\/login\/ 401/);
      assert.match(log, /POST \/api\/account\/login\/ 200/);
      assert.match(log, /GET \/api\/emergency\/history 200/);
      assert.match(log, /GET \/maps\/api\/place\/autocomplete\/json 200/);
      const secrets = [
        DEMO_PASSWORD,
        'wrong-Secret-42',
        'quiet-password',
        'PLACES-KEY-123',
        token,
        login.body.access,
        login.body.refresh,
      ];
      for (const secret of secrets)
        assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}...`);
      // Encoded JWT headers begin with `eyJ`, so this also catches tokens that are not in the
      // list.
      assert.ok(!/eyJ|bearer/i.test(log));
    } finally {
      await backend.stop();
    }
  });
});

describe('web build and paths', () => {
  test('the web build is served, the index page stands in for app routes only, media paths stay in media/', async () => {
    const webDir = await tempDir();
    await mkdir(path.join(webDir, '_expo'));
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Tavorel</title>');
    await writeFile(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    const backend = await startTestBackend({ webDir });
    try {
      // Path, expected status and content type. The 404 rows must answer in JSON: an HTML answer
      // there would mean the index page had stood in for an API, media or maps path. `%2F` is an
      // encoded slash and `%2e` a dot, so `..%2Fjwt-secret` stands for `../jwt-secret`.
      const cases: [string, number, RegExp][] = [
        ['/', 200, /^text\/html/],
        ['/report/history', 200, /^text\/html/],
        ['/_expo/app.js', 200, /javascript/],
        ['/api/nothing/', 404, /^application\/json$/],
        ['/media/nothing.png', 404, /^application\/json$/],
        ['/maps/api/nothing', 404, /^application\/json$/],
        ['/media/..%2Fjwt-secret', 404, /^application\/json$/],
        ['/media/%2e%2e%2fbackend.sqlite3', 404, /^application\/json$/],
      ];
      for (const [urlPath, status, type] of cases) {
        const answer = await call(backend.url, urlPath);
        assert.equal(answer.status, status, urlPath);
        assert.match(answer.type ?? '', type, urlPath);
        // The rows that expect HTML are recognised by their pattern's own text, and they must hold
        // the index page made above.
        if (type.source.includes('html')) assert.match(answer.text, /<title>Tavorel<\/title>/);
        // The web build's pages and files run only this server's scripts, framed by no one.
        if (status === 200) {
          const policy = answer.headers['content-security-policy'] ?? '';
          assert.match(policy, /(^|; )script-src 'self'(;|$)/, urlPath);
          assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/, urlPath);
          // `[^;]*` stays within the script-src directive, so inline styles allowed by another
          // directive would not fail this.
          assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline/, urlPath);
          assert.equal(answer.headers['x-frame-options'], 'DENY', urlPath);
        }
      }
      assert.equal((await call(backend.url, '/api/account/login/', { method: 'GET' })).status, 404);

      const secret = (await readFile(path.join(backend.dataDir, 'jwt-secret'), 'utf8')).trim();
      for (const urlPath of [
        '/media/../jwt-secret',
        '/media/%2e%2e/jwt-secret',
        '/_expo/..%2F..%2Fjwt-secret',
        '/..%2Fjwt-secret',
      ]) {
        const answer = await call(backend.url, urlPath);
        // The text is searched instead of the status, since a path like these may be answered with
        // the index page and a 200.
        assert.ok(!answer.text.includes(secret), urlPath);
      }
    } finally {
      await backend.stop();
    }
  });
});
