/* eslint-disable @typescript-eslint/no-require-imports -- run in this order, see below */
// In the browser the first screens need two chunks beyond the first script: Firebase's,
// which start-up waits for, and the navigator's, which a tap on the welcome screen waits
// for. Loaded first by the entry file, this module sends both requests before the rest
// of the first script runs (a quarter of a second on a slow phone), so that the chunks
// travel while it runs. Expo's loader of chunks has to be set up first; Expo sets it up
// again later as the same module. Required rather than imported, so that they run
// in this order, and as Expo's sources are not for the type checker.
require('expo/src/async-require');
require('../platform/firebase');
require('./navigatorChunk');
