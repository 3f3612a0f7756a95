/*
 * Exercises password recovery end to end, from the request to /auth/v1/recover, through the mail
 * it causes and the link in that mail, to the form posted to /auth/v1/verify. The tests in the
 * describe block share one SMTP listener and one server, so each test uses fresh addresses and
 * looks mails up by recipient. A message enters `received` in the listener, is awaited with
 * mailTo, and is then parsed by linkIn or readMail to get the link whose token the form sends
 * back. The tests after that block call the redirect matcher directly or start and close servers
 * with other settings.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { startTestServer, type TestServer } from './helpers.js';
import { client, signUp, uniqueEmail } from './authHelpers.js';
import { isAllowedRedirect } from '../src/auth/redirects.js';
import { makeCouple } from './fixtures.js';

/**
 * `to` holds the recipients of the SMTP envelope, not those of a header. `raw` is the message
 * source with its transfer encodings still applied, which is why linkIn and readMail decode it
 * first.
 */
interface Received {
  to: string[];
  raw: string;
}

/** A real SMTP listener; each message is kept with its recipients. */
async function startSmtp() {
  // Grows in order of arrival and is not emptied between tests. A check for "no mail" therefore
  // has to filter by recipient or compare the length with an earlier one.
  const received: Received[] = [];
  // Resolvers of the mailTo calls that are asleep at the moment.
  const waiters: (() => void)[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (c: Buffer) => (raw += c.toString()));
      stream.on('end', () => {
        // Stored before the waiters are woken, so that a woken mailTo finds the message on its
        // next look.
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        // Taking all resolvers out at once wakes every waiter, whoever the mail is for. One that
        // still finds nothing for its address adds a new resolver and sleeps again.
        waiters.splice(0).forEach((w) => w());
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const port = (smtp.server.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    /** The next mail to `to`, or a failure after two seconds. */
    async mailTo(to: string): Promise<Received> {
      const deadline = Date.now() + 2000;
      for (;;) {
        // Returns the earliest mail to the address. A test that causes two mails to one address
        // would get the first of them again.
        const found = received.find((m) => m.to.includes(to));
        if (found) return found;
        // Checked only after a look at the list, so a mail that came in during the last sleep is
        // still returned.
        if (Date.now() > deadline) throw new Error(`no mail to ${to}`);
        // Sleeps until some mail arrives or 100 ms pass. The timer makes sure the deadline is
        // looked at even when no mail comes, and a resolver that is called a second time does
        // nothing.
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 100);
        });
      }
    },
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}

/** The recovery link in a received mail (quoted-printable soft breaks undone). */
function linkIn(mail: Received): string {
  // Soft breaks go first: `to=`, line end, `ken=3Dabc` becomes `token=3Dabc` and then `token=abc`.
  // In the other order, a decoded `=` at the end of a line would be taken for a soft break and
  // lost.
  const text = mail.raw.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  // The token ends at the first character outside letters, digits, `_` and `-`. A link whose
  // ampersand is written `&amp;` does not match.
  const m = /https?:\/\/\S+\/auth\/v1\/verify\?type=recovery&token=[A-Za-z0-9_-]+/.exec(text);
  assert.ok(m, 'mail holds a recovery link');
  return m[0];
}

