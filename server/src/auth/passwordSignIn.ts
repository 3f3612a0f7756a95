import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { AppContext } from '../context.js';
import type { Queryable } from '../db/database.js';
import { ApiError } from '../errors.js';
import { ACCOUNT_SIGN_IN_PREFIX, routeCounterPrefix, type Count } from '../limits/index.js';
import type { PasswordCheck } from './passwords.js';
import type { AuthSettings } from './settings.js';
import { accountKey, accountLocked, AccountSignInLimit } from './signInFailures.js';
import { countSignIn, findSignInUser, type SignInUser } from './signInLookup.js';
import {
  dropPendingSession,
  stampSignIn,
  storeSession,
  writePendingSession,
  writtenSessionAnswer,
  type PendingSession,
  type SessionAnswer,
} from './sessions.js';

/**
 * The limits of password sign-in: per client address (every attempt, whatever its body) and per
 * account (see AccountSignInLimit). Where the counters are database rows, counting both and
 * looking the account up is one statement, and recording the sign-in of a right password also
 * gives the account's attempts back; in memory they cost nothing beside the lookup.
 */
export interface PasswordSignIn {
  /**
   * Counts an attempt and returns the account `email` names (null for none, or no e-mail);
   * refuses with 429 over either limit. Sets the address limit's headers.
   */
  begin(request: FastifyRequest, reply: FastifyReply, email: string | null): Promise<SignInUser | null>;
  /**
   * For a password sign-in refused before its body could be read: counts it against its address,
   * unless begin did, and returns the refusal when the address is over its limit.
   */
  countUnread(request: FastifyRequest, reply: FastifyReply): Promise<ApiError | null>;
  /** Stores the session of a right password and gives the account's attempts back. */
  succeed(pending: PendingSession, user: SignInUser, email: string): Promise<SessionAnswer>;
  /**
   * Does what `succeed` does while the password is checked (`found`: the account and its pending
   * session; null for an unknown address or an account without a password): the session and its
   * refresh token are stored in a statement of their own while the hash runs, and the answer is
   * serialised then too. A right password (`verified` comes out `true`) resolves to that answer as
   * JSON text at once; the sign-in time it reports and the account's attempts given back are
   * recorded behind it (failures go to `log`). Anything else resolves to null once what was
   * written is removed again, with the same statement for an unknown address; the caller then
   * refuses, or for a hash to be moved, moves it and calls `succeed`.
   */
  check(
    email: string | null,
    found: { pending: PendingSession; user: SignInUser } | null,
    verified: Promise<PasswordCheck>,
    log: FastifyBaseLogger,
  ): Promise<string | null>;
  /** Resolves once the sign-ins of `userId` answered by this process are recorded. */
  recorded(userId: string): Promise<void> | undefined;
}

