import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import rateLimitPlugin from '@fastify/rate-limit';
import type { AppContext } from '../context.js';
import { ApiError, isUniqueViolation } from '../errors.js';
import { loadAuthSettings, type AuthSettings } from './settings.js';
import { hashPassword, normalisePassword, passwordChecker } from './passwords.js';
import {
  findUserById,
  insertPasswordUser,
  normaliseEmail,
  replacePasswordHash,
  signInEmail,
  updateUser,
  userJson,
  type UserRow,
} from './users.js';
import { endSessions, pendingSession, refreshSession, sessionExists, signOut, startSession } from './sessions.js';
import { passwordSignIn } from './passwordSignIn.js';
import { createMailer } from './mail.js';
import { registerRecovery } from './recovery.js';
import { registerOidc } from './oidc.js';
import { createDiscoveryCache } from './discovery.js';
import { rateLimit } from './limits.js';
import { counterAttemptStore, rateLimitStore } from '../limits/index.js';
import { AccountSignInLimit, MemoryAttemptStore } from './signInFailures.js';
import { answersFaults, fieldsInOrder, firstFieldFault, lenientFields, schemaFaultAnswer } from '../validation.js';
import type { Claims } from '../jwt.js';

/** Auth errors in the shape supabase-js reads: `msg` for the message, `code`/`error_code` for the code. */
function authErrorBody(code: string, message: string) {
  return { code, error_code: code, msg: message };
}

/** A value PostgreSQL refused as data (class 22: a NUL byte, malformed text for its type, out of range). */
function isDataException(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code);
}

function weakPassword(settings: AuthSettings) {
  return new ApiError('weak_password', `Password should be at least ${settings.minPasswordLength} characters.`);
}

/** A signed-in user's verified claims (`sub` set), from the bearer token. */
async function bearerClaims(request: FastifyRequest, ctx: AppContext): Promise<Claims & { sub: string }> {
  const header = request.headers.authorization;
  const token = typeof header === 'string' && /^bearer /i.test(header) ? header.slice(7).trim() : '';
  const claims = token ? await ctx.jwt.verify(token) : null;
  if (!claims) throw new ApiError('bad_jwt');
  if (claims.role !== 'authenticated' || !claims.sub) throw new ApiError('no_authorization');
  return { ...claims, sub: claims.sub };
}

async function bearerUser(
  request: FastifyRequest,
  ctx: AppContext,
  settled?: (userId: string) => Promise<void> | undefined,
): Promise<{ claims: Claims; user: UserRow }> {
  const claims = await bearerClaims(request, ctx);
  // A signed-out or revoked session ends the token's use here at once, not only at its expiry.
  if (claims.session_id && !(await sessionExists(ctx.db, claims.session_id))) throw new ApiError('session_not_found');
  await settled?.(claims.sub);
  const user = await findUserById(ctx.db, claims.sub);
  if (!user) throw new ApiError('user_not_found');
  return { claims, user };
}

const badEmail = () => new ApiError('email_address_invalid');

const text = { type: 'string' };

/** The body fields each sign-in grant reads; each grant ignores the other's. */
const GRANT_FIELDS = {
  password: { email: text, password: text },
  refresh_token: { refresh_token: { type: 'string', minLength: 1 } },
};

type Grant = keyof typeof GRANT_FIELDS;

interface TokenBody {
  email?: string;
  password?: string;
  refresh_token?: string;
}

/** The answer to a malformed sign-in: what the grant asked for decides. */
function tokenFault(request: FastifyRequest): ApiError {
  const grant = (request.query as { grant_type?: unknown }).grant_type;
  if (grant === 'refresh_token') return new ApiError('refresh_token_not_found');
  if (grant === 'password') return new ApiError('invalid_credentials');
  return new ApiError('unsupported_grant_type');
}

