/*
 * Checks how answers from the service become words for a person, through `readRefusal` for
 * refusals and `saidText` for successes. The refusal tests go through the `read` helper, which
 * wraps a status, a body and headers as an answer and fixes the form's fields and the fallback
 * text. Tables pin exact results for known body shapes, and a property test then feeds in
 * generated JSON to show that none of its syntax reaches the text. The last tables cover the wait
 * of a 429 and the message of a success.
 */
import * as fc from 'fast-check';

import { readRefusal, type RefusalFields, saidText } from './refusal';

/**
 * `phone` is the one key that differs from its `answerName`, so its rows show that a body is
 * matched by "phone_number" while the error comes back under the form's own key.
 */
const FIELDS: RefusalFields<'name' | 'phone' | 'username'> = {
  name: { answerName: 'name', label: 'Name' },
  phone: { answerName: 'phone_number', label: 'Phone Number' },
  username: { answerName: 'username', label: 'Username' },
};
/**
 * Given as `otherwise`, so a result with this text means that nothing readable was found in the
 * body.
 */
const OWN_WORDS = 'The failure in our own words.';

/**
 * A string body goes in as it stands, which lets a row send HTML or nothing at all; a JSON text
 * therefore needs its own quotes, as in '"Nope"'. Header names are lower-cased for the lookup, so
 * rows must write their header keys in lower case.
 */
const read = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  readRefusal(
    {
      status,
      text: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    },
    FIELDS,
    OWN_WORDS,
  );

