// The React Native test environment, plus Node's own fetch: the app's client must reach the real
// backend over HTTP, which the environment's XMLHttpRequest-based polyfill cannot do.
const RNEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class KavoruEnvironment extends RNEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData, AbortController, AbortSignal };
  }
}

module.exports = KavoruEnvironment;
