// A successful password sign-in (POST /auth/v1/token?grant_type=password, one at a time) against
// the work it cannot avoid, one argon2id verification with the server's parameters, side by side in
// interleaved rounds; prints the median of the per-round ratios (to the hash and to the floor below). Beside them: a static answer of the
// same service (what HTTP alone costs) and bench/sign-in-floor.ts, a bare server that only verifies
// the hash and answers the same bytes (what HTTP and the hash cost together, with nothing else).
//
//   npx tsx bench/sign-in.ts [rounds]                       # embedded PGlite
//   DATABASE_URL=postgres://... npx tsx bench/sign-in.ts     # PostgreSQL
//
// Pin it (and the PostgreSQL server) to cores of their own (`taskset -c …`): the ratios move with
// whatever else runs beside them, so only figures of one run compare.
//
// BENCH_PER_ROUND (default 20) operations per path and round. BENCH_BEFORE_DIR may name another
// checkout of this repository (with its node_modules): its backend is then measured beside this one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

import { hashPassword, passwordChecker } from '../server/src/auth/passwords.js';

const ROUNDS = Number(process.argv[2] ?? 30);
const PER_ROUND = Number(process.env.BENCH_PER_ROUND ?? 20);
const PASSWORD = 'bench-Password-1!';

interface Backend {
  url: string;
  anonKey: string;
  stop(): Promise<void>;
}

async function start(root: string): Promise<Backend> {
  const mod = (await import(pathToFileURL(path.join(root, 'test/startBackend.mjs')).href)) as {
    startBackend: () => Promise<Backend>;
  };
  return mod.startBackend();
}

async function signIn(backend: Backend, email: string): Promise<string> {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const text = await res.text();
  if (res.status !== 200 || !(JSON.parse(text) as { access_token?: string }).access_token)
    throw new Error(`sign-in failed: ${res.status}`);
  return text;
}

async function settings(backend: Backend): Promise<void> {
  const res = await fetch(`${backend.url}/auth/v1/settings`, { headers: { apikey: backend.anonKey } });
  await res.json();
  if (res.status !== 200) throw new Error(`settings failed: ${res.status}`);
}

/** bench/sign-in-floor.ts in a process of its own, answering `answer`. */
function startFloor(answer: string): Promise<{ url: string; child: ChildProcess }> {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'kavoru-floor-')), 'answer.json');
  writeFileSync(file, answer);
  const root = path.resolve(__dirname, '..');
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(__dirname, 'sign-in-floor.ts'), PASSWORD, file],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const m = /floor ready (\S+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.on('exit', (code) => reject(new Error(`the floor server exited (${code})`)));
  });
}

async function floorSignIn(url: string): Promise<void> {
  const res = await fetch(`${url}/floor`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'floor@example.test', password: PASSWORD }),
  });
  const body = (await res.json()) as { access_token?: string };
  if (res.status !== 200 || !body.access_token) throw new Error(`floor failed: ${res.status}`);
}

async function signUp(backend: Backend): Promise<string> {
  const email = `bench.${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}@example.test`;
  const res = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  return email;
}

/** Median milliseconds of `n` runs of `op`, one after another. */
async function timed(n: number, op: () => Promise<unknown>): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await op();
    ms.push(performance.now() - t);
  }
  return median(ms);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const here = path.resolve(__dirname, '..');
  const trees = [{ label: 'sign-in', root: here }];
  if (process.env.BENCH_BEFORE_DIR) trees.push({ label: 'sign-in, before', root: process.env.BENCH_BEFORE_DIR });
  const backends: { label: string; backend: Backend; email: string }[] = [];
  let floor: { url: string; child: ChildProcess } | null = null;
  try {
    for (const t of trees) {
      const backend = await start(t.root);
      backends.push({ label: t.label, backend, email: await signUp(backend) });
    }
    floor = await startFloor(await signIn(backends[0].backend, backends[0].email));
    const floorUrl = floor.url;
    const stored = await hashPassword(PASSWORD);
    const checkPassword = passwordChecker();
    const paths = [
      {
        label: 'argon2id verify',
        op: async () => {
          if (!(await checkPassword(stored, PASSWORD))) throw new Error('the hash does not verify');
        },
      },
      ...backends.map((b) => ({ label: b.label, op: () => signIn(b.backend, b.email) })),
      { label: 'HTTP + hash only', op: () => floorSignIn(floorUrl) },
      { label: 'GET /settings', op: () => settings(backends[0].backend) },
    ];
    for (const p of paths) await timed(5, p.op);

    const results = new Map<string, number[]>(paths.map((p) => [p.label, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < paths.length; k++) {
        const p = paths[(round + k) % paths.length];
        results.get(p.label)!.push(await timed(PER_ROUND, p.op));
      }
    }
    const hash = results.get('argon2id verify')!;
    const floorMs = results.get('HTTP + hash only')!;
    const spread = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return `${s[Math.floor((s.length - 1) / 4)].toFixed(2)}–${s[Math.ceil(((s.length - 1) * 3) / 4)].toFixed(2)}`;
    };
    const load = os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
    console.log(
      `${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite'}; ${ROUNDS} interleaved rounds of ${PER_ROUND} each, one at a time; medians; load average ${load} (${os.cpus().length} cores)`,
    );
    console.log('path              |   ms | ÷ argon2id verify | ÷ HTTP + hash only (quartiles)');
    for (const p of paths) {
      const rs = results.get(p.label)!;
      const toFloor = rs.map((r, i) => r / floorMs[i]);
      console.log(
        `${p.label.padEnd(17)} | ${median(rs).toFixed(1).padStart(4)} | ${median(rs.map((r, i) => r / hash[i]))
          .toFixed(2)
          .padStart(17)} | ${median(toFloor).toFixed(2)} (${spread(toFloor)})`,
      );
    }
  } finally {
    floor?.child.removeAllListeners('exit').kill();
    for (const b of backends) await b.backend.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
