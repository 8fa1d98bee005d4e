/*
 * Checks log-in and bearer authentication over HTTP against a running backend. A single backend is
 * started before the tests and shared by both groups, so accounts added by one test are still
 * there for the next and need distinct user names. The first group reads the claims in the issued
 * tokens and the refused log-ins; the second sends good and bad tokens to an address that requires
 * one.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { SignJWT } from 'jose';

import {
  call,
  claims,
  DEMO_PASSWORD,
  login,
  newUser,
  startTestBackend,
  type TestBackend,
} from './helpers';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});

describe('log-in', () => {
  test('the demo account logs in by user name or e-mail; the token says it has a profile', async () => {
    // The stored e-mail address is lower case, so the second spelling needs a match that ignores
    // case, and the third needs the outer spaces trimmed.
    for (const name of ['demo', 'DEMO@tavorel.test', ' demo ']) {
      const answer = await login(backend.url, name, DEMO_PASSWORD);
      assert.equal(answer.status, 200, name);
      assert.equal(answer.type, 'application/json');
      const access = claims(answer.body.access);
      assert.equal(access.token_type, 'access');
      assert.equal(access.is_profile, true);
      assert.equal(typeof access.profile_id, 'number');
      assert.equal(typeof access.user_id, 'number');
      // exp counts seconds while Date.now() counts milliseconds, hence the division. A token
      // expiring 7200 s from now gives about 7200 and passes; one with a lifetime of exactly an
      // hour fails.
      const lifetime = (access.exp as number) - Date.now() / 1000;
      assert.ok(lifetime > 3600 && lifetime <= 86400, `lifetime ${lifetime}`);
      assert.equal(claims(answer.body.refresh).token_type, 'refresh');
    }
  });

  test('an account without a profile gets is_profile false and profile_id null', async () => {
    const { token } = await newUser(backend, 'noprofile');
    // Strict comparison tells null from undefined, so a token that merely lacks profile_id fails
    // here.
    assert.deepEqual([claims(token).is_profile, claims(token).profile_id], [false, null]);
  });

  test('refusals', async () => {
    // One body serves a wrong password, an unknown user and an inactive account, so the answer
    // doesn't reveal which names exist.
    const refused = { detail: 'No active account found with the given credentials' };
    await backend.createUser({
      username: 'dormant',
      email: 'dormant@example.test',
      password: 'pw-dormant',
      isActive: false,
    });
    // The dormant case sends the right password, leaving inactivity as the reason for its 401.
    // Failed log-ins are limited per client address (loginMaxFailures), so adding many 401 cases
    // may run into that limit.
    const cases: [string, Record<string, string>, number, unknown][] = [
      ['wrong password', { username: 'demo', password: 'demo' }, 401, refused],
      [
        'password with other spacing',
        { username: 'demo', password: ` ${DEMO_PASSWORD}` },
        401,
        refused,
      ],
      ['unknown user', { username: 'nobody', password: 'x' }, 401, refused],
      ['inactive account', { username: 'dormant', password: 'pw-dormant' }, 401, refused],
      [
        'blank user name',
        { username: '   ', password: 'x' },
        400,
        { username: ['This field may not be blank.'] },
      ],
      [
        'empty password',
        { username: 'demo', password: '' },
        400,
        { password: ['This field may not be blank.'] },
      ],
      [
        'no fields',
        {},
        400,
        { username: ['This field is required.'], password: ['This field is required.'] },
      ],
    ];
    for (const [label, fields, status, body] of cases) {
      const answer = await call(backend.url, '/api/account/login/', {
        form: new URLSearchParams(fields),
      });
      assert.equal(answer.status, status, label);
      assert.equal(answer.type, 'application/json', label);
      assert.deepEqual(answer.body, body, label);
    }
  });
});

describe('bearer authentication', () => {
  test('missing, malformed, forged and refresh tokens are refused', async () => {
    const good = await login(backend.url, 'demo', DEMO_PASSWORD);
    // The claims are plausible and the expiry lies ahead, so the refusal must come from the
    // signature, made with another key.
    const forged = await new SignJWT({
      token_type: 'access',
      user_id: 1,
      is_profile: true,
      profile_id: 1,
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-server-secret-not-the-server-secret'));
    const notValid = {
      detail: 'Given token not valid for any token type',
      code: 'token_not_valid',
    };
    // Without a Bearer header the request counts as having no credentials, even when Basic carries
    // a good access token. The refresh token is genuine, so its type is what gets it refused.
    const cases: [string, Record<string, string>, unknown][] = [
      ['no header', {}, { detail: 'Authentication credentials were not provided.' }],
      [
        'other scheme',
        { authorization: `Basic ${good.body.access}` },
        { detail: 'Authentication credentials were not provided.' },
      ],
      ['garbage', { authorization: 'Bearer abc.def.ghi' }, notValid],
      ['forged signature', { authorization: `Bearer ${forged}` }, notValid],
      ['refresh token', { authorization: `Bearer ${good.body.refresh}` }, notValid],
    ];
    for (const [label, headers, body] of cases) {
      const answer = await call(backend.url, '/api/emergency/history', { headers });
      assert.equal(answer.status, 401, label);
      assert.deepEqual(answer.body, body, label);
    }
    // The same address accepts the access token, which shows that the 401s above came from the
    // headers and not from the route.
    const ok = await call(backend.url, '/api/emergency/history', { token: good.body.access });
    assert.equal(ok.status, 200);
  });
});
