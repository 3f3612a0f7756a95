// Starts one real backend for the whole jest run; tests find it through the environment.
module.exports = async function globalSetup() {
  const { startBackend } = await import('./startBackend.mjs');
  const backend = await startBackend();
  process.env.KAVORU_TEST_BACKEND_URL = backend.url;
  process.env.KAVORU_TEST_ANON_KEY = backend.anonKey;
  globalThis.__KAVORU_BACKEND__ = backend;
};
