import { ApiError } from '../errors.js';
import type { Catalog, Table } from './catalog.js';
import { badRequest, type LevelOptions, type ReadRequest, type SelectItem } from './parse.js';
import { resolveRelation, type Relation } from './relations.js';
import { requireColumn } from './sql.js';

// The tree of a request's select list: a node per table it reads, with its columns, its embeds
// and the filters, order and paging of that level.

export type Field =
  | { kind: 'column'; key: string; column: string; cast?: string }
  | { kind: 'embed'; key: string; node: Node; relation: Relation; inner: boolean };

export interface Node {
  table: Table;
  alias: string;
  fields: Field[];
  options: LevelOptions;
}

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
