/*
 * Checks where the signing secret comes from and when a start is refused: loadConfig takes it from
 * the setting or from the jwt-secret file and rejects a short one, while settleSecret weighs the
 * loaded secret against the database, writes a generated one to the file and reports through warn.
 * The second test is one long sequence on a single database and directory, so its steps can't be
 * reordered. Each expected warning is popped as it is checked, so an empty array means nothing
 * else was said.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.js';
import { settleSecret } from '../src/secretCheck.js';
import { startTestServer } from './helpers.js';
import { makeUser } from './fixtures.js';

const tempDir = () => mkdtempSync(path.join(tmpdir(), 'kavoru-secret-'));

test('a secret shorter than 32 characters is refused, from the setting and from the file', () => {
  const dir = tempDir();
  try {
    assert.throws(() => loadConfig({ KAVORU_JWT_SECRET: 'abc' }), /KAVORU_JWT_SECRET must be at least 32/);
    // A short value, an empty file, 40 spaces and 31 characters, one below the limit. The 40
    // spaces are refused because surrounding whitespace does not count towards the length.
    for (const content of ['abc\n', '', ' '.repeat(40), 'x'.repeat(31)]) {
      writeFileSync(path.join(dir, 'jwt-secret'), content);
      assert.throws(() => loadConfig({ KAVORU_DATA_DIR: dir }), /jwt-secret holds \d+ characters; at least 32/);
    }
    // Exactly 32 characters pass, and the final newline does not become part of the secret.
    writeFileSync(path.join(dir, 'jwt-secret'), 'y'.repeat(32) + '\n');
    assert.equal(loadConfig({ KAVORU_DATA_DIR: dir }).jwtSecret, 'y'.repeat(32));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a missing secret file is generated only for a database without accounts, or when told to', async () => {
  const server = await startTestServer({ seed: false });
  const dir = tempDir();
  const file = path.join(dir, 'jwt-secret');
  const warnings: string[] = [];
  const warn = (m: string) => void warnings.push(m);
  try {
    // Fresh database: the secret is written (owner-only) and its fingerprint kept.
    const first = loadConfig({ KAVORU_DATA_DIR: dir });
    assert.equal(first.secretSource.kind, 'generated');
    await settleSecret(server.ctx.db, first, warn);
    assert.equal(readFileSync(file, 'utf8').trim(), first.jwtSecret);
    // The mask drops the file type bits from mode and leaves the permission bits.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.match(warnings.pop()!, /generated a new signing secret/);

    // Same secret again: nothing to say.
    await settleSecret(server.ctx.db, loadConfig({ KAVORU_DATA_DIR: dir }), warn);
    assert.deepEqual(warnings, []);

    // The file goes missing once accounts exist: refuse, and write nothing.
    await makeUser(server);
    rmSync(file);
    // loadConfig itself gets past the missing file; the refusal comes from settleSecret, which can
    // see the accounts.
    await assert.rejects(
      settleSecret(server.ctx.db, loadConfig({ KAVORU_DATA_DIR: dir }), warn),
      /secret file .* is missing, but the database already holds accounts.*--new-secret/,
    );
    assert.throws(() => statSync(file), /ENOENT/);

    // Told to: a new secret, announced loudly.
    const forced = loadConfig({ KAVORU_DATA_DIR: dir }, { newSecret: true });
    await settleSecret(server.ctx.db, forced, warn);
    assert.equal(readFileSync(file, 'utf8').trim(), forced.jwtSecret);
    assert.match(warnings.pop()!, /WARNING: generated a NEW signing secret/);

    // A changed file (or setting) starts, but says so.
    writeFileSync(file, 'z'.repeat(40));
    await settleSecret(server.ctx.db, loadConfig({ KAVORU_DATA_DIR: dir }), warn);
    assert.match(warnings.pop()!, /WARNING: the signing secret .*jwt-secret\) differs/);
    await settleSecret(server.ctx.db, loadConfig({ KAVORU_JWT_SECRET: 'q'.repeat(32) }), warn);
    assert.match(warnings.pop()!, /WARNING: the signing secret \(KAVORU_JWT_SECRET\) differs/);
    // Every warning was popped above, so each of these starts gave exactly one and the refused
    // start gave none.
    assert.deepEqual(warnings, []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
});
