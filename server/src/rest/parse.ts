/*
 * Parses the parameters of table requests into plain typed data and throws an ApiError at the
 * first text it cannot read. For reads, parseRead hands `select` to a recursive descent over one
 * shared Cursor, then files each remaining parameter under the level its key addresses.
 * Conditions, logic groups, order terms and column lists are cut up by the same quote-aware
 * splitter. Insert parameters are read separately, through reservedParam and parseColumns.
 */
import { ApiError } from '../errors.js';

// Turns the query string of a table request into a typed tree. Nothing here knows
// the schema; names are checked against the catalogue when the tree is compiled.

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; select: SelectItem[] };

/**
 * The Operator type derives from this list and parseCondition checks against it at run time, so an
 * entry added here is accepted from callers at once.
 */
export const OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in'] as const;
export type Operator = (typeof OPERATORS)[number];

export interface Condition {
  kind: 'cond';
  column: string;
  op: Operator;
  negate: boolean;
  /** A list for `in`; the keyword for `is`; otherwise the text to compare with. */
  value: string | string[];
}

/**
 * A group of conditions and further groups; `negate` applies to the group as a whole, not to its
 * items.
 */
export interface Logic {
  kind: 'and' | 'or';
  negate: boolean;
  items: Filter[];
}

export type Filter = Condition | Logic;

export interface OrderTerm {
  column: string;
  desc: boolean;
  nulls?: 'first' | 'last';
}

