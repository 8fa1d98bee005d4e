/*
 * Plays hostile or careless clients against a running backend over HTTP and raw sockets, and
 * checks the statuses, headers and bodies they get. A test passes small limits to withBackend,
 * which hands the running server to the test body and stops it afterwards. Requests leave from
 * different 127.0.0.x addresses, so that a test can choose which limit it meets: that of an
 * address, of an account or of the whole server. The order of requests matters in most tests,
 * since failures add up on the server from one step to the next. The last two groups need clients
 * that misbehave below the level of a form: trickle holds a body open, and streamChunked sends one
 * without a declared length.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, test } from 'node:test';

import {
  call,
  formFrom,
  mailedCode,
  newUser,
  type Sent,
  startTestBackend,
  type TestBackend,
} from './helpers';

/**
 * Floods, guessers and lock-outs against small settings: each attack runs on a server of
 * its own with its spaces and caps shrunk, so that a few requests show it.
 */

const PASSWORD = 'long enough password';
/**
 * Sent keeps its body as text. The cast checks nothing, and a body that is not JSON throws here
 * and fails the test.
 */
const json = (sent: Sent) => JSON.parse(sent.body) as Record<string, unknown>;

/**
 * The type of the options is taken from startTestBackend, so a new setting there can be used here
 * without a change.
 */
async function withBackend(
  options: Parameters<typeof startTestBackend>[0],
  run: (backend: TestBackend) => Promise<void>,
) {
  const backend = await startTestBackend(options);
  try {
    await run(backend);
  } finally {
    // Runs when an assertion in the test body throws as well, so a failed test does not leave its
    // server running.
    await backend.stop();
  }
}

/**
 * The counter belongs to one call of this function: two helpers made for the same backend would
 * both begin with person1 and clash.
 */
function accounts(backend: TestBackend) {
  let serial = 0;
  return {
    /** Registers a new account from an address; gives its fields and the mailed code. */
    async register(from = '127.0.0.1') {
      // Counted up before the first await, so that calls running in parallel still get names of
      // their own.
      serial += 1;
      const account = {
        username: `person${serial}`,
        email: `person${serial}@example.test`,
        password: PASSWORD,
      };
      const answer = await formFrom(backend.url, from, '/api/account/register/', account);
      // The body serves as the failure message, so a refused registration shows the server's
      // reason.
      assert.equal(answer.status, 201, answer.body);
      return { ...account, code: await mailedCode(backend.url, account.email) };
    },
  };
}

/**
 * Leaves the fields to the caller because the tests rely on the difference: with an email the try
 * is aimed at one account, without it only the code is given.
 */
const confirm = (backend: TestBackend, from: string, fields: Record<string, string>) =>
  formFrom(backend.url, from, '/api/account/confirm/', fields);
/**
 * Gives a code that surely differs from the real one: "000000" yields "000001", and anything else
 * yields "000000". A fixed guess could now and then be right.
 */
const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');

describe('registration floods', () => {
  test('registrations are limited per address; a full code space neither hangs the server nor mixes accounts up', async () => {
    // The limit of 12 equals the number of registrations made below, so the thirteenth is the
    // first one over it.
    await withBackend({ codeDigits: 1, registrationsMax: 12 }, async (backend) => {
      const { register } = accounts(backend);
      // Ten codes, twelve accounts: some codes are held by two accounts at once.
      const started = Date.now();
      const made = [];
      for (let i = 0; i < 12; i += 1) made.push(await register('127.0.0.2'));
      assert.ok(Date.now() - started < 10_000, 'each registration is answered at once');
      const refused = await formFrom(backend.url, '127.0.0.2', '/api/account/register/', {
        username: 'onemore',
        email: 'onemore@example.test',
        password: PASSWORD,
      });
      assert.equal(refused.status, 429);
      // A missing header fails here too: Number(undefined) is NaN, and NaN > 0 is false.
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.match(String(json(refused).detail), /^Too many registrations\./);

      // The code with its account's address confirms that account, and that one only.
      for (const account of made) {
        // With ten codes for twelve accounts, the code alone may fit two of them, so the address
        // is sent along. If confirming one account used up or confirmed another with the same
        // code, a later round of this loop would not get its 200.
        const answer = await confirm(backend, '127.0.0.3', {
          email: account.email,
          confirmation_code: account.code,
        });
        assert.equal(answer.status, 200, `${account.username}: ${answer.body}`);
      }
      assert.equal((await register('127.0.0.4')).code.length, 1, 'another address registers');
    });
  });
});

