/*
 * Runs the home screen, alone or inside the whole app, with the phone's location and map faked and
 * an HTTP server receiving the posts, and checks what reaches the user, the map and the backend.
 * The usual path is to arrange the fakes or settings, open the screen, turn the switch on, emit a
 * position and look at the posts to LIVE_PATH. The fakes, the settings object and the dialog store
 * are shared module state, so changes to settings are put back after each test. A claim that
 * nothing was posted needs settle() before it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInNewContext } from 'node:vm';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { startBackendForFile } from '../../../test/backend';
import {
  answerPrompt,
  emitPosition,
  listenerCount,
  locationGoesAway,
  NATIVE_FIXTURE_POSITION,
  nativeCalls,
  nativeLocation,
  openWatches,
} from '../../../test/fakes/nativeLocation';
import { buildApp, cameraComesToRest, mapRecord, useBuild } from '../../../test/fakes/nativeMaps';
import { plainValues, secureValues } from '../../../test/fakes/storage';
import { closeLiveLocationDialog, renderApp } from '../../../test/renderApp';
import { json } from '../../../test/scriptedServer';
import { dialogStore } from '../../lib/dialogStore';
import { push, replaceRootWithBareRoot } from '../../lib/navigation';
import { settings } from '../../lib/settings';
import type { Coordinate } from '../../platform/coordinate';
import { DialogHost } from '../../ui/DialogHost';
import { HomeScreen } from './HomeScreen';

// The texts the user reads, as written for the screen (not the code's own constants).
const ENABLE_LIVE_LOCATION_TEXT =
  'Tavorel needs access to your location to provide you with accurate details and services ' +
  'based on your current position. \nWe use your location in the background to enable the ' +
  'live location feature, which allows real-time tracking.';
const SERVICES_DISABLED = 'Location services are disabled. Please enable them.';
/**
 * A string given to findByText or queryByText must match the whole text, so this one is not found
 * in the "permanently denied" message.
 */
const PERMISSION_DENIED = 'Location permissions are denied';
const PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';
/**
 * Comes in addition to the service or permission message, not instead of it: a refused opening is
 * expected to show both.
 */
const NO_FIRST_FIX =
  'Your location could not be found. Please check that location is turned on and that ' +
  'Tavorel may use it, then try again.';
/**
 * Belongs to the switch alone; the opening reports a refusal with the texts above.
 */
const PERMISSION_NEEDED = 'Location permission is needed to share your live location.';

// The real seam over expo-location's own JavaScript; only its native module is replaced
// (test/fakes/nativeLocation.ts), so the subscription's remove() is the package's.
jest.unmock('../../platform/location');
// These tests follow the home tab's own position stream: the app as it runs where the
// background task module is missing (an Expo Go without it), which requireNativeModule
// answers by throwing when expo-task-manager loads. The background task's own tests are in
// backgroundSharing.test.tsx.
jest.mock('../../../node_modules/expo-task-manager/build/ExpoTaskManager', () => {
  // The factory runs when the module is first required, so the throw reaches whoever loads
  // expo-task-manager and not this test module itself.
  throw new Error("Cannot find native module 'ExpoTaskManager'");
});

const backend = startBackendForFile();
const TOKEN = 'home-test-token';
const LIVE_PATH = '/api/live-location';

/**
 * Read once while the module loads, before a test can shorten it, so the afterEach below has the
 * original value to restore.
 */
const { firstPositionTimeoutMs } = settings;
beforeEach(() => {
  // The Authorization header is expected to carry this value, and the 401 test expects the key to
  // be gone, so it is stored afresh before each test.
  secureValues.set('access', TOKEN);
  // The default for every post. A test that needs another answer calls answer() again, which takes
  // effect for the posts that follow.
  backend.server.answer(json(200, { message: 'Location received.' }));
  // A transient message of an earlier test would otherwise still be up.
  const { message } = dialogStore.getSnapshot();
  if (message) dialogStore.hideMessage(message.id);
});
// The screen reads the same settings object, so tests change it in place. Restoring it here, not
// at the end of a test, also covers a test that failed halfway.
afterEach(() => Object.assign(settings, { firstPositionTimeoutMs }));

/**
 * Filters the request list anew on each call, which lets waitFor poll it. Requests to other paths,
 * which the whole app may send, do not count.
 */
const livePosts = () => backend.server.requests.filter(({ path }) => path === LIVE_PATH);
/**
 * Each form is a list of [name, value] texts, so comparing it checks field order and exact
 * spelling as well as the values.
 */
const sentPositions = () => livePosts().map(({ form }) => form);
// Found by its name: the testing library knows only iOS's switch view as a switch.
const shareSwitch = () => screen.getByLabelText('Share Live Location');
/** What a switch shows: iOS's switch view takes it as "value", Android's as "on". */
const isOn = (element: ReturnType<typeof shareSwitch>): boolean =>
  Boolean(element.props.value ?? element.props.on);