/** Filters, order and paging of one level: the table itself or one embed path. */
export interface LevelOptions {
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ReadRequest {
  select: SelectItem[];
  /** '' is the table itself; embeds by their key path, e.g. 'question_tag' or 'a.b'. */
  levels: Map<string, LevelOptions>;
}

/** Casts a select list may ask for; which of them a column's type allows is the catalogue's business. */
export const CASTS: ReadonlySet<string> = new Set([
  'text',
  'integer',
  'int',
  'int4',
  'bigint',
  'int8',
  'numeric',
  'boolean',
  'bool',
  'date',
  'timestamptz',
  'json',
  'jsonb',
]);
/**
 * Lower case only, because parseCondition lowercases the keyword before looking it up.
 */
export const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/**
 * parseRead skips these keys; otherwise `columns=a,b` would be read as a filter on a column called
 * `columns`.
 */
const RESERVED = new Set(['select', 'columns', 'on_conflict']);

/**
 * Limits that keep the work of one request small whatever its query string: how deep
 * embeds may nest, how many items a select list may name in all (embeds included),
 * and how deep `and`/`or` groups may nest.
 */
export const MAX_EMBED_DEPTH = 8;
export const MAX_SELECT_ITEMS = 200;
export const MAX_LOGIC_DEPTH = 8;
/**
 * What naming a column or embed again in the same list (under another alias) counts against
 * MAX_SELECT_ITEMS: each copy repeats the column's whole contents in the answer, so a list of
 * aliases of one large column would otherwise multiply what one row costs to build.
 */
export const REPEAT_WEIGHT = 20;

export function badRequest(message: string, details: string | null = null): ApiError {
  return new ApiError('PGRST100', message, { details });
}

// ---------------------------------------------------------------------------
// select lists

const NAME = /[A-Za-z_][A-Za-z0-9_$]*/y;

/**
 * Reading position in one select text. One instance serves all nesting levels, which is what makes
 * `items` a total for the whole request rather than for one list.
 */
class Cursor {
  pos = 0;
  /** Items read so far, over all levels. */
  items = 0;
  constructor(readonly text: string) {}
  skipSpace() {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++;
  }
  /**
   * Past the end this gives '', which equals no character, so callers can look ahead without a
   * bounds check.
   */
  peek(n = 0): string {
    return this.text[this.pos + n] ?? '';
  }
  done(): boolean {
    this.skipSpace();
    return this.pos >= this.text.length;
  }
  /**
   * Positions are reported from 1. The `never` return type lets callers go on as if the failed
   * check had passed, as ident does with `m`.
   */
  fail(what: string): never {
    throw badRequest(`"failed to parse select parameter (${this.text})"`, `${what} at position ${this.pos + 1}`);
  }
  /**
   * Consumes `s` only if it comes next. Leading space is skipped even when the answer is false, so
   * a failed try costs nothing but whitespace.
   */
  eat(s: string): boolean {
    this.skipSpace();
    if (this.text.startsWith(s, this.pos)) {
      this.pos += s.length;
      return true;
    }
    return false;
  }
  ident(): string {
    this.skipSpace();
    if (this.peek() === '"') {
      // A quoted name runs to the very next quote; there is no escape for a quote inside it.
      const end = this.text.indexOf('"', this.pos + 1);
      if (end < 0) this.fail('unterminated quoted name');
      const name = this.text.slice(this.pos + 1, end);
      this.pos = end + 1;
      if (!name) this.fail('empty quoted name');
      return name;
    }
    // Sticky: matches at pos without copying the rest of the text.
    NAME.lastIndex = this.pos;
    // The regex is shared by all cursors and remembers its position, hence the lastIndex set
    // before each exec.
    const m = NAME.exec(this.text);
    if (!m) this.fail('expected a name');
    this.pos += m[0].length;
    return m[0];
  }
}

function tooManyItems(): ApiError {
  return badRequest(
    `a select list may name at most ${MAX_SELECT_ITEMS} items`,
    `embedded lists included; naming a column or embed again counts ${REPEAT_WEIGHT}`,
  );
}

/**
 * Reads a comma-separated list up to the end of the text at depth 0, or up to and including its
 * closing parenthesis when nested. It and parseItem call each other, and the depth check comes
 * before any item is read, so recursion is bounded.
 */
function parseItems(c: Cursor, depth: number): SelectItem[] {
  const nested = depth > 0;
  if (depth > MAX_EMBED_DEPTH) {
    throw badRequest(`embedded resources may nest at most ${MAX_EMBED_DEPTH} levels deep`, `in select=${c.text}`);
  }
  const items: SelectItem[] = [];
  const named = new Set<string>();
  // An embed may have an empty list, as in `tag()`. The top level never arrives here empty, since
  // parseSelect answers that case itself.
  if (nested && c.eat(')')) return items;
  for (;;) {
    if (++c.items > MAX_SELECT_ITEMS) throw tooManyItems();
    const item = parseItem(c, depth);
    if (item.kind !== 'star') {
      const source = `${item.kind}:${item.name}`;
      // The item has already counted 1, so a repeat adds 19 to make 20. Ten aliases of one column
      // cost 1 + 9 × 20 = 181 and pass; the eleventh brings 201 and is refused. The kind is part
      // of the key, so a column and an embed of the same name are not repeats of each other.
      if (named.has(source) && (c.items += REPEAT_WEIGHT - 1) > MAX_SELECT_ITEMS) throw tooManyItems();
      named.add(source);
    }
    items.push(item);
    if (c.eat(',')) continue;
    if (nested) {
      if (!c.eat(')')) c.fail('expected "," or ")"');
      return items;
    }
    if (!c.done()) c.fail('unexpected character');
    return items;
  }
}

function parseItem(c: Cursor, depth: number): SelectItem {
  if (c.eat('*')) return { kind: 'star' };
  c.skipSpace();
  if (c.text.startsWith('...', c.pos)) c.fail('spread embeds are not supported');
  let name = c.ident();
  let alias: string | undefined;
  c.skipSpace();
  // A single colon marks an alias, a double one a cast: `label:name::text` gives alias `label`,
  // name `name`, cast `text`, while `name::text` has no alias.
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    alias = name;
    name = c.ident();
  }
  c.skipSpace();
  if (c.peek() === '-' && c.peek(1) === '>') c.fail('JSON paths are not supported');
  let hint: string | undefined;
  let inner = false;
  // `inner` and `left` set the join kind, the later one winning; any other word is the
  // relationship hint, allowed once. `author!author_id!inner(name)` yields hint `author_id` and
  // inner true.
  while (c.eat('!')) {
    const h = c.ident();
    if (h === 'inner') inner = true;
    else if (h === 'left') inner = false;
    else if (hint === undefined) hint = h;
    else c.fail('more than one relationship hint');
  }
  if (c.eat('(')) {
    return { kind: 'embed', name, alias, hint, inner, select: parseItems(c, depth + 1) };
  }
  // Reached only without a parenthesis, so the item is a plain column, which has no relationship
  // to hint at.
  if (hint !== undefined || inner) c.fail('a hint needs an embedded list');
  let cast: string | undefined;
  if (c.eat('::')) {
    cast = c.ident().toLowerCase();
    if (!CASTS.has(cast)) c.fail(`unsupported cast "${cast}"`);
  }
  return { kind: 'column', name, alias, cast };
}

/**
 * A missing or blank select means every column, the same as `*`.
 */
export function parseSelect(text: string | undefined): SelectItem[] {
  if (text === undefined || text.trim() === '') return [{ kind: 'star' }];
  return parseItems(new Cursor(text), 0);
}

// ---------------------------------------------------------------------------
// filters

