/*
 * Compiles an update or a delete into one parameterised statement. Both entry points first turn
 * the request's top-level filters into a where clause, through the same tree builder and condition
 * compiler that reads use, then hand the finished write to withReturning, which adds the rows to
 * send back when they are wanted. One Params instance runs through all the steps, so placeholder
 * numbers follow the order in which values are added.
 */
import type { Catalog, Table } from './catalog.js';
import { badRequest, type ReadRequest } from './parse.js';
import { whereSql } from './select.js';
import { ident, Params, tableRef, type Statement } from './sql.js';
import { buildTree } from './tree.js';
import { checkColumns, withReturning, type WriteOptions } from './writes.js';

// Writes to the rows a request's filters pick: update and delete.

/** The where clause of the filtered rows (empty when nothing filters them); its values go to `params`. */
function filteredRows(catalog: Catalog, table: Table, read: ReadRequest, params: Params): string {
  for (const path of read.levels.keys())
    if (path !== '') throw badRequest('embedded filters are not supported on writes');
  // Even with an empty select list the tree has a root, and buildNode names its first node t0; the
  // conditions therefore refer to t0, the alias both statements give their target.
  const root = buildTree(catalog, table, {
    select: [],
    levels: new Map([['', read.levels.get('') ?? { filters: [], order: [] }]]),
  });
  const where = whereSql(root, params);
  return where.length ? ` where ${where.join(' and ')}` : '';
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
  const where = filteredRows(catalog, table, read, params);
  // The filters bound their values first: with a single eq filter its value is $1 and the patch is
  // $2, although the patch stands earlier in the SQL text.
  const source = `json_populate_record(null::${tableRef(table)}, ${params.add(JSON.stringify(patch))}::json)`;
  const set = columns.map((c) => `${ident(c)} = _b.${ident(c)}`).join(', ');
  const update = `update ${tableRef(table)} as t0 set ${set} from ${source} _b${where}`;
  return withReturning(catalog, table, update, opts, params);
}

export function compileDelete(catalog: Catalog, table: Table, read: ReadRequest, opts: WriteOptions): Statement {
  const params = new Params();
  const where = filteredRows(catalog, table, read, params);
  return withReturning(catalog, table, `delete from ${tableRef(table)} as t0${where}`, opts, params);
}
