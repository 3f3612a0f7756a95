// A successful password sign-in (POST /auth/v1/token?grant_type=password, one at a time) against
// the work it cannot avoid, one argon2id verification with the server's parameters, side by side in
// interleaved rounds; prints the median of the per-round ratios.
//
//   npx tsx bench/sign-in.ts [rounds]                       # embedded PGlite
//   DATABASE_URL=postgres://... npx tsx bench/sign-in.ts     # PostgreSQL
//
// BENCH_PER_ROUND (default 20) operations per path and round. BENCH_BEFORE_DIR may name another
// checkout of this repository (with its node_modules): its backend is then measured beside this one.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

import { hashPassword, passwordChecker } from '../server/src/auth/passwords.js';

const ROUNDS = Number(process.argv[2] ?? 10);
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

async function signIn(backend: Backend, email: string): Promise<void> {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const body = (await res.json()) as { access_token?: string };
  if (res.status !== 200 || !body.access_token) throw new Error(`sign-in failed: ${res.status}`);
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
  try {
    for (const t of trees) {
      const backend = await start(t.root);
      backends.push({ label: t.label, backend, email: await signUp(backend) });
    }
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
    console.log(
      `${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite'}; ${ROUNDS} interleaved rounds of ${PER_ROUND} each, one at a time; medians`,
    );
    console.log('path              |   ms | ÷ argon2id verify');
    for (const p of paths) {
      const rs = results.get(p.label)!;
      console.log(
        `${p.label.padEnd(17)} | ${median(rs).toFixed(1).padStart(4)} | ${median(rs.map((r, i) => r / hash[i]))
          .toFixed(2)
          .padStart(17)}`,
      );
    }
  } finally {
    for (const b of backends) await b.backend.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