/** Lets every request already sent get its answer and every resulting update land. */
async function settle(ms = 150) {
  // Waits in real time, because waitFor cannot prove an absence: it would pass at once on a list
  // that is still empty. Being inside act, state updates that land meanwhile are applied before
  // the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Returns once the opening dialog is up and does not wait for the map, so it also serves tests in
 * which no position ever comes. The default address is worked out at each call, not when the
 * module loads.
 */
async function renderHome(backendUrl = `${backend.server.url}${LIVE_PATH}`) {
  const shown = render(
    <>
      <HomeScreen backendUrl={backendUrl} />
      <DialogHost />
    </>,
  );
  await screen.findByText('Enable Live Location');
  return shown;
}

/**
 * Only for tests whose first fix succeeds: without a map the search for the "Map" label times out
 * and fails the test.
 */
async function openMap(backendUrl?: string) {
  const shown = await renderHome(backendUrl);
  await screen.findByLabelText('Map');
  return shown;
}

/**
 * Does not wait for the switch to move, since in the refused and still-waiting cases it has to
 * stay off. Use shareOn() where the start is expected to succeed.
 */
async function toggleSharing(on: boolean) {
  await act(async () => {
    fireEvent(shareSwitch(), 'valueChange', on);
  });
}

/**
 * The switch moves only when the start has finished, so a position emitted after this returns
 * finds the subscription in place.
 */
async function shareOn() {
  await toggleSharing(true);
  await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
}

/** The phone moves; its position is posted once. */
async function move(to: Coordinate, postsBefore = livePosts().length) {
  // The default for postsBefore is counted before the position is emitted: with one post already
  // there, this waits for two. It returns when the post arrives, which can be before its answer is
  // handled, and a duplicate arriving later shows only after settle() and another count.
  act(() => emitPosition(to));
  await waitFor(() => expect(livePosts()).toHaveLength(postsBefore + 1));
}

describe('opening', () => {
  test('with permission: a spinner, then the map at the first fix at zoom 14, the pin, the dialog once', async () => {
    // Rendered here and not through renderHome(), which waits for the dialog: the spinner has to
    // be looked for before the first await, while no position can have come yet.
    render(
      <>
        <HomeScreen backendUrl={`${backend.server.url}${LIVE_PATH}`} />
        <DialogHost />
      </>,
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await screen.findByLabelText('Map');
    // On iOS Apple's map, which opens at its closest view unless given the same view.
    expect(mapRecord.initialCamera).toEqual({ center: NATIVE_FIXTURE_POSITION, zoom: 14 });
    expect(mapRecord.showsUserLocation).toBe(true);
    expect(mapRecord.showsIndoors).toBe(false);
    // The pin comes from a position request of its own, so it may land after the map is already
    // shown.
    await waitFor(() =>
      expect(mapRecord.marker).toEqual({ id: 'currentLocation', at: NATIVE_FIXTURE_POSITION }),
    );
    expect(screen.getAllByText('Enable Live Location')).toHaveLength(1);
    expect(screen.getByText(ENABLE_LIVE_LOCATION_TEXT)).toBeTruthy();
    expect(isOn(shareSwitch())).toBe(false);
    // Only the presence of both accuracies is checked; their order and any further requests are
    // left open.
    expect(nativeCalls.positionOptions.map(({ accuracy }) => accuracy)).toEqual(
      expect.arrayContaining([4, 5]), // the first fix "high", the pin "best"
    );
    await settle();
    expect(livePosts()).toEqual([]); // nothing is shared before the switch is on
  });

  test('"OK" closes the dialog, and so does a tap outside', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Enable Live Location')).toBeNull();
    // Rendering again points screen at the newest tree, so the queries from here on read the
    // second home screen although the first was not unmounted.
    await renderHome();
    fireEvent.press(screen.getAllByTestId('dialog-backdrop')[0]!);
    expect(screen.queryByText('Enable Live Location')).toBeNull();
  });

  // Each row holds the case, its arrangement, the message expected (null for none) and how many
  // permission prompts the whole opening may cause.
  test.each<[string, () => void, string | null, number]>([
    [
      'the location service is off',
      () => (nativeLocation.servicesEnabled = false),
      SERVICES_DISABLED,
      0,
    ],
    [
      'permission is denied, then denied again when asked',
      () => Object.assign(nativeLocation, { permission: 'denied', promptAnswer: 'denied' }),
      PERMISSION_DENIED,
      2, // the first fix asks too, at the same time
    ],
    [
      'permission is denied forever',
      () => (nativeLocation.permission = 'deniedForever'),
      PERMISSION_DENIED_FOREVER,
      0,
    ],
    [
      'permission is not asked yet, then granted',
      () => Object.assign(nativeLocation, { permission: 'undetermined', promptAnswer: 'granted' }),
      null,
      1,
    ],
    ['permission is granted', () => undefined, null, 0],
  ])('the permission flow when %s', async (_, arrange, message, prompts) => {
    // Has to come before rendering, because the permission flow starts as the screen opens.
    arrange();
    await renderHome();
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(await screen.findByText(NO_FIRST_FIX)).toBeTruthy();
      expect(mapRecord.marker).toBeUndefined();
    } else {
      await screen.findByLabelText('Map');
      await waitFor(() => expect(mapRecord.marker?.at).toEqual(NATIVE_FIXTURE_POSITION));
      // The three messages must stay away, so late updates get time to land before the search for
      // them.
      await settle();
      for (const text of [SERVICES_DISABLED, PERMISSION_DENIED, PERMISSION_DENIED_FOREVER])
        expect(screen.queryByText(text)).toBeNull();
    }
    // Checked last, when both users of the permission, the first fix and the pin, have had their
    // turn.
    expect(nativeCalls.prompts).toBe(prompts);
  });
});

