/*
 * Checks the two conversions a position can go through: decimalText writes a number for the form
 * post, and toMapCoordinate brings a position into the range the map draws. Tables pin chosen edge
 * values, then fast-check tries the general rules on random doubles.
 */
import * as fc from 'fast-check';

import { toMapCoordinate } from '../../platform/coordinate';
import { decimalText } from './api';

/** The significant digits of a number's text, whatever its notation. */
const significant = (text: string) =>
  text
    .replace(/^-/, '')
    .replace(/e.*$/i, '')
    .replace('.', '')
    .replace(/^0+/, '')
    .replace(/0+$/, '');

describe('decimalText', () => {
  // For 1.2345e25 the digits are 12345 and the exponent is 25, so 25 - 4 = 21 zeros are appended.
  test.each([
    [6.5244, '6.5244'],
    [-0.0001, '-0.0001'],
    [179.99999999, '179.99999999'],
    [1e-7, '0.0000001'],
    [-1.5e-9, '-0.0000000015'],
    [-180, '-180'],
    [0, '0'],
    [-0, '-0'],
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is written %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  test('reads back as the same double, in plain decimals, with no digit more than needed', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = decimalText(value);
        // Object.is tells -0 from 0, which toBe on a plain comparison of texts would not show.
        expect(Object.is(Number(text), value)).toBe(true);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        expect(significant(text)).toBe(significant(String(value)));
      }),
    );
  });

  // sendLocationToBackend relies on this throw to answer not-a-position before any request is
  // made.
  test.each([NaN, Infinity, -Infinity])('%p is not a coordinate', (value) => {
    expect(() => decimalText(value)).toThrow(RangeError);
  });
});

describe('the map coordinate of a position', () => {
  // Latitude is clamped, longitude wraps by whole turns: -181 + 360 = 179, and 540 - 720 = -180.
  test.each([
    [
      { latitude: 6.5244, longitude: 179.99999999 },
      { latitude: 6.5244, longitude: 179.99999999 },
    ],
    [
      { latitude: 91, longitude: 180 },
      { latitude: 90, longitude: -180 },
    ],
    [
      { latitude: -95, longitude: -181 },
      { latitude: -90, longitude: 179 },
    ],
    [
      { latitude: 0, longitude: 540 },
      { latitude: 0, longitude: -180 },
    ],
  ])('%p is drawn at %p', (position, drawn) => {
    expect(toMapCoordinate(position)).toEqual(drawn);
  });

  test('the latitude lands in [-90, 90] and the longitude in [-180, 180)', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }),
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }),
        (latitude, longitude) => {
          const drawn = toMapCoordinate({ latitude, longitude });
          expect(drawn.latitude).toBeGreaterThanOrEqual(-90);
          expect(drawn.latitude).toBeLessThanOrEqual(90);
          expect(drawn.longitude).toBeGreaterThanOrEqual(-180);
          // Strictly less, because 180 and -180 are the same meridian and only -180 is used for
          // it.
          expect(drawn.longitude).toBeLessThan(180);
        },
      ),
    );
  });
});
