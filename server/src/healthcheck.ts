// The container's HEALTHCHECK: exits 0 when this instance answers /ready, 1 otherwise.
// (The slim image has no curl; Node's fetch does the same.)
const port = process.env.PORT || '54321';

try {
  const res = await fetch(`http://127.0.0.1:${port}/ready`, { signal: AbortSignal.timeout(4000) });
  process.exit(res.ok ? 0 : 1);
} catch {
  process.exit(1);
}