describe('a first position that cannot be had', () => {
  // Five different causes have to end in the same message and the same way back, so one test body
  // serves all the rows.
  test.each<[string, () => void]>([
    ['permission is refused', () => (nativeLocation.permission = 'deniedForever')],
    ['the location service is off', () => (nativeLocation.servicesEnabled = false)],
    ['the position fails', () => (nativeLocation.position = new Error('no fix'))],
    [
      'no fix comes within the time limit',
      () => {
        // A request that never ends is stopped only by the time limit, which is cut to 100 ms so
        // that the message comes well within findByText's own wait.
        nativeLocation.position = 'never';
        Object.assign(settings, { firstPositionTimeoutMs: 100 });
      },
    ],
    [
      'the permission prompt is never answered',
      () => {
        // Here the position is not even asked for yet: the time limit has to cover the wait for
        // the prompt as well.
        Object.assign(nativeLocation, { permission: 'undetermined', promptAnswer: 'wait' });
        Object.assign(settings, { firstPositionTimeoutMs: 100 });
      },
    ],
  ])('when %s: a message with "Try again", which runs the flow again', async (_, arrange) => {
    arrange();
    await renderHome();
    expect(await screen.findByText(NO_FIRST_FIX)).toBeTruthy();
    expect(screen.queryByLabelText('Map')).toBeNull();
    expect(shareSwitch()).toBeTruthy(); // sharing does not wait for the map

    // Repairs all the causes at once, whichever row is running. With permission granted, the
    // prompt that would never be answered is no longer needed. A shortened limit of 100 ms still
    // holds, so the second run has to succeed within it.
    Object.assign(nativeLocation, {
      permission: 'granted',
      servicesEnabled: true,
      position: NATIVE_FIXTURE_POSITION,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByLabelText('Map');
    expect(mapRecord.initialCamera?.center).toEqual(NATIVE_FIXTURE_POSITION);
    // Trying again has to bring the pin as well as the map.
    await waitFor(() => expect(mapRecord.marker?.at).toEqual(NATIVE_FIXTURE_POSITION));
    expect(screen.queryByText(NO_FIRST_FIX)).toBeNull();
  });
});

describe('the pin', () => {
  test('follows the phone when the camera comes to rest, without moving the camera', async () => {
    await openMap();
    // The first pin has to be in place before the phone moves. Otherwise its request could still
    // be open, pick up the new position and pass the test without the camera's part in it.
    await waitFor(() => expect(mapRecord.marker?.at).toEqual(NATIVE_FIXTURE_POSITION));
    const moved = { latitude: 6.4311, longitude: 3.4158 };
    nativeLocation.position = moved;
    // The camera rests somewhere other than the phone, so a pin that took the camera's centre, 6.5
    // and 3.3, would fail the next check.
    cameraComesToRest({ latitude: 6.5, longitude: 3.3 });
    await waitFor(() => expect(mapRecord.marker).toEqual({ id: 'currentLocation', at: moved }));
    expect(mapRecord.cameraMoves).toEqual([]);
    expect(mapRecord.initialCamera?.center).toEqual(NATIVE_FIXTURE_POSITION);
  });

  test('a position outside the map is clamped and wrapped for the map', async () => {
    // Latitude 91 is clamped to the pole at 90, while longitude 181 goes round the globe: 181 -
    // 360 = -179.
    nativeLocation.position = { latitude: 91, longitude: 181 };
    await openMap();
    expect(mapRecord.initialCamera?.center).toEqual({ latitude: 90, longitude: -179 });
  });
});

describe('the "Share Live Location" switch', () => {
  test('with permission: on opens the stream at high accuracy, no distance filter, 5 s apart; a position is one POST', async () => {
    await openMap();
    await shareOn();
    // expo-location's Accuracy.High: the GPS on Android (PRIORITY_HIGH_ACCURACY), about 10 m on iOS.
    expect(nativeCalls.watchOptions).toEqual([
      { accuracy: 4, distanceInterval: 0, timeInterval: 5000 },
    ]);
    expect(openWatches()).toHaveLength(1);
    await move({ latitude: 6.5244, longitude: 3.3792 });
    const [post] = livePosts();
    expect(post).toMatchObject({ method: 'POST', path: LIVE_PATH });
    expect(post?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(post?.headers.accept).toBe('application/json');
    expect(post?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The raw body fixes the names, their order and the absence of any further field, such as an
    // accuracy or a time.
    expect(post?.body.toString()).toBe('latitude=6.5244&longitude=3.3792');
  });

  test.each<[string, () => void, number]>([
    [
      'refused when asked',
      () => Object.assign(nativeLocation, { permission: 'denied', promptAnswer: 'denied' }),
      1,
    ],
    ['denied forever', () => (nativeLocation.permission = 'deniedForever'), 0],
  ])(
    'with permission %s: it returns to off with a message and nothing is sent',
    async (_, arrange, prompts) => {
      // The map is opened with permission still granted, and only then is it taken away, so the
      // refusal meets the switch and not the first fix.
      await openMap();
      arrange();
      // Subtracted below, so that only prompts caused by the switch are counted.
      const promptsBefore = nativeCalls.prompts;
      await toggleSharing(true);
      expect(await screen.findByText(PERMISSION_NEEDED)).toBeTruthy();
      expect(isOn(shareSwitch())).toBe(false);
      expect(nativeCalls.prompts - promptsBefore).toBe(prompts);
      expect(nativeCalls.watchOptions).toEqual([]);
      // No watch was opened, but a listener left behind by the refused start would hear this
      // position and post it.
      act(() => emitPosition({ latitude: 6.5, longitude: 3.4 }));
      await settle();
      expect(livePosts()).toEqual([]);
    },
  );

  // The last column is the exact text expected on the wire. JavaScript's own conversion would
  // write the tiny numbers as "1e-7" and "-1.5e-9", so these rows require the exponent to be
  // written out as zeros.
  test.each<[string, Coordinate, [string, string]]>([
    ['Lagos', { latitude: 6.5244, longitude: 3.3792 }, ['6.5244', '3.3792']],
    [
      'near the equator',
      { latitude: -0.0001, longitude: 179.99999999 },
      ['-0.0001', '179.99999999'],
    ],
    ['tiny numbers', { latitude: 1e-7, longitude: -1.5e-9 }, ['0.0000001', '-0.0000000015']],
    ['whole degrees', { latitude: -90, longitude: -180 }, ['-90', '-180']],
    [
      'every digit of a double',
      { latitude: 9.081999000000001, longitude: 7.491302 },
      ['9.081999000000001', '7.491302'],
    ],
  ])(
    '%s: one POST with both fields as shortest decimal texts',
    async (_, at, [latitude, longitude]) => {
      await openMap();
      await shareOn();
      await move(at);
      // Gives a second post of the same position time to show up before the whole list is
      // compared.
      await settle();
      expect(sentPositions()).toEqual([
        [
          ['latitude', latitude],
          ['longitude', longitude],
        ],
      ]);
      // Reading the text back gives the same double, so nothing was rounded: 9.081999000000001
      // keeps its last digit.
      expect(Number(latitude)).toBe(at.latitude);
      expect(Number(longitude)).toBe(at.longitude);
    },
  );

  test('a 500 answer is only logged: sharing stays on and the next position is posted', async () => {
    // Keeps the output quiet and records it. The finally block restores console.log even when an
    // expectation fails, so later tests do not run with the mock.
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      backend.server.answer(json(500, { detail: 'A server error occurred.' }));
      await openMap();
      await shareOn();
      await move({ latitude: 6.45, longitude: 3.4 });
      // The post has arrived by now, but its answer may not have been handled. The log line marks
      // that moment; before it, checks that nothing is shown would prove little.
      await waitFor(() =>
        expect(lines.mock.calls.flat()).toContain('Failed to send location to backend'),
      );
      expect(isOn(shareSwitch())).toBe(true);
      // Nothing is shown: no transient message, no dialog but the one of the opening.
      expect(dialogStore.getSnapshot().message).toBeUndefined();
      expect(dialogStore.getSnapshot().dialogs).toHaveLength(1);
      await move({ latitude: 6.46, longitude: 3.41 });
    } finally {
      lines.mockRestore();
    }
  });

  test('a post that gets no answer does not stop the next one', async () => {
    // The answers are taken in order: the first post has its connection reset, the second gets a
    // 200.
    backend.server.answer({ fault: 'reset' }, json(200, {}));
    await openMap();
    await shareOn();
    await move({ latitude: 6.45, longitude: 3.4 });
    await move({ latitude: 6.46, longitude: 3.41 });
    await settle();
    expect(isOn(shareSwitch())).toBe(true);
  });

  test('turning it off removes the subscription: no more posts', async () => {
    await openMap();
    await shareOn();
    await move({ latitude: 6.45, longitude: 3.4 });
    // Noted while the watch is still open, because the list is empty once sharing is off.
    const [watchId] = openWatches();
    await toggleSharing(false);
    expect(isOn(shareSwitch())).toBe(false);
    // expo-location asks the native side to stop the watch once for its positions and
    // once for its errors.
    expect([...new Set(nativeCalls.removedWatches)]).toEqual([watchId]);
    expect(openWatches()).toEqual([]);
    // Checked apart from the watches: a listener can outlive its watch, and emitPosition would
    // still reach it.
    expect(listenerCount('Expo.locationChanged')).toBe(0);
    act(() => emitPosition({ latitude: 6.46, longitude: 3.41 }));
    await settle();
    expect(livePosts()).toHaveLength(1);
    // And on again: a new subscription.
    await shareOn();
    await move({ latitude: 6.47, longitude: 3.42 });
    expect(openWatches()).toHaveLength(1);
  });

  test('a second turn-on while the first waits for the permission answer opens one subscription', async () => {
    await openMap();
    // Changed only after the map is open, so the waiting prompt belongs to the switch and the
    // opening has added nothing to the prompt count.
    Object.assign(nativeLocation, { permission: 'undetermined', promptAnswer: 'wait' });
    await toggleSharing(true);
    // Arrives while the first start is still held up by the prompt. It must neither ask again nor
    // open a second watch.
    await toggleSharing(true);
    expect(isOn(shareSwitch())).toBe(false); // it moves once the start has finished
    await act(async () => answerPrompt('granted'));
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    expect(nativeCalls.prompts).toBe(1);
    expect(nativeCalls.watchOptions).toHaveLength(1);
    expect(openWatches()).toHaveLength(1);
    await move({ latitude: 6.45, longitude: 3.4 });
    // Two subscriptions would post this one position twice; the pause lets the second post arrive
    // before the count.
    await settle();
    expect(livePosts()).toHaveLength(1);
  });
});

describe('when the screen goes', () => {
  test('unmounted while sharing: the subscription is removed and nothing more is posted', async () => {
    const shown = await openMap();
    await shareOn();
    await move({ latitude: 6.45, longitude: 3.4 });
    shown.unmount();
    // Looked at straight after unmounting, with no wait: the subscription has to be removed as
    // part of the unmount.
    expect(openWatches()).toEqual([]);
    expect(listenerCount('Expo.locationChanged')).toBe(0);
    act(() => emitPosition({ latitude: 6.46, longitude: 3.41 }));
    await settle();
    expect(livePosts()).toHaveLength(1);
  });

  test('unmounted while a start waits for the permission answer: no subscription is left', async () => {
    const shown = await openMap();
    Object.assign(nativeLocation, { permission: 'undetermined', promptAnswer: 'wait' });
    await toggleSharing(true);
    shown.unmount();
    // The start resumes only now, when its screen is gone, and must not leave a watch behind. The
    // pause that follows lets it run to its end before the check.
    await act(async () => answerPrompt('granted'));
    await settle();
    expect(openWatches()).toEqual([]);
    act(() => emitPosition({ latitude: 6.46, longitude: 3.41 }));
    await settle();
    expect(livePosts()).toEqual([]);
  });

  test('unmounted while the first fix and the pin are awaited: the waits and the dialog end at once', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      nativeLocation.position = 'never';
      // Shorter than the 500 ms waited after unmounting, so a timer that was not cleared would
      // fire within the test and log "Nothing within".
      Object.assign(settings, { firstPositionTimeoutMs: 300 });
      const shown = await renderHome();
      expect(dialogStore.getSnapshot().dialogs).toHaveLength(1);
      shown.unmount();
      // The dialog lives in a store outside the screen, so it would stay up if the screen did not
      // take it down when unmounting.
      expect(dialogStore.getSnapshot().dialogs).toEqual([]);
      await settle(500);
      // Joins the arguments of each call, so a line is found whether it was logged as one text or
      // in pieces.
      const said = lines.mock.calls.map((call) => call.join(''));
      // Two lines, one for each wait that was cut short: the first fix and the pin.
      expect(said.filter((line) => line.includes('No longer waited for'))).toHaveLength(2);
      expect(said.filter((line) => line.includes('Nothing within'))).toEqual([]); // no timer left
    } finally {
      lines.mockRestore();
    }
  });
});

describe('in the tab frame', () => {
  // Renders the whole app for the cases that depend on navigation. The stored flag is set before
  // the app starts, and the opening dialog is closed so that the tests begin at the map.
  async function openTabFrame() {
    plainValues.set('isFirstLaunch', 'false');
    renderApp();
    await closeLiveLocationDialog();
    await screen.findByLabelText('Map');
  }

  test('without the background task module the app starts, and sharing runs while it is open and says so', async () => {
    // What the entry file loads before the app registers: it must not throw.
    expect(() => require('../../app/backgroundTasks')).not.toThrow();
    await openTabFrame();
    await shareOn();
    expect(openWatches()).toHaveLength(1);
    expect(screen.getByText('Sharing stops when Tavorel is in the background.')).toBeTruthy();
    await move({ latitude: 6.45, longitude: 3.4 });
    expect(livePosts()).toHaveLength(1);
  });

  // Each row gives the route the app restarts at and a text that proves its screen has opened.
  test.each([
    ['a log-out or an account deletion', 'Launch', 'We got you covered'],
    ['a password change', 'Login', 'Sign in to your account'],
  ] as const)('%s ends the share: a move afterwards is not posted', async (_, start, shown) => {
    await openTabFrame();
    await shareOn();
    await move({ latitude: 6.45, longitude: 3.4 });
    // Replaces the root directly, so the test covers the effect on the share without going through
    // the log-out or password forms.
    act(() => replaceRootWithBareRoot(start));
    await screen.findByText(shown);
    expect(openWatches()).toEqual([]);
    act(() => emitPosition({ latitude: 6.46, longitude: 3.41 }));
    await settle();
    expect(livePosts()).toHaveLength(1);
  });

  test('a new tab frame ends the share of the one under it and shows the dialog again', async () => {
    await openTabFrame();
    await shareOn();
    await move({ latitude: 6.45, longitude: 3.4 });
    // Puts a second tab frame on top without replacing the root, so the first one's share has to
    // end for another reason than the root being replaced.
    act(() => push('HomePage'));
    await closeLiveLocationDialog();
    expect(openWatches()).toEqual([]);
    act(() => emitPosition({ latitude: 6.46, longitude: 3.41 }));
    await settle();
    expect(livePosts()).toHaveLength(1);
    // The new frame's own switch is off and shares once when turned on.
    await waitFor(() =>
      expect(screen.getAllByLabelText('Share Live Location').length).toBeGreaterThan(0),
    );
    // The frame underneath may still be in the tree with its own switch; the last match is the one
    // in the newest frame.
    const switches = screen.getAllByLabelText('Share Live Location');
    const newest = switches[switches.length - 1]!;
    expect(isOn(newest)).toBe(false);
    // Fired at the element itself, because toggleSharing() looks the switch up by its label and
    // fails if two match.
    await act(async () => fireEvent(newest, 'valueChange', true));
    await waitFor(() => expect(openWatches()).toHaveLength(1));
    await move({ latitude: 6.47, longitude: 3.42 });
    await settle();
    expect(livePosts()).toHaveLength(2);
  });

  test('switching tabs keeps the share running', async () => {
    await openTabFrame();
    await shareOn();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile tab' }));
    // Posted while the Profile tab is in front: leaving the Home tab must not end the share.
    await move({ latitude: 6.45, longitude: 3.4 });
    fireEvent.press(screen.getByRole('tab', { name: 'Home tab' }));
    expect(isOn(shareSwitch())).toBe(true);
  });
});

/*
 * The bench's run (npm run bench prints it, with LIVE_LOCATION_BENCH_REPORT=1): a burst of
 * positions through the real sharing path against a server that answers each post late.
 */
describe('a burst of 200 positions against a slow backend', () => {
  const BURST = 200;
  // Long enough for the posts to pile up. Sent one after another, 200 posts of 1000 ms each would
  // need 200 s and miss the 15 s limit below.
  const ANSWER_AFTER_MS = 1000;
  let server: Server;
  let url: string;
  // Kept by the server: "open" is the number of requests now waiting for an answer and "mostOpen"
  // its peak, which shows how many were in flight together.
  const seen = { received: 0, open: 0, mostOpen: 0, answered: 0 };

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.received += 1;
      seen.open += 1;
      seen.mostOpen = Math.max(seen.mostOpen, seen.open);
      // Reads the body and throws it away; only the number and timing of the requests matter here.
      request.resume();
      setTimeout(() => {
        seen.open -= 1;
        seen.answered += 1;
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('{"message": "Location received."}');
      }, ANSWER_AFTER_MS);
    });
    // Port 0 lets the system choose a free port, which is why the address is built only after the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${LIVE_PATH}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('one post each, all in flight together, and nothing kept once they are answered', async () => {
    // The flag is set while Node is already running, so gc appears only in contexts created
    // afterwards; the next line takes it from a fresh one.
    require('node:v8').setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    // Collects first, so the reading shows what is still held and not garbage waiting to be
    // cleared.
    const heap = () => {
      gc();
      return process.memoryUsage().heapUsed;
    };
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await openMap(url);
      await shareOn();
      const burst = async (round: number) => {
        // The counter runs on through both rounds, so each round counts from where it began.
        const answeredBefore = seen.answered;
        // The loop has no await, so no answer can be handled between two positions. Each position
        // is different: latitudes run from 6.4 to 6.4199, and round 1 lies one degree of longitude
        // west of round 0.
        act(() => {
          for (let i = 0; i < BURST; i += 1)
            emitPosition({ latitude: 6.4 + i / 10_000, longitude: 3.4 - round - i / 10_000 });
        });
        await waitFor(() => expect(seen.answered - answeredBefore).toBe(BURST), {
          timeout: 15_000,
        });
        // The client's idle keep-alive connections are its own, not positions kept by the app.
        server.closeAllConnections();
        await settle(300);
        quiet.mockClear(); // the lines the spy recorded are the test's, not the app's
      };
      // A first burst grows the HTTP client's pool (one client per connection) to its size;
      // the second is measured: what it leaves behind is what the app keeps.
      await burst(0);
      // Clears the two figures that are reported. "answered" may keep its value because each round
      // measures a difference.
      Object.assign(seen, { received: 0, mostOpen: 0 });
      const before = heap();
      await burst(1);
      const after = heap();
      const figures = {
        postsPerPosition: seen.received / BURST,
        mostInFlight: seen.mostOpen,
        heapBefore: before,
        heapAfter: after,
      };
      // The variable only adds the printed line; the limits below are checked either way.
      if (process.env.LIVE_LOCATION_BENCH_REPORT) {
        const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
        process.stdout.write(
          `live-location burst: ${BURST} positions, ${figures.postsPerPosition.toFixed(2)} posts per ` +
            `position, at most ${figures.mostInFlight} in flight, JS heap ${mb(before)} before and ` +
            `${mb(after)} after\n`,
        );
      }
      expect(figures.postsPerPosition).toBe(1);
      // More than 100 open at once. The peak is not required to be exactly 200, since the first
      // answers may go out before the last posts arrive.
      expect(figures.mostInFlight).toBeGreaterThan(BURST / 2); // not one after another
      // One mebibyte for 200 positions is about 5 KB each, so keeping more than that per position
      // would fail.
      expect(after - before).toBeLessThan(1024 * 1024);
    } finally {
      quiet.mockRestore();
    }
  });
});

