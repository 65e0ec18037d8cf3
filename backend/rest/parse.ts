// PostgREST's URL grammar: select lists, filters, logic trees, order terms and Prefer headers.
import { parseError, RestError } from './errors.ts';
import { parseAggregate, type AggregateItem } from './aggregates.ts';

/**
 * One hop of a JSON path after the column name. The arrow and key are kept apart so that the SQL
 * side can write the arrow as an operator and bind the key as a parameter.
 */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
  index: boolean;
}

export interface Field {
  name: string;
  json: JsonStep[];
}

/**
 * A parsed select list entry. Embeds hold their own item lists, so the type is recursive and
 * mirrors the nesting of the URL text.
 */
export type SelectItem =
  | { type: 'star' }
  | AggregateItem
  | { type: 'column'; field: Field; alias?: string; cast?: string }
  | {
      type: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      join: 'inner' | 'left';
      spread: boolean;
      items: SelectItem[];
    };

export type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'is'
  | 'isdistinct'
  | 'in'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxl'
  | 'nxr'
  | 'adj'
  | 'fts'
  | 'plfts'
  | 'phfts'
  | 'wfts';

/**
 * Runtime twin of the Operator type. parseOperation looks a name up here and then casts it to
 * Operator, so a name added to one must be added to the other.
 */
const OPERATORS = new Set<string>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);
/**
 * Operators that accept `(any)` or `(all)`. Each needs a plain SQL operator in condSql's table,
 * because the quantified form is written as `col op any(array)`.
 */
const QUANTIFIABLE = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set(['fts', 'plfts', 'phfts', 'wfts']);

export interface Condition {
  type: 'cond';
  field: Field;
  negate: boolean;
  op: Operator;
  /** `any`/`all` for quantified operators, the text search config for fts operators. */
  modifier?: string;
  /**
   * Text after the operator's dot. It stays as written for a top-level filter and loses its
   * surrounding quotes inside a logic tree.
   */
  value: string;
  /** Parsed list for `in` and quantified operators. */
  list?: string[];
}

export interface LogicTree {
  type: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: FilterNode[];
}

export type FilterNode = Condition | LogicTree;

export interface OrderTerm {
  /** Set when ordering by a column of a to-one embedded resource: `order=rel(col)`. */
  relation?: string;
  field: Field;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/** Splits on `sep` at depth 0, outside double quotes. */
function splitTop(s: string, sep = ','): string[] {
  // For `a,b(c,d)` the comma at index 1 yields `a`, the one inside the parentheses is skipped at
  // depth 1, and the tail `b(c,d)` is pushed after the loop. The separator is compared with one
  // character at a time, so it must be a single character.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      // A backslash inside quotes skips the next character, so an escaped quote does not end the
      // quoted part.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === sep && depth === 0) {
      out.push(s.slice(start, i));
      start = i + 1;
    }
    // Checked on each step and not just at the end, because `a)(b` comes back to depth 0 and would
    // otherwise pass as balanced.
    if (depth < 0) throw parseError(`"failed to parse ${s}"`, 'unexpected ")"');
  }
  if (depth !== 0 || quoted) throw parseError(`"failed to parse ${s}"`, 'unexpected end of input');
  // The tail is pushed even when empty: an empty string gives one empty piece and `a,` gives two.
  // Callers therefore have to deal with empty pieces themselves.
  out.push(s.slice(start));
  return out;
}

/**
 * Strips the quotes only when both are present, then drops the backslash from each escaped
 * character. Unquoted text comes back unchanged, backslashes included.
 */
function unquote(s: string): string {
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) {
    return s.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return s;
}

/** Index of the first `ch` outside quotes at depth 0, or -1. */
function indexTop(s: string, ch: string, from = 0): number {
  // Follows the same quote and depth rules as splitTop but does not throw: unbalanced or
  // unterminated text simply ends in -1 when no match was found.
  let quoted = false;
  let depth = 0;
  for (let i = from; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ch && depth === 0) return i;
  }
  return -1;
}

