// npm run server: the backend from its compiled build, built first when the sources are newer.
// Compiled, it is ready in about half the time tsx takes to load the sources; a build that fails
// (a type error mid-edit) falls back to running the sources through tsx, with the errors shown.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const server = path.join(root, 'server');
const dist = path.join(server, 'dist');
// Written after a build succeeds; its time is the build's. dist/ alone would not show a build
// that stopped halfway.
const stamp = path.join(dist, '.built');

/** The newest modification time under `dir` (a folder's own time changes when a file goes). */
function newest(dir) {
  let latest = statSync(dir).mtimeMs;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs);
  }
  return latest;
}

function current() {
  if (!existsSync(stamp) || !existsSync(path.join(dist, 'main.js'))) return false;
  const inputs = Math.max(
    newest(path.join(server, 'src')),
    ...['tsconfig.json', 'tsconfig.build.json', 'package.json'].map((f) => statSync(path.join(server, f)).mtimeMs),
  );
  return statSync(stamp).mtimeMs >= inputs;
}

function build() {
  const tsc = path.join(root, 'node_modules/typescript/bin/tsc');
  const res = spawnSync(process.execPath, [tsc, '-p', path.join(server, 'tsconfig.build.json')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (res.status !== 0) return false;
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
  return true;
}

// Cluster workers run this file too and inherit the primary's choice.
let from = process.env.KAVORU_SERVER_FROM;
if (from !== 'dist' && from !== 'src') {
  from = current() ? 'dist' : null;
  if (!from) {
    console.error('Kavoru backend: compiling the server (its sources changed since the last build)');
    from = build() ? 'dist' : 'src';
    if (from === 'src') console.error('Kavoru backend: the build failed; running the sources through tsx instead');
  }
  process.env.KAVORU_SERVER_FROM = from;
}
if (from === 'dist') {
  await import(pathToFileURL(path.join(dist, 'main.js')).href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import(pathToFileURL(path.join(server, 'src/main.ts')).href);
}
