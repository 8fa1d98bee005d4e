/*
 * Checks which decoded values are accepted as a profile and what form the accepted fields take.
 */
import * as fc from 'fast-check';

import { profileFromJson } from './models';

describe('profileFromJson', () => {
  test('reads the record, the id as its text form and a missing photo as null', () => {
    expect(profileFromJson({ id: 42, name: 'Ada', phone_number: '0803', image: null })).toEqual({
      id: '42',
      name: 'Ada',
      gender: undefined,
      phoneNumber: '0803',
      nin: undefined,
      homeAddress: undefined,
      officeAddress: undefined,
      image: null,
    });
  });

  // `[{ id: 1 }]` holds a usable record, but one level too deep: the list itself is not a record,
  // so it is turned down.
  test.each([
    null,
    'text',
    7,
    [],
    [{ id: 1 }],
    {},
    { id: null },
    { id: '' },
    { id: '.' },
    { id: '..' },
  ])('%j is not a profile', (value) => expect(profileFromJson(value)).toBeUndefined());

  // fast-check generates the values; a thrown error fails the property just as a false result
  // does.
  test('no decoded JSON value crashes it; whatever it returns has a text id', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const profile = profileFromJson(value);
        return profile === undefined || typeof profile.id === 'string';
      }),
    );
  });
});
