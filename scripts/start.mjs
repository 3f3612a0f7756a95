// npm start: the backend (embedded database, seeded catalogue) and the Expo dev server, together.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ensureInstall, root } from './ensureInstall.mjs';

ensureInstall();

const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const children = [];
let stopping = false;

function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    if (c.exitCode === null) c.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 3000).unref();
  Promise.all(children.map((c) => new Promise((r) => (c.exitCode !== null ? r() : c.once('exit', r))))).then(() =>
    process.exit(code),
  );
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function startExpo(env) {
  const expo = spawn(path.join(root, 'node_modules/.bin/expo'), ['start', ...process.argv.slice(2)], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  children.push(expo);
  expo.on('exit', (code) => stopAll(code ?? 0));
}

if (!pkg.scripts?.server) {
  console.log('No backend in this checkout yet: starting the Expo dev server alone.');
  startExpo({});
} else {
  // A local run is a development setup: mail lands in the outbox at /dev/mail and the web app's
  // localhost address is an allowed sign-in redirect. KAVORU_DEV=0 turns that off.
  // Straight to the script npm run server runs: npm itself would add half a second to the start.
  const backend = spawn(process.execPath, [path.join(root, 'scripts/server.mjs')], {
    cwd: root,
    env: { ...process.env, KAVORU_DEV: process.env.KAVORU_DEV ?? '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(backend);
  let out = '';
  let ready = false;
  backend.stdout.on('data', (chunk) => {
    const text = chunk.toString();
    process.stdout.write(text);
    if (ready) return;
    out += text;
    const m = /Kavoru backend ready url=(\S+) anon_key=(\S+)/.exec(out);
    if (!m) return;
    ready = true;
    // Unset, the app looks for the backend on port 54321 of the host that served the bundle, which
    // is what a phone on the LAN needs; any other port must be passed on.
    const onDefaultPort = new URL(m[1]).port === '54321';
    const backendUrl = process.env.KAVORU_BACKEND_URL || (onDefaultPort ? null : m[1]);
    console.log(`Backend at ${m[1]}; the app uses ${backendUrl ?? "this machine's address, port 54321"}.`);
    if ((process.env.KAVORU_DEV ?? '1') === '1')
      console.log(`Mail the backend sends (password recovery): ${m[1]}/dev/mail`);
    startExpo({
      ...(backendUrl ? { KAVORU_BACKEND_URL: backendUrl } : {}),
      KAVORU_ANON_KEY: process.env.KAVORU_ANON_KEY || m[2],
    });
  });
  backend.on('exit', (code) => {
    if (!ready) console.error('The backend stopped before it was ready.');
    stopAll(code ?? 1);
  });
}
