import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer } from './helpers.js';

test('health and readiness answer 200 and the anonymous key is a JWT for the anon role', async () => {
  const server = await startTestServer();
  try {
    const res = await fetch(`${server.url}/health`);
    assert.equal(res.status, 200);
    const ready = await fetch(`${server.url}/ready`);
    assert.deepEqual([ready.status, await ready.json()], [200, { status: 'ok', database: 'ok' }]);
    const payload = JSON.parse(Buffer.from(server.anonKey.split('.')[1], 'base64url').toString());
    assert.equal(payload.role, 'anon');
  } finally {
    await server.close();
  }
});
