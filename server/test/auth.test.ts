/*
 * Exercises the auth endpoints over real HTTP, partly through the client library and partly with
 * raw fetch where the exact status, headers or body matter, and reads the database where an answer
 * can't show the effect. One server without seed data is started before the tests and shared by
 * those that run on default settings; they stay apart by signing up accounts of their own. Tests
 * of rate limits, lock-outs and proxies start a server with its own settings and close it in a
 * finally block, so their counters don't reach the other tests. The last test needs no server: it
 * drives the attempt store with a hand-set clock.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestDatabase, startTestServer, type TestServer } from './helpers.js';
import { client, memoryStorage, signUp, uniqueEmail } from './authHelpers.js';
import { parseTrustProxy } from '../src/config.js';
import { MemoryAttemptStore } from '../src/auth/signInFailures.js';

/**
 * Assigned in the before hook, so it may be read inside tests and helpers but not while the file
 * is being loaded.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer({ seed: false });
});
after(async () => {
  // The optional call covers a failed start, which leaves server unset.
  await server?.close();
});

/**
 * Sends to the shared server only. Extra headers are spread last, so a caller can add an
 * authorization header or replace one of the defaults.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: server.anonKey, ...headers },
    body: JSON.stringify(body),
  });

/** Makes a used refresh token look as if it had been used `seconds` ago. */
async function ageUsedTokens(userId: string, seconds: number) {
  // Moving the stored time back stands in for waiting. Tokens not yet used have a null revoked_at
  // and stay as they are, so a test can age the old token and leave its successor alone.
  await server.ctx.db.query(
    `update auth.refresh_tokens set revoked_at = revoked_at - make_interval(secs => $2) where user_id = $1 and revoked_at is not null`,
    [userId, seconds],
  );
}

