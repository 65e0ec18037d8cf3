// Function calls (`/rpc/<fn>`): picking the overload from the arguments given, and answering its result as
// a value, a row or a set of rows (filtered, ordered and paged like a read).
import { RestError } from './errors.ts';
import { closest } from './hints.ts';
import { Builder, ident, qualified, readStatement } from './query.ts';
import {
  builderOptions,
  maxRows,
  parseBody,
  parseRange,
  runInTransaction,
  type RequestInfo,
} from './request.ts';
import {
  applyResponseGucs,
  checkMaxAffected,
  contentRange,
  jsonHeaders,
  readOutcome,
  type Outcome,
} from './response.ts';
import { key, type RestFunction, type SchemaCache, type Table } from './schema.ts';

/**
 * Sorts a copy of the names, so two lists with the same names compare equal as text in any order:
 * `['b', 'a']` gives `(a, b)`. An unnamed parameter has the name "", so a list of just that one
 * prints as `()`.
 */
const paramList = (names: string[]) => `(${[...names].sort().join(', ')})`;

/**
 * Builds the error and leaves the throwing to `pickFunction`. `post` changes just the details
 * text, since the unnamed json/jsonb fallback is tried for a POST alone.
 */
function functionNotFound(
  cache: SchemaCache,
  schema: string,
  name: string,
  args: string[],
  post: boolean,
): RestError {
  const sorted = [...args].sort();
  // As PostgREST: with overloads of that name, the nearest parameter list; else the nearest name alone.
  const overloads = cache.functions.get(key(schema, name)) ?? [];
  let meant: string | undefined;
  if (overloads.length) {
    const lists = overloads.map((f) => paramList(f.args.map((a) => a.name)));
    const wanted = paramList(sorted);
    // `closest` skips a candidate equal to the text it is given, so an exact match has to be
    // looked for first. It occurs when a function of one unnamed parameter is called by GET
    // without arguments: both sides are `()`.
    const near = lists.includes(wanted) ? wanted : closest(wanted, lists);
    if (near) meant = `${name}${near}`;
  } else {
    meant = closest(
      name,
      [...cache.functions.values()].flatMap((l) => l.filter((f) => f.schema === schema).map((f) => f.name)),
    );
  }
  const params = sorted.length ? `(${sorted.join(', ')})` : ' without parameters';
  const detailParams = sorted.length
    ? ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`
    : ' without parameters';
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${schema}.${name}${params} in the schema cache`,
    `Searched for the function ${schema}.${name}${detailParams}${
      post ? ' or with a single unnamed json/jsonb parameter' : ''
    }, but no matches were found in the schema cache.`,
    meant ? `Perhaps you meant to call the function ${schema}.${meant}` : null,
  );
}

/** PostgREST's order of overloads: fewer parameters first, then by the parameters' names and types. */
function overloadOrder(a: RestFunction, b: RestFunction): number {
  // Used to list candidates in the ambiguity message, not to choose between them. `pick(a text)`
  // comes before `pick(a integer, b integer)` because it has one parameter fewer; names and types
  // are then compared by plain string order.
  if (a.args.length !== b.args.length) return a.args.length - b.args.length;
  for (let i = 0; i < a.args.length; i++) {
    const [x, y] = [a.args[i], b.args[i]];
    if (x.name !== y.name) return x.name < y.name ? -1 : 1;
    if (x.type !== y.type) return x.type < y.type ? -1 : 1;
  }
  return 0;
}