/** Splits on commas outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Inside quotes a backslash shields the next character, so `\"` does not end the quoted part.
    if (ch === '\\' && quoted) {
      i++;
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') {
      // Checked at once, because `)(` would come back to zero by the end and pass the final check.
      depth--;
      if (depth < 0) throw badRequest('"failed to parse filter"', `unbalanced ")" in ${text}`);
    } else if (!quoted && depth === 0 && ch === ',') {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0)
    throw badRequest('"failed to parse filter"', `unbalanced quotes or parentheses in ${text}`);
  // The last piece is added even when empty, so the result has at least one entry: '' gives ['']
  // and `a,` gives ['a', '']. Callers have to deal with empty pieces themselves.
  out.push(text.slice(start));
  return out;
}

/**
 * Outer space is trimmed, but space inside quotes stays. Escapes are undone only in quoted items:
 * `"a\"b"` becomes `a"b`.
 */
function unquote(item: string): string {
  const t = item.trim();
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1).replace(/\\(.)/g, '$1');
  return t;
}

/** `[not.]op.value` for one column. */
export function parseCondition(column: string, text: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot after an optional `not.` separates, so `eq.1.5` keeps `1.5` whole as its
  // value.
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as Operator;
  if (dot < 0 || !(OPERATORS as readonly string[]).includes(op)) {
    throw badRequest(`"failed to parse filter (${text})"`, `unknown or missing operator for ${column}`);
  }
  const raw = rest.slice(dot + 1);
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) {
      throw badRequest(`"failed to parse filter (${text})"`, 'an "in" list is written (a,b,c)');
    }
    const inner = raw.slice(1, -1);
    // The blank case is taken apart because splitting '' would give one empty string: `in.()` must
    // be an empty list, not a list holding ''.
    const items = inner.trim() === '' ? [] : splitTopLevel(inner).map(unquote);
    return { kind: 'cond', column, op, negate, value: items };
  }
  if (op === 'is') {
    const v = raw.toLowerCase();
    if (!IS_VALUES.has(v))
      throw badRequest(`"failed to parse filter (${text})"`, '"is" takes null, not_null, true, false or unknown');
    return { kind: 'cond', column, op, negate, value: v };
  }
  return { kind: 'cond', column, op, negate, value: raw };
}

/** `(a.eq.1,or(b.is.null,c.gt.2))` for the `or` / `and` keys. */
export function parseLogic(kind: 'and' | 'or', negate: boolean, text: string, depth = 1): Logic {
  const t = text.trim();
  if (!t.startsWith('(') || !t.endsWith(')')) {
    throw badRequest(`"failed to parse logic tree (${text})"`, 'a logic tree is written (a.eq.1,b.eq.2)');
  }
  // Depth starts at 1 for the outermost group, so eight groups may nest and the ninth is refused
  // before its contents are split.
  if (depth > MAX_LOGIC_DEPTH) {
    throw badRequest(
      `"failed to parse logic tree (${text})"`,
      `and/or groups may nest at most ${MAX_LOGIC_DEPTH} deep`,
    );
  }
  const items: Filter[] = splitTopLevel(t.slice(1, -1)).map((part) => {
    const p = part.trim();
    // A piece is a nested group only if `and` or `or` is directly followed by a parenthesis that
    // closes at the end of the piece. The `s` flag lets values containing line breaks through.
    const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(p);
    if (m) return parseLogic(m[2] as 'and' | 'or', Boolean(m[1]), m[3], depth + 1);
    const dot = p.indexOf('.');
    // Refuses a piece without a column name, including the empty ones left by `()` or a trailing
    // comma.
    if (dot <= 0) throw badRequest(`"failed to parse logic tree (${text})"`, `cannot read ${p}`);
    return parseCondition(unquote(p.slice(0, dot)), p.slice(dot + 1));
  });
  if (items.length === 0) throw badRequest(`"failed to parse logic tree (${text})"`, 'empty logic tree');
  return { kind, negate, items };
}

// ---------------------------------------------------------------------------
// order and paging

export function parseOrder(text: string): OrderTerm[] {
  // `name.desc.nullslast` becomes { column: 'name', desc: true, nulls: 'last' }. Without a nulls
  // modifier `nulls` stays unset. An empty term fails the name check.
  return splitTopLevel(text).map((term) => {
    const parts = term.trim().split('.');
    const column = unquote(parts[0] ?? '');
    if (!/^[A-Za-z_][A-Za-z0-9_$]*$/.test(column))
      throw badRequest(`"failed to parse order (${text})"`, `cannot order by ${term}`);
    const out: OrderTerm = { column, desc: false };
    for (const mod of parts.slice(1)) {
      if (mod === 'asc') out.desc = false;
      else if (mod === 'desc') out.desc = true;
      else if (mod === 'nullsfirst') out.nulls = 'first';
      else if (mod === 'nullslast') out.nulls = 'last';
      else throw badRequest(`"failed to parse order (${text})"`, `unknown order modifier ${mod}`);
    }
    return out;
  });
}

