/*
 * Runs the password reset from the request for a mail to a signed-in browser. Asking for a reset
 * stores a hashed random token together with the redirect target, and mails the raw token in a
 * link. Opening the link only looks the token up and shows a form. Posting the form looks it up
 * again under a row lock, and one transaction then sets the password, spends the links, ends the
 * old sessions and starts a new one. The browser is finally sent to the stored target with the new
 * session's tokens in the fragment.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { AuthSettings } from './settings.js';
import type { Mailer } from './mail.js';
import { recoveryMail, recoveryPageTexts, type RecoveryPageTexts } from './recoveryMail.js';
import { isLanguage, profileLocale, requestLanguage, type Language } from '../i18n/language.js';
import { escapeHtml } from './mail.js';
import { ApiError } from '../errors.js';
import { randomToken, tokenHash } from './secrets.js';
import { findUserByEmail, normaliseEmail, setRecoveredPassword } from './users.js';
import { hashPassword, normalisePassword } from './passwords.js';
import { endSessions, startSession } from './sessions.js';
import {
  deleteRecoveryTokens,
  findRecoveryToken,
  insertRecoveryToken,
  pruneRecovery,
  recordRecoveryRequest,
} from './recoveryTokens.js';
import { answersFaults, lenientFields } from '../validation.js';
import { isAllowedRedirect, withFragment } from './redirects.js';
import { rateLimit } from './limits.js';

/**
 * `default-src 'none'` blocks scripts and outside resources; inline styles need their own
 * permission because the page carries a `<style>` element. The form can still post, since
 * `default-src` does not govern form targets.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The token is in the page's address: never hand it to another site.
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
};

/**
 * Wraps a finished body in the common frame. `body` goes in as it is, so callers must escape each
 * text they put into it; only the title is escaped here.
 */
function page(reply: FastifyReply, status: number, body: string, t: RecoveryPageTexts) {
  return reply.status(status).headers(PAGE_HEADERS).send(`<!doctype html>
<html lang="${t.lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#faf7f5;color:#222;margin:0;padding:2rem 1rem}
main{max-width:24rem;margin:0 auto;background:#fff;border-radius:12px;padding:1.5rem;box-shadow:0 2px 8px #0001}
label{display:block;margin:1rem 0 .25rem}input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;border:1px solid #bbb;border-radius:8px}
button{margin-top:1.25rem;width:100%;padding:.7rem;font-size:1rem;border:0;border-radius:8px;background:#e4572e;color:#fff}
.error{color:#b00020}
</style></head><body><main>${body}</main></body></html>`);
}

/**
 * Shows the form, at first and again after a refused entry. Token and language travel in hidden
 * fields, so the post needs nothing from the link's query, and typed passwords are not filled in
 * again. The browser's `minlength` counts characters as typed while the server counts them after
 * NFKC: with a minimum of 8, seven letters plus a combining accent that merges with one of them
 * pass here but count as 7 there.
 */
function formPage(
  reply: FastifyReply,
  status: number,
  token: string,
  settings: AuthSettings,
  language: Language,
  error?: string,
) {
  const t = recoveryPageTexts(language);
  return page(
    reply,
    status,
    `<h1>${escapeHtml(t.heading)}</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="verify">
<input type="hidden" name="type" value="recovery">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${language}">
<label for="password">${escapeHtml(t.password)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${settings.minPasswordLength}" required>
<label for="password_confirmation">${escapeHtml(t.repeat)}</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" minlength="${settings.minPasswordLength}" required>
<button type="submit">${escapeHtml(t.save)}</button>
</form>`,
    t,
  );
}

/**
 * One answer for a missing, unknown, expired or already spent token, so the page does not tell
 * which it was.
 */
function expiredPage(reply: FastifyReply, language: Language) {
  const t = recoveryPageTexts(language);
  return page(
    reply,
    400,
    `<h1>${escapeHtml(t.expiredHeading)}</h1><p class="error">${escapeHtml(t.invalidLink)}</p>`,
    t,
  );
}

