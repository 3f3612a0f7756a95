import { ApiError } from '../errors.js';
import type { Catalog, ForeignKey, RpcFunction, Table } from './catalog.js';
import {
  badRequest,
  type Filter,
  type LevelOptions,
  type OrderTerm,
  type ReadRequest,
  type SelectItem,
} from './parse.js';
import { isTranslated, translatedSql } from './translated.js';

// Compiles a parsed request into ONE SQL statement that builds the JSON answer in
// PostgreSQL. Identifiers come only from the catalogue and are quoted; every value
// from the request is a bound parameter.

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function tableRef(table: Table): string {
  return `public.${ident(table.name)}`;
}

class Params {
  readonly values: unknown[] = [];
  private languageAt: string | null = null;
  /** The language of catalogue texts ("nb-NO", "ua"); null reads the English columns as they are. */
  constructor(readonly language: string | null = null) {}
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
  /** The parameter holding the language, bound once per statement. */
  languageRef(): string {
    this.languageAt ??= `${this.add(this.language)}::text`;
    return this.languageAt;
  }
}

interface Relation {
  fk: ForeignKey;
  /** true: the parent holds the key (many-to-one), the embed is one object. */
  toOne: boolean;
}

type Field =
  | { kind: 'column'; key: string; column: string; cast?: string }
  | { kind: 'embed'; key: string; node: Node; relation: Relation; inner: boolean };

interface Node {
  table: Table;
  alias: string;
  fields: Field[];
  options: LevelOptions;
}

export interface Statement {
  sql: string;
  params: unknown[];
}

function columnError(table: Table, column: string): ApiError {
  return new ApiError('42703', `column ${table.name}.${column} does not exist`, { status: 400 });
}

function requireColumn(table: Table, column: string) {
  const col = table.columns.get(column);
  if (!col) throw columnError(table, column);
  return col;
}

// ---------------------------------------------------------------------------
// relationships

function matchesHint(fk: ForeignKey, hint: string | undefined): boolean {
  if (hint === undefined) return true;
  return fk.name === hint || fk.columns.includes(hint) || fk.refColumns.includes(hint);
}

/** Finds how `name` hangs off `parent`: a table related by a foreign key, or a foreign-key column / constraint of the parent. */
function resolveRelation(
  catalog: Catalog,
  parent: Table,
  name: string,
  hint: string | undefined,
): { table: Table; relation: Relation } {
  const candidates: { table: Table; relation: Relation }[] = [];
  const target = catalog.tables.get(name);
  if (target) {
    for (const fk of parent.outgoing) {
      if (fk.refTable === target.name && matchesHint(fk, hint))
        candidates.push({ table: target, relation: { fk, toOne: true } });
    }
    for (const fk of parent.incoming) {
      if (fk.table === target.name && fk.table !== parent.name && matchesHint(fk, hint)) {
        candidates.push({ table: target, relation: { fk, toOne: false } });
      }
    }
    if (target.name === parent.name) {
      for (const fk of parent.incoming) {
        if (fk.table === parent.name && matchesHint(fk, hint))
          candidates.push({ table: target, relation: { fk, toOne: false } });
      }
    }
  } else {
    // `alias:fk_column(...)` or a constraint name: follow that key of the parent.
    for (const fk of parent.outgoing) {
      if ((fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name)) && matchesHint(fk, hint)) {
        candidates.push({ table: catalog.tables.get(fk.refTable)!, relation: { fk, toOne: true } });
      }
    }
    for (const fk of parent.incoming) {
      if (fk.name === name && matchesHint(fk, hint)) {
        candidates.push({ table: catalog.tables.get(fk.table)!, relation: { fk, toOne: false } });
      }
    }
  }
  if (candidates.length === 0) {
    throw new ApiError(
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      {
        hint: 'Check the name of the embedded table or of the foreign key column',
      },
    );
  }
  if (candidates.length > 1) {
    throw new ApiError(
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      {
        details: candidates.map((c) => c.relation.fk.name).join(', '),
        hint: `Name the foreign key with '${name}!<key>'`,
      },
    );
  }
  return candidates[0];
}

// ---------------------------------------------------------------------------
// the tree