describe('sign-up and password sign-in', () => {
  test('sign-up signs in at once; the stored session is restored by a new client', async () => {
    const storage = memoryStorage();
    const email = uniqueEmail('Signup');
    const first = client(server.url, server.anonKey, storage);
    const { data, error } = await first.auth.signUp({ email, password: 'long enough pw' });
    assert.equal(error, null);
    assert.ok(data.session?.access_token && data.session.refresh_token);
    // expires_at counts seconds, Date.now() milliseconds, hence the division.
    assert.ok(data.session.expires_at! > Date.now() / 1000);
    const u = data.user!;
    assert.deepEqual(
      { email: u.email, aud: u.aud, role: u.role, provider: u.app_metadata.provider },
      { email: email.toLowerCase(), aud: 'authenticated', role: 'authenticated', provider: 'email' },
    );
    assert.ok(u.created_at && u.user_metadata);
    assert.ok(storage.map.has('key'));

    // The access token is what the rest of the server accepts.
    const claims = await server.ctx.jwt.verify(data.session.access_token);
    assert.deepEqual(
      { sub: claims?.sub, role: claims?.role, aud: claims?.aud },
      { sub: u.id, role: 'authenticated', aud: 'authenticated' },
    );
    // Both claims are in seconds, so the access token lives for one hour.
    assert.equal(claims!.exp! - claims!.iat!, 3600);

    // Shares nothing with the first client but the storage. getSession answers from what was
    // stored there, while getUser asks the server, so both the saved copy and its token are put to
    // use.
    const restored = client(server.url, server.anonKey, storage);
    const { data: s } = await restored.auth.getSession();
    assert.equal(s.session?.user.id, u.id);
    const { data: me, error: meError } = await restored.auth.getUser();
    assert.equal(meError, null);
    assert.equal(me.user?.id, u.id);

    // Nothing secret is stored as it was sent.
    const { rows } = await server.ctx.db.query<{ encrypted_password: string; token_hash: string }>(
      'select u.encrypted_password, t.token_hash from auth.users u join auth.refresh_tokens t on t.user_id = u.id where u.id = $1',
      [u.id],
    );
    // The hash string carries its own settings: Argon2id with 19456 KiB of memory, two passes and
    // one lane. Changing the cost of password hashing means changing this pattern too.
    assert.match(rows[0].encrypted_password, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    assert.notEqual(rows[0].token_hash, data.session.refresh_token);
  });

  test('sign-up refusals carry the message the app shows', async () => {
    // Must exist before the cases run: the duplicate case signs up with this address in upper case
    // and has to collide with it.
    const taken = await signUp(server.url, server.anonKey, uniqueEmail('taken'));
    const cases = [
      {
        name: 'short password',
        email: uniqueEmail(),
        password: 'short',
        message: 'Password should be at least 8 characters.',
        code: 'weak_password',
      },
      {
        name: 'duplicate, other case',
        email: taken.email.toUpperCase(),
        password: 'long enough pw',
        message: 'User already registered',
        code: 'user_already_exists',
      },
      {
        name: 'no e-mail',
        email: '',
        password: 'long enough pw',
        message: 'Unable to validate email address: invalid format',
        code: 'email_address_invalid',
      },
    ];
    // Each case gets a new client, so a session left by one can't hide a missing refusal in the
    // next.
    for (const c of cases) {
      const { data, error } = await client(server.url, server.anonKey).auth.signUp({
        email: c.email,
        password: c.password,
      });
      assert.equal(error?.message, c.message, c.name);
      assert.equal(error?.code, c.code, c.name);
      assert.equal(data.session, null, c.name);
    }
  });

  test('a wrong password and an unknown e-mail get the same refusal; the e-mail is case-insensitive', async () => {
    const u = await signUp(server.url, server.anonKey, uniqueEmail('login'), 'the right password');
    // An existing account with a wrong password, an address without an account, and empty fields.
    // Message and status must be the same for all three, otherwise the answer would tell which
    // addresses are registered.
    const attempts = [
      { email: u.email, password: 'the wrong password' },
      { email: uniqueEmail('nobody'), password: 'the right password' },
      { email: '', password: '' },
    ];
    for (const a of attempts) {
      const { data, error } = await client(server.url, server.anonKey).auth.signInWithPassword(a);
      assert.equal(error?.message, 'Invalid login credentials', a.email);
      assert.equal(error?.status, 400);
      assert.equal(data.user, null);
    }
    // Upper case and the spaces around the address must both be ignored when the account is looked
    // up.
    const { data, error } = await client(server.url, server.anonKey).auth.signInWithPassword({
      email: ` ${u.email.toUpperCase()} `,
      password: u.password,
    });
    assert.equal(error, null);
    assert.equal(data.user?.id, u.userId);
  });

  test('a password sign-in answers the account as /user shows it, with its identities and this sign-in', async () => {
    const u = await signUp(server.url, server.anonKey, uniqueEmail('answer'), 'the right password');
    // A provider identity linked to the account is part of the answer.
    await server.ctx.db.query(
      `insert into auth.identities (user_id, provider, provider_subject, email, identity_data)
       values ($1, 'google', $2, $3, '{"sub": "g-1"}'::jsonb)`,
      [u.userId, `g-${u.userId}`, u.email],
    );
    const c = client(server.url, server.anonKey);
    const { data, error } = await c.auth.signInWithPassword({ email: u.email, password: u.password });
    assert.equal(error, null);
    const shown = await c.auth.getUser(data.session!.access_token);
    assert.equal(shown.error, null);
    // Read back after the sign-in: the answer carries this sign-in's time, not the sign-up's.
    assert.deepEqual(data.user, shown.data.user);
    // An identity's id is the subject the provider gave, not a key of the table. The list holds
    // the google row alone: the password sign-up adds no entry of its own.
    assert.deepEqual(
      data.user!.identities!.map((i) => [i.provider, i.id]),
      [['google', `g-${u.userId}`]],
    );
    // The token's expiry is the one the answer names.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    // exp is read from the token's middle part, the base64url payload. No signature check is
    // needed to compare the two numbers.
    assert.equal(claims.exp, data.session!.expires_at);
  });

  test('only a right password leaves a session and a sign-in time behind, also when attempts run at once', async () => {
    const u = await signUp(server.url, server.anonKey, uniqueEmail('held'), 'the right password');
    // Takes the whole state in one query. The sign-in time is cast to text, so the comparison
    // below sees the full precision of the database and not a Date cut to milliseconds.
    const state = async () =>
      (
        await server.ctx.db.query<{ sessions: number; tokens: number; last: string }>(
          `select (select count(*)::int from auth.sessions where user_id = $1) as sessions,
                  (select count(*)::int from auth.refresh_tokens where user_id = $1) as tokens,
                  (select last_sign_in_at::text from auth.users where id = $1) as last`,
          [u.userId],
        )
      ).rows[0];
    // The sign-up has already opened a session, so the counts don't start at zero and later checks
    // are made relative to this state.
    const signUpState = await state();
    const attempt = (password: string) => post('/token?grant_type=password', { email: u.email, password });

    const wrong = await Promise.all(['wrong 1!', 'wrong 2!', 'wrong 3!'].map(attempt));
    assert.deepEqual(
      wrong.map((r) => r.status),
      [400, 400, 400],
    );
    // Equality of the whole row covers all three effects at once: no session, no refresh token and
    // no newer sign-in time.
    assert.deepEqual(await state(), signUpState);

    // Right and wrong passwords for one account at once: each gets its own answer, and the
    // sessions are those of the right ones.
    const mixed = await Promise.all(['the right password', 'wrong 4!', 'the right password', 'wrong 5!'].map(attempt));
    assert.deepEqual(
      mixed.map((r) => r.status),
      [200, 400, 200, 400],
    );
    // Two of the four attempts were right, so exactly two sessions and two tokens are added. The
    // name hides the imported after hook within this test.
    const after = await state();
    assert.deepEqual(
      { sessions: after.sessions, tokens: after.tokens },
      { sessions: signUpState.sessions + 2, tokens: signUpState.tokens + 2 },
    );
    // Places 0 and 2 are the right passwords, as Promise.all keeps the order of its input whatever
    // order the answers came in.
    const answered = (await Promise.all([mixed[0].json(), mixed[2].json()])) as {
      user: { last_sign_in_at: string };
    }[];
    assert.ok(answered.every((a) => Date.parse(a.user.last_sign_in_at) > Date.parse(signUpState.last)));
  });

  test('updateUser changes the password', async () => {
    const u = await signUp(server.url, server.anonKey, uniqueEmail('update'), 'old password 1');
    // Sent with the session from the sign-up; the old password isn't asked for.
    const { error } = await u.client.auth.updateUser({ password: 'new password 2' });
    assert.equal(error, null);
    const c = client(server.url, server.anonKey);
    assert.equal(
      (await c.auth.signInWithPassword({ email: u.email, password: 'old password 1' })).error?.message,
      'Invalid login credentials',
    );
    assert.equal((await c.auth.signInWithPassword({ email: u.email, password: 'new password 2' })).error, null);
    // The length rule of the sign-up holds for a change as well. The answer is about the password,
    // so the session was still accepted after the first change.
    assert.equal((await u.client.auth.updateUser({ password: 'short' })).error?.code, 'weak_password');
  });

  test('passwords match in any Unicode form; a hash of the typed form still works and moves to NFKC', async () => {
    const composed = 'caf\u00e9 cr\u00e8me \u2460'; // é, è as one code point; a circled one
    // Looks the same on screen but has other code points: each accent is a separate combining mark
    // after its letter. NFKC brings both spellings to one string and also turns the circled one
    // into a plain 1.
    const decomposed = 'cafe\u0301 cre\u0300me \u2460';
    const login = (email: string, password: string) =>
      client(server.url, server.anonKey).auth.signInWithPassword({ email, password });
    const u = await signUp(server.url, server.anonKey, uniqueEmail('unicode'), composed);
    assert.equal((await login(u.email, decomposed)).error, null);
    // Accents still count: normalising unifies spellings of a letter but doesn't strip it down to
    // its base.
    assert.equal((await login(u.email, 'cafe cre me 1')).error?.message, 'Invalid login credentials');
    // Now the other way round. The password is set in the decomposed form and used in the composed
    // one, so the form must be unified when storing and not just when checking.
    assert.equal((await u.client.auth.updateUser({ password: decomposed + ' 2' })).error, null);
    assert.equal((await login(u.email, composed + ' 2')).error, null);

    // An account whose hash holds the decomposed form as typed, from before normalisation.
    const { hash } = await import('@node-rs/argon2');
    // Uses the same memory, passes and lanes as the pattern in the sign-up test, so the cost
    // settings give no reason to replace this hash. What sets it apart is the form of the text
    // that went in.
    const legacy = await hash(decomposed, { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 });
    await server.ctx.db.query('update auth.users set encrypted_password = $2 where id = $1', [u.userId, legacy]);
    // The normalised password wouldn't match this hash, so the sign-in must also try the text as
    // it was typed.
    assert.equal((await login(u.email, decomposed)).error, null);
    const stored = await server.ctx.db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id = $1',
      [u.userId],
    );
    // The successful sign-in has replaced the hash. That is what lets the composed form in on the
    // next line, which the old hash would have refused.
    assert.notEqual(stored.rows[0].encrypted_password, legacy);
    assert.equal((await login(u.email, composed)).error, null);
  });
});

