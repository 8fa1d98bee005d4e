/*
 * Exercises the map endpoints of a development backend over HTTP: place search, geocoding in both
 * directions, tile images and cross-origin headers. One backend is started before the tests and
 * shared through a module variable, so the query helpers work only after that hook has finished.
 * Answers feed later calls: a searched place supplies the description and id that geocoding must
 * resolve, and a reverse-geocoded street supplies an id that is looked up again. The tests store
 * nothing, so their order doesn't matter.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { bytesAt, call, startTestBackend, type TestBackend } from './helpers';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});

/**
 * The parameters are encoded here, so cases can hold plain spaces and commas. Leaving `key` out of
 * the record leaves it out of the URL, which is how the denied cases are made.
 */
const search = (query: Record<string, string>) =>
  call(backend.url, `/maps/api/place/autocomplete/json?${new URLSearchParams(query)}`);
const geocode = (query: Record<string, string>) =>
  call(backend.url, `/maps/api/geocode/json?${new URLSearchParams(query)}`);

describe('place search', () => {
  test('answers in the predictions shape', async () => {
    // Each row holds a label, the query, the status expected in the body and a check on the
    // descriptions. The checks look at the first hit or the count, so places can be added to the
    // data as long as the ranking of these hits stays.
    const cases: [string, Record<string, string>, string, (descriptions: string[]) => boolean][] = [
      [
        'one word',
        { input: 'ikeja', key: 'k' },
        'OK',
        (d) => d.length > 1 && d.length <= 5 && d.every((x) => /Ikeja/.test(x)),
      ],
      [
        'several word prefixes',
        { input: 'nat hosp', key: 'k' },
        'OK',
        (d) => d[0]?.startsWith('National Hospital Abuja') === true,
      ],
      [
        'accents ignored',
        { input: 'IKOYI club', key: 'k' },
        'OK',
        (d) => d[0]?.startsWith('Ìkòyí Club 1938') === true,
      ],
      ['no match', { input: 'zzqx', key: 'k' }, 'ZERO_RESULTS', (d) => d.length === 0],
      ['empty input', { input: '', key: 'k' }, 'INVALID_REQUEST', (d) => d.length === 0],
      ['no key', { input: 'ikeja' }, 'REQUEST_DENIED', (d) => d.length === 0],
    ];
    for (const [label, query, status, check] of cases) {
      const answer = await search(query);
      // The HTTP status is 200 for denied and invalid queries too; the outcome is told only by
      // `status` in the body.
      assert.equal(answer.status, 200, label);
      assert.equal(answer.body.status, status, label);
      // `predictions` has to be an array in refusals as well, or this loop throws.
      for (const p of answer.body.predictions) {
        assert.equal(typeof p.description, 'string', label);
        assert.equal(typeof p.place_id, 'string', label);
      }
      const descriptions = answer.body.predictions.map(
        (p: { description: string }) => p.description,
      );
      assert.ok(check(descriptions), `${label}: ${JSON.stringify(descriptions)}`);
      // Compares two booleans, so `error_message` must be present when the request is denied and
      // absent otherwise: for ZERO_RESULTS both sides are false.
      assert.equal(
        status === 'REQUEST_DENIED',
        typeof answer.body.error_message === 'string',
        label,
      );
    }
  });
});

