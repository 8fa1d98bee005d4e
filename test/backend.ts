import { settings } from '../src/lib/settings';
import { type ScriptedServer, startScriptedServer } from './scriptedServer';

/**
 * Starts a scripted server for the test file and points the app's settings at it.
 * `backend.server` is the running server; its requests are cleared before each test.
 */
export function startBackendForFile(): { server: ScriptedServer } {
  const handle = {} as { server: ScriptedServer };
  beforeAll(async () => {
    handle.server = await startScriptedServer();
    Object.assign(settings, {
      apiBaseUrl: handle.server.url,
      placesBaseUrl: handle.server.url,
      geocodingBaseUrl: handle.server.url,
      liveLocationUrl: `${handle.server.url}/api/live-location`,
    });
  });
  beforeEach(() => {
    handle.server.requests.length = 0;
    handle.server.answer();
  });
  afterAll(async () => {
    await handle.server.close();
  });
  return handle;
}

/** A token with the given payload (the app does not check signatures). */
export function tokenWith(payload: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.c2lnbmF0dXJl`;
}
