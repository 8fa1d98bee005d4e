/*
 * Exercises the profile endpoints over HTTP against a running test backend: creating, reading and
 * partly updating a profile, the photo file that goes with it, access by another account, and
 * field errors. The tests in the describe block share one backend, so they register different user
 * names through newUser. The first of them expects a single file in the media directory, so a test
 * that stored a photo ahead of it would break it. The parallel-update test starts its own backend
 * because it too compares the whole media listing.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import {
  accessToken,
  bytesAt,
  call,
  claims,
  DEMO_PASSWORD,
  form,
  newUser,
  PNG,
  startTestBackend,
  type TestBackend,
} from './helpers';

/**
 * The answer is compared with this object by deepEqual, so the values must come back exactly as
 * sent. The accented letters in the name also check that non-ASCII text survives the form upload
 * and the JSON answer.
 */
const FIELDS = {
  name: 'Chíòmá Okafor',
  gender: 'female',
  phone_number: '08031234567',
  nin: '11122233344',
  home_address: '3 Broad Street, Lagos Island',
  office_address: 'Plot 9, Wuse, Abuja',
};

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});

describe('profiles', () => {
  test('create with a photo, then log-in, fetch and partial update', async () => {
    const { token } = await newUser(backend, 'chioma');
    // The account has no profile yet, and the literal word null in the id position must give a
    // plain 404.
    assert.equal((await call(backend.url, '/api/profiles/null/', { token })).status, 404);

    const created = await call(backend.url, '/api/profiles/', {
      token,
      form: form(FIELDS, { image: { bytes: PNG, name: '../../../etc/passwd.png' } }),
    });
    assert.equal(created.status, 201, created.text);
    assert.equal(created.body.message, 'Profile created successfully');
    // The server picks id and image, so they are set aside; what is left must equal FIELDS, which
    // means an extra key in the answer fails the test as well.
    const { id, image, ...rest } = created.body.data;
    assert.deepEqual(rest, FIELDS);
    assert.equal(typeof id, 'number');
    assert.match(image, new RegExp(`^${backend.url}/media/[0-9a-f]{32}\\.png$`));
    const photo = await bytesAt(image);
    assert.deepEqual([photo.status, photo.type], [200, 'image/png']);
    assert.deepEqual(photo.bytes, PNG);
    // The client's file name is not used: nothing but generated names under media/.
    const stored = await readdir(path.join(backend.dataDir, 'media'));
    assert.deepEqual(stored, [image.split('/').pop()]);

    // One account holds one profile. The second create sends valid fields, so the error is
    // reported under user and not under a form field.
    const again = await call(backend.url, '/api/profiles/', { token, form: form(FIELDS) });
    assert.equal(again.status, 400);
    assert.deepEqual(Object.keys(again.body.errors), ['user']);
    assert.equal(typeof again.body.message, 'string');

    // The token from newUser dates from before the profile existed, so a new log-in is needed to
    // see is_profile and profile_id in the claims.
    const fresh = await accessToken(backend.url, 'chioma', 'chioma-password');
    assert.deepEqual([claims(fresh).is_profile, claims(fresh).profile_id], [true, id]);

    const fetched = await call(backend.url, `/api/profiles/${id}/`, { token: fresh });
    assert.equal(fetched.status, 200);
    // A read wraps the profile in data with no message beside it; deepEqual would reject one.
    assert.deepEqual(fetched.body, { data: created.body.data });

    // A PUT with one field must leave the other five and the photo URL as they were.
    const updated = await call(backend.url, `/api/profiles/${id}/`, {
      method: 'PUT',
      token: fresh,
      form: form({ phone_number: '+2348099999999' }),
    });
    assert.equal(updated.status, 200, updated.text);
    assert.deepEqual(updated.body.data, { ...created.body.data, phone_number: '+2348099999999' });

    // The bytes are the same PNG as before, yet the URL must change, so a stored name cannot
    // depend on the content alone.
    const newPhoto = await call(backend.url, `/api/profiles/${id}/`, {
      method: 'PUT',
      token: fresh,
      form: form({}, { image: { bytes: PNG, name: 'new.png' } }),
    });
    assert.equal(newPhoto.status, 200);
    assert.notEqual(newPhoto.body.data.image, image);
    assert.equal((await bytesAt(newPhoto.body.data.image)).status, 200);
    assert.equal((await bytesAt(image)).status, 404, 'the replaced photo is gone');
  });

  test("another user's profile is not found, for reading or writing", async () => {
    const demoToken = await accessToken(backend.url, 'demo', DEMO_PASSWORD);
    const demoId = claims(demoToken).profile_id;
    const { token } = await newUser(backend, 'intruder');
    // The answer is 404 for both methods, the same as for a profile that does not exist, and its
    // text must not contain a word of the owner's name.
    for (const method of ['GET', 'PUT']) {
      const answer = await call(backend.url, `/api/profiles/${demoId}/`, {
        method,
        token,
        form: method === 'PUT' ? form({ name: 'Taken Over' }) : undefined,
      });
      assert.equal(answer.status, 404, method);
      assert.ok(!answer.text.includes('Demo'), answer.text);
    }
    // Reading as the owner shows that the refused PUT wrote nothing.
    const own = await call(backend.url, `/api/profiles/${demoId}/`, { token: demoToken });
    assert.equal(own.body.data.name, 'Adébáyọ̀ Demo');
  });

  test('invalid profiles are refused with field errors', async () => {
    const { token } = await newUser(backend, 'invalid');
    // Label, text fields, files, and the expected error keys joined by commas. The order of the
    // keys counts: "name,gender" would not match "gender,name".
    const cases: [
      string,
      Record<string, string>,
      Record<string, { bytes: Uint8Array<ArrayBuffer>; name: string }>,
      string,
    ][] = [
      ['the untouched form', { ...FIELDS, name: '', gender: 'Gender' }, {}, 'name,gender'],
      ['no phone number', { ...FIELDS, phone_number: '   ' }, {}, 'phone_number'],
      [
        'an image that is not one',
        FIELDS,
        { image: { bytes: new TextEncoder().encode('hello'), name: 'a.png' } },
        'image',
      ],
      ['an empty image', FIELDS, { image: { bytes: new Uint8Array(0), name: 'a.png' } }, 'image'],
    ];
    // One user serves the four cases and the successful create below. That works because a refused
    // create leaves no profile behind; otherwise the next one would fail under user.
    for (const [label, fields, files, errorKeys] of cases) {
      const answer = await call(backend.url, '/api/profiles/', {
        token,
        form: form(fields, files),
      });
      assert.equal(answer.status, 400, label);
      assert.equal(Object.keys(answer.body.errors).join(','), errorKeys, label);
      for (const messages of Object.values(answer.body.errors))
        assert.ok(Array.isArray(messages), label);
    }
    const created = await call(backend.url, '/api/profiles/', {
      token,
      form: form({ ...FIELDS, nin: '', office_address: '' }),
    });
    assert.equal(created.status, 201, 'NIN and addresses may be empty');
    // In an update a missing name is left alone, as the phone number update above shows, but a
    // name sent empty is an error.
    const rename = await call(backend.url, `/api/profiles/${created.body.data.id}/`, {
      method: 'PUT',
      token,
      form: form({ name: '' }),
    });
    assert.deepEqual([rename.status, Object.keys(rename.body.errors)], [400, ['name']]);
  });
});