function castError(table: Table, column: string, type: string, cast: string): ApiError {
  return new ApiError('42846', `cannot cast ${table.name}.${column} of type ${type} to ${cast}`, { status: 400 });
}

/** The tree of the select list. Work and size are linear in the list (the parser caps its depth and length). */
function buildNode(catalog: Catalog, table: Table, items: SelectItem[], counter: { n: number }): Node {
  const node: Node = { table, alias: `t${counter.n++}`, fields: [], options: { filters: [], order: [] } };
  const at = new Map<string, number>();
  const push = (field: Field) => {
    // A key named twice (e.g. "first_name, ..., first_name") appears once, at its first place.
    const i = at.get(field.key);
    if (i === undefined) at.set(field.key, node.fields.push(field) - 1);
    else node.fields[i] = field;
  };
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columnOrder) push({ kind: 'column', key: column, column });
    } else if (item.kind === 'column') {
      const col = requireColumn(table, item.name);
      if (item.cast && !col.casts.has(item.cast)) throw castError(table, col.name, col.type, item.cast);
      push({ kind: 'column', key: item.alias ?? item.name, column: item.name, cast: item.cast });
    } else {
      const { table: child, relation } = resolveRelation(catalog, table, item.name, item.hint);
      push({
        kind: 'embed',
        key: item.alias ?? item.name,
        node: buildNode(catalog, child, item.select, counter),
        relation,
        inner: item.inner,
      });
    }
  }
  return node;
}

/**
 * The embeds a filter key's path names, one step per segment: at each step an embed
 * of the level above named by its key (alias), or else every embed of that table.
 * Each step looks at the children of the embeds the previous step found, so the work
 * is at most the size of the tree for each path, however the tree could be named.
 */
function findEmbeds(root: Node, path: string): Node[] {
  let found = [root];
  for (const segment of path.split('.')) {
    const next: Node[] = [];
    for (const node of found) {
      const byKey = node.fields.find((f) => f.kind === 'embed' && f.key === segment);
      if (byKey?.kind === 'embed') {
        next.push(byKey.node);
        continue;
      }
      for (const f of node.fields) if (f.kind === 'embed' && f.node.table.name === segment) next.push(f.node);
    }
    if (next.length === 0) return [];
    found = next;
  }
  return found;
}

export function buildTree(catalog: Catalog, table: Table, read: ReadRequest): Node {
  const root = buildNode(catalog, table, read.select, { n: 0 });
  for (const [path, options] of read.levels) {
    const nodes = path === '' ? [root] : findEmbeds(root, path);
    if (nodes.length === 0) throw badRequest(`"${path}" is not an embedded resource of this request`);
    // An embed addressed by its alias and by its table name gets the options of both.
    for (const node of nodes) {
      node.options.filters.push(...options.filters);
      node.options.order.push(...options.order);
      if (options.limit !== undefined) node.options.limit = options.limit;
      if (options.offset !== undefined) node.options.offset = options.offset;
    }
  }
  return root;
}

// ---------------------------------------------------------------------------
// expressions

/** PostgreSQL's spellings of a boolean (any unambiguous prefix of true/false/yes/no/on/off, 1, 0). */
const BOOLEAN_TEXT = /^\s*(?:t|tr|tru|true|f|fa|fal|fals|false|y|ye|yes|n|no|on|of|off|1|0)\s*$/i;

/**
 * Checked here because the embedded driver converts boolean parameters itself and
 * fails on other text without an SQLSTATE; PostgreSQL would answer 22P02.
 */
function checkBoolean(value: string) {
  if (!BOOLEAN_TEXT.test(value)) {
    throw new ApiError('22P02', `invalid input syntax for type boolean: "${value}"`, { status: 400 });
  }
}

