/**
 * The phone projects' test environment: React Native's, with the HTTP stack that stands in
 * for the phone's native one (undici) loaded outside the tests' global scope, as native code
 * is. It runs with Node's own globals there (WebAssembly, EventTarget, Event), which the
 * tests' scope, like a phone's JavaScript, does not have (test/phoneGlobals.ts). Failures
 * to connect are handed in as TypeErrors of the tests' scope, as a phone's fetch gives them.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class PhoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const undici = require('undici');
    const scope = this.global;
    const fetch = (input, init) =>
      undici.fetch(input, init).catch((error) => {
        if (error instanceof TypeError) {
          throw new scope.TypeError(error.message, { cause: error.cause });
        }
        throw error;
      });
    scope.__nodeHttp = {
      fetch,
      FormData: undici.FormData,
      Headers: undici.Headers,
      Request: undici.Request,
      Response: undici.Response,
    };
  }
}

module.exports = PhoneEnvironment;
