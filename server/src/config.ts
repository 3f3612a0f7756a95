import { readFileSync, existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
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
  /** Where the secret came from; a generated one is written only once the start is allowed (see secretCheck). */
  secretSource: SecretSource;
  /** `--new-secret` / KAVORU_NEW_SECRET=1: replace a missing secret file even though accounts exist. */
  allowNewSecret: boolean;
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
  /**
   * Which proxies in front of the server to believe about the client's address: a
   * number of hops, a list of proxy addresses (CIDR ranges too), or none.
   */
  trustProxy: number | string[] | false;
  /**
   * How long one table-interface statement may run on a PostgreSQL server before it
   * is cancelled (0: no limit). The embedded database cannot interrupt a statement.
   */
  statementTimeoutMs: number;
  /** The largest answer body one table read may build, in bytes. */
  maxAnswerBytes: number;
  /**
   * What sits between the server and PostgreSQL. `transaction`: a pooler in transaction mode
   * (PgBouncer before 1.21) that hands each transaction to whichever server connection is free,
   * so a statement prepared on one connection is unknown on the next; every statement then goes
   * unnamed (parsed in the transaction that runs it). `none`: connections are the server's own.
   */
  dbPooler: 'none' | 'transaction';
  /**
   * A direct connection to PostgreSQL for LISTEN (live events, waking the push sender): a pooler
   * in transaction mode cannot carry a session's subscription. `KAVORU_DB_LISTEN_URL`, else
   * `DATABASE_URL` when no pooler sits between; null behind a pooler without one.
   */
  dbListenUrl: string | null;
  env: NodeJS.ProcessEnv;
}

export type SecretSource =
  { kind: 'setting' } | { kind: 'memory' } | { kind: 'file'; file: string } | { kind: 'generated'; file: string };

export interface CliFlags {
  memory?: boolean;
  port?: number;
  /** Allows replacing a missing secret file of a data directory that already holds accounts. */
  newSecret?: boolean;
}

export const MIN_SECRET_LENGTH = 32;

export function parseArgs(argv: string[]): CliFlags {
  const flags: CliFlags = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--memory') flags.memory = true;
    else if (a === '--new-secret') flags.newSecret = true;
    else if (a === '--port') flags.port = Number(argv[++i]);
    else if (a.startsWith('--port=')) flags.port = Number(a.slice('--port='.length));
    else throw new Error(`Unknown argument ${a}`);
  }
  return flags;
}

/**
 * The secret signs every access token and the anonymous key. Without a setting we
 * generate one on first start and keep it in the data directory (never a constant in
 * code); an in-memory database gets a fresh one per run. A secret from the file must
 * meet the same length rule as the setting: a short one makes tokens forgeable.
 */
function resolveSecret(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  memory: boolean,
): { secret: string; source: SecretSource } {
  if (env.KAVORU_JWT_SECRET) {
    if (env.KAVORU_JWT_SECRET.length < MIN_SECRET_LENGTH)
      throw new Error(`KAVORU_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
    return { secret: env.KAVORU_JWT_SECRET, source: { kind: 'setting' } };
  }
  if (memory) return { secret: randomBytes(32).toString('base64url'), source: { kind: 'memory' } };
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length < MIN_SECRET_LENGTH) {
      throw new Error(
        `The secret file ${file} holds ${secret.length} characters; at least ${MIN_SECRET_LENGTH} are needed. ` +
          'Put a longer random secret in it, or set KAVORU_JWT_SECRET.',
      );
    }
    return { secret, source: { kind: 'file', file } };
  }
  return { secret: randomBytes(32).toString('base64url'), source: { kind: 'generated', file } };
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw !== '0' && raw !== '1') throw new Error(`${name} must be 0 or 1`);
  return raw === '1';
}

/**
 * KAVORU_TRUST_PROXY: "2" trusts the two nearest hops (the client address is then the
 * last X-Forwarded-For entry they did not add), "10.0.0.2,10.1.0.0/16" trusts those
 * proxies only; unset or "0" trusts none. Trusting every hop would let a client pick
 * its own address by sending the header itself, so that is not offered.
 */
export function parseTrustProxy(raw: string | undefined): number | string[] | false {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^[0-9]+$/.test(text)) return Number(text);
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const badBits = bits !== undefined && (!/^[0-9]{1,3}$/.test(bits) || Number(bits) > maxBits);
    if (!family || badBits || extra !== undefined) {
      throw new Error(
        `KAVORU_TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses, not "${entry}"`,
      );
    }
  }
  return list;
}

function parseStatementTimeout(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 10_000;
  if (!/^[0-9]+$/.test(raw.trim())) {
    throw new Error(`KAVORU_STATEMENT_TIMEOUT_MS must be a number of milliseconds, not "${raw}"`);
  }
  return Number(raw.trim());
}

function parseMaxAnswerBytes(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 32 * 1024 * 1024;
  if (!/^[1-9][0-9]*$/.test(raw.trim())) {
    throw new Error(`KAVORU_MAX_ANSWER_BYTES must be a positive number of bytes, not "${raw}"`);
  }
  return Number(raw.trim());
}

function parsePooler(raw: string | undefined): 'none' | 'transaction' {
  const text = (raw ?? '').trim();
  if (text === '' || text === 'none') return 'none';
  if (text === 'transaction') return 'transaction';
  throw new Error(`KAVORU_DB_POOLER must be "none" or "transaction", not "${raw}"`);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, flags: CliFlags = {}): ServerConfig {
  const memory = flags.memory ?? env.KAVORU_MEMORY === '1';
  const port = flags.port ?? (env.PORT ? Number(env.PORT) : 54321);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port ${port}`);
  const host = env.HOST ?? '0.0.0.0';
  const dataDir = path.resolve(env.KAVORU_DATA_DIR ?? './data');
  const databaseUrl = env.DATABASE_URL || null;
  const pooler = parsePooler(env.KAVORU_DB_POOLER);
  const grace = Number(env.KAVORU_SHUTDOWN_GRACE_SECONDS ?? 10);
  if (!Number.isFinite(grace) || grace < 0)
    throw new Error('KAVORU_SHUTDOWN_GRACE_SECONDS must be a number of seconds');
  const { secret, source } = resolveSecret(env, dataDir, memory);
  return {
    host,
    port,
    databaseUrl,
    dataDir,
    memory,
    jwtSecret: secret,
    secretSource: source,
    allowNewSecret: flags.newSecret ?? env.KAVORU_NEW_SECRET === '1',
    publicUrl: env.KAVORU_PUBLIC_URL ?? '',
    // Off unless asked for: development routes must never appear on a deployed server by accident.
    dev: env.KAVORU_DEV === '1',
    // A deployed server logs its requests; a development one only when asked.
    logRequests: flag(env, 'KAVORU_LOG', env.NODE_ENV === 'production'),
    metrics: flag(env, 'KAVORU_METRICS', false),
    shutdownGraceSeconds: grace,
    trustProxy: parseTrustProxy(env.KAVORU_TRUST_PROXY),
    statementTimeoutMs: parseStatementTimeout(env.KAVORU_STATEMENT_TIMEOUT_MS),
    maxAnswerBytes: parseMaxAnswerBytes(env.KAVORU_MAX_ANSWER_BYTES),
    dbPooler: pooler,
    dbListenUrl: env.KAVORU_DB_LISTEN_URL?.trim() || (pooler === 'none' ? databaseUrl : null),
    env,
  };
}