function filterSql(node: Node, filter: Filter, params: Params): string {
  if (filter.kind !== 'cond') {
    const parts = filter.items.map((f) => filterSql(node, f, params));
    const joined = `(${parts.join(filter.kind === 'and' ? ' and ' : ' or ')})`;
    return filter.negate ? `not ${joined}` : joined;
  }
  const col = requireColumn(node.table, filter.column);
  const ref = `${node.alias}.${ident(col.name)}`;
  if (col.type === 'boolean' && filter.op !== 'like' && filter.op !== 'ilike' && filter.op !== 'is') {
    for (const v of Array.isArray(filter.value) ? filter.value : [filter.value]) checkBoolean(v);
  }
  let sql: string;
  switch (filter.op) {
    case 'eq':
    case 'neq':
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      const op = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[filter.op];
      sql = `${ref} ${op} ${params.add(filter.value)}::${col.type}`;
      break;
    }
    case 'like':
    case 'ilike':
      sql = `${ref}::text ${filter.op} ${params.add(String(filter.value).replace(/\*/g, '%'))}::text`;
      break;
    case 'is':
      sql = `${ref} ${{ null: 'is null', not_null: 'is not null', true: 'is true', false: 'is false', unknown: 'is unknown' }[filter.value as string]}`;
      break;
    case 'in':
      sql = `${ref} = any(${params.add(filter.value)}::${col.type}[])`;
      break;
  }
  return filter.negate ? `not (${sql})` : sql;
}

