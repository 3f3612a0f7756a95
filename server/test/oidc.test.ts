/*
 * Drives provider sign-in end to end: local HTTP providers stand in for Google and Apple, and the
 * test server is configured through its environment to use them. A typical test sets the
 * provider's account, asks supabase-js for the start address, lets browse follow the redirects,
 * and reads tokens or an error from the fragment of the app link. The providers and the server are
 * shared by the tests, so the account and any tampering are set just before the flow that needs
 * them. The discovery test at the end is separate and uses its own small HTTP server and clock.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { exportPKCS8, generateKeyPair, decodeProtectedHeader, decodeJwt } from 'jose';
import { startTestServer, type TestServer } from './helpers.js';
import { client, signUp, uniqueEmail } from './authHelpers.js';
import {
  browse,
  fragmentParams,
  startLocalProvider,
  type AppleClientCheck,
  type LocalProvider,
} from './authOidcProvider.js';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { appleClientSecret } from '../src/auth/oidc.js';
import { createDiscoveryCache } from '../src/auth/discovery.js';

let server: TestServer;
let google: LocalProvider;
let apple: LocalProvider;
/**
 * The same object goes to the Apple provider and stays readable here, so a test can look at seen
 * after a sign-in. The null only holds the place of the public key until the before hook has
 * generated it, which must happen before the provider starts.
 */
const appleCheck: AppleClientCheck = {
  publicKey: null as unknown as CryptoKey,
  teamId: 'TEAM123456',
  keyId: 'KEY1234567',
  seen: [],
};

before(async () => {
  // The key has to be extractable because exportPKCS8 below writes the private half into the
  // server's environment. The provider gets only the public half, enough to verify a signature.
  const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
  appleCheck.publicKey = publicKey;
  // Both providers start before the server, since their issuers and client ids are part of its
  // environment.
  google = await startLocalProvider({ clientId: 'google-client' });
  apple = await startLocalProvider({ clientId: 'com.kavoru.signin', apple: appleCheck });
  server = await startTestServer({
    seed: false,
    env: {
      KAVORU_GOOGLE_ISSUER: google.issuer,
      KAVORU_GOOGLE_CLIENT_ID: google.clientId,
      KAVORU_GOOGLE_CLIENT_SECRET: google.clientSecret,
      KAVORU_APPLE_ISSUER: apple.issuer,
      KAVORU_APPLE_CLIENT_ID: apple.clientId,
      KAVORU_APPLE_TEAM_ID: appleCheck.teamId,
      KAVORU_APPLE_KEY_ID: appleCheck.keyId,
      // As an environment file holds it: one line with literal \n.
      KAVORU_APPLE_PRIVATE_KEY: (await exportPKCS8(privateKey)).replace(/\n/g, '\\n'),
    },
  });
  // The callback address contains the server's own URL, which is known only once it runs, so
  // registration comes last. Both providers share one callback path.
  google.registerClient(`${server.url}/auth/v1/callback`);
  apple.registerClient(`${server.url}/auth/v1/callback`);
});

after(async () => {
  // The optional calls matter when the before hook fails midway: whatever was not started is still
  // undefined, and the rest is closed all the same.
  await server?.close();
  await google?.close();
  await apple?.close();
});

/** The address supabase-js builds for the app's provider buttons. */
async function providerUrl(provider: 'google' | 'apple', redirectTo = 'kavoru://') {
  const c = client(server.url, server.anonKey);
  const { data, error } = await c.auth.signInWithOAuth({
    provider,
    options: { redirectTo, skipBrowserRedirect: true },
  });
  assert.equal(error, null);
  return data.url!;
}

/** Installs the pair from the app link the way the app does, and returns the signed-in user. */
async function install(link: string) {
  const params = fragmentParams(link);
  const c = client(server.url, server.anonKey);
  const { error } = await c.auth.setSession({
    access_token: params.get('access_token')!,
    refresh_token: params.get('refresh_token')!,
  });
  assert.equal(error, null);
  // getUser asks the server instead of reading the stored session, so this also proves that the
  // access token is accepted there.
  const { data, error: userError } = await c.auth.getUser();
  assert.equal(userError, null);
  return data.user!;
}

