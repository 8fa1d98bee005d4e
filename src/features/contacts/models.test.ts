/*
 * Checks the pure functions behind the contact screens: reading the backend's list, validating a
 * new card and deriving initials. Most cases are table rows that pair an input with its exact
 * result, so a new rule usually means a new row. A property test adds generated JSON values to the
 * hand-picked list answers. No storage or network is involved, and the tests can run in any order.
 */
import * as fc from 'fast-check';

import { validateCard } from './cardValidation';
import { contactListFromJson, initials } from './models';

describe('the contact list answer', () => {
  test('reads ids, texts and absent optional values; an empty list is no contact', () => {
    // The second entry shows the null rules: a null id is left out, a null name becomes the empty
    // text, and the unknown `extra` is dropped.
    expect(
      contactListFromJson([
        { id: 7, name: 'Ada', phone_number: '0801', relationship: null },
        { id: null, name: null, phone_number: '0802', email: 'b@x.io', extra: [1] },
      ]),
    ).toEqual([
      { id: 7, name: 'Ada', phoneNumber: '0801' },
      { name: '', phoneNumber: '0802', email: 'b@x.io' },
    ]);
    expect(contactListFromJson([])).toEqual([]);
  });

  // One bad element rejects the whole list, even after a good one: in the second row the first
  // contact reads well and 'B' still fails it. Each expected message need only be a part of the
  // thrown one.
  test.each<[string, unknown, string]>([
    ['an object instead of a list', { results: [] }, 'The contact list is not a list'],
    ['an element that is not an object', [{ id: 1, name: 'A' }, 'B'], 'A contact is not an object'],
    ['an id that is a text', [{ id: '7', name: 'A' }], 'A contact\'s "id" is not an integer'],
    [
      'a number where text belongs',
      [{ id: 1, phone_number: 801 }],
      '"phone_number" is not a string',
    ],
  ])('%s fails the whole list', (_case, value, message) => {
    expect(() => contactListFromJson(value)).toThrow(message);
  });

  test('no JSON value crashes the reader: it gives contacts or fails cleanly', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        try {
          // If this expectation fails, its own error lands in the catch below, where the name does
          // not match, so the test still fails.
          expect(Array.isArray(contactListFromJson(value))).toBe(true);
        } catch (error) {
          // An error of another kind, such as a TypeError from reading a property of null, would
          // fail here.
          expect((error as Error).name).toBe('HttpFailure');
        }
      }),
    );
  });
});

describe('a new-contact card', () => {
  // Starts from four empty texts, so a row spells out just the fields it is about.
  const card = (texts: Partial<Record<'name' | 'phone' | 'relationship' | 'email', string>>) => ({
    name: '',
    phone: '',
    relationship: '',
    email: '',
    ...texts,
  });
  const at = (name: string) => `ada@example.${name}`;
  // Rows sit right at the limits. The padded phone number is exactly 20 characters once trimmed,
  // and the padded name drops from 152 to 150. The e-mails count 243 + 1 + 7 + 4 = 255, one too
  // many, and 242 + 1 + 7 + 4 = 254, which passes. They must be well formed, since the pattern is
  // checked before the length. The 16-digit number stays under 20 characters, so it is refused as
  // a number and not for its length.
  test.each<[string, ReturnType<typeof card>, boolean, object]>([
    [
      'a blank required card',
      card({ name: ' ', phone: ' ' }),
      true,
      { name: 'Name is required', phone: 'Phone number is required' },
    ],
    [
      'a name of invisible characters only (zero-width space, joiner, byte-order mark)',
      card({ name: '\u200b\u200b', phone: '\u200d\ufeff' }),
      true,
      { name: 'Name is required', phone: 'Phone number is required' },
    ],
    ...(
      [
        ['letters', 'abc'],
        ['nine digits', '0803 555 12'],
        ['too many digits', '0803555123456789'],
        ['a service code', '**21*0803#'],
        ['a "+" inside', '0803+1234567'],
        ['a pause', '08031234567,1'],
      ] as const
    ).map(([what, phone]): [string, ReturnType<typeof card>, boolean, object] => [
      `a phone number with ${what}`,
      card({ name: 'Ada', phone }),
      false,
      { phone: 'Enter a valid phone number' },
    ]),
    ['Arabic-Indic digits', card({ name: 'Ada', phone: '٠٨٠٣ ١٢٣ ٤٥٦٧' }), true, {}],
    ['an international number', card({ name: 'Ada', phone: '+44 20 7946 0958' }), true, {}],
    ['dots and brackets', card({ name: 'Ada', phone: '(0803) 123.4567' }), true, {}],
    ['a blank optional card', card({}), false, {}],
    ['an optional card with a name only', card({ name: 'Ada' }), false, {}],
    [
      'an optional card with a phone only',
      card({ phone: '0803 123 4567' }),
      false,
      { name: 'Name is required' },
    ],
    [
      'lengths on the trimmed text',
      card({
        name: ` ${'n'.repeat(150)} `,
        phone: ' +234 (0801) 234-5678 ',
        relationship: 'r'.repeat(50),
      }),
      true,
      {},
    ],
    [
      'one over each limit',
      card({ name: 'n'.repeat(151), phone: '1'.repeat(21), relationship: 'r'.repeat(51) }),
      false,
      {
        name: 'Name must be 150 characters or fewer',
        phone: 'Phone number must be 20 characters or fewer',
        relationship: 'Relationship must be 50 characters or fewer',
      },
    ],
    [
      'an e-mail domain without a dot',
      card({ name: 'A', phone: '08031234567', email: 'ada@example' }),
      true,
      { email: 'Enter a valid email' },
    ],
    [
      'a well-formed e-mail of 255 characters',
      card({ name: 'A', phone: '08031234567', email: `${'a'.repeat(243)}@${'b'.repeat(7)}.com` }),
      true,
      { email: 'Email must be 254 characters or fewer' },
    ],
    [
      'a well-formed e-mail of 254 characters',
      card({ name: 'A', phone: '08031234567', email: `${'a'.repeat(242)}@${'b'.repeat(7)}.com` }),
      true,
      {},
    ],
    [
      'an e-mail with a space',
      card({ name: 'A', phone: '08031234567', email: at('c om') }),
      true,
      { email: 'Enter a valid email' },
    ],
  ])('%s', (_case, texts, isRequired, errors) => {
    // The whole error object is compared, so a surplus message on another field fails the row too.
    expect(validateCard(texts, isRequired)).toEqual(errors);
  });
});

// At most the first two words count: "  ada   chioma obi " is trimmed, split on runs of spaces,
// and gives "AC" with the third word ignored. A blank name splits into a single empty word, which
// becomes "?".
test.each<[string, string]>([
  ['ada obi', 'AO'],
  ['ada', 'A'],
  ['  ada   chioma obi ', 'AC'],
  ['   ', '?'],
  ['', '?'],
  ['émile zola', 'ÉZ'],
])('the initials of %j are %j', (name, expected) => {
  expect(initials(name)).toBe(expected);
});