function orderSql(node: Node, terms: OrderTerm[]): string {
  return terms
    .map((t) => {
      const col = requireColumn(node.table, t.column);
      return `${node.alias}.${ident(col.name)} ${t.desc ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
    })
    .join(', ');
}

function joinSql(child: Node, parentAlias: string, relation: Relation): string {
  const { fk, toOne } = relation;
  return fk.columns
    .map((c, i) =>
      toOne
        ? `${child.alias}.${ident(fk.refColumns[i])} = ${parentAlias}.${ident(c)}`
        : `${child.alias}.${ident(c)} = ${parentAlias}.${ident(fk.refColumns[i])}`,
    )
    .join(' and ');
}

/** The conditions of one level: its filters and the existence of its !inner embeds. */
function whereSql(node: Node, params: Params): string[] {
  const parts = node.options.filters.map((f) => filterSql(node, f, params));
  for (const f of node.fields) {
    if (f.kind === 'embed' && f.inner) {
      const cond = [joinSql(f.node, node.alias, f.relation), ...whereSql(f.node, params)];
      parts.push(`exists (select 1 from ${tableRef(f.node.table)} ${f.node.alias} where ${cond.join(' and ')})`);
    }
  }
  return parts;
}

function pagingSql(options: LevelOptions, params: Params): string {
  let out = '';
  if (options.limit !== undefined) out += ` limit ${params.add(options.limit)}::bigint`;
  if (options.offset !== undefined) out += ` offset ${params.add(options.offset)}::bigint`;
  return out;
}

/** The JSON object of one row of `node` (its alias in scope). */
function objectSql(node: Node, params: Params): string {
  const pairs = node.fields.map((f) => {
    const key = params.add(f.key) + '::text';
    if (f.kind === 'column') {
      const column = `${node.alias}.${ident(f.column)}`;
      const ref =
        params.language && isTranslated(node.table.name, f.column)
          ? translatedSql(node.table.name, f.column, node.alias, column, params.languageRef())
          : column;
      return `${key}, ${f.cast ? `(${ref})::${f.cast}` : ref}`;
    }
    return `${key}, ${embedSql(f.node, node.alias, f.relation, params)}`;
  });
  if (pairs.length === 0) return `'{}'::json`;
  // json_build_object takes at most 100 arguments: join larger rows in chunks.
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += 50) chunks.push(`json_build_object(${pairs.slice(i, i + 50).join(', ')})`);
  return chunks.length === 1 ? chunks[0] : `(${chunks.map((c) => `${c}::jsonb`).join(' || ')})::json`;
}

function embedSql(child: Node, parentAlias: string, relation: Relation, params: Params): string {
  const where = [joinSql(child, parentAlias, relation), ...whereSql(child, params)].join(' and ');
  const from = `${tableRef(child.table)} ${child.alias}`;
  if (relation.toOne) {
    return `(select ${objectSql(child, params)} from ${from} where ${where} limit 1)`;
  }
  return `coalesce(${listSql(child, from, where, params)}, '[]'::json)`;
}

/**
 * The parts of one aggregate over the rows of a level, in its order and with its paging: `list`
 * (json_agg, null without rows) and `count` are evaluated by the same scan of `source`.
 */
function aggregateSql(
  node: Node,
  from: string,
  where: string,
  params: Params,
): { list: string; count: string; source: string } {
  const order = orderSql(node, node.options.order);
  const paging = pagingSql(node.options, params);
  const obj = objectSql(node, params);
  const whereClause = where ? ` where ${where}` : '';
  if (!paging) {
    return {
      list: `json_agg(${obj}${order ? ` order by ${order}` : ''})`,
      count: 'count(*)',
      source: `${from}${whereClause}`,
    };
  }
  const rowNumber = order ? `, row_number() over (order by ${order}) as _n` : '';
  return {
    list: `json_agg(_s._j${order ? ' order by _s._n' : ''})`,
    count: 'count(*)',
    source: `(select ${obj} as _j${rowNumber} from ${from}${whereClause}${order ? ` order by ${order}` : ''}${paging}) _s`,
  };
}

function listSql(node: Node, from: string, where: string, params: Params): string {
  const agg = aggregateSql(node, from, where, params);
  return `(select ${agg.list} from ${agg.source})`;
}

// ---------------------------------------------------------------------------
// statements. Each returns columns: total (count or null), body (JSON text or null), n (rows in body).

export function compileRead(
  catalog: Catalog,
  table: Table,
  read: ReadRequest,
  opts: { count: boolean; head: boolean; language?: string | null },
): Statement {
  const params = new Params(opts.language && opts.language !== 'en' ? opts.language : null);
  const root = buildTree(catalog, table, read);
  const from = `${tableRef(table)} ${root.alias}`;
  const where = whereSql(root, params).join(' and ');
  const whereClause = where ? ` where ${where}` : '';
  const total = opts.count ? `(select count(*) from ${from}${whereClause})` : 'null::bigint';
  if (opts.head) {
    // Only the count and how many rows a GET would return.
    const paging = pagingSql(root.options, params);
    const n = `(select count(*) from (select 1 from ${from}${whereClause}${paging}) _h)`;
    return { sql: `select ${total} as total, null::text as body, ${n}::int as n`, params: params.values };
  }
  // One aggregate builds the body and counts its rows: the JSON is built once and never re-parsed.
  const agg = aggregateSql(root, from, where, params);
  return {
    sql: `select ${total} as total, coalesce(${agg.list}, '[]'::json)::text as body, ${agg.count}::int as n from ${agg.source}`,
    params: params.values,
  };
}

export interface WriteOptions {
  /** The select list of the rows to send back; null for return=minimal. */
  returning: SelectItem[] | null;
}

function returningSql(catalog: Catalog, table: Table, cte: string, select: SelectItem[], params: Params): string {
  const root = buildTree(catalog, table, { select, levels: new Map() });
  const body = `(select json_agg(${objectSql(root, params)}) from ${cte} ${root.alias})`;
  return `select null::bigint as total, coalesce(${body}, '[]'::json)::text as body, (select count(*) from ${cte})::int as n`;
}

function checkColumns(table: Table, columns: string[]) {
  for (const c of columns) {
    if (!table.columns.has(c)) {
      throw new ApiError('PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
}

/** ON CONFLICT needs a unique key (primary key or a unique index without a predicate) of exactly these columns. */
function checkConflictTarget(table: Table, columns: string[]) {
  const wanted = [...new Set(columns)].sort().join(',');
  if (!table.uniques.some((key) => [...key].sort().join(',') === wanted)) {
    throw new ApiError(
      '42P10',
      `on_conflict (${columns.join(', ')}) names no primary key or unique key of ${table.name}`,
      { status: 400 },
    );
  }
}

export interface InsertInput {
  rows: Record<string, unknown>[];
  /** true when the body was an array or `columns=` was given: every row fills the same columns, missing keys are null. */
  asSet: boolean;
  columns?: string[];
  onConflict?: { columns: string[]; action: 'ignore' | 'merge' };
}

export function compileInsert(catalog: Catalog, table: Table, input: InsertInput, opts: WriteOptions): Statement {
  const params = new Params();
  let columns: string[];
  if (input.columns) columns = input.columns;
  else {
    const seen = new Set<string>();
    for (const row of input.rows) for (const k of Object.keys(row)) seen.add(k);
    columns = [...seen];
  }
  checkColumns(table, columns);
  const target = `${tableRef(table)} as t0`;
  let insert: string;
  if (columns.length === 0) {
    if (input.rows.length !== 1) throw badRequest('rows without any column can be inserted one at a time only');
    insert = `insert into ${target} default values`;
  } else {
    const list = columns.map(ident).join(', ');
    const source = input.asSet
      ? `json_populate_recordset(null::${tableRef(table)}, ${params.add(JSON.stringify(input.rows))}::json)`
      : `json_populate_record(null::${tableRef(table)}, ${params.add(JSON.stringify(input.rows[0]))}::json)`;
    insert = `insert into ${target} (${list}) select ${list} from ${source} _r`;
  }
  if (input.onConflict) {
    const conflict = input.onConflict.columns;
    checkColumns(table, conflict);
    checkConflictTarget(table, conflict);
    const updates = columns.filter((c) => !conflict.includes(c));
    insert +=
      input.onConflict.action === 'ignore' || updates.length === 0
        ? ` on conflict (${conflict.map(ident).join(', ')}) do nothing`
        : ` on conflict (${conflict.map(ident).join(', ')}) do update set ${updates.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
  }
  if (!opts.returning) return { sql: insert, params: params.values };
  const ret = returningSql(catalog, table, '_w', opts.returning, params);
  return { sql: `with _w as (${insert} returning t0.*) ${ret}`, params: params.values };
}

export function compileUpdate(
  catalog: Catalog,
  table: Table,
  patch: Record<string, unknown>,
  read: ReadRequest,
  opts: WriteOptions,
): Statement {
  const params = new Params();
  const columns = Object.keys(patch);
  checkColumns(table, columns);
  for (const path of read.levels.keys())
    if (path !== '') throw badRequest('embedded filters are not supported on writes');
  const root = buildTree(catalog, table, {
    select: [],
    levels: new Map([['', read.levels.get('') ?? { filters: [], order: [] }]]),
  });
  const where = whereSql(root, params);
  const source = `json_populate_record(null::${tableRef(table)}, ${params.add(JSON.stringify(patch))}::json)`;
  const set = columns.map((c) => `${ident(c)} = _b.${ident(c)}`).join(', ');
  const update = `update ${tableRef(table)} as t0 set ${set} from ${source} _b${where.length ? ` where ${where.join(' and ')}` : ''}`;
  if (!opts.returning) return { sql: update, params: params.values };
  const ret = returningSql(catalog, table, '_w', opts.returning, params);
  return { sql: `with _w as (${update} returning t0.*) ${ret}`, params: params.values };
}

export function compileDelete(catalog: Catalog, table: Table, read: ReadRequest, opts: WriteOptions): Statement {
  const params = new Params();
  for (const path of read.levels.keys())
    if (path !== '') throw badRequest('embedded filters are not supported on writes');
  const root = buildTree(catalog, table, {
    select: [],
    levels: new Map([['', read.levels.get('') ?? { filters: [], order: [] }]]),
  });
  const where = whereSql(root, params);
  const del = `delete from ${tableRef(table)} as t0${where.length ? ` where ${where.join(' and ')}` : ''}`;
  if (!opts.returning) return { sql: del, params: params.values };
  const ret = returningSql(catalog, table, '_w', opts.returning, params);
  return { sql: `with _w as (${del} returning t0.*) ${ret}`, params: params.values };
}

/**
 * A call of a procedure with named arguments (the caller checked the names against the catalogue),
 * in the shape of a read's answer: its result as a one-element array, or no body when it returns void.
 */
export function compileCall(fn: RpcFunction, args: Record<string, unknown>): Statement {
  const params = new Params();
  const list = Object.entries(args).map(
    ([name, v]) => `${ident(name)} => ${params.add(v === null || typeof v !== 'object' ? v : JSON.stringify(v))}`,
  );
  const call = `public.${ident(fn.name)}(${list.join(', ')})`;
  const sql = fn.returnsVoid
    ? `select null::bigint as total, null::text as body, 0 as n from (select ${call}) _c`
    : `select null::bigint as total, json_build_array(to_json(${call}))::text as body, 1 as n`;
  return { sql, params: params.values };
}
