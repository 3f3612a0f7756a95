import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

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

export async function createJwt(secret: string): Promise<Jwt> {
  // Imported once: given the raw bytes, jose imports a key for every signature and check.
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  const sign = async (claims: Claims, expiresInSeconds = 3600, now = Math.floor(Date.now() / 1000)) => {
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(key);
  };
  const anonKey = await sign({ role: 'anon', iss: 'kavoru' }, ANON_KEY_LIFETIME);
  return {
    sign,
    anonKey,
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        const role = payload.role;
        if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
        if (role === 'authenticated' && typeof payload.sub !== 'string') return null;
        return payload as Claims;
      } catch {
        return null;
      }
    },
  };
}
