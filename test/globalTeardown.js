// Stops the backend globalSetup started; an already running one is left alone.
module.exports = async function globalTeardown() {
  const backend = globalThis.__KAVORU_BACKEND__;
  if (backend) await backend.stop();
};
