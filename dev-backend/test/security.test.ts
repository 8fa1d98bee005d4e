/*
 * Drives a running backend over HTTP and checks its answers to guessed codes, foreign host names,
 * altered tokens, floods of mail requests, oversized bodies and idle connections. Most suites
 * share one backend, started before them and stopped after them. That backend keeps its counts of
 * tries from test to test, so the tests send from different 127.0.0.x addresses and register a new
 * account where they need a mailbox of their own. Tests that need another setting, such as a known
 * signing secret or a short idle time, start a second backend and stop it themselves.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { SignJWT } from 'jose';

import {
  accessToken,
  call,
  formFrom,
  mailedCode,
  newUser,
  post,
  sendFrom,
  startTestBackend,
  type TestBackend,
} from './helpers';

/** The stand-in under attack: what a guesser, a hostile page or a flood can and cannot do. */

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});
after(() => backend.stop());

/**
 * Shared by the tests on the common backend: each account gets its own name and mailbox, so one
 * test's mails never count against another's.
 */
let serial = 0;
async function registered() {
  serial += 1;
  const account = {
    username: `target${serial}`,
    email: `target${serial}@example.test`,
    password: 'long enough password',
  };
  // Checked before the mailbox is read, because registering is what sends the mail that holds the
  // code.
  assert.equal((await post(backend.url, '/api/account/register/', account)).status, 201);
  return { ...account, code: await mailedCode(backend.url, account.email) };
}

/**
 * `backend` is read when this is called, not when it is defined; at load time it is still unset.
 */
const postFrom = (from: string, urlPath: string, fields: Record<string, string>) =>
  formFrom(backend.url, from, urlPath, fields);

/**
 * A form POST whose last piece (the code) is held back `holdMs`, as a guesser does to get
 * past a check made before the body has been read.
 */
function heldBack(from: string, urlPath: string, first: string, last: string, holdMs: number) {
  // The two pieces make up one form body, so `first` has to end with `confirmation_code=` for
  // `last` to become its value.
  return sendFrom(
    backend.url,
    from,
    urlPath,
    'application/x-www-form-urlencoded',
    [first, last],
    holdMs,
  );
}

/**
 * A fixed guess could happen to be the real code. With '000000' mailed this gives '000001'; with
 * anything else it gives '000000'.
 */
const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');

describe('guessing codes', () => {
  test('tries sent in parallel from one address: at most the limit get an answer', async () => {
    const { code } = await registered();
    // All 30 requests start before one is awaited, and each withholds its code for half a second.
    // They are therefore all under way before the first wrong code can be counted, and a limit
    // looked at only on arrival would let all 30 through.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        heldBack(
          '127.0.0.2',
          '/api/account/reset-password/',
          'new_password=a+new+password&confirmation_code=',
          wrongCode(code),
          500,
        ),
      ),
    );
    // 400 means the code was compared and found wrong; 429 means the request was turned away
    // without learning that.
    const tried = answers.filter(({ status }) => status === 400).length;
    const refused = answers.filter(({ status }) => status === 429).length;
    assert.ok(tried <= 5, `${tried} wrong codes were tried`);
    // The sum rules out other outcomes: 5 tried and 25 refused pass, but a single 500 or 200 among
    // them would leave 29.
    assert.equal(tried + refused, 30);
  });

  test('a right code gives its try back', async () => {
    // Six rounds are one more than the five tries allowed above. If a right code used up a try, a
    // limit of that size would refuse the last round.
    for (let round = 0; round < 6; round += 1) {
      const { code } = await registered();
      const answer = await postFrom('127.0.0.30', '/api/account/confirm/', {
        confirmation_code: code,
      });
      assert.equal(answer.status, 200, `round ${round}`);
    }
  });
});

