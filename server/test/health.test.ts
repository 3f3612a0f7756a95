import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer } from './helpers.js';

test('health answers 200 and the anonymous key is a JWT for the anon role', async () => {
  const server = await startTestServer();
  try {
    const res = await fetch(`${server.url}/health`);
    assert.equal(res.status, 200);
    const payload = JSON.parse(Buffer.from(server.anonKey.split('.')[1], 'base64url').toString());
    assert.equal(payload.role, 'anon');
  } finally {
    await server.close();
  }
});