describe('refresh tokens', () => {
  test('rotate on every use; a repeat within the grace window gets the same successor', async () => {
    const u = await signUp(server.url, server.anonKey, uniqueEmail('rotate'));
    // Read before the refresh, because refreshSession replaces the session that the client holds.
    const first = (await u.client.auth.getSession()).data.session!;
    const { data, error } = await u.client.auth.refreshSession();
    assert.equal(error, null);
    const second = data.session!;
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.equal(second.user.id, u.userId);

    // The answer got lost: the client repeats the refresh with the old token.
    const repeat = await post('/token?grant_type=refresh_token', { refresh_token: first.refresh_token });
    assert.equal(repeat.status, 200);
    // The lost answer is made good with the token already handed out. A second, different
    // successor would split the session into two chains.
    assert.equal((await repeat.json()).refresh_token, second.refresh_token);

    // Two refreshes racing with one token both get the same successor.
    const racing = await Promise.all(
      [1, 2].map(() =>
        post('/token?grant_type=refresh_token', { refresh_token: second.refresh_token }).then((r) => r.json()),
      ),
    );
    // Needed for the comparison after it: two refusals would both have an undefined token and
    // count as equal.
    assert.ok(racing[0].refresh_token);
    assert.equal(racing[0].refresh_token, racing[1].refresh_token);
  });

  test('a repeat within the grace window after the signing secret was rotated gets the same successor', async () => {
    // Two instances on one database, the second with the new secret, as during a rollout; on the
    // embedded database (one instance) the secret is swapped in place, as a restart with a new one.
    const shared = process.env.DATABASE_URL ? await createTestDatabase(process.env.DATABASE_URL) : null;
    // Here before and after are servers and hide the hooks imported from node:test. On the
    // embedded database both names stand for the one shared server.
    const before = shared ? await startTestServer({ seed: false, databaseUrl: shared.url }) : server;
    const after = shared
      ? await startTestServer({
          seed: false,
          databaseUrl: shared.url,
          env: { KAVORU_JWT_SECRET: 'rotated-secret-rotated-secret-rotated-01' },
        })
      : server;
    const oldSecret = server.ctx.config.jwtSecret;
    try {
      const u = await signUp(before.url, before.anonKey, uniqueEmail('rotated'));
      const first = (await u.client.auth.getSession()).data.session!;
      const refreshed = await u.client.auth.refreshSession();
      assert.equal(refreshed.error, null);
      // Swapped only after the first refresh, so the successor was issued under the old secret and
      // has to be found again under the new one.
      if (!shared) server.ctx.config.jwtSecret = 'rotated-secret-rotated-secret-rotated-01';

      // The post helper is tied to the shared server, so the request is written out with the
      // address and key of the second instance.
      const repeat = await fetch(`${after.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: after.anonKey },
        body: JSON.stringify({ refresh_token: first.refresh_token }),
      });
      assert.equal(repeat.status, 200);
      const again = (await repeat.json()) as { refresh_token: string; access_token: string };
      assert.equal(again.refresh_token, refreshed.data.session!.refresh_token);
      // The session lives on: its successor refreshes once more.
      const next = await client(after.url, after.anonKey).auth.refreshSession({ refresh_token: again.refresh_token });
      assert.equal(next.error, null);
    } finally {
      // The shared server is used by the tests that follow, so its secret must come back even when
      // an assertion fails. With two instances this writes back the value it already has.
      server.ctx.config.jwtSecret = oldSecret;
      if (shared) {
        // Both servers go first, since Postgres refuses to drop a database that still has
        // connections.
        await before.close();
        await after.close();
        await shared.drop();
      }
    }
  });

  test('reusing a used token after the grace window revokes the whole family', async () => {
    const u = await signUp(server.url, server.anonKey, uniqueEmail('reuse'));
    const stolen = (await u.client.auth.getSession()).data.session!;
    const current = (await u.client.auth.refreshSession()).data.session!;
    // Eleven seconds put the first token beyond the grace window. The current one hasn't been
    // used, so it isn't aged, and its refusal below can come only from the family being revoked.
    await ageUsedTokens(u.userId, 11);

    const reuse = await post('/token?grant_type=refresh_token', { refresh_token: stolen.refresh_token });
    assert.equal(reuse.status, 400);
    assert.deepEqual(await reuse.json(), {
      code: 'refresh_token_already_used',
      error_code: 'refresh_token_already_used',
      msg: 'Invalid Refresh Token: Already Used',
    });
    // The legitimate holder's newer token is gone too, and so is its session.
    const { error } = await client(server.url, server.anonKey).auth.refreshSession({
      refresh_token: current.refresh_token,
    });
    // "Not Found" and not "Already Used": this token was never spent, it disappeared together with
    // the family.
    assert.equal(error?.message, 'Invalid Refresh Token: Refresh Token Not Found');
    // The access token hasn't expired, yet it is refused. The user endpoint must therefore look up
    // the session as well as check the signature.
    const me = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${current.access_token}` },
    });
    assert.equal(me.status, 403);
    assert.equal((await me.json()).error_code, 'session_not_found');
  });

  test('an unknown or missing refresh token is refused', async () => {
    // A token nobody issued and a body without one get the same code, so a caller handles both in
    // one way.
    for (const body of [{ refresh_token: 'not-a-token' }, {}]) {
      const res = await post('/token?grant_type=refresh_token', body);
      assert.equal(res.status, 400);
      assert.equal((await res.json()).error_code, 'refresh_token_not_found');
    }
  });
});

