/*
 * Swaps the global navigator for one whose geolocation only records what it is asked, so the tests
 * play the browser themselves: they call the recorded success and error callbacks and look at
 * which watches were cleared. The stream looks up navigator when it is called, so the fake can be
 * installed after the module is imported. The recording arrays are shared and not emptied between
 * tests, so the order of the tests matters.
 */
import type { Coordinate } from './coordinate';
import { watchPosition } from './location.web';

/**
 * The browser's position stream: its own watch, cleared by remove(), with the other
 * watches of the page (the map's own-location layer) left running.
 */

type Reading = { success: PositionCallback; options?: PositionOptions };
const readings: Reading[] = [];

type Watch = {
  success: PositionCallback;
  error?: PositionErrorCallback;
  options?: PositionOptions;
  cleared: boolean;
};
const watches: Watch[] = [];
const geolocation = {
  // push returns the new length, so the first watch gets id 1 and the one with id n sits at index
  // n - 1.
  watchPosition: (
    success: PositionCallback,
    error?: PositionErrorCallback,
    options?: PositionOptions,
  ) => watches.push({ success, error, options, cleared: false }),
  clearWatch: (id: number) => {
    if (watches[id - 1]) watches[id - 1]!.cleared = true;
  },
  getCurrentPosition: (
    success: PositionCallback,
    _error?: PositionErrorCallback,
    options?: PositionOptions,
  ) => void readings.push({ success, options }),
};
const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() =>
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true }),
);
afterAll(() => saved && Object.defineProperty(globalThis, 'navigator', saved));

const STREAM = { distanceMeters: 10, intervalMs: 5000, checkEveryMs: 15000 };
const fail = () => {
  throw new Error('The stream should not have stopped');
};

const deliver = (watch: Watch, latitude: number, longitude: number) =>
  watch.success({ coords: { latitude, longitude }, timestamp: 0 } as GeolocationPosition);

test('positions come from its own watch until remove(), which clears that watch only', async () => {
  const mapLayer = geolocation.watchPosition(() => undefined); // opened first, as the map does
  const got: Coordinate[] = [];
  const subscription = await watchPosition((at) => got.push(at), fail, STREAM);
  // The map's watch took index 0, so the stream's own is at index 1; this holds only while no
  // earlier test opens a watch.
  const own = watches[1]!;
  expect(own.options).toMatchObject({ enableHighAccuracy: true });
  deliver(own, 6.5244, 3.3792);
  deliver(own, -0.0001, 179.99999999);
  expect(got).toEqual([
    { latitude: 6.5244, longitude: 3.3792 },
    { latitude: -0.0001, longitude: 179.99999999 },
  ]);
  subscription.remove();
  subscription.remove();
  expect(own.cleared).toBe(true);
  expect(watches[mapLayer - 1]!.cleared).toBe(false);
  deliver(own, 7, 8); // one the browser had already queued
  expect(got).toHaveLength(2);
});

test('a failed reading keeps the watch; a refused permission ends it and says so once', async () => {
  const stops: string[] = [];
  const got: Coordinate[] = [];
  await watchPosition(
    (at) => got.push(at),
    (reason) => stops.push(reason),
    STREAM,
  );
  const own = watches.at(-1)!;
  const failure = (code: number) =>
    ({ code, message: `code ${code}`, PERMISSION_DENIED: 1 }) as GeolocationPositionError;
  own.error?.(failure(3)); // a time-out: the browser keeps trying
  own.error?.(failure(2)); // no position for now
  deliver(own, 6.5, 3.4);
  expect(stops).toEqual([]);
  own.error?.(failure(1));
  // The first refusal has already removed the watch, so this one finds the stream ended and onStop
  // is not told again.
  own.error?.(failure(1));
  deliver(own, 6.6, 3.5);
  expect(stops).toHaveLength(1);
  expect(own.cleared).toBe(true);
  expect(got).toEqual([{ latitude: 6.5, longitude: 3.4 }]);
});

test('a phone that stands still: the browser tells nothing new, so a reading is asked every 5 s', async () => {
  jest.useFakeTimers();
  try {
    const got: Coordinate[] = [];
    const subscription = await watchPosition((at) => got.push(at), fail, STREAM);
    const own = watches.at(-1)!;
    deliver(own, 6.5, 3.4);
    // With the stream opened at 0 s, its interval ticks at 5, 10 and 15 s. The move at 4 s leaves
    // only 1 s of silence at the 5 s tick, so nothing has been asked by 9 s.
    jest.advanceTimersByTime(4_000);
    deliver(own, 6.6, 3.4); // a move: no reading needed yet
    jest.advanceTimersByTime(5_000);
    expect(readings).toEqual([]);
    jest.advanceTimersByTime(5_000); // 6 s without news
    expect(readings).toHaveLength(1);
    expect(readings[0]!.options).toMatchObject({ enableHighAccuracy: true, maximumAge: 5_000 });
    // The 15 s tick finds the first reading still unanswered and skips its turn.
    jest.advanceTimersByTime(5_000); // one reading at a time
    expect(readings).toHaveLength(1);
    readings[0]!.success({ coords: { latitude: 6.6, longitude: 3.4 } } as GeolocationPosition);
    // Two came from the watch and one from the answered reading, which takes the same delivery
    // path.
    expect(got).toHaveLength(3);
    subscription.remove();
    // Long enough for twelve more ticks, had remove() left the interval running.
    jest.advanceTimersByTime(60_000);
    expect(readings).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});