function parseCount(name: string, text: string): number {
  // Nine digits at most keeps the value at or below 999999999, inside a 32-bit integer; signs,
  // decimals and blanks are refused.
  if (!/^[0-9]{1,9}$/.test(text))
    throw badRequest(`"failed to parse ${name} (${text})"`, `${name} must be a non-negative integer`);
  return Number(text);
}

// ---------------------------------------------------------------------------
// the whole query string

export type QueryParams = Record<string, string | string[] | undefined>;

function values(v: string | string[] | undefined): string[] {
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/**
 * For parameters that make sense only once; a repeat is an error rather than a silent choice of
 * one value.
 */
function single(params: QueryParams, key: string): string | undefined {
  const v = values(params[key]);
  if (v.length > 1) throw badRequest(`"${key}" given more than once`);
  return v[0];
}

/**
 * Returns the stored object itself, created on first use, so callers fill a level by changing what
 * they get back.
 */
function level(levels: Map<string, LevelOptions>, path: string): LevelOptions {
  let l = levels.get(path);
  if (!l) {
    l = { filters: [], order: [] };
    levels.set(path, l);
  }
  return l;
}

/** Reads select, filters, order and paging. Keys with a dot prefix address an embed. */
export function parseRead(params: QueryParams): ReadRequest {
  const select = parseSelect(single(params, 'select'));
  // The table's own level is there from the start, so it exists even when the request has no
  // filters.
  const levels = new Map<string, LevelOptions>([['', { filters: [], order: [] }]]);
  for (const [key, raw] of Object.entries(params)) {
    if (RESERVED.has(key)) continue;
    // A repeated key adds up for filters and order: `id=gte.1&id=lte.9` gives two conditions. For
    // limit and offset the last value wins.
    for (const value of values(raw)) {
      let path = '';
      let name = key;
      let negateLogic = false;
      // `or`, `not.or`, `embed.or`, `embed.not.or` (and the same with `and`).
      const logicMatch = /^(?:(.+?)\.)??(not\.)?(and|or)$/.exec(key);
      // Must come before the split at the last dot, which would read `author.not.or` as a column
      // `or` of an embed `author.not`. Here it is the negated `or` of `author`.
      if (logicMatch) {
        path = logicMatch[1] ?? '';
        negateLogic = Boolean(logicMatch[2]);
        level(levels, path).filters.push(parseLogic(logicMatch[3] as 'and' | 'or', negateLogic, value));
        continue;
      }
      // The last dot separates, since embed paths contain dots themselves: `a.b.id` is column `id`
      // at level `a.b`.
      const dot = key.lastIndexOf('.');
      if (dot >= 0) {
        path = key.slice(0, dot);
        name = key.slice(dot + 1);
        if (!path || !name) throw badRequest(`"failed to parse ${key}"`);
      }
      const l = level(levels, path);
      // These three names are taken at every level, so a column called `limit` can be filtered
      // only inside an `and` or `or` group.
      if (name === 'order') l.order.push(...parseOrder(value));
      else if (name === 'limit') l.limit = parseCount('limit', value);
      else if (name === 'offset') l.offset = parseCount('offset', value);
      else l.filters.push(parseCondition(name, value));
    }
  }
  return { select, levels };
}

/** The `columns=` list of an insert: quoted or bare names, comma-separated. */
export function parseColumns(text: string | undefined): string[] | undefined {
  // Undefined means the parameter was not given, and compileInsert then takes the columns from the
  // row keys. An empty text is an error, as its one empty name fails the check below.
  if (text === undefined) return undefined;
  const names = splitTopLevel(text).map(unquote);
  const seen = new Set<string>();
  for (const n of names) {
    if (!/^[A-Za-z_][A-Za-z0-9_$]*$/.test(n)) throw badRequest(`"failed to parse columns parameter (${text})"`);
    if (seen.has(n)) throw new ApiError('42701', `column "${n}" is named more than once`, { status: 400 });
    seen.add(n);
  }
  return names;
}

/**
 * Gives the raw text of a key that parseRead passes over; splitting and checking it is left to the
 * caller.
 */
export function reservedParam(params: QueryParams, key: 'columns' | 'on_conflict'): string | undefined {
  return single(params, key);
}
