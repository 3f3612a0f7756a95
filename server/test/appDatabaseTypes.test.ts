/*
 * Sets two descriptions of the public tables side by side: the Database interface as the
 * TypeScript checker resolves it, and the migrated database as loadCatalog and the column grants
 * report it. readAppTables only type-checks the app's source, so none of that code runs, and it
 * reduces each table to plain names. The test then gathers every mismatch into one list and
 * asserts at the end that the list is empty, so one run shows them all.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { startTestServer } from './helpers.js';
import { loadCatalog } from '../src/rest/catalog.js';

// The app's table types are written by hand; this ties them to what the migrations build, so a
// column added, renamed or granted on one side only fails here instead of at run time.

const APP_TYPES = fileURLToPath(new URL('../../src/backend/database.ts', import.meta.url));

/**
 * Holds names alone. The value type of a column and whether it is optional are dropped here, so
 * the comparison below doesn't cover them.
 */
interface TypedTable {
  row: string[];
  insert: string[];
  update: string[];
  foreignKeys: { name: string; column: string; table: string }[];
}

function propertyNames(checker: ts.TypeChecker, type: ts.Type): string[] {
  return checker
    .getPropertiesOfType(type)
    .map((p) => p.name)
    .sort();
}

/**
 * Reads a string out of a type, not out of a value. The property may be a string literal type or a
 * tuple of them, as in columns: ['user_id'], in which case the first element is taken.
 */
function literal(checker: ts.TypeChecker, node: ts.Node, type: ts.Type, name: string): string {
  const prop = type.getProperty(name);
  assert.ok(prop, `relationship without ${name}`);
  const t = checker.getTypeOfSymbolAtLocation(prop, node);
  if (t.isStringLiteral()) return t.value;
  const first = checker.getTypeArguments(t as ts.TypeReference)[0];
  assert.ok(first?.isStringLiteral(), `relationship ${name} is not a literal`);
  return first.value;
}

function readAppTables(): Map<string, TypedTable> {
  const program = ts.createProgram([APP_TYPES], { strict: true, noEmit: true, skipLibCheck: true });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(APP_TYPES)!;
  const decl = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Database',
  );
  assert.ok(decl, 'src/backend/database.ts exports no Database interface');
  const at = (type: ts.Type, name: string) => checker.getTypeOfSymbolAtLocation(type.getProperty(name)!, decl);
  const tables = at(at(checker.getTypeAtLocation(decl), 'public'), 'Tables');
  const out = new Map<string, TypedTable>();
  for (const table of checker.getPropertiesOfType(tables)) {
    const t = checker.getTypeOfSymbolAtLocation(table, decl);
    const relationships = at(t, 'Relationships');
    // An empty tuple has no type arguments and so gives no keys; a Relationships type that isn't a
    // tuple is treated the same way.
    const fks = checker.isTupleType(relationships) ? checker.getTypeArguments(relationships as ts.TypeReference) : [];
    out.set(table.name, {
      row: propertyNames(checker, at(t, 'Row')),
      insert: propertyNames(checker, at(t, 'Insert')),
      update: propertyNames(checker, at(t, 'Update')),
      foreignKeys: fks.map((fk) => ({
        name: literal(checker, decl, fk, 'foreignKeyName'),
        column: literal(checker, decl, fk, 'columns'),
        table: literal(checker, decl, fk, 'referencedRelation'),
      })),
    });
  }
  return out;
}

test('the app database types match the migrated schema: tables, columns, grants and foreign keys', async () => {
  const appTables = readAppTables();
  const server = await startTestServer({ seed: false });
  try {
    const catalog = await loadCatalog(server.ctx.db);
    const grants = await server.ctx.db.query<{ table: string; column: string; privilege: string }>(
      `select table_name::text as "table", column_name::text as "column", privilege_type::text as privilege
       from information_schema.column_privileges
       where table_schema = 'public' and grantee = 'authenticated' and privilege_type in ('SELECT', 'INSERT', 'UPDATE')`,
    );
    const granted = (table: string, privilege: string) =>
      new Set(grants.rows.filter((g) => g.table === table && g.privilege === privilege).map((g) => g.column));
    // Grants come one per column, so the Set folds them to one entry per table. Granted relations
    // that the catalog doesn't hold are left out.
    const readable = [...new Set(grants.rows.filter((g) => g.privilege === 'SELECT').map((g) => g.table))]
      .filter((t) => catalog.tables.has(t))
      .sort();

    const faults: string[] = [];
    const differ = (what: string, typed: string[], real: string[]) => {
      const missing = real.filter((c) => !typed.includes(c));
      const extra = typed.filter((c) => !real.includes(c));
      if (missing.length) faults.push(`${what}: missing from the app types: ${missing.join(', ')}`);
      if (extra.length) faults.push(`${what}: not in the schema: ${extra.join(', ')}`);
    };
    differ('tables a signed-in user can read', [...appTables.keys()], readable);
    for (const [name, typed] of appTables) {
      const table = catalog.tables.get(name);
      // Such a table is missing from readable too, so the comparison above has already reported
      // it.
      if (!table) continue;
      differ(`${name} columns`, typed.row, table.columnOrder);
      // Checked in one direction: a typed column without the grant is a fault, a granted column
      // that isn't typed is not.
      const refused = (cols: string[], privilege: string) => cols.filter((c) => !granted(name, privilege).has(c));
      for (const c of refused(typed.insert, 'INSERT')) faults.push(`${name}.${c}: typed as insertable, not granted`);
      for (const c of refused(typed.update, 'UPDATE')) faults.push(`${name}.${c}: typed as updatable, not granted`);
      for (const fk of typed.foreignKeys) {
        // Keys are paired by constraint name, then compared by column and target table. Keys that
        // the schema has and the types omit are not reported.
        const real = table.outgoing.find((o) => o.name === fk.name);
        if (!real || real.columns.join() !== fk.column || real.refTable !== fk.table) {
          faults.push(`${name}: no foreign key ${fk.name} (${fk.column} → ${fk.table})`);
        }
      }
    }
    assert.deepEqual(faults, []);
  } finally {
    await server.close();
  }
});
