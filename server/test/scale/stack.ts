import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startCluster, type Cluster } from '../pgCluster.js';
import { spawnServer, type ServerProcess } from '../helpers.js';

// The deployment in miniature, on loopback: one PostgreSQL cluster, PgBouncer in transaction
// mode in front of it, backend replicas (separate processes) connected through PgBouncer, and
// nginx with the shipped server/deploy/nginx.conf in front of the replicas.

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
export const NGINX_CONF = path.join(ROOT, 'server/deploy/nginx.conf');
export const PGBOUNCER_INI = path.join(ROOT, 'server/deploy/pgbouncer.ini');
export const SECRET = 'scale-test-secret-scale-test-secret-0123';

const isRoot = () => process.getuid?.() === 0;
const postgresUid = () => Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());

function which(bin: string): string | null {
  for (const dir of ['/usr/sbin', '/usr/bin', '/sbin', '/bin', ...(process.env.PATH ?? '').split(':')]) {
    if (dir && existsSync(path.join(dir, bin))) return path.join(dir, bin);
  }
  return null;
}

/** Why the stack cannot run here, or null. */
export function stackUnavailable(): string | null {
  const missing = ['pgbouncer', 'nginx'].filter((b) => !which(b));
  return missing.length ? `${missing.join(' and ')} not installed` : null;
}

async function waitForPort(port: number, what: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited (${child.exitCode})\n${log()}`);
    const open = await new Promise<boolean>((resolve) => {
      const s = connect(port, '127.0.0.1');
      s.once('connect', () => (s.destroy(), resolve(true)));
      s.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`${what} not listening on ${port}\n${log()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => (clearTimeout(force), resolve()));
    child.kill(signal);
  });
}

export interface PgBouncer {
  port: number;
  /** postgres://… of `database` through the pooler. */
  urlOf(database: string): string;
  stop(): Promise<void>;
}

/**
 * PgBouncer (Debian's is 1.18) with the shipped server/deploy/pgbouncer.ini. `databases` maps each
 * name clients use to the PostgreSQL database behind it and that name's number of server connections.
 */