/** The auth service as a plugin; the server mounts it at /auth/v1. */
export const plugin =
  (ctx: AppContext): FastifyPluginAsync =>
  async (scope) => {
    const settings = loadAuthSettings(ctx.config);
    // Replicas on one PostgreSQL database count an account's attempts together.
    const accountLimit = new AccountSignInLimit(
      ctx.limits.sql ? counterAttemptStore(ctx.limits) : new MemoryAttemptStore(),
      settings.accountSignInFailures,
    );
    const signIns = passwordSignIn(ctx, settings, accountLimit);
    const checkPassword = passwordChecker();
    // The signed-in caller of a request, known before its body is checked.
    const callers = new WeakMap<FastifyRequest, { claims: Claims; user: UserRow }>();
    const weak = () => weakPassword(settings);
    const mailer = createMailer(ctx, settings, scope.log);
    await scope.register(rateLimitPlugin, {
      global: false,
      // Shared by every instance on one PostgreSQL database.
      store: rateLimitStore(ctx.limits),
      errorResponseBuilder: (_request, context) =>
        new ApiError(
          'over_request_rate_limit',
          `Too many requests, try again in ${Math.ceil(context.ttl / 1000)} seconds`,
        ),
    });

    // supabase-js sends sign-out as JSON without a body; the default parser refuses that.
    const json = scope.getDefaultJsonParser('error', 'error');
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (body === '') return done(null, {});
      json(request, String(body), done);
    });

    scope.addHook('onSend', async (_request, reply) => {
      // Tells supabase-js to read the error code from `code`.
      reply.header('x-supabase-api-version', '2024-01-01');
    });

    const answerError = (thrown: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
      const err = schemaFaultAnswer(thrown as FastifyError, request) ?? thrown;
      if (err instanceof ApiError) {
        if (err.status >= 500) request.log.error({ code: err.code }, 'auth request failed');
        return reply.status(err.status).send(authErrorBody(err.code, err.message));
      }
      const status = (err as FastifyError).statusCode;
      if (status && status >= 400 && status < 500) {
        return reply.status(status).send(authErrorBody('validation_failed', err.message));
      }
      if (isDataException(err)) {
        return reply
          .status(400)
          .send(authErrorBody('validation_failed', 'The request contains a value that is not allowed'));
      }
      request.log.error({ err: { message: err.message, stack: err.stack } }, 'unhandled auth error');
      return reply.status(500).send(authErrorBody('unexpected_failure', 'Internal server error'));
    };
    scope.setErrorHandler(answerError);

    scope.get('/settings', async () => ({
      external: {
        email: true,
        google: Boolean(settings.providers.google),
        apple: Boolean(settings.providers.apple),
        phone: false,
      },
      disable_signup: false,
      mailer_autoconfirm: true,
      phone_autoconfirm: false,
      sms_provider: '',
    }));

    scope.post<{ Body: { email: string; password: string; data?: unknown } }>(
      '/signup',
      {
        config: {
          ...rateLimit(settings.limits.signUp),
          ...answersFaults(
            firstFieldFault([
              ['', badEmail],
              ['email', badEmail],
              ['password', weak],
            ]),
          ),
        },
        schema: {
          body: fieldsInOrder('email', 'password'),
        },
      },
      async (request) => {
        const body = request.body;
        const email = normaliseEmail(body.email);
        if (!email) throw badEmail();
        const password = normalisePassword(body.password);
        if (password.length < settings.minPasswordLength) throw weak();
        // Anything but an object as `data` is no metadata.
        const meta = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
        const hashed = await hashPassword(password);
        try {
          return await ctx.db.transaction(async (tx) =>
            startSession(tx, ctx, settings, await insertPasswordUser(tx, email, hashed, meta)),
          );
        } catch (err) {
          // The unique index on lower(email) decides, also between two racing sign-ups.
          if (isUniqueViolation(err)) throw new ApiError('user_already_exists');
          throw err;
        }
      },
    );

    const tokenBody = lenientFields('body', { ...GRANT_FIELDS.password, ...GRANT_FIELDS.refresh_token });
    scope.post<{ Querystring: { grant_type: Grant }; Body: TokenBody }>(
      '/token',
      {
        config: answersFaults((_faults, request) => tokenFault(request)),
        // Only password attempts count against the sign-in limit, refreshes are routine; one whose
        // body could not be read counts too, and over the limit that is the answer.
        errorHandler: async (thrown, request, reply) => {
          const grant = (request.query as { grant_type?: unknown } | undefined)?.grant_type;
          const overLimit =
            grant === 'password' ? await signIns.countUnread(request, reply).catch((err: FastifyError) => err) : null;
          return answerError(overLimit ?? thrown, request, reply);
        },
        // A field of the wrong type counts as one not sent, so a password that is no text is still a
        // failed attempt on the account the e-mail names.
        preValidation: tokenBody.preValidation,
        schema: {
          querystring: {
            type: 'object',
            required: ['grant_type'],
            properties: { grant_type: { enum: Object.keys(GRANT_FIELDS) } },
          },
          ...tokenBody.schema,
        },
      },
      async (request, reply) => {
        const grant = request.query.grant_type;
        const body = request.body;
        if (grant === 'refresh_token') return refreshSession(ctx, settings, body.refresh_token);
        const email = signInEmail(body.email);
        const password = body.password ?? '';
        const user = await signIns.begin(request, reply, email);
        // The hash starts first: everything else here runs while it is checked.
        const verified = checkPassword(user?.encrypted_password, password);
        // Signed while the password is checked; it becomes a session only if the password is right.
        const pending = user?.encrypted_password ? pendingSession(ctx, settings, user) : null;
        const found = user && pending ? { pending, user } : null;
        // The session is stored while the password is checked, and its answer made ready.
        const answer = await signIns.check(email, found, verified, request.log);
        if (answer) return reply.type('application/json; charset=utf-8').send(answer);
        // Same message, and about the same time, for an unknown e-mail and a wrong password.
        const ok = await verified;
        if (!email || !user || !pending || ok !== 'rehash') throw new ApiError('invalid_credentials');
        // Moves an old hash to the normalised form; what was written ahead is gone by now.
        await replacePasswordHash(ctx.db, user.id, user.encrypted_password!, await hashPassword(password));
        return signIns.succeed(pending, user, email);
      },
    );

    scope.get('/user', async (request) => {
      // Waits for the recording of a sign-in this process just answered, so its time shows here.
      const { user } = await bearerUser(request, ctx, signIns.recorded);
      return userJson(ctx.db, user);
    });

    scope.put<{ Body: { email?: unknown; password?: string; data?: unknown } | null }>(
      '/user',
      {
        config: answersFaults(firstFieldFault([['password', weak]])),
        // Any body is taken: one that is not an object changes nothing.
        schema: {
          body: { if: { type: 'object' }, then: { type: 'object', properties: { password: { type: 'string' } } } },
        },
        preValidation: async (request) => {
          const caller = await bearerUser(request, ctx);
          const email = (request.body as { email?: unknown } | null)?.email;
          if (email !== undefined && normaliseEmail(email) !== caller.user.email)
            throw new ApiError('email_change_unsupported');
          callers.set(request, caller);
        },
      },
      async (request) => {
        const { user, claims } = callers.get(request)!;
        const body = request.body ?? {};
        let hashed: string | null = null;
        if (body.password !== undefined) {
          const password = normalisePassword(body.password);
          if (password.length < settings.minPasswordLength) throw weak();
          hashed = await hashPassword(password);
        }
        const meta = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : null;
        const updated = await ctx.db.transaction(async (tx) => {
          const row = await updateUser(tx, user.id, hashed, meta);
          // A new password ends the account's other sessions.
          if (hashed) await endSessions(tx, user.id, claims.session_id, 'others');
          return row;
        });
        // A new password (set after a recovery link, for one) unlocks password sign-in.
        if (hashed && updated.email) await accountLimit.succeeded(updated.email.toLowerCase());
        return userJson(ctx.db, updated);
      },
    );

    scope.post<{ Querystring: { scope?: string } }>('/logout', async (request, reply) => {
      const claims = await bearerClaims(request, ctx);
      const which = request.query.scope ?? 'global';
      if (!['global', 'local', 'others'].includes(which))
        throw new ApiError('validation_failed', 'scope must be global, local or others');
      const outcome = await signOut(ctx.db, claims.sub, claims.session_id, which);
      if (outcome !== 'signed_out') throw new ApiError(outcome);
      return reply.status(204).send();
    });

    registerRecovery(scope, ctx, settings, mailer);
    registerOidc(scope, ctx, settings, createDiscoveryCache());
  };
