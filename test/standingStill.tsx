import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomeScreen } from '../src/features/home/HomeScreen';
import { settings } from '../src/lib/settings';
import { DialogHost } from '../src/ui/DialogHost';
import type { startBackendForFile } from './backend';
import {
  NATIVE_FIXTURE_POSITION,
  nativeLocation,
  runGps,
  taskRunsEnded,
} from './fakes/nativeLocation';
import * as nativeTasks from './fakes/nativeTaskManager';
import { secureValues } from './fakes/storage';
import { json } from './scriptedServer';

/*
 * A person waiting for help stands still. The receiver makes a fix every second; each
 * platform's request lets through what it lets through (test/fakes/nativeLocation.ts:
 * Android the interval and the distance together, iOS the distance alone), and the app
 * posts a fix when the phone has moved 10 m or 30 s have passed since the last post.
 * Shared by the home tab's stream (a build without the task module) and the background
 * task, whose tests run in files of their own.
 */

const LIVE_PATH = '/api/live-location';
const TASK = 'tavorel-live-location';

/** Metres north of the fixture position, as latitude degrees. */
const north = (metres: number) => ({
  ...NATIVE_FIXTURE_POSITION,
  latitude: NATIVE_FIXTURE_POSITION.latitude + metres / 111_195,
});

/** Real time for the requests in flight to reach the server (the fake timers stand still). */
async function letRequestsArrive() {
  for (let round = 0; round < 20; round += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    await taskRunsEnded();
  }
  await act(
    () => new Promise<void>((resolve) => jest.requireActual('timers').setTimeout(resolve, 50)),
  );
}

/** `seconds` of the phone's time pass, one GPS fix a second. */
async function pass(seconds: number) {
  for (let second = 0; second < seconds; second += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    await letRequestsArrive();
  }
}

/** The fake timers and the backend for a standing-still test file. */
export function standStill(backend: ReturnType<typeof startBackendForFile>): void {
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    secureValues.set('access', 'standing-still-token');
    Object.assign(settings, { liveLocationUrl: `${backend.server.url}${LIVE_PATH}` });
    backend.server.answer(json(200, { message: 'Location received.' }));
    jest.spyOn(console, 'log').mockImplementation(() => undefined); // a line per post
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Standing still, a post every 30 s; moved 10 m, a post at once; 5 m, none before 30 s. */
export async function postsWhileStandingStill(
  backend: ReturnType<typeof startBackendForFile>,
  throughTask: boolean,
): Promise<void> {
  const livePosts = () => backend.server.requests.filter(({ path }) => path === LIVE_PATH);
  const postedLatitudes = () => livePosts().map(({ form }) => Number(form?.[0]?.[1]));
  render(
    <>
      <HomeScreen backendUrl={`${backend.server.url}${LIVE_PATH}`} />
      <DialogHost />
    </>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  await screen.findByLabelText('Map');
  await act(async () =>
    fireEvent(screen.getByLabelText('Share Live Location'), 'valueChange', true),
  );
  await letRequestsArrive();
  expect(nativeTasks.registeredTasks().has(TASK)).toBe(throughTask);

  runGps(1_000);
  await pass(95); // fixes at 1 s, 2 s, ...: posted at 1 s, 31 s, 61 s, 91 s
  expect(postedLatitudes()).toEqual(Array(4).fill(NATIVE_FIXTURE_POSITION.latitude));

  nativeLocation.position = north(12);
  await pass(5); // Android's next fix comes within its 5 s
  expect(postedLatitudes()).toHaveLength(5);
  expect(postedLatitudes()[4]).toBeCloseTo(north(12).latitude, 9);

  nativeLocation.position = north(17); // 5 m on
  await pass(20);
  expect(postedLatitudes()).toHaveLength(5);
  await pass(10);
  expect(postedLatitudes()).toHaveLength(6);
  expect(postedLatitudes()[5]).toBeCloseTo(north(17).latitude, 9);
}
