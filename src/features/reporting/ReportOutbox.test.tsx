/*
 * Drives the app's screens against a scripted backend and follows a report that could not be sent:
 * kept on the phone, tried again, corrected, passed on by SMS, discarded or deleted at log-out. A
 * failed connection is made by pointing the shared settings at a local port where nothing listens,
 * and undone by putting the real test address back. Answers are queued in the order the app will
 * ask for them, so a queued list also states the expected requests. The stored outbox value and
 * the recorded requests, messages and links show what happened behind the screen.
 */
import fs from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { AppState, Platform } from 'react-native';

import { startBackendForFile, tokenWith } from '../../../test/backend';
import { geocodingCalls } from '../../../test/fakes/geocoding';
import { FIXTURE_PHOTO } from '../../../test/fakes/imagePicker';
import { FIXTURE_POSITION } from '../../../test/fakes/location';
import { setConnection } from '../../../test/fakes/nativeNetwork';
import { composed, setSmsAvailable } from '../../../test/fakes/nativeSms';
import { openedLinks } from '../../../test/fakes/phoneLinks';
import { plainStorageFaults, plainValues, secureValues } from '../../../test/fakes/storage';
import { FIXTURE_VIDEO } from '../../../test/fakes/videoPicker';
import {
  ACCESS_TOKEN,
  FIXTURE_LOCATION,
  openReportScreen,
  openReportTab,
  pressSend,
} from '../../../test/reporting';
import { json, type ScriptedAnswer } from '../../../test/scriptedServer';
import { REPORT_WAITS, SESSION_EXPIRED } from '../../lib/sessionExpired';
import { settings } from '../../lib/settings';
import { outboxMediaRoot } from '../../platform/outboxMedia';
import { colors } from '../../ui/theme';
import type { ReportContent } from './api';
import { KEPT_ON_PHONE, NOT_SAVED_NO_PHONE, NOT_SAVED_ON_PHONE } from './components/reportDialogs';
import { KEPT_FILE_LOST } from './components/ReportForm';
import { outbox } from './outbox/outbox';

const backend = startBackendForFile();
const CREATED = json(201, { id: 3, report_id: 'rpt-fire-3' });
/**
 * The answer to the history read that goes before a kept report is sent again. With the lists
 * empty, the report is not found there, so the app goes on to post it.
 */
const NO_REPORTS = json(200, {
  security_reports: [],
  health_reports: [],
  accident_reports: [],
  fire_reports: [],
});
const CONTROL_ROOM = '+1 202 555 0143';
/**
 * The settings object is changed in place because the app's modules hold the same object. The copy
 * is therefore taken before each test and assigned back after it.
 */
let saved = { ...settings };
beforeEach(() => {
  saved = { ...settings };
});
afterEach(() => Object.assign(settings, saved));

/** Sends a fire report while the backend cannot be reached; the dialog stays open. */
async function sendWithoutConnection(text = 'Smoke from the roof'): Promise<void> {
  // Goes through the real form so that the outbox gets its entry the way a user would make one.
  // The callers choose what to press in the dialog that is left open.
  await openReportScreen('Fire Incident');
  fireEvent.changeText(screen.getByLabelText('Brief report of the situation'), text);
  // Nothing answers at this port, so the request fails as a connection and not with a status code.
  Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
  pressSend();
  expect(await screen.findByText(KEPT_ON_PHONE)).toBeTruthy();
  // Put back only after the dialog is up, when the first try has already failed. Earlier, the send
  // could still reach the test backend; later, the next try would fail as well.
  Object.assign(settings, { apiBaseUrl: saved.apiBaseUrl });
}

