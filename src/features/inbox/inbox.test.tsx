/*
 * Drives the two inbox lists through the whole rendered app, with a scripted backend in place of
 * the real one. Each test calls `openList`, which queues the answers, fills the stored values,
 * starts the app and goes by way of the profile tab to the wanted row. The test then reads the
 * screen for what the answer led to and the backend's request log for what was asked. Answers are
 * used up in the order queued, so the number and order of requests made before the list opens
 * matter to every test here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { plainValues, secureValues } from '../../../test/fakes/storage';
import { PROFILE } from '../../../test/profileFixture';
import { closeLiveLocationDialog, renderApp } from '../../../test/renderApp';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import { NO_SUBJECT } from './MessageFromAdmin';

const backend = startBackendForFile();

/**
 * `extra` is spread last, so a case can replace any key, including with null or a value of the
 * wrong type.
 */
const notification = (message: string, extra: Record<string, unknown> = {}) => ({
  id: 1,
  report_type: 'Fire',
  report_id: 'fire-20240305-1a2b3c',
  report_details: 'Smoke from the kitchen',
  report_location: '3 Allen Avenue, Ikeja',
  report_image: null,
  report_video: null,
  message,
  created_at: '2024-03-05T23:30:00Z',
  user: 3,
  ...extra,
});

/**
 * A default applies to undefined and not to null: `message('fine')` has the body "Stay indoors.",
 * while `message(null, null)` really sends a null body.
 */
const message = (subject: string | null, body: string | null = 'Stay indoors.') => ({
  id: 9,
  sender: 'admin',
  recipients: ['ada'],
  subject,
  body,
  attachment: null,
  timestamp: '2024-03-05T10:00:00Z',
});

/** Opens a list from its profile row; the list is answered with `answers`, in order. */
async function openList(
  row: 'Notifications' | 'Messages from Admin',
  ...answers: ScriptedAnswer[]
) {
  // The two profile answers come first because two tabs fetch the profile before the list is
  // opened. With one fewer, the first list answer would go to a profile request.
  backend.server.answer(json(200, { data: PROFILE }), json(200, { data: PROFILE }), ...answers);
  // Stored before `renderApp`, so the values are there when the app starts. 'false' under
  // 'isFirstLaunch' stands for an introduction already seen, as the intro screen records it when
  // it finishes.
  plainValues.set('isFirstLaunch', 'false');
  plainValues.set('create_profile_id', '7');
  // The same token comes back in the `authorization` header that the tests expect on the list
  // request.
  secureValues.set('access', 'stored-token');
  renderApp();
  await closeLiveLocationDialog();
  fireEvent.press(await screen.findByRole('tab', { name: 'Profile tab' }));
  const rowButton = await screen.findByRole('button', { name: row });
  // The profile tab and the report tab have both fetched the profile.
  await waitFor(() => expect(backend.server.requests).toHaveLength(2));
  // Pressed only after both profile requests are in, so the list request is the third and meets
  // the first of `answers`.
  fireEvent.press(rowButton);
}

/**
 * Leaves out the two profile requests made on the way, so one load of the list counts as 1 and a
 * load with one retry as 2.
 */
const listRequests = () => backend.server.requests.slice(2);