describe('pages without a log-in', () => {
  const get = (urlPath: string, host: string) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
      (resolve, reject) => {
        const { port } = new URL(backend.url);
        http
          .get(
            { host: '127.0.0.1', port, path: urlPath, headers: { host }, agent: false },
            (answer) => {
              let body = '';
              answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
              answer.on('end', () =>
                resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body }),
              );
            },
          )
          .on('error', reject);
      },
    );

  test('answer a loopback caller only when it names the loopback as the host', async () => {
    const { port } = new URL(backend.url);
    for (const urlPath of ['/control-room', '/control-room/positions.json', '/dev/mail?to=a@b.c']) {
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, 'localhost']) {
        assert.equal((await get(urlPath, host)).status, 200, `${urlPath} as ${host}`);
      }
      // What a page of another site sends after pointing its name at this server.
      for (const host of [`attacker.example:${port}`, `127.0.0.1.attacker.example:${port}`]) {
        // The second name begins with the loopback address, so comparing only the start of the
        // host would let it in.
        assert.equal((await get(urlPath, host)).status, 403, `${urlPath} as ${host}`);
      }
    }
  });

  test('the control room allows no inline script and no other origin', async () => {
    const { port } = new URL(backend.url);
    const page = await get('/control-room', `127.0.0.1:${port}`);
    // A missing header becomes an empty text, on which the first match fails with a readable
    // message.
    const policy = String(page.headers['content-security-policy'] ?? '');
    // The ending `(;|$)` requires 'self' to be the only source: `script-src 'self' https:` would
    // not match.
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /default-src 'none'/);
    assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval|\*/);
    // The second alternative finds script tags with attributes but no `src`: `<script
    // type="module">` fails the test, `<script src="page.js">` passes.
    assert.doesNotMatch(page.body, /<script>|<script(?![^>]*\bsrc=)[^>]*>/, 'no inline script');
    assert.doesNotMatch(page.body, /<style>|\sstyle=/, 'no inline style');
    const script = await get('/control-room/page.js', `127.0.0.1:${port}`);
    assert.equal(script.status, 200);
    // Leaflet renders a string given to `bindTooltip` as HTML, so a name passed straight in could
    // bring markup with it.
    assert.doesNotMatch(script.body, /bindTooltip\(who/, 'names go into the map as text');
  });
});

describe('tokens', () => {
  // The backend and `token()` below share this secret, so the signatures verify and the answers
  // depend on the claims alone.
  const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
  let signed: TestBackend;
  before(async () => {
    signed = await startTestBackend({ jwtSecret: SECRET });
  });
  after(() => signed.stop());

  /** A token as the server signs them, with the claims the test chooses. */
  function token(claims: Record<string, unknown>, times: { iat?: number; exp?: number }) {
    let jwt = new SignJWT({ token_type: 'access', ...claims }).setProtectedHeader({ alg: 'HS256' });
    // Each time is set only when given, which lets a test leave one out. jose takes a number as
    // seconds since the epoch, not as a duration.
    if (times.iat !== undefined) jwt = jwt.setIssuedAt(times.iat);
    if (times.exp !== undefined) jwt = jwt.setExpirationTime(times.exp);
    return jwt.sign(new TextEncoder().encode(SECRET));
  }
  const history = (bearer: string) =>
    call(signed.url, '/api/emergency/history', {
      token: bearer,
      headers: { accept: 'application/json' },
    });

  test('a token of the very second of a password change no longer works', async () => {
    const { id, token: first } = await newUser(signed, 'changer');
    const now = Math.floor(Date.now() / 1000);
    // `iat` counts whole seconds, so a token made just before the password change can carry the
    // same second as the change. Comparing times alone could not tell the two apart.
    const sameSecond = await token({ user_id: id, ver: 0 }, { iat: now, exp: now + 3600 });
    // Shows that the token works beforehand; otherwise the 401 below could have another cause than
    // the password change.
    assert.equal((await history(sameSecond)).status, 200);
    const changed = await call(signed.url, '/api/account/change-password/', {
      token: first,
      form: new URLSearchParams({
        old_password: 'changer-password',
        new_password: 'a new password',
      }),
    });
    assert.equal(changed.status, 200);
    assert.equal((await history(sameSecond)).status, 401);
    assert.equal((await history(first)).status, 401);
    const fresh = await accessToken(signed.url, 'changer', 'a new password');
    assert.equal((await history(fresh)).status, 200);
  });

  test('a token without its expiry or issue time, or issued in the future, is refused', async () => {
    const { id } = await newUser(signed, 'timer');
    const now = Math.floor(Date.now() / 1000);
    // Each case spoils one time and leaves the rest sound. The last is issued ten minutes ahead
    // and expires an hour ahead, so its expiry gives no reason to refuse it.
    const cases: [string, { iat?: number; exp?: number }][] = [
      ['no expiry', { iat: now }],
      ['no issue time', { exp: now + 3600 }],
      ['issued in the future', { iat: now + 600, exp: now + 3600 }],
    ];
    for (const [what, times] of cases) {
      assert.equal((await history(await token({ user_id: id }, times))).status, 401, what);
    }
    // The same claims with both times in order are accepted, so the refusals above come from the
    // times.
    assert.equal(
      (await history(await token({ user_id: id }, { iat: now, exp: now + 3600 }))).status,
      200,
    );
  });
});