test('parallel updates with photos leave exactly the last photo stored, no file without a row', async () => {
  // A separate backend keeps the photos of other tests out of the listing compared below.
  const racer = await startTestBackend();
  try {
    const { token } = await newUser(racer, 'racer');
    const created = await call(racer.url, '/api/profiles/', {
      token,
      form: form(FIELDS, { image: { bytes: PNG, name: 'first.png' } }),
    });
    assert.equal(created.status, 201, created.text);
    const id = created.body.data.id as number;
    // The ten requests start before one of them is awaited, so they compete to replace the same
    // photo. Eleven photos are uploaded in total, and one file may remain.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(racer.url, `/api/profiles/${id}/`, {
          token,
          method: 'PUT',
          form: form({ name: `Racer ${i}` }, { image: { bytes: PNG, name: `${i}.png` } }),
        }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(10).fill(200),
    );
    // Which update finishes last is not fixed, so the surviving name is read from the server and
    // not assumed to belong to request 9.
    const kept = (await call(racer.url, `/api/profiles/${id}/`, { token })).body.data.image;
    assert.deepEqual(await readdir(path.join(racer.dataDir, 'media')), [kept.split('/').pop()]);
    // An update without a photo keeps it.
    const plain = await call(racer.url, `/api/profiles/${id}/`, {
      token,
      method: 'PUT',
      form: form({ name: 'Racer' }),
    });
    assert.equal(plain.body.data.image, kept);
    assert.equal((await bytesAt(kept)).status, 200);
  } finally {
    // Runs after a failed assertion too, so the extra server does not outlive the test.
    await racer.stop();
  }
});
