/*
 * Exercises emergency reports over HTTP: submission with photo and video, the size limit, field
 * errors, the history lists, and idempotency keys that make a repeated post harmless. The tests
 * share one backend and its files, so they register separate users and compare directory listings
 * before and after instead of expecting empty directories. Results are confirmed through a second
 * route, mostly the history endpoint or the files on disk, and not just by the status code.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import {
  bytesAt,
  call,
  form,
  mp4,
  newUser,
  PNG,
  startTestBackend,
  type TestBackend,
} from './helpers';

/**
 * Binary megabytes, so the 5 MB limit is 5 × 1,048,576 = 5,242,880 bytes.
 */
const MB = 1024 * 1024;
/**
 * A valid report without files. Form values are text, so is_victim is the string "true" here but
 * comes back as a boolean.
 */
const REPORT = {
  is_victim: 'true',
  casualty: 'Minor',
  location: '12 Broad Street, Lagos Island, Lagos, Nigeria',
  report: 'Two cars collided; one driver is hurt.',
};

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});

/**
 * Covers both directories so that a file left in either one is noticed. The incoming/ prefix keeps
 * such a leftover from being mistaken for a stored file of the same name.
 */
async function mediaFiles(): Promise<string[]> {
  const [media, incoming] = await Promise.all(
    ['media', 'incoming'].map((dir) => readdir(path.join(backend.dataDir, dir))),
  );
  return [...(media ?? []), ...(incoming ?? []).map((name) => `incoming/${name}`)];
}

describe('report submission', () => {
  test('an accident report with a photo and a video is stored and its files served back', async () => {
    const { id: userId, token } = await newUser(backend, 'reporter');
    const video = mp4(300 * 1024);
    const answer = await call(backend.url, '/api/emergency/accident/', {
      token,
      form: form(REPORT, {
        image: { bytes: PNG, name: 'IMG_0001.png' },
        video: { bytes: video, name: 'clip.mp4' },
      }),
    });
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.type, 'application/json');
    const report = answer.body;
    // The values made by the server are set aside and checked one by one below; the remainder must
    // match the submitted fields plus the sender's id, with nothing added.
    const { id, report_id, image, video: videoUrl, created_at, updated_at, ...fields } = report;
    assert.deepEqual(fields, { ...REPORT, is_victim: true, user: userId });
    assert.equal(typeof id, 'number');
    assert.match(report_id, /acdt/);
    assert.match(created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    // A new report has not been changed yet, so both times must be identical.
    assert.equal(updated_at, created_at);
    for (const url of [image, videoUrl])
      assert.match(url, new RegExp(`^${backend.url}/media/[0-9a-f]{32}\\.`));

    const photo = await bytesAt(report.image);
    assert.deepEqual([photo.status, photo.type, photo.bytes], [200, 'image/png', PNG]);
    const clip = await bytesAt(report.video);
    assert.deepEqual([clip.status, clip.type], [200, 'video/mp4']);
    assert.deepEqual(clip.bytes, video);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, answered with 206 for partial
    // content.
    const range = await fetch(report.video, { headers: { range: 'bytes=0-99' } });
    assert.deepEqual([range.status, (await range.arrayBuffer()).byteLength], [206, 100]);
  });

  test('the video limit: exactly 5 MB is taken, one byte more is refused with 413 and nothing kept', async () => {
    const { token } = await newUser(backend, 'bigvideo');
    // Files of the previous test are still stored, so the listing is taken as a baseline for the
    // comparison below.
    const before = await mediaFiles();
    // The photo is acceptable by itself and the video is one byte over, at 5,242,881 bytes. The
    // whole report must fail, and the photo must go with it.
    const over = await call(backend.url, '/api/emergency/fire/', {
      token,
      form: form(REPORT, {
        image: { bytes: PNG, name: 'a.png' },
        video: { bytes: mp4(5 * MB + 1), name: 'long.mp4' },
      }),
    });
    assert.equal(over.status, 413);
    assert.deepEqual(over.body, {
      message: 'File too large',
      errors: { video: ['Video must be at most 5 MB.'] },
    });
    assert.deepEqual(
      await mediaFiles(),
      before,
      'no file is left behind, not even the accepted photo',
    );

    // The limit is inclusive: 5,242,880 bytes still pass.
    const exact = await call(backend.url, '/api/emergency/fire/', {
      token,
      form: form(REPORT, { video: { bytes: mp4(5 * MB), name: 'just-fits.mp4' } }),
    });
    assert.equal(exact.status, 201, exact.text);
  });

  test('invalid reports get field errors; every category needs a token', async () => {
    const { token } = await newUser(backend, 'careless');
    // Label, submitted fields, and the complete expected errors. Because the whole object is
    // compared, a complaint about a further field fails the case. A missing field and a blank one
    // have different messages.
    const cases: [string, Record<string, string>, Record<string, string[]>][] = [
      [
        'no report field',
        { is_victim: 'false', casualty: 'No', location: 'Ikeja' },
        { report: ['This field is required.'] },
      ],
      [
        'the untouched form',
        { is_victim: 'false', casualty: 'No', location: '', report: '' },
        {
          location: ['This field may not be blank.'],
          report: ['This field may not be blank.'],
        },
      ],
      [
        'odd casualty and victim values',
        { ...REPORT, casualty: 'Maybe', is_victim: 'perhaps' },
        {
          is_victim: ['Must be a valid boolean.'],
          casualty: ['"Maybe" is not a valid choice.'],
        },
      ],
    ];
    for (const [label, fields, errors] of cases) {
      const answer = await call(backend.url, '/api/emergency/health/', {
        token,
        form: form(fields),
      });
      assert.equal(answer.status, 400, label);
      assert.deepEqual(answer.body.errors, errors, label);
      assert.equal(typeof answer.body.message, 'string', label);
    }
    // The body is written by hand to break off inside a value: it ends at "hel" with no closing
    // --XX--. This failure concerns the request as a whole, so the answer has a detail text and no
    // errors by field.
    const cutShort = await fetch(`${backend.url}/api/emergency/health/`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=XX',
      },
      body: '--XX\r\nContent-Disposition: form-data; name="report"\r\n\r\nhel',
    });
    assert.equal(cutShort.status, 400);
    assert.match(
      ((await cutShort.json()) as { detail: string }).detail,
      /^Multipart form parse error/,
    );
    // The form is valid, so the missing token alone accounts for the 401 in the four categories.
    for (const category of ['accident', 'fire', 'health', 'security']) {
      const answer = await call(backend.url, `/api/emergency/${category}/`, { form: form(REPORT) });
      assert.equal(answer.status, 401, category);
    }
  });

  test('a security report drops a video part', async () => {
    const { token } = await newUser(backend, 'guard');
    // The video is ignored, not refused: the report is stored with 201 and both file fields are
    // null.
    const answer = await call(backend.url, '/api/emergency/security/', {
      token,
      form: form(REPORT, { video: { bytes: mp4(1024), name: 'v.mp4' } }),
    });
    assert.deepEqual([answer.status, answer.body.video, answer.body.image], [201, null, null]);
  });
});

