// A first launch plays the introductory video, muted where the browser refuses sound
// without a touch, and "Skip" leads to the welcome screen. Then a person reports an
// incident, finds the notification about it, reads a message that an administrator
// posted with the admin command, and replays the video from the profile tab.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import {
  button,
  field,
  journeySuite,
  newPhoneContext,
  shot,
  typeInto,
  watchPage,
  withFailureShot,
} from './harness';

const app = journeySuite();
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The <video> element has been playing for a while: position and whether it is muted. */
async function playingVideo(page: Page): Promise<{ muted: boolean; time: number }> {
  const handle = await page.waitForFunction(() => {
    const video = [...document.querySelectorAll('video')].at(-1);
    return video && !video.paused && video.currentTime > 0.5
      ? { muted: video.muted, time: video.currentTime }
      : null;
  });
  return (await handle.jsonValue()) as { muted: boolean; time: number };
}

// Browsers refuse to start a video with sound before the user has touched the page.
// Headless Chromium under automation does not (not even with --autoplay-policy, and it
// reports the page as already activated), so the page gets that policy here: play() of
// an unmuted element rejects with NotAllowedError until the first pointer or key press.
// (Given as text: the test runner's compiled functions call helpers the page lacks.)
const refuseSoundBeforeTouch = `
  let touched = false;
  for (const type of ['pointerdown', 'keydown'])
    window.addEventListener(type, () => { touched = true; }, { capture: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.muted && !touched)
      return Promise.reject(new DOMException('play() needs a touch first', 'NotAllowedError'));
    return play.call(this);
  };
`;

test('a first launch shows the introduction, muted when sound is refused; "Skip" leads on', async () => {
  const context = await newPhoneContext(app.browser, { firstLaunch: true });
  await context.addInitScript({ content: refuseSoundBeforeTouch });
  const page = await context.newPage();
  const watch = watchPage(page);
  try {
    await withFailureShot(page, 'intro', async () => {
      await page.goto(app.url);
      const skip = button(page, 'Skip');
      await skip.waitFor();
      const video = await playingVideo(page);
      assert.equal(video.muted, true, 'refused sound: it plays muted rather than standing still');
      await page.waitForTimeout(1500);
      await shot(page, 'intro-1-playing');

      await skip.click();
      await page.getByText('We got you covered').waitFor();
      assert.equal(await page.evaluate(() => localStorage.getItem('isFirstLaunch')), 'false');
      await shot(page, 'intro-2-welcome');

      await page.reload();
      await page.getByText('We got you covered').waitFor();
      assert.equal(await button(page, 'Skip').count(), 0, 'the introduction shows only once');
    });
    assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
  } finally {
    await context.close();
  }
});

async function openProfileRow(page: Page, row: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile tab' }).last().click();
  await button(page, row).click();
}

test('a report brings a notification; an admin message is listed and read; the video replays', async () => {
  const page = await app.newPage();
  const watch = watchPage(page);
  await withFailureShot(page, 'inbox', async () => {
    await app.logInAsDemo(page);

    await page.getByRole('tab', { name: 'Report tab' }).click();
    await button(page, 'Security').click();
    await typeInto(field(page, 'Location'), '12 Marina Road, Lagos');
    await typeInto(field(page, 'Brief report of the situation'), 'Someone is at the gate');
    await button(page, 'Send Report').click();
    await page.getByText('Your report has been submitted successfully').waitFor();
    await button(page, 'OK').click();
    await button(page, 'Send Report').waitFor({ state: 'detached' });

    await openProfileRow(page, 'Notifications');
    const entry = page.getByRole('button', { name: /security report has been received/ }).last();
    await entry.waitFor();
    await shot(page, 'inbox-1-notifications');
    await entry.click();
    await page.getByRole('heading', { name: 'Security Report' }).waitFor();
    await page.getByText('Someone is at the gate around 12 Marina Road, Lagos').waitFor();
    await shot(page, 'inbox-2-notification-dialog');
    await button(page, 'Close').click();
    await page.getByText('Report Details:').waitFor({ state: 'detached' });
    await button(page, 'Back').click();

    const posted = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(repoRoot, 'dev-backend', 'src', 'admin.ts'),
        'message',
        '--to',
        app.demoUser,
        '--subject',
        'Road closure on Marina',
        '--body',
        'Marina Road is closed until 6 pm. Please use Broad Street.',
      ],
      { cwd: repoRoot, env: { ...process.env, DEV_BACKEND_DATA_DIR: app.dataDir } },
    );
    assert.match(posted.stdout, /posted to demo/);

    await button(page, 'Messages from Admin').click();
    const message = button(page, /^Road closure on Marina/);
    await message.waitFor();
    await shot(page, 'inbox-3-messages');
    await message.click();
    await page.getByText('Message Details:').waitFor();
    await page.getByText('Marina Road is closed until 6 pm. Please use Broad Street.').waitFor();
    await shot(page, 'inbox-4-message-dialog');
    await button(page, 'Close').click();
    await button(page, 'Back').click();

    // The profile row was a touch, so the tutorial may play with sound.
    await button(page, 'Using Tavorel').click();
    const tutorial = await playingVideo(page);
    assert.equal(tutorial.muted, false, 'the tutorial plays with sound after a touch');
    await button(page, 'Pause').waitFor();
    await shot(page, 'inbox-5-tutorial');
    await button(page, 'Close').click();
    await button(page, 'Using Tavorel').waitFor();
    assert.equal(await page.locator('video').count(), 0, 'leaving removed the player');
  });
  assert.deepEqual(watch.errors, [], 'no uncaught error in the page');
});
