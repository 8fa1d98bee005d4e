// The e2e harness: one web build and one stand-in backend serve every journey in a
// file, and each journey drives the app in headless Chromium as a person would.
//
//   const app = journeySuite();              // at the top of a *.e2e.ts file
//   test('...', async () => { const page = await app.newPage(); ... });
//
// The build bakes the API address in, so the backend must listen on the port the
// build was made for. Journey files of one test run share one build: the first file
// builds, the later ones (same test runner process) reuse it and its port, which is
// why the files must run one at a time (`tsx --test --test-concurrency=1 ...`).
//
// Settings: E2E_SKIP_BUILD=1 reuses e2e/.web from an earlier run when it is there,
// E2E_BACKEND_LOG=1 shows the backend's log, CHROMIUM_PATH names the browser when
// `chromium` is not on PATH.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { type NewUser, startBackend } from '../dev-backend/src/server';
import { launchChromium } from '../scripts/lib/chromium';
import { addressesFor, exportWeb } from '../scripts/lib/expoExport';
import { freePort } from '../scripts/lib/freePort';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(e2eDir, '..');
export const webDir = path.join(e2eDir, '.web');
export const screenshotsDir = path.join(e2eDir, 'screenshots');
// Written beside the build: the API address it was built with, and by which test run.
const buildInfoFile = path.join(webDir, 'e2e-build.json');

interface BuildInfo {
  apiBaseUrl: string;
  runner: number;
}

export const phoneViewport = { width: 390, height: 844 };

export async function buildWebApp(apiBaseUrl: string): Promise<void> {
  await exportWeb({
    projectDir: repoRoot,
    outDir: webDir,
    env: {
      ...addressesFor(apiBaseUrl),
      EXPO_PUBLIC_PLACES_API_KEY: 'e2e-key',
      EXPO_PUBLIC_GEOCODING_API_KEY: 'e2e-key',
    },
    // The size test reads from them which packages fill the first script.
    sourceMaps: true,
  });
  const info: BuildInfo = { apiBaseUrl, runner: process.ppid };
  await writeFile(buildInfoFile, JSON.stringify(info) + '\n');
}

// The API address of a build that this run may reuse: one made earlier in the same
// test run, or any earlier one with E2E_SKIP_BUILD=1.
async function reusableBuild(): Promise<string | null> {
  if (!existsSync(path.join(webDir, 'index.html'))) return null;
  let info: Partial<BuildInfo> = {};
  try {
    info = JSON.parse(await readFile(buildInfoFile, 'utf8')) as Partial<BuildInfo>;
  } catch {
    // no record of how it was built: build again
  }
  if (typeof info.apiBaseUrl !== 'string') return null;
  const sameRun = info.runner === process.ppid;
  return sameRun || process.env.E2E_SKIP_BUILD === '1' ? info.apiBaseUrl : null;
}

/** The web build of this test run in e2e/.web (made by the first file that asks); its API address. */
export async function journeyBuild(): Promise<string> {
  const reusable = await reusableBuild();
  if (reusable !== null) return reusable;
  const apiBaseUrl = `http://127.0.0.1:${await freePort()}`;
  console.log(`building the web app for ${apiBaseUrl} into e2e/.web`);
  await buildWebApp(apiBaseUrl);
  return apiBaseUrl;
}

export interface PhoneOptions {
  // A first launch shows the introductory video. Journeys about other things start
  // where a person who has seen it would: with "isFirstLaunch" stored as false before
  // the app loads.
  firstLaunch?: boolean;
}

export async function newPhoneContext(
  browser: Browser,
  { firstLaunch = false }: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: false,
  });
  context.setDefaultTimeout(20_000);
  await context.addInitScript(reportViolations);
  context.on('page', watchPolicy);
  if (!firstLaunch) {
    await context.addInitScript(() => window.localStorage.setItem('isFirstLaunch', 'false'));
  }
  return context;
}