describe('sign-out', () => {
  test('local ends this session only, global ends them all', async () => {
    const u = await signUp(server.url, server.anonKey, uniqueEmail('logout'));
    // With the sign-up's own session the account now has three, held by u.client, other and third.
    const other = client(server.url, server.anonKey);
    assert.equal((await other.auth.signInWithPassword({ email: u.email, password: u.password })).error, null);
    const third = client(server.url, server.anonKey);
    assert.equal((await third.auth.signInWithPassword({ email: u.email, password: u.password })).error, null);
    // Kept before signing out, because signOut clears the client's copy and the old token is
    // needed to show that the server refuses it too.
    const signedOut = (await u.client.auth.getSession()).data.session!;

    assert.equal((await u.client.auth.signOut({ scope: 'local' })).error, null);
    assert.equal((await u.client.auth.getSession()).data.session, null);
    const old = await post('/token?grant_type=refresh_token', { refresh_token: signedOut.refresh_token });
    assert.equal(old.status, 400);
    // Shows that the local scope left the neighbouring session alone.
    assert.equal((await other.auth.refreshSession()).error, null);

    // Without a scope the client library asks for a global sign-out, so the third client loses its
    // session although it did nothing.
    assert.equal((await other.auth.signOut()).error, null);
    assert.equal((await third.auth.refreshSession()).error?.message, 'Invalid Refresh Token: Refresh Token Not Found');
  });

  test('others keeps the caller signed in; an ended session or a deleted account cannot sign out', async () => {
    const u = await signUp(server.url, server.anonKey, uniqueEmail('logout-others'));
    const other = client(server.url, server.anonKey);
    assert.equal((await other.auth.signInWithPassword({ email: u.email, password: u.password })).error, null);
    const mine = (await u.client.auth.getSession()).data.session!;
    // Goes past the client library to see the bare status, and to send a token again after its
    // session has ended.
    const logout = (token: string, scope: string) =>
      post(`/logout?scope=${scope}`, {}, { authorization: `Bearer ${token}` });

    assert.equal((await logout(mine.access_token, 'others')).status, 204);
    assert.equal((await other.auth.refreshSession()).error?.message, 'Invalid Refresh Token: Refresh Token Not Found');
    // The caller's own session survived and still refreshes. The access token used from here on is
    // the one from this refresh.
    assert.equal((await u.client.auth.refreshSession()).error, null);

    const fresh = (await u.client.auth.getSession()).data.session!;
    assert.equal((await logout(fresh.access_token, 'local')).status, 204);
    // The signature and expiry of the token are still good, but its session ended one line
    // earlier, so it can't be used to end the account's other sessions.
    const again = await logout(fresh.access_token, 'global');
    assert.equal(again.status, 403);
    assert.equal((await again.json()).error_code, 'session_not_found');

    const gone = await signUp(server.url, server.anonKey, uniqueEmail('logout-gone'));
    // Taken while the account exists; it is the one thing left of it after the delete.
    const token = (await gone.client.auth.getSession()).data.session!.access_token;
    await server.ctx.db.query('delete from auth.users where id = $1', [gone.userId]);
    // The account's sessions went with it.
    assert.equal((await (await logout(token, 'global')).json()).error_code, 'session_not_found');
  });

  test('the user endpoint wants a signed-in user', async () => {
    // The first bearer is a real key that belongs to no user. The second is the same key with its
    // last four characters replaced, so it must fail as a token.
    const cases = [
      { name: 'anonymous key', bearer: server.anonKey, status: 401 },
      { name: 'forged token', bearer: `${server.anonKey.slice(0, -4)}AAAA`, status: 401 },
      { name: 'none', bearer: '', status: 401 },
    ];
    for (const c of cases) {
      const res = await fetch(`${server.url}/auth/v1/user`, {
        headers: { apikey: server.anonKey, ...(c.bearer ? { authorization: `Bearer ${c.bearer}` } : {}) },
      });
      assert.equal(res.status, c.status, c.name);
      assert.ok((await res.json()).msg, c.name);
    }
  });
});

