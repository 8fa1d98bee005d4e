/*
 * Takes a report through the outbox twice, once with coordinates and once with null, and compares
 * the dialog shown at the end. The order is fixed: the login needs the reachable server, the send
 * must fail at a dead address, and only then is the address restored and the outbox started.
 */
import { startStandInForFile } from '../../../test/standIn';
import { dialogStore } from '../../lib/dialogStore';
import { sessionStore } from '../../lib/sessionStore';
import { settings } from '../../lib/settings';
import type { Coordinate } from '../../platform/coordinate';
import { requestLogin } from '../account/api';
import { outbox } from '../reporting/outbox/outbox';
import { sendOrKeep } from '../reporting/submitReport';
import { SOS_TEXT } from './sos';

/** An SOS that waited on the phone says, once it has gone, only what the control room has. */

const standIn = startStandInForFile();
// Both cases change the same settings object, so the address is put back even when a case fails
// halfway; otherwise the next login would go to the dead port.
afterEach(() => {
  outbox.stop();
  Object.assign(settings, { apiBaseUrl: standIn.url });
});

test.each<[string, Coordinate | null, string]>([
  [
    'with a position',
    { latitude: 6.4263, longitude: 3.4287 },
    'Your SOS was sent. The control room has your location.',
  ],
  ['without one', null, 'SOS sent. Your position is not known: call the control room.'],
])('a kept SOS %s, sent later, says: %s', async (_, place, said) => {
  const login = await requestLogin(standIn.demo.username, standIn.demo.password);
  await sessionStore.writeText('access', (JSON.parse(login.text) as { access: string }).access);
  Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' }); // no connection
  const outcome = await sendOrKeep({
    category: 'security',
    content: {
      isVictim: true,
      casualty: 'No',
      locationText: place ? 'Near 6.42630, 3.42870' : 'Position unknown',
      reportText: SOS_TEXT,
      imageFile: null,
      videoFile: null,
    },
    place,
    isSos: true,
  });
  expect(outcome.kind).toBe('kept');

  Object.assign(settings, { apiBaseUrl: standIn.url });
  await outbox.start();
  // Nothing is polled here: start() is expected to settle only after the kept entry has gone.
  expect(outbox.getSnapshot().entries).toEqual([]);
  expect(dialogStore.getSnapshot().message?.text).toBe(said);
});
