import { ApiError } from '../errors.js';
import type { Table } from './catalog.js';

// What every statement builder shares: identifiers come only from the catalogue and are
// quoted; every value from the request is a bound parameter.

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function tableRef(table: Table): string {
  return `public.${ident(table.name)}`;
}

export class Params {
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

/**
 * One SQL statement and its parameters. Reads, calls and writes that send rows back answer the
 * columns total (count or null), body (JSON text or null) and n (rows in body).
 */
export interface Statement {
  sql: string;
  params: unknown[];
}

function columnError(table: Table, column: string): ApiError {
  return new ApiError('42703', `column ${table.name}.${column} does not exist`, { status: 400 });
}

export function requireColumn(table: Table, column: string) {
  const col = table.columns.get(column);
  if (!col) throw columnError(table, column);
  return col;
}