describe('report history', () => {
  test("the four lists hold the user's own reports, newest first, with the category in report_id", async () => {
    const { token } = await newUser(backend, 'historian');
    const other = await newUser(backend, 'neighbour');
    // A report by another account in the same category; if lists were not limited to their owner,
    // it would turn up under fire_reports.
    await call(backend.url, '/api/emergency/fire/', { token: other.token, form: form(REPORT) });

    // Collects the expected report_id values by category, in the order the history should give
    // them.
    const sent: Record<string, string[]> = { accident: [], fire: [], health: [], security: [] };
    // Accident comes twice, with other categories in between, so that one list has an order to
    // check.
    for (const category of ['fire', 'accident', 'security', 'health', 'accident']) {
      // The text numbers the reports within their category: the first accident is "accident 0" and
      // the second "accident 1".
      const answer = await call(backend.url, `/api/emergency/${category}/`, {
        token,
        form: form({ ...REPORT, report: `${category} ${sent[category]?.length}` }),
      });
      assert.equal(answer.status, 201);
      // Adding at the front keeps the expected list newest first.
      sent[category]?.unshift(answer.body.report_id);
    }

    const history = await call(backend.url, '/api/emergency/history', {
      token,
      headers: { accept: 'application/json' },
    });
    assert.equal(history.status, 200);
    assert.equal(history.type, 'application/json');
    // The keys are compared as an array, so their order in the answer is fixed too.
    assert.deepEqual(Object.keys(history.body), [
      'security_reports',
      'health_reports',
      'accident_reports',
      'fire_reports',
    ]);
    const fragments = { accident: 'acdt', fire: 'fire', health: 'hth', security: 'sec' } as const;
    for (const [category, fragment] of Object.entries(fragments)) {
      const list = history.body[`${category}_reports`] as Record<string, unknown>[];
      assert.deepEqual(
        list.map((report) => report.report_id),
        sent[category],
        category,
      );
      for (const report of list) {
        assert.ok(String(report.report_id).includes(fragment), String(report.report_id));
        // A report_id must hold its own category's fragment and none of the other three, so the
        // category can be told from the id alone.
        const others = Object.values(fragments).filter((f) => f !== fragment);
        assert.ok(
          others.every((f) => !String(report.report_id).includes(f)),
          String(report.report_id),
        );
        // Sorting makes the key order irrelevant while the set stays exact. No status keys appear,
        // because no status was set for these reports.
        assert.deepEqual(Object.keys(report).sort(), [
          'casualty',
          'created_at',
          'id',
          'image',
          'is_victim',
          'location',
          'report',
          'report_id',
          'updated_at',
          'user',
          'video',
        ]);
      }
    }
    // Checks the order by the texts as well, independently of the ids collected above.
    assert.deepEqual(
      history.body.accident_reports.map((report: { report: string }) => report.report),
      ['accident 1', 'accident 0'],
    );
  });
});