function pickFunction(
  cache: SchemaCache,
  schema: string,
  name: string,
  argNames: string[],
  bodyIsObject: boolean,
  post: boolean,
): RestFunction {
  const fns = cache.functions.get(key(schema, name)) ?? [];
  const given = new Set(argNames);
  // The given names are exactly the required parameters plus any of those with defaults (an unnamed
  // parameter's name is "", so `{ '': v }` names it); no choosing by the values' types.
  const named = bodyIsObject
    ? fns.filter(
        (f) =>
          argNames.every((a) => f.args.some((x) => x.name === a)) &&
          f.args.every((x) => x.hasDefault || given.has(x.name)),
      )
    : [];
  // A match by names wins over the unnamed json fallback below. With `{}` as the body, `argNames`
  // is empty and the first test passes for each overload, so one without parameters, or with
  // defaults for all of them, is taken here.
  if (named.length === 1) return named[0];
  if (named.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${[...named]
        .sort(overloadOrder)
        .map((f) => `${f.schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  // Only a POST's JSON body reaches a function of one unnamed json/jsonb parameter whole.
  const single = post ? fns.filter((f) => f.singleUnnamedJson) : [];
  if (single.length === 1) return single[0];
  // Asks again with the one name "", which each of these overloads has. At least two then match by
  // name, so the second pass ends in the 300 above and does not recurse further. An overload with
  // one unnamed text parameter is listed along with them.
  if (single.length > 1) return pickFunction(cache, schema, name, [''], true, post);
  throw functionNotFound(cache, schema, name, argNames, post);
}

/**
 * Collects the arguments, picks the overload, writes one SQL statement around the call and runs it
 * in a transaction. A wrong method, an unknown function or an ambiguous one throws before any
 * transaction is opened.
 */
export async function callFunction(r: RequestInfo, cache: SchemaCache, name: string): Promise<Outcome> {
  const isGet = r.method === 'GET' || r.method === 'HEAD';
  if (!isGet && r.method !== 'POST') {
    throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
  }
  const fns = cache.functions.get(key(r.schema, name)) ?? [];
  // Without a prototype, a query key such as `__proto__` is stored as an ordinary entry.
  let args: Record<string, unknown> = Object.create(null);
  let rawJsonArg: string | null = null;
  // The names taken as arguments. They are passed to `readStatement` as `skip`, so that they are
  // not read as filters too.
  let argKeys = new Set<string>();
  let body: unknown = {};
  if (isGet) {
    const known = new Set(fns.flatMap((f) => f.args.map((a) => a.name)));
    const composite = fns.some((f) => f.returnsComposite || f.returnsSet);
    for (const [k, v] of r.query) {
      // These words belong to the read part even when an overload has a parameter of that name, so
      // a parameter called `limit` can be given by POST but not by GET.
      if (['select', 'order', 'limit', 'offset', 'columns', 'on_conflict'].includes(k)) continue;
      const isFilterKey = k.includes('.') || k.includes('->') || k === 'or' || k === 'and';
      // A parameter that no overload takes is a filter on a row-returning function, else an argument
      // (so that an unknown name answers "function not found").
      if (known.has(k) || (!composite && !isFilterKey)) {
        args[k] = v;
        argKeys.add(k);
      }
    }
  } else {
    // A blank body counts as `{}`, which lets a POST without a body call a function that needs no
    // arguments. An array, a scalar or `null` leaves `args` empty and can reach just the unnamed
    // json/jsonb parameter.
    body = r.rawBody.trim() ? parseBody(r.rawBody) : {};
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      args = body as Record<string, unknown>;
      argKeys = new Set(Object.keys(args));
    }
  }
  const bodyIsObject = !!body && typeof body === 'object' && !Array.isArray(body);
  const fn = pickFunction(cache, r.schema, name, Object.keys(args), bodyIsObject || isGet, !isGet);
  if (fn.singleUnnamedJson) {
    // The body goes on as the text received, so a number beyond 2^53 keeps the digits that parsing
    // and serialising again would lose. Its keys are no arguments here, hence the emptied
    // `argKeys`: a query key of the same name stays a filter.
    rawJsonArg = isGet ? JSON.stringify(args) : r.rawBody.trim() || '{}';
    argKeys = new Set();
  }

  // The call and the read around it share this Builder, because both add to `b.params` and the
  // finished statement runs once with `b.params.values`.
  const b = new Builder(cache, r.schema, builderOptions(r.ctx));
  const fnName = qualified(fn.schema, fn.name);
  let call: string;
  let argsFrom = '';
  if (fn.singleUnnamedJson) {
    call = `${fnName}(${b.params.add(rawJsonArg)}::${fn.args[0].type})`;
  } else if (fn.args.length === 1 && !fn.args[0].name) {
    const v = args[''];
    // Strings pass unquoted and other values as their JSON text, before the cast to the
    // parameter's type: `{ '': 12 }` sends `12`. Null or absent becomes SQL null.
    const text = v === undefined || v === null ? null : typeof v === 'string' ? v : JSON.stringify(v);
    call = `${fnName}(${b.params.add(text)}::${fn.args[0].type})`;
  } else {
    // Parameters not given are left out of the call, so their SQL defaults apply. An explicit null
    // counts as given and is passed as null.
    const given = fn.args.filter((a) => Object.hasOwn(args, a.name));
    if (given.length) {
      const p = b.params.add(JSON.stringify(Object.fromEntries(given.map((a) => [a.name, args[a.name]]))));
      // All named arguments travel as one JSON parameter, and `json_to_record` converts each to
      // its declared type. `{a: 1, b: 2}` becomes `add(a := pgrst_args.a, b := pgrst_args.b)` over
      // a record of two columns.
      argsFrom = `json_to_record(${p}::json) as "pgrst_args"(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`;
    }
    call = `${fnName}(${given.map((a) => `${ident(a.name)} := "pgrst_args".${ident(a.name)}`).join(', ')})`;
  }
  // Settings the function may have made for its own response, read in the same statement as the
  // call. The `true` makes an unset one null instead of an error, and `nullif` treats an empty one
  // likewise.
  const gucs = `nullif(current_setting('response.headers', true), '') as "response_headers", nullif(current_setting('response.status', true), '') as "response_status"`;
  const skip = argKeys;
  // As PostgREST: GET, and stable or immutable functions, run in a read-only transaction.
  const readOnly = isGet || fn.volatility !== 'v';

  // Void and single plain values need no filtering or paging, so they bypass `readStatement`.
  if (fn.returnsVoid || (!fn.returnsSet && !fn.returnsComposite)) {
    const sql = `select to_json(${call})::text as "body", ${gucs}${argsFrom ? ` from ${argsFrom}` : ''}`;
    return runInTransaction(r, readOnly, async (tx) => {
      // A function that returns no set gives exactly one row here. A null result makes `to_json`
      // null as well, which is answered as the JSON text `null`.
      const row = (await tx.query<any>(sql, b.params.values)).rows[0];
      const o: Outcome = {
        status: fn.returnsVoid ? 204 : 200,
        body: fn.returnsVoid ? null : (row.body ?? 'null'),
        // a value is one row of the call's result, counted as such
        headers: fn.returnsVoid
          ? {}
          : {
              ...jsonHeaders(r.output === 'csv' ? 'json' : r.output),
              'Content-Range': contentRange(0, 1, r.prefer.count ? 1 : null),
            },
        rollback: r.prefer.tx === 'rollback',
      };
      if (r.prefer.return === 'minimal') o.body = null;
      applyResponseGucs(o, row);
      return o;
    });
  }

  // Single plain values have returned above, so what is scalar here is a set of them.
  const scalar = !fn.returnsComposite;
  let table: Table;
  if (fn.returnsTable) table = cache.tables.get(key(fn.returnsTable.schema, fn.returnsTable.name))!;
  else {
    const columns = scalar
      ? [
          {
            name: 'pgrst_scalar',
            type: fn.returnType,
            typname: fn.returnTypname,
            nullable: true,
            defaultSql: null,
            generated: false,
          },
        ]
      : fn.outColumns;
    // Describes the result's columns as a view without keys, so `readStatement` can treat the call
    // like any other source.
    table = {
      schema: fn.schema,
      name: fn.name,
      kind: 'view',
      columns,
      columnsByName: new Map(columns.map((c) => [c.name, c])),
      pk: [],
      uniques: [],
      insertable: false,
    };
  }
  // The subselect gives the scalar's column a fixed name to refer to. It needs `lateral` because
  // the call inside it uses columns of `pgrst_args`, the item before it.
  const from = scalar
    ? `${argsFrom ? `${argsFrom} cross join lateral ` : ''}(select * from ${call} "pgrst_f"("pgrst_scalar"))`
    : `${argsFrom ? `${argsFrom} cross join lateral ` : ''}${call}`;
  const { sql, offset, outputs } = readStatement(b, {
    table,
    from,
    query: r.query,
    skip,
    csv: r.output === 'csv' && fn.returnsSet,
    headerRange: parseRange(r.headers.get('range') ?? undefined),
    count: !!r.prefer.count,
    maxRows: maxRows(r.ctx),
    scalar,
  });
  return runInTransaction(r, readOnly, async (tx) => {
    const row = (await tx.query<any>(sql, b.params.values)).rows[0];
    // thrown inside the transaction, so the function's changes are rolled back
    checkMaxAffected(r.prefer, Number(row.page));
    if (!fn.returnsSet && r.output !== 'object') {
      const page = Number(row.page);
      // One composite row is answered as a bare object: the array `[{"id":1}]` loses its outer
      // brackets. If a filter removed the row, `page` is 0 and the body is `null`.
      const o: Outcome = {
        status: 200,
        body: page ? (row.body as string).slice(1, -1) : 'null',
        headers: {
          ...jsonHeaders('json'),
          'Content-Range': contentRange(0, page, r.prefer.count ? page : null),
        },
        rollback: r.prefer.tx === 'rollback',
      };
      applyResponseGucs(o, row);
      return o;
    }
    const o = readOutcome(r, row, offset, outputs);
    o.rollback = r.prefer.tx === 'rollback';
    if (r.prefer.return === 'minimal') o.body = null;
    return o;
  });
}
