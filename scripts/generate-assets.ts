/**
 * Draws the app's raster pictures (logo and page backgrounds) with headless
 * Chromium and writes them under src/assets/images/. Run: npx tsx scripts/generate-assets.ts
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium } from 'playwright-core';

const ACCENT = '#E4CD97';
const out = path.join(__dirname, '..', 'src', 'assets', 'images');

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 100 100">
  <path d="M50 6 88 20v26c0 24-16 40-38 48C28 86 12 70 12 46V20L50 6Z" fill="none" stroke="${ACCENT}" stroke-width="5"/>
  <path d="M50 16 79 27v19c0 18-12 31-29 38-17-7-29-20-29-38V27l29-11Z" fill="${ACCENT}" opacity="0.18"/>
  <text x="50" y="64" font-family="Georgia, serif" font-size="40" font-weight="bold" fill="${ACCENT}" text-anchor="middle">T</text>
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

async function render(
  svg: string,
  width: number,
  height: number,
  file: string,
  transparent: boolean,
) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: path.join(out, file), omitBackground: transparent });
  await browser.close();
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

async function main() {
  await render(logo, 300, 300, 'app_logo.png', true);
  await render(background(0), 780, 1688, 'base_image1.png', false);
  await render(background(1), 780, 1688, 'base_image.png', false);
}

void main();