// What axe-core found on the screens the file's journeys shot; its suite fails on any.
const shotFaults: string[] = [];

// What the pages' Content-Security-Policy refused (the stand-in sends one with the web
// build); the suite fails on any, since the app must run under it.
const policyViolations: string[] = [];

function watchPolicy(page: Page): void {
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|^policy violation:/.test(text)) policyViolations.push(text);
  });
}

// Reported by the page itself too: the console wording is the browser's own.
const reportViolations = () =>
  document.addEventListener('securitypolicyviolation', (event) =>
    console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
  );

/**
 * A screenshot of the screen as it is, in e2e/screenshots, and an accessibility check of
 * it (WCAG 2.1 AA, axe-core); `check: false` for a shot of a failure.
 */
export async function shot(page: Page, name: string, { check = true } = {}): Promise<string> {
  await mkdir(screenshotsDir, { recursive: true });
  const file = path.join(screenshotsDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  if (check)
    shotFaults.push(...(await accessibilityFaults(page)).map((fault) => `${name}: ${fault}`));
  return file;
}

// What a page printed and what it was told on the wire, for checking that no
// secret reaches the console.
/** Types as a person would, into an emptied field. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
}

/** Chooses the file in the report form's photo picker and waits for its preview. */
export async function choosePhoto(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Add photo').click(),
  ]);
  await chooser.setFiles(file);
  await page.getByLabel('Chosen photo').last().waitFor();
}

// Screens below the top one stay in the page: the newest match is on the top screen.
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).last();

/** Closes, with its "OK", the "Enable Live Location" dialog that every new tab frame opens. */
export async function closeLiveLocationDialog(page: Page): Promise<void> {
  const title = page.getByText('Enable Live Location', { exact: true });
  await title.waitFor();
  await button(page, 'OK').click();
  await title.waitFor({ state: 'hidden' });
}

export interface PageWatch {
  // Console lines and uncaught errors, as the browser reported them.
  console: string[];
  errors: string[];
  // "access" and "refresh" values of every JSON answer the page received.
  tokens(): Promise<string[]>;
}

