import { ApiError } from '../errors.js';
import type { Catalog, Table } from './catalog.js';
import type { Filter, LevelOptions, OrderTerm, ReadRequest } from './parse.js';
import type { Relation } from './relations.js';
import { buildTree, type Node } from './tree.js';
import { ident, Params, requireColumn, tableRef, type Statement } from './sql.js';
import { isTranslated, translatedSql } from './translated.js';

// A read compiles into ONE SQL statement that builds the JSON answer in PostgreSQL.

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
export function whereSql(node: Node, params: Params): string[] {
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
export function objectSql(node: Node, params: Params): string {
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

export function compileRead(
  catalog: Catalog,
  table: Table,
  read: ReadRequest,
  opts: { count: boolean; head: boolean; maxBytes?: number; language?: string | null },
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
  const sql = `select ${total} as total, coalesce(${agg.list}, '[]'::json)::text as body, ${agg.count}::int as n from ${agg.source}`;
  if (opts.maxBytes === undefined) return { sql, params: params.values };
  // An answer past the limit is not sent to the server at all, only that it was too large.
  const max = Math.floor(opts.maxBytes);
  return {
    sql: `select _r.total, case when octet_length(_r.body) > ${max} then null else _r.body end as body, _r.n,
      octet_length(_r.body) > ${max} as too_large from (${sql}) _r`,
    params: params.values,
  };
}