describe('Google sign-in', () => {
  test('signs a new account in and the same provider account again into the same user', async () => {
    const email = uniqueEmail('google');
    // The subject is built from the unique address, which gives each test a provider account of
    // its own in the shared database.
    google.setAccount({ sub: `g-${email}`, email, email_verified: true, name: 'Ada G' });
    const url = await providerUrl('google');
    const start = new URL(url);
    assert.equal(start.pathname, '/auth/v1/authorize');

    const first = await browse(url);
    assert.ok(first.location?.startsWith('kavoru://#'), `ended at ${first.location ?? first.status}`);
    const params = fragmentParams(first.location!);
    assert.equal(params.get('token_type'), 'bearer');
    assert.ok(Number(params.get('expires_in')) > 0);
    const user = await install(first.location!);
    assert.equal(user.email, email);
    assert.equal(user.app_metadata.provider, 'google');
    assert.equal(user.user_metadata.full_name, 'Ada G');

    // The provider saw PKCE, a state and a nonce.
    const authorize = await fetch(url, { redirect: 'manual' });
    const atProvider = new URL(authorize.headers.get('location')!);
    assert.equal(atProvider.origin, google.issuer);
    assert.equal(atProvider.searchParams.get('code_challenge_method'), 'S256');
    // An S256 challenge is a 32-byte digest in unpadded base64url: 256 bits at 6 per character
    // make 43 characters. State and nonce are held to the same minimum length.
    for (const p of ['code_challenge', 'state', 'nonce'])
      assert.ok((atProvider.searchParams.get(p) ?? '').length >= 43, p);

    // The provider account is unchanged, so a second complete flow with a new client must find the
    // user created by the first.
    const again = await browse(await providerUrl('google'));
    assert.equal((await install(again.location!)).id, user.id);
  });

  test('links by verified e-mail, and takes an unconfirmed address away from its password', async () => {
    const owner = await signUp(server.url, server.anonKey, uniqueEmail('linked'), 'first password 1');
    // The provider reports the address in capitals, so linking works only if the comparison
    // ignores case.
    google.setAccount({ sub: `g-${owner.email}`, email: owner.email.toUpperCase(), email_verified: true });
    const done = await browse(await providerUrl('google'));
    assert.equal((await install(done.location!)).id, owner.userId);
    // Whoever registered the address without proving it no longer gets in with that password.
    const { error } = await client(server.url, server.anonKey).auth.signInWithPassword({
      email: owner.email,
      password: owner.password,
    });
    assert.equal(error?.message, 'Invalid login credentials');
  });

  test('an unverified provider e-mail never reaches an existing account', async () => {
    const owner = await signUp(server.url, server.anonKey, uniqueEmail('victim'), 'victim password 1');
    // The same address as the owner's, but with the verified flag off. The result must be a
    // separate user, and the owner's password must go on working, unlike in the linking test
    // above.
    google.setAccount({ sub: `g-attacker-${owner.email}`, email: owner.email, email_verified: false });
    const done = await browse(await providerUrl('google'));
    const user = await install(done.location!);
    assert.notEqual(user.id, owner.userId);
    assert.equal(user.email, '');
    const { error } = await client(server.url, server.anonKey).auth.signInWithPassword({
      email: owner.email,
      password: owner.password,
    });
    assert.equal(error, null);
  });

  // Each row changes the claims of an otherwise good ID token. The pattern in expect must match
  // the error description, so a token refused for some other reason fails the test. With
  // foreignKey the claims stay as they are and only the signing key differs.
  const rejected: {
    name: string;
    expect: RegExp;
    tamper: (c: Record<string, unknown>) => Record<string, unknown>;
    foreignKey?: boolean;
  }[] = [
    { name: 'a wrong nonce', expect: /nonce/, tamper: (c) => ({ ...c, nonce: 'not-the-nonce' }) },
    {
      name: 'an expired ID token',
      expect: /exp/,
      // JWT times are in seconds, hence the division. The token was issued two hours ago and ran
      // out one hour ago, so its times agree with each other and a small clock tolerance cannot
      // save it.
      tamper: (c) => ({ ...c, iat: Math.floor(Date.now() / 1000) - 7200, exp: Math.floor(Date.now() / 1000) - 3600 }),
    },
    { name: 'another audience', expect: /aud/, tamper: (c) => ({ ...c, aud: 'someone-else' }) },
    { name: 'another issuer', expect: /iss/, tamper: (c) => ({ ...c, iss: 'https://accounts.example.test' }) },
    { name: 'a signature by another key', expect: /signature/, tamper: (c) => c, foreignKey: true },
    { name: 'several audiences and no azp', expect: /azp/, tamper: (c) => ({ ...c, aud: [c.aud, 'someone-else'] }) },
    {
      name: 'an azp naming another client',
      expect: /azp/,
      // Here azp is present but names the other audience, whereas the row before has no azp at
      // all. Both lists contain the right client, so the audience check alone would not refuse
      // them.
      tamper: (c) => ({ ...c, aud: [c.aud, 'someone-else'], azp: 'someone-else' }),
    },
  ];
  for (const r of rejected) {
    test(`rejects ${r.name} and signs nobody in`, async () => {
      const email = uniqueEmail('tamper');
      google.setAccount({ sub: `g-${email}`, email, email_verified: true });
      google.tamper(r.tamper as never, { foreignKey: r.foreignKey });
      const done = await browse(await providerUrl('google'));
      // A bad token is still answered through the app link, with the error in the fragment, so the
      // app learns why the sign-in ended.
      assert.ok(done.location?.startsWith('kavoru://#'), `ended at ${done.location ?? done.status}`);
      const params = fragmentParams(done.location!);
      assert.equal(params.get('access_token'), null);
      assert.equal(params.get('error'), 'access_denied');
      assert.match(params.get('error_description') ?? '', r.expect);
      // Reading the table directly shows that no account was left behind, which the missing access
      // token alone would not prove. The address is unique to this test, so a row could come only
      // from this flow.
      const { rows } = await server.ctx.db.query('select 1 from auth.users where lower(email) = $1', [email]);
      assert.equal(rows.length, 0);
    });
  }

  test('several audiences with azp naming this client sign in', async () => {
    const email = uniqueEmail('azp');
    google.setAccount({ sub: `g-${email}`, email, email_verified: true });
    // The accepted counterpart of the two azp rows above: the same audience list passes once azp
    // is this client's own id.
    google.tamper((c) => ({ ...c, aud: [c.aud as string, 'someone-else'], azp: google.clientId }));
    const done = await browse(await providerUrl('google'));
    assert.equal((await install(done.location!)).email, email);
  });

  test('an answer naming another issuer, or none where the provider promises one, signs nobody in', async () => {
    const meta = await (await fetch(`${google.issuer}/.well-known/openid-configuration`)).json();
    // The case without iss depends on this promise: a missing value is a reason to refuse only
    // when the provider has announced that it sends one.
    assert.equal(meta.authorization_response_iss_parameter_supported, true);
    const cases: [string, (u: URL) => void][] = [
      ['another provider', (u) => u.searchParams.set('iss', apple.issuer)],
      ['no iss', (u) => u.searchParams.delete('iss')],
      [
        'an error from another provider',
        (u) => {
          // Turns the successful answer into an error answer. The description must still complain
          // about iss, so the issuer is checked before the provider's error is passed on.
          u.searchParams.delete('code');
          u.searchParams.set('error', 'login_required');
          u.searchParams.set('iss', apple.issuer);
        },
      ],
    ];
    for (const [name, rewrite] of cases) {
      const email = uniqueEmail('mixup');
      google.setAccount({ sub: `g-${email}`, email, email_verified: true });
      let sent: string | null = null;
      const done = await browse(await providerUrl('google'), {
        rewriteCallback: (u) => {
          // The value is read before rewrite runs, because rewrite changes this same URL object.
          sent = u.searchParams.get('iss');
          rewrite(u);
        },
      });
      // Shows that the untouched answer named the right issuer, so the refusal below comes from
      // the rewrite and not from a badly set up provider.
      assert.equal(sent, google.issuer, 'the provider names itself');
      const params = fragmentParams(done.location!);
      assert.equal(params.get('access_token'), null, name);
      assert.match(params.get('error_description') ?? '', /\(iss\)/, name);
      const { rows } = await server.ctx.db.query('select 1 from auth.users where lower(email) = $1', [email]);
      assert.equal(rows.length, 0, name);
    }
  });

  test('a forged or replayed state is refused at the callback', async () => {
    const email = uniqueEmail('state');
    google.setAccount({ sub: `g-${email}`, email, email_verified: true });
    let callback: URL | null = null;
    const forged = await browse(await providerUrl('google'), {
      rewriteCallback: (u) => {
        callback = new URL(u);
        u.searchParams.set('state', 'forged-state-value');
      },
    });
    // Unlike a bad ID token, an unknown state does not lead back to the app link: the flow ends at
    // the server with a 400 and a JSON body.
    assert.equal(forged.location, null);
    assert.equal(forged.status, 400);
    assert.equal(JSON.parse(forged.body).error_code, 'bad_oauth_state');

    // The real state of a finished flow cannot be used a second time.
    const done = await browse(await providerUrl('google'), { rewriteCallback: (u) => (callback = new URL(u)) });
    assert.ok(fragmentParams(done.location!).get('access_token'));
    const replay = await fetch(callback!, { redirect: 'manual' });
    assert.equal(replay.status, 400);
    assert.equal(replay.headers.get('location'), null);
  });

  test('the start refuses redirects off the allow-list', async () => {
    const query = 'provider=google&redirect_to=https%3A%2F%2Fevil.example%2F';
    // Without manual mode fetch would follow a redirect and hide it. The status shows that the
    // start itself refuses, before sending anyone to the provider.
    const res = await fetch(`${server.url}/auth/v1/authorize?${query}`, { redirect: 'manual' });
    assert.equal(res.status, 400);
    assert.equal((await res.json()).error_code, 'redirect_not_allowed');
  });
});