describe('the map of a phone build', () => {
  // Saved while the tests are being declared, so the afterEach restores the configured value
  // whatever a test puts in its place.
  const { mapTileUrl } = settings;
  afterEach(() => Object.assign(settings, { mapTileUrl }));

  test("without a Maps key: no crash; Android shows a notice, iOS Apple's map; sharing works", async () => {
    useBuild(buildApp());
    // Not openMap(), which would wait in vain on Android, where this build shows a notice in place
    // of the map.
    await renderHome();
    if (Platform.OS === 'android') {
      expect(await screen.findByText('The map is not available in this build.')).toBeTruthy();
      expect(screen.queryByLabelText('Map')).toBeNull();
    } else {
      await screen.findByLabelText('Map');
      expect(mapRecord.view).toBe('RNMapsMapView');
    }
    // Sharing must not depend on the map, so it is tried on both platforms, with or without one.
    await shareOn();
    await move({ latitude: 6.45, longitude: 3.39 });
    expect(sentPositions()).toEqual([
      [
        ['latitude', '6.45'],
        ['longitude', '3.39'],
      ],
    ]);
  });

  test("with the Maps keys: Google's map on both", async () => {
    useBuild(
      buildApp({ GOOGLE_MAPS_ANDROID_API_KEY: 'android-key', GOOGLE_MAPS_IOS_API_KEY: 'ios-key' }),
    );
    await openMap();
    // React Native shows this text where a native view is missing, so its absence means the chosen
    // map view exists.
    expect(screen.queryByText(/Unimplemented component/)).toBeNull();
    // Android has one map view, Google's; iOS draws Google's own view.
    expect(mapRecord.view).toBe(Platform.OS === 'ios' ? 'RNMapsGoogleMapView' : 'RNMapsMapView');
  });

  test("a configured tile address is drawn instead of the map's own", async () => {
    // The placeholders must reach the map unfilled; filling them in is the map's work for each
    // tile.
    Object.assign(settings, { mapTileUrl: 'https://tiles.tavorel.example/{z}/{x}/{y}.png' });
    await openMap();
    await waitFor(() =>
      expect(mapRecord.tileUrl).toBe('https://tiles.tavorel.example/{z}/{x}/{y}.png'),
    );
    // Google's map on Android draws its base map under the tiles unless it draws none.
    expect(mapRecord.mapType).toBe(Platform.OS === 'android' ? 'none' : 'standard');
  });

  test("no tile address: the map's own", async () => {
    // Set explicitly, so the result does not depend on the address configured for the run.
    Object.assign(settings, { mapTileUrl: undefined });
    await openMap();
    expect(mapRecord.tileUrl).toBeUndefined();
    expect(mapRecord.mapType).toBe('standard');
  });
});

