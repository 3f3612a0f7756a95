/*
 * Builds the parameterised INSERT for a table write and returns it as a Statement. The column list
 * is settled and checked first, then the rows go in as a single JSON parameter that Postgres
 * unpacks by the table's row type. An ON CONFLICT clause is appended when asked for. The same
 * Params object passes on to withReturning, which finishes the statement.
 */
import { ApiError } from '../errors.js';
import type { Catalog, Table } from './catalog.js';
import { badRequest } from './parse.js';
import { ident, Params, tableRef, type Statement } from './sql.js';
import { checkColumns, withReturning, type WriteOptions } from './writes.js';

/** ON CONFLICT needs a unique key (primary key or a unique index without a predicate) of exactly these columns. */
function checkConflictTarget(table: Table, columns: string[]) {
  // Sorting and de-duplicating make order and repeats irrelevant: `b,a,b` becomes `a,b` and
  // matches a key on (a, b).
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
    // Union of keys in first-seen order: `[{a:1},{b:2}]` gives a, b.
    for (const row of input.rows) for (const k of Object.keys(row)) seen.add(k);
    columns = [...seen];
  }
  checkColumns(table, columns);
  const target = `${tableRef(table)} as t0`;
  let insert: string;
  if (columns.length === 0) {
    // `default values` makes exactly one row, so an empty array is refused here as well as several
    // empty objects.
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
    // Key columns are never rewritten. If the rows carry nothing else, a merge has nothing to set
    // and becomes `do nothing`.
    const updates = columns.filter((c) => !conflict.includes(c));
    insert +=
      input.onConflict.action === 'ignore' || updates.length === 0
        ? ` on conflict (${conflict.map(ident).join(', ')}) do nothing`
        : ` on conflict (${conflict.map(ident).join(', ')}) do update set ${updates.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
  }
  return withReturning(catalog, table, insert, opts, params);
}
