import { createHmac, createSecretKey, timingSafeEqual } from 'node:crypto';
import type { JWTPayload } from 'jose';

export interface Claims extends JWTPayload {
  role: 'anon' | 'authenticated' | 'service_role';
  sub?: string;
  email?: string;
  session_id?: string;
}

export interface Jwt {
  /** `issuedAt` (seconds) defaults to now; the token expires `expiresInSeconds` after it. */
  sign(claims: Claims, expiresInSeconds?: number, issuedAt?: number): Promise<string>;
  /** Verified claims, or null when the token is malformed, forged or expired. */
  verify(token: string): Promise<Claims | null>;
  /** The anonymous key clients send while nobody is signed in. */
  anonKey: string;
}

export const ACCESS_TOKEN_AUDIENCE = 'authenticated';
const ANON_KEY_LIFETIME = 10 * 365 * 24 * 3600;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodeJson(part: string): unknown {
  if (!BASE64URL.test(part)) return null;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumericDate = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));

/**
 * HS256 tokens, signed and checked with node's HMAC on the calling thread. WebCrypto runs each
 * check on libuv's thread pool, where under load it waits behind the password hashes of
 * sign-ins; an HMAC of a few hundred bytes costs microseconds here.
 */
export async function createJwt(secret: string): Promise<Jwt> {
  const key = createSecretKey(Buffer.from(secret, 'utf8'));
  const mac = (input: string) => createHmac('sha256', key).update(input).digest();
  const signSync = (claims: Claims, expiresInSeconds = 3600, now = Math.floor(Date.now() / 1000)) => {
    const payload = Buffer.from(JSON.stringify({ ...claims, iat: now, exp: now + expiresInSeconds })).toString(
      'base64url',
    );
    const input = `${HEADER}.${payload}`;
    return `${input}.${mac(input).toString('base64url')}`;
  };
  const verifySync = (token: string): Claims | null => {
    const parts = token.split('.');
    if (parts.length !== 3 || !BASE64URL.test(parts[2])) return null;
    const header = decodeJson(parts[0]);
    // Only HS256, and no header extension this code would have to understand.
    if (!isObject(header) || header.alg !== 'HS256' || header.crit !== undefined || header.b64 !== undefined)
      return null;
    const given = Buffer.from(parts[2], 'base64url');
    const expected = mac(`${parts[0]}.${parts[1]}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const payload = decodeJson(parts[1]);
    if (!isObject(payload)) return null;
    const { exp, nbf, iat, role, sub } = payload;
    if (!isNumericDate(exp) || !isNumericDate(nbf) || !isNumericDate(iat)) return null;
    const now = Math.floor(Date.now() / 1000);
    if ((exp !== undefined && (exp as number) <= now) || (nbf !== undefined && (nbf as number) > now)) return null;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
    if (sub !== undefined && typeof sub !== 'string') return null;
    if (role === 'authenticated' && typeof sub !== 'string') return null;
    return payload as Claims;
  };
  return {
    sign: async (claims, expiresInSeconds, issuedAt) => signSync(claims, expiresInSeconds, issuedAt),
    anonKey: signSync({ role: 'anon', iss: 'kavoru' }, ANON_KEY_LIFETIME),
    verify: async (token) => verifySync(token),
  };
}