test('provider sign-in without provider settings answers a readable page; the settings say which are on', async () => {
  const c = client(server.url, server.anonKey);
  const cases = [
    { provider: 'google', heading: 'Google sign-in is not available on this server' },
    { provider: 'apple', heading: 'Apple sign-in is not available on this server' },
    { provider: '<script>x</script>', heading: 'This sign-in is not available on this server' },
  ];
  for (const { provider, heading } of cases) {
    // skipBrowserRedirect makes the client only build the URL. The page itself is fetched below.
    const { data } = await c.auth.signInWithOAuth({
      provider: provider as 'google',
      options: { redirectTo: 'kavoru://', skipBrowserRedirect: true },
    });
    const res = await fetch(data.url!, { redirect: 'manual' });
    assert.equal(res.status, 400, provider);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    const page = await res.text();
    assert.ok(page.includes(`<h1>${heading}</h1>`), page);
    // The provider name comes from the URL, so it must not reach the page as markup. The internal
    // error code is kept from the reader too.
    assert.ok(!page.includes('<script>') && !page.includes('provider_disabled'), page);
  }
  const settings = await (
    await fetch(`${server.url}/auth/v1/settings`, { headers: { apikey: server.anonKey } })
  ).json();
  assert.deepEqual(settings.external, { email: true, google: false, apple: false, phone: false });
});

test('sign-in, sign-up and recovery are rate-limited per client with a message', async () => {
  // A limit is written as count/seconds, so '2/60' allows two calls in sixty seconds.
  const limited = await startTestServer({
    seed: false,
    env: {
      KAVORU_AUTH_RATE_LIMIT_SIGN_IN: '2/60',
      KAVORU_AUTH_RATE_LIMIT_SIGN_UP: '2/60',
      KAVORU_AUTH_RATE_LIMIT_RECOVER: '2/60',
      KAVORU_AUTH_RECOVERY_INTERVAL_SECONDS: '0',
    },
  });
  try {
    const c = client(limited.url, limited.anonKey);
    const first = await signUp(limited.url, limited.anonKey);
    const calls = {
      'sign-in': () => c.auth.signInWithPassword({ email: first.email, password: 'wrong password!' }),
      'sign-up': () => c.auth.signUp({ email: uniqueEmail(), password: 'long enough pw' }),
      recovery: () => c.auth.resetPasswordForEmail(first.email, { redirectTo: 'kavoru://' }),
    };
    // The calls run one kind after another from the same address. That sign-up still has a slot
    // after sign-in has used up its two shows that each kind is counted apart.
    for (const [name, call] of Object.entries(calls)) {
      // sign-up already spent one of its two.
      const allowed = name === 'sign-up' ? 1 : 2;
      // Anything but 429 is fine here. The sign-ins fail on their password and use up a slot all
      // the same.
      for (let i = 0; i < allowed; i++) assert.notEqual((await call()).error?.status, 429, `${name} #${i + 1}`);
      const { error } = await call();
      assert.equal(error?.status, 429, name);
      assert.match(error!.message, /^Too many requests, try again in \d+ seconds$/, name);
    }
    // Refreshing is not a sign-in attempt.
    for (let i = 0; i < 3; i++) assert.equal((await first.client.auth.refreshSession()).error, null);
  } finally {
    await limited.close();
  }
});

