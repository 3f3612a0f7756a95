// The React Native test environment, plus Node's own fetch: the app's client must reach the real
// backend over HTTP, which the environment's XMLHttpRequest-based polyfill cannot do.
const RNEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class KavoruEnvironment extends RNEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData, AbortController, AbortSignal };
  }

  // Each test's console output is kept (test/console.ts) from its start to its end, after its
  // hooks, so what a cleanup prints counts too. An unexpected error or warning, or an expected one
  // that never came, fails the test here; only a failing test's output is printed, under its name.
  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    const capture = this.global.__kavoruConsole;
    if (!capture) return;
    if (event.name === 'test_start') capture.start();
    if (event.name === 'test_done') {
      const { entries, failure } = capture.finish();
      if (failure) event.test.errors.push(failure);
      if (event.test.errors.length === 0 || entries.length === 0) return;
      const names = [];
      for (let t = event.test; t && t.name !== 'ROOT_DESCRIBE_BLOCK'; t = t.parent) names.unshift(t.name);
      const lines = entries.map((e) => `  console.${e.level}: ${e.text.split('\n').join('\n    ')}`);
      process.stderr.write(`\nConsole output of "${names.join(' › ')}":\n${lines.join('\n')}\n`);
    }
  }
}

module.exports = KavoruEnvironment;
