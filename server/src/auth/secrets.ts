import { createHash, createHmac, randomBytes } from 'node:crypto';

/** An opaque, unguessable token (256 bits). */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What we store instead of a token: tokens are random, so a plain hash suffices. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * A value only this server can compute from `input`: the refresh-token successor
 * (so a retried refresh can be answered again without storing the token) and the
 * PKCE verifier and nonce of a provider flow (so the flow row holds no secret).
 */
export function derive(secret: string, purpose: string, input: string): string {
  return createHmac('sha256', secret).update(`${purpose}\0${input}`).digest('base64url');
}

export function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}
