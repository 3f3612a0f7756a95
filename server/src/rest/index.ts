import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { QueryResult } from '../db/database.js';
import { ApiError } from '../errors.js';
import { callerKey, requestClaims } from '../requestAuth.js';
import { claimSettings, readAs, transactionAs, type CallerSettings } from '../db/session.js';
import type { Claims } from '../jwt.js';
import { loadCatalog, type Catalog, type Table } from './catalog.js';
import { LANGUAGES, requestLanguage, type Language } from '../i18n/language.js';
import { compileCall, compileDelete, compileInsert, compileRead, compileUpdate, type Statement } from './compile.js';
import { parseColumns, parseRead, parseSelect, reservedParam, type QueryParams, type SelectItem } from './parse.js';
import { fromPgError } from './pgError.js';
import { answerBody, contentRange, LIST_TYPE, OBJECT_MEDIA, OBJECT_TYPE, type Outcome } from './answer.js';
import type { WarmRead, WarmReads } from './lean.js';

// The table interface at /rest/v1: PostgREST's request and answer conventions over
// the public schema, every request in one transaction as the caller's role.

/** How often an unknown table may trigger a reload of the schema catalogue. */
const RELOAD_INTERVAL_MS = 2000;
/**
 * How many statement texts are kept prepared on each database connection. Prepared statements
 * live as long as the connection: past this many texts, further ones run unprepared, so clients
 * sending ever new selects cannot grow the database's memory.
 */
const MAX_PREPARED = 500;

/**
 * What a request asks for in its Prefer header. The count flag does not tell exact, planned and
 * estimated apart, and resolution stays undefined unless a known duplicate rule is named.
 */
interface Prefer {
  returnRepresentation: boolean;
  count: boolean;
  resolution?: 'ignore' | 'merge';
}

/**
 * Unknown keys are skipped, and a key given twice takes its last value. For example
 * "return=representation, count=exact" sets both flags, while a missing header leaves both false.
 * A header that arrives as a list is joined with commas first, so both forms take the same path.
 */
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

/**
 * A substring test, so the object type is also found in a longer Accept list or with parameters
 * after it.
 */
function wantsObject(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.includes(OBJECT_MEDIA);
}

/**
 * Reads pass accept-profile and writes content-profile. A missing header is accepted and means the
 * public schema; another name is refused before the token or the table is looked at.
 */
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
  /**
   * A full map is emptied before the write, even when the key is already in it, so the size stays
   * within max. Callers must therefore cope with a miss at any time.
   */
  set(key: string, value: V) {
    if (this.map.size >= this.max) this.map.clear();
    this.map.set(key, value);
  }
  clear() {
    this.map.clear();
  }
}

/** A read compiled for one query string, with what its answer needs besides the statement. */
interface CompiledRead {
  stmt: Statement & { prepare?: boolean };
  /** The `offset` of the query string, for Content-Range. */
  offset: number;
}

/**
 * The table interface: `plugin` mounts its routes at /rest/v1; `lean` answers the reads it has
 * seen before without the router (see lean.ts). Both share the caches, so whichever path a
 * request takes, it sees the same caller, table and statement.
 */
export interface TableInterface {
  plugin: FastifyPluginAsync;
  lean: WarmReads;
}

export function tableInterface(ctx: AppContext): TableInterface {
  let state: RestState | null = null;
  return {
    plugin: async (app) => {
      state = await restState(ctx);
      await routes(app, ctx, state);
    },
    lean: {
      warm: (headers, tableName, url) => state?.warm(headers, tableName, url) ?? null,
      run: (read) => state!.runRead(read),
    },
  };
}

/** The table interface as a plugin, on its own (no lean reads); the server mounts it at /rest/v1. */
export const plugin = (ctx: AppContext): FastifyPluginAsync => tableInterface(ctx).plugin;

type RestState = Awaited<ReturnType<typeof restState>>;