describe('idempotency keys', () => {
  // Posts a fire report under the given key. Callers pass different fields to show whether the key
  // or the content decides the answer.
  const keyed = (token: string, key: string, fields: Record<string, string> = REPORT) =>
    call(backend.url, '/api/emergency/fire/', {
      token,
      form: form(fields),
      headers: { 'idempotency-key': key },
    });
  // Reads back what is really stored for the account, since a repeated answer alone would not show
  // whether a second report was saved.
  const fireReports = async (token: string) =>
    (await call(backend.url, '/api/emergency/history', { token })).body.fire_reports as {
      report_id: string;
    }[];

  test('a repeated key of the same account gets the first answer and stores nothing; other accounts and unkeyed posts are independent', async () => {
    const owner = await newUser(backend, 'retrier');
    const stranger = await newUser(backend, 'stranger');
    const key = '3f1c9e2a-6b7d-4c1e-9a8f-0d2b5e7c4a11';

    const first = await keyed(owner.token, key);
    assert.equal(first.status, 201, first.text);
    // The text differs on purpose. The key decides: the first answer comes back character for
    // character, again with 201, and the new text is dropped.
    const again = await keyed(owner.token, key, { ...REPORT, report: 'a different text' });
    assert.deepEqual([again.status, again.type, again.text], [201, 'application/json', first.text]);
    assert.deepEqual(
      (await fireReports(owner.token)).map((report) => report.report_id),
      [first.body.report_id],
    );
    // The repeat must not trigger the side effects of a new report either.
    const notes = await call(backend.url, '/api/notifications/', { token: owner.token });
    assert.equal(notes.body.length, 1, 'one notification for one report');

    // The same key from another account is a new key, so it creates a report belonging to that
    // account.
    const theirs = await keyed(stranger.token, key);
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.report_id, first.body.report_id);
    assert.equal(theirs.body.user, stranger.id);

    // Two identical posts without a key are both stored: one keyed report plus these two makes
    // three.
    for (let i = 0; i < 2; i += 1)
      await call(backend.url, '/api/emergency/fire/', {
        token: stranger.token,
        form: form(REPORT),
      });
    assert.equal((await fireReports(stranger.token)).length, 3);
  });

  test('requests of one key sent at once store one report, and all get its answer', async () => {
    const { token } = await newUser(backend, 'impatient');
    const key = 'b7e0c1d2-0000-4000-8000-000000000001';
    const before = await mediaFiles();
    // The six requests start together, so later ones arrive while the first may still be in
    // progress and has no finished answer to repeat.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(backend.url, '/api/emergency/fire/', {
          token,
          headers: { 'idempotency-key': key },
          form: form(REPORT, {
            image: { bytes: PNG, name: 'a.png' },
            video: { bytes: mp4(256 * 1024), name: 'clip.mp4' },
          }),
        }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(6).fill(201),
    );
    // Identical texts give a set of size one, so the six callers saw the same report.
    assert.equal(new Set(answers.map((answer) => answer.text)).size, 1);
    assert.equal((await fireReports(token)).length, 1);
    // Twelve files are uploaded and two may remain. The listing includes incoming/, so an
    // unfinished upload left by one of the other five requests would appear here as an extra name.
    const added = (await mediaFiles()).filter((name) => !before.includes(name));
    const named = [answers[0]?.body.image, answers[0]?.body.video].map((url) =>
      String(url).split('/').pop(),
    );
    assert.deepEqual(added.sort(), named.sort(), 'only the stored report keeps files');
  });

  test('a refused report does not use up its key', async () => {
    const { token } = await newUser(backend, 'mistaken');
    const key = 'c0ffee00-1111-4222-8333-444455556666';
    // If the 400 were remembered under the key, the corrected report below would get the old
    // refusal back instead of being stored.
    const refused = await keyed(token, key, { ...REPORT, casualty: 'Maybe' });
    assert.equal(refused.status, 400);
    const stored = await keyed(token, key);
    assert.equal(stored.status, 201, stored.text);
    assert.equal((await fireReports(token)).length, 1);
  });

  test('a malformed key is refused with 400 and a detail text, and nothing is stored', async () => {
    const { token } = await newUser(backend, 'sloppy');
    // The tab and the é are characters that fetch accepts in a header value, so these keys reach
    // the server and are refused there.
    const cases: [string, string][] = [
      ['empty', ''],
      ['256 characters', 'k'.repeat(256)],
      ['a space inside', 'two words'],
      ['a tab inside', 'a\tb'],
      ['not ASCII', 'clé'],
    ];
    for (const [label, key] of cases) {
      const answer = await keyed(token, key);
      assert.equal(answer.status, 400, label);
      assert.equal(typeof answer.body.detail, 'string', label);
    }
    // Counted before the valid key below is sent, so zero proves that the refused posts stored
    // nothing.
    assert.equal((await fireReports(token)).length, 0);
    // Together with the 256-character case this pins the limit: 255 is accepted, one more is
    // refused.
    assert.equal((await keyed(token, 'k'.repeat(255))).status, 201, 'the longest key is taken');
  });
});
