// Starts one real backend for the whole jest run; tests find it through the environment.
// KAVORU_TEST_BACKEND_URL and KAVORU_TEST_ANON_KEY already set point the run at a running backend.
module.exports = async function globalSetup() {
  if (process.env.KAVORU_TEST_BACKEND_URL && process.env.KAVORU_TEST_ANON_KEY) return;
  const { startBackend } = await import('./startBackend.mjs');
  const backend = await startBackend();
  process.env.KAVORU_TEST_BACKEND_URL = backend.url;
  process.env.KAVORU_TEST_ANON_KEY = backend.anonKey;
  globalThis.__KAVORU_BACKEND__ = backend;
};
