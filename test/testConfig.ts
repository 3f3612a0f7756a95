import { appConfig } from '../src/session/config';

// Runs before anything creates the app's backend client: point it at the backend of this run.
if (process.env.KAVORU_TEST_BACKEND_URL) appConfig.backendUrl = process.env.KAVORU_TEST_BACKEND_URL;
if (process.env.KAVORU_TEST_ANON_KEY) appConfig.anonKey = process.env.KAVORU_TEST_ANON_KEY;

// supabase-js needs a WebSocket class to build its realtime client.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');

/**
 * Node's fetch (handed over by test/environment.js) in place of the XMLHttpRequest polyfill.
 * Loading react-native again (jest.isolateModules) puts the polyfill back, so jestSetup repeats this.
 */
export function installNodeFetch(): void {
  const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
  if (nodeFetch) Object.assign(globalThis, nodeFetch);
}
installNodeFetch();
