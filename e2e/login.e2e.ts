// A person opens the app for the first time, tries to log in without filling the
// form, then with a wrong password, then with the demo account, and lands on the
// tab frame. There the home tab shows the map at the browser's position; the person
// shares the live location while walking two steps, which the control room receives,
// logs out and walks on: nothing more arrives.
// A second person skips the introduction, logs in, logs out and in again, and reloads:
// the log-out brought the introduction back, and behind it the new session is kept.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import {
  button,
  closeLiveLocationDialog,
  journeySuite,
  shot,
  typeInto,
  watchPage,
  withFailureShot,
} from './harness';

const app = journeySuite();

type Point = { latitude: number; longitude: number };
// Victoria Island, then two steps along Ahmadu Bello Way, then a step after the log-out.
const START: Point = { latitude: 6.4281, longitude: 3.4219 };
const MOVES: Point[] = [
  { latitude: 6.4297, longitude: 3.4185 },
  { latitude: 6.4312, longitude: 3.4152 },
];
const AFTER_LOG_OUT: Point = { latitude: 6.4329, longitude: 3.4122 };

/** What the stand-in backend keeps of the demo account's shared positions, newest first. */
async function demoPositions(): Promise<Point[]> {
  const answer = await fetch(`${app.url}/control-room/positions.json`);
  assert.equal(answer.status, 200);
  const { users } = (await answer.json()) as { users: { username: string; recent: Point[] }[] };
  const demo = users.find((user) => user.username === app.demoUser);
  return (demo?.recent ?? []).map(({ latitude, longitude }) => ({ latitude, longitude }));
}

