// Two web exports of this checkout, one after the other with different settings and the same
// Metro cache: each bundle must carry its own backend, key and web address and none of the other's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';

import { root } from './ensureInstall.mjs';

// Fixed values: a second run finds both builds cached, and a cache that ignored the settings
// would hand the first export the second one's from the run before.
const settings = (name) => ({
  KAVORU_BACKEND_URL: `http://backend-${name}.invalid:54321`,
  KAVORU_ANON_KEY: `anon-key-${name}`,
  KAVORU_WEB_URL: `https://web-${name}.invalid`,
});

function exportWeb(env) {
  const out = mkdtempSync(path.join(tmpdir(), 'kavoru-settings-export-'));
  const r = spawnSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
    timeout: 300_000,
  });
  try {
    assert.equal(r.status, 0, `expo export failed:\n${r.stdout}\n${r.stderr}`);
    const dir = path.join(out, '_expo/static/js/web');
    return readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(dir, f), 'utf8'))
      .join('\n');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

test('each web export carries the settings of its own run', { timeout: 600_000 }, () => {
  const a = settings('a');
  const b = settings('b');
  const bundles = { a: exportWeb(a), b: exportWeb(b) };
  for (const [own, other] of [
    [a, b],
    [b, a],
  ]) {
    const bundle = own === a ? bundles.a : bundles.b;
    for (const name of Object.keys(own)) {
      assert.ok(bundle.includes(own[name]), `${name} of this run (${own[name]}) is missing from the bundle`);
      assert.ok(!bundle.includes(other[name]), `${name} of the other run (${other[name]}) is in the bundle`);
    }
  }
});