export function watchPage(page: Page): PageWatch {
  const consoleLines: string[] = [];
  const errors: string[] = [];
  const readings: Promise<string[]>[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  page.on('response', (response) => {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    readings.push(
      response.json().then(
        (body: unknown) => {
          if (typeof body !== 'object' || body === null) return [];
          const record = body as Record<string, unknown>;
          return [record.access, record.refresh].filter(
            (value): value is string => typeof value === 'string' && value !== '',
          );
        },
        () => [],
      ),
    );
  });
  return {
    console: consoleLines,
    errors,
    tokens: async () => (await Promise.all(readings)).flat(),
  };
}

export interface Journey {
  url: string;
  demoUser: string;
  demoPassword: string;
  browser: Browser;
  // The stand-in backend's data folder (its SQLite file), for the admin command.
  dataDir: string;
  // A page in a context of its own: empty storage but for the first-launch flag; with
  // `geolocation`, the browser may tell its position and is there.
  newPage(
    options?: PhoneOptions & { geolocation?: { latitude: number; longitude: number } },
  ): Promise<Page>;
  // A new, active account without a profile.
  createUser(user: NewUser): Promise<{ id: number }>;
  // Opens the app, logs in with the demo account and closes the live-location dialog.
  logInAsDemo(page: Page): Promise<void>;
  // A slow link: uploads are read at most this fast (null: as fast as they come).
  setUploadRate(bytesPerSecond: number | null): void;
}

// Registers the file's before/after hooks and returns what the journeys use; its
// fields are there once `before` has run.
export function journeySuite(): Journey {
  let state:
    | {
        url: string;
        demoPassword: string;
        browser: Browser;
        dataDir: string;
        contexts: BrowserContext[];
        createUser: (user: NewUser) => Promise<{ id: number }>;
        setUploadRate: (bytesPerSecond: number | null) => void;
      }
    | undefined;
  const cleanups: (() => Promise<void>)[] = [];

  before(async () => {
    const apiBaseUrl = await journeyBuild();
    const { hostname, port } = new URL(apiBaseUrl);

    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavorel-e2e-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const demoPassword = randomBytes(12).toString('base64url');
    let backend: Awaited<ReturnType<typeof startBackend>>;
    try {
      backend = await startBackend({
        host: hostname,
        port: Number(port),
        dataDir,
        webDir,
        demoPassword,
        jwtSecret: randomBytes(32).toString('hex'),
        log: process.env.E2E_BACKEND_LOG === '1',
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `the stand-in backend did not start on ${apiBaseUrl}, the address the web build uses ` +
          `(${reason}); journey files must run one at a time, and E2E_SKIP_BUILD=1 only works ` +
          'while that port is free',
      );
    }
    cleanups.push(() => backend.close());
    if (new URL(backend.url).origin !== new URL(apiBaseUrl).origin) {
      throw new Error(
        `the backend answers at ${backend.url}, but the web build calls ${apiBaseUrl}`,
      );
    }

    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    state = {
      url: backend.url,
      demoPassword,
      browser,
      dataDir,
      contexts: [],
      createUser: (user) => backend.createUser(user),
      setUploadRate: (bytesPerSecond) => backend.setUploadRate(bytesPerSecond),
    };
  });

  after(async () => {
    for (const context of state?.contexts ?? []) await context.close().catch(() => {});
    // Everything is closed even when one of them fails; the first failure is reported.
    const failures: unknown[] = [];
    for (const cleanup of cleanups.reverse())
      await cleanup().catch((error) => failures.push(error));
    if (failures.length > 0) throw failures[0];
    const violations = policyViolations.splice(0);
    if (violations.length > 0)
      throw new Error(`the content security policy refused:\n${violations.join('\n')}`);
    const faults = shotFaults.splice(0);
    if (faults.length > 0)
      throw new Error(`accessibility faults on the screens shot:\n${faults.join('\n')}`);
  });

  const ready = () => {
    if (state === undefined)
      throw new Error('the journey suite is not set up (before has not run)');
    return state;
  };
  return {
    get url() {
      return ready().url;
    },
    demoUser: 'demo',
    get demoPassword() {
      return ready().demoPassword;
    },
    get browser() {
      return ready().browser;
    },
    get dataDir() {
      return ready().dataDir;
    },
    async newPage(options = {}) {
      const current = ready();
      const context = await newPhoneContext(current.browser, options);
      current.contexts.push(context);
      if (options.geolocation) {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(options.geolocation);
      }
      return context.newPage();
    },
    async logInAsDemo(page) {
      await page.goto(ready().url);
      await button(page, 'Login').click();
      await typeInto(field(page, 'Username or Email'), 'demo');
      await typeInto(field(page, 'Password'), ready().demoPassword);
      await button(page, 'Login').click();
      await closeLiveLocationDialog(page);
    },
    setUploadRate(bytesPerSecond) {
      ready().setUploadRate(bytesPerSecond);
    },
    createUser(user) {
      return ready().createUser(user);
    },
  };
}

// Runs a journey step by step; when it fails, the screen as it was goes to
// e2e/screenshots/<name>-failure.png before the failure is passed on.
export async function withFailureShot(
  page: Page,
  name: string,
  journey: () => Promise<void>,
): Promise<void> {
  await rm(path.join(screenshotsDir, `${name}-failure.png`), { force: true });
  try {
    await journey();
  } catch (error) {
    await shot(page, `${name}-failure`, { check: false }).catch(() => {});
    throw error;
  }
}

/**
 * The WCAG 2.1 AA faults axe-core finds on the page as it is now, one line each
 * ("rule: what, at which elements"); none means the screen passes.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} at ${violation.nodes
        .slice(0, 3)
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
}