async function received(point: Point): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const [latest] = await demoPositions();
    if (latest?.latitude === point.latitude && latest.longitude === point.longitude) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the backend did not receive ${JSON.stringify(point)}`);
}

test('log in from the welcome screen to the tab frame, share the live location, log out', async () => {
  const page = await app.newPage({ geolocation: START });
  const context = page.context();
  const watch = watchPage(page);
  const wrongPassword = `not-${randomBytes(6).toString('hex')}`;

  await withFailureShot(page, 'login', async () => {
    const opened = await page.goto(app.url);
    // The app runs under the server's policy (the harness fails on anything it refuses).
    const policy = opened?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.match(policy, /frame-ancestors 'none'/);
    await page.getByText('We got you covered').waitFor();
    await page.getByRole('button', { name: 'Sign up for free', exact: true }).waitFor();
    const welcomeLogin = page.getByRole('button', { name: 'Login', exact: true });
    await welcomeLogin.waitFor();
    // Help without an account: the emergency number, and the control room of this build.
    await page.getByRole('link', { name: 'Call 112', exact: true }).waitFor();
    await page.getByRole('link', { name: 'Call control room', exact: true }).waitFor();
    await shot(page, 'login-1-welcome');

    await welcomeLogin.click();
    await page.getByText('Sign in to your account').waitFor();
    await page.getByText('Log in', { exact: true }).waitFor();
    const username = page.getByLabel('Username or Email', { exact: true });
    const password = page.getByLabel('Password', { exact: true });
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await username.waitFor();
    await password.waitFor();
    assert.equal(await password.getAttribute('type'), 'password', 'the password is typed hidden');
    await page.getByRole('link', { name: 'Call 112', exact: true }).waitFor();
    await page.getByRole('link', { name: 'Call control room', exact: true }).waitFor();
    await shot(page, 'login-2-form');

    await login.click();
    await page.getByText('Username or Email is required').waitFor();
    await page.getByText('Password is required').waitFor();
    await shot(page, 'login-3-required');

    await typeInto(username, app.demoUser);
    await typeInto(password, wrongPassword);
    await login.click();
    await page.getByText('Error Occurred!').waitFor();
    await page.getByText('No active account found with the given credentials').waitFor();
    await shot(page, 'login-4-wrong-password');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Error Occurred!').waitFor({ state: 'hidden' });

    await typeInto(password, app.demoPassword);
    await login.click();
    await page.getByRole('tab', { name: 'Home tab' }).waitFor();
    await page.getByRole('tab', { name: 'Report tab' }).waitFor();
    await page.getByRole('tab', { name: 'Profile tab' }).waitFor();
    await page.getByText('Enable Live Location', { exact: true }).waitFor();
    await shot(page, 'login-5-enable-live-location');
    await closeLiveLocationDialog(page);

    // The home tab: the map at the browser's position, with the pin on it.
    await page.getByLabel('Map').last().waitFor();
    await page.locator('.leaflet-marker-icon[title="currentLocation"]').waitFor();
    await shot(page, 'login-6-home');

    const sharing = page.getByRole('switch', { name: 'Share Live Location' }).last();
    assert.equal(await sharing.isChecked(), false, 'sharing starts off');
    await sharing.click();
    await page.waitForFunction(
      () =>
        (
          document.querySelector(
            '[role="switch"][aria-label="Share Live Location"]',
          ) as HTMLInputElement | null
        )?.checked === true,
    );
    // A web page shares only while it is open, and says so.
    await page.getByText('Sharing stops when this page is not open.').waitFor();
    // (Chromium's emulated position reaches a watch opened later only when it changes.)
    for (const step of MOVES) {
      await context.setGeolocation(step);
      await received(step);
    }
    assert.deepEqual(
      (await demoPositions()).slice(0, 2),
      [...MOVES].reverse(),
      'both moves, in order',
    );
    await shot(page, 'login-7-sharing');

    const controlRoom = await context.newPage();
    await controlRoom.goto(`${app.url}/control-room`);
    await controlRoom.getByText(`${MOVES[1]!.latitude}, ${MOVES[1]!.longitude}`).waitFor();
    await shot(controlRoom, 'login-8-control-room');
    await controlRoom.close();

    await page.getByRole('tab', { name: 'Profile tab' }).last().click();
    await button(page, 'Log Out').click();
    await button(page, 'Yes').click();
    await page.getByText('We got you covered').waitFor();
    const kept = await demoPositions();
    await context.setGeolocation(AFTER_LOG_OUT);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    assert.deepEqual(await demoPositions(), kept, 'nothing arrives after the log-out');
  });

  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
  const tokens = await watch.tokens();
  assert.ok(tokens.length > 0, 'the log-in answer carried the tokens');
  for (const [what, secret] of [
    ...tokens.map((token) => ['a token', token] as const),
    ['the demo password', app.demoPassword] as const,
    ['the wrong password', wrongPassword] as const,
  ]) {
    const leaks = watch.console.filter((line) => line.includes(secret));
    assert.deepEqual(leaks, [], `no console line carries ${what}`);
  }
});

test('logged out and in again, the session outlives a reload; the introduction shows again', async () => {
  const page = await app.newPage({ firstLaunch: true });
  const watch = watchPage(page);
  const storedFlag = () => page.evaluate(() => localStorage.getItem('isFirstLaunch'));
  // The welcome screen's "Login" is tapped once, as soon as it shows.
  const logIn = async (step: number) => {
    await page.getByText('We got you covered').waitFor();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Sign in to your account').waitFor();
    await shot(page, `relogin-${step}-form`);
    await typeInto(page.getByLabel('Username or Email', { exact: true }), app.demoUser);
    await typeInto(page.getByLabel('Password', { exact: true }), app.demoPassword);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('tab', { name: 'Home tab' }).waitFor();
    await closeLiveLocationDialog(page);
  };

  await withFailureShot(page, 'relogin', async () => {
    await page.goto(app.url);
    await button(page, 'Skip').click();
    await logIn(1);
    assert.equal(await storedFlag(), 'false');

    await page.getByRole('tab', { name: 'Profile tab' }).last().click();
    await button(page, 'Log Out').click();
    await button(page, 'Yes').click();
    await logIn(2);
    assert.equal(await storedFlag(), null, 'the log-out cleared the first-launch flag');

    await page.reload();
    const skip = button(page, 'Skip');
    await skip.waitFor();
    await shot(page, 'relogin-3-introduction-again');
    await skip.click();
    // No log-in: the session begun after the log-out is still there.
    await page.getByRole('tab', { name: 'Home tab' }).waitFor();
    await closeLiveLocationDialog(page);
    assert.equal(await page.getByText('We got you covered').count(), 0);
    await shot(page, 'relogin-4-tab-frame');
  });
  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});
