/*
 * Checks the phone's copy of contacts and the latest SOS against fake storage. The tests plant raw
 * texts, or write through the keep functions, and then look at what `readKept` returns. The
 * account comes from the session token, so the token has to be in place before anything is kept or
 * read.
 */
import { tokenWith } from '../../../test/backend';
import { plainValues, secureValues } from '../../../test/fakes/storage';
import { keepContacts, keepSos, readKept } from './keptContacts';

/** The phone's copy is read only as it was written, by the account that wrote it. */

const ACCOUNT = 'user_id:7';
// The token's user id has to give the same account as `ACCOUNT`; otherwise the last row would be
// refused for its account, not its numeric phone.
beforeEach(() => secureValues.set('access', tokenWith({ user_id: 7 })));

test.each<[string, string]>([
  ['not JSON', '{"account":'],
  ['JSON of another shape', '[1, 2, 3]'],
  [
    'another account',
    JSON.stringify({ account: 'user_id:8', value: [{ name: 'A', phoneNumber: '0803 555 0101' }] }),
  ],
  [
    'an entry with a number for its phone',
    JSON.stringify({ account: ACCOUNT, value: [{ name: 'A', phoneNumber: 8035550101 }] }),
  ],
])('stored contacts that are %s read as none', async (_, stored) => {
  // One text goes under both keys, so the contact reader and the SOS reader each have to turn it
  // down.
  plainValues.set('emergencyContacts', stored);
  plainValues.set('lastSos', stored);
  expect(await readKept()).toEqual({ contacts: [], name: undefined, lastSos: undefined });
});

test('what is kept reads back; with no session nothing is written or read', async () => {
  await keepContacts([{ id: 3, name: 'Ada', phoneNumber: '0803 555 0101', email: 'a@b.co' }]);
  await keepSos({ text: 'Position unknown', at: null }, 1_000);
  expect(await readKept()).toEqual({
    contacts: [{ name: 'Ada', phoneNumber: '0803 555 0101' }], // no e-mail kept
    name: undefined,
    lastSos: { sentAt: 1_000, place: { text: 'Position unknown', at: null } },
  });

  secureValues.delete('access');
  await keepContacts([]);
  expect((await readKept()).contacts).toEqual([]);
  secureValues.set('access', tokenWith({ user_id: 7 }));
  // One contact is left, which proves the empty list was not written while signed out.
  expect((await readKept()).contacts).toHaveLength(1);
});
