// The statements a parsed request compiles into: one SQL statement each, whose answer the
// database builds as JSON. Identifiers come only from the catalogue and are quoted; every value
// from the request is a bound parameter.

export type { Statement } from './sql.js';
export { compileRead } from './select.js';
export { compileInsert, type InsertInput } from './insert.js';
export { compileUpdate, compileDelete } from './updateDelete.js';
export { compileCall } from './rpc.js';
export type { WriteOptions } from './writes.js';
