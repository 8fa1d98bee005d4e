import { Platform } from 'react-native';

import { startBackendForFile } from '../../test/backend';
import { nativeTransport, resetNativeFetch } from '../../test/fakes/nativeFetch';
import { json, type ScriptedAnswer } from '../../test/scriptedServer';
import { authorizedRequest, type FailureKind, failureKind, postPublicForm } from './http';
import { settings } from './settings';

/**
 * Requests as the phone makes them: through Expo's own fetch JavaScript, with only its
 * native module replaced by one that follows the iOS and Android state machines
 * (test/fakes/nativeFetch.ts), against a real local server. Each run of the suite (as
 * iOS, as Android) takes that platform's path through the native side.
 */

jest.mock('../../node_modules/expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: require('../../test/fakes/nativeFetch').nativeFetchModule,
}));

const backend = startBackendForFile();
const { requestTimeoutMs } = settings;
const nodeFetch = globalThis.fetch;

beforeAll(() => {
  const { fetch: expoFetch } = require('expo/src/winter/fetch/fetch') as {
    fetch: typeof globalThis.fetch;
  };
  globalThis.fetch = expoFetch;
});
afterAll(() => {
  globalThis.fetch = nodeFetch;
});
afterEach(() => {
  Object.assign(settings, { requestTimeoutMs });
  resetNativeFetch();
});

/** How a request ends: its status, or its failure kind; "never" when it had not ended within 5 s. */
async function outcome(send: () => Promise<{ status: number; text: string }>) {
  const never = new Promise<'never'>((resolve) => setTimeout(() => resolve('never'), 5000));
  const ended = send().then(
    (answer) => ({ status: answer.status, text: answer.text }),
    (error: unknown): FailureKind => failureKind(error),
  );
  return Promise.race([ended, never]);
}

const get = () => authorizedRequest('GET', `${backend.server.url}/api/emergency/history`);

describe(`answers on ${Platform.OS}`, () => {
  test.each<[string, ScriptedAnswer, FailureKind | { status: number; text: string }]>([
    ['a whole answer: the answer', json(200, { ok: true }), { status: 200, text: '{"ok":true}' }],
    ['a break before the headers: no connection', { fault: 'reset' }, 'cannot-connect'],
    ['a break after the headers: interrupted', { fault: 'cut-after-headers' }, 'interrupted'],
    ['a body shorter than its Content-Length: interrupted', { fault: 'cut-body' }, 'interrupted'],
    ['the time limit while the body is awaited: timeout', { fault: 'stall-body' }, 'timeout'],
    ['the time limit before the headers: timeout', { fault: 'hang' }, 'timeout'],
  ])('%s', async (_, answer, expected) => {
    Object.assign(settings, { requestTimeoutMs: 600 });
    backend.server.answer(answer);
    expect(await outcome(get)).toEqual(expected);
  });

  test('a server that is not there: no connection', async () => {
    expect(
      await outcome(() => postPublicForm('http://127.0.0.1:1/api/account/login/', [['a', 'b']])),
    ).toBe('cannot-connect');
  });

  test('plain HTTP refused by the build (cleartext, App Transport Security): unexpected, not "no internet"', async () => {
    nativeTransport.cleartextPermitted = false;
    backend.server.answer(json(200, {}));
    expect(await outcome(get)).toBe('unexpected');
    expect(backend.server.requests).toHaveLength(0);
  });

  test('a malformed address: unexpected, and nothing is sent', async () => {
    expect(await outcome(() => postPublicForm('http://exa mple.com:99999/x', []))).toBe(
      'unexpected',
    );
  });
});
