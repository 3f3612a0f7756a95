import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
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
  insertPendingSession,
  stampPendingSession,
  storeSession,
  type PendingSession,
  type SessionAnswer,
} from './sessions.js';

/**
 * The limits of password sign-in: per client address (every attempt, whatever its body) and per
 * account (see AccountSignInLimit). Where the counters are database rows, counting both and
 * looking the account up is one statement, and storing the session of a right password also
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
   * session; null for an unknown address or an account without a password), kept only when
   * `verified` comes out `true`; resolves to the answer as JSON text, serialised while the hash
   * runs, or to null when nothing was kept. An attempt that fails does the same work whether or
   * not the account exists, and its undoing runs behind the answer. Null where this cannot be
   * done (no free connection): the caller then waits for the check and calls `succeed`.
   */
  hold(
    email: string | null,
    found: { pending: PendingSession; user: SignInUser } | null,
    verified: Promise<PasswordCheck>,
  ): Promise<string | null> | null;
}

/** Thrown inside a held sign-in's transaction to roll it back. */
const NOT_KEPT = Symbol('not kept');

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

  /**
   * PostgreSQL: everything in one transaction on a connection of its own, committed or rolled back
   * on the check's result. Only while a connection is idle, so sign-ins never queue other requests.
   * An unknown address takes the same lock on its failure counter that a known one's held reset
   * takes, so a next attempt waits for the rollback alike.
   */
  const holdInTransaction = (
    email: string,
    found: { pending: PendingSession; user: SignInUser } | null,
    verified: Promise<PasswordCheck>,
  ) => {
    const pool = ctx.db.poolStats?.();
    if (!pool || pool.waiting > 0 || (pool.idle === 0 && pool.total >= pool.max)) return null;
    const forget = forgetting(email);
    if (!found && !forget) return null;
    return ctx.db
      .transaction(async (tx) => {
        const written = found
          ? store(tx, found.pending, found.user, email).then((session) => JSON.stringify(session))
          : tx.query(forget!.sql.reset('$1'), [forget!.key], { prepare: true }).then(() => null);
        // Settled before the transaction ends either way, so no statement outlives it.
        const [ok, session] = await Promise.allSettled([verified, written]);
        if (ok.status === 'rejected') throw ok.reason;
        if (ok.value !== true || !found) throw NOT_KEPT;
        if (session.status === 'rejected') throw session.reason;
        return session.value;
      })
      .catch((err: unknown) => {
        if (err === NOT_KEPT) return null;
        throw err;
      });
  };

  /**
   * PGlite is one connection: a transaction open for the length of a hash would stop every other
   * statement. The session and its token are written ahead instead (their tokens are nobody's
   * yet), the sign-in time once the password is right; a wrong one removes them behind the
   * answer, and an unknown address sends the same removal, of nothing.
   */
  const holdAhead = async (
    email: string,
    found: { pending: PendingSession; user: SignInUser } | null,
    verified: Promise<PasswordCheck>,
  ): Promise<string | null> => {
    const inserted = found ? insertPendingSession(ctx.db, found.pending, found.user.id) : Promise.resolve([]);
    inserted.catch(() => undefined);
    const ok = await verified;
    if (ok !== true || !found) {
      await inserted.catch(() => undefined);
      await dropPendingSession(ctx.db, found?.pending.id ?? randomUUID());
      return null;
    }
    const identities = await inserted;
    const session = await stampPendingSession(
      ctx.db,
      settings,
      found.pending,
      found.user,
      identities,
      forgetting(email),
    );
    if (!counters) await accountLimit.succeeded(email);
    return JSON.stringify(session);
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
      const found = await countSignIn(ctx.db, counters, {
        address: { key: addressKey(request), windowMs: addressWindowMs, max: addressLimit.max },
        account:
          email && accountOn
            ? {
                key: ACCOUNT_SIGN_IN_PREFIX + accountKey(email),
                windowMs: settings.accountSignInFailures.windowSeconds * 1000,
              }
            : null,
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

    hold(email, found, verified) {
      if (!email) return null;
      return ctx.db.kind === 'postgres' ? holdInTransaction(email, found, verified) : holdAhead(email, found, verified);
    },
  };
}
