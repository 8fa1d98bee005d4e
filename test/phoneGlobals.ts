/**
 * The phone projects run in Node, whose global scope has more than a phone's. A phone's
 * JavaScript has what Hermes gives (ECMAScript's built-ins, TextEncoder, atob, btoa), what
 * React Native 0.85's InitializeCore installs (react-native/src/private/setup/
 * setUpDefaultReactNativeEnvironment.js: timers, queueMicrotask, setImmediate,
 * performance, XMLHttpRequest, FormData, fetch, Headers, Request, Response, WebSocket,
 * Blob, File, FileReader, URL, URLSearchParams, AbortController, AbortSignal, navigator,
 * alert, the DOM node classes) and what Expo 56's runtime adds (expo/src/winter/
 * runtime.native.ts: TextDecoder, TextDecoderStream, TextEncoderStream, a full URL and
 * URLSearchParams, DOMException, structuredClone, AbortSignal.timeout and .any, its own
 * fetch; the web streams, which Metro puts into the bundle, expo/virtual/streams.js).
 *
 * Node's globals that none of them installs are taken away here, before any test or app
 * module runs, so that code the phone could not run fails here too. undici, which stands
 * in for the phone's native HTTP stack and needs WebAssembly and EventTarget, runs outside
 * this scope (test/phoneEnvironment.js). Kept although a phone lacks it: Buffer, which the
 * local test servers and their libraries use in this scope (ESLint holds the app's code to
 * going without it).
 */
const NOT_ON_THE_PHONE = [
  // Web Crypto: neither Hermes nor React Native nor Expo's runtime installs it.
  'crypto',
  'Crypto',
  'CryptoKey',
  'SubtleCrypto',
  // Messaging between workers and windows.
  'BroadcastChannel',
  'MessageChannel',
  'MessagePort',
  'MessageEvent',
  // Compression streams (Metro's streams polyfill has none).
  'CompressionStream',
  'DecompressionStream',
  'CustomEvent',
  // Events and WebAssembly: Hermes and React Native have neither (undici, which needs
  // them, runs outside this scope: test/phoneEnvironment.js).
  'Event',
  'EventTarget',
  'WebAssembly',
] as const;

for (const name of NOT_ON_THE_PHONE) delete (globalThis as Record<string, unknown>)[name];

export {};