/**
 * The first character is held to a stricter rule than the rest: it may not be whitespace or a
 * hyphen, while later ones may. So `first name` and `a-b` pass unquoted, and `-a` does not.
 */
const NAME_RE = /^[^\s,().:!"'>*-][^,().:!"'>*]*$|^[a-zA-Z_]$/;

/**
 * Gives back the bare name with quotes removed. `""` is refused by the length test, so a returned
 * name is not empty.
 */
function parseName(raw: string, what: string): string {
  const s = raw.trim();
  if (s.startsWith('"')) {
    if (!s.endsWith('"') || s.length < 3) throw parseError(`"failed to parse ${what}"`, `bad name ${s}`);
    return unquote(s);
  }
  if (!s || !NAME_RE.test(s)) throw parseError(`"failed to parse ${what}"`, `unexpected "${s}"`);
  return s;
}

/** `col`, `col->a->>b`, `"quoted col"->0`. */
export function parseField(raw: string, what = raw): Field {
  const s = raw.trim();
  let i = 0;
  let nameEnd: number;
  if (s.startsWith('"')) {
    // indexOf gives -1 when there is no closing quote, which the added 1 turns into the 0 tested
    // on the next line.
    nameEnd = s.indexOf('"', 1) + 1;
    if (nameEnd === 0) throw parseError(`"failed to parse ${what}"`, 'unterminated quote');
  } else {
    const m = s.indexOf('->');
    nameEnd = m === -1 ? s.length : m;
  }
  const name = parseName(s.slice(0, nameEnd), what);
  i = nameEnd;
  // For `data->a->>0` the name is `data`, then the loop adds key `a` with `->` and key `0` with
  // `->>`, the second marked as an index.
  const json: JsonStep[] = [];
  while (i < s.length) {
    let arrow: '->' | '->>';
    // The longer arrow has to be tried first. `->` is a prefix of `->>`, and matching it first
    // would leave a stray `>` at the start of the key.
    if (s.startsWith('->>', i)) {
      arrow = '->>';
      i += 3;
    } else if (s.startsWith('->', i)) {
      arrow = '->';
      i += 2;
    } else throw parseError(`"failed to parse ${what}"`, `unexpected "${s.slice(i)}"`);
    let j = s.indexOf('->', i);
    if (j === -1) j = s.length;
    const k = s.slice(i, j);
    if (!k) throw parseError(`"failed to parse ${what}"`, 'empty json key');
    // Tested before the quotes are removed, so `->0` addresses an array element while `->"0"`
    // addresses an object key named 0. Negative indexes are accepted.
    const isIndex = /^-?\d+$/.test(k);
    json.push({ arrow, key: isIndex ? k : unquote(k), index: isIndex });
    i = j;
  }
  return { name, json };
}

const AGGREGATES = new Set(['count', 'sum', 'avg', 'min', 'max']);

/**
 * selectList writes a column's cast straight into the SQL text because a type name cannot be a
 * bind parameter. This pattern limits it to one plain identifier with an optional `[]`.
 */
const CAST_RE = /^[a-zA-Z_][a-zA-Z0-9_]*(\[\])?$/;

export function parseSelect(select: string): SelectItem[] {
  const text = select.trim();
  if (!text) return [{ type: 'star' }];
  try {
    return splitTop(text).map((p) => parseSelectItem(p.trim(), text));
  } catch (err) {
    // A PGRST100 error whose message does not mention select is raised again around the whole
    // list, keeping its details. Others, such as PGRST123 from parseSelectItem, pass through
    // unchanged.
    if (err instanceof RestError && err.code === 'PGRST100' && !err.message.includes('select'))
      throw parseError(`"failed to parse select parameter (${text})"`, err.details as string);
    throw err;
  }
}

/**
 * Tells the alias colon from the cast's double colon. `total:price::text` gives alias `total` and
 * rest `price::text`, while `price::text` has no alias. The scan stops at `(` or `-`, so colons
 * inside an embed's body or after a JSON arrow are left alone.
 */
function splitAlias(s: string): { alias?: string; rest: string } {
  let quoted = false;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(' || c === '-') break;
    else if (c === ':') {
      if (s[i + 1] === ':') return { rest: s };
      return { alias: parseName(s.slice(0, i), s), rest: s.slice(i + 1) };
    }
  }
  return { rest: s };
}

/**
 * Peels the item from the outside in: spread dots, alias, aggregate, embed, and finally a plain
 * column with an optional cast. The whole select text is passed along just for error messages.
 */
function parseSelectItem(raw: string, whole: string): SelectItem {
  if (!raw) throw parseError(`"failed to parse select parameter (${whole})"`, 'empty select item');
  if (raw === '*') return { type: 'star' };
  let spread = false;
  let s = raw;
  if (s.startsWith('...')) {
    spread = true;
    s = s.slice(3);
  }
  const { alias, rest } = splitAlias(s);
  const agg = spread ? null : parseAggregate(rest, whole, parseField);
  // The alias comes last in the literal, so the one split off above wins over whatever the
  // aggregate carries.
  if (agg) return { ...agg, alias };
  const paren = rest.indexOf('(');
  if (paren !== -1 && rest.endsWith(')') && !rest.slice(0, paren).includes('->')) {
    const head = rest.slice(0, paren);
    const body = rest.slice(paren + 1, -1);
    // `author!author_fk!inner` gives name `author`, hint `author_fk` and an inner join. The words
    // inner and left are taken as join types, so a hint spelled that way must be quoted. A second
    // hint is an error.
    const parts = head.split('!');
    const name = parseName(parts[0], whole);
    let hint: string | undefined;
    let join: 'inner' | 'left' = 'left';
    for (const p of parts.slice(1)) {
      if (p === 'inner') join = 'inner';
      else if (p === 'left') join = 'left';
      else if (hint === undefined) hint = parseName(p, whole);
      else throw parseError(`"failed to parse select parameter (${whole})"`, `unexpected "!${p}"`);
    }
    if (!body.trim() && AGGREGATES.has(name) && !hint) {
      throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
    }
    // The blank body is handled apart because splitTop would return one empty piece, which
    // parseSelectItem rejects. `rel()` is legal and yields an embed without items.
    const items = body.trim() ? splitTop(body).map((p) => parseSelectItem(p.trim(), whole)) : [];
    return { type: 'embed', name, alias, hint, join, spread, items };
  }
  if (spread) throw parseError(`"failed to parse select parameter (${whole})"`, 'spread needs a relation');
  let fieldText = rest;
  let cast: string | undefined;
  // The last `::` starts the cast, unless a quote follows it: in `"a::b"` the colons belong to the
  // quoted name.
  const c = rest.lastIndexOf('::');
  if (c !== -1 && !rest.slice(c).includes('"')) {
    fieldText = rest.slice(0, c);
    cast = rest.slice(c + 2).trim();
    if (!CAST_RE.test(cast))
      throw parseError(`"failed to parse select parameter (${whole})"`, `bad cast ${cast}`);
  }
  if (fieldText.includes('(') || fieldText.includes(')'))
    throw parseError(`"failed to parse select parameter (${whole})"`, `unexpected "${fieldText}"`);
  return { type: 'column', field: parseField(fieldText, whole), alias, cast };
}

/**
 * `("a,b",c)` becomes the two values `a,b` and `c`. Blank parentheses give an empty list, which is
 * valid and matches no row.
 */
function parseList(raw: string, whole: string): string[] {
  const s = raw.trim();
  if (!s.startsWith('(') || !s.endsWith(')'))
    throw parseError(`"failed to parse filter (${whole})"`, 'expecting "("');
  const inner = s.slice(1, -1);
  if (!inner.trim()) return [];
  return splitTop(inner).map((v) => unquote(v.trim()));
}

/**
 * Reads a Postgres array literal, with the braces optional: `{a,"b,c"}` gives `a` and `b,c`.
 * Unlike parseList it does not trim the elements, so a space after a comma becomes part of the
 * value.
 */
function parsePgArrayList(raw: string): string[] {
  const s = raw.trim();
  const inner = s.startsWith('{') && s.endsWith('}') ? s.slice(1, -1) : s;
  if (!inner) return [];
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < inner.length; i++) {
    const c = inner[i];
    if (quoted) {
      if (c === '\\') cur += inner[++i] ?? '';
      else if (c === '"') quoted = false;
      else cur += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  out.push(cur);
  return out;
}

/** `[not.]op[(modifier)].value` as written after `col=`. */
export function parseOperation(field: Field, raw: string, inLogicTree = false): Condition {
  let s = raw;
  let negate = false;
  if (s.startsWith('not.')) {
    negate = true;
    s = s.slice(4);
  }
  // Only the first dot separates operator from value, so `eq.1.5` compares with `1.5`. In
  // `fts(english).cat` the regular expression below splits `fts` from its modifier `english`. A
  // missing dot is an error, but `eq.` is accepted with an empty value.
  const dot = s.indexOf('.');
  const opPart = dot === -1 ? s : s.slice(0, dot);
  const value = dot === -1 ? '' : s.slice(dot + 1);
  const m = /^([a-z]+)(?:\(([^)]*)\))?$/.exec(opPart);
  if (!m || !OPERATORS.has(m[1]) || dot === -1) {
    throw parseError(`"failed to parse filter (${raw})"`, `unexpected "${opPart}" expecting an operator`);
  }
  const op = m[1] as Operator;
  const modifier = m[2];
  const cond: Condition = { type: 'cond', field, negate, op, modifier, value };
  if (modifier !== undefined) {
    if (FTS.has(op)) {
      if (!/^[a-zA-Z_][a-zA-Z0-9_]*$/.test(modifier))
        throw parseError(`"failed to parse filter (${raw})"`, 'bad text search config');
    } else if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) {
      cond.list = parsePgArrayList(value);
    } else throw parseError(`"failed to parse filter (${raw})"`, `unexpected "(${modifier})"`);
  }
  // `in` handles quotes for each element. Other values in a logic tree lose their outer quotes,
  // which were needed there to protect commas and parentheses; at top level quotes are part of the
  // value.
  if (op === 'in') cond.list = parseList(value, raw);
  else if (inLogicTree) cond.value = unquote(value);
  // condSql writes the operand of `is` into the SQL as a keyword, not as a parameter, so nothing
  // outside this list may get past here.
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(cond.value.toLowerCase())) {
    throw parseError(
      `"failed to parse filter (${raw})"`,
      `unexpected "${cond.value}" expecting null or trilean value`,
    );
  }
  return cond;
}

