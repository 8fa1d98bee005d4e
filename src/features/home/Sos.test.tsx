/*
 * Exercises the SOS button first alone, with a mocked callback and fake timers, then inside the
 * home screen against a scripted HTTP server in real time. The first group settles what counts as
 * a hold; the second follows a completed hold to the posted report, or to the outbox and an SMS
 * when there is no connection. Results are read from the recorded requests, the outbox snapshot
 * and the composed messages. The settings object outlives a test, so whoever changes it has to put
 * it back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { answerReverse } from '../../../test/fakes/geocoding';
import { NATIVE_FIXTURE_POSITION } from '../../../test/fakes/nativeLocation';
import { composed } from '../../../test/fakes/nativeSms';
import { secureValues } from '../../../test/fakes/storage';
import { json } from '../../../test/scriptedServer';
import { settings } from '../../lib/settings';
import { DialogHost } from '../../ui/DialogHost';
import { outbox } from '../reporting/outbox/outbox';
import { SosButton } from './components/SosButton';
import { HomeScreen } from './HomeScreen';

jest.unmock('../../platform/location');

const backend = startBackendForFile();
const SECURITY_PATH = '/api/emergency/security/';
/**
 * Live location posts go to the same server once sharing is on, so SOS counts must look at this
 * path alone.
 */
const sosPosts = () => backend.server.requests.filter(({ path }) => path === SECURITY_PATH);
/**
 * Turns the parts of one SOS post into an object, so field order does not matter. A post that was
 * not made gives an empty object instead of throwing.
 */
const fields = (index = 0) =>
  Object.fromEntries(sosPosts()[index]?.parts?.map(({ name, value }) => [name, value]) ?? []);

const ring = () => screen.getByTestId('sos-ring');
const sosButton = () => screen.getByRole('button', { name: 'Send SOS' });