describe('guessing codes', () => {
  test("a stranger's wrong codes void no one's code; wrong codes naming an account void its code, and a new one can be asked for", async () => {
    await withBackend({}, async (backend) => {
      const { register } = accounts(backend);
      const victim = await register();
      for (let from = 10; from < 16; from += 1) {
        const wrong = await confirm(backend, `127.0.0.${from}`, {
          confirmation_code: wrongCode(victim.code),
        });
        assert.equal(wrong.status, 400);
      }
      const right = await confirm(backend, '127.0.0.20', { confirmation_code: victim.code });
      assert.equal(right.status, 200, 'the owner confirms after six wrong codes of others');

      const named = await register();
      for (let from = 30; from < 35; from += 1) {
        await confirm(backend, `127.0.0.${from}`, {
          email: named.email,
          confirmation_code: wrongCode(named.code),
        });
      }
      // The right code, from an address that has not failed before, so the 400 is due to the
      // voided code and not to the sender's own failures.
      const voided = await confirm(backend, '127.0.0.36', {
        email: named.email,
        confirmation_code: named.code,
      });
      assert.equal(voided.status, 400, 'five wrong codes naming the account void its code');

      const resend = (from: string, email: string) =>
        formFrom(backend.url, from, '/api/account/resend-code/', { email });
      const sent = await resend('127.0.0.37', named.email);
      const unknown = await resend('127.0.0.37', 'nobody@example.test');
      // Status and body are compared together: any difference would tell a caller whether an
      // address has an account.
      assert.deepEqual([sent.status, sent.body], [unknown.status, unknown.body]);
      assert.equal(sent.status, 200);
      const fresh = await mailedCode(backend.url, named.email);
      assert.notEqual(fresh, '');
      assert.equal(
        (await confirm(backend, '127.0.0.38', { confirmation_code: fresh })).status,
        200,
      );
      // Confirmed: no code is sent any more, and the answer stays the same.
      assert.equal((await resend('127.0.0.39', named.email)).body, sent.body);
      assert.equal(await mailedCode(backend.url, named.email), '');
      // Its own limit: three per mailbox.
      const other = await register();
      const statuses = [];
      for (let from = 40; from < 44; from += 1)
        statuses.push((await resend(`127.0.0.${from}`, other.email)).status);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    });
  });

  test('wrong codes: a daily cap per account, a cap in all for codes naming none, and a right code gives back its own try only', async () => {
    await withBackend(
      { codeMaxFailures: 5, codeDailyMaxFailures: 3, codeOpenMaxFailures: 4 },
      async (backend) => {
        const { register } = accounts(backend);
        const target = await register();
        // The fields are spread last, so a caller adds the code and, if wanted, the email to a
        // fixed new password.
        const reset = (from: string, fields: Record<string, string>) =>
          formFrom(backend.url, from, '/api/account/reset-password/', {
            new_password: 'a new password',
            ...fields,
          });
        // Three wrong codes for one account from three addresses, then it takes no more.
        const named = [];
        // Each address fails only once, well below codeMaxFailures of 5, so the fourth answer
        // shows the account's daily cap of 3.
        for (let from = 10; from < 14; from += 1) {
          const answer = await reset(`127.0.0.${from}`, {
            email: target.email,
            confirmation_code: '123456',
          });
          named.push(answer.status);
        }
        assert.deepEqual(named, [400, 400, 400, 429]);

        // Codes naming no account: four in all, from any number of addresses.
        const open = [];
        for (let from = 20; from < 25; from += 1)
          open.push((await reset(`127.0.0.${from}`, { confirmation_code: '123456' })).status);
        // The three failures above named an account and take nothing from this cap: four tries
        // still get 400 before the fifth gets 429.
        assert.deepEqual(open, [400, 400, 400, 400, 429]);

        // A right code sent with wrong ones from one address: only its own try comes back.
        await withBackend({ codeMaxFailures: 5 }, async (small) => {
          // The inner server has its own accounts, so this helper may start again at person1 while
          // the outer server is still running.
          const people = accounts(small);
          const person = await people.register();
          // Five requests at once, exactly as many as codeMaxFailures allows, so all of them are
          // let through to the check.
          const batch = await Promise.all([
            ...Array.from({ length: 4 }, () =>
              confirm(small, '127.0.0.50', { confirmation_code: wrongCode(person.code) }),
            ),
            confirm(small, '127.0.0.50', { confirmation_code: person.code }),
          ]);
          // Promise.all keeps the order of the requests, with the right code last; sorting moves
          // its 200 to the front.
          assert.deepEqual(batch.map((answer) => answer.status).sort(), [200, 400, 400, 400, 400]);
          const after = [];
          for (let i = 0; i < 2; i += 1)
            after.push(
              (await confirm(small, '127.0.0.50', { confirmation_code: '999999' })).status,
            );
          // Five tries were taken and one came back, which leaves four failures and room for one
          // more: 400, then 429. Had the right code cleared the whole count, the second would be
          // 400 too; had it given nothing back, the first would already be 429.
          assert.deepEqual(after, [400, 429]);
        });
      },
    );
  });
});

