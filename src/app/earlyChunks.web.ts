/* eslint-disable @typescript-eslint/no-require-imports -- run in this order, see below */
// In the browser the first screens need two chunks beyond the first script: Firebase's,
// which start-up waits for, and the navigator's, which a tap on the welcome screen waits
// for. Loaded first by the entry file, this module asks for Firebase's before the rest
// of the first script runs (a quarter of a second on a slow phone), so that it travels
// while the script runs. The navigator's is fourteen times larger: asked for beside
// Firebase's, it would take half of a slow connection while start-up waits for Firebase,
// so it is asked for once the first script has run, when Firebase's is nearly there.
// Expo's loader of chunks has to be set up first; Expo sets it up again later as the same
// module. Required rather than imported, so that they run in this order, and as Expo's
// sources are not for the type checker.
require('expo/src/async-require');
const { loadFirebaseChunk } =
  require('../platform/firebase') as typeof import('../platform/firebase.web');
const { loadNavigatorChunk } = require('./navigatorChunk') as typeof import('./navigatorChunk');

void loadFirebaseChunk().catch(() => undefined); // start-up asks again, and says why
// A failed request is made again when the navigator is first drawn (with "Try again").
setTimeout(() => void loadNavigatorChunk().catch(() => undefined), 0);
