import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { nativeCalls, nativeLocation, openWatches } from '../../../test/fakes/nativeLocation';
import * as nativeTasks from '../../../test/fakes/nativeTaskManager';
import { plainValues, secureValues } from '../../../test/fakes/storage';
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
const TASK = 'tavorel-live-location';
const FOREGROUND_ONLY = 'Sharing stops when Tavorel is in the background.';
const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
const QUESTION = 'Keep sharing when you leave Tavorel?';

const liveUrl = () => `${backend.server.url}${LIVE_PATH}`;
beforeEach(() => {
  secureValues.set('access', TOKEN);
  Object.assign(settings, { liveLocationUrl: liveUrl() });
  backend.server.answer(json(200, { message: 'Location received.' }));
});

const livePosts = () => backend.server.requests.filter(({ path }) => path === LIVE_PATH);
const shareSwitch = () => screen.getByLabelText('Share Live Location');
const isOn = (element: ReturnType<typeof shareSwitch>): boolean =>
  Boolean(element.props.value ?? element.props.on);
const updatesRunning = () => nativeTasks.registeredTasks().has(TASK);

async function settle(ms = 150) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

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

async function turnSharing(on: boolean) {
  await act(async () => {
    fireEvent(shareSwitch(), 'valueChange', on);
  });
}

/** The system delivers positions to the task while the app is in the background. */
async function deliver(...positions: Coordinate[]) {
  await act(() => nativeTasks.deliverBackgroundPositions(TASK, positions));
}

const A = { latitude: 6.4474, longitude: 3.4346 };
const B = { latitude: 6.45, longitude: 3.39 };

describe('with location all the time', () => {
  beforeEach(() => (nativeLocation.background = 'granted'));

  test('on starts the updates, with the stream settings and the notice, instead of a watch; each delivered position is one POST', async () => {
    await renderHome();
    await turnSharing(true);
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    expect(openWatches()).toEqual([]);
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
    await waitFor(() => expect(screen.getByText(/last position sent \d+ s ago$/)).toBeTruthy());

    await turnSharing(false);
    await waitFor(() => expect(isOn(shareSwitch())).toBe(false));
    expect(updatesRunning()).toBe(false);
    await deliver(A);
    expect(livePosts()).toHaveLength(2);
  });

  test('off that the system cannot carry out leaves the switch on and says so; the next try stops them', async () => {
    await renderHome();
    await turnSharing(true);
    await waitFor(() => expect(updatesRunning()).toBe(true));
    nativeLocation.stopUpdatesFails = true;
    await turnSharing(false);
    expect(
      await screen.findByText('Your live location could not be turned off. Please try again.'),
    ).toBeTruthy();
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
    shown.unmount();
    const resumeThisRun = nativeTasks.endAppProcess();
    expect(updatesRunning()).toBe(true);

    // Loading the app's modules anew installs React Native's own fetch again; the test
    // keeps talking HTTP through Node's.
    const http = { fetch, FormData, Headers, Request, Response };
    jest.isolateModules(() => {
      const fresh = require('../../lib/settings') as typeof import('../../lib/settings');
      Object.assign(fresh.settings, { liveLocationUrl: liveUrl() });
      const storage =
        require('../../../test/fakes/storage') as typeof import('../../../test/fakes/storage');
      storage.secureValues.set('access', TOKEN);
      // What the entry file loads before anything is drawn.
      require('../../app/backgroundTasks');
    });
    Object.assign(globalThis, http);
    try {
      await deliver(B, A);
    } finally {
      resumeThisRun();
    }
    expect(livePosts().map(({ form }) => form?.[0])).toEqual([
      ['latitude', '6.45'],
      ['latitude', '6.4474'],
    ]);
    expect(livePosts()[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  test('a new start with the updates running shows the switch on and follows them', async () => {
    nativeTasks.registerTask(TASK, {});
    await renderHome();
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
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
  beforeEach(() => (nativeLocation.background = 'granted'));

  /** Whether the token was still stored each time the updates were stopped. */
  function watchStops(): boolean[] {
    const tokenAtStop: boolean[] = [];
    const unregister = nativeTasks.unregisterTask;
    jest.spyOn(nativeTasks, 'unregisterTask').mockImplementation((name) => {
      tokenAtStop.push(secureValues.has('access'));
      unregister(name);
    });
    return tokenAtStop;
  }
  afterEach(() => jest.restoreAllMocks());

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
    expect(tokenAtStop).toEqual([true]);
    expect(secureValues.has('access')).toBe(false);
  });

  test('at start-up without a session, updates left running are stopped', async () => {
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
    secureValues.delete('access');
    await deliver(A);
    expect(livePosts()).toEqual([]);
    expect(updatesRunning()).toBe(false);
  });
});

describe('asking for location all the time', () => {
  const question = () => screen.queryByText(QUESTION);
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  test('only while in use: sharing works in the foreground, and later starts never ask again', async () => {
    Object.assign(nativeLocation, { background: 'undetermined', backgroundAnswer: 'denied' });
    await renderHome();
    await turnSharing(true);
    await screen.findByText(QUESTION);
    press('Continue');
    await waitFor(() => expect(openWatches()).toHaveLength(1));
    expect(await screen.findByText(FOREGROUND_ONLY)).toBeTruthy();
    await turnSharing(false);
    await waitFor(() => expect(isOn(shareSwitch())).toBe(false));
    await turnSharing(true);
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    expect(question()).toBeNull();
    expect(nativeCalls.backgroundPrompts).toBe(1);
  });

  test.each<
    [
      string,
      'undetermined' | 'deniedForever',
      'Continue' | 'Not now' | null,
      'granted' | 'denied',
      boolean,
    ]
  >([
    ['granted after the explanation', 'undetermined', 'Continue', 'granted', true],
    ['refused on the system screen', 'undetermined', 'Continue', 'denied', false],
    ['refused for good earlier: no question', 'deniedForever', null, 'granted', false],
    // Last: a "Not now" holds for the rest of the run.
    ['"Not now" on the explanation', 'undetermined', 'Not now', 'granted', false],
  ])('%s', async (_, background, choice, answer, inBackground) => {
    Object.assign(nativeLocation, { background, backgroundAnswer: answer });
    await renderHome();
    await turnSharing(true);
    if (choice) {
      await screen.findByText(QUESTION);
      expect(screen.getByText(/choose "(Allow all the time|Change to Always Allow)"/)).toBeTruthy();
      press(choice);
    } else {
      await settle();
      expect(question()).toBeNull();
    }
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    expect(nativeCalls.backgroundPrompts).toBe(choice === 'Continue' ? 1 : 0);
    expect(updatesRunning()).toBe(inBackground);
    expect(openWatches()).toHaveLength(inBackground ? 0 : 1);
    expect(Boolean(screen.queryByText(FOREGROUND_ONLY))).toBe(!inBackground);
  });

  test('Android will not start the service once the app has left the foreground: the tab shares itself', async () => {
    nativeLocation.background = 'granted';
    await renderHome();
    nativeLocation.appInForeground = false;
    await turnSharing(true);
    await waitFor(() => expect(isOn(shareSwitch())).toBe(true));
    const { Platform } = require('react-native') as typeof import('react-native');
    expect(updatesRunning()).toBe(Platform.OS === 'ios');
    expect(openWatches()).toHaveLength(Platform.OS === 'ios' ? 0 : 1);
  });
});