/** `(a.eq.1,b.gt.2,and(c.eq.3,not.d.is.null))` for a key `or`/`and`/`not.or`/`not.and`. */
export function parseLogicTree(op: 'and' | 'or', negate: boolean, raw: string): LogicTree {
  const s = raw.trim();
  if (!s.startsWith('(') || !s.endsWith(')'))
    throw parseError(`"failed to parse logic tree (${raw})"`, 'expecting "("');
  const inner = s.slice(1, -1);
  // Nested trees recurse through parseLogicItem. `()` arrives there as one empty item and is
  // rejected for lacking a dot.
  const children = splitTop(inner).map((part) => parseLogicItem(part.trim(), raw));
  if (children.length === 0) throw parseError(`"failed to parse logic tree (${raw})"`, 'empty');
  return { type: 'logic', op, negate, children };
}

function parseLogicItem(item: string, whole: string): FilterNode {
  // The opening parenthesis is part of the match, so a column whose name merely begins with `or`
  // is not mistaken for a tree. The slice steps back by one to keep it: `not.and(a.eq.1)` passes
  // on `(a.eq.1)`.
  const m = /^(not\.)?(and|or)\(/.exec(item);
  if (m && item.endsWith(')')) {
    return parseLogicTree(m[2] as 'and' | 'or', !!m[1], item.slice(m[0].length - 1));
  }
  // Dots inside quotes are skipped, so `"a.b".eq.1` splits at index 5. A dot at index 0 means the
  // column name is missing.
  const dot = indexTop(item, '.');
  if (dot <= 0) throw parseError(`"failed to parse logic tree (${whole})"`, `unexpected "${item}"`);
  const field = parseField(item.slice(0, dot), whole);
  return parseOperation(field, item.slice(dot + 1), true);
}

export function parseOrder(raw: string): OrderTerm[] {
  return splitTop(raw).map((term) => {
    const t = term.trim();
    if (!t) throw parseError(`"failed to parse order (${raw})"`, 'empty term');
    let relation: string | undefined;
    let rest = t;
    // `rel(col).desc.nullslast` is taken apart into relation `rel` and the rest
    // `col.desc.nullslast`, which then parses like an ordinary term.
    const rm = /^([^().,]+)\(([^()]+)\)(.*)$/.exec(t);
    if (rm) {
      relation = parseName(rm[1], raw);
      rest = rm[2] + rm[3];
    }
    const parts = rest.split('.');
    const field = parseField(parts[0], raw);
    const out: OrderTerm = { relation, field };
    // Modifiers may come in either order, and a later one replaces an earlier one of the same
    // kind.
    for (const p of parts.slice(1)) {
      if (p === 'asc' || p === 'desc') out.direction = p;
      else if (p === 'nullsfirst') out.nulls = 'first';
      else if (p === 'nullslast') out.nulls = 'last';
      else
        throw parseError(
          `"failed to parse order (${raw})"`,
          `unexpected "${p}" expecting "asc", "desc", "nullsfirst" or "nullslast"`,
        );
    }
    return out;
  });
}

export interface Preferences {
  return?: 'minimal' | 'headers-only' | 'representation';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
  handling?: 'strict' | 'lenient';
  maxAffected?: number;
  timezone?: string;
  /**
   * Items with an unknown name or a value that was not accepted, kept as written so the caller can
   * decide what to do with them.
   */
  invalid: string[];
  applied: string[];
}

/**
 * Merges all header lines into one result. When a preference is repeated, the last valid value
 * wins; an invalid one is recorded without clearing the earlier value.
 */
export function parsePrefer(headers: string[]): Preferences {
  const p: Preferences = { invalid: [], applied: [] };
  for (const h of headers) {
    for (const raw of h.split(',')) {
      const item = raw.trim();
      if (!item) continue;
      // A name without `=` gets an empty value, which the listed choices and max-affected refuse.
      const [k, v = ''] = item.split('=').map((x) => x.trim());
      let ok = true;
      switch (k) {
        case 'return':
          if (v === 'minimal' || v === 'headers-only' || v === 'representation') p.return = v;
          else ok = false;
          break;
        case 'count':
          if (v === 'exact' || v === 'planned' || v === 'estimated') p.count = v;
          else ok = false;
          break;
        case 'resolution':
          if (v === 'merge-duplicates' || v === 'ignore-duplicates') p.resolution = v;
          else ok = false;
          break;
        case 'missing':
          if (v === 'default' || v === 'null') p.missing = v;
          else ok = false;
          break;
        case 'tx':
          if (v === 'commit' || v === 'rollback') p.tx = v;
          else ok = false;
          break;
        case 'handling':
          if (v === 'strict' || v === 'lenient') p.handling = v;
          else ok = false;
          break;
        case 'max-affected':
          if (/^\d+$/.test(v)) p.maxAffected = Number(v);
          else ok = false;
          break;
        case 'timezone':
          // Taken as given, without a check here on whether such a zone exists.
          p.timezone = v;
          break;
        case 'params':
          // legacy `params=single-object`: the body is always taken as named arguments here
          break;
        default:
          ok = false;
      }
      if (!ok) p.invalid.push(item);
    }
  }
  return p;
}
