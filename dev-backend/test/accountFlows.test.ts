/*
 * Drives the account routes over real HTTP: registration, confirmation by mailed code, log-in,
 * password recovery, password change and deletion. One backend is started before the tests and
 * shared by most of them, so accounts, mails and log lines pile up in it, and tests take fresh
 * accounts from a running number to stay apart. Tests that need a short code lifetime or a low
 * failure limit start a second backend and stop it themselves. The last test reads the log
 * gathered so far by the shared backend, so it covers the passwords of earlier tests only because
 * it runs after them.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { NOT_CONFIRMED } from '../src/routes/account';
import {
  accessToken,
  bytesAt,
  call,
  form,
  login,
  mailedCode,
  PNG,
  post,
  startTestBackend,
  type TestBackend,
} from './helpers';

/**
 * Set by the hook below, so it may be read only inside a test or a helper called from one; in the
 * body of a `describe` it is still undefined.
 */
let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});

/**
 * Never reset, so no two accounts of this file share a name or an address on the shared backend.
 */
let serial = 0;
function newAccount() {
  serial += 1;
  const username = `user${serial}`;
  return { username, email: `${username}@Example.test`, password: `pass word ${serial} &=+` };
}

/**
 * The account object is sent as it is, so its keys double as the form's field names. The status is
 * left unchecked, because callers assert it themselves.
 */
async function register(account: ReturnType<typeof newAccount>) {
  return post(backend.url, '/api/account/register/', account);
}

/**
 * Each step is asserted here, so a broken setup fails in this helper and not in a later, unrelated
 * check. The code is read right after registering, while it is still the newest mail to that
 * address.
 */
async function registeredAndConfirmed() {
  const account = newAccount();
  assert.equal((await register(account)).status, 201);
  const code = await mailedCode(backend.url, account.email);
  assert.equal(
    (await post(backend.url, '/api/account/confirm/', { confirmation_code: code })).status,
    200,
  );
  return account;
}

