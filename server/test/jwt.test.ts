/*
 * Checks the server's token code in both directions against the jose library, then feeds it tokens
 * that are each wrong in some way. `forge` builds those by hand, because a proper signing library
 * would not readily produce malformed headers or claims. A refused token must give null, not an
 * exception.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { test } from 'node:test';
import { SignJWT, jwtVerify } from 'jose';
import { createJwt } from '../src/jwt.js';

const SECRET = 'a-test-secret-of-enough-length-0123456789';
const now = () => Math.floor(Date.now() / 1000);
/**
 * Strings are encoded as they stand, so b64('{') yields a part that decodes to broken JSON; other
 * values are turned into JSON first.
 */
const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');

/** A token with any header and payload, signed with `secret` as HS256 would be. */
function forge(header: unknown, payload: unknown, secret = SECRET): string {
  // The signature is HMAC-SHA256 whatever `alg` the header names. In the HS512 case it therefore
  // still matches, and only the header can cause the refusal.
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

/**
 * The expiry is fixed when the module loads, so the tests have 60 seconds before the good token
 * itself runs out.
 */
const user = { role: 'authenticated', sub: 'u-1', exp: now() + 60 };
const hs256 = { alg: 'HS256', typ: 'JWT' };

test('tokens it signs are standard HS256: the library reads ours and we read its', async () => {
  const jwt = await createJwt(SECRET);
  const key = new TextEncoder().encode(SECRET);
  const ours = await jwt.sign({ role: 'authenticated', sub: 'u-1', session_id: 's-1' }, 120);
  const { payload, protectedHeader } = await jwtVerify(ours, key, { algorithms: ['HS256'] });
  assert.deepEqual(protectedHeader, hs256);
  // The lifetime is passed in seconds: 120 gives an `exp` exactly 120 after `iat`.
  assert.equal(payload.exp! - payload.iat!, 120);
  assert.equal(payload.session_id, 's-1');

  const theirs = await new SignJWT({ role: 'authenticated', sub: 'u-2' })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt()
    .setExpirationTime('1m')
    .sign(key);
  assert.equal((await jwt.verify(theirs))?.sub, 'u-2');
  assert.equal((await jwt.verify(jwt.anonKey))?.role, 'anon');
});

test('a token is refused unless it is whole, signed with our secret as HS256, current and of a known role', async () => {
  const jwt = await createJwt(SECRET);
  const good = forge(hs256, user);
  // The parts of the valid token are reused below, so a case can damage one part and keep the
  // others intact.
  const [h, p, s] = good.split('.');
  const cases: [string, string][] = [
    ['signed with another secret', forge(hs256, user, 'another-secret')],
    ['payload changed after signing', `${h}.${b64({ ...user, sub: 'u-2' })}.${s}`],
    ['signature cut short', `${h}.${p}.${s.slice(0, -2)}`],
    ['no signature', `${h}.${p}.`],
    ['alg none', `${b64({ alg: 'none' })}.${p}.`],
    ['alg none with a signature', forge({ alg: 'none' }, user)],
    ['another algorithm named', forge({ alg: 'HS512' }, user)],
    ['a critical header extension', forge({ ...hs256, crit: ['exp'], exp: 1 }, user)],
    ['an unencoded payload', forge({ ...hs256, b64: false }, user)],
    ['padding', `${h}.${p}.${s}=`],
    ['four parts', `${good}.${s}`],
    ['header not JSON', `${b64('{')}.${p}.${s}`],
    ['payload a list', forge(hs256, [user])],
    ['expired', forge(hs256, { ...user, exp: now() - 1 })],
    ['expiring this second', forge(hs256, { ...user, exp: now() })],
    ['not valid yet', forge(hs256, { ...user, nbf: now() + 60 })],
    ['expiry not a number', forge(hs256, { ...user, exp: String(now() + 60) })],
    ['issued-at not a number', forge(hs256, { ...user, iat: 'yesterday' })],
    ['unknown role', forge(hs256, { ...user, role: 'postgres' })],
    ['signed in without a user', forge(hs256, { role: 'authenticated', exp: now() + 60 })],
    ['a user id that is not text', forge(hs256, { ...user, sub: 42 })],
    ['empty', ''],
  ];
  // The unchanged token must pass first; otherwise a verifier that refused everything would
  // satisfy the whole list.
  assert.equal((await jwt.verify(good))?.sub, 'u-1');
  for (const [name, token] of cases) assert.equal(await jwt.verify(token), null, name);
});