describe('floods', () => {
  test('reset mails: a few per address and per mailbox, known or not', async () => {
    const { email } = await registered();
    const ask = (from: string, address: string) =>
      postFrom(from, '/api/account/forgot-password/', { email: address });
    // One mailbox from many addresses: three mails, then refused.
    const toOne = [];
    // Each of the four addresses, .50 to .53, asks once, so the 429 comes from the mailbox's count
    // and not from an address's. Asking one after another makes the refusal fall on the last.
    for (let from = 50; from < 54; from += 1)
      toOne.push((await ask(`127.0.0.${from}`, email)).status);
    assert.deepEqual(toOne, [200, 200, 200, 429]);
    // One address for many mailboxes, with and without an account: the same.
    const fromOne = [];
    // None of these mailboxes is registered here, yet the answers match those for the registered
    // one, so they don't tell who has an account.
    for (const address of ['a@example.test', 'b@example.test', 'c@example.test', 'd@example.test'])
      fromOne.push((await ask('127.0.0.60', address)).status);
    assert.deepEqual(fromOne, [200, 200, 200, 429]);
    // Reading the mailbox shows that the refused fourth request sent no mail either.
    const mails = await call(backend.url, `/dev/mail?to=${encodeURIComponent(email)}`);
    // The registration's mail and three reset mails.
    assert.equal(mails.body.mail.length, 4);
  });
});

