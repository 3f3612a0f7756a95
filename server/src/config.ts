import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** PostgreSQL server; when unset the embedded PGlite database is used. */
  databaseUrl: string | null;
  /** Where PGlite keeps its files and where a generated secret is stored. */
  dataDir: string;
  /** Throwaway in-memory database (tests, demos). */
  memory: boolean;
  jwtSecret: string;
  /** Public address of this server, used in links it builds (recovery mail, provider callbacks). */
  publicUrl: string;
  /** Development-only routes and providers (mail outbox page, ...). */
  dev: boolean;
  /** One JSON line per request on stdout. */
  logRequests: boolean;
  /** Prometheus text at /metrics. */
  metrics: boolean;
  /** How long a stopping server waits for requests in progress. */
  shutdownGraceSeconds: number;
  env: NodeJS.ProcessEnv;
}

export interface CliFlags {
  memory?: boolean;
  port?: number;
}

export function parseArgs(argv: string[]): CliFlags {
  const flags: CliFlags = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--memory') flags.memory = true;
    else if (a === '--port') flags.port = Number(argv[++i]);
    else if (a.startsWith('--port=')) flags.port = Number(a.slice('--port='.length));
    else throw new Error(`Unknown argument ${a}`);
  }
  return flags;
}

/**
 * The secret signs every access token and the anonymous key. Without a setting we
 * generate one on first start and keep it in the data directory (never a constant in
 * code); an in-memory database gets a fresh one per run.
 */
function resolveSecret(env: NodeJS.ProcessEnv, dataDir: string, memory: boolean): string {
  if (env.KAVORU_JWT_SECRET) {
    if (env.KAVORU_JWT_SECRET.length < 32) throw new Error('KAVORU_JWT_SECRET must be at least 32 characters');
    return env.KAVORU_JWT_SECRET;
  }
  if (memory) return randomBytes(32).toString('base64url');
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw !== '0' && raw !== '1') throw new Error(`${name} must be 0 or 1`);
  return raw === '1';
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, flags: CliFlags = {}): ServerConfig {
  const memory = flags.memory ?? env.KAVORU_MEMORY === '1';
  const port = flags.port ?? (env.PORT ? Number(env.PORT) : 54321);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port ${port}`);
  const host = env.HOST ?? '0.0.0.0';
  const dataDir = path.resolve(env.KAVORU_DATA_DIR ?? './data');
  const databaseUrl = env.DATABASE_URL || null;
  const grace = Number(env.KAVORU_SHUTDOWN_GRACE_SECONDS ?? 10);
  if (!Number.isFinite(grace) || grace < 0)
    throw new Error('KAVORU_SHUTDOWN_GRACE_SECONDS must be a number of seconds');
  return {
    host,
    port,
    databaseUrl,
    dataDir,
    memory,
    jwtSecret: resolveSecret(env, dataDir, memory),
    publicUrl: env.KAVORU_PUBLIC_URL ?? '',
    // Off unless asked for: development routes must never appear on a deployed server by accident.
    dev: env.KAVORU_DEV === '1',
    // A deployed server logs its requests; a development one only when asked.
    logRequests: flag(env, 'KAVORU_LOG', env.NODE_ENV === 'production'),
    metrics: flag(env, 'KAVORU_METRICS', false),
    shutdownGraceSeconds: grace,
    env,
  };
}