describe('registration and confirmation', () => {
  test('a new account logs in only after confirming the mailed code, which works once', async () => {
    const account = newAccount();
    const registered = await register(account);
    assert.equal(registered.status, 201);
    assert.equal(registered.type, 'application/json');
    // Comparing the whole key list also fixes the order and shows that nothing more, such as the
    // password, is sent back.
    assert.deepEqual(Object.keys(registered.body.user), ['id', 'email', 'is_profile']);
    assert.equal(typeof registered.body.user.id, 'number');
    assert.equal(registered.body.user.email, account.email);
    assert.equal(registered.body.user.is_profile, false);

    // The password is the right one, so the 401 can only come from the missing confirmation; the
    // expected text is the route's own constant.
    const early = await login(backend.url, account.username, account.password);
    assert.deepEqual([early.status, early.body], [401, { detail: NOT_CONFIRMED }]);

    // The address is matched in any case; the code is also in the log.
    const code = await mailedCode(backend.url, account.email.toLowerCase());
    // The code is text, not a number: a value such as 004217 must keep its leading zeros to match
    // six digits.
    assert.match(code, /^\d{6}$/);
    assert.ok(backend.logLines.some((line) => line.includes(`code ${code}`)));

    const confirmed = await post(backend.url, '/api/account/confirm/', {
      confirmation_code: code,
    });
    assert.deepEqual(
      [confirmed.status, confirmed.body],
      [200, { message: 'Email confirmed successfully.' }],
    );
    assert.equal((await login(backend.url, account.username, account.password)).status, 200);

    // The same code a second time: the first use spent it, and the answer is the one text for
    // invalid and expired alike.
    const again = await post(backend.url, '/api/account/confirm/', { confirmation_code: code });
    assert.deepEqual(
      [again.status, again.body],
      [400, { detail: 'Invalid or expired confirmation code.' }],
    );
  });

  test('field errors', async () => {
    // Needed by the third case, which sends this account's name and its address in capitals.
    const taken = await registeredAndConfirmed();
    // Each row holds a label, the fields sent and the complete error body. Since the body is
    // compared as a whole, an extra error fails the row too: in the "taken" row a message under
    // `email` would break the test, because it would tell that the address has an account.
    const cases: [string, Record<string, string>, Record<string, string[]>][] = [
      [
        'nothing sent',
        {},
        {
          username: ['This field is required.'],
          email: ['This field is required.'],
          password: ['This field is required.'],
        },
      ],
      [
        'blank and malformed',
        { username: '  ', email: 'no-at-sign', password: '' },
        {
          username: ['This field may not be blank.'],
          email: ['Enter a valid email address.'],
          password: ['This field may not be blank.'],
        },
      ],
      [
        'taken name and address (any case), short password: the address is not told',
        { username: taken.username, email: taken.email.toUpperCase(), password: 'short' },
        {
          username: ['A user with that username already exists.'],
          password: ['This password is too short. It must contain at least 8 characters.'],
        },
      ],
      [
        'a user name with spaces inside',
        { username: 'two words', email: 'two@example.test', password: 'long enough' },
        {
          username: [
            'Enter a valid username. This value may contain only letters, numbers, and ./+/-/_ characters.',
          ],
        },
      ],
      [
        "a user name that is another account's e-mail address",
        { username: 'demo@tavorel.test', email: 'thief@example.test', password: 'long enough' },
        {
          username: [
            'Enter a valid username. This value may contain only letters, numbers, and ./+/-/_ characters.',
          ],
        },
      ],
    ];
    for (const [label, fields, errors] of cases) {
      const answer = await post(backend.url, '/api/account/register/', fields);
      // The label is the failure message; without it a failure in the loop would not say which row
      // broke.
      assert.deepEqual([answer.status, answer.body], [400, errors], label);
    }
  });

  test('only the newest code works, and a code expires', async () => {
    // A backend of its own, because a 300 ms lifetime would make codes expire under the other
    // tests.
    const quick = await startTestBackend({ codeLifetimeMs: 300 });
    const account = newAccount();
    await post(quick.url, '/api/account/register/', account);
    // Read before the reset codes are asked for, since `mailedCode` returns only the newest mail
    // and these would hide it.
    const first = await mailedCode(quick.url, account.email);
    // Asking for a reset code leaves the confirmation code alone; a new reset code voids the old.
    await post(quick.url, '/api/account/forgot-password/', { email: account.email });
    const oldReset = await mailedCode(quick.url, account.email);
    await post(quick.url, '/api/account/forgot-password/', { email: account.email });
    const newReset = await mailedCode(quick.url, account.email);
    const reset = (code: string) =>
      post(quick.url, '/api/account/reset-password/', {
        confirmation_code: code,
        new_password: 'a new password',
      });
    // The old code is tried first on purpose. After a successful reset its refusal could have
    // another cause; here it can only come from the newer code having replaced it.
    assert.equal((await reset(oldReset)).status, 400);
    assert.equal((await reset(newReset)).status, 200);

    // Longer than the 300 ms lifetime by itself, so the code has expired however quickly the
    // requests above were answered.
    await sleep(400);
    const late = await post(quick.url, '/api/account/confirm/', { confirmation_code: first });
    assert.equal(late.status, 400, 'the code has expired');
    await quick.stop();
  });

  test('wrong codes are throttled per client address, for confirmation and reset alike', async () => {
    // A throttle tripped on the shared backend would also refuse the codes of later tests, which
    // come from the same client address.
    const strict = await startTestBackend({ codeMaxFailures: 3 });
    const account = newAccount();
    await post(strict.url, '/api/account/register/', account);
    const code = await mailedCode(strict.url, account.email);
    // The real code could happen to be 000000, and then the "wrong" one would succeed; in that
    // case 000001 is used.
    const wrong = code === '000000' ? '000001' : '000000';
    // Three failures, exactly the limit, spread over both routes. Each still gets a 400, as the
    // block starts only after the third. Were failures counted per route, confirmation would stand
    // at two and reset at one, and the 429 expected next would not come.
    for (const path of [
      '/api/account/confirm/',
      '/api/account/reset-password/',
      '/api/account/confirm/',
    ]) {
      const answer = await post(strict.url, path, {
        confirmation_code: wrong,
        new_password: 'long enough',
      });
      assert.equal(answer.status, 400, path);
    }
    // Now even the right code is refused until the window has passed.
    const refused = await post(strict.url, '/api/account/confirm/', { confirmation_code: code });
    assert.equal(refused.status, 429);
    assert.match(refused.body.detail, /^Too many wrong codes\. Try again in \d+ minutes\.$/);
    // A missing header gives NaN, and NaN > 0 is false, so this also fails when the header is
    // absent.
    assert.ok(Number(refused.headers['retry-after']) > 0);
    const reset = await post(strict.url, '/api/account/reset-password/', {
      confirmation_code: code,
      new_password: 'long enough',
    });
    assert.equal(reset.status, 429);
    // Here `message` must be a plain string, for `assert.match` rejects an array; the field errors
    // of this same route come as arrays.
    assert.match(reset.body.message, /^Too many wrong codes/);
    await strict.stop();
  });
});