describe('a stream that stops by itself', () => {
  const { liveLocationStream } = settings;
  afterEach(() => Object.assign(settings, { liveLocationStream }));

  test.each(['permission', 'service'] as const)(
    'the %s going away turns the switch off with a message; nothing more is posted',
    async (how) => {
      // Builds a new object and leaves the saved one alone: changing checkEveryMs in place would
      // also change what the afterEach restores. With a check every 100 ms the loss is noticed
      // within waitFor's default time.
      Object.assign(settings, { liveLocationStream: { ...liveLocationStream, checkEveryMs: 100 } });
      await openMap();
      await shareOn();
      await move({ latitude: 6.45, longitude: 3.39 });
      act(() => locationGoesAway(how));
      await waitFor(() => expect(isOn(shareSwitch())).toBe(false));
      expect(
        screen.getByText('Your live location could not be shared. Please try again.'),
      ).toBeTruthy();
      expect(openWatches()).toEqual([]);
      act(() => emitPosition({ latitude: 6.46, longitude: 3.4 }));
      await settle();
      expect(livePosts()).toHaveLength(1);
    },
  );
});

describe('the sharing status', () => {
  // Fails when no status line is shown, so each use also checks that there is one. It searches
  // again on every call and so can be polled.
  const statusLine = () => screen.getByText(/^(Sharing since|Your position is not reaching)/);

  test('says since when and when a position last got through; failures show after two in a row', async () => {
    await openMap();
    expect(screen.queryByText(/^Sharing since/)).toBeNull();
    await shareOn();
    // The hour may have one or two digits, and the loose part after the minutes leaves room for
    // seconds or a day-period mark, which vary with the locale.
    expect(statusLine()).toHaveTextContent(
      /^Sharing since \d{1,2}:\d{2}.* · no position sent yet$/,
    );
    await move({ latitude: 6.45, longitude: 3.39 });
    await waitFor(() => expect(statusLine()).toHaveTextContent(/· last position sent \d+ s ago$/));

    // Counted before the failures, so the later check concerns only dialogs that the failing posts
    // might open.
    const dialogsOpen = dialogStore.getSnapshot().dialogs.length;
    backend.server.answer(json(500, { detail: 'down' }));
    await move({ latitude: 6.46, longitude: 3.39 });
    // The first failure must be handled before the line is read; otherwise the old text would
    // prove nothing.
    await settle();
    expect(statusLine()).toHaveTextContent(/· last position sent/); // one failure is no news
    await move({ latitude: 6.47, longitude: 3.39 });
    await waitFor(() =>
      expect(statusLine()).toHaveTextContent(
        'Your position is not reaching the control room: the service is not answering (error 500)',
      ),
    );
    expect(dialogStore.getSnapshot().dialogs).toHaveLength(dialogsOpen); // no dialog per post

    // One success is enough to bring back the normal line after two failures.
    backend.server.answer(json(200, { message: 'Location received.' }));
    await move({ latitude: 6.48, longitude: 3.39 });
    await waitFor(() => expect(statusLine()).toHaveTextContent(/· last position sent/));
    await toggleSharing(false);
    expect(screen.queryByText(/^Sharing since/)).toBeNull();
  });

  test('with no connection it says so in plain words', async () => {
    await openMap('http://127.0.0.1:1/api/live-location');
    await shareOn();
    // Emitted directly, because move() waits for a post to reach the test backend and none of
    // these will. Two positions are needed, since a single failure is not shown.
    act(() => emitPosition({ latitude: 6.45, longitude: 3.39 }));
    act(() => emitPosition({ latitude: 6.46, longitude: 3.39 }));
    await waitFor(() =>
      expect(statusLine()).toHaveTextContent(
        'Your position is not reaching the control room: no internet connection',
      ),
    );
  });

  test('a 401 ends the share and opens the log-in with its notice', async () => {
    // The whole app is needed here, as the bare home screen has no log-in to open.
    plainValues.set('isFirstLaunch', 'false');
    renderApp();
    await closeLiveLocationDialog();
    await screen.findByLabelText('Map');
    await shareOn();
    // Set after sharing has started, so the post of the next position is the one that meets the
    // 401.
    backend.server.answer(json(401, { detail: 'Given token not valid for any token type' }));
    await move({ latitude: 6.45, longitude: 3.39 });
    expect(await screen.findByText('Your session has expired. Please log in again.')).toBeTruthy();
    await screen.findByText('Sign in to your account');
    expect(secureValues.has('access')).toBe(false);
    expect(openWatches()).toEqual([]);
    // The session is over; a subscription still alive would try to post this position, and the
    // count below would rise to two.
    act(() => emitPosition({ latitude: 6.46, longitude: 3.41 }));
    await settle();
    expect(livePosts()).toHaveLength(1);
  });
});
