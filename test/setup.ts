import '@testing-library/react-native/matchers';

/**
 * Every test talks HTTP to a real server on 127.0.0.1: undici's fetch and FormData
 * replace the polyfill the preset installs. Only our own platform seams are replaced.
 */
// undici reports resource timings through the global performance object, which the
// React Native test environment replaces with one that lacks that method.
const timings = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof timings.markResourceTiming !== 'function') timings.markResourceTiming = () => undefined;

// Required after the patch: undici reads the method when it loads.
const { fetch, FormData, Headers, Request, Response } =
  require('undici') as typeof import('undici');
Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });

jest.mock('../src/platform/secureStorage', () => require('./fakes/storage').secureStorageFake);
jest.mock('../src/platform/keyValueStorage', () => require('./fakes/storage').keyValueStorageFake);
jest.mock('../src/platform/firebase', () => require('./fakes/firebase'));
jest.mock('../src/platform/launchLink', () => require('./fakes/launchLink'));
jest.mock('../src/platform/fileParts', () => require('./fakes/fileParts'));

beforeEach(() => {
  require('./fakes/storage').resetStorage();
  require('./fakes/launchLink').resetLaunch();
  require('./fakes/firebase').initializedWith.length = 0;
});

afterEach(() => {
  require('../src/lib/dialogStore').dialogStore.dismissAll();
});
