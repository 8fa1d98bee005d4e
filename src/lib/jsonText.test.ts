/*
 * Pins how decoded JSON values turn into text and how a message is read out of an answer body.
 * Fixed tables give the exact wording for known inputs, then generated values and strings check
 * that the readings hold up on input nobody listed. The last property ties the two halves together
 * by using textForm as the yardstick for keyText.
 */
import * as fc from 'fast-check';

import { readings, stripBracketsAndBraces, textForm } from './jsonText';

describe('textForm', () => {
  test.each([
    ['a string', 'Adébáyọ̀', 'Adébáyọ̀'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['an integer', 42, '42'],
    ['a decimal', 0.1, '0.1'],
    ['a negative exponent', -1.5e-7, '-1.5e-7'],
    ['a list', ['a', 1, null], '[a, 1, null]'],
    [
      'an object',
      { name: ['This field is required.'], n: { x: false } },
      '{name: [This field is required.], n: {x: false}}',
    ],
    ['an empty object and list', { a: [], b: {} }, '{a: [], b: {}}'],
  ])('%s', (_, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('message readings', () => {
  test.each([
    ['keyText', '{"detail": "Invalid token"}', 'detail', 'Invalid token'],
    ['keyText', '{"message": ["Only one"]}', 'message', '[Only one]'],
    ['keyTextWithoutBrackets', '{"message": ["Only one"]}', 'message', 'Only one'],
    ['keyTextWithoutBrackets', '{"detail": ["a", "b"]}', 'detail', 'a, b'],
    ['keyText', '{"other": 1}', 'message', 'null'],
    ['keyText', '[1, 2]', 'detail', undefined],
    ['keyText', '<html>502 Bad Gateway</html>', 'detail', undefined],
    ['keyText', '', 'detail', undefined],
  ] as const)('%s of %s under "%s"', (reading, body, key, expected) => {
    // The reading is picked by name, so one table covers both functions. An object body without
    // the key gives the word 'null', while an array or a body that is not JSON gives undefined.
    expect(readings[reading](body, key)).toBe(expected);
  });

  test('brackets and braces are removed, quotes, colons and commas stay', () => {
    expect(stripBracketsAndBraces('{"detail": ["Bad", "token"]}')).toBe('"detail": "Bad", "token"');
  });

  test('no JSON value and no text crashes a reading or the text form', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.string(), (value, key) => {
        const body = JSON.stringify(value);
        expect(typeof textForm(value)).toBe('string');
        for (const read of [readings.keyText, readings.keyTextWithoutBrackets]) {
          const text = read(body, key);
          expect(text === undefined || typeof text === 'string').toBe(true);
        }
      }),
    );
    // Random strings are mostly not JSON, so this run exercises the failed parse, which the
    // stringified values above cannot reach.
    fc.assert(
      fc.property(fc.string(), (body) => {
        expect(() => readings.keyText(body, 'detail')).not.toThrow();
        expect(() => readings.keyTextWithoutBrackets(body, 'message')).not.toThrow();
      }),
    );
  });

  test('an object body always yields the text form of its value', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.string(), (object, key) => {
        // Own keys only: for a generated key such as "toString" that the object lacks, the
        // expected text is 'null', not the inherited function's.
        const expected = textForm(Object.hasOwn(object, key) ? object[key] : undefined);
        expect(readings.keyText(JSON.stringify(object), key)).toBe(expected);
      }),
    );
  });
});
