import type { RpcFunction } from './catalog.js';
import { ident, Params, type Statement } from './sql.js';

/**
 * A call of a procedure with named arguments (the caller checked the names against the catalogue),
 * in the shape of a read's answer: its result as a one-element array, or no body when it returns void.
 */
export function compileCall(fn: RpcFunction, args: Record<string, unknown>): Statement {
  const params = new Params();
  const list = Object.entries(args).map(
    ([name, v]) => `${ident(name)} => ${params.add(v === null || typeof v !== 'object' ? v : JSON.stringify(v))}`,
  );
  const call = `public.${ident(fn.name)}(${list.join(', ')})`;
  const sql = fn.returnsVoid
    ? `select null::bigint as total, null::text as body, 0 as n from (select ${call}) _c`
    : `select null::bigint as total, json_build_array(to_json(${call}))::text as body, 1 as n`;
  return { sql, params: params.values };
}