describe('Apple sign-in', () => {
  test('the client secret is an ES256 JWT of the team for the client, signed with the key', async () => {
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    // A fixed time in seconds, handed to the function, lets iat be compared exactly and the
    // lifetime be measured from a known point.
    const now = 1_700_000_000;
    const secret = await appleClientSecret(
      {
        name: 'apple',
        issuer: 'https://appleid.apple.com',
        clientId: 'com.kavoru.signin',
        apple: { teamId: 'T1', keyId: 'K1', privateKey: await exportPKCS8(privateKey) },
      },
      now,
    );
    assert.deepEqual(decodeProtectedHeader(secret), { alg: 'ES256', kid: 'K1' });
    const claims = decodeJwt(secret);
    // The team id becomes the issuer, the client id the subject and the provider's issuer the
    // audience. The key id appears in the header as kid, where a verifier looks to choose the key.
    assert.deepEqual(
      { iss: claims.iss, sub: claims.sub, aud: claims.aud, iat: claims.iat },
      { iss: 'T1', sub: 'com.kavoru.signin', aud: 'https://appleid.apple.com', iat: now },
    );
    // The expiry must lie after now and at most 15777000 seconds later, about 182 days.
    assert.ok(claims.exp! > now && claims.exp! - now <= 15777000);
  });

  test('signs in through the form_post callback with a client secret the provider verifies', async () => {
    const email = uniqueEmail('apple');
    // The flag is sent as the string 'true', not as a boolean, and the cast gets it past the type.
    // The user must still end up with this address.
    apple.setAccount({ sub: `a-${email}`, email, email_verified: 'true' as never });
    const url = await providerUrl('apple');
    const atProvider = new URL((await fetch(url, { redirect: 'manual' })).headers.get('location')!);
    // With form_post the provider's answer arrives as a POST with a form body, not as a redirect
    // with a query, so the callback takes a second route here.
    assert.equal(atProvider.searchParams.get('response_mode'), 'form_post');

    // The list is shared by the whole file, so the test compares with the count just before the
    // flow. One sign-in must add exactly one entry.
    const before = appleCheck.seen.length;
    const done = await browse(url);
    assert.ok(
      done.location?.startsWith('kavoru://#'),
      `ended at ${done.location ?? done.status}: ${done.body.slice(0, 200)}`,
    );
    assert.equal(appleCheck.seen.length, before + 1);
    const user = await install(done.location!);
    assert.equal(user.email, email);
    assert.equal(user.app_metadata.provider, 'apple');
  });
});