describe('geocoding', () => {
  test('a searched description and its place id both geocode to the place', async () => {
    const [first] = (await search({ input: 'jabi lake', key: 'k' })).body.predictions;
    const queries: Record<string, string>[] = [
      { address: first.description },
      { place_id: first.place_id },
    ];
    for (const query of queries) {
      const answer = await geocode({ ...query, key: 'k' });
      assert.equal(answer.body.status, 'OK', JSON.stringify(query));
      const [place] = answer.body.results;
      assert.equal(place.place_id, first.place_id);
      // A hundredth of a degree of latitude is about 1.1 km: 9.075 would pass, 9.085 would not.
      assert.ok(
        Math.abs(place.geometry.location.lat - 9.07) < 0.01 &&
          Math.abs(place.geometry.location.lng - 7.42) < 0.01,
      );
    }
  });

  test('reverse geocoding gives a street address near the point, then the place', async () => {
    const answer = await geocode({ latlng: '6.4264,3.4288', key: 'k' });
    assert.equal(answer.body.status, 'OK');
    // The order is part of the contract: the street address comes first, the known place second.
    const [street, place] = answer.body.results;
    assert.deepEqual(street.types, ['street_address']);
    assert.match(
      street.formatted_address,
      /^\d+ Adetokunbo Ademola Street, Victoria Island, Lagos, Lagos, Nigeria$/,
    );
    // Gives undefined for a type that no component carries, so a missing component shows up as a
    // difference in the list below.
    const byType = (type: string) =>
      street.address_components.find((c: { types: string[] }) => c.types.includes(type))?.long_name;
    assert.deepEqual(['route', 'locality', 'administrative_area_level_1', 'country'].map(byType), [
      'Adetokunbo Ademola Street',
      'Lagos',
      'Lagos',
      'Nigeria',
    ]);
    // The street result carries the very point that was asked for, not the position of the nearby
    // place.
    assert.deepEqual(street.geometry.location, { lat: 6.4264, lng: 3.4288 });
    assert.equal(place.place_id, 'tvl-lag-eko-hotel');
    // The id given out with a street address must itself be resolvable, and to the same text,
    // house number included.
    const again = await geocode({ place_id: street.place_id, key: 'k' });
    assert.equal(again.body.results[0].formatted_address, street.formatted_address);
  });

  test('refusals and empty answers', async () => {
    // Latitude 95 lies beyond the pole and is invalid, while 51.5,-0.12 is a proper point with
    // nothing to return. An unknown address gives ZERO_RESULTS, but an unknown id gives NOT_FOUND.
    const cases: [Record<string, string>, string][] = [
      [{ latlng: '51.5,-0.12', key: 'k' }, 'ZERO_RESULTS'],
      [{ address: 'Nowhere Street, Atlantis', key: 'k' }, 'ZERO_RESULTS'],
      [{ latlng: '95,3', key: 'k' }, 'INVALID_REQUEST'],
      [{ latlng: 'six,three', key: 'k' }, 'INVALID_REQUEST'],
      [{ place_id: 'tvl-nope', key: 'k' }, 'NOT_FOUND'],
      [{ key: 'k' }, 'INVALID_REQUEST'],
      [{ address: 'Ikeja' }, 'REQUEST_DENIED'],
    ];
    for (const [query, status] of cases) {
      const answer = await geocode(query);
      assert.deepEqual(
        [answer.status, answer.body.status, answer.body.results],
        [200, status, []],
        JSON.stringify(query),
      );
    }
  });
});

describe('map tiles', () => {
  test('a 256 by 256 PNG for positions on the map, 404 off it', async () => {
    const tile = await bytesAt(`${backend.url}/tiles/3/4/5.png`);
    assert.deepEqual([tile.status, tile.type], [200, 'image/png']);
    const png = Buffer.from(tile.bytes);
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The signature takes 8 bytes and the IHDR chunk's length and type another 8, so width starts
    // at byte 16 and height at byte 20.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [256, 256]);
    // IHDR ends at 8 + 8 + 13 data bytes + 4 checksum bytes = 33. The next chunk's length is read
    // there, its type at 37 and its data from 41, so IDAT must follow IHDR directly.
    const idatLength = png.readUInt32BE(33);
    assert.equal(png.subarray(37, 41).toString('latin1'), 'IDAT');
    // Each of the 256 rows is one filter byte plus 256 bytes of pixels, one byte per pixel. The
    // whole image must sit in this first IDAT chunk, or inflating it fails.
    assert.equal(inflateSync(png.subarray(41, 41 + idatLength)).length, 256 * 257);
    // Zoom 3 has 8 columns, 0 to 7, so column 8 is the first one off the map. Position 0,0 exists
    // at any zoom, so in the second path only zoom 23 can be the reason.
    for (const bad of ['/tiles/3/8/0.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png']) {
      assert.equal((await bytesAt(backend.url + bad)).status, 404, bad);
    }
  });
});

describe('cross-origin calls', () => {
  test('preflights are answered and answers allow any origin', async () => {
    const preflight = await fetch(`${backend.url}/api/emergency/accident/`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);

    // The history call carries no token and its status isn't checked: the header must be there
    // whatever the answer is, or a browser page could not read the error.
    for (const path of ['/api/emergency/history', '/maps/api/geocode/json?address=Ikeja&key=k']) {
      const answer = await fetch(backend.url + path, {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(answer.headers.get('access-control-allow-origin'), '*', path);
    }
  });
});
