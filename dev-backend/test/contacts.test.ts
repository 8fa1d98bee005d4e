/*
 * Checks the emergency contact routes over HTTP: listing, creating, replacing and deleting, with
 * the limit of three, the field errors and the separation between users. One backend serves all
 * tests, and each test makes its own user so that the lists do not mix. The first test restarts
 * the backend over the same data folder and puts the new one in the shared variable, which the
 * later tests then use. The last test opens the database file itself, because a deleted account
 * can no longer ask for its list.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { call, form, newUser, startTestBackend, type TestBackend } from './helpers';

/**
 * Ends in a slash, so the address of one contact is this plus its id and another slash.
 */
const PATH = '/api/account/emergency-contacts/';

/**
 * Reassigned by the first test when it restarts the server, so read it at the time of each call
 * and do not keep a copy.
 */
let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});

/**
 * Gives back the answer whatever its status, since several tests expect a refusal.
 */
const create = (token: string, fields: Record<string, string>) =>
  call(backend.url, PATH, { token, form: form(fields) });

describe('emergency contacts', () => {
  test('list, create up to three, replace and delete; the rows survive a restart', async () => {
    const { token } = await newUser(backend, 'ngozi');
    assert.deepEqual((await call(backend.url, PATH, { token })).body, []);

    const sister = await create(token, {
      name: ' Ada Obi ',
      phone_number: '+234 801 234 5678',
      relationship: 'Sister',
    });
    assert.equal(sister.status, 201, sister.text);
    const { id } = sister.body;
    // The name comes back without its outer spaces, the address that was not sent comes back as
    // null, and no other field, such as the owner, is included.
    assert.deepEqual(sister.body, {
      id,
      name: 'Ada Obi',
      phone_number: '+234 801 234 5678',
      email: null,
      relationship: 'Sister',
    });
    await create(token, { name: 'Bola', phone_number: '0803', email: 'bola@example.com' });
    // Optional fields sent blank must end up like fields left out: the list below shows null for
    // this address.
    await create(token, { name: 'Chi', phone_number: '0804', email: '', relationship: '' });
    const fourth = await create(token, { name: 'Dayo', phone_number: '0805' });
    assert.equal(fourth.status, 400);
    assert.equal(fourth.body.message, 'You can have at most 3 emergency contacts.');
    // The limit concerns the whole list and not one input, so the error stands under this key
    // alone.
    assert.deepEqual(Object.keys(fourth.body.errors), ['non_field_errors']);

    const list = await call(backend.url, PATH, { token });
    assert.equal(list.type, 'application/json');
    // Pins the order as well as the contents: contacts are listed in the order they were created.
    assert.deepEqual(
      list.body.map((contact: { name: string; email: unknown }) => [contact.name, contact.email]),
      [
        ['Ada Obi', null],
        ['Bola', 'bola@example.com'],
        ['Chi', null],
      ],
    );

    // A replacement keeps the id, and the blank relationship clears the earlier "Sister" to null.
    const replaced = await call(backend.url, `${PATH}${id}/`, {
      method: 'PUT',
      token,
      form: form({
        name: 'Ada O.',
        phone_number: '0801',
        email: 'ada@example.com',
        relationship: '',
      }),
    });
    assert.equal(replaced.status, 200, replaced.text);
    assert.deepEqual(replaced.body, {
      id,
      name: 'Ada O.',
      phone_number: '0801',
      email: 'ada@example.com',
      relationship: null,
    });

    const deleted = await call(backend.url, `${PATH}${id}/`, { method: 'DELETE', token });
    assert.deepEqual([deleted.status, deleted.text], [204, '']);
    assert.equal(
      (await call(backend.url, `${PATH}${id}/`, { method: 'DELETE', token })).status,
      404,
    );
    // With one place free, a new contact is taken again.
    assert.equal((await create(token, { name: 'Dayo', phone_number: '0805' })).status, 201);

    // Calls close and not stop, because stop would also remove the temporary folder whose rows the
    // next server has to find.
    await backend.close();
    backend = await startTestBackend({ dataDir: backend.dataDir });
    // The token was issued before the restart, so this also requires log-ins to outlive the server
    // process.
    const again = await call(backend.url, PATH, { token });
    assert.deepEqual(
      again.body.map((contact: { name: string }) => contact.name),
      ['Bola', 'Chi', 'Dayo'],
    );
  });

  test('field errors come back as lists under the field names', async () => {
    const { token } = await newUser(backend, 'emeka');
    // Each pair is the fields sent and the complete error body. The long values are one over their
    // limits: 21 characters against 20, 151 against 150 and 51 against 50.
    const cases: [Record<string, string>, Record<string, string[]>][] = [
      [
        { name: '', phone_number: '   ' },
        {
          name: ['This field may not be blank.'],
          phone_number: ['This field may not be blank.'],
        },
      ],
      [{ name: 'Ada' }, { phone_number: ['This field is required.'] }],
      [
        { name: 'Ada', phone_number: '1'.repeat(21), email: 'ada@example' },
        {
          phone_number: ['Ensure this field has no more than 20 characters.'],
          email: ['Enter a valid email address.'],
        },
      ],
      [
        { name: 'x'.repeat(151), phone_number: '1', relationship: 'r'.repeat(51) },
        {
          name: ['Ensure this field has no more than 150 characters.'],
          relationship: ['Ensure this field has no more than 50 characters.'],
        },
      ],
    ];
    for (const [fields, errors] of cases) {
      const answer = await create(token, fields);
      assert.equal(answer.status, 400, JSON.stringify(fields));
      assert.deepEqual(answer.body, errors);
    }
    // After all the refusals the list is still empty, so no half-valid contact was stored.
    assert.deepEqual((await call(backend.url, PATH, { token })).body, []);
  });

  test("another user's contact is not found, and a request without a token is refused", async () => {
    const owner = await newUser(backend, 'funmi');
    const other = await newUser(backend, 'gbenga');
    const { body } = await create(owner.token, { name: 'Ada', phone_number: '0801' });
    const item = `${PATH}${body.id}/`;
    // The fields are valid, so the 404 below is due to the owner and not to the input.
    const put = { method: 'PUT', form: form({ name: 'Taken', phone_number: '1' }) };
    // Another user gets the same 404 as for an id that does not exist, so the answer does not
    // reveal that the contact is there.
    assert.equal((await call(backend.url, item, { ...put, token: other.token })).status, 404);
    assert.equal(
      (await call(backend.url, item, { method: 'DELETE', token: other.token })).status,
      404,
    );
    assert.deepEqual((await call(backend.url, PATH, { token: other.token })).body, []);
    // An id that is not a number is answered as not found too, even for a user with contacts.
    assert.equal(
      (await call(backend.url, `${PATH}abc/`, { method: 'DELETE', token: owner.token })).status,
      404,
    );
    assert.equal((await call(backend.url, PATH)).status, 401);

    // Read last, to show that neither the foreign PUT nor the foreign DELETE changed the row.
    const [stored] = (await call(backend.url, PATH, { token: owner.token })).body;
    assert.equal(stored.name, 'Ada');
  });

  test('deleting the account removes its contacts', async () => {
    const { id, token } = await newUser(backend, 'hauwa');
    await create(token, { name: 'Ada', phone_number: '0801' });
    // Opens a new read-only connection for each count and closes it even if the query throws, so
    // the running server's file is neither changed nor kept open.
    const rowsOf = () => {
      const db = new Database(path.join(backend.dataDir, 'backend.sqlite3'), { readonly: true });
      try {
        return db
          .prepare<[number], { count: number }>(
            'SELECT COUNT(*) AS count FROM emergency_contacts WHERE user_id = ?',
          )
          .get(id)?.count;
      } finally {
        db.close();
      }
    };
    // Without this first count, a zero after the deletion could simply mean that nothing had been
    // stored.
    assert.equal(rowsOf(), 1);
    const gone = await call(backend.url, '/api/account/delete-user/', { method: 'DELETE', token });
    assert.equal(gone.status, 200, gone.text);
    assert.equal(rowsOf(), 0);
  });
});
