// A person opens the app for the first time, tries to log in without filling the
// form, then with a wrong password, then with the demo account, and lands on the
// tab frame.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import { journeySuite, shot, typeInto, watchPage, withFailureShot } from './harness';

const app = journeySuite();

test('log in from the welcome screen to the tab frame', async () => {
  const page = await app.newPage();
  const watch = watchPage(page);
  const wrongPassword = `not-${randomBytes(6).toString('hex')}`;

  await withFailureShot(page, 'login', async () => {
    await page.goto(app.url);
    await page.getByText('We got you covered').waitFor();
    await page.getByRole('button', { name: 'Sign up for free', exact: true }).waitFor();
    const welcomeLogin = page.getByRole('button', { name: 'Login', exact: true });
    await welcomeLogin.waitFor();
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
    await shot(page, 'login-5-tab-frame');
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
