import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { QueryResult } from '../db/database.js';
import { ApiError } from '../errors.js';
import { requestClaims } from '../requestAuth.js';
import { claimSettings, readAs, transactionAs, type CallerSettings } from '../db/session.js';
import type { Claims } from '../jwt.js';
import { loadCatalog, type Catalog, type Table } from './catalog.js';
import { requestLanguage } from '../i18n/language.js';
import { compileCall, compileDelete, compileInsert, compileRead, compileUpdate, type Statement } from './compile.js';
import { parseColumns, parseRead, parseSelect, reservedParam, type QueryParams, type SelectItem } from './parse.js';
import { fromPgError } from './pgError.js';

// The table interface at /rest/v1: PostgREST's request and answer conventions over
// the public schema, every request in one transaction as the caller's role.

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
/** How often an unknown table may trigger a reload of the schema catalogue. */
const RELOAD_INTERVAL_MS = 2000;
/**
 * How many statement texts are kept prepared on each database connection. Prepared statements
 * live as long as the connection: past this many texts, further ones run unprepared, so clients
 * sending ever new selects cannot grow the database's memory.
 */
const MAX_PREPARED = 500;

interface Prefer {
  returnRepresentation: boolean;
  count: boolean;
  resolution?: 'ignore' | 'merge';
}

function parsePrefer(header: string | string[] | undefined): Prefer {
  const out: Prefer = { returnRepresentation: false, count: false };
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [k, v] = part
      .trim()
      .split('=')
      .map((s) => s?.trim());
    if (k === 'return') out.returnRepresentation = v === 'representation';
    else if (k === 'count') out.count = v === 'exact' || v === 'planned' || v === 'estimated';
    else if (k === 'resolution')
      out.resolution = v === 'ignore-duplicates' ? 'ignore' : v === 'merge-duplicates' ? 'merge' : undefined;
  }
  return out;
}

function wantsObject(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.includes(OBJECT_MEDIA);
}

function checkProfile(request: FastifyRequest, header: 'accept-profile' | 'content-profile') {
  const profile = request.headers[header];
  if (profile !== undefined && profile !== 'public') {
    throw new ApiError('PGRST106', 'The schema must be one of the following: public', { details: null });
  }
}

