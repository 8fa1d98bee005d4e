/*
 * Drives the SOS button, first alone and then inside the home tab, and checks what reaches a
 * scripted backend. The first group counts `onSend` calls under fake timers. The second runs the
 * whole screen in real time. The third combines a faked clock with real network traffic, to
 * measure how long after the hold the report is posted. Position, geocoder, stored values and
 * settings are shared module state, which the tests change before or while the screen is up.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { answerReverse, FIXTURE_PLACEMARK } from '../../../test/fakes/geocoding';
import { felt } from '../../../test/fakes/nativeHaptics';
import { NATIVE_FIXTURE_POSITION, nativeLocation } from '../../../test/fakes/nativeLocation';
import { composed } from '../../../test/fakes/nativeSms';
import { openedLinks } from '../../../test/fakes/phoneLinks';
import { secureValues } from '../../../test/fakes/storage';
import { json } from '../../../test/scriptedServer';
import { settings } from '../../lib/settings';
import type { Coordinate } from '../../platform/coordinate';
import { DialogHost } from '../../ui/DialogHost';
import { outbox } from '../reporting/outbox/outbox';
import { SosButton } from './components/SosButton';
import { HomeScreen } from './HomeScreen';

// Runs the real location module, so positions pass through it from `nativeLocation`. Jest's Babel
// transform lifts this call above the imports, which is why it takes effect although it stands
// below them.
jest.unmock('../../platform/location');

const backend = startBackendForFile();
const SECURITY_PATH = '/api/emergency/security/';
/**
 * Filtered by path because the home tab posts live positions to the same server. The list is read
 * afresh at each call, so it can be polled.
 */
const sosPosts = () => backend.server.requests.filter(({ path }) => path === SECURITY_PATH);
/**
 * Turns one post's parts into an object. A post that never came gives `{}`, so the comparison
 * fails with a readable difference instead of a thrown error.
 */
const fields = (index = 0) =>
  Object.fromEntries(sosPosts()[index]?.parts?.map(({ name, value }) => [name, value]) ?? []);

const ring = () => screen.getByTestId('sos-ring');
const sosButton = () => screen.getByRole('button', { name: 'Send SOS' });