describe('bodies and time limits', () => {
  test('a body that declares more than the route takes is refused unread, also without log-in', async () => {
    const { port } = new URL(backend.url);
    const answer = await new Promise<{ status: number; connection?: string }>((resolve, reject) => {
      const request = http.request({
        host: '127.0.0.1',
        port,
        path: '/api/account/login/',
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'multipart/form-data; boundary=x',
          'content-length': String(500 * 1024 * 1024),
        },
      });
      request.on('response', (response) => {
        response.resume();
        resolve({ status: response.statusCode ?? 0, connection: response.headers.connection });
        // The declared body will never be sent, so the request is cut off here. An error this
        // causes can no longer reject, as the promise is already settled.
        request.destroy();
      });
      request.on('error', reject);
      // Node holds the headers back until the first write or the end, and this request has
      // neither.
      request.flushHeaders(); // the headers only: none of the 500 MB
    });
    assert.deepEqual(answer, { status: 413, connection: 'close' });
  });

  test('a photo over its limit ends the request there: the rest is never read', async () => {
    // Four chunks of 64 KiB fill this limit exactly; the fifth goes over it.
    const small = await startTestBackend({ imageMaxBytes: 256 * 1024 });
    try {
      const { token } = await newUser(small, 'uploader');
      const { port } = new URL(small.url);
      const boundary = 'photo-boundary';
      let sent = 0;
      const status = await new Promise<number>((resolve, reject) => {
        const request = http.request({
          host: '127.0.0.1',
          port,
          path: '/api/profiles/',
          method: 'POST',
          agent: false,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'transfer-encoding': 'chunked',
          },
        });
        // Once the answer is in, the server may close the connection while chunks are still being
        // written. The flag keeps that error from failing the test, while an error before the
        // answer still rejects.
        let answered = false;
        request.on('response', (response) => {
          answered = true;
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.on('error', (error) => (answered ? undefined : reject(error)));
        // Opens the image part by hand. The closing boundary and `end()` never follow, so the
        // server has to answer without having seen a complete body.
        request.write(
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        );
        const chunk = Buffer.alloc(64 * 1024, 7);
        chunk.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
        const pump = () => {
          // Up to 64 MB, unless the server has answered or closed the connection first.
          while (!answered && !request.destroyed && sent < 64 * 1024 * 1024) {
            sent += chunk.length;
            // `write` returns false when the buffer is full. Leaving the loop until 'drain' also
            // gives the response event a chance to run and set `answered`.
            if (!request.write(chunk)) return void request.once('drain', pump);
          }
        };
        pump();
      });
      assert.equal(status, 413);
      // `sent` also counts bytes still waiting in buffers, so the bound lies far above the 256 KiB
      // limit but well below the 64 MiB the loop could send.
      assert.ok(sent < 16 * 1024 * 1024, `${sent} bytes went out before the answer`);
    } finally {
      await small.stop();
    }
  });

  test('a connection that sends nothing is closed', async () => {
    const idle = await startTestBackend({ idleTimeoutMs: 300 });
    try {
      const { port } = new URL(idle.url);
      const { connect } = await import('node:net');
      const socket = connect(Number(port), '127.0.0.1');
      const closed = await new Promise<boolean>((resolve) => {
        // Ten times the idle limit, so a slow machine doesn't fail the test, while a connection
        // left open still ends in `false`.
        const timer = setTimeout(() => resolve(false), 3000);
        socket.on('close', () => {
          clearTimeout(timer);
          resolve(true);
        });
        // A reset raises 'error' before 'close', and without a listener that would be thrown as an
        // uncaught exception.
        socket.on('error', () => undefined);
      });
      socket.destroy();
      assert.equal(closed, true);
    } finally {
      await idle.stop();
    }
  });
});

describe('mailed codes', () => {
  test('a mail keeps its code only while the code works', async () => {
    const { email, code } = await registered();
    const mails = async () =>
      (await call(backend.url, `/dev/mail?to=${encodeURIComponent(email)}`)).body.mail as {
        code: string;
      }[];
    assert.equal((await mails())[0]?.code, code);
    assert.equal(
      (await postFrom('127.0.0.70', '/api/account/confirm/', { confirmation_code: code })).status,
      200,
    );
    // The whole list is compared, so the mail has to stay listed exactly once after the
    // confirmation.
    assert.deepEqual(
      (await mails()).map((mail) => mail.code),
      [''],
    );
  });
});

test('the static file server is past its published path-traversal advisories (10.1.3)', async () => {
  const { version } = (await import('@fastify/static/package.json', { with: { type: 'json' } }))
    .default as { version: string };
  // Parts that are absent count as 0, but a pre-release such as 10.1.3-beta gives NaN for the
  // patch, and the comparison below then fails.
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  // Packs the version into one number: 10.1.3 becomes 10,001,003, so 10.2.0 (10,002,000) passes
  // and 9.9.9 (9,009,009) fails. The order holds while minor and patch stay below 1000.
  assert.ok(major * 1e6 + minor * 1e3 + patch >= 10_001_003, `@fastify/static ${version}`);
});
