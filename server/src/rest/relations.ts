import { ApiError } from '../errors.js';
import type { Catalog, ForeignKey, Table } from './catalog.js';

// How an embedded resource hangs off its parent: the foreign key between them and its direction.

export interface Relation {
  fk: ForeignKey;
  /** true: the parent holds the key (many-to-one), the embed is one object. */
  toOne: boolean;
}

function matchesHint(fk: ForeignKey, hint: string | undefined): boolean {
  if (hint === undefined) return true;
  return fk.name === hint || fk.columns.includes(hint) || fk.refColumns.includes(hint);
}

/** Finds how `name` hangs off `parent`: a table related by a foreign key, or a foreign-key column / constraint of the parent. */
export function resolveRelation(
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
