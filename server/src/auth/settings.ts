/*
 * Turns the environment carried by the server config into one typed settings object for
 * authentication. Small parsers read integers, rate limits and comma-separated lists; unset or
 * empty values take a fallback, while malformed numbers and limits throw with the setting's name.
 * The loader combines them and adds a provider entry only when its credentials are complete.
 * Nothing is cached or shared, so each call reads the environment it is given afresh.
 */
import type { ServerConfig } from '../config.js';

export interface RateLimit {
  max: number;
  /**
   * Seconds here, while attempt stores count in milliseconds: AccountSignInLimit multiplies by
   * 1000 before it calls `take`.
   */
  windowSeconds: number;
}

export interface OidcProviderSettings {
  name: 'google' | 'apple';
  issuer: string;
  clientId: string;
  /** Google: a static secret. Apple: built per request from the key below. */
  clientSecret?: string;
  apple?: { teamId: string; keyId: string; privateKey: string };
}

export interface AuthSettings {
  accessTokenSeconds: number;
  /** A client that lost the answer to a refresh may repeat it this long and gets the same successor. */
  refreshReuseGraceSeconds: number;
  /**
   * Defaults to 8; a setting below 6 is refused at load.
   */
  minPasswordLength: number;
  recoveryTokenSeconds: number;
  /** Shortest time between two recovery mails to one address. */
  recoveryIntervalSeconds: number;
  /**
   * Fixed at 600 by loadAuthSettings; no environment variable changes it.
   */
  flowStateSeconds: number;
  redirectAllowList: string[];
  limits: { signIn: RateLimit; signUp: RateLimit; recover: RateLimit; verify: RateLimit };
  /** Failed password sign-ins one account may take per window, from any address; max 0 turns it off. */
  accountSignInFailures: RateLimit;
  /**
   * A missing key means that provider is not configured, so check for it before use.
   */
  providers: Partial<Record<'google' | 'apple', OidcProviderSettings>>;
  smtpUrl: string | null;
  mailFrom: string;
}

/**
 * Number() does the conversion, so "1e3" reads as 1000, while "10.5" and "10s" throw. `min` is
 * inclusive and is not applied to `fallback`.
 */
function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be an integer of at least ${min}`);
  return n;
}

/** "30/300": thirty requests per 300 seconds. */
export function parseRateLimit(raw: string | undefined, fallback: RateLimit, name = 'rate limit'): RateLimit {
  if (raw === undefined || raw === '') return fallback;
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(raw);
  // A zero window is refused, but a zero max passes: "0/900" for KAVORU_AUTH_SIGN_IN_FAILURES is
  // how the per-account limit is turned off.
  if (!m || Number(m[2]) === 0) throw new Error(`${name} must look like "30/300" (requests per seconds)`);
  return { max: Number(m[1]), windowSeconds: Number(m[2]) };
}

/** The rate limit of setting `name`, e.g. KAVORU_AUTH_RATE_LIMIT_SIGN_IN=30/300; `fallback` when unset. */
export function rateLimitSetting(env: NodeJS.ProcessEnv, name: string, fallback: RateLimit): RateLimit {
  return parseRateLimit(env[name], fallback, name);
}

/**
 * Blank entries are dropped, so "a, ,b" gives ["a", "b"], and an unset value gives an empty list.
 */
function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function defaultAllowList(env: NodeJS.ProcessEnv, dev: boolean): string[] {
  // KAVORU_WEB_URL may itself hold several comma-separated addresses.
  const out = ['kavoru://', ...list(env.KAVORU_WEB_URL)];
  if (dev) out.push('http://localhost:*', 'http://127.0.0.1:*', 'exp://');
  return out;
}

export function loadAuthSettings(config: ServerConfig): AuthSettings {
  const env = config.env;
  const providers: AuthSettings['providers'] = {};
  // Both values must be non-empty; with only one of them set the provider stays absent and no
  // error is raised.
  if (env.KAVORU_GOOGLE_CLIENT_ID && env.KAVORU_GOOGLE_CLIENT_SECRET) {
    providers.google = {
      name: 'google',
      issuer: env.KAVORU_GOOGLE_ISSUER || 'https://accounts.google.com',
      clientId: env.KAVORU_GOOGLE_CLIENT_ID,
      clientSecret: env.KAVORU_GOOGLE_CLIENT_SECRET,
    };
  }
  // All four values are needed, since the per-request client secret is built from the team, key id
  // and private key.
  if (
    env.KAVORU_APPLE_CLIENT_ID &&
    env.KAVORU_APPLE_TEAM_ID &&
    env.KAVORU_APPLE_KEY_ID &&
    env.KAVORU_APPLE_PRIVATE_KEY
  ) {
    providers.apple = {
      name: 'apple',
      issuer: env.KAVORU_APPLE_ISSUER || 'https://appleid.apple.com',
      clientId: env.KAVORU_APPLE_CLIENT_ID,
      apple: {
        teamId: env.KAVORU_APPLE_TEAM_ID,
        keyId: env.KAVORU_APPLE_KEY_ID,
        // Environment files often carry the PEM on one line with literal \n.
        privateKey: env.KAVORU_APPLE_PRIVATE_KEY.replace(/\\n/g, '\n'),
      },
    };
  }
  const allow = list(env.KAVORU_AUTH_REDIRECT_ALLOW_LIST);
  return {
    accessTokenSeconds: int(env, 'KAVORU_AUTH_ACCESS_TOKEN_SECONDS', 3600, 60),
    refreshReuseGraceSeconds: int(env, 'KAVORU_AUTH_REFRESH_GRACE_SECONDS', 10),
    minPasswordLength: int(env, 'KAVORU_AUTH_MIN_PASSWORD_LENGTH', 8, 6),
    recoveryTokenSeconds: int(env, 'KAVORU_AUTH_RECOVERY_TOKEN_SECONDS', 3600, 1),
    recoveryIntervalSeconds: int(env, 'KAVORU_AUTH_RECOVERY_INTERVAL_SECONDS', 60),
    flowStateSeconds: 600,
    redirectAllowList: allow.length ? allow : defaultAllowList(env, config.dev),
    limits: {
      signIn: rateLimitSetting(env, 'KAVORU_AUTH_RATE_LIMIT_SIGN_IN', { max: 30, windowSeconds: 300 }),
      signUp: rateLimitSetting(env, 'KAVORU_AUTH_RATE_LIMIT_SIGN_UP', { max: 30, windowSeconds: 300 }),
      recover: rateLimitSetting(env, 'KAVORU_AUTH_RATE_LIMIT_RECOVER', { max: 10, windowSeconds: 3600 }),
      verify: rateLimitSetting(env, 'KAVORU_AUTH_RATE_LIMIT_VERIFY', { max: 30, windowSeconds: 300 }),
    },
    accountSignInFailures: rateLimitSetting(env, 'KAVORU_AUTH_SIGN_IN_FAILURES', { max: 10, windowSeconds: 900 }),
    providers,
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.KAVORU_MAIL_FROM || 'Kavoru <no-reply@localhost>',
  };
}