describe('the outbox on the report tab', () => {
  test('a report that met no connection waits there and goes when the connection returns, once', async () => {
    await sendWithoutConnection();
    // No control room number is set in this test, so the dialog has no SMS button.
    expect(screen.queryByRole('button', { name: 'Send by SMS' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Fire report')).toBeTruthy();
    expect(screen.getByText(/^First tried .+ · 1 try$/)).toBeTruthy();
    expect(screen.getByText('Not sent: no internet connection')).toBeTruthy();

    // The order matters: the history read takes the first answer and the post takes the second.
    backend.server.answer(NO_REPORTS, CREATED);
    // The connection has to go before it can come back, since it is the return that starts the
    // sending. Separate act calls let the app see the two states one after the other.
    act(() => setConnection(false));
    act(() => setConnection(true));
    expect(await screen.findByText('Your fire report was sent.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Waiting to be sent')).toBeNull());
    // The exact list proves both the order, history before post, and that the report was posted a
    // single time.
    expect(backend.server.requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /api/emergency/history',
      'POST /api/emergency/fire/',
    ]);
    // An emptied outbox removes its key from the storage instead of leaving an empty list there.
    expect(plainValues.has('outbox')).toBe(false);
  });

  test('"Send now" tries at once and counts the try; "Discard" asks first', async () => {
    await sendWithoutConnection();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Fire report');

    // One answer is enough: the history read comes first and gets the 503, which ends the try
    // before the report is posted.
    backend.server.answer({ status: 503, body: 'Unavailable' });
    fireEvent.press(screen.getByRole('button', { name: 'Send now: Fire report' }));
    expect(
      await screen.findByText('Not sent: the service is not answering (error 503)'),
    ).toBeTruthy();
    // The failed send from the form was the first try, so this one makes it 2.
    expect(screen.getByText(/· 2 tries$/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Discard: Fire report' }));
    fireEvent.press(await screen.findByRole('button', { name: 'No' }));
    // The first dialog must be gone before "Discard" is pressed again, or the next steps could
    // find its buttons instead of those of the second dialog.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'No' })).toBeNull());
    expect(screen.getByText('Fire report')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Discard: Fire report' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByText('Waiting to be sent')).toBeNull());
    expect(plainValues.has('outbox')).toBe(false);
  });

  test('coming back to the app sends what waits', async () => {
    await sendWithoutConnection();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Fire report');
    backend.server.answer(NO_REPORTS, CREATED);
    // React Native's test preset stands AppState in with a recording mock: its
    // "change" listeners hear the app come back to the foreground.
    const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
      string,
      (state: string) => void,
    ][];
    // The mock does not tell which listener belongs to the outbox, so each recorded "change"
    // listener is called, as the platform would do on a return to the foreground.
    act(() => {
      for (const [event, listener] of calls) if (event === 'change') listener('active');
    });
    expect(await screen.findByText('Your fire report was sent.')).toBeTruthy();
  });
});

test('a session that expired while a kept report was tried again ends: the log-in says the report waits, and it goes after the log-in', async () => {
  await sendWithoutConnection('Car on fire under the bridge');
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await screen.findByText('Fire report');

  // The history read still succeeds and the post gets the 401, so the session ends in the middle
  // of a try, with the report not yet delivered.
  backend.server.answer(
    NO_REPORTS,
    json(401, { detail: 'Given token not valid for any token type' }),
  );
  act(() => setConnection(false));
  act(() => setConnection(true));
  expect(await screen.findByText('Sign in to your account')).toBeTruthy();
  expect(screen.getByText(REPORT_WAITS)).toBeTruthy();
  expect(await screen.findByText(SESSION_EXPIRED)).toBeTruthy();
  // The end of an expired session leaves the stored report alone, unlike a log-out the user
  // confirms, which deletes it.
  expect(plainValues.get('outbox')).toContain('Car on fire under the bridge');

  // The same account logs in again (the test's tokens name none).
  backend.server.answer(json(200, { access: tokenWith({ is_profile: true }) }), CREATED);
  // Empties the recorded list in place, so that the count below starts at the log-in and leaves
  // out the post that met the 401.
  backend.server.requests.length = 0;
  fireEvent.changeText(screen.getByLabelText('Username or Email'), 'demo');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByText('Your fire report was sent.')).toBeTruthy();
  // The log-in is recorded too, so the posts are picked out by path before they are counted.
  const reportPosts = backend.server.requests.filter(
    (request) => request.path === '/api/emergency/fire/',
  );
  expect(reportPosts).toHaveLength(1);
});

describe('reaching the control room', () => {
  // Runs after the outer hook has taken its copy of the settings, so the number is undone with the
  // rest after each test.
  beforeEach(() => Object.assign(settings, { controlRoomPhone: CONTROL_ROOM }));

  test('"Send by SMS" opens the composer with the report, where it is; the screen closes', async () => {
    await sendWithoutConnection('Fire in the kitchen');
    fireEvent.press(screen.getByRole('button', { name: 'Send by SMS' }));
    await waitFor(() => expect(composed).toHaveLength(1));
    const [message] = composed;
    // The configured number has spaces for reading; the address handed to the composer has them
    // removed and keeps the plus sign.
    expect(message?.addresses).toEqual(['+12025550143']);
    // Five decimals are expected, trailing zeros included: 6.5 would be written as 6.50000. The
    // same two strings appear in the text and in the map link.
    const [latitude, longitude] = [FIXTURE_POSITION.latitude, FIXTURE_POSITION.longitude].map(
      (degrees) => degrees.toFixed(5),
    );
    expect(message?.message).toContain('Tavorel Fire report\nFire in the kitchen\n');
    expect(message?.message).toContain(
      `At ${latitude}, ${longitude} https://maps.google.com/?q=${latitude},${longitude}`,
    );
    // Opening the composer does not prove that a message was sent, so the report stays in the
    // outbox.
    expect(await screen.findByText('Waiting to be sent')).toBeTruthy();
  });

  test('without a composer the messages app gets an sms: link with the text', async () => {
    setSmsAvailable(false);
    await sendWithoutConnection('Fire');
    fireEvent.press(screen.getByRole('button', { name: 'Send by SMS' }));
    await waitFor(() => expect(openedLinks).toHaveLength(1));
    // The two platforms separate the number from the body differently in an sms: link.
    const separator = Platform.OS === 'ios' ? '&' : '?';
    // The plus sign and the question mark mean something in a regular expression, so both are
    // escaped. The spaces of the text must arrive as %20.
    expect(openedLinks[0]).toMatch(
      new RegExp(`^sms:\\+12025550143\\${separator}body=Tavorel%20Fire`),
    );
    expect(composed).toEqual([]);
  });

  test('"Call control room" in the dialog and on both tabs opens the dialer', async () => {
    await sendWithoutConnection();
    fireEvent.press(screen.getByRole('button', { name: 'Call control room' }));
    // One link so far, from the dialog. The tabs add theirs below, which makes three.
    await waitFor(() => expect(openedLinks).toEqual(['tel:+12025550143']));
    await screen.findByText('Waiting to be sent');
    // The dialog offers the call as a button, the tabs as a link, so the role tells the two apart.
    fireEvent.press(screen.getByRole('link', { name: 'Call control room' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home tab' }));
    fireEvent.press(screen.getByRole('link', { name: 'Call control room' }));
    await waitFor(() => expect(openedLinks).toHaveLength(3));
    // Three openings collapse into a set of one, which shows that the three places dial the same
    // number without its spaces.
    expect(new Set(openedLinks)).toEqual(new Set(['tel:+12025550143']));
  });
});

test('logging out with a report waiting asks first, and the report goes with the session', async () => {
  await sendWithoutConnection();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await screen.findByText('Fire report');
  fireEvent.press(screen.getByRole('tab', { name: 'Profile tab' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
  expect(
    await screen.findByText(
      '1 report is waiting to be sent. Log out anyway? It will be deleted from this phone.',
    ),
  ).toBeTruthy();
  // The question names the number of waiting reports, and "Yes" is what deletes them: afterwards
  // the stored outbox is gone together with the session.
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  expect(await screen.findByText('We got you covered')).toBeTruthy();
  expect(plainValues.has('outbox')).toBe(false);
});

/**
 * A report with nothing filled in. A test spreads it and sets the fields it cares about, so the
 * content stays complete for the type.
 */
const EMPTY_CONTENT: ReportContent = {
  isVictim: false,
  casualty: 'No',
  locationText: '',
  reportText: '',
  imageFile: null,
  videoFile: null,
};
const REFUSED = json(400, { errors: { location: ['This field may not be blank.'] } });
/**
 * How the refusal above reads on the card: the field name "location" becomes the label
 * "Location:", followed by the backend's own sentence.
 */
const REFUSAL = 'Not sent: Location: This field may not be blank.';

/**
 * A fire report (the victim's, "Severe", with a photo and a video, no location) that met
 * no connection, then was refused by the backend on "Send now"; back on the report tab.
 */
async function keepRefusedReport(): Promise<string> {
  await openReportScreen('Fire Incident');
  // Turning the switch starts a second place lookup, after the one made when the form opened,
  // which is why two reverse geocoding calls are awaited next.
  fireEvent(screen.getByLabelText('Are you the victim?'), 'valueChange', true);
  // The switch fills the place from the phone again; the user then empties it.
  await waitFor(() => expect(geocodingCalls.reverse).toHaveLength(2));
  // The call being recorded does not mean its result has reached the field. Without this pause the
  // name could arrive after the field is emptied and fill it again.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  fireEvent.changeText(screen.getByLabelText('Location'), '');
  fireEvent.press(screen.getByRole('button', { name: /^Any Casualty\? / }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Severe' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
  await screen.findByLabelText('Chosen photo');
  fireEvent.press(screen.getByRole('button', { name: 'Upload short video' }));
  await screen.findByLabelText('Video preview');
  fireEvent.changeText(
    screen.getByLabelText('Brief report of the situation'),
    'Smoke from the roof',
  );
  // The report must first be kept, and a refusal by the backend alone would leave it in the form.
  // So the first send meets no connection, and the refusal comes with the second try.
  Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
  pressSend();
  await screen.findByText(KEPT_ON_PHONE);
  Object.assign(settings, { apiBaseUrl: saved.apiBaseUrl });
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await screen.findByText('Fire report');

  backend.server.answer(NO_REPORTS, REFUSED);
  fireEvent.press(screen.getByRole('button', { name: 'Send now: Fire report' }));
  expect(await screen.findByText(REFUSAL)).toBeTruthy();
  // Forgets the history read and the refused post, so that the first request a caller sees is its
  // own.
  backend.server.requests.length = 0;
  // Exactly one report was kept, so the first entry is the one. Its id also names the folder that
  // holds its photo and video.
  const [entry] = outbox.getSnapshot().entries;
  return entry!.id;
}

describe('a kept report the backend refused', () => {
  test('opens in its form with everything it had; the place is not taken from the phone', async () => {
    await keepRefusedReport();
    // Only a refused report offers it: one that waits for the connection is sent as it is.
    fireEvent.press(screen.getByRole('button', { name: 'Edit: Fire report' }));
    await waitFor(() =>
      expect(screen.getByLabelText('Brief report of the situation')).toHaveDisplayValue(
        'Smoke from the roof',
      ),
    );
    expect(screen.getByText(REFUSAL)).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Any Casualty\? Severe/ })).toBeTruthy();
    expect(screen.getByLabelText('Chosen photo')).toBeTruthy();
    expect(screen.getByLabelText('Video preview')).toBeTruthy();
    // Time for an unwanted lookup to show itself: checked at once, an empty field would prove
    // nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByLabelText('Location')).toHaveDisplayValue('');
    // Still the two lookups from filling in the original form; opening the kept report adds none,
    // so the emptied place stays empty.
    expect(geocodingCalls.reverse).toHaveLength(2);
  });

  test('a kept photo that has gone is said to be lost; the rest opens', async () => {
    const id = await keepRefusedReport();
    // Removes just the photo from the entry's folder. The entry still refers to it, which is the
    // state the form has to cope with.
    new File(outboxMediaRoot(), id, 'image').delete();
    fireEvent.press(screen.getByRole('button', { name: 'Edit: Fire report' }));
    expect(await screen.findByText(KEPT_FILE_LOST)).toBeTruthy();
    expect(screen.getByLabelText('Brief report of the situation')).toHaveDisplayValue(
      'Smoke from the roof',
    );
    expect(screen.queryByLabelText('Chosen photo')).toBeNull();
    expect(screen.getByLabelText('Video preview')).toBeTruthy();
  });

  // Sending the corrected form sends a new report; the old entry goes once the new one
  // is sent or kept in its place, and stays while it is neither.
  test.each<[string, ScriptedAnswer | 'no connection', 'sent' | 'kept' | 'refused']>([
    ['a 201', CREATED, 'sent'],
    ['no connection', 'no connection', 'kept'],
    ['another refusal', REFUSED, 'refused'],
  ])('corrected and sent, meeting %s', async (_case, answer, after) => {
    const oldId = await keepRefusedReport();
    fireEvent.press(screen.getByRole('button', { name: 'Edit: Fire report' }));
    await screen.findByDisplayValue('Smoke from the roof');
    fireEvent.changeText(screen.getByLabelText('Location'), 'Behind Ojo market');
    // A single answer is queued, without a history read before it, because the corrected form goes
    // out as a new report and not as a retry of the old one.
    if (answer === 'no connection') Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
    else backend.server.answer(answer);
    pressSend();

    if (after === 'sent') {
      expect(await screen.findByText('Your report has been submitted successfully')).toBeTruthy();
      // The helper emptied the record, so the first request here is the corrected report itself.
      const [request] = backend.server.requests;
      expect(request?.path).toBe('/api/emergency/fire/');
      // Files are compared by name and texts by value. The array also fixes the order of the
      // parts.
      expect(request?.parts?.map(({ name, value, fileName }) => [name, fileName ?? value])).toEqual(
        [
          ['is_victim', 'true'],
          ['casualty', 'Severe'],
          ['location', 'Behind Ojo market'],
          ['report', 'Smoke from the roof'],
          ['image', FIXTURE_PHOTO.name],
          ['video', FIXTURE_VIDEO.name],
        ],
      );
      // The bytes are compared with the fixture files, so a photo or video damaged on its way
      // through the outbox and back into the form would be noticed.
      const sentFile = (field: string) => request?.parts?.find(({ name }) => name === field)?.bytes;
      expect(sentFile('image')).toEqual(fs.readFileSync(FIXTURE_PHOTO.uri));
      expect(sentFile('video')).toEqual(fs.readFileSync(FIXTURE_VIDEO.uri));
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await screen.findByText('Emergency');
      await waitFor(() => expect(screen.queryByText('Waiting to be sent')).toBeNull());
      expect(plainValues.has('outbox')).toBe(false);
      return;
    }
    if (after === 'kept') {
      expect(await screen.findByText(KEPT_ON_PHONE)).toBeTruthy();
      Object.assign(settings, { apiBaseUrl: saved.apiBaseUrl });
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(await screen.findByText('Not sent: no internet connection')).toBeTruthy();
      expect(screen.queryByText(REFUSAL)).toBeNull();
      const entries = outbox.getSnapshot().entries;
      // One entry, with the new place and not refused: the corrected report has replaced the old
      // one instead of joining it, and can go when the connection returns.
      expect(entries.map(({ locationText, refused }) => [locationText, refused])).toEqual([
        ['Behind Ojo market', false],
      ]);
      // The files must move on with the new entry, although the old one they came from is gone.
      expect(entries[0]?.image).not.toBeNull();
      expect(entries[0]?.video).not.toBeNull();
      return;
    }
    expect(await screen.findByText('Location: This field may not be blank.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Still the form, as corrected so far; the old entry waits on the tab below it.
    expect(await screen.findByDisplayValue('Behind Ojo market')).toBeTruthy();
    // The id is unchanged, so this is the old entry itself and not a fresh copy of it.
    expect(outbox.getSnapshot().entries.map(({ id }) => id)).toEqual([oldId]);
  });
});

describe('the card', () => {
  test("shows each report's first words, and sends one by SMS", async () => {
    Object.assign(settings, { controlRoomPhone: CONTROL_ROOM });
    await sendWithoutConnection('Smoke from the roof of the school hall, children still inside');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Fire report');
    fireEvent.press(screen.getByRole('button', { name: 'Fire Incident' }));
    await screen.findByRole('button', { name: 'Send Report' });
    // The surrounding spaces and the line break are there to be trimmed, both on the card and in
    // the message.
    fireEvent.changeText(screen.getByLabelText('Brief report of the situation'), '  Bush fire\n');
    Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
    pressSend();
    await screen.findByText(KEPT_ON_PHONE);
    Object.assign(settings, { apiBaseUrl: saved.apiBaseUrl });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getAllByText('Fire report')).toHaveLength(2));
    // The text is cut at the end of a word, here after 39 characters, and the ellipsis marks the
    // cut. The shorter text below is shown whole and has none.
    expect(screen.getByText('“Smoke from the roof of the school hall,…”')).toBeTruthy();
    expect(screen.getByText('“Bush fire”')).toBeTruthy();

    // The cards stand in the order the reports were kept, so index 1 is the bush fire. The message
    // must be about that report and not about the first.
    fireEvent.press(screen.getAllByRole('button', { name: 'Send by SMS: Fire report' })[1]!);
    await waitFor(() => expect(composed).toHaveLength(1));
    expect(composed[0]?.message).toContain('Tavorel Fire report\nBush fire\n');
    expect(composed[0]?.message).toContain(`Place: ${FIXTURE_LOCATION}`);
  });

  test("offers no SMS without the control room's number", async () => {
    await sendWithoutConnection();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('“Smoke from the roof”');
    expect(screen.queryByRole('button', { name: 'Send by SMS: Fire report' })).toBeNull();
    // The report met no connection and was not refused, so there is nothing to correct and no
    // "Edit".
    expect(screen.queryByRole('button', { name: 'Edit: Fire report' })).toBeNull();
  });
});

describe('a report that cannot be kept (the storage is full)', () => {
  test.each([
    ["with the control room's number", CONTROL_ROOM, NOT_SAVED_ON_PHONE],
    ['without it', undefined, NOT_SAVED_NO_PHONE],
  ])('says it is not saved, %s, and the form keeps it', async (_case, phone, notSaved) => {
    Object.assign(settings, { controlRoomPhone: phone });
    await openReportScreen('Fire Incident');
    fireEvent.changeText(screen.getByLabelText('Brief report of the situation'), 'Gas leak');
    // Set once the form is open and filled in, so the fault meets the attempt to keep the report
    // and not the steps before it.
    plainStorageFaults.failWrites = true;
    Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
    pressSend();
    expect(await screen.findByText(notSaved)).toBeTruthy();
    expect(
      screen.getByText('No internet connection. Please check your network and try again.'),
    ).toBeTruthy();
    expect(screen.queryByText(KEPT_ON_PHONE)).toBeNull();
    // The failed write leaves nothing behind, not even a part of the outbox.
    expect(plainValues.has('outbox')).toBe(false);
    // With a number the dialog still offers two ways to the control room, and the SMS is built
    // from the form's content since no entry exists. Without one, "OK" is what closes it.
    if (phone) {
      expect(screen.getByRole('button', { name: 'Call control room' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Send by SMS' }));
      await waitFor(() => expect(composed).toHaveLength(1));
      expect(composed[0]?.message).toContain('Tavorel Fire report\nGas leak\n');
    } else {
      expect(screen.queryByRole('button', { name: 'Send by SMS' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    }
    // Nothing else holds the report: the form stays open with it.
    expect(await screen.findByDisplayValue('Gas leak')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send Report' })).toBeTruthy();
  });
});

test('a kept text longer than the backend takes opens whole, counted in red, and can only be cut', async () => {
  // Kept by an app that did not hold the text to the limit; the backend refused it.
  secureValues.set('access', ACCESS_TOKEN);
  // The repeated piece has 16 characters, so 150 of them make 2,400, and trim takes off the last
  // space.
  const long = 'Fire spreading. '.repeat(150).trim(); // 2,399 characters
  // Put into the outbox directly, past the form, which would not accept so long a text. This
  // happens before the app is rendered, so the report is already waiting when the tab opens.
  await outbox.keep({
    category: 'fire',
    content: { ...EMPTY_CONTENT, reportText: long, locationText: 'Ojo market' },
    place: null,
  });
  // Its first try was cut off: the history is read before it goes again.
  backend.server.answer(
    NO_REPORTS,
    json(400, { errors: { report: ['Ensure this field has no more than 2000 characters.'] } }),
  );
  await openReportTab();
  fireEvent.press(await screen.findByRole('button', { name: 'Edit: Fire report' }));
  // A function, because the field has to be looked up afresh after each change.
  const field = () => screen.getByLabelText('Brief report of the situation');
  await waitFor(() => expect(field()).toHaveDisplayValue(long));
  expect(screen.getByText('2,399 / 2,000')).toHaveStyle({ color: colors.redAccent });
  expect(screen.getByLabelText('Location')).toHaveDisplayValue('Ojo market');
  // One character more, 2,400, is turned down and the field keeps its 2,399: a text over the limit
  // may not grow.
  fireEvent.changeText(field(), `${long}!`);
  expect(field()).toHaveDisplayValue(long);
  // A shorter text is accepted, and at 1,990 it is under the limit, so the counter loses its red.
  fireEvent.changeText(field(), long.slice(0, 1990));
  expect(screen.getByText('1,990 / 2,000')).not.toHaveStyle({ color: colors.redAccent });
});