test('every password sign-in counts against its address, whatever its body; over the limit nothing is looked at', async () => {
  // Two limits work together: four sign-ins in 60 seconds per address, and two failures in 900
  // seconds per account. Trusting one proxy hop lets the last part of the test arrive from another
  // address.
  const limited = await startTestServer({
    seed: false,
    env: { KAVORU_AUTH_RATE_LIMIT_SIGN_IN: '4/60', KAVORU_AUTH_SIGN_IN_FAILURES: '2/900', KAVORU_TRUST_PROXY: '1' },
  });
  try {
    const account = await signUp(limited.url, limited.anonKey);
    // Takes the body as raw text, because JSON.stringify couldn't produce the malformed ones.
    const token = (body: string, type = 'application/json') =>
      fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { 'content-type': type, apikey: limited.anonKey },
        body,
      });
    const right = JSON.stringify({ email: account.email, password: account.password });
    const sent: [string, Response][] = [];
    for (const [name, body, type] of [
      ['malformed JSON', '{"email":', undefined],
      ['a list', '[1]', undefined],
      ['a type no parser takes', '<email/>', 'application/xml'],
      ['the right password', right, undefined],
      ['the right password, over the limit', right, undefined],
      ['malformed JSON, over the limit', '{"email":', undefined],
      ['a wrong password, over the limit', JSON.stringify({ email: account.email, password: 'wrong one!' }), undefined],
    ] as const) {
      // Awaited one by one: the remaining count in each answer depends on how many requests came
      // before it.
      sent.push([name, await token(body, type)]);
    }
    const got = await Promise.all(
      sent.map(async ([name, res]) => ({
        name,
        status: res.status,
        limit: res.headers.get('x-ratelimit-limit'),
        remaining: res.headers.get('x-ratelimit-remaining'),
        retryAfter: res.headers.get('retry-after') !== null,
        code: ((await res.json()) as { code?: string }).code,
      })),
    );
    // The limit is the same in each answer, and Retry-After belongs to the refusals alone.
    const row = (name: string, status: number, remaining: string, code: string | undefined) => ({
      name,
      status,
      limit: '4',
      remaining,
      retryAfter: status === 429,
      code,
    });
    // The first four use up the slots, 3, 2, 1, 0, whether the body was broken, unsupported or
    // right. From the fifth on the answer is 429 regardless of the body: the malformed one no
    // longer gets its 400, nor the right password its 200.
    assert.deepEqual(got, [
      row('malformed JSON', 400, '3', 'validation_failed'),
      row('a list', 400, '2', 'invalid_credentials'),
      row('a type no parser takes', 415, '1', 'validation_failed'),
      row('the right password', 200, '0', undefined),
      row('the right password, over the limit', 429, '0', 'over_request_rate_limit'),
      row('malformed JSON, over the limit', 429, '0', 'over_request_rate_limit'),
      row('a wrong password, over the limit', 429, '0', 'over_request_rate_limit'),
    ]);
    // Entry 4 is the first refused request. The header gives the seconds left and not a point in
    // time, so it must lie between 0 and the window of 60.
    const reset = Number(sent[4][1].headers.get('x-ratelimit-reset'));
    assert.ok(reset > 0 && reset <= 60, String(reset));
    // Attempts refused for their address did not count against the account (its limit is 2).
    const elsewhere = async (password: string) =>
      (
        await fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', apikey: limited.anonKey, 'x-forwarded-for': '192.0.2.7' },
          body: JSON.stringify({ email: account.email, password }),
        })
      ).status;
    // The awaits run in order, so the attempts are counted one after another. Had the wrong
    // password over the address limit been counted, the account would have been at one already and
    // the second status here would be 429, not 400.
    assert.deepEqual(
      [await elsewhere('wrong 1!'), await elsewhere('wrong 2!'), await elsewhere('wrong 3!')],
      [400, 400, 429],
    );
  } finally {
    await limited.close();
  }
});