/** The subject and plain text of a received mail, transfer encodings undone. */
function readMail(mail: Received): { subject: string; text: string } {
  // The patterns below look for bare `\n`, so CRLF has to be reduced before any of them runs.
  const raw = mail.raw.replace(/\r\n/g, '\n');
  // Each `=XX` becomes one character with that code, latin1 turns each character into one byte,
  // and the bytes are then read as UTF-8. So `=C3=A5` becomes the bytes C3 A5 and then `å`. The
  // input must be ASCII, as encoded mail is.
  const qp = (s: string) =>
    Buffer.from(
      s.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))),
      'latin1',
    ).toString('utf8');
  // Takes in the folded lines that follow, which start with a space or a tab. A mail without the
  // header gives an empty subject, which then fails the caller's comparison.
  const headerSubject = /^Subject: (.*(?:\n[ \t].*)*)/m.exec(raw)?.[1] ?? '';
  // Unfolds first, then decodes each encoded word as base64 (B) or quoted-printable (Q), where `_`
  // stands for a space: `=?UTF-8?Q?Reset_your?=` gives `Reset your`. The space after a word is
  // dropped with it, so a subject split over several encoded words is joined without gaps.
  const subject = headerSubject
    .replace(/\n[ \t]/g, ' ')
    .replace(/=\?utf-8\?([BQ])\?([^?]*)\?=\s*/gi, (_, kind: string, data: string) =>
      kind.toUpperCase() === 'B' ? Buffer.from(data, 'base64').toString('utf8') : qp(data.replace(/_/g, ' ')),
    )
    .trim();
  // Group 1 is the transfer encoding and group 2 the body, which runs from the blank line after
  // the part's headers to the next line starting with `--`. Other headers may stand around the
  // encoding, but Content-Type has to come before it.
  const part =
    /Content-Type: text\/plain[^\n]*\n(?:[^\n]+\n)*?Content-Transfer-Encoding: (\S+)\n(?:[^\n]+\n)*\n([\s\S]*?)\n--/i.exec(
      raw,
    );
  assert.ok(part, 'mail has a plain text part');
  // Whatever is not base64 goes through the quoted-printable decoder, which leaves plain ASCII
  // without an equals sign as it is.
  const body = part[1].toLowerCase() === 'base64' ? Buffer.from(part[2], 'base64').toString('utf8') : qp(part[2]);
  return { subject, text: body };
}

