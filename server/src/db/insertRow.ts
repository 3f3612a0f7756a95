import type { Queryable } from './database.js';

/**
 * Inserts one row and answers its id. Table and column names are the caller's own (seeding,
 * stored cards), never a client's; the values are bound parameters.
 */
export async function insertRow(
  tx: Queryable,
  table: string,
  values: Record<string, unknown>,
): Promise<number | string> {
  const cols = Object.keys(values);
  const { rows } = await tx.query<{ id: number | string }>(
    `insert into public.${table} (${cols.map((c) => `"${c}"`).join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(values),
  );
  return rows[0].id;
}