describe('log-ins', () => {
  test("failures count per account, whichever name is typed; a stranger's failures do not lock the owner out elsewhere", async () => {
    // The three limits differ so that each can be met alone: 3 for one account from one address, 5
    // for an account from anywhere, 4 for an address over any names.
    await withBackend(
      { loginMaxFailures: 3, loginAccountMaxFailures: 5, loginAddressMaxFailures: 4 },
      async (backend) => {
        await newUser(backend, 'owner');
        // The default password is wrong, so a call without a third argument is a failed try.
        const logIn = (from: string, username: string, password = 'not the password') =>
          formFrom(backend.url, from, '/api/account/login/', { username, password });
        // Sent in parallel on purpose: if a failure were counted only after its password had been
        // checked, more than three of the ten could slip past the limit.
        const stranger = await Promise.all(
          Array.from({ length: 10 }, () => logIn('127.0.0.10', 'owner')),
        );
        const checked = stranger.filter((answer) => answer.status === 401).length;
        assert.equal(checked, 3, `${checked} passwords were checked`);
        assert.equal(stranger.filter((answer) => answer.status === 429).length, 7);
        // The e-mail address names the same account: no new tries.
        assert.equal((await logIn('127.0.0.10', 'OWNER@example.test')).status, 429);
        // The owner, elsewhere, gets in.
        assert.equal((await logIn('127.0.0.11', 'owner', 'owner-password')).status, 200);

        // Strangers on more addresses reach the looser cap of the account.
        for (const from of ['127.0.0.12', '127.0.0.12'])
          assert.equal((await logIn(from, 'owner@example.test')).status, 401);
        const locked = await logIn('127.0.0.11', 'owner', 'owner-password');
        assert.equal(locked.status, 429, 'five failures in all lock the account');
        assert.match(String(json(locked).detail), /^Too many failed log-ins\. Try again in/);

        // One address trying many names is limited too.
        const spray = [];
        // Each name is tried once, so no count for a single account comes near its limit; only the
        // address adds up, to 4.
        for (const name of ['ann', 'bob', 'cy', 'dee', 'eve'])
          spray.push((await logIn('127.0.0.13', name)).status);
        assert.deepEqual(spray, [401, 401, 401, 401, 429]);
      },
    );
  });
});

