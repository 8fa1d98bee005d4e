// The browser build draws the welcome screen before the navigator's code (the screens
// chunk) has arrived. A person who taps at once must still get where they tapped, and a
// chunk that cannot be fetched must leave a way to try again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { button, journeySuite, shot, watchPage, withFailureShot } from './harness';

const app = journeySuite();

// The chunk that starts at the navigator (src/app/navigatorEntry.web.tsx), named after it.
const SCREENS_CHUNK = /\/_expo\/static\/js\/web\/RootNavigator-[^/]*\.js$/;

/** The promise, or a failure that says what was awaited: a journey never waits for ever. */
function within<T>(pending: Promise<T>, what: string, ms = 20_000): Promise<T> {
  return Promise.race([
    pending,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} did not happen within ${ms / 1000} s`)), ms),
    ),
  ]);
}

test('a tap on "Login" while the navigator is still on its way opens the log-in screen', async () => {
  const page = await app.newPage();
  const watch = watchPage(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const chunkAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(SCREENS_CHUNK, async (route) => {
    asked();
    await held;
    await route.continue();
  });

  await withFailureShot(page, 'startup-early-tap', async () => {
    // Not waiting for "load": a script requested before it (the held chunk) holds it back.
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.getByText('We got you covered').waitFor();
    await within(chunkAsked, 'the request of the screens chunk');
    await button(page, 'Login').click();
    await shot(page, 'startup-1-welcome-before-navigator');
    assert.equal(await page.getByText('Sign in to your account').count(), 0);

    release();
    await page.getByText('Sign in to your account').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    // Back returns to the welcome screen under it.
    await page.goBack();
    await page.getByText('We got you covered').waitFor();
  });
  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});

test('when the screens chunk cannot be fetched, "Try again" fetches it again', async () => {
  const page = await app.newPage();
  let offline = true;
  await page.route(SCREENS_CHUNK, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );

  await withFailureShot(page, 'startup-failed-chunk', async () => {
    await page.goto(app.url);
    await page.getByText('This part of the app could not be loaded', { exact: false }).waitFor();
    await shot(page, 'startup-2-chunk-failed');

    offline = false;
    await button(page, 'Try again').click();
    await page.getByText('We got you covered').waitFor();
    await button(page, 'Login').click();
    await page.getByText('Sign in to your account').waitFor();
  });
});

/** Firebase's chunk: the "index" script that index.html does not load itself. */
async function firebaseChunk(): Promise<(url: URL) => boolean> {
  const html = await (await fetch(app.url)).text();
  const firstScripts = new Set(html.match(/index-[0-9a-f]+\.js/g) ?? []);
  return (url) => {
    const name = url.pathname.split('/').at(-1)!;
    return /^index-[0-9a-f]+\.js$/.test(name) && !firstScripts.has(name);
  };
}

test('nothing is shown before Firebase is initialised; then the welcome screen, which takes taps', async () => {
  const page = await app.newPage();
  const watch = watchPage(page);
  const isFirebase = await firebaseChunk();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const chunkAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(
    (url) => isFirebase(url),
    async (route) => {
      asked();
      await held;
      await route.continue();
    },
  );

  await withFailureShot(page, 'startup-before-firebase', async () => {
    await page.goto(app.url, { waitUntil: 'commit' });
    await within(chunkAsked, "the request of Firebase's chunk");
    // The welcome screen is drawn while Firebase's chunk is on its way, but not shown.
    await page.waitForFunction(() => document.body.textContent?.includes('We got you covered'));
    assert.equal(await page.getByText('We got you covered').isVisible(), false);
    assert.equal(await page.getByRole('button', { name: 'Login', exact: true }).count(), 0);
    assert.equal((await page.locator('body').innerText()).trim(), '');

    release();
    await page.getByText('We got you covered').waitFor();
    await button(page, 'Login').click();
    await page.getByText('Sign in to your account').waitFor();
  });
  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});

test('when Firebase\'s chunk cannot be fetched, the page says so and "Try again" starts the app', async () => {
  const page = await app.newPage();
  const isFirebase = await firebaseChunk();
  let offline = true;
  await page.route(
    (url) => isFirebase(url),
    (route) => (offline ? route.abort('internetdisconnected') : route.continue()),
  );

  await withFailureShot(page, 'startup-failed-firebase', async () => {
    await page.goto(app.url);
    await page.getByText('This part of the app could not be loaded', { exact: false }).waitFor();
    await shot(page, 'startup-3-firebase-failed');

    offline = false;
    await button(page, 'Try again').click();
    await page.getByText('We got you covered').waitFor();
  });
});

test('the welcome screen fetches the English part of its two weights once; other letters come when shown', async () => {
  const page = await app.newPage();
  const watch = watchPage(page);
  const fontFiles = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => pathname.startsWith('/fonts/'))
        .sort(),
    );
  await withFailureShot(page, 'startup-fonts', async () => {
    await page.goto(app.url);
    await page.getByText('We got you covered').waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Preloaded and used as one request each: a preload that names another file than the
    // page's font rule would be fetched twice.
    assert.deepEqual(await fontFiles(), ['/fonts/poppins-400.woff2', '/fonts/poppins-600.woff2']);

    // A name with Yoruba letters takes the regular weight's second file, and only that.
    await page.evaluate(() => document.fonts.load('16px "Poppins"', 'Adéọlá Ọ̀ṣun'));
    assert.deepEqual(await fontFiles(), [
      '/fonts/poppins-400-ext.woff2',
      '/fonts/poppins-400.woff2',
      '/fonts/poppins-600.woff2',
    ]);

    // A text in the companion family takes its file, and only that.
    await page.evaluate(() => document.fonts.load('16px "NotoSans"', 'Adébáyọ̀ Ọ̀ṣun ₦500'));
    assert.deepEqual(await fontFiles(), [
      '/fonts/noto-sans-400.woff2',
      '/fonts/poppins-400-ext.woff2',
      '/fonts/poppins-400.woff2',
      '/fonts/poppins-600.woff2',
    ]);
  });
  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});