describe('the hold', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The dialog host stands beside the button so that the "Send SOS?" question has somewhere to
  // appear.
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

  test('let go early it sends nothing and says how; held for 2 s it sends once, the ring full; the phone ticks', async () => {
    const onSend = renderButton();
    // Read before the press, this is the offset of the empty ring; after 1,000 of the 2,000 ms
    // half of it should be left. The release then comes at 1,000 + 900 = 1,900 ms, just 100 ms
    // short of sending.
    const empty = Number(ring().props.strokeDashoffset);
    fireEvent(sosButton(), 'pressIn');
    // An empty async `act` lets settled promises run their callbacks, so the tick is recorded
    // without moving the clock.
    await act(async () => undefined);
    expect(felt).toEqual(['impact:heavy']);
    act(() => jest.advanceTimersByTime(1_000));
    expect(Number(ring().props.strokeDashoffset)).toBeCloseTo(empty / 2, 0);
    act(() => jest.advanceTimersByTime(900));
    fireEvent(sosButton(), 'pressOut');
    expect(screen.getByText('Hold for 2 seconds to send SOS')).toBeTruthy();
    // Running on well past the 2 s mark shows that letting go cancelled the hold and did not
    // merely hide it.
    act(() => jest.advanceTimersByTime(5_000));
    expect(onSend).not.toHaveBeenCalled();
    expect(Number(ring().props.strokeDashoffset)).toBeCloseTo(empty, 5);

    fireEvent(sosButton(), 'pressIn');
    act(() => jest.advanceTimersByTime(2_000));
    expect(onSend).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5_000)); // still held
    fireEvent(sosButton(), 'pressOut');
    expect(onSend).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    // The list covers both holds: the one let go early adds only its opening impact, the complete
    // one an impact and then the success.
    expect(felt).toEqual(['impact:heavy', 'impact:heavy', 'notification:success']);
  });

  // The clock passes 1,500 ms before the pointer leaves and 3,000 ms after, so a hold that kept
  // running would have reached 2,000 ms and sent.
  test('a mouse that leaves the button ends the hold, as a finger that slides off does', () => {
    const onSend = renderButton();
    fireEvent(sosButton(), 'pressIn');
    act(() => jest.advanceTimersByTime(1_500));
    fireEvent(sosButton(), 'hoverOut');
    expect(screen.getByText('Hold for 2 seconds to send SOS')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3_000));
    expect(onSend).not.toHaveBeenCalled();
  });

  // What the browser hands the button: Enter as key events, a screen reader's activation
  // as a click with no pointer (detail 0), a mouse's click (detail 1) after its own press.
  const enter = { nativeEvent: { key: 'Enter', type: 'keyup' } };
  const readerClick = { nativeEvent: { type: 'click', detail: 0 } };
  const mouseClick = { nativeEvent: { type: 'click', detail: 1 } };

  test('in the browser Enter and a screen reader\'s click ask "Send SOS?"; Enter held starts no hold', async () => {
    const onSend = renderButton();
    // Enter arrives through the same `pressIn` event as a finger, told apart only by its native
    // event. Three seconds would complete a hold, so the missing send shows that none was started.
    fireEvent(sosButton(), 'pressIn', { nativeEvent: { key: 'Enter', type: 'keydown' } });
    act(() => jest.advanceTimersByTime(3_000));
    fireEvent(sosButton(), 'pressOut', enter);
    expect(onSend).not.toHaveBeenCalled();
    fireEvent(sosButton(), 'press', enter);
    expect(await screen.findByText('Send SOS?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => undefined);
    expect(onSend).toHaveBeenCalledTimes(1);

    fireEvent(sosButton(), 'press', readerClick);
    fireEvent.press(await screen.findByRole('button', { name: 'No' }));
    await act(async () => undefined);
    // A mouse has already made its own press, so its click must not ask as well. The count stays
    // at the one send confirmed earlier, after both the "No" and this click.
    fireEvent(sosButton(), 'press', mouseClick);
    await act(async () => undefined);
    expect(screen.queryByText('Send SOS?')).toBeNull();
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
    const act1 = () =>
      fireEvent(sosButton(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    // Refused first, then accepted on the same button: "No" must send nothing and must not block
    // the next question.
    act1();
    fireEvent.press(await screen.findByRole('button', { name: 'No' }));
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
  // The outbox is a module-wide object shared by these tests, so it is stopped before the next one
  // begins.
  afterEach(() => outbox.stop());

  // "OK" closes the explanation the screen opens on mount. The map appears only once the first fix
  // is ready, so a test that goes on from here has a known position.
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

  // Uses real time, and the default is 200 ms longer than the 2,000 ms hold to allow for timers
  // that fire late.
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
    // `toEqual` on the whole object also fails on an extra field, not just on a wrong one.
    expect(fields()).toEqual({
      is_victim: 'true',
      casualty: 'No',
      location: 'Awolowo Road, Lagos Island, Lagos, Nigeria',
      report: 'SOS: I need help now.',
    });
    expect(sosPosts()).toHaveLength(1);
    const sharing = screen.getByLabelText('Share Live Location');
    // Reads whichever of `value` and `on` the rendered switch carries.
    expect(Boolean(sharing.props.value ?? sharing.props.on)).toBe(true);
  });

  test('a second hold while the first SOS is on its way sends nothing more', async () => {
    // The answer takes 3,000 ms and the second hold 2,200 ms, so the second hold is completed
    // while the first SOS is still unanswered. The wait for the first post keeps that order fixed.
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
    // The settings object is shared, so the working value is kept and put back in `finally`, even
    // when an expectation fails.
    const { apiBaseUrl } = settings;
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
      Object.assign(settings, { apiBaseUrl, controlRoomPhone: undefined });
    }
    const place = `Near ${NATIVE_FIXTURE_POSITION.latitude.toFixed(5)}, ${NATIVE_FIXTURE_POSITION.longitude.toFixed(5)}`;
    expect(outbox.getSnapshot().entries).toEqual([
      expect.objectContaining({ isSos: true, category: 'security', locationText: place }),
    ]);
    // Set again because the `finally` above has just cleared it.
    Object.assign(settings, { controlRoomPhone: '+1 202 555 0143' });
    fireEvent.press(screen.getByRole('button', { name: 'Send by SMS' }));
    await waitFor(() => expect(composed).toHaveLength(1));
    Object.assign(settings, { controlRoomPhone: undefined });
    expect(composed[0]?.message).toContain('Tavorel Security report\nSOS: I need help now.\n');
    // The coordinates once, where the map link is.
    expect(composed[0]?.message).not.toContain('Place: Near');
    // Slicing off the length of "Near " leaves the bare coordinates, which must stand directly
    // before the map link.
    expect(composed[0]?.message).toContain(`At ${place.slice('Near '.length)} https://`);
  });
});

describe('when the SOS leaves, whatever the position and the address do', () => {
  const CONTROL_ROOM = '+1 202 555 0143';
  const NOT_KNOWN = 'SOS sent. Your position is not known: call the control room.';
  const KNOWN = 'SOS sent. The control room has your location.';
  // Five decimals, padded with zeros: `ELSEWHERE` becomes "Near 6.42630, 3.42870".
  const near = ({ latitude, longitude }: Coordinate) =>
    `Near ${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
  const ELSEWHERE = { latitude: 6.4263, longitude: 3.4287 };

  beforeEach(() => {
    // `Date` and the ordinary timers are faked, so the clock moves only when told to. The names
    // listed stay real because network traffic and promises need them; with `setImmediate` faked,
    // `letRequestsArrive` would never finish.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    secureValues.set('access', 'sos-test-token');
    backend.server.answer(json(201, { id: 9, report_id: 'rpt-sec-9' }));
    Object.assign(settings, { controlRoomPhone: CONTROL_ROOM });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    outbox.stop();
    Object.assign(settings, { controlRoomPhone: undefined });
  });

  /** Real time for what is in flight (requests, their answers) while the phone's clock stands. */
  async function letRequestsArrive() {
    for (let round = 0; round < 10; round += 1)
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    // The global `setTimeout` is faked here, so the real one is taken from Node's module. The 30
    // ms pass for the sockets but not for the phone's clock.
    const realTimers = jest.requireActual<typeof import('timers')>('timers');
    await act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 30)));
  }

  async function passMs(ms: number) {
    // The async form of `act` also runs the promise callbacks that the fired timers set off,
    // before the caller goes on.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  /** Holds the button until it sends and lets go: how long after that the SOS reached the backend. */
  async function holdAndTime(): Promise<number> {
    const pressedAt = Date.now();
    fireEvent(sosButton(), 'pressIn');
    await passMs(2_000);
    fireEvent(sosButton(), 'pressOut');
    // Looks for the post before each 100 ms step, so the result is a multiple of 100 counted from
    // the end of the 2,000 ms hold. A report that leaves after 1,500 ms is seen after 15 steps.
    // The limit of 120 steps gives up after 12 s on the faked clock.
    for (let step = 0; step < 120; step += 1) {
      await letRequestsArrive();
      if (sosPosts().length > 0) return Date.now() - pressedAt - 2_000;
      await passMs(100);
    }
    throw new Error('The SOS never left');
  }

  // Unlike `renderHome` it does not wait for the map, which cannot appear in the case where no
  // position ever arrives.
  async function openHome() {
    render(
      <>
        <HomeScreen backendUrl={`${backend.server.url}/api/live-location`} />
        <DialogHost />
      </>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  }

  test('with no fix yet the SOS and "Call control room" are there from the first frame, the spinner over the map only', () => {
    nativeLocation.position = 'never';
    render(
      <>
        <HomeScreen backendUrl={`${backend.server.url}/api/live-location`} />
        <DialogHost />
      </>,
    );
    // These queries are synchronous and nothing has been awaited since the render, so they see the
    // screen before any fix.
    expect(sosButton()).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Call control room' })).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByLabelText('Share Live Location')).toBeTruthy();
  });

  // Each row gives the case's name, its preparation, the expected `location` field, the latest
  // allowed departure in milliseconds and the dialog's text.
  test.each<[string, () => Promise<void>, string, number, string]>([
    [
      'no fix at all, and a lookup that never answers',
      async () => {
        // Set before the screen opens, so no earlier fix exists to fall back on.
        nativeLocation.position = 'never';
        answerReverse([FIXTURE_PLACEMARK], { afterMs: 'never' });
        await openHome();
      },
      'Position unknown',
      5_000,
      NOT_KNOWN,
    ],
    [
      'the fix of a minute ago, and a lookup that takes 30 s',
      async () => {
        // The screen opens while positions still work, which leaves a fix to reuse. Only then are
        // new ones cut off, so the expected place can come from nowhere but that fix, one minute
        // old.
        await openHome();
        await passMs(60_000);
        nativeLocation.position = 'never';
        answerReverse([FIXTURE_PLACEMARK], { afterMs: 30_000 });
      },
      near(NATIVE_FIXTURE_POSITION),
      2_100,
      KNOWN,
    ],
    [
      'the last fix 3 minutes old: a new one that takes 4 s, and a slow lookup',
      async () => {
        await openHome();
        await passMs(3 * 60_000);
        // The new fix lies elsewhere on purpose: its coordinates in the report prove that the
        // 3-minute-old one was not used. It takes 4,000 ms of the 5,000 allowed, and the 30 s
        // lookup cannot finish in the rest.
        Object.assign(nativeLocation, { position: ELSEWHERE, fixTakesMs: 4_000 });
        answerReverse([FIXTURE_PLACEMARK], { afterMs: 30_000 });
      },
      near(ELSEWHERE),
      5_000,
      KNOWN,
    ],
    [
      'a recent fix and an address within 2 s',
      async () => {
        await openHome();
        // The lookup ends after 1,500 ms and the limit is 1,600, one polling step more, so the
        // report must leave as soon as the address is there.
        answerReverse([FIXTURE_PLACEMARK], { afterMs: 1_500 });
      },
      'Awolowo Road, Lagos Island, Lagos, Nigeria',
      1_600,
      KNOWN,
    ],
  ])('%s: it leaves in time with what is known', async (_, arrange, location, within, said) => {
    await arrange();
    const after = await holdAndTime();
    expect(after).toBeLessThanOrEqual(within);
    expect(fields()).toMatchObject({ location, report: 'SOS: I need help now.' });
    await letRequestsArrive();
    expect(await screen.findByText(said)).toBeTruthy();
    // The two texts contradict each other, so the one that does not apply must be absent.
    expect(screen.queryByText(said === KNOWN ? NOT_KNOWN : KNOWN)).toBeNull();
    if (said === NOT_KNOWN) {
      fireEvent.press(screen.getByRole('button', { name: 'Call control room' }));
      await letRequestsArrive();
      // The link carries the number without its spaces.
      expect(openedLinks).toEqual(['tel:+12025550143']);
    }
  });
});