describe('password hashing', () => {
  test('change-password checks a limited number of old passwords per account, also in parallel', async () => {
    await withBackend({ loginMaxFailures: 3 }, async (backend) => {
      const { token } = await newUser(backend, 'stolen');
      // All twenty carry the same token and so count for one account. A wrong old password is
      // answered 400 here, not 401 as at log-in.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          call(backend.url, '/api/account/change-password/', {
            token,
            form: new URLSearchParams({ old_password: 'a guess', new_password: 'a new password' }),
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      assert.equal(statuses.filter((status) => status === 400).length, 3);
      assert.equal(statuses.filter((status) => status === 429).length, 17);
    });
  });

  test('hashes run a few at once; past the queue a request is answered 503 at once', async () => {
    // One hash running and two waiting make room for three requests; of the eight sent at once,
    // the other five are turned away.
    await withBackend({ hashConcurrency: 1, hashQueueMax: 2 }, async (backend) => {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          formFrom(backend.url, `127.0.0.${60 + i}`, '/api/account/register/', {
            username: `flood${i}`,
            email: `flood${i}@example.test`,
            password: PASSWORD,
          }),
        ),
      );
      // Which three get in depends on timing, so only the sorted statuses are compared.
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [201, 201, 201, 503, 503, 503, 503, 503]);
      const busy = answers.find((answer) => answer.status === 503);
      assert.equal(busy?.headers['retry-after'], '1');
      assert.equal(typeof json(busy!).detail, 'string');
    });
  });
});

describe('enumeration', () => {
  test('registering with a taken address answers as with a free one, and the owner is told by mail', async () => {
    await withBackend({}, async (backend) => {
      await newUser(backend, 'holder');
      const register = (username: string, email: string, password = PASSWORD) =>
        formFrom(backend.url, '127.0.0.1', '/api/account/register/', {
          username,
          email,
          password,
        });
      // Reduces an answer to what must look alike. The id is compared by type only, since its
      // value differs from one registration to the next.
      const shape = (sent: Sent) => {
        const body = json(sent) as { user?: { id: unknown; email: unknown; is_profile: unknown } };
        return [sent.status, typeof body.user?.id, body.user?.email, body.user?.is_profile];
      };
      // The taken address goes first, and the comparison of ids below depends on that order. Its
      // capitals show that case makes no new address, while the answer still repeats it as typed.
      const taken = await register('newcomer1', 'HOLDER@example.test');
      const free = await register('newcomer2', 'free@example.test');
      assert.deepEqual(shape(taken), [201, 'number', 'HOLDER@example.test', false]);
      assert.deepEqual(shape(free), [201, 'number', 'free@example.test', false]);
      const takenId = (json(taken).user as { id: number }).id;
      const freeId = (json(free).user as { id: number }).id;
      assert.ok(freeId > takenId, 'the id given for a taken address is never an account’s');

      const mail = await call(backend.url, '/dev/mail?to=holder%40example.test');
      // The whole list is compared, so any further mail to the owner would fail the test.
      assert.deepEqual(
        mail.body.mail.map((one: { subject: string; code: string }) => [one.subject, one.code]),
        [['Someone tried to sign up with your address', '']],
      );
      // Tries the name and password just registered: the 201 was given although nothing can log in
      // with them.
      const login = await call(backend.url, '/api/account/login/', {
        form: new URLSearchParams({ username: 'newcomer1', password: PASSWORD }),
      });
      assert.equal(login.status, 401, 'no account was made');

      // With another field at fault the answers differ only by what the caller sent.
      const withTaken = await register('holder', 'holder@example.test', 'short');
      const withFree = await register('holder', 'someone@example.test', 'short');
      assert.equal(withTaken.status, 400);
      assert.equal(withTaken.body, withFree.body);
    });
  });
});