export async function startPgBouncer(
  cluster: Cluster,
  databases: Record<string, { database: string; poolSize: number }>,
): Promise<PgBouncer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoru-pgbouncer-'));
  const port = await freePort();
  const pg = new URL(cluster.url);
  const lines = Object.entries(databases).map(
    ([name, d]) => `${name} = host=127.0.0.1 port=${pg.port} dbname=${d.database} pool_size=${d.poolSize}`,
  );
  writeFileSync(path.join(dir, 'userlist.txt'), '"postgres" ""\n');
  // The shipped file with this machine's addresses, the throwaway cluster's trust authentication
  // and the temp directory's paths; every other setting as deployed.
  let ini = readFileSync(PGBOUNCER_INI, 'utf8');
  const substitutions: [RegExp, string][] = [
    [/^kavoru = host=db port=5432 dbname=kavoru$/m, lines.join('\n')],
    [/^listen_addr = .*$/m, 'listen_addr = 127.0.0.1'],
    [/^listen_port = .*$/m, `listen_port = ${port}`],
    [/^auth_type = .*$/m, 'auth_type = trust'],
    [/^auth_file = .*$/m, `auth_file = ${path.join(dir, 'userlist.txt')}`],
  ];
  for (const [pattern, value] of substitutions) {
    if (!pattern.test(ini)) throw new Error(`${PGBOUNCER_INI} no longer has a line matching ${pattern}`);
    ini = ini.replace(pattern, value);
  }
  ini += `\nlogfile = ${path.join(dir, 'pgbouncer.log')}\npidfile = ${path.join(dir, 'pgbouncer.pid')}\n`;
  writeFileSync(path.join(dir, 'pgbouncer.ini'), ini);
  // PgBouncer refuses to run as root.
  const args = [path.join(dir, 'pgbouncer.ini')];
  if (isRoot()) {
    const uid = postgresUid();
    chownSync(dir, uid, uid);
    for (const f of ['userlist.txt', 'pgbouncer.ini']) chownSync(path.join(dir, f), uid, uid);
    args.unshift('-u', 'postgres');
  }
  let output = '';
  const child = spawn(which('pgbouncer')!, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout!.on('data', (c: Buffer) => (output += c));
  child.stderr!.on('data', (c: Buffer) => (output += c));
  const log = () =>
    output + (existsSync(path.join(dir, 'pgbouncer.log')) ? readFileSync(path.join(dir, 'pgbouncer.log'), 'utf8') : '');
  await waitForPort(port, 'pgbouncer', child, log);
  return {
    port,
    urlOf: (database) => `postgres://postgres@127.0.0.1:${port}/${database}`,
    async stop() {
      await stopChild(child, 'SIGINT');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Nginx {
  url: string;
  /** What nginx printed and logged. */
  log(): string;
  stop(): Promise<void>;
}

/**
 * nginx with the shipped site file; only the upstream's addresses and the listening address are
 * put in for this machine, everything else is the file as deployed.
 */
export async function startNginx(upstreams: string[]): Promise<Nginx> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoru-nginx-'));
  const port = await freePort();
  const shipped = readFileSync(NGINX_CONF, 'utf8');
  const line = /^(\s*)server backend:54321( [^;]*)?;$/m.exec(shipped);
  const servers = upstreams.map((u) => `${line?.[1]}server ${u}${line?.[2] ?? ''};`).join('\n');
  const site = shipped
    .replace(/^\s*server backend:54321( [^;]*)?;$/m, servers)
    .replace(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${port};`);
  if (!line || site === shipped || !site.includes(`listen 127.0.0.1:${port};`) || /server backend:/.test(site)) {
    throw new Error(`${NGINX_CONF} no longer has the upstream and listen lines this test fills in`);
  }
  writeFileSync(path.join(dir, 'site.conf'), site);
  writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes 2;',
      `pid ${path.join(dir, 'nginx.pid')};`,
      `error_log ${path.join(dir, 'error.log')} warn;`,
      'events { worker_connections 1024; }',
      'http {',
      '  access_log off;',
      `  client_body_temp_path ${path.join(dir, 'body')};`,
      `  proxy_temp_path ${path.join(dir, 'proxy')};`,
      `  fastcgi_temp_path ${path.join(dir, 'fastcgi')};`,
      `  uwsgi_temp_path ${path.join(dir, 'uwsgi')};`,
      `  scgi_temp_path ${path.join(dir, 'scgi')};`,
      `  include ${path.join(dir, 'site.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  let output = '';
  const child = spawn(
    which('nginx')!,
    ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout!.on('data', (c: Buffer) => (output += c));
  child.stderr!.on('data', (c: Buffer) => (output += c));
  const log = () =>
    output + (existsSync(path.join(dir, 'error.log')) ? readFileSync(path.join(dir, 'error.log'), 'utf8') : '');
  await waitForPort(port, 'nginx', child, log);
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    async stop() {
      await stopChild(child, 'SIGQUIT');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Replica {
  port: number;
  url: string;
  anonKey: string;
  process: ServerProcess;
  /** SIGTERM (the server finishes its requests), then the same replica started again. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** One backend process on a port of its own, as a deployment runs each replica. */
export async function startReplica(env: NodeJS.ProcessEnv): Promise<Replica> {
  const port = await freePort();
  const launch = () =>
    spawnServer(['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { HOST: '127.0.0.1', PORT: String(port), KAVORU_JWT_SECRET: SECRET, ...env },
      timeoutMs: 60_000,
    });
  let current = await launch();
  const replica: Replica = {
    port,
    url: current.url,
    anonKey: current.anonKey,
    process: current,
    async restart() {
      await current.stop();
      current = await launch();
      replica.process = current;
    },
    stop: async () => void (await current.stop()),
  };
  return replica;
}

export { startCluster, type Cluster };
