import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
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
  /** Public address of this server, used in links it builds (recovery mail, provider callbacks). */
  publicUrl: string;
  /** Development-only routes and providers (mail outbox page, ...). */
  dev: boolean;
  /**
   * Which proxies in front of the server to believe about the client's address: a
   * number of hops, a list of proxy addresses (CIDR ranges too), or none.
   */
  trustProxy: number | string[] | false;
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env, flags: CliFlags = {}): ServerConfig {
  const memory = flags.memory ?? env.KAVORU_MEMORY === '1';
  const port = flags.port ?? (env.PORT ? Number(env.PORT) : 54321);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port ${port}`);
  const host = env.HOST ?? '0.0.0.0';
  const dataDir = path.resolve(env.KAVORU_DATA_DIR ?? './data');
  const databaseUrl = env.DATABASE_URL || null;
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
    trustProxy: parseTrustProxy(env.KAVORU_TRUST_PROXY),
    env,
  };
}
