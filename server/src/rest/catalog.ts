import type { Queryable } from '../db/database.js';
import { CASTS } from './parse.js';

// The schema as the table interface sees it: tables, their columns and types, and
// the foreign keys embeds follow. Every identifier that reaches SQL comes from
// here, never from the request.

export interface Column {
  name: string;
  /** format_type() of the column, used for explicit parameter casts. */
  type: string;
  /** The select-list casts PostgreSQL allows from this column's type. */
  casts: Set<string>;
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  /** Column order as declared, for `*`. */
  columnOrder: string[];
  primaryKey: string[];
  /** Column sets of the unique indexes ON CONFLICT can use (no predicate, no expressions), the primary key included. */
  uniques: string[][];
  /** Foreign keys declared on this table to other public tables. */
  outgoing: ForeignKey[];
  /** Foreign keys of other public tables that point at this one. */
  incoming: ForeignKey[];
}

export interface RpcFunction {
  name: string;
  returnsVoid: boolean;
  /** Volatile procedures may write: they answer POST only. */
  volatile: boolean;
  argNames: string[];
}

export interface Catalog {
  tables: Map<string, Table>;
  functions: Map<string, RpcFunction>;
}

/** Tables the interface never exposes, whatever their grants. */
const HIDDEN_TABLES = new Set(['schema_migration']);

/** Procedures callable at /rest/v1/rpc/<name>. */
export const RPC_FUNCTIONS = ['delete_user'];

function asArray(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (typeof value === 'string') {
    // pg hands back some arrays as their text form when the type is unusual.
    const inner = value.replace(/^\{|\}$/g, '');
    return inner ? inner.split(',').map((s) => s.replace(/^"|"$/g, '')) : [];
  }
  return [];
}

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  // A cast is allowed when the types are the same, pg_cast has it, or one side is a
  // string type (PostgreSQL's I/O conversion); other casts would fail with 42846.
  const cols = await db.query<{ table: string; column: string; type: string; casts: unknown }>(
    `select c.relname::text as "table", a.attname::text as "column", format_type(a.atttypid, a.atttypmod) as type,
            array(
              select t.name from unnest($1::text[]) t(name)
              where to_regtype(t.name) = a.atttypid
                 or exists (select 1 from pg_cast pc where pc.castsource = a.atttypid and pc.casttarget = to_regtype(t.name))
                 or (select typcategory from pg_type where oid = to_regtype(t.name)) = 'S'
                 or (select typcategory from pg_type where oid = a.atttypid) = 'S'
            ) as casts
     from pg_attribute a
     join pg_class c on c.oid = a.attrelid
     join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'p') and a.attnum > 0 and not a.attisdropped
     order by c.relname, a.attnum`,
    [[...CASTS]],
  );
  const cons = await db.query<{
    name: string;
    kind: string;
    table: string;
    cols: unknown;
    ftable: string | null;
    fcols: unknown;
  }>(
    `select con.conname::text as name, con.contype::text as kind, cl.relname::text as "table",
            (select array_agg(a.attname::text order by k.ord)
               from unnest(con.conkey) with ordinality k(attnum, ord)
               join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as cols,
            case when fns.nspname = 'public' then fcl.relname::text end as ftable,
            (select array_agg(a.attname::text order by k.ord)
               from unnest(con.confkey) with ordinality k(attnum, ord)
               join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as fcols
     from pg_constraint con
     join pg_class cl on cl.oid = con.conrelid
     join pg_namespace n on n.oid = cl.relnamespace
     left join pg_class fcl on fcl.oid = con.confrelid
     left join pg_namespace fns on fns.oid = fcl.relnamespace
     where n.nspname = 'public' and con.contype in ('p', 'f')
     order by con.conname`,
  );
  const uniques = await db.query<{ table: string; cols: unknown }>(
    `select cl.relname::text as "table",
            (select array_agg(a.attname::text order by k.ord)
               from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
               join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum) as cols
     from pg_index i
     join pg_class cl on cl.oid = i.indrelid
     join pg_namespace n on n.oid = cl.relnamespace
     where n.nspname = 'public' and i.indisunique and i.indpred is null and i.indexprs is null`,
  );
  const fns = await db.query<{ name: string; rettype: string; args: unknown; volatile: boolean }>(
    `select p.proname::text as name, format_type(p.prorettype, null) as rettype, p.provolatile = 'v' as volatile,
            coalesce(p.proargnames::text[], '{}'::text[]) as args
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.proname = any($1::text[])`,
    [RPC_FUNCTIONS],
  );

  const tables = new Map<string, Table>();
  for (const r of cols.rows) {
    if (HIDDEN_TABLES.has(r.table)) continue;
    let t = tables.get(r.table);
    if (!t) {
      t = {
        name: r.table,
        columns: new Map(),
        columnOrder: [],
        primaryKey: [],
        uniques: [],
        outgoing: [],
        incoming: [],
      };
      tables.set(r.table, t);
    }
    t.columns.set(r.column, { name: r.column, type: r.type, casts: new Set(asArray(r.casts)) });
    t.columnOrder.push(r.column);
  }
  for (const r of cons.rows) {
    const t = tables.get(r.table);
    if (!t) continue;
    const columns = asArray(r.cols);
    if (r.kind === 'p') t.primaryKey = columns;
    else if (r.kind === 'f' && r.ftable && tables.has(r.ftable)) {
      const fk: ForeignKey = {
        name: r.name,
        table: r.table,
        columns,
        refTable: r.ftable,
        refColumns: asArray(r.fcols),
      };
      t.outgoing.push(fk);
      tables.get(r.ftable)!.incoming.push(fk);
    }
  }
  for (const r of uniques.rows) tables.get(r.table)?.uniques.push(asArray(r.cols));
  const functions = new Map<string, RpcFunction>();
  for (const r of fns.rows) {
    functions.set(r.name, {
      name: r.name,
      returnsVoid: r.rettype === 'void',
      volatile: r.volatile,
      argNames: asArray(r.args),
    });
  }
  return { tables, functions };
}