test('client addresses come only from the configured proxies', async () => {
  // Each request forges a different first X-Forwarded-For entry; only what the
  // trusted hop added (or the socket address) may count.
  const cases: [string, string, string][] = [
    ['one hop', '1', '192.0.2.%d, 203.0.113.9'],
    ['the proxy by address', '127.0.0.1', '192.0.2.%d, 203.0.113.9'],
    ['a peer that is not a listed proxy', '10.9.9.9', '198.51.100.%d'],
  ];
  for (const [name, trust, header] of cases) {
    const limited = await startTestServer({
      seed: false,
      env: { KAVORU_TRUST_PROXY: trust, KAVORU_AUTH_RATE_LIMIT_SIGN_IN: '2/60' },
    });
    try {
      const statuses: number[] = [];
      for (let i = 1; i <= 3; i++) {
        const res = await fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            apikey: limited.anonKey,
            'x-forwarded-for': header.replace('%d', String(i)),
          },
          body: JSON.stringify({ email: uniqueEmail(), password: 'wrong password!' }),
        });
        statuses.push(res.status);
      }
      // Three different addresses would have given 400 three times. The 429 shows that all the
      // requests were counted as one client.
      assert.deepEqual(statuses, [400, 400, 429], name);
    } finally {
      await limited.close();
    }
  }
  // The setting is a hop count or a list of addresses; 'true' is neither and must fail loudly. A
  // list is split at its commas and the spaces are trimmed.
  assert.throws(() => parseTrustProxy('true'), /number of proxy hops or a comma-separated list/);
  assert.deepEqual(parseTrustProxy('10.0.0.2, 10.1.0.0/16'), ['10.0.0.2', '10.1.0.0/16']);
});

test('failed passwords for one account are limited whatever the address', async () => {
  const limited = await startTestServer({
    seed: false,
    env: { KAVORU_TRUST_PROXY: '1', KAVORU_AUTH_SIGN_IN_FAILURES: '3/900' },
  });
  try {
    let n = 0;
    const signIn = (email: string, password: string) =>
      fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          apikey: limited.anonKey,
          // A new address for every attempt, as a botnet would have.
          'x-forwarded-for': `198.51.100.${++n}`,
        },
        body: JSON.stringify({ email, password }),
      });
    const victim = await signUp(limited.url, limited.anonKey);
    const other = await signUp(limited.url, limited.anonKey);
    const unknown = uniqueEmail('nobody');

    // Successes give the slots back: only failures in a row add up.
    for (const password of ['wrong 1!', 'wrong 2!', other.password, 'wrong 3!', 'wrong 4!', other.password]) {
      // Four failures in all, which is over the limit of three, but never more than two without a
      // success in between, so the last sign-in still gets its 200.
      assert.equal((await signIn(other.email, password)).status, password === other.password ? 200 : 400);
    }
    for (const email of [victim.email, unknown]) {
      for (let i = 0; i < 3; i++) assert.equal((await signIn(email, `guess ${i}!`)).status, 400);
      // Locked now, even for the right password, and an unknown address looks the same.
      const locked = await signIn(email, email === victim.email ? victim.password : 'guess 4!');
      assert.equal(locked.status, 429);
      // The window of 900 seconds is told to the user as 15 minutes. The same text is required for
      // the address without an account, so a lock-out doesn't reveal whether one exists.
      assert.match(
        ((await locked.json()) as { msg: string }).msg,
        /^Too many failed sign-ins for this account\. Try again in 15 minutes or reset the password\.$/,
      );
    }
    // The lock belongs to the account: with two names locked, a third still signs in.
    assert.equal((await signIn(other.email, other.password)).status, 200);
    // Setting a new password (as after a recovery link) unlocks the account.
    assert.equal((await victim.client.auth.updateUser({ password: 'a brand new password' })).error, null);
    // updateUser went through on the session from the sign-up, which the lock doesn't touch.
    // Without the unlock this sign-in would still answer 429.
    assert.equal((await signIn(victim.email, 'a brand new password')).status, 200);
  } finally {
    await limited.close();
  }
});

test(
  'a right password is answered before its sign-in is recorded; reads and counts of the account after it wait for the record',
  { skip: !process.env.DATABASE_URL && 'needs DATABASE_URL: one connection cannot hold a row while another writes' },
  async () => {
    const limited = await startTestServer({ seed: false, env: { KAVORU_AUTH_SIGN_IN_FAILURES: '3/900' } });
    try {
      const signIn = (email: string, password: string) =>
        fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', apikey: limited.anonKey },
          body: JSON.stringify({ email, password }),
        });
      const u = await signUp(limited.url, limited.anonKey);
      // Two failures of the three allowed, so the account stands just short of a lock when the
      // right password arrives.
      for (const guess of ['wrong 1!', 'wrong 2!']) assert.equal((await signIn(u.email, guess)).status, 400);

      // Another transaction holds the user's row, as a slow write would: the sign-in time waits for it.
      let release!: () => void;
      // Two gates opened by hand: isLocked tells the test that the row is held, and held keeps the
      // transaction open until release is called. A promise runs its executor at once, so both
      // functions are set before they are used.
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked!: () => void;
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      // Not awaited here, since it can't end before release is called; waiting for it now would
      // hang the test.
      const holder = limited.ctx.db.transaction(async (tx) => {
        // This lock blocks an update of the user's row but not the weaker lock that a foreign key
        // check takes, so rows that refer to the user can still be inserted while it is held.
        await tx.query('select 1 from auth.users where id = $1 for no key update', [u.userId]);
        locked();
        await held;
      });
      // Without this wait the sign-in might write its time before the row is locked, and the test
      // would show nothing.
      await isLocked;
      let answered = '';
      try {
        // The row is still held at this point, so an answer that waited for the sign-in time to be
        // written would not come back.
        const right = await signIn(u.email, u.password);
        assert.equal(right.status, 200);
        const answer = (await right.json()) as { access_token: string; user: { last_sign_in_at: string } };
        answered = answer.user.last_sign_in_at;

        // Fills up as the two requests below finish. They are started without being awaited, so
        // both are under way while the row is held.
        const settled: string[] = [];
        const shown = client(limited.url, limited.anonKey)
          .auth.getUser(answer.access_token)
          .finally(() => settled.push('user'));
        // Counted after the success gave the two failures back: a third failure is no lock-out.
        const next = signIn(u.email, 'wrong 3!').finally(() => settled.push('attempt'));
        // Gives a request that doesn't wait for the record time to finish and add its name to the
        // list.
        await new Promise((resolve) => setTimeout(resolve, 150));
        assert.deepEqual(settled, []);
        release();
        assert.equal((await next).status, 400);
        const { data, error } = await shown;
        assert.equal(error, null);
        assert.equal(data.user?.last_sign_in_at, answer.user.last_sign_in_at);
      } finally {
        // Called again in case an assertion failed before the first release; resolving a promise
        // twice does nothing. If the gate stayed shut, awaiting holder would never end.
        release();
        await holder;
      }
      // The time stored is the one answered.
      const stored = await limited.ctx.db.query<{ at: string }>(
        `select to_char(last_sign_in_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as at from auth.users where id = $1`,
        [u.userId],
      );
      // The query prints the time in UTC with milliseconds and a Z, the form the answer uses, so
      // the two can be compared as plain strings.
      assert.equal(stored.rows[0].at, answered);
    } finally {
      await limited.close();
    }
  },
);

