/*
 * Drives the home screen against a scripted HTTP server and fakes of the native location, task,
 * permission and storage modules, to check that live sharing runs through a background task rather
 * than a watch in the screen. A test turns the switch on, or registers the task by hand to play
 * updates left over from an earlier run, then delivers positions and checks the posts received,
 * the registered task and the words on screen. Each test starts with a stored token, a
 * live-location address and a 200 answer. Tests then change these or the fakes' flags, mostly
 * right before the step that should feel the change.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { startBackendForFile } from '../../../test/backend';
import { nativeCalls, nativeLocation, openWatches } from '../../../test/fakes/nativeLocation';
import {
  nativePermissions,
  nativePermissionsModule,
  useAndroidVersion,
} from '../../../test/fakes/nativePermissionsAndroid';
import * as nativeTasks from '../../../test/fakes/nativeTaskManager';
import { plainValues, secureStore, secureValues } from '../../../test/fakes/storage';
import { closeLiveLocationDialog, renderApp } from '../../../test/renderApp';
import { json } from '../../../test/scriptedServer';
import { endExpiredSession } from '../../lib/sessionExpired';
import { settings } from '../../lib/settings';
import type { Coordinate } from '../../platform/coordinate';
import { DialogHost } from '../../ui/DialogHost';
import { endSessionAfter } from '../account/endSession';
import { logoutUser } from '../profile/logout';
import { HomeScreen } from './HomeScreen';

// The real location seam over expo-location's JavaScript, and the background task through
// expo-task-manager's; only their native modules are replaced.
jest.unmock('../../platform/location');

const backend = startBackendForFile();
const TOKEN = 'background-test-token';
const LIVE_PATH = '/api/live-location';
/**
 * Has to be the name the app itself registers its updates under: the helpers look the task up by
 * it, and a task registered by hand is recognised by the app only through it.
 */
const TASK = 'tavorel-live-location';
const FOREGROUND_ONLY = 'Sharing stops when Tavorel is in the background.';
const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
const NO_NOTIFICATION =
  'Notifications are off for Tavorel, so your phone shows no notice while it shares your location.';
/**
 * The same tests run for both platforms; where the systems differ, the expected value is chosen
 * with this flag instead of skipping the test.
 */
const android = Platform.OS === 'android';

/**
 * A function, so the server's address is read inside a hook or a test and not while the file
 * loads.
 */
const liveUrl = () => `${backend.server.url}${LIVE_PATH}`;
beforeEach(() => {
  secureValues.set('access', TOKEN);
  // The settings object is changed in place, so modules that have already imported it see the
  // address too.
  Object.assign(settings, { liveLocationUrl: liveUrl() });
  backend.server.answer(json(200, { message: 'Location received.' }));
});

const livePosts = () => backend.server.requests.filter(({ path }) => path === LIVE_PATH);
const shareSwitch = () => screen.getByLabelText('Share Live Location');
/**
 * The native switch carries its state as `value` or as `on`. With `??`, a `value` of false counts
 * as the answer and `on` is looked at only when `value` is missing.
 */
const isOn = (element: ReturnType<typeof shareSwitch>): boolean =>
  Boolean(element.props.value ?? element.props.on);
const updatesRunning = () => nativeTasks.registeredTasks().has(TASK);

/**
 * Lets real time pass, for checks that something does not happen: `waitFor` would succeed at once
 * there and prove nothing.
 */
async function settle(ms = 150) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * DialogHost stands beside the screen because the live-location dialog has to be drawn and closed
 * before the test goes on to the map and the switch.
 */
async function renderHome() {
  const shown = render(
    <>
      <HomeScreen backendUrl={liveUrl()} />
      <DialogHost />
    </>,
  );
  await closeLiveLocationDialog();
  await screen.findByLabelText('Map');
  return shown;
}

/**
 * The act covers the event and the promises that settle with it, but starting or stopping may take
 * longer, so callers usually follow with `waitFor`.
 */
async function turnSharing(on: boolean) {
  await act(async () => {
    fireEvent(shareSwitch(), 'valueChange', on);
  });
}

/** The system delivers positions to the task while the app is in the background. */
async function deliver(...positions: Coordinate[]) {
  // Waits for the task to finish with the whole delivery, so tests can count posts and look at the
  // registration right after it.
  await act(() => nativeTasks.deliverBackgroundPositions(TASK, positions));
}