describe('provider discovery', () => {
  test('each cache asks the provider on its own and keeps the answer for an hour', async () => {
    let asked = 0;
    // While this is null the document names the real issuer; a value makes it name another one.
    // The handler also uses issuer, declared further down, which works because no request arrives
    // before it is assigned.
    let namedIssuer: string | null = null;
    const provider = http.createServer((_req, res) => {
      asked++;
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({
          issuer: namedIssuer ?? issuer,
          authorization_endpoint: `${issuer}/auth`,
          token_endpoint: `${issuer}/token`,
          jwks_uri: `${issuer}/jwks`,
        }),
      );
    });
    // Port 0 lets the system pick a free port, so the issuer can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    const issuer = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
    try {
      // The caches read this variable through a function, so an hour passes by adding to it and
      // the test never waits.
      let now = 1_000_000;
      const first = createDiscoveryCache(() => now);
      const second = createDiscoveryCache(() => now);
      assert.equal((await first.discover(issuer)).doc.token_endpoint, `${issuer}/token`);
      await first.discover(issuer);
      assert.equal(asked, 1, 'a second look within the hour is answered from the cache');
      await second.discover(issuer);
      assert.equal(asked, 2, "another server instance does not see the first one's cache");
      // The entry dates from 1,000,000. At 4,599,999 it is one millisecond short of an hour old
      // and still used; at 4,600,000 it has expired. The limit itself no longer counts as fresh.
      now += 3600_000 - 1;
      await first.discover(issuer);
      assert.equal(asked, 2);
      now += 1;
      await first.discover(issuer);
      assert.equal(asked, 3, 'after an hour the provider is asked again');

      // A document for another issuer is refused and not kept.
      namedIssuer = 'https://elsewhere.example.test';
      // A new cache holds no entry for this issuer, so it has to ask and meets the wrong document.
      const third = createDiscoveryCache(() => now);
      await assert.rejects(third.discover(issuer), /names issuer https:\/\/elsewhere/);
      namedIssuer = null;
      await third.discover(issuer);
      // Three requests came before, the refused document was the fourth and the repeat the fifth.
      // Had the refused answer been kept, the count would have stayed at four.
      assert.equal(asked, 5);
    } finally {
      await new Promise((resolve) => provider.close(resolve));
    }
  });
});