/** The page's language from the link or the form: one of ours, else English. */
const pageLanguage = (value: unknown): Language => (isLanguage(value) ? value : 'en');

/**
 * The mailed link is built as `/auth/v1/verify` under the public URL, so `scope` has to be
 * reachable under that prefix.
 */
export function registerRecovery(scope: FastifyInstance, ctx: AppContext, settings: AuthSettings, mailer: Mailer) {
  const defaultRedirect = settings.redirectAllowList[0] ?? 'kavoru://';

  // With `||`, an empty `redirect_to` counts as missing. The default goes through the same
  // allow-list check as a given target.
  const redirectOf = (request: FastifyRequest<{ Querystring: { redirect_to?: string } }>) =>
    request.query.redirect_to || defaultRedirect;

  scope.post<{ Querystring: { redirect_to?: string }; Body: { email: string } }>(
    '/recover',
    {
      config: { ...rateLimit(settings.limits.recover), ...answersFaults(() => new ApiError('email_address_invalid')) },
      schema: { body: { type: 'object', required: ['email'], properties: { email: { type: 'string' } } } },
      // Where the link leads is settled before the address.
      preValidation: async (request) => {
        // A request refused here has recorded nothing yet, so it does not start the address's
        // waiting time.
        if (!isAllowedRedirect(redirectOf(request), settings.redirectAllowList))
          throw new ApiError('redirect_not_allowed');
      },
    },
    async (request, reply) => {
      const redirectTo = redirectOf(request);
      const email = normaliseEmail(request.body.email);
      if (!email) throw new ApiError('email_address_invalid');

      // The per-address limit applies whether or not the address has an account, so
      // neither the answer nor its timing tells which addresses exist.
      const addressHash = tokenHash(`recovery:${email}`);
      // Gives 'limited', null for an address without an account, or what the mail needs. 'limited'
      // is returned and thrown only afterwards, so the pruning is still committed. Mailing also
      // waits until after the commit: a link must not go out before its token is stored.
      const mail = await ctx.db.transaction(async (tx) => {
        // Requests older than a day are deleted here, so an interval above 86400 seconds would in
        // effect end after one day.
        await pruneRecovery(tx);
        // A refused request is not recorded and so does not prolong the wait: with 60 seconds, a
        // request 40 seconds after the first is refused, and one at 61 seconds passes.
        if (!(await recordRecoveryRequest(tx, addressHash, settings.recoveryIntervalSeconds)))
          return 'limited' as const;
        const user = await findUserByEmail(tx, email);
        if (!user) return null;
        const token = randomToken();
        // The target is stored beside the token's hash, so the later form post uses the one
        // checked against the allow list and takes none from the browser. Earlier unexpired links
        // of the account stay valid until one of them is used.
        await insertRecoveryToken(tx, token, user.id, redirectTo, settings.recoveryTokenSeconds);
        // The profile's language; an account without one yet gets the language the app asked in.
        const { language } = await profileLocale(tx, user.id);
        return { userId: user.id, token, language: isLanguage(language) ? language : requestLanguage(request.headers) };
      });
      if (mail === 'limited') {
        throw new ApiError(
          'over_email_send_rate_limit',
          `For security purposes, you can only request this once every ${settings.recoveryIntervalSeconds} seconds`,
        );
      }
      // Null skips the mail and falls through to the same empty 200. An English link carries no
      // `lang`, because `pageLanguage` falls back to English.
      if (mail) {
        // The page the link opens speaks the mail's language.
        const link = `${ctx.config.publicUrl}/auth/v1/verify?type=recovery&token=${encodeURIComponent(mail.token)}${mail.language === 'en' ? '' : `&lang=${mail.language}`}`;
        // 3600 seconds read as 60 minutes; a lifetime of 90 seconds is rounded and reads as 2.
        const minutes = Math.round(settings.recoveryTokenSeconds / 60);
        // Sent after answering: waiting for the mail server would show which addresses exist.
        void mailer
          .send({
            to: email,
            userId: mail.userId,
            ...recoveryMail(mail.language, link, minutes),
          })
          .catch((err: Error) => request.log.error({ err: { message: err.message } }, 'recovery mail failed'));
      }
      // The mail may still be on its way; a failed send reaches only the log, not the client.
      return reply.status(200).send({});
    },
  );

  // Opening the link only shows the form; mail scanners that fetch links must not use it up.
  scope.get<{ Querystring: { token?: string; type?: string; lang?: string } }>(
    '/verify',
    { logLevel: 'warn' },
    async (request, reply) => {
      // The token is part of this route's URL. The 'warn' level above leaves out Fastify's
      // info-level request lines, which contain that URL.
      const token = request.query.token;
      const language = pageLanguage(request.query.lang);
      // Looked up without a lock, as nothing is changed. The link may still expire before the form
      // is posted, so the post checks it again.
      if (request.query.type !== 'recovery' || !token || !(await findRecoveryToken(ctx.db, token, false))) {
        return expiredPage(reply, language);
      }
      return formPage(reply, 200, token, settings, language);
    },
  );

  scope.post<{ Body: { token?: string; password?: string; password_confirmation?: string; lang?: string } }>(
    '/verify',
    {
      config: rateLimit(settings.limits.verify),
      // Posted by the form above: a bad field is answered on the page, as a missing one.
      ...lenientFields('body', {
        token: { type: 'string', minLength: 1 },
        password: { type: 'string' },
        password_confirmation: { type: 'string' },
        lang: { type: 'string' },
      }),
    },
    async (request, reply) => {
      // A missing password becomes an empty string and is answered by the length check below.
      const { token, password: typed = '', password_confirmation: repeated = '' } = request.body;
      const language = pageLanguage(request.body.lang);
      const t = recoveryPageTexts(language);
      // Both entries are normalised before they are measured and compared, so é typed composed in
      // one field and decomposed in the other still matches.
      const password = normalisePassword(typed);
      const again = normalisePassword(repeated);
      if (!token) return expiredPage(reply, language);
      // Nothing is written before these checks pass, so a refused entry leaves the link usable and
      // the form comes back with the same token.
      if (password.length < settings.minPasswordLength) {
        return formPage(reply, 400, token, settings, language, t.tooShort(settings.minPasswordLength));
      }
      if (password !== again) return formPage(reply, 400, token, settings, language, t.notSame);
      // Hashed before the transaction, because argon2 is slow on purpose and would otherwise
      // prolong the row lock.
      const hashed = await hashPassword(password);
      const result = await ctx.db.transaction(async (tx) => {
        // The lock makes the link work once: of two posts at the same moment, the second waits for
        // the first to commit, finds the row deleted and gets the expired page.
        const row = await findRecoveryToken(tx, token, true);
        if (!row) return null;
        await setRecoveredPassword(tx, row.user_id, hashed);
        // Every recovery link of the account is spent, and every old session ends:
        // whoever knew the old password is signed out everywhere.
        await deleteRecoveryTokens(tx, row.user_id);
        await endSessions(tx, row.user_id, undefined, 'global');
        // Must come after `endSessions`, whose 'global' scope deletes all the user's sessions and
        // would take this new one along.
        const session = await startSession(tx, ctx, settings, row.user_id);
        return { session, redirectTo: row.redirect_to };
      });
      if (!result) return expiredPage(reply, language);
      const { session } = result;
      const location = withFragment(result.redirectTo, {
        access_token: session.access_token,
        expires_at: session.expires_at,
        expires_in: session.expires_in,
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        type: 'recovery',
      });
      // 303 makes the browser follow with a GET, so the posted passwords are not sent on to the
      // target.
      return reply.status(303).header('cache-control', 'no-store').header('location', location).send();
    },
  );
}
