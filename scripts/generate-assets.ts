/**
 * Draws the app's raster pictures (logo and page backgrounds) with headless
 * Chromium and writes them under src/assets/images/. Run: npx tsx scripts/generate-assets.ts
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium } from 'playwright-core';

/**
 * Shared by the logo, the background rings and the warning sign's border. It is baked into the
 * PNGs, so a new value shows only after the script has run again.
 */
const ACCENT = '#E4CD97';
/**
 * Taken from this script's own folder, so the pictures land in the same place whatever directory
 * the command is started from.
 */
const out = path.join(__dirname, '..', 'src', 'assets', 'images');

/**
 * The viewBox is 100 units wide and drawn at 300 pixels, so one unit is three pixels and the
 * outline's stroke of 5 comes out 15 pixels wide.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 100 100">
  <path d="M50 6 88 20v26c0 24-16 40-38 48C28 86 12 70 12 46V20L50 6Z" fill="none" stroke="${ACCENT}" stroke-width="5"/>
  <path d="M50 16 79 27v19c0 18-12 31-29 38-17-7-29-20-29-38V27l29-11Z" fill="${ACCENT}" opacity="0.18"/>
  <text x="50" y="64" font-family="Georgia, serif" font-size="40" font-weight="bold" fill="${ACCENT}" text-anchor="middle">T</text>
</svg>`;

// Android's small notification icon (the live-location notice): the logo as a white
// silhouette on transparency, which the system tints.
const notificationIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 100 100">
  <path d="M50 6 88 20v26c0 24-16 40-38 48C28 86 12 70 12 46V20L50 6Z" fill="none" stroke="#fff" stroke-width="8"/>
  <text x="50" y="66" font-family="Georgia, serif" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">T</text>
</svg>`;

// A dark page with faint gold rings, behind the account screens' content.
const background = (seed: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="780" height="1688" viewBox="0 0 390 844">
  <rect width="390" height="844" fill="#000"/>
  ${[0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<circle cx="${seed ? 40 : 350}" cy="${seed ? 760 : 120}" r="${90 + i * 70}" fill="none" stroke="${ACCENT}" stroke-opacity="${0.16 - i * 0.025}" stroke-width="1.5"/>`,
    )
    .join('')}
</svg>`;

// The report tab's pictures: the warning sign and one drawing per category.
const reportPictures: Record<string, string> = {
  'warning.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 100 100">
  <path d="M50 8 95 88H5L50 8Z" fill="#D62828" stroke="${ACCENT}" stroke-width="4" stroke-linejoin="round"/>
  <rect x="45" y="34" width="10" height="30" rx="4" fill="#fff"/>
  <circle cx="50" cy="75" r="6" fill="#fff"/>
</svg>`,
  'security.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 100 100">
  <path d="M50 6 86 19v26c0 24-15 39-36 49C29 84 14 69 14 45V19L50 6Z" fill="#2B5DA8"/>
  <path d="M50 14 78 24v21c0 19-11 31-28 40V14Z" fill="#3F7BD1"/>
  <path d="m33 50 12 12 23-25" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  'heart.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 100 100">
  <path d="M50 88C20 66 8 50 8 33 8 20 18 10 30 10c9 0 16 5 20 12 4-7 11-12 20-12 12 0 22 10 22 23 0 17-12 33-42 55Z" fill="#E63946"/>
  <path d="M14 48h22l6-12 9 26 7-18 4 4h24" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  'accident.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 100 100">
  <path d="M14 62 22 42c2-5 6-8 11-8h30c5 0 9 3 11 8l8 20v16H14V62Z" fill="#F4A300"/>
  <path d="M27 44h42l5 14H22l5-14Z" fill="#BEE3F8"/>
  <circle cx="30" cy="78" r="9" fill="#222"/><circle cx="70" cy="78" r="9" fill="#222"/>
  <circle cx="30" cy="78" r="4" fill="#999"/><circle cx="70" cy="78" r="4" fill="#999"/>
  <path d="m78 8 4 12 10-6-5 11 11 3-11 4 5 10-10-5-3 11" fill="none" stroke="#E63946" stroke-width="4" stroke-linejoin="round"/>
</svg>`,
  'fire.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 100 100">
  <path d="M50 6c6 16 24 26 24 50 0 20-11 36-24 36S26 76 26 56c0-12 6-20 12-26 0 10 4 16 8 18-2-16 0-30 4-42Z" fill="#F3722C"/>
  <path d="M50 44c4 10 14 16 14 30 0 11-6 18-14 18s-14-7-14-18c0-7 4-12 7-15 1 6 3 9 5 10-1-10 0-18 2-25Z" fill="#F9C74F"/>
</svg>`,
};

/**
 * Width and height must equal the size written in the SVG's own tag: they set only the browser
 * window, not the scale of the drawing. Each call starts and closes its own browser, so no state
 * passes from one picture to the next.
 */
async function render(
  svg: string,
  width: number,
  height: number,
  file: string,
  transparent: boolean,
) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ viewport: { width, height } });
  // Without the zero margin the browser's default body margin would shift the drawing, and a
  // picture as large as the window would no longer fit in it.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // The locator has to match exactly one element, so each drawing must hold a single svg tag. With
  // omitBackground the browser's white page is left out and the undrawn parts stay transparent in
  // the PNG.
  await page.locator('svg').screenshot({ path: path.join(out, file), omitBackground: transparent });
  await browser.close();
}

/**
 * An empty CHROMIUM_PATH counts as unset. The lookup goes through sh because `command -v` is a
 * shell builtin, and when neither name is found the non-zero exit makes execFileSync throw. The
 * trim drops the newline that would otherwise end up in the path.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

async function main() {
  await render(logo, 300, 300, 'app_logo.png', true);
  await render(notificationIcon, 96, 96, 'notification_icon.png', true);
  // Seed 0 centres the rings near the top right (350, 120), seed 1 near the bottom left (40, 760).
  // In both, the radii run from 90 to 370 while the opacity falls from 0.16 to 0.06. The black
  // rectangle covers the whole page, so no transparency is asked for.
  await render(background(0), 780, 1688, 'base_image1.png', false);
  await render(background(1), 780, 1688, 'base_image.png', false);
  for (const [file, svg] of Object.entries(reportPictures)) {
    // Has to follow the sizes in reportPictures: the warning sign is drawn at 200 pixels, the
    // category drawings at 150.
    const size = file === 'warning.png' ? 200 : 150;
    await render(svg, size, size, file, true);
  }
}

void main();
