import { ApiError } from '../errors.js';
import type { Catalog, Table } from './catalog.js';
import type { SelectItem } from './parse.js';
import { objectSql } from './select.js';
import { buildTree } from './tree.js';
import type { Params, Statement } from './sql.js';

// What the insert, update and delete statements share: the columns they may name and the
// rows they send back. A write's target is aliased t0.

export interface WriteOptions {
  /** The select list of the rows to send back; null for return=minimal. */
  returning: SelectItem[] | null;
}

function returningSql(catalog: Catalog, table: Table, cte: string, select: SelectItem[], params: Params): string {
  const root = buildTree(catalog, table, { select, levels: new Map() });
  const body = `(select json_agg(${objectSql(root, params)}) from ${cte} ${root.alias})`;
  return `select null::bigint as total, coalesce(${body}, '[]'::json)::text as body, (select count(*) from ${cte})::int as n`;
}

/** The statement of `write`: alone for return=minimal, else with the written rows as the answer. */
export function withReturning(
  catalog: Catalog,
  table: Table,
  write: string,
  opts: WriteOptions,
  params: Params,
): Statement {
  if (!opts.returning) return { sql: write, params: params.values };
  const ret = returningSql(catalog, table, '_w', opts.returning, params);
  return { sql: `with _w as (${write} returning t0.*) ${ret}`, params: params.values };
}

export function checkColumns(table: Table, columns: string[]) {
  for (const c of columns) {
    if (!table.columns.has(c)) {
      throw new ApiError('PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
}