describe('password recovery', () => {
  test('an unknown address gets the same answer as a known one, and no mail', async () => {
    const account = await registeredAndConfirmed();
    const known = await post(backend.url, '/api/account/forgot-password/', {
      email: account.email,
    });
    const unknown = await post(backend.url, '/api/account/forgot-password/', {
      email: 'nobody@example.test',
    });
    assert.equal(known.status, 200);
    // The raw text is compared, not just the parsed body, so that no difference at all tells a
    // caller which addresses have accounts.
    assert.deepEqual([unknown.status, unknown.text], [known.status, known.text]);
    const mail = await call(backend.url, '/dev/mail?to=nobody@example.test');
    assert.deepEqual(mail.body, { mail: [] });

    // A malformed address may be answered differently, since that says nothing about whether an
    // account exists.
    const invalid = await post(backend.url, '/api/account/forgot-password/', { email: 'x' });
    assert.deepEqual(
      [invalid.status, invalid.body],
      [400, { message: ['Enter a valid email address.'] }],
    );
  });

  test('the mailed code sets a new password once; the old one stops working', async () => {
    const account = await registeredAndConfirmed();
    await post(backend.url, '/api/account/forgot-password/', { email: account.email });
    const code = await mailedCode(backend.url, account.email);
    const fields = { confirmation_code: code, new_password: 'brand new secret' };

    // The later `new_password` overrides the one spread from `fields`, so the code is valid and
    // only the password is at fault.
    const short = await post(backend.url, '/api/account/reset-password/', {
      ...fields,
      new_password: '',
    });
    assert.deepEqual(
      [short.status, short.body],
      [400, { message: ['This field may not be blank.'] }],
    );
    // A refused password does not use up the code.
    const done = await post(backend.url, '/api/account/reset-password/', fields);
    assert.deepEqual([done.status, done.body], [200, { message: 'Your password has been reset.' }]);
    const reused = await post(backend.url, '/api/account/reset-password/', fields);
    assert.deepEqual(
      [reused.status, reused.body],
      [400, { message: ['Invalid or expired code.'] }],
    );

    // Both log-ins are needed: the first shows that the old password is gone, the second that the
    // new one was stored.
    assert.equal((await login(backend.url, account.username, account.password)).status, 401);
    assert.equal((await login(backend.url, account.username, 'brand new secret')).status, 200);
  });
});