describe('notifications', () => {
  test('lists the messages in the order received; an entry opens its report, whose icon closes it', async () => {
    await openList(
      'Notifications',
      json(200, [
        notification('Your fire report has been received'),
        notification('Help is on the way', { report_type: 'Health', report_location: null }),
      ]),
    );
    const entries = await screen.findAllByRole('button', { name: /received|on the way/ });
    // Each row tells its time, 23:30 UTC in the tests' zone, in the phone's clock style.
    const at = /^6 March, 2024, (12:30\sAM|00:30)$/;
    // Collects the texts inside each row in the order they are drawn: the message first, then the
    // time. `/./` matches any text that is not empty.
    const shown = entries.map((entry) =>
      within(entry)
        .getAllByText(/./)
        .map((text) => String(text.props.children)),
    );
    expect(shown.map(([text]) => text)).toEqual([
      'Your fire report has been received',
      'Help is on the way',
    ]);
    // Both entries keep the default `created_at`, so both must have rolled over from 5 March in
    // UTC to 6 March on the phone.
    shown.forEach(([, time]) => expect(time).toMatch(at));
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
    // The array is compared as a whole, so a second request would fail here as well as a wrong
    // path.
    expect(listRequests()).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/notifications/' }),
    ]);
    expect(listRequests()[0]?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer stored-token',
    });

    // The second entry is the one with a null location and the type "Health". The dialog must
    // therefore say "an unknown location", which the model puts in for null.
    fireEvent.press(entries[1]!);
    expect(await screen.findByRole('header', { name: 'Health Report' })).toBeTruthy();
    expect(screen.getByText('Report Details:')).toBeTruthy();
    expect(screen.getByText('Smoke from the kitchen around an unknown location')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Report Details:')).toBeNull());

    fireEvent.press(entries[0]!);
    expect(
      await screen.findByText('Smoke from the kitchen around 3 Allen Avenue, Ikeja'),
    ).toBeTruthy();
    // Tapping inside the card leaves it open; outside, it closes.
    fireEvent.press(screen.getByText('Report Details:'));
    expect(screen.getByText('Report Details:')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Report Details:')).toBeNull());
    // Two dialogs were opened and closed without another fetch: they show the entry the list
    // already holds.
    expect(listRequests()).toHaveLength(1);
  });

  test('a spinner while the list is on its way; an empty list says so', async () => {
    // The delay keeps the answer back long enough for the spinner to be found before the empty
    // text replaces it.
    await openList('Notifications', { ...json(200, []), delayMs: 300 });
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('You do not have any notification!')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Expected for both bodies that are not JSON, whether the status is 200 or 500. The 401 with a
  // JSON body gets the "Exception: " text instead.
  const unexpected = 'Received an unexpected response from the server. Please try again.';
  // Each row gives a name for the title, the first answer to the list request, and the text
  // expected after "Error: ".
  test.each<[string, ScriptedAnswer, string]>([
    [
      'a 401 with a JSON body',
      json(401, { detail: 'expired' }),
      'Exception: Failed to fetch notifications',
    ],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }, unexpected],
    ['a 500 that is not JSON', { status: 500, body: 'Server Error' }, unexpected],
    ['an object, not a list', json(200, { results: [] }), 'The answer is not a list'],
    [
      'one bad entry among good ones',
      json(200, [notification('fine'), notification('bad', { report_id: 7 })]),
      'A notification\'s "report_id" is not a text',
    ],
    [
      'a reset connection',
      { fault: 'reset' },
      'No internet connection. Please check your network and try again.',
    ],
  ])('%s shows why, no entry, and "Try again" fetches anew', async (_, answer, text) => {
    // The second answer is held for the retry, which must succeed after any of the failures.
    await openList('Notifications', answer, json(200, [notification('After the retry')]));
    expect(await screen.findByText(`Error: ${text}`)).toBeTruthy();
    // This matters for the case with one bad entry: its good entry "fine" must not be shown, since
    // one failure rejects the whole list.
    expect(screen.queryByRole('button', { name: /^fine/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: /^After the retry/ })).toBeTruthy();
    expect(listRequests()).toHaveLength(2);
  });
});

describe('messages from admin', () => {
  test('lists the subjects, "(no subject)" without one; a message opens with its body, "null" without', async () => {
    await openList(
      'Messages from Admin',
      json(200, [message('Road closure'), message(null, null), { recipients: [] }]),
    );
    expect(await screen.findByRole('button', { name: /^Road closure/ })).toBeTruthy();
    // Two rows lack a subject: the one with an explicit null and the one that consists of nothing
    // but `recipients`.
    expect(screen.getAllByRole('button', { name: NO_SUBJECT })).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'Messages from Admin' })).toBeTruthy();
    expect(listRequests()).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/messages' }),
    ]);
    expect(listRequests()[0]?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer stored-token',
    });

    fireEvent.press(screen.getByRole('button', { name: /^Road closure/ }));
    expect(await screen.findByRole('header', { name: /^Road closure/ })).toBeTruthy();
    expect(screen.getByText('Message Details:')).toBeTruthy();
    expect(screen.getByText('Stay indoors.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Message Details:')).toBeNull());

    // Index 0 is `message(null, null)`, the first of the two in list order. Its dialog writes the
    // missing subject as "null", where the row wrote `NO_SUBJECT`.
    fireEvent.press(screen.getAllByRole('button', { name: NO_SUBJECT })[0]!);
    expect(await screen.findByRole('header', { name: 'null' })).toBeTruthy();
    // The heading and the text under "Message Details:".
    expect(screen.getAllByText('null')).toHaveLength(2);
  });

  // The texts are given in full here, "Error: " included, because the empty list is not a failure
  // and has no such prefix.
  test.each<[string, ScriptedAnswer, string]>([
    ['an empty list', json(200, []), 'You do not have any message!'],
    ['a 403', json(403, { detail: 'no' }), 'Error: Exception: Failed to fetch messages'],
    [
      'an entry without "recipients"',
      json(200, [message('fine'), { subject: 'x' }]),
      'Error: A message\'s "recipients" is not a list',
    ],
  ])('%s', async (_, answer, text) => {
    await openList('Messages from Admin', answer);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^fine/ })).toBeNull();
  });
});