/** A connection from `from` that sends a request's head and one byte of its body, then waits. */
function trickle(backend: TestBackend, from: string) {
  const { port } = new URL(backend.url);
  // localAddress sets the sender's address, which is how one machine can appear as several clients
  // to limits counted per address.
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
  let answer = '';
  const opened = Date.now();
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // Without a listener, an error such as a reset connection would be thrown and end the test run.
  // The close event still follows, and the closed promise waits for that one.
  socket.on('error', () => undefined);
  // The head announces 100 bytes but only the "u" follows, so the server is left waiting for 99
  // more.
  socket.write(
    'POST /api/account/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nu',
  );
  // The listener is attached at once, so a connection that closes before anyone awaits the promise
  // is still recorded.
  const closed = new Promise<{ answer: string; afterMs: number }>((resolve) =>
    socket.on('close', () => resolve({ answer, afterMs: Date.now() - opened })),
  );
  return { socket, closed };
}

/**
 * Waits for a promise at most `ms` milliseconds. On a timeout the promise itself is not cancelled;
 * if it rejects in time, the error is passed on.
 */
async function within<T>(ms: number, promise: Promise<T>): Promise<T | 'still open'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'still open'>((resolve) => {
    timer = setTimeout(() => resolve('still open'), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    // A timer left running would keep the process alive until it fired.
    clearTimeout(timer);
  }
}

describe('slow clients', () => {
  test('connections are capped per address and in all; a trickled body is cut off after a short time', async () => {
    await withBackend(
      { maxConnectionsPerAddress: 3, maxConnections: 5, bodyTimeoutMs: 400 },
      async (backend) => {
        const slow = [1, 2, 3].map(() => trickle(backend, '127.0.0.5'));
        // connect returns before the connection stands; the pause lets the first three be counted
        // before the fourth is opened.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const fourth = trickle(backend, '127.0.0.5');
        const refused = await within(1000, fourth.closed);
        assert.notEqual(refused, 'still open', 'a fourth connection from one address is closed');

        // Another address is served meanwhile.
        const other = await formFrom(backend.url, '127.0.0.6', '/api/account/login/', {
          username: 'demo',
          password: 'wrong password',
        });
        assert.equal(other.status, 401);
        // Five in all: one more slow client fills the server, the next is turned away.
        const fifth = trickle(backend, '127.0.0.7');
        await new Promise((resolve) => setTimeout(resolve, 50));
        const overTotal = await within(1000, trickle(backend, '127.0.0.8').closed);
        assert.notEqual(overTotal, 'still open', 'past the total the connection is closed');

        // Awaiting them in turn loses nothing, as each promise keeps its result even if its
        // connection closed earlier.
        for (const { closed } of [...slow, fifth]) {
          const end = await within(3000, closed);
          assert.notEqual(end, 'still open', 'the trickled body is cut off');
          // The condition is there for the type: notEqual does not tell TypeScript that "still
          // open" is ruled out.
          if (end !== 'still open') assert.match(end.answer, /^HTTP\/1\.1 408 /);
        }
        const after = await formFrom(backend.url, '127.0.0.5', '/api/account/login/', {
          username: 'demo',
          password: 'wrong password',
        });
        assert.equal(after.status, 401, 'the address is served again once its connections closed');
      },
    );
  });
});

/**
 * Streams a chunked body: `head`, then `chunk` over and over, up to 64 MB unless the
 * server answers or closes first. Gives the status and the bytes that went out.
 */
function streamChunked(
  backend: TestBackend,
  urlPath: string,
  headers: Record<string, string>,
  head: string,
  chunk: Buffer,
): Promise<{ status: number; sent: number }> {
  const { port } = new URL(backend.url);
  // Counts the bytes of the repeated chunks handed to the request, including those still in its
  // buffer, but not the head.
  let sent = 0;
  return new Promise((resolve, reject) => {
    // With agent: false the request gets a connection of its own, so a connection the server
    // closes is not shared with another request.
    const request = http.request({
      host: '127.0.0.1',
      port,
      path: urlPath,
      method: 'POST',
      agent: false,
      headers: { ...headers, 'transfer-encoding': 'chunked' },
    });
    let answered = false;
    // The first answer settles the result, and the count is taken at that moment. resume() throws
    // the response body away, since an unread one would hold up the end of the connection.
    request.on('response', (response) => {
      answered = true;
      response.resume();
      resolve({ status: response.statusCode ?? 0, sent });
    });
    // Once answered, a write error is expected, as the server may close while chunks are still
    // being sent. Before an answer it is a real failure.
    request.on('error', (error) => (answered ? undefined : reject(error)));
    // A connection closed without an answer gives status 0, which matches no expected status.
    // After a rejection this resolve has no effect.
    request.on('close', () => (answered ? undefined : resolve({ status: 0, sent })));
    request.write(head);
    // Writes until the buffer is full and then waits for drain. That pause is essential: the loop
    // itself is synchronous, so the response event can only be handled, and `answered` change,
    // between two runs of pump.
    const pump = () => {
      while (!answered && !request.destroyed && sent < 64 * 1024 * 1024) {
        sent += chunk.length;
        if (!request.write(chunk)) return void request.once('drain', pump);
      }
      // Reached with the request still open only when all 64 MB, 1024 chunks of 64 KB, were taken
      // without an answer.
      if (!answered && !request.destroyed) request.end();
    };
    pump();
  });
}

describe('chunked bodies', () => {
  const boundary = 'flood-boundary';
  const multipart = { 'content-type': `multipart/form-data; boundary=${boundary}` };
  // Opens a file part and never closes it: no boundary follows, so all the chunks belong to this
  // one part.
  const filePart = (name: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="x.bin"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const chunk = Buffer.alloc(64 * 1024, 7);
  const MB = 1024 * 1024;

  test('the bytes read are counted and reading stops past the cap; routes without files refuse multipart', async () => {
    await withBackend({ imageMaxBytes: 64 * 1024, videoMaxBytes: 64 * 1024 }, async (backend) => {
      const { token } = await newUser(backend, 'streamer');
      const bearer = { authorization: `Bearer ${token}` };
      // Each case holds a label, the path, extra headers, the start of the body and the expected
      // status. readForm throws 415 before reading any part when a route takes no multipart. It
      // drains parts that no rule names without calling MediaStore.receive, so for those the limit
      // of a file rule does not apply and a cap on the whole body has to answer 413.
      const cases: [string, string, Record<string, string>, string, number][] = [
        ['a log-in without a token', '/api/account/login/', {}, filePart('username'), 415],
        [
          'a contact (multipart, no files)',
          '/api/account/emergency-contacts/',
          bearer,
          filePart('junk'),
          413,
        ],
        [
          'a report, in a part no rule names',
          '/api/emergency/fire/',
          bearer,
          filePart('junk'),
          413,
        ],
      ];
      for (const [label, urlPath, headers, head, status] of cases) {
        const answer = await streamChunked(
          backend,
          urlPath,
          { ...headers, ...multipart },
          head,
          chunk,
        );
        assert.equal(answer.status, status, label);
        // What the sockets' buffers hold beyond what was read: far below the 64 MB offered.
        assert.ok(answer.sent < 16 * MB, `${label}: ${answer.sent} bytes went out`);
      }
      // The same flood as a plain form: one endless username value made of the letter "a". This
      // content type is accepted at log-in, so the refusal is 413 for its size, not 415.
      const form = await streamChunked(
        backend,
        '/api/account/login/',
        { 'content-type': 'application/x-www-form-urlencoded' },
        'username=',
        Buffer.alloc(64 * 1024, 0x61),
      );
      assert.equal(form.status, 413, 'a chunked form');
      assert.ok(form.sent < 16 * MB, `a chunked form: ${form.sent} bytes went out`);
    });
  });
});