test('a sign-in whose password is not a text counts against the account it names; one without a usable e-mail against none', async () => {
  const limited = await startTestServer({
    seed: false,
    env: { KAVORU_TRUST_PROXY: '1', KAVORU_AUTH_SIGN_IN_FAILURES: '2/900' },
  });
  try {
    let n = 0;
    // Takes raw text and a content type, so that both JSON and form bodies can be sent. Each call
    // comes from a new address, which leaves the account as the thing being counted.
    const signIn = (body: string, type = 'application/json') =>
      fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { 'content-type': type, apikey: limited.anonKey, 'x-forwarded-for': `198.51.100.${++n}` },
        body,
      });
    const victim = await signUp(limited.url, limited.anonKey);
    const right = JSON.stringify({ email: victim.email, password: victim.password });
    // E-mails that are no text name no account: nothing adds up, the right password still signs in.
    for (const body of [
      JSON.stringify({ email: [victim.email], password: 'wrong 1!' }),
      JSON.stringify({ email: { address: victim.email }, password: 'wrong 2!' }),
      new URLSearchParams([
        ['email', victim.email],
        ['email', victim.email],
        ['password', 'wrong 3!'],
      ]).toString(),
    ]) {
      // The JSON bodies start with a brace, the form body doesn't. In the form the e-mail is given
      // twice, which makes it a list and not a text.
      const type = body.startsWith('{') ? 'application/json' : 'application/x-www-form-urlencoded';
      assert.equal((await signIn(body, type)).status, 400, body);
    }
    // Three refusals came before this, one more than the limit. Had they counted against the
    // account, this would be 429.
    assert.equal((await signIn(right)).status, 200);
    // A password that is no text is a failed attempt on the account the e-mail names.
    assert.equal((await signIn(JSON.stringify({ email: victim.email, password: 12345678 }))).status, 400);
    // The password is right in both places, but a repeated field is a list, so this becomes the
    // second failure. The right password is then refused because the account is locked.
    const twice = new URLSearchParams([
      ['email', victim.email],
      ['password', victim.password],
      ['password', victim.password],
    ]).toString();
    assert.equal((await signIn(twice, 'application/x-www-form-urlencoded')).status, 400);
    assert.equal((await signIn(right)).status, 429, 'locked after two failures');
  } finally {
    await limited.close();
  }
});

test('the attempt store frees a slot when the oldest attempt leaves the window', async () => {
  // The store reads the time through the function it is given, so setting now moves its clock and
  // the test needs no waiting.
  let now = 0;
  const store = new MemoryAttemptStore(() => now);
  // Each step is the time, whether the attempt is allowed, and the wait in milliseconds, for two
  // slots in a window of 1000. At 1000 the attempt from 0 has just left, so the edge counts as
  // outside. The refused one at 200 took no slot, or this would fail as well. At 1050 the slots
  // hold 100 and 1000, so the next one frees at 1100, 50 ms later.
  const steps: [number, boolean, number][] = [
    [0, true, 0],
    [100, true, 0],
    [200, false, 800], // full until the first attempt, at 0, is 1000 ms old
    [1000, true, 0],
    [1050, false, 50],
  ];
  for (const [at, allowed, retryAfterMs] of steps) {
    now = at;
    assert.deepEqual(await store.take('k', 2, 1000), { allowed, retryAfterMs }, `at ${at} ms`);
  }
  // The clock still stands at 1050, where the last attempt was refused, so it is the reset and not
  // the passing of time that lets the next one through.
  await store.reset('k');
  assert.equal((await store.take('k', 2, 1000)).allowed, true);
});