describe('password change and deletion', () => {
  test('the change needs the bearer and the old password, and ends the sessions it had', async () => {
    const account = await registeredAndConfirmed();
    const token = await accessToken(backend.url, account.username, account.password);
    // Sends a POST because a form is given. With `withToken` false the token is undefined, and
    // `call` then adds no authorization header.
    const change = (fields: Record<string, string>, withToken = true) =>
      call(backend.url, '/api/account/change-password/', {
        form: new URLSearchParams(fields),
        token: withToken ? token : undefined,
      });

    // The old password is right and the new one has nine characters, above the minimum of eight,
    // so the missing bearer is the only reason left for a 401.
    assert.equal(
      (await change({ old_password: account.password, new_password: 'x'.repeat(9) }, false)).status,
      401,
    );
    // This refusal must change nothing: the successful change further down relies on the same
    // token and the same old password.
    const wrongOld = await change({ old_password: 'guess', new_password: 'another secret' });
    assert.deepEqual(
      [wrongOld.status, wrongOld.body],
      [400, { message: ['Your old password is not correct.'] }],
    );
    // Token issue times are whole seconds: let the change fall into a later one.
    await sleep(1000);
    const done = await change({ old_password: account.password, new_password: 'another secret' });
    assert.deepEqual(
      [done.status, done.body],
      [200, { message: 'Password changed successfully.' }],
    );
    assert.equal((await login(backend.url, account.username, account.password)).status, 401);
    const fresh = await login(backend.url, account.username, 'another secret');
    assert.equal(fresh.status, 200);
    const history = (bearer: string) =>
      call(backend.url, '/api/emergency/history', { token: bearer });
    // The same request is made with both tokens. The one from before the change is refused and the
    // one from the later log-in accepted, so the 401 is not the route's fault.
    assert.equal((await history(token)).status, 401, 'a token from before the change');
    assert.equal((await history(fresh.body.access)).status, 200);
  });

  test('deletion removes the account, its profile and its photo; its token stops working', async () => {
    const account = await registeredAndConfirmed();
    let token = await accessToken(backend.url, account.username, account.password);
    const created = await call(backend.url, '/api/profiles/', {
      token,
      form: form(
        { name: 'Ada', gender: 'female', phone_number: '0803' },
        { image: { bytes: PNG, name: 'me.png' } },
      ),
    });
    assert.equal(created.status, 201);
    // A full URL, host included, since `bytesAt` hands it to `fetch` unchanged.
    const photo = created.body.data.image as string;
    // Without this 200 the 404 after the deletion would prove nothing, as a wrong URL gives one
    // too.
    assert.equal((await bytesAt(photo)).status, 200);
    token = await accessToken(backend.url, account.username, account.password);

    const deleted = await call(backend.url, '/api/account/delete-user/', {
      method: 'DELETE',
      token,
    });
    assert.deepEqual(
      [deleted.status, deleted.body],
      [200, { message: 'Your account has been deleted.' }],
    );
    assert.equal((await bytesAt(photo)).status, 404);
    assert.equal((await login(backend.url, account.username, account.password)).status, 401);
    // The token that was good enough for the deletion a moment ago now gets a 401, because its
    // account is gone.
    const after = await call(backend.url, '/api/account/delete-user/', {
      method: 'DELETE',
      token,
    });
    assert.equal(after.status, 401);
  });
});

test('the request log carries no password, token or e-mailed secret other than the codes', async () => {
  const account = await registeredAndConfirmed();
  const token = await accessToken(backend.url, account.username, account.password);
  const log = backend.logLines.join('\n');
  // The last two strings are passwords set by earlier tests on this same backend. Only the first
  // 12 characters go into the failure message, so a leaked token is not printed in full.
  for (const secret of [account.password, token, 'brand new secret', 'another secret'])
    assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}`);
  // A JSON Web Token begins with its base64url-encoded JSON header, and `{"` followed by a letter
  // encodes to eyJ. This catches any such token, not only the one fetched above.
  assert.ok(!/eyJ/.test(log));
});
