import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// A throwaway PostgreSQL 15 cluster of a test's own, for what a shared server cannot
// show: a fresh cluster without our roles, or a database restart under load.

const PG_BIN = process.env.KAVORU_PG_BIN ?? '/usr/lib/postgresql/15/bin';

/** Why a cluster cannot be started here (a skip message), or null when it can. */
export function clusterUnavailable(): string | null {
  return existsSync(path.join(PG_BIN, 'initdb')) && existsSync(path.join(PG_BIN, 'pg_ctl'))
    ? null
    : `PostgreSQL 15 binaries not found in ${PG_BIN} (set KAVORU_PG_BIN)`;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const isRoot = () => process.getuid?.() === 0;

function pgTool(tool: string, args: string[]): Promise<string> {
  const bin = path.join(PG_BIN, tool);
  // PostgreSQL refuses to run as root: run its tools as the postgres user then.
  const [cmd, argv] = isRoot()
    ? ['su', ['postgres', '-s', '/bin/sh', '-c', [bin, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ')]]
    : [bin, args];
  return new Promise((resolve, reject) => {
    execFile(cmd, argv, { timeout: 60_000 }, (err, stdout, stderr) =>
      err ? reject(new Error(`${tool} failed: ${stderr || err.message}`)) : resolve(stdout),
    );
  });
}

export interface Cluster {
  /** postgres://… of the cluster's `postgres` database. */
  url: string;
  urlOf(database: string): string;
  start(): Promise<void>;
  /** A fast shutdown, as `pg_ctl stop -m fast` (sessions are ended). */
  stop(): Promise<void>;
  destroy(): Promise<void>;
}

export async function startCluster(): Promise<Cluster> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoru-pgc-'));
  if (isRoot()) {
    const uid = Number(
      await new Promise<string>((r, j) => execFile('id', ['-u', 'postgres'], (e, o) => (e ? j(e) : r(o)))),
    );
    chownSync(dir, uid, uid);
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  await pgTool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () =>
    pgTool('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', opts, 'start']).then(() => undefined);
  const stop = () => pgTool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']).then(() => undefined);
  await start();
  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    url: urlOf('postgres'),
    urlOf,
    start,
    stop,
    async destroy() {
      await stop().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