describe('the hold', () => {
  beforeEach(() => jest.useFakeTimers());
  // The home tab tests below wait in real time and would hang on fake timers.
  afterEach(() => jest.useRealTimers());

  function renderButton(busy = false) {
    const onSend = jest.fn();
    render(
      <>
        <SosButton onSend={onSend} busy={busy} />
        <DialogHost />
      </>,
    );
    return onSend;
  }

  test('let go early it sends nothing and says how; held for 2 s it sends once, the ring full', () => {
    const onSend = renderButton();
    const empty = Number(ring().props.strokeDashoffset);
    fireEvent(sosButton(), 'pressIn');
    act(() => jest.advanceTimersByTime(1_000));
    // The offset is largest when the ring is empty and shrinks as it fills: 1,000 of 2,000 ms
    // leaves half. Precision 0 accepts a difference below 0.5, enough for animation frames.
    expect(Number(ring().props.strokeDashoffset)).toBeCloseTo(empty / 2, 0);
    // 1,000 + 900 ms stops 100 ms short of the full hold.
    act(() => jest.advanceTimersByTime(900));
    fireEvent(sosButton(), 'pressOut');
    expect(screen.getByText('Hold the SOS button for 2 seconds to send an SOS.')).toBeTruthy();
    // A timer that survived the release would fire within these 5 seconds.
    act(() => jest.advanceTimersByTime(5_000));
    expect(onSend).not.toHaveBeenCalled();
    expect(Number(ring().props.strokeDashoffset)).toBeCloseTo(empty, 5);

    fireEvent(sosButton(), 'pressIn');
    act(() => jest.advanceTimersByTime(2_000));
    expect(onSend).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5_000)); // still held
    fireEvent(sosButton(), 'pressOut');
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  test('while an SOS is being sent a hold does nothing', () => {
    const onSend = renderButton(true);
    fireEvent(sosButton(), 'pressIn');
    act(() => jest.advanceTimersByTime(3_000));
    expect(onSend).not.toHaveBeenCalled();
  });

  test('a screen reader gets one action, "Send SOS", which asks first', async () => {
    const onSend = renderButton();
    expect(sosButton().props.accessibilityActions).toEqual([
      { name: 'activate', label: 'Send SOS' },
    ]);
    // Raises the accessibility action directly, without pressIn, so the hold timer plays no part
    // and the dialog is the only guard.
    const act1 = () =>
      fireEvent(sosButton(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    act1();
    fireEvent.press(await screen.findByRole('button', { name: 'No' }));
    // Lets the promise callbacks behind the dialog's answer run; otherwise the check for no call
    // could pass just by coming too early.
    await act(async () => undefined);
    expect(onSend).not.toHaveBeenCalled();
    act1();
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await act(async () => undefined);
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});

describe('on the home tab', () => {
  beforeEach(() => secureValues.set('access', 'sos-test-token'));
  afterEach(() => outbox.stop());

  async function renderHome() {
    render(
      <>
        <HomeScreen backendUrl={`${backend.server.url}/api/live-location`} />
        <DialogHost />
      </>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await screen.findByLabelText('Map');
  }

  // Waits in real time, inside act so that state updates are applied. The default leaves 200 ms
  // beyond the 2 second threshold.
  async function hold(ms = 2_200) {
    fireEvent(sosButton(), 'pressIn');
    await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
    fireEvent(sosButton(), 'pressOut');
  }

  test('a held SOS sends one Security report from where the phone is, and turns sharing on', async () => {
    backend.server.answer(json(201, { id: 9, report_id: 'rpt-sec-9' }));
    await renderHome();
    await hold();
    expect(await screen.findByText('SOS sent. The control room has your location.')).toBeTruthy();
    expect(fields()).toEqual({
      is_victim: 'true',
      casualty: 'No',
      location: 'Awolowo Road, Lagos Island, Lagos, Nigeria',
      report: 'SOS: I need help now.',
    });
    expect(sosPosts()).toHaveLength(1);
    const sharing = screen.getByLabelText('Share Live Location');
    // The native switch keeps its state in value on iOS and in on on Android.
    expect(Boolean(sharing.props.value ?? sharing.props.on)).toBe(true);
  });

  test('a second hold while the first SOS is on its way sends nothing more', async () => {
    // The first answer takes 3 seconds, so the second hold, complete after about 2, ends while
    // that SOS is still under way.
    backend.server.answer({ ...json(201, { id: 9, report_id: 'rpt-sec-9' }), delayMs: 3_000 });
    await renderHome();
    await hold();
    await waitFor(() => expect(sosPosts()).toHaveLength(1));
    await hold();
    expect(await screen.findByText('SOS sent. The control room has your location.')).toBeTruthy();
    expect(sosPosts()).toHaveLength(1);
  });

  test('without an address the coordinates are the place; with no connection it waits in the outbox', async () => {
    answerReverse(new Error('No geocoder'));
    Object.assign(settings, { controlRoomPhone: '+1 202 555 0143' });
    const { apiBaseUrl } = settings;
    // Nothing normally listens on port 1, so the post fails as a lost connection and not with an
    // HTTP status.
    Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1' });
    try {
      await renderHome();
      await hold();
      expect(
        await screen.findByText(
          'Your report is saved on this phone and will be sent as soon as the connection returns.',
        ),
      ).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the dead server.
      Object.assign(settings, { apiBaseUrl, controlRoomPhone: undefined });
    }
    const place = `${NATIVE_FIXTURE_POSITION.latitude.toFixed(5)}, ${NATIVE_FIXTURE_POSITION.longitude.toFixed(5)}`;
    expect(outbox.getSnapshot().entries).toEqual([
      expect.objectContaining({ isSos: true, category: 'security', locationText: place }),
    ]);
    // The finally block cleared the number, so it is set again before the SMS is composed.
    Object.assign(settings, { controlRoomPhone: '+1 202 555 0143' });
    fireEvent.press(screen.getByRole('button', { name: 'Send by SMS' }));
    await waitFor(() => expect(composed).toHaveLength(1));
    Object.assign(settings, { controlRoomPhone: undefined });
    expect(composed[0]?.message).toContain('Tavorel Security report\nSOS: I need help now.\n');
  });
});