export function passwordSignIn(
  ctx: AppContext,
  settings: AuthSettings,
  accountLimit: AccountSignInLimit,
): PasswordSignIn {
  const addressLimit = settings.limits.signIn;
  const addressWindowMs = addressLimit.windowSeconds * 1000;
  const accountOn = settings.accountSignInFailures.max > 0;
  const counted = new WeakSet<FastifyRequest>();
  const counters = ctx.limits.sql;

  // The same counter (and key) @fastify/rate-limit keeps for the other limited routes.
  const addressKey = (request: FastifyRequest) =>
    routeCounterPrefix(request.method, request.routeOptions.url ?? request.url) + normalizeIP(request.ip);

  /** Headers and refusal as @fastify/rate-limit gives them. */
  const addressAnswer = (reply: FastifyReply, count: Count): ApiError | null => {
    const seconds = Math.ceil(count.ttl / 1000);
    const over = count.current > addressLimit.max;
    reply.header('x-ratelimit-limit', addressLimit.max);
    reply.header('x-ratelimit-remaining', over ? 0 : Math.max(0, addressLimit.max - count.current));
    reply.header('x-ratelimit-reset', seconds);
    if (!over) return null;
    reply.header('retry-after', seconds);
    return new ApiError('over_request_rate_limit', `Too many requests, try again in ${seconds} seconds`);
  };

  const countAddress = async (request: FastifyRequest) => {
    counted.add(request);
    return ctx.limits.incr(addressKey(request), addressWindowMs);
  };

  const store = async (db: Queryable, pending: PendingSession, user: SignInUser, email: string) => {
    if (!counters) {
      const session = await storeSession(db, settings, pending, user);
      await accountLimit.succeeded(email);
      return session;
    }
    return storeSession(db, settings, pending, user, forgetting(email));
  };

  const forgetting = (email: string) =>
    counters && accountOn ? { sql: counters, key: ACCOUNT_SIGN_IN_PREFIX + accountKey(email) } : undefined;

  // Sign-ins answered but not yet recorded, by user and by account key: this process's reads of
  // the user wait for them, and so does the counting of the account's next attempt, so that a
  // success gives the attempts back before the next one is counted.
  const recordingUsers = new Map<string, Promise<void>>();
  const recordingAccounts = new Map<string, Promise<void>>();
  const track = (map: Map<string, Promise<void>>, key: string, work: Promise<void>) => {
    const previous = map.get(key);
    const done = Promise.all([work, previous]).then(() => undefined);
    map.set(key, done);
    void done.finally(() => {
      if (map.get(key) === done) map.delete(key);
    });
  };

  const record = (user: SignInUser, email: string, at: string | Date, log: FastifyBaseLogger) => {
    const forget = forgetting(email);
    // Sent after this turn of the event loop, once the answer is written, so it does not hold it up.
    const work = new Promise((resolve) => setImmediate(resolve))
      .then(() => stampSignIn(ctx.db, user.id, at, forget))
      .catch((err: unknown) => log.error({ err }, 'a sign-in was answered but its time was not recorded'));
    track(recordingUsers, user.id, work);
    if (forget) track(recordingAccounts, forget.key, work);
  };

  const check = async (
    email: string,
    found: { pending: PendingSession; user: SignInUser } | null,
    verified: Promise<PasswordCheck>,
    log: FastifyBaseLogger,
  ): Promise<string | null> => {
    const written = found
      ? writePendingSession(ctx.db, found.pending, found.user.id).then(async (session) => ({
          at: session.signedInAt,
          answer: JSON.stringify(await writtenSessionAnswer(settings, found.pending, found.user, session)),
        }))
      : null;
    written?.catch(() => undefined);
    let failed: { err: unknown } | null = null;
    const ok = await verified.catch((err: unknown) => ((failed = { err }), false));
    if (ok === true && found && written) {
      const { at, answer } = await written;
      if (!counters) await accountLimit.succeeded(email);
      record(found.user, email, at, log);
      return answer;
    }
    // Removed before the refusal goes out, so no session of a wrong password outlives its answer.
    await written?.catch(() => undefined);
    await dropPendingSession(ctx.db, found?.pending.id ?? randomUUID());
    if (failed) throw (failed as { err: unknown }).err;
    return null;
  };

  return {
    async begin(request, reply, email) {
      if (!counters) {
        const refused = addressAnswer(reply, await countAddress(request));
        if (refused) throw refused;
        if (!email) return null;
        await accountLimit.begin(email);
        return findSignInUser(ctx.db, email);
      }
      counted.add(request);
      const key = email && accountOn ? ACCOUNT_SIGN_IN_PREFIX + accountKey(email) : null;
      if (key) await recordingAccounts.get(key);
      const found = await countSignIn(ctx.db, counters, {
        address: { key: addressKey(request), windowMs: addressWindowMs, max: addressLimit.max },
        account: key ? { key, windowMs: settings.accountSignInFailures.windowSeconds * 1000 } : null,
        email,
      });
      const refused = addressAnswer(reply, found.address);
      if (refused) throw refused;
      if (found.account && found.account.current > settings.accountSignInFailures.max)
        throw accountLocked(found.account.ttl);
      return found.user;
    },

    async countUnread(request, reply) {
      if (counted.has(request)) return null;
      return addressAnswer(reply, await countAddress(request));
    },

    succeed: (pending, user, email) => store(ctx.db, pending, user, email),

    check(email, found, verified, log) {
      if (!email) return verified.then(() => null);
      return check(email, found, verified, log);
    },

    recorded: (userId) => recordingUsers.get(userId),
  };
}
