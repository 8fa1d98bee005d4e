import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { startBackendForFile, tokenWith } from '../../../test/backend';
import { FIXTURE_POSITION } from '../../../test/fakes/location';
import { setConnection } from '../../../test/fakes/nativeNetwork';
import { composed, setSmsAvailable } from '../../../test/fakes/nativeSms';
import { openedLinks } from '../../../test/fakes/phoneLinks';
import { plainValues } from '../../../test/fakes/storage';
import { openReportScreen, pressSend } from '../../../test/reporting';
import { json } from '../../../test/scriptedServer';
import { REPORT_WAITS, SESSION_EXPIRED } from '../../lib/sessionExpired';
import { settings } from '../../lib/settings';
import { KEPT_ON_PHONE } from './components/reportDialogs';

const backend = startBackendForFile();
const CREATED = json(201, { id: 3, report_id: 'rpt-fire-3' });
const NO_REPORTS = json(200, {
  security_reports: [],
  health_reports: [],
  accident_reports: [],
  fire_reports: [],
});
const CONTROL_ROOM = '+1 202 555 0143';
let saved = { ...settings };
beforeEach(() => {
  saved = { ...settings };
});
afterEach(() => Object.assign(settings, saved));

/** Sends a fire report while the backend cannot be reached; the dialog stays open. */
async function sendWithoutConnection(text = 'Smoke from the roof'): Promise<void> {
  await openReportScreen('Fire Incident');
  fireEvent.changeText(screen.getByLabelText('Brief report of the situation'), text);
  Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
  pressSend();
  expect(await screen.findByText(KEPT_ON_PHONE)).toBeTruthy();
  Object.assign(settings, { apiBaseUrl: saved.apiBaseUrl });
}

describe('the outbox on the report tab', () => {
  test('a report that met no connection waits there and goes when the connection returns, once', async () => {
    await sendWithoutConnection();
    expect(screen.queryByRole('button', { name: 'Send by SMS' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Fire report')).toBeTruthy();
    expect(screen.getByText(/^First tried .+ · 1 try$/)).toBeTruthy();
    expect(screen.getByText('Not sent: no internet connection')).toBeTruthy();

    backend.server.answer(NO_REPORTS, CREATED);
    act(() => setConnection(false));
    act(() => setConnection(true));
    expect(await screen.findByText('Your fire report was sent.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Waiting to be sent')).toBeNull());
    expect(backend.server.requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /api/emergency/history',
      'POST /api/emergency/fire/',
    ]);
    expect(plainValues.has('outbox')).toBe(false);
  });

  test('"Send now" tries at once and counts the try; "Discard" asks first', async () => {
    await sendWithoutConnection();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText('Fire report');

    backend.server.answer({ status: 503, body: 'Unavailable' });
    fireEvent.press(screen.getByRole('button', { name: 'Send now: Fire report' }));
    expect(
      await screen.findByText('Not sent: the service is not answering (error 503)'),
    ).toBeTruthy();
    expect(screen.getByText(/· 2 tries$/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Discard: Fire report' }));
    fireEvent.press(await screen.findByRole('button', { name: 'No' }));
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

  backend.server.answer(
    NO_REPORTS,
    json(401, { detail: 'Given token not valid for any token type' }),
  );
  act(() => setConnection(false));
  act(() => setConnection(true));
  expect(await screen.findByText('Sign in to your account')).toBeTruthy();
  expect(screen.getByText(REPORT_WAITS)).toBeTruthy();
  expect(await screen.findByText(SESSION_EXPIRED)).toBeTruthy();
  expect(plainValues.get('outbox')).toContain('Car on fire under the bridge');

  // The same account logs in again (the test's tokens name none).
  backend.server.answer(json(200, { access: tokenWith({ is_profile: true }) }), CREATED);
  backend.server.requests.length = 0;
  fireEvent.changeText(screen.getByLabelText('Username or Email'), 'demo');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByText('Your fire report was sent.')).toBeTruthy();
  const reportPosts = backend.server.requests.filter(
    (request) => request.path === '/api/emergency/fire/',
  );
  expect(reportPosts).toHaveLength(1);
});

describe('reaching the control room', () => {
  beforeEach(() => Object.assign(settings, { controlRoomPhone: CONTROL_ROOM }));

  test('"Send by SMS" opens the composer with the report, where it is; the screen closes', async () => {
    await sendWithoutConnection('Fire in the kitchen');
    fireEvent.press(screen.getByRole('button', { name: 'Send by SMS' }));
    await waitFor(() => expect(composed).toHaveLength(1));
    const [message] = composed;
    expect(message?.addresses).toEqual(['+12025550143']);
    const [latitude, longitude] = [FIXTURE_POSITION.latitude, FIXTURE_POSITION.longitude].map(
      (degrees) => degrees.toFixed(5),
    );
    expect(message?.message).toContain('Tavorel Fire report\nFire in the kitchen\n');
    expect(message?.message).toContain(
      `At ${latitude}, ${longitude} https://maps.google.com/?q=${latitude},${longitude}`,
    );
    expect(await screen.findByText('Waiting to be sent')).toBeTruthy();
  });

  test('without a composer the messages app gets an sms: link with the text', async () => {
    setSmsAvailable(false);
    await sendWithoutConnection('Fire');
    fireEvent.press(screen.getByRole('button', { name: 'Send by SMS' }));
    await waitFor(() => expect(openedLinks).toHaveLength(1));
    const separator = Platform.OS === 'ios' ? '&' : '?';
    expect(openedLinks[0]).toMatch(
      new RegExp(`^sms:\\+12025550143\\${separator}body=Tavorel%20Fire`),
    );
    expect(composed).toEqual([]);
  });

  test('"Call control room" in the dialog and on both tabs opens the dialer', async () => {
    await sendWithoutConnection();
    fireEvent.press(screen.getByRole('button', { name: 'Call control room' }));
    await waitFor(() => expect(openedLinks).toEqual(['tel:+12025550143']));
    await screen.findByText('Waiting to be sent');
    fireEvent.press(screen.getByRole('link', { name: 'Call control room' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home tab' }));
    fireEvent.press(screen.getByRole('link', { name: 'Call control room' }));
    await waitFor(() => expect(openedLinks).toHaveLength(3));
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
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  expect(await screen.findByText('We got you covered')).toBeTruthy();
  expect(plainValues.has('outbox')).toBe(false);
});
