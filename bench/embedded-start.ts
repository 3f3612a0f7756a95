// Start time and idle memory of the backend on an in-memory embedded database, built by
// migrating and seeding (the baseline, KAVORU_SNAPSHOT=off) against unpacked from the
// snapshot the first start stored, in alternating rounds of one run.
//
//   npx tsx bench/embedded-start.ts
//
// Options (environment): BENCH_ROUNDS (default 5), BENCH_IDLE_MS before reading memory (3000).

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 3000);
/**
 * Working directory of the spawned server, whose script path is relative to it.
 */
const ROOT = path.resolve(__dirname, '..');

interface Start {
  readyMs: number;
  rssMiB: number;
}

/**
 * Reads resident memory from Linux's `/proc`, where it is given in kB: `VmRSS: 204800 kB` becomes
 * 200 MiB. A missing line gives NaN.
 */
function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? NaN) / 1024;
}

/**
 * Starts one server process, times it from spawn to its ready message, lets it idle, reads its
 * memory and stops it. The promise resolves only once the process has exited, so awaited runs
 * never overlap.
 */
function start(env: Record<string, string>): Promise<Start> {
  const t0 = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--memory'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KAVORU_JWT_SECRET: 'bench-secret-bench-secret-bench-secret',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d));
    // Until the ready run is being stopped, an exit with a failing code or by a signal (code null)
    // rejects with the collected stderr.
    child.on('exit', (code) => code !== 0 && reject(new Error(`server exited with ${code}: ${err}`)));
    child.stdout.on('data', (d: Buffer) => {
      // Output arrives in arbitrary chunks, so it is gathered until the whole message is there.
      out += d;
      if (!out.includes('Kavoru backend ready')) return;
      const readyMs = performance.now() - t0;
      // Emptied so that later output does not find the message again and start a second timer.
      out = '';
      setTimeout(() => {
        const rss = rssMiB(child.pid!);
        // The SIGTERM below may end the process with a non-zero or null code, which the earlier
        // listener would report as a failure.
        child.removeAllListeners('exit');
        child.once('exit', () => resolve({ readyMs, rssMiB: rss }));
        child.kill('SIGTERM');
      }, IDLE_MS);
    });
  });
}

/**
 * An even count averages the middle two: 1, 2, 3, 10 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const snapshots = mkdtempSync(path.join(tmpdir(), 'kavoru-bench-snap-'));
  try {
    const withSnapshot = { KAVORU_SNAPSHOT_DIR: snapshots };
    const baseline = { KAVORU_SNAPSHOT: 'off' };
    // Its result is dropped: without this run the first measured snapshot start would have to
    // build the database too.
    await start(withSnapshot); // stores the snapshot
    const runs: Record<'built' | 'snapshot', Start[]> = { built: [], snapshot: [] };
    for (let r = 0; r < ROUNDS; r++) {
      // Even rounds begin with the baseline, odd ones with the snapshot, so neither mode always
      // has the earlier slot.
      for (const mode of r % 2 === 0 ? (['built', 'snapshot'] as const) : (['snapshot', 'built'] as const)) {
        runs[mode].push(await start(mode === 'built' ? baseline : withSnapshot));
      }
    }
    const row = (name: string, xs: Start[]) =>
      console.log(
        `${name.padEnd(30)} | ${median(xs.map((x) => x.readyMs))
          .toFixed(0)
          .padStart(8)} | ${median(xs.map((x) => x.rssMiB))
          .toFixed(0)
          .padStart(12)}`,
      );
    console.log(`backend --memory, ${ROUNDS} alternating rounds, medians; memory after ${IDLE_MS} ms idle`);
    console.log('start                          | ready ms | idle RSS MiB');
    row('migrated and seeded (baseline)', runs.built);
    row('from the snapshot', runs.snapshot);
    // Divides the two medians; it is not a median of per-round ratios.
    const ratio = (f: (x: Start) => number) => (median(runs.snapshot.map(f)) / median(runs.built.map(f))).toFixed(2);
    console.log(`snapshot / baseline: ready ${ratio((x) => x.readyMs)}, idle RSS ${ratio((x) => x.rssMiB)}`);
  } finally {
    // Removes the stored snapshot even when a run failed.
    rmSync(snapshots, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