/**
 * The two differ in both coordinates, so the posted forms show which position came first.
 */
const A = { latitude: 6.4474, longitude: 3.4346 };
const B = { latitude: 6.45, longitude: 3.39 };

// React Native's test preset stands AppState in with a recording mock; its current state
// is set here, and its "change" listeners hear the app change state.
const presetState = AppState.currentState;
afterEach(() => Object.assign(AppState, { currentState: presetState }));
function appBecomes(state: 'active' | 'background') {
  // The state is set before the listeners run, so code that reads `AppState.currentState` inside a
  // listener agrees with the event it was given.
  Object.assign(AppState, { currentState: state });
  // The mock records calls, not live subscriptions: a listener that has since been removed is
  // still in this list and hears the change as well.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (next: string) => void,
  ][];
  act(() => {
    for (const [event, listener] of calls) if (event === 'change') listener(state);
  });
}

// Location while in use is all it takes (the fake's default refuses "all the time").
describe('in the background', () => {
  test('on starts the updates, with the stream settings and the notice, instead of a watch; each delivered position is one POST', async () => {
    await renderHome();
    await turnSharing(true);
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    expect(openWatches()).toEqual([]);
    // The list has exactly one entry, so a second start would fail here, while `objectContaining`
    // leaves room for further options.
    expect(nativeCalls.updatesOptions).toEqual([
      expect.objectContaining({
        accuracy: 4, // high
        distanceInterval: 0,
        timeInterval: 5000,
        pausesUpdatesAutomatically: false,
        showsBackgroundLocationIndicator: true,
        foregroundService: expect.objectContaining({
          notificationTitle: 'Tavorel is sharing your location with the control room',
        }),
      }),
    ]);
    expect(screen.queryByText(FOREGROUND_ONLY)).toBeNull();

    await deliver(A, B);
    // Forms are compared as ordered pairs, so this pins one post for each position, their order,
    // and numbers sent as they are written: 6.45 stays "6.45", with no padding.
    expect(livePosts().map(({ form }) => form)).toEqual([
      [
        ['latitude', '6.4474'],
        ['longitude', '3.4346'],
      ],
      [
        ['latitude', '6.45'],
        ['longitude', '3.39'],
      ],
    ]);
    for (const post of livePosts()) {
      expect(post.method).toBe('POST');
      expect(post.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(post.headers.accept).toBe('application/json');
    }
    // Matches only the form in seconds, which the status line uses below one minute.
    await waitFor(() => expect(screen.getByText(/last position sent \d+ s ago$/)).toBeTruthy());

    await turnSharing(false);
    await waitFor(() => expect(isOn(shareSwitch())).toBe(false));
    expect(updatesRunning()).toBe(false);
    // The task is gone by now, so this delivery must add nothing: the count stays at the two posts
    // from before.
    await deliver(A);
    expect(livePosts()).toHaveLength(2);
  });

  test('off that the system cannot carry out leaves the switch on and says so; the next try stops them', async () => {
    await renderHome();
    await turnSharing(true);
    await waitFor(() => expect(updatesRunning()).toBe(true));
    // Set after the start, so only stopping is hit. The test does not reset it, yet expects the
    // second switch-off below to work.
    nativeLocation.stopUpdatesFails = true;
    await turnSharing(false);
    expect(
      await screen.findByText('Your live location could not be turned off. Please try again.'),
    ).toBeTruthy();
    // The switch follows what the system is really doing, not what the user asked for: with
    // updates still running, showing off would hide that positions keep going out.
    expect(isOn(shareSwitch())).toBe(true);
    expect(updatesRunning()).toBe(true);
    await turnSharing(false);
    await waitFor(() => expect(isOn(shareSwitch())).toBe(false));
    expect(updatesRunning()).toBe(false);
  });

  test('the updates outlive the screen and the app: the task alone, started by the system, posts with the stored token', async () => {
    const shown = await renderHome();
    await turnSharing(true);
    await waitFor(() => expect(updatesRunning()).toBe(true));
    // The screen goes first and then the process, so nothing drawn can be what handles the
    // delivery below.
    shown.unmount();
    const resumeThisRun = nativeTasks.endAppProcess();
    expect(updatesRunning()).toBe(true);

    // Loading the app's modules anew installs React Native's own fetch again; the test
    // keeps talking HTTP through Node's.
    const http = { fetch, FormData, Headers, Request, Response };
    // The isolated registry loads new copies of the modules, which know nothing of what
    // `beforeEach` set; the address and the token therefore have to be put into the new copies.
    jest.isolateModules(() => {
      const fresh = require('../../lib/settings') as typeof import('../../lib/settings');
      Object.assign(fresh.settings, { liveLocationUrl: liveUrl() });
      const storage =
        require('../../../test/fakes/storage') as typeof import('../../../test/fakes/storage');
      storage.secureValues.set('access', TOKEN);
      // What the entry file loads before anything is drawn.
      require('../../app/backgroundTasks');
    });
    // Has to come after the modules are loaded and before the delivery, since the task posts
    // through the global fetch.
    Object.assign(globalThis, http);
    try {
      await deliver(B, A);
    } finally {
      // In a `finally`, so a failed delivery does not leave the later tests without this run's
      // side of the task service.
      resumeThisRun();
    }
    expect(livePosts().map(({ form }) => form?.[0])).toEqual([
      ['latitude', '6.45'],
      ['latitude', '6.4474'],
    ]);
    expect(livePosts()[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  test('a new start with the updates running shows the switch on and follows them', async () => {
    // Registered without the switch being touched: this plays updates that an earlier run of the
    // app started.
    nativeTasks.registerTask(TASK, {});
    await renderHome();
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    // There is no "since" time here, because this run did not start the sharing and has no start
    // time to show.
    expect(screen.getByText('Sharing · no position sent yet')).toBeTruthy();
    await deliver(A);
    await waitFor(() => expect(screen.getByText(/^Sharing · last position sent/)).toBeTruthy());
    await turnSharing(false);
    await waitFor(() => expect(updatesRunning()).toBe(false));
  });

  test('a 401 from the task stops the updates, and the log-in says the session expired', async () => {
    plainValues.set('isFirstLaunch', 'false');
    renderApp();
    await closeLiveLocationDialog();
    await turnSharing(true);
    await waitFor(() => expect(updatesRunning()).toBe(true));
    // Answered only from here on, so sharing starts normally and the first post is the one
    // refused.
    backend.server.answer(json(401, { detail: 'Given token not valid for any token type' }));
    await deliver(A, B);
    expect(livePosts()).toHaveLength(1); // the second position is not posted
    expect(updatesRunning()).toBe(false);
    expect(await screen.findByText(SESSION_EXPIRED)).toBeTruthy();
    expect(secureValues.has('access')).toBe(false);
  });

  test('a 401 while no screen runs: the next start shows the welcome, then the log-in with the notice', async () => {
    nativeTasks.registerTask(TASK, {});
    // The task alone, as when the system started the app for it.
    require('../../app/backgroundTasks');
    backend.server.answer(json(401, { detail: 'Given token not valid for any token type' }));
    // Nothing is drawn yet when the session ends, so the reason has to be kept until the log-in
    // screen can show it.
    await deliver(A);
    expect(updatesRunning()).toBe(false);
    expect(secureValues.has('access')).toBe(false);

    plainValues.set('isFirstLaunch', 'false');
    renderApp();
    expect(await screen.findByText(SESSION_EXPIRED)).toBeTruthy();
    await screen.findByText('Sign in to your account');
  });
});

describe('it stops before the session ends', () => {
  /** Whether the token was still stored each time the updates were stopped. */
  function watchStops(): boolean[] {
    const tokenAtStop: boolean[] = [];
    // Taken before the spy is put in place; calling `nativeTasks.unregisterTask` inside the mock
    // would call the mock again without end.
    const unregister = nativeTasks.unregisterTask;
    jest.spyOn(nativeTasks, 'unregisterTask').mockImplementation((name) => {
      // Looked up before the real call, so the entry tells what was stored at the moment of the
      // stop.
      tokenAtStop.push(secureValues.has('access'));
      unregister(name);
    });
    return tokenAtStop;
  }
  afterEach(() => jest.restoreAllMocks());

  // Four ways for a session to end, all held to the same order: stop the updates, then remove the
  // token. The other way round, a position could arrive in between with no token to post it.
  test.each<[string, () => Promise<void>]>([
    ['log-out', () => logoutUser()],
    ['a password change', () => endSessionAfter('Login', undefined)],
    ['the account deleted', () => endSessionAfter('Launch', undefined)],
    ['the session expired', () => endExpiredSession(() => false)],
  ])('%s: the updates are stopped while the token is still there', async (_, end) => {
    nativeTasks.registerTask(TASK, {});
    const tokenAtStop = watchStops();
    await act(end);
    expect(updatesRunning()).toBe(false);
    // One entry, and true: a stop after the token was removed would give [false], and a second
    // stop would add another entry.
    expect(tokenAtStop).toEqual([true]);
    expect(secureValues.has('access')).toBe(false);
  });

  test('at start-up without a session, updates left running are stopped', async () => {
    // Undoes what `beforeEach` stored, so the app starts logged out while the updates of an
    // earlier session still run.
    secureValues.delete('access');
    nativeTasks.registerTask(TASK, {});
    plainValues.set('isFirstLaunch', 'false');
    renderApp();
    await screen.findByText('We got you covered');
    await waitFor(() => expect(updatesRunning()).toBe(false));
  });

  test('a position that comes without a session is not posted and stops the updates', async () => {
    nativeTasks.registerTask(TASK, {});
    require('../../app/backgroundTasks');
    // Removed after the task is loaded, which shows that the token is looked up on delivery and
    // not remembered from loading.
    secureValues.delete('access');
    await deliver(A);
    expect(livePosts()).toEqual([]);
    expect(updatesRunning()).toBe(false);
  });
});

describe('what sharing asks for', () => {
  test('never location all the time: refused or not, on starts the updates without asking', async () => {
    // Undetermined is the state in which the system could still ask, so zero prompts below means
    // that the app did not try.
    nativeLocation.background = 'undetermined';
    await renderHome();
    await turnSharing(true);
    await waitFor(() => expect(updatesRunning()).toBe(true));
    expect(nativeCalls.backgroundPrompts).toBe(0);
    expect(openWatches()).toEqual([]);
    expect(screen.queryByText(FOREGROUND_ONLY)).toBeNull();
  });

  // The columns after the name are the Android API level, the notification permission beforehand,
  // the answer if asked, the prompts expected, and whether the missing notice is mentioned. In
  // rows expecting no prompt, the answer is the opposite of what the result needs: after "refused
  // for good" it is "granted", so a prompt shown by mistake would also make the expected line
  // disappear.
  test.each<
    [
      string,
      number,
      'undetermined' | 'granted' | 'deniedForever',
      'granted' | 'denied',
      number,
      boolean,
    ]
  >([
    ['Android 14, allowed when asked', 34, 'undetermined', 'granted', 1, false],
    ['Android 14, refused when asked', 34, 'undetermined', 'denied', 1, true],
    ['Android 14, refused for good earlier', 34, 'deniedForever', 'granted', 0, true],
    ['Android 14, allowed earlier', 34, 'granted', 'denied', 0, false],
    ['Android 12, which shows it without asking', 32, 'undetermined', 'denied', 0, false],
  ])('the notification, %s', async (_, api, notifications, promptAnswer, prompts, saysSo) => {
    useAndroidVersion(api);
    Object.assign(nativePermissions, { notifications, promptAnswer });
    // The system's question comes before the updates (and their notification) start.
    const running: boolean[] = [];
    // Bound before the spy replaces the method, so the wrapper can still pass the question on to
    // the fake with the right `this`.
    const request = nativePermissionsModule.requestPermission.bind(nativePermissionsModule);
    jest.spyOn(nativePermissionsModule, 'requestPermission').mockImplementation((permission) => {
      running.push(updatesRunning());
      return request(permission);
    });
    await renderHome();
    await turnSharing(true);
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    // Shared in the background either way; only the notification is missing.
    expect(updatesRunning()).toBe(true);
    expect(nativePermissions.prompts).toBe(android ? prompts : 0);
    // Holds for an empty list too, when nothing was asked; the prompt count above is what tells
    // those cases apart.
    expect(running.every((was) => !was)).toBe(true);
    expect(Boolean(screen.queryByText(NO_NOTIFICATION))).toBe(android && saysSo);
    jest.restoreAllMocks();
  });

  // No start happens in this run, so the line has to come from looking at the permission when the
  // running updates are found, without asking for it.
  test('updates found running with notifications refused say so too', async () => {
    nativePermissions.notifications = 'deniedForever';
    nativeTasks.registerTask(TASK, {});
    await renderHome();
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    expect(Boolean(screen.queryByText(NO_NOTIFICATION))).toBe(android);
    expect(nativePermissions.prompts).toBe(0);
  });

  test('Android will not start the service once the app has left the foreground: the tab shares itself', async () => {
    await renderHome();
    // Set after the screen is drawn, so it opens normally and only the start is affected.
    nativeLocation.appInForeground = false;
    await turnSharing(true);
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    // Android falls back to one watch in the screen, while iOS starts the updates as usual; either
    // way exactly one of the two supplies positions.
    expect(updatesRunning()).toBe(!android);
    expect(openWatches()).toHaveLength(android ? 1 : 0);
  });
});

describe('after the system restarts the app', () => {
  /** Shares, then the system ends the process and brings the task back in a new one. */
  async function restoredTask() {
    Object.assign(AppState, { currentState: 'active' });
    const shown = await renderHome();
    await turnSharing(true);
    await waitFor(() => expect(updatesRunning()).toBe(true));
    expect(nativeTasks.foregroundServiceRuns(TASK)).toBe(android);
    // Kept so the tests can check that a later registration repeats these options exactly.
    const started = nativeCalls.updatesOptions[0];
    shown.unmount();
    nativeTasks.processRestarts()(); // the new process's JavaScript hears the task service
    expect(updatesRunning()).toBe(true);
    // The state both tests begin from: the task is still registered, but no foreground service
    // runs for it.
    expect(nativeTasks.foregroundServiceRuns(TASK)).toBe(false);
    return started;
  }

  test('the home tab, opened in the foreground, registers the task again with the same options: the service runs', async () => {
    const started = await restoredTask();
    await renderHome();
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    await waitFor(() => expect(nativeTasks.foregroundServiceRuns(TASK)).toBe(android));
    // iOS has no foreground service, and nothing to register again.
    expect(nativeCalls.updatesOptions).toEqual(android ? [started, started] : [started]);
    // One position gives one post, so registering the task again replaced it and did not add a
    // second one.
    await deliver(A);
    expect(livePosts()).toHaveLength(1);
  });

  test('started in the background, the app registers it again when it becomes active', async () => {
    const started = await restoredTask();
    Object.assign(AppState, { currentState: 'background' });
    // Both sides must agree: the app reads its state from AppState, while the native fake decides
    // from this flag whether the service may start.
    nativeLocation.appInForeground = false;
    await renderHome();
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    // Gives a wrong registration time to happen before the options are checked to be unchanged.
    await settle();
    expect(nativeCalls.updatesOptions).toEqual([started]);
    expect(nativeTasks.foregroundServiceRuns(TASK)).toBe(false);

    // Comes before the event, because the listener may register at once and Android would still
    // refuse the service.
    nativeLocation.appInForeground = true;
    appBecomes('active');
    await waitFor(() => expect(nativeTasks.foregroundServiceRuns(TASK)).toBe(android));
    expect(nativeCalls.updatesOptions).toEqual(android ? [started, started] : [started]);
  });
});

describe('the token, read by the task', () => {
  test('a keychain that refuses the read (before the first unlock) keeps the updates; the next delivery posts', async () => {
    nativeTasks.registerTask(TASK, {});
    require('../../app/backgroundTasks');
    secureStore.readsFail = true;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await deliver(A);
    expect(livePosts()).toEqual([]);
    // A token that cannot be read is not a missing one: without a token the updates stop, but here
    // the session may be intact, so they go on.
    expect(updatesRunning()).toBe(true);
    expect(secureValues.get('access')).toBe(TOKEN);
    // The delivery ends as handled: expo-task-manager reports a task that throws as failed.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();

    secureStore.readsFail = false;
    await deliver(B);
    // Only B is there: the position that came while the token was unreadable is dropped, not kept
    // for later.
    expect(livePosts().map(({ form }) => form?.[0])).toEqual([['latitude', '6.45']]);
    expect(updatesRunning()).toBe(true);
  });
});
