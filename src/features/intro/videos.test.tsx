/*
 * Runs the whole app with a fake native player and fake storage, and checks the two places that
 * show the video: the introduction on a first launch and the tutorial opened from the profile tab.
 * The tests press what a user would find by role and label, then look at the fake player, the
 * stored values and the navigation stack. `setNextLoad` decides how the next video loads, so it
 * has to come before the app opens the screen with the player. `playTo` then stands in for the
 * passing of playback time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startBackendForFile } from '../../../test/backend';
import { INTRO_SECONDS, lastPlayer, players, setNextLoad } from '../../../test/fakes/nativeVideo';
import { plainValues, secureValues } from '../../../test/fakes/storage';
import { PROFILE } from '../../../test/profileFixture';
import { renderApp } from '../../../test/renderApp';
import { json } from '../../../test/scriptedServer';
import { navigationRef, push } from '../../lib/navigation';

// The values written for the player, not the code's own constants.
const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
const CONTROLS_HIDE_MS = 3000;
const NOT_PLAYABLE = 'The video could not be played.';

const backend = startBackendForFile();

/**
 * The text that appears once the authentication check finds no stored token. The tests wait for it
 * as the sign that the introduction has handed over.
 */
const welcome = () => screen.findByText('We got you covered');
/**
 * Lists the stack from the bottom up, and gives undefined while there is no navigation state yet.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/** The fake player reports its position, as the phone's players do while playing. */
const playTo = (seconds: number) => act(() => lastPlayer().advanceTo(seconds));

describe('the introduction on a first launch', () => {
  test.each([
    ['"Skip" before the video has loaded', 'hold'],
    ['"Skip" while it plays', 'ready'],
  ] as const)('%s stores the flag and hands over to the authentication check', async (_, load) => {
    // "hold" keeps the video loading, so the spinner is expected further down; "ready" lets it
    // start, so the test waits for playback instead.
    setNextLoad(load);
    // A token with no first-launch flag beside it. It has to be gone by the time "Skip" appears,
    // or the authentication check would take the new user for one who is logged in.
    secureValues.set('access', 'left-by-earlier-install');
    renderApp();
    const skip = await screen.findByRole('button', { name: 'Skip' });
    expect(secureValues.has('access')).toBe(false);
    expect(plainValues.has('isFirstLaunch')).toBe(false);
    if (load === 'hold') expect(screen.getByLabelText('Loading')).toBeTruthy();
    else await waitFor(() => expect(lastPlayer().playing).toBe(true));

    fireEvent.press(skip);
    await welcome();
    expect(plainValues.get('isFirstLaunch')).toBe('false');
    // The introduction is gone from the stack: the back action cannot return to it.
    expect(routeNames()).toEqual(['CheckAuth']);
    // Looks at the player after its screen has gone: leaving the introduction must free the player
    // too, even one that was still loading.
    await waitFor(() => expect(lastPlayer().released).toBe(true));
  });

  test('its end replaces the introduction only, not a screen opened above it', async () => {
    renderApp();
    await screen.findByRole('button', { name: 'Skip' });
    // As on a first visit to an address such as "/delete-account".
    act(() => push('DeleteAccount'));
    expect(await screen.findByText('Settings')).toBeTruthy();
    // The video reaches its end while another screen covers the introduction.
    playTo(INTRO_SECONDS);
    // `CheckAuth` takes the introduction's place at the bottom and the opened screen stays on top.
    // Replacing whatever is on top would have thrown the user out of `DeleteAccount`.
    await waitFor(() => expect(routeNames()).toEqual(['CheckAuth', 'DeleteAccount']));
    expect(navigationRef.getCurrentRoute()?.name).toBe('DeleteAccount');
  });

  test('it starts by itself at normal volume, once, and its end leads on without a tap', async () => {
    renderApp();
    await screen.findByRole('button', { name: 'Skip' });
    await waitFor(() => expect(lastPlayer().playing).toBe(true));
    const player = lastPlayer();
    expect(player).toMatchObject({ loop: false, muted: false, volume: 1 });
    // A report from the middle of the video must not count as its end.
    playTo(INTRO_SECONDS / 2);
    expect(screen.queryByText('We got you covered')).toBeNull();

    playTo(INTRO_SECONDS);
    await welcome();
    expect(plainValues.get('isFirstLaunch')).toBe('false');
    expect(routeNames()).toEqual(['CheckAuth']);
  });

  test('a video that cannot be loaded keeps the spinner, and "Skip" still leads on', async () => {
    setNextLoad({ error: 'no decoder' });
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    // Looked up straight after the press with no `await` between, while the introduction is still
    // drawn.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await welcome();
    expect(plainValues.get('isFirstLaunch')).toBe('false');
  });

  test('a later start goes straight to the authentication check', async () => {
    plainValues.set('isFirstLaunch', 'false');
    renderApp();
    await welcome();
    // No player was created at all, so the video was not even loaded behind the check.
    expect(players).toHaveLength(0);
  });
});

/**
 * Opens the tutorial as a logged-in user and returns its "Close" button. That button is there
 * while the video loads and when it fails, so this also serves tests that set another load
 * beforehand.
 */