async function restState(ctx: AppContext) {
  let catalog: Catalog = await loadCatalog(ctx.db);
  let lastReload = Date.now();
  // Reads with the same path and query string compile to the same statement: by URL, then variant.
  const statements = new BoundedCache<CompiledRead[]>(1000);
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

  /** The verified caller of a token seen before and not yet expired. */
  function knownCaller(headers: IncomingHttpHeaders): Caller | undefined {
    const hit = verified.get(callerKey(headers));
    if (hit && typeof hit.claims.exp === 'number' && hit.claims.exp * 1000 > Date.now()) return hit;
    return undefined;
  }

  /** The caller; a known token's without waiting (no promise to settle on the hot path). */
  function callerOf(request: FastifyRequest): Caller | Promise<Caller> {
    const hit = knownCaller(request.headers);
    if (hit) return hit;
    const key = callerKey(request.headers);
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

  /** The answer of a statement's one row; `single` demands exactly one row in it. */
  function outcomeOf(res: QueryResult<AnswerRow>, single: boolean, rowsAffected = false): Outcome {
    const row = res.rows[0];
    if (row?.too_large) throw answerTooLarge(ctx.config.maxAnswerBytes);
    const out: Outcome = rowsAffected
      ? { total: null, body: null, n: res.rowCount }
      : {
          total: row?.total == null ? null : Number(row.total),
          body: row?.body ?? null,
          n: Number(row?.n ?? 0),
        };
    if (single && out.n !== 1) {
      throw new ApiError('PGRST116', 'JSON object requested, multiple (or no) rows returned', {
        details: `The result contains ${out.n} rows`,
      });
    }
    return out;
  }

  /** What a database error is answered as. */
  function answerFor(err: unknown, caller: Caller): unknown {
    // The database's own ceilings on one value (a JSON text past 1 GB, say): the same answer.
    if ((err as { code?: unknown })?.code === '54000') return answerTooLarge(ctx.config.maxAnswerBytes);
    return fromPgError(err, caller.claims.role !== 'authenticated') ?? err;
  }

  /**
   * Runs one statement as the caller; `single` demands exactly one row and rolls a write back
   * otherwise. Reads and any other run as one statement with its transaction around it (one round trip).
   */
  async function run(
    caller: Caller,
    stmt: Statement & { prepare?: boolean },
    opts: { single: boolean; rowsAffected?: boolean; read?: boolean },
  ): Promise<Outcome> {
    try {
      // A read, or a write without a row count to check before the commit: the statement and its
      // transaction go as one.
      if (opts.read || !opts.single) {
        const one = stmt.prepare === undefined ? { ...stmt, prepare: keepPrepared(stmt.sql) } : stmt;
        return outcomeOf(await readAs<AnswerRow>(ctx.db, caller.settings, one), opts.single, opts.rowsAffected);
      }
      return await transactionAs(ctx.db, caller.settings, async (tx) =>
        outcomeOf(await tx.query<AnswerRow>(stmt.sql, stmt.params), opts.single, opts.rowsAffected),
      );
    } catch (err) {
      throw answerFor(err, caller);
    }
  }

  /**
   * The read a query string compiles to, compiled on first use. The cache is keyed by everything
   * the statement depends on besides the caller (method, count, language, the whole path and
   * query), and holds the statement with its parameters: a caller's identity reaches the
   * database only through the settings, never through the statement.
   */
  function compiledRead(
    table: Table,
    query: QueryParams,
    url: string,
    opts: { head: boolean; count: boolean; language: Language },
  ): CompiledRead {
    const variant = readVariant(opts.head, opts.count, opts.language);
    let variants = statements.get(url);
    let read = variants?.[variant];
    if (!read) {
      const compiled = compileRead(catalog, table, parseRead(query), {
        count: opts.count,
        head: opts.head,
        maxBytes: ctx.config.maxAnswerBytes,
        language: opts.language,
      });
      const offset = Number(Array.isArray(query.offset) ? NaN : (query.offset ?? 0));
      read = {
        stmt: { ...compiled, prepare: keepPrepared(compiled.sql) },
        offset: Number.isFinite(offset) ? offset : 0,
      };
      if (!variants) statements.set(url, (variants = []));
      variants[variant] = read;
    }
    return read;
  }

  /**
   * A GET read answerable from the caches alone: a known, unexpired caller, a known table and a
   * statement compiled before. Anything else (and every error found before the database) is the
   * router's, which fills the caches.
   */
  function warm(headers: IncomingHttpHeaders, tableName: string, url: string): WarmRead | null {
    const profile = headers['accept-profile'];
    if (profile !== undefined && profile !== 'public') return null;
    const caller = knownCaller(headers);
    if (!caller || !catalog.tables.has(tableName)) return null;
    const prefer = headers.prefer;
    const count = prefer !== undefined && parsePrefer(prefer).count;
    const read = statements.get(url)?.[readVariant(false, count, requestLanguage(headers))];
    if (!read) return null;
    const accept = headers.accept;
    const single = typeof accept === 'string' && accept.includes(OBJECT_MEDIA);
    return { caller, stmt: read.stmt, offset: read.offset, single };
  }

  /** `run` for a warm read, with one promise step less. */
  function runRead(read: WarmRead): Promise<Outcome> {
    const caller = read.caller as Caller;
    return readAs<AnswerRow>(ctx.db, caller.settings, read.stmt).then(
      (res) => outcomeOf(res, read.single),
      (err: unknown) => {
        throw answerFor(err, caller);
      },
    );
  }

  return { catalog: () => catalog, callerOf, tableOf, run, compiledRead, warm, runRead };
}

/** The row every answering statement gives. */
type AnswerRow = { total: number | string | null; body: string | null; n: number; too_large?: boolean };

/**
 * Which of a query string's compiled reads: by method, count and language, as a small number so
 * a lookup hashes the URL alone.
 */
const readVariant = (head: boolean, count: boolean, language: Language) =>
  (head ? 1 : 0) + (count ? 2 : 0) + 4 * LANGUAGES.indexOf(language);

function send(reply: FastifyReply, status: number, out: Outcome, single: boolean, range?: { offset: number }) {
  const span = contentRange(out, range);
  if (span !== null) reply.header('content-range', span);
  if (out.body === null) return reply.status(status).send();
  return reply
    .status(status)
    .header('content-type', single ? OBJECT_TYPE : LIST_TYPE)
    .send(answerBody(out.body, single));
}

async function routes(app: FastifyInstance, ctx: AppContext, state: RestState): Promise<void> {
  const { callerOf, tableOf, run, compiledRead } = state;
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
      const { stmt, offset } = compiledRead(table, request.query, request.url, { head, count: prefer.count, language });
      const out = await run(caller, stmt, { single: single && !head, read: true });
      return send(reply, 200, out, single && !head, { offset });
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
        state.catalog(),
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
        stmt = compileUpdate(state.catalog(), table, request.body, query, { returning: select });
      } else {
        stmt = compileDelete(state.catalog(), table, query, { returning: select });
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
      const fn = state.catalog().functions.get(request.params.fn);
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