describe('a refusal is read for a person: general texts without a label, fields by label', () => {
  // Columns are the title, the status, the body, the whole text expected and the errors by form
  // key. In the row on general errors the body lists "phone_number" first, yet the general text
  // leads, because the reader takes the texts without a field before it goes through the fields.
  test.each<[string, number, unknown, string, object]>([
    [
      'the message, then each field by its label',
      400,
      {
        message: 'Profile could not be created.',
        errors: { name: ['This field may not be blank.'], phone_number: ['Enter a number.'] },
      },
      'Profile could not be created.\nName: This field may not be blank.\nPhone Number: Enter a number.',
      { name: 'This field may not be blank.', phone: 'Enter a number.' },
    ],
    [
      "a framework's field map; a field the form lacks reads by its name made readable",
      400,
      { phone_number: ['Too short.', 'Digits only.'], home_address: ['Required.'] },
      'Phone Number: Too short. Digits only.\nHome address: Required.',
      { phone: 'Too short. Digits only.' },
    ],
    [
      'general errors come first and carry no label',
      400,
      { phone_number: ['Taken.'], non_field_errors: ['You already have 3 contacts.'] },
      'You already have 3 contacts.\nPhone Number: Taken.',
      { phone: 'Taken.' },
    ],
    [
      'nested records and lists count by their own fields',
      400,
      {
        errors: { profile: { name: ['Too long.'] }, contacts: [{}, { phone_number: ['Taken.'] }] },
      },
      'Name: Too long.\nPhone Number: Taken.',
      { name: 'Too long.', phone: 'Taken.' },
    ],
    [
      'error items by their message, never their code',
      400,
      { username: [{ message: 'A user with that username already exists.', code: 'unique' }] },
      'Username: A user with that username already exists.',
      { username: 'A user with that username already exists.' },
    ],
    [
      'error items that name their field',
      400,
      {
        message: 'Validation failed.',
        errors: [{ field: 'phone_number', message: 'Invalid number.', code: 'invalid' }],
      },
      'Validation failed.\nPhone Number: Invalid number.',
      { phone: 'Invalid number.' },
    ],
    ['a 500 "detail"', 500, { detail: 'Internal server error' }, 'Internal server error', {}],
    [
      'a token refusal: its detail, not its code or its messages',
      401,
      {
        detail: 'Given token not valid for any token type',
        code: 'token_not_valid',
        messages: [{ token_class: 'AccessToken', message: 'Token is invalid or expired' }],
      },
      'Given token not valid for any token type',
      {},
    ],
    [
      'a detail list',
      403,
      { detail: ['Not allowed.', 'Ask the admin.'] },
      'Not allowed. Ask the admin.',
      {},
    ],
    [
      'field errors in the message',
      400,
      { message: { name: ['Required.'] } },
      'Name: Required.',
      { name: 'Required.' },
    ],
    ['a list of texts', 400, ['Not allowed.'], 'Not allowed.', {}],
    ['a JSON text', 403, '"Nope"', 'Nope', {}],
    [
      'numbers and booleans left out',
      400,
      { errors: { a: [1, null, 'x', { k: [true] }] } },
      'A: x',
      {},
    ],
  ])('%s', (_, status, body, text, errors) => {
    // Text and errors are compared together because they can differ: "home_address" gets a line in
    // the text but no entry in the errors, since the form has no key for it.
    expect(read(status, body)).toEqual({ text, errors });
  });

  // What showed "null", braces, a bare title or a wire name before: now the failure's own words.
  test.each<[string, number, unknown]>([
    ['a null detail', 400, { detail: null }],
    ['empty errors', 400, { errors: {} }],
    ['a message and null errors said nothing', 400, { message: '', errors: null }],
    ['an empty object', 400, {}],
    ['only a code', 400, { code: 7 }],
    ['a record that is not messages', 400, { data: { id: 4 } }],
    ['a detail that is a number', 403, { detail: 5 }],
    ['an HTML page', 502, '<html><body>Bad Gateway</body></html>'],
    ['a plain-text body', 403, 'a < b, {not} [markup]'],
    ['an empty body', 500, ''],
  ])("%s reads in the failure's own words", (_, status, body) => {
    // The rows reach the fallback by different ways. The HTML page is not JSON, a null detail has
    // a message key but no text, and `{ data: { id: 4 } }` has no message key and fails as a field
    // map because 4 is not a text.
    expect(read(status, body)).toEqual({ text: OWN_WORDS, errors: {} });
  });

  // The service's own texts may hold anything; without those, nothing of the JSON shows.
  const plain = (text: string) => text.replace(/[{}[\]"]|null/gi, '');
  // Keys are stripped as well as values, since a field the form lacks is shown by its own name and
  // a brace in that name would reach the text.
  const withPlainTexts = (value: unknown): unknown => {
    if (typeof value === 'string') return plain(value);
    if (Array.isArray(value)) return value.map(withPlainTexts);
    // `typeof null` is 'object', and `Object.entries(null)` would throw.
    if (value !== null && typeof value === 'object')
      return Object.fromEntries(
        Object.entries(value).map(([key, member]) => [plain(key), withPlainTexts(member)]),
      );
    // Numbers, booleans and null stay in the body, so the reader itself has to leave them out.
    return value;
  };

  test('no JSON body ever reads as JSON, "null" or a brace', () => {
    fc.assert(
      fc.property(
        fc.jsonValue().map(withPlainTexts),
        fc.integer({ min: 400, max: 599 }),
        (value, status) => {
          // The statuses drawn include 429, where the body is not read; without a header that
          // gives the "few minutes" sentence, which passes both checks too.
          const { text } = read(status, value);
          expect(text.trim()).not.toBe('');
          expect(text).not.toMatch(/[{}[\]"]|\bnull\b/);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('a 429 asks for the wait its Retry-After names, whatever its body', () => {
  // Waits round up to whole minutes with a floor of one: 61 seconds is 1.02 minutes and reads 2,
  // while 0 reads 1. The date row lies just under 15 minutes ahead when the table is built, so it
  // still rounds up to 15 if its test runs within the next few seconds.
  test.each<[Record<string, string>, string]>([
    [{ 'retry-after': '600' }, 'Too many tries. Please wait 10 minutes and try again.'],
    [{ 'retry-after': '61' }, 'Too many tries. Please wait 2 minutes and try again.'],
    [{ 'retry-after': '30' }, 'Too many tries. Please wait 1 minute and try again.'],
    [{ 'retry-after': '0' }, 'Too many tries. Please wait 1 minute and try again.'],
    [
      { 'retry-after': new Date(Date.now() + 15 * 60_000 - 500).toUTCString() },
      'Too many tries. Please wait 15 minutes and try again.',
    ],
    [{ 'retry-after': 'soon' }, 'Too many tries. Please wait a few minutes and try again.'],
    [{}, 'Too many tries. Please wait a few minutes and try again.'],
  ])('Retry-After %j', (headers, text) => {
    // The body names 5 minutes, a number that no row expects, so a text taken from the body would
    // fail every row.
    const said = { detail: 'Too many failed log-ins. Try again in 5 minutes.' };
    expect(read(429, said, headers)).toEqual({ text, errors: {} });
  });
});

test.each<[unknown, string | undefined]>([
  [{ message: 'Code sent.' }, 'Code sent.'],
  [{ message: ['Code sent.'] }, 'Code sent.'],
  [{ message: null }, undefined],
  [{ message: 3 }, undefined],
  [{}, undefined],
  ['not an object', undefined],
])('a success that says %j under "message" reads %j', (body, text) => {
  // Every body is stringified here, so 'not an object' arrives as valid JSON and gives undefined
  // because it is a text, not because parsing fails. Undefined is what lets a caller fall back to
  // its own words.
  expect(saidText(JSON.stringify(body), 'message')).toBe(text);
});