function answerTooLarge(maxBytes: number): ApiError {
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  return new ApiError(
    'answer_too_large',
    `The answer would be larger than ${mb} MB: ask for fewer rows (limit) or fewer columns (select)`,
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Outcome {
  total: number | null;
  body: string | null;
  n: number;
}

/** A verified caller: the claims, and the settings that make the database act as them. */
interface Caller {
  claims: Claims;
  settings: CallerSettings;
}

/** A small map that starts over when full: enough to keep hot entries without bookkeeping. */
class BoundedCache<V> {
  private map = new Map<string, V>();
  constructor(private readonly max: number) {}
  get(key: string): V | undefined {
    return this.map.get(key);
  }
  set(key: string, value: V) {
    if (this.map.size >= this.max) this.map.clear();
    this.map.set(key, value);
  }
  clear() {
    this.map.clear();
  }
}

/** The table interface as a plugin; the server mounts it at /rest/v1. */
export const plugin =
  (ctx: AppContext): FastifyPluginAsync =>
  (app) =>
    routes(app, ctx);

async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  let catalog: Catalog = await loadCatalog(ctx.db);
  let lastReload = Date.now();
  // Reads with the same query string compile to the same statement.
  const statements = new BoundedCache<Statement & { prepare?: boolean }>(1000);
  // The statement texts kept prepared; the database names each by its text's hash.
  const prepared = new Set<string>();
  const keepPrepared = (sql: string): boolean => {
    if (!prepared.has(sql) && prepared.size < MAX_PREPARED) prepared.add(sql);
    return prepared.has(sql);
  };
  // Verifying a token costs more than a cached read; entries honour the token's expiry.
  const verified = new BoundedCache<Caller>(2000);

  // A statement that runs too long is cancelled by PostgreSQL rather than holding a connection.
  const timeout: Record<string, string> =
    ctx.config.statementTimeoutMs > 0 ? { statement_timeout: String(ctx.config.statementTimeoutMs) } : {};

  /** The caller; a known token's without waiting (no promise to settle on the hot path). */
  function callerOf(request: FastifyRequest): Caller | Promise<Caller> {
    // The token that decides (see requestClaims): a bearer header's, else the key's. Keyed by that
    // alone, a lookup hashes one token, not both.
    const auth = request.headers.authorization;
    const key = typeof auth === 'string' && /^bearer /i.test(auth) ? auth : `|${request.headers.apikey ?? ''}`;
    const hit = verified.get(key);
    if (hit && typeof hit.claims.exp === 'number' && hit.claims.exp * 1000 > Date.now()) return hit;
    return requestClaims(request, ctx).then((claims) => {
      const caller = { claims, settings: claimSettings(claims, timeout) };
      verified.set(key, caller);
      return caller;
    });
  }

  /** The table; a known one without waiting. */
  function tableOf(name: string): Table | Promise<Table> {
    const table = catalog.tables.get(name);
    return table ?? reloadFor(name);
  }

  async function reloadFor(name: string): Promise<Table> {
    let table: Table | undefined;
    if (Date.now() - lastReload > RELOAD_INTERVAL_MS) {
      // A migration applied since start (or by another instance) may have added it.
      lastReload = Date.now();
      catalog = await loadCatalog(ctx.db);
      statements.clear();
      table = catalog.tables.get(name);
    }
    if (!table) {
      throw new ApiError('PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    }
    return table;
  }

  /**
   * Runs one statement as the caller; `single` demands exactly one row and rolls a write back
   * otherwise. Any other runs as one statement with its transaction around it (one round trip).
   */
  async function run(
    caller: Caller,
    stmt: Statement & { prepare?: boolean },
    opts: { single: boolean; rowsAffected?: boolean },
  ): Promise<Outcome> {
    type Row = { total: number | string | null; body: string | null; n: number; too_large?: boolean };
    const outcome = (res: QueryResult<Row>): Outcome => {
      if (res.rows[0]?.too_large) throw answerTooLarge(ctx.config.maxAnswerBytes);
      const out: Outcome = opts.rowsAffected
        ? { total: null, body: null, n: res.rowCount }
        : {
            total: res.rows[0]?.total == null ? null : Number(res.rows[0].total),
            body: res.rows[0]?.body ?? null,
            n: Number(res.rows[0]?.n ?? 0),
          };
      if (opts.single && out.n !== 1) {
        throw new ApiError('PGRST116', 'JSON object requested, multiple (or no) rows returned', {
          details: `The result contains ${out.n} rows`,
        });
      }
      return out;
    };
    try {
      // Without a row count to check before the commit, the statement and its transaction go as one.
      if (!opts.single) {
        return outcome(
          await readAs<Row>(ctx.db, caller.settings, { ...stmt, prepare: stmt.prepare ?? keepPrepared(stmt.sql) }),
        );
      }
      return await transactionAs(ctx.db, caller.settings, async (tx) =>
        outcome(await tx.query<Row>(stmt.sql, stmt.params)),
      );
    } catch (err) {
      // The database's own ceilings on one value (a JSON text past 1 GB, say): the same answer.
      if ((err as { code?: unknown })?.code === '54000') throw answerTooLarge(ctx.config.maxAnswerBytes);
      const mapped = fromPgError(err, caller.claims.role !== 'authenticated');
      if (mapped) throw mapped;
      throw err;
    }
  }

  function send(reply: FastifyReply, status: number, out: Outcome, single: boolean, range?: { offset: number }) {
    if (range) {
      const span = out.n > 0 ? `${range.offset}-${range.offset + out.n - 1}` : '*';
      reply.header('content-range', `${span}/${out.total ?? '*'}`);
    } else if (out.total !== null) {
      reply.header('content-range', `*/${out.total}`);
    }
    if (out.body === null) return reply.status(status).send();
    // json_agg writes one element as "[{...}]": the object is the text inside.
    const body = single ? out.body.slice(1, -1) : out.body;
    return reply
      .status(status)
      .header('content-type', `${single ? OBJECT_MEDIA : 'application/json'}; charset=utf-8`)
      .send(body);
  }

  await app.register(async (scope) => {
    scope.removeContentTypeParser(['application/json', 'text/plain']);
    scope.addContentTypeParser(
      ['application/json', 'text/plain', OBJECT_MEDIA],
      { parseAs: 'string' },
      (_req, body, done) => {
        const text = String(body).trim();
        if (!text) return done(null, undefined);
        try {
          done(null, JSON.parse(text));
        } catch {
          done(new ApiError('PGRST102', 'Empty or invalid json'), undefined);
        }
      },
    );

    type TableRequest = FastifyRequest<{ Params: { table: string }; Querystring: QueryParams }>;

    const read = async (request: TableRequest, reply: FastifyReply, head: boolean) => {
      checkProfile(request, 'accept-profile');
      // Awaited only when there is something to wait for: each await costs a turn of the queue.
      const known = callerOf(request);
      const caller = known instanceof Promise ? await known : known;
      const found = tableOf(request.params.table);
      const table = found instanceof Promise ? await found : found;
      const prefer = parsePrefer(request.headers.prefer);
      const single = wantsObject(request);
      const language = requestLanguage(request.headers);
      const key = `${head}|${prefer.count}|${language}|${request.url}`;
      let stmt = statements.get(key);
      const offset = Number(Array.isArray(request.query.offset) ? NaN : (request.query.offset ?? 0));
      if (!stmt) {
        const compiled = compileRead(catalog, table, parseRead(request.query), {
          count: prefer.count,
          head,
          maxBytes: ctx.config.maxAnswerBytes,
          language,
        });
        stmt = { ...compiled, prepare: keepPrepared(compiled.sql) };
        statements.set(key, stmt);
      }
      const out = await run(caller, stmt, { single: single && !head });
      return send(reply, 200, out, single && !head, { offset: Number.isFinite(offset) ? offset : 0 });
    };

    scope.get('/:table', { exposeHeadRoute: false }, (request: TableRequest, reply) => read(request, reply, false));
    scope.head('/:table', (request: TableRequest, reply) => read(request, reply, true));

    const returning = (request: TableRequest, prefer: Prefer): SelectItem[] | null => {
      if (!prefer.returnRepresentation) return null;
      const select = request.query.select;
      if (Array.isArray(select)) throw new ApiError('PGRST100', '"select" given more than once');
      return parseSelect(select);
    };

    /** Query keys that are filters; writes other than PATCH/DELETE take none. */
    const filterKeys = (q: QueryParams) =>
      Object.keys(q).filter((k) => k !== 'select' && k !== 'columns' && k !== 'on_conflict');

    scope.post('/:table', async (request: TableRequest, reply) => {
      checkProfile(request, 'content-profile');
      const caller = await callerOf(request);
      const table = await tableOf(request.params.table);
      const prefer = parsePrefer(request.headers.prefer);
      const single = wantsObject(request);
      const body = request.body;
      if (filterKeys(request.query).length) throw new ApiError('PGRST100', 'An insert takes no filters');
      const isArray = Array.isArray(body);
      const rows = isArray ? (body as unknown[]) : [body];
      if (!rows.every(isPlainObject)) {
        throw new ApiError('PGRST102', 'The body must be a JSON object or an array of objects');
      }
      const columns = parseColumns(reservedParam(request.query, 'columns'));
      const conflictText = reservedParam(request.query, 'on_conflict');
      const onConflict = prefer.resolution
        ? { columns: parseColumns(conflictText) ?? table.primaryKey, action: prefer.resolution }
        : undefined;
      const select = returning(request, prefer);
      if (rows.length === 0) {
        return send(reply, 201, { total: prefer.count ? 0 : null, body: select ? '[]' : null, n: 0 }, false);
      }
      const stmt = compileInsert(
        catalog,
        table,
        { rows: rows as Record<string, unknown>[], asSet: isArray || columns !== undefined, columns, onConflict },
        { returning: select },
      );
      const out = await run(caller, stmt, { single, rowsAffected: !select });
      if (prefer.count) out.total = out.n;
      return send(reply, 201, out, single && select !== null);
    });

    const patchOrDelete = async (request: TableRequest, reply: FastifyReply, kind: 'patch' | 'delete') => {
      checkProfile(request, 'content-profile');
      const caller = await callerOf(request);
      const table = await tableOf(request.params.table);
      const prefer = parsePrefer(request.headers.prefer);
      const single = wantsObject(request);
      const { select: _ignored, ...filters } = request.query;
      const query = parseRead(filters);
      const select = returning(request, prefer);
      let stmt: Statement;
      if (kind === 'patch') {
        if (!isPlainObject(request.body)) throw new ApiError('PGRST102', 'The body must be a JSON object');
        if (Object.keys(request.body).length === 0) {
          return send(reply, select ? 200 : 204, { total: null, body: select ? '[]' : null, n: 0 }, false);
        }
        stmt = compileUpdate(catalog, table, request.body, query, { returning: select });
      } else {
        stmt = compileDelete(catalog, table, query, { returning: select });
      }
      const out = await run(caller, stmt, { single, rowsAffected: !select });
      if (prefer.count) out.total = out.n;
      return send(reply, select ? 200 : 204, out, single && select !== null);
    };

    scope.patch('/:table', (request: TableRequest, reply) => patchOrDelete(request, reply, 'patch'));
    scope.delete('/:table', (request: TableRequest, reply) => patchOrDelete(request, reply, 'delete'));
    scope.put('/:table', async () => {
      throw new ApiError('PGRST_METHOD', 'PUT is not supported; use POST or PATCH');
    });

    // Procedures: POST a JSON object of named arguments (or, for those that only read, GET with them as the query).
    const rpc = async (
      request: FastifyRequest<{ Params: { fn: string }; Querystring: QueryParams }>,
      reply: FastifyReply,
      args: unknown,
    ) => {
      const caller = await callerOf(request);
      const fn = catalog.functions.get(request.params.fn);
      if (fn?.volatile && request.method !== 'POST') {
        // A GET must never change anything (links, prefetchers and caches send them freely).
        reply.header('allow', 'POST');
        throw new ApiError('PGRST_METHOD', `public.${fn.name} changes data and can only be called with POST`);
      }
      const given = args === undefined ? {} : args;
      if (!isPlainObject(given)) throw new ApiError('PGRST102', 'The arguments must be a JSON object');
      const names = Object.keys(given);
      if (!fn || names.some((n) => !fn.argNames.includes(n))) {
        throw new ApiError(
          'PGRST202',
          `Could not find the function public.${request.params.fn}(${names.join(', ')}) in the schema cache`,
        );
      }
      const out = await run(caller, compileCall(fn, given), { single: false });
      if (fn.returnsVoid) return reply.status(204).send();
      return reply.status(200).header('content-type', 'application/json; charset=utf-8').send(out.body!.slice(1, -1));
    };
    scope.post('/rpc/:fn', (request: FastifyRequest<{ Params: { fn: string }; Querystring: QueryParams }>, reply) =>
      rpc(request, reply, request.body),
    );
    scope.get('/rpc/:fn', (request: FastifyRequest<{ Params: { fn: string }; Querystring: QueryParams }>, reply) =>
      rpc(request, reply, { ...request.query }),
    );
  });
}