/**
 * Options for a post as a browser form sends it. Redirects are not followed, so a test can read
 * the 303 and its Location, whose target may be an app scheme that fetch cannot open.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  redirect: 'manual' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

let smtp: Awaited<ReturnType<typeof startSmtp>>;
let server: TestServer;
// The listener has to start first, because its address is part of the server's environment.
before(async () => {
  smtp = await startSmtp();
  server = await startTestServer({
    seed: false,
    env: { SMTP_URL: smtp.url, KAVORU_WEB_URL: 'https://app.kavoru.test' },
  });
});
// The server stops before the listener it sends to. The optional calls let the cleanup run when
// `before` failed halfway and left one of them unset.
after(async () => {
  await server?.close();
  await smtp?.close();
});

describe('password recovery', () => {
  test("the mail is written in the profile's language, else in the language the app asked in", async (t) => {
    // A server of its own: these requests count against the address limit of the others.
    const server = await startTestServer({ seed: false, env: { SMTP_URL: smtp.url } });
    // Registered on the test itself, so this server is closed even when an assertion below fails.
    t.after(() => server.close());
    const withProfile = await makeCouple(server, 1, { firstNames: ['Ola'] });
    const ola = withProfile.users[0];
    // Only this user is given a stored language. For the two accounts made next, the header
    // decides, or English when there is no header.
    await server.ctx.db.query("update public.user_profile set language = 'nb-NO' where user_id = $1", [ola.id]);
    const newcomer = await signUp(server.url, server.anonKey, uniqueEmail('uk'), 'old password 1');
    const plain = await signUp(server.url, server.anonKey, uniqueEmail('en'), 'old password 1');
    // Each case holds the address, the language header or null, the subject, the start of the
    // text, the page's html tag and the form's message for unequal passwords. The language codes
    // need not look alike: `nb-NO` in the profile gives a page in `nb`, and the header `ua` gives
    // one in `uk`.
    const cases: [string, string | null, string, RegExp, string, string][] = [
      // The profile wins over the header.
      [
        ola.email,
        'ua',
        'Tilbakestill passordet ditt til Kavoru',
        /^Noen har bedt om å tilbakestille passordet.*\n\nVelg et nytt passord her \(lenken virker én gang, i 60 minutter\):\n/,
        '<html lang="nb">',
        'De to passordene er ikke like.',
      ],
      [
        newcomer.email,
        'ua',
        'Скинь пароль до Kavoru',
        /^Хтось попросив скинути пароль.*\n\nОбери новий пароль тут \(посилання працює один раз, протягом 60 хвилин\):\n/,
        '<html lang="uk">',
        'Паролі не збігаються.',
      ],
      [
        plain.email,
        null,
        'Reset your Kavoru password',
        /^Someone asked to reset the password of your Kavoru account\.\n\nChoose a new password here \(the link works once, for 60 minutes\):\n/,
        '<html lang="en">',
        'The two passwords are not the same.',
      ],
    ];
    for (const [email, header, subject, text, pageLang, mismatch] of cases) {
      const res = await fetch(`${server.url}/auth/v1/recover`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          apikey: server.anonKey,
          ...(header ? { 'x-kavoru-language': header } : {}),
        },
        body: JSON.stringify({ email }),
      });
      assert.equal(res.status, 200);
      const mail = readMail(await smtp.mailTo(email));
      assert.equal(mail.subject, subject);
      assert.match(mail.text, text);
      // The link's page and the form's answers speak the same language.
      const link = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(mail.text)![0];
      const html = await (await fetch(link)).text();
      assert.ok(html.includes(pageLang), html.slice(0, 80));
      // The page carries its language in a form field. The post below sends no language header, so
      // it passes this field on, as a browser would.
      const lang = /name="lang" value="([^"]*)"/.exec(html)![1];
      const token = new URL(link).searchParams.get('token')!;
      // The two passwords differ on purpose: the refusal brings back a message whose language can
      // be checked.
      const refused = await fetch(
        `${server.url}/auth/v1/verify`,
        form({ token, lang, password: 'new password 2', password_confirmation: 'new password 3' }),
      );
      assert.equal(refused.status, 400);
      assert.ok((await refused.text()).includes(mismatch));
    }
  });

  test('mail → page → new password twice → redirect with a pair that setSession accepts', async () => {
    const u = await signUp(server.url, server.anonKey, uniqueEmail('recover'), 'old password 1');
    // Kept from before the reset, to show at the end that its refresh token no longer works.
    const before = (await u.client.auth.getSession()).data.session!;
    const { error } = await client(server.url, server.anonKey).auth.resetPasswordForEmail(u.email, {
      redirectTo: 'kavoru://',
    });
    assert.equal(error, null);
    const link = linkIn(await smtp.mailTo(u.email));
    const token = new URL(link).searchParams.get('token')!;

    const pageRes = await fetch(link);
    assert.equal(pageRes.status, 200);
    // The token is part of the page's address, and this policy keeps the browser from passing that
    // address on with requests the page makes.
    assert.equal(pageRes.headers.get('referrer-policy'), 'no-referrer');
    const html = await pageRes.text();
    assert.match(html, /name="password"/);
    assert.match(html, /name="password_confirmation"/);
    // Opening the page twice (a mail scanner, a reload) does not spend the link.
    assert.equal((await fetch(link)).status, 200);

    const verify = `${server.url}/auth/v1/verify`;
    // Neither refusal may spend the token, since the successful save below uses the same one.
    const refusals = [
      { name: 'different passwords', password: 'new password 2', again: 'new password 3', text: /not the same/ },
      { name: 'too short', password: 'short', again: 'short', text: /at least 8 characters/ },
    ];
    for (const r of refusals) {
      const res = await fetch(verify, form({ token, password: r.password, password_confirmation: r.again }));
      assert.equal(res.status, 400, r.name);
      assert.match(await res.text(), r.text, r.name);
    }

    // Typed on two keyboards: decomposed, then composed. They are the same password.
    const saved = await fetch(
      verify,
      form({ token, password: 'new pa\u0308ssword 2', password_confirmation: 'new p\u00e4ssword 2' }),
    );
    assert.equal(saved.status, 303);
    const location = saved.headers.get('location')!;
    assert.ok(location.startsWith('kavoru://#'), location);
    // The session travels in the fragment after `#`, written like a query string, so
    // URLSearchParams can read it once the part before is cut off.
    const params = new URLSearchParams(location.split('#')[1]);
    assert.equal(params.get('type'), 'recovery');
    assert.equal(params.get('token_type'), 'bearer');
    // `expires_in` is a length in seconds and `expires_at` a Unix time in seconds, while Date.now
    // counts milliseconds.
    assert.ok(Number(params.get('expires_in')) > 0 && Number(params.get('expires_at')) > Date.now() / 1000);

    // A fresh client has no session of its own, so what follows can only work through the pair
    // from the redirect.
    const app = client(server.url, server.anonKey);
    const installed = await app.auth.setSession({
      access_token: params.get('access_token')!,
      refresh_token: params.get('refresh_token')!,
    });
    assert.equal(installed.error, null);
    // getUser asks the server, so this shows that the access token is accepted there and belongs
    // to the right account.
    assert.equal((await app.auth.getUser()).data.user?.id, u.userId);

    const login = client(server.url, server.anonKey);
    assert.equal(
      (await login.auth.signInWithPassword({ email: u.email, password: 'old password 1' })).error?.message,
      'Invalid login credentials',
    );
    // The form's first field held `a` followed by a combining mark, while this login sends the
    // single composed letter. The spelling typed there must make no difference.
    assert.equal(
      (await login.auth.signInWithPassword({ email: u.email, password: 'new p\u00e4ssword 2' })).error,
      null,
    );
    // Sessions from before the reset are over.
    const old = await client(server.url, server.anonKey).auth.refreshSession({ refresh_token: before.refresh_token });
    assert.ok(old.error);

    // Single use: the link is spent, for the page and for the form.
    assert.equal((await fetch(link)).status, 400);
    // These passwords are equal and long enough, so the 400 can only come from the spent token.
    const again = await fetch(
      verify,
      form({ token, password: 'third password 3', password_confirmation: 'third password 3' }),
    );
    assert.equal(again.status, 400);
    assert.match(await again.text(), /invalid or has expired/);
  });

  test('an expired link changes nothing', async () => {
    const u = await signUp(server.url, server.anonKey, uniqueEmail('expired'), 'old password 1');
    await client(server.url, server.anonKey).auth.resetPasswordForEmail(u.email, { redirectTo: 'kavoru://' });
    const link = linkIn(await smtp.mailTo(u.email));
    // Moves the expiry into the past instead of waiting for it. The token row stays, so this is a
    // known but expired link, not an unknown one.
    await server.ctx.db.query(
      "update auth.recovery_tokens set expires_at = now() - interval '1 second' where user_id = $1",
      [u.userId],
    );
    assert.equal((await fetch(link)).status, 400);
    const token = new URL(link).searchParams.get('token')!;
    const res = await fetch(
      `${server.url}/auth/v1/verify`,
      form({ token, password: 'new password 2', password_confirmation: 'new password 2' }),
    );
    assert.equal(res.status, 400);
    // The old password still works, so the refused form left the account as it was.
    assert.equal(
      (await client(server.url, server.anonKey).auth.signInWithPassword({ email: u.email, password: 'old password 1' }))
        .error,
      null,
    );
  });

  test('the answer is the same for an unknown address, which gets no mail; each address is limited', async () => {
    const known = await signUp(server.url, server.anonKey, uniqueEmail('known'));
    const unknown = uniqueEmail('unknown');
    const c = client(server.url, server.anonKey);
    const answers = [];
    for (const email of [unknown, known.email]) {
      const res = await fetch(`${server.url}/auth/v1/recover?redirect_to=kavoru%3A%2F%2F`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: server.anonKey },
        body: JSON.stringify({ email }),
      });
      // Status and body are kept together, so a difference in either one would show up in the
      // comparison.
      answers.push({ status: res.status, body: await res.text() });
    }
    assert.deepEqual(answers[0], answers[1]);
    // The unknown address was asked for first. Waiting for the known one's mail gives a wrong mail
    // time to arrive before the count of zero is taken.
    await smtp.mailTo(known.email);
    assert.equal(smtp.received.filter((m) => m.to.includes(unknown)).length, 0);

    // A second request within the minute is refused for both, so the limit tells nothing either.
    for (const email of [unknown, known.email]) {
      const { error } = await c.auth.resetPasswordForEmail(email, { redirectTo: 'kavoru://' });
      assert.equal(error?.status, 429, email);
      assert.equal(error?.message, 'For security purposes, you can only request this once every 60 seconds');
    }
    // Another address gets through at once from the same client, so the refusals above belong to
    // the address and not to the caller.
    assert.equal((await c.auth.resetPasswordForEmail(uniqueEmail('other'), { redirectTo: 'kavoru://' })).error, null);
  });

  test('a redirect off the allow-list is refused before anything is sent', async () => {
    const u = await signUp(server.url, server.anonKey, uniqueEmail('redirect'));
    const sent = smtp.received.length;
    const { error } = await client(server.url, server.anonKey).auth.resetPasswordForEmail(u.email, {
      redirectTo: 'https://evil.example/steal',
    });
    assert.equal(error?.message, 'The redirect address is not allowed');
    // Mail is sent after the answer, so its absence can only be judged after a pause.
    await new Promise((r) => setTimeout(r, 200));
    // The refused request must not count against the limit of one a minute either: the next one,
    // for the same address, has to succeed.
    assert.equal(smtp.received.length, sent);
    // The configured web app is on the list.
    assert.equal(
      (
        await client(server.url, server.anonKey).auth.resetPasswordForEmail(u.email, {
          redirectTo: 'https://app.kavoru.test/reset',
        })
      ).error,
      null,
    );
  });
});

test('redirect allow-list matching', () => {
  // Four kinds of entry: an app scheme, a whole origin, a host with any port, and an origin with a
  // path below which everything is allowed.
  const list = ['kavoru://', 'https://app.kavoru.test', 'http://localhost:*', 'https://kavoru.test/app'];
  // Several refused targets begin with the same text as an allowed entry, so comparing prefixes
  // would let them in: `/application` starts with `/app` but is not below it, and a longer host
  // name can start with an allowed one. Another port, another scheme or a user name in the address
  // is refused as well.
  const cases: [string, boolean][] = [
    ['kavoru://', true],
    ['kavoru://type-new-password', true],
    ['kavorux://', false],
    ['https://app.kavoru.test', true],
    ['https://app.kavoru.test/any/path?x=1', true],
    ['https://app.kavoru.test.evil.example/', false],
    ['https://app.kavoru.test:8443/', false],
    ['http://app.kavoru.test/', false],
    ['https://user@app.kavoru.test/', false],
    ['http://localhost:19006/', true],
    ['http://localhost.evil.example:19006/', false],
    ['https://kavoru.test/app/reset', true],
    ['https://kavoru.test/application', false],
    ['https://kavoru.test/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ];
  for (const [target, allowed] of cases) assert.equal(isAllowedRedirect(target, list), allowed, target);
});

test('a network client behind a local proxy is refused the development outbox', async () => {
  // Both requests below reach the server from this computer. With the proxy setting on, the
  // forwarded header alone makes the first one count as a network client.
  const s = await startTestServer({ seed: false, env: { KAVORU_DEV: '1', KAVORU_TRUST_PROXY: '1' } });
  try {
    const forwarded = await fetch(`${s.url}/dev/mail`, { headers: { 'x-forwarded-for': '192.0.2.10' } });
    assert.equal(forwarded.status, 403);
    assert.match(((await forwarded.json()) as { message: string }).message, /on this computer only/);
    assert.equal((await fetch(`${s.url}/dev/mail`)).status, 200);
  } finally {
    await s.close();
  }
});

test('without SMTP the mail lands in the development outbox, shown at /dev/mail in development mode only', async () => {
  // Each mode gets its own server, with no SMTP_URL set, and the recovery request has to succeed
  // in both.
  for (const dev of [true, false]) {
    const s = await startTestServer({ seed: false, env: { KAVORU_DEV: dev ? '1' : '0' } });
    try {
      const u = await signUp(s.url, s.anonKey, uniqueEmail('outbox'));
      assert.equal(
        (await client(s.url, s.anonKey).auth.resetPasswordForEmail(u.email, { redirectTo: 'kavoru://' })).error,
        null,
      );
      // The mail goes out after the answer: in development it lands in the outbox a moment later;
      // otherwise nothing may land there meanwhile.
      const outbox = async () => (await s.ctx.db.query('select 1 from auth.mail_outbox')).rows;
      // Polls for up to 100 times 20 ms, two seconds in all, and stops at the first row. Absence
      // cannot be polled for, so the other mode waits a fixed time.
      if (dev)
        for (let i = 0; i < 100 && (await outbox()).length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      else await new Promise((r) => setTimeout(r, 200));
      const page = await fetch(`${s.url}/dev/mail`);
      const rows = await outbox();
      if (dev) {
        assert.equal(page.status, 200);
        // The page is HTML, so the ampersand in the link appears escaped.
        assert.match(await page.text(), /auth\/v1\/verify\?type=recovery&amp;token=/);
        assert.equal(rows.length, 1);
        // Another computer on the network, connected directly or through a proxy on this one.
        const direct = await s.app.inject({ method: 'GET', url: '/dev/mail', remoteAddress: '192.0.2.10' });
        // `inject` hands the app a request with a made-up remote address, so no second computer is
        // needed.
        assert.equal(direct.statusCode, 403);
        assert.doesNotMatch(direct.body, /token=/);
      } else {
        // Outside development mode the page answers as if it did not exist, with 404 instead of
        // the 403 given to a network client.
        assert.equal(page.status, 404);
        assert.equal(rows.length, 0);
      }
    } finally {
      await s.close();
    }
  }
});
