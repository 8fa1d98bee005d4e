/*
 * Feeds status and body pairs to readRefusal and refusalText with one shared set of form fields.
 * The first table expects both the joined text and the errors under the form's own keys, the
 * second expects undefined, and the last checks where refusalText finds its words once readRefusal
 * has given nothing.
 */
import { readRefusal, type RefusalFields, refusalText } from './refusal';

/**
 * The phone's key and its answerName differ on purpose: an error arrives as phone_number and must
 * come back under phone, which a plain copy of the answer's keys would not do.
 */
const FIELDS: RefusalFields<'name' | 'phone'> = {
  name: { answerName: 'name', label: 'Name' },
  phone: { answerName: 'phone_number', label: 'Phone Number' },
};

describe('a refusal with field errors is read for a person', () => {
  test.each([
    [
      'the message, then each field by its label',
      {
        message: 'Profile could not be created.',
        errors: { name: ['This field may not be blank.'], phone_number: ['Enter a number.'] },
      },
      'Profile could not be created.\nName: This field may not be blank.\nPhone Number: Enter a number.',
      { name: 'This field may not be blank.', phone: 'Enter a number.' },
    ],
    [
      "a framework's field map; a field the form lacks reads by its own name",
      { phone_number: ['Too short.', 'Digits only.'], home_address: ['Required.'] },
      'Phone Number: Too short. Digits only.\nHome address: Required.',
      { phone: 'Too short. Digits only.' },
    ],
    [
      'nested records and lists count by their own fields; general errors need no label',
      {
        errors: {
          profile: { name: ['Too long.'] },
          contacts: [{}, { phone_number: ['Taken.'] }],
          non_field_errors: ['Try later.'],
        },
      },
      'Name: Too long.\nPhone Number: Taken.\nTry later.',
      { name: 'Too long.', phone: 'Taken.' },
    ],
    [
      'one text instead of a list',
      { errors: { name: 'Required.' } },
      'Name: Required.',
      { name: 'Required.' },
    ],
  ])('%s', (_, body, text, errors) => {
    expect(readRefusal({ status: 400, text: JSON.stringify(body) }, FIELDS)).toEqual({
      text,
      errors,
    });
  });

  // The rows stop at different checks. A lone "detail" list would pass as a field map but for its
  // key, {"id": 4} holds a number, empty errors collect no text, and 500 and 200 are turned away
  // before the body is parsed.
  test.each([
    ['no field errors', 400, { message: 'No.' }],
    ['a "detail"', 400, { detail: ['Token expired'] }],
    ['errors as a bare list', 400, { errors: ['x'] }],
    ['empty errors', 400, { errors: {} }],
    ['a record that is not messages', 400, { data: { id: 4 } }],
    ['not JSON', 400, '<html>Bad request</html>'],
    ['a status that is not about the request', 500, { name: ['Server said so.'] }],
    ['a success', 200, { name: ['Ada'] }],
  ])('%s is left to the caller', (_, status, body) => {
    // A text row goes in raw, because stringifying it would add quotes and make it valid JSON.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    expect(readRefusal({ status, text }, FIELDS)).toBeUndefined();
  });
});

// The 401 and 403 rows get past readRefusal by their status alone, so their text comes from
// "detail".
test.each([
  ['field errors by label', 400, { phone_number: ['Too short.'] }, 'Phone Number: Too short.'],
  ['a detail', 401, { detail: 'Token expired' }, 'Token expired'],
  [
    'a detail list',
    403,
    { detail: ['Not allowed.', 'Ask the admin.'] },
    'Not allowed. Ask the admin.',
  ],
  ['a message', 400, { message: 'Invalid code.' }, 'Invalid code.'],
  ['field errors in the message', 400, { message: { name: ['Required.'] } }, 'Name: Required.'],
  ['nothing readable', 400, { code: 7 }, undefined],
  ['not JSON', 502, '<html>Bad gateway</html>', undefined],
])('a refusal with %s reads %j', (_, status, body, text) => {
  const raw = typeof body === 'string' ? body : JSON.stringify(body);
  expect(refusalText({ status, text: raw }, FIELDS)).toBe(text);
});