async function openTutorial() {
  backend.server.answer(json(200, { data: PROFILE }));
  plainValues.set('isFirstLaunch', 'false');
  plainValues.set('create_profile_id', '7');
  secureValues.set('access', 'stored-token');
  renderApp();
  fireEvent.press(await screen.findByRole('tab', { name: 'Profile tab' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Using Tavorel' }));
  return screen.findByRole('button', { name: 'Close' });
}

describe('the tutorial video', () => {
  test('starts by itself once loaded, plays once without looping, and can be played again', async () => {
    setNextLoad('hold');
    await openTutorial();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Nothing is pressed between this and the "Pause" button, which shows that playback starts by
    // itself.
    act(() => lastPlayer().finishLoading());
    await screen.findByRole('button', { name: 'Pause' });
    const player = lastPlayer();
    expect(player).toMatchObject({ playing: true, loop: false });

    playTo(INTRO_SECONDS);
    expect(await screen.findByRole('button', { name: 'Play again' })).toBeTruthy();
    // The player rests at its end position instead of jumping back, so both halves of the time
    // text below read the same.
    expect(player).toMatchObject({ playing: false, currentTime: INTRO_SECONDS });
    expect(screen.getByText('0:08 / 0:08')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Play again' }));
    // Playing again has to rewind first, since from the end position there would be nothing left
    // to play.
    expect(player).toMatchObject({ playing: true, currentTime: 0 });
  });

  test('closing it while it plays stops playback and returns to the profile tab', async () => {
    await openTutorial();
    await screen.findByRole('button', { name: 'Pause' });
    const player = lastPlayer();
    playTo(3);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByRole('button', { name: 'Using Tavorel' });
    // `player` was taken before closing, so the test can still examine it once its screen is gone.
    await waitFor(() => expect(player.released).toBe(true));
    expect(player.playing).toBe(false);
    expect(routeNames()).toEqual(['CheckAuth']);
  });

  test('a video that cannot be played says so instead of waiting for ever', async () => {
    setNextLoad({ error: 'no decoder' });
    await openTutorial();
    // Unlike the introduction, which keeps its spinner on a failed load, the tutorial replaces it
    // with a message.
    expect(await screen.findByText(NOT_PLAYABLE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByRole('button', { name: 'Using Tavorel' });
  });

  test('the controls pause, mute, seek and change the speed', async () => {
    await openTutorial();
    fireEvent.press(await screen.findByRole('button', { name: 'Pause' }));
    const player = lastPlayer();
    expect(player.playing).toBe(false);
    // The player's own fields can be read at once, but the button's new name is awaited: the
    // screen redraws only after the player has reported the change.
    fireEvent.press(await screen.findByRole('button', { name: 'Play' }));
    expect(player.playing).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(player.muted).toBe(true);
    fireEvent.press(await screen.findByRole('button', { name: 'Unmute' }));
    expect(player.muted).toBe(false);

    playTo(2);
    // The screen reader's step needs no layout, whereas `SeekBar` does not seek on a touch until
    // it knows its width.
    fireEvent(screen.getByRole('adjustable', { name: 'Seek' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    // One step is 5 seconds, so 2 becomes 7, still inside the video's length.
    expect(player.currentTime).toBe(7);
    expect(screen.getByText('0:07 / 0:08')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Playback speed 1x' }));
    const speeds = screen.getAllByRole('menuitem');
    // Compares the whole list, so the order of the menu is checked along with its entries.
    expect(speeds.map((item) => item.props.accessibilityLabel)).toEqual(
      PLAYBACK_SPEEDS.map((speed) => `${speed}x`),
    );
    fireEvent.press(screen.getByRole('menuitem', { name: '1.75x' }));
    expect(player.playbackRate).toBe(1.75);
    expect(await screen.findByRole('button', { name: 'Playback speed 1.75x' })).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  test('play and pause act on what the player is doing, not on what the button last showed', async () => {
    await openTutorial();
    const button = await screen.findByRole('button', { name: 'Pause' });
    const player = lastPlayer();
    // Two taps before the player's event reaches the screen: paused, then playing again.
    fireEvent.press(button);
    // No `await` may come between the two presses. It would let the button redraw as "Play", and
    // the test would no longer notice a command chosen from the outdated label.
    expect(player.playing).toBe(false);
    fireEvent.press(button);
    expect(player.playing).toBe(true);
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  test('while it plays the controls hide after 3 seconds without a touch; a tap brings them back', async () => {
    await openTutorial();
    await screen.findByRole('button', { name: 'Pause' });
    // Switched on only after playback has begun, so that opening the app and loading the video run
    // on the real clock.
    jest.useFakeTimers();
    try {
      // A touch under the fake clock: its wait is what counts.
      fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
      // 2900 ms is just short of the limit, and the 200 ms that follow bring it to 3100, just past
      // it.
      act(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS - 100));
      expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Show controls' }));
      expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
      // Paused, they stay.
      fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
      act(() => jest.advanceTimersByTime(10)); // the player's event arrives, and is drawn
      // Pressing "Pause" counts as a touch and starts another wait, which is dropped only when the
      // paused state is drawn. That is why the short step above has its own `act`; these 6000 ms
      // would otherwise include the hiding.
      act(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS * 2));
      expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });
});
