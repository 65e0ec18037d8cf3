// The schema cache: tables, views, columns, keys, relationships and functions of the exposed schemas,
// read from the catalog so that every identifier the REST layer writes into SQL comes from here.
import type { Queryable } from '../db/types.ts';

export interface Column {
  name: string;
  /** Schema-qualified, quoted type name, safe to splice after `::`. */
  type: string;
  /** Bare type name (pg_type.typname), e.g. `int4`, `tsvector`, `_text`. */
  typname: string;
  /**
   * Taken from the not-null flag of the column itself. For function outputs it is set to true,
   * since the catalog query gives no such flag for them.
   */
  nullable: boolean;
  /** Default expression from the catalog, as the database prints it. */
  defaultSql: string | null;
  /**
   * Computed from an expression by the database. Identity columns are flagged apart, in
   * `identity`.
   */
  generated: boolean;
  /** An identity column: filled by the database although it has no default expression. */
  identity?: boolean;
}

export interface Table {
  schema: string;
  name: string;
  /**
   * Partitioned tables are stored as `table`, so callers need not tell them apart.
   */
  kind: 'table' | 'view' | 'materialized' | 'foreign';
  columns: Column[];
  /**
   * Holds the same Column objects as `columns`, so a change to one shows in the other.
   */
  columnsByName: Map<string, Column>;
  /**
   * Column names in key order; empty for views and for tables without a primary key.
   */
  pk: string[];
  /** Column sets that are unique (primary key and unique constraints). */
  uniques: string[][];
  /**
   * True for ordinary and partitioned tables, false for materialized views. For views and foreign
   * tables the database decides, counting INSTEAD OF triggers.
   */
  insertable: boolean;
}

/** A foreign key between two relations, also copied onto views that expose its columns. */
export interface ForeignKey {
  name: string;
  schema: string;
  table: string;
  /**
   * Aligned by position with `refColumns`: columns[i] refers to refColumns[i], which composite
   * keys depend on.
   */
  columns: string[];
  refSchema: string;
  refTable: string;
  refColumns: string[];
}

/**
 * Read from source to target: `m2o` means many source rows share one target row. The to-one forms
 * are `m2o` and `o2o`.
 */
export type Cardinality = 'm2o' | 'o2m' | 'o2o' | 'm2m';

/**
 * One direction of a link between two relations. A foreign key yields a pair of these, one stored
 * under each end, so a lookup by source finds both parents and children.
 */
export interface Relationship {
  cardinality: Cardinality;
  /** Source relation (what the request embeds from). */
  schema: string;
  table: string;
  /** Target relation (what is embedded). */
  refSchema: string;
  refTable: string;
  /** Set when the source holds the foreign key (the direction a client type generator lists). */
  forward?: boolean;
  /** Pairs of (source column, target column) for direct relationships. */
  columns: [string, string][];
  /**
   * The foreign key's name; for many-to-many, both key names joined by a comma, source side first.
   */
  constraint: string;
  /** For many-to-many: the junction relation and its keys to source and target. */
  junction?: {
    schema: string;
    table: string;
    /** (junction column, source column) */
    sourceCols: [string, string][];
    /** (junction column, target column) */
    targetCols: [string, string][];
    /**
     * The two key names are kept apart so a request can be matched on either side. This matters
     * when source and target are the same table and only the key tells the directions apart.
     */
    sourceConstraint: string;
    targetConstraint: string;
  };
  /** A computed relationship: a function taking the source's row, called as the embedded relation. */
  computed?: { schema: string; name: string };
}

/** A function taking a table's row type: a computed column, or a computed relationship when it returns rows of a relation. */
export interface ComputedField {
  schema: string;
  name: string;
  returnType: string;
  returnTypname: string;
  returnsTable: { schema: string; name: string } | null;
  /** To-one when it returns a single row or is declared `rows 1`. */
  toOne: boolean;
}

export interface FunctionArg {
  /**
   * Empty when the parameter has no name. Such a parameter survives only as the sole argument.
   */
  name: string;
  type: string;
  /**
   * True for the trailing inputs that have defaults, so a call may leave them out.
   */
  hasDefault: boolean;
}

export interface RestFunction {
  schema: string;
  name: string;
  args: FunctionArg[];
  /** Qualified return type; for set-returning functions the element type. */
  returnType: string;
  returnTypname: string;
  returnsSet: boolean;
  /** Composite return (setof a table, `returns table`, a row type): the relation whose columns it yields. */
  returnsComposite: boolean;
  /** When the function returns rows of a table or view: that relation (for embedding). */
  returnsTable: { schema: string; name: string } | null;
  /** Output columns of `returns table (...)` / OUT parameters. */
  outColumns: Column[];
  returnsVoid: boolean;
  /**
   * Immutable, stable or volatile, as the catalog's own letters.
   */
  volatility: 'i' | 's' | 'v';
  /** A single unnamed json/jsonb argument takes the whole body. */
  singleUnnamedJson: boolean;
}

/**
 * A snapshot built in one go by loadSchemaCache. The maps are looked up with `key(schema, name)`;
 * `relationships` uses the source relation and `functions` lists overloads that share a name.
 */
export interface SchemaCache {
  schemas: string[];
  tables: Map<string, Table>;
  relationships: Map<string, Relationship[]>;
  functions: Map<string, RestFunction[]>;
  /** Computed columns and relationships by the key of the table whose row they take. */
  computed: Map<string, ComputedField[]>;
  /**
   * Milliseconds since the epoch, taken when loading ends, so the age of the cache can be judged.
   */
  loadedAt: number;
}

/**
 * A NUL byte cannot occur in a PostgreSQL identifier, so two different pairs cannot collide. With
 * a dot, schema `a.b` with table `c` and schema `a` with table `b.c` would give the same key.
 */
export const key = (schema: string, name: string) => `${schema}\u0000${name}`;

/**
 * Builds the SQL that prints a type name ready for a cast, given the aliases of its pg_type and
 * pg_namespace rows. Built-in types print in their standard form without length, such as `integer`
 * for int4. Others are qualified and quoted, so they resolve whatever the search path is; an array
 * of a type `public.mood` becomes `public.mood[]`, not its internal `_mood` name. The aliases are
 * spliced in as they are, so pass only constants.
 */
const TYPE_SQL = (t: string, n: string) => `case
    when ${t}.typnamespace = 'pg_catalog'::regnamespace then format_type(${t}.oid, null)
    when ${t}.typcategory = 'A' and ${t}.typelem <> 0 then (
      select case when et.typnamespace = 'pg_catalog'::regnamespace then format_type(et.oid, null)
                  else quote_ident(en.nspname) || '.' || quote_ident(et.typname) end
      from pg_type et join pg_namespace en on en.oid = et.typnamespace where et.oid = ${t}.typelem) || '[]'
    else quote_ident(${n}.nspname) || '.' || quote_ident(${t}.typname)
  end`;

/**
 * In the bitmask of pg_relation_is_updatable, 8 stands for INSERT. The `true` argument also counts
 * views made writable by triggers.
 */
const RELATIONS_SQL = `
select c.oid::int8 as oid, n.nspname as schema, c.relname as name, c.relkind::text as relkind,
       (c.relkind in ('r','p') or (c.relkind in ('v','f') and (pg_relation_is_updatable(c.oid::regclass, true) & 8) = 8)) as insertable
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = any($1::text[]) and c.relkind in ('r','v','m','f','p')`;

/**
 * Positive attribute numbers leave out system columns, and dropped columns, which stay in the
 * catalog, are filtered too. Ordering by attribute number gives `columns` the table's own order.
 */
const COLUMNS_SQL = `
select a.attrelid::int8 as relid, a.attname as name, ${TYPE_SQL('t', 'tn')} as type, t.typname,
       not a.attnotnull as nullable,
       -- as PostgREST: an identity column's default is its sequence, a domain's its own default
       case
         when a.attidentity = 'd' then format('nextval(%L)', pg_get_serial_sequence(c.oid::regclass::text, a.attname))
         when d.adbin is null and t.typbasetype <> 0 then pg_get_expr(t.typdefaultbin, 0)
         else pg_get_expr(d.adbin, d.adrelid)
       end as default_sql,
       (a.attgenerated <> '') as generated, (a.attidentity <> '') as identity
from pg_attribute a
join pg_class c on c.oid = a.attrelid
join pg_namespace n on n.oid = c.relnamespace
join pg_type t on t.oid = a.atttypid
join pg_namespace tn on tn.oid = t.typnamespace
left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
where n.nspname = any($1::text[]) and c.relkind in ('r','v','m','f','p') and a.attnum > 0 and not a.attisdropped
order by a.attrelid, a.attnum`;

/**
 * `with ordinality` keeps each key's columns in declared order on both sides, which makes pairing
 * them by index correct. Primary and unique keys come only from the exposed schemas, foreign keys
 * from all but the system ones.
 */
const CONSTRAINTS_SQL = `
select con.conname as name, con.contype::text as type,
       n.nspname as schema, c.relname as table,
       array(select a.attname::text from unnest(con.conkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord) as columns,
       fn.nspname as ref_schema, fc.relname as ref_table,
       array(select a.attname::text from unnest(con.confkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord) as ref_columns
from pg_constraint con
join pg_class c on c.oid = con.conrelid
join pg_namespace n on n.oid = c.relnamespace
left join pg_class fc on fc.oid = con.confrelid
left join pg_namespace fn on fn.oid = fc.relnamespace
where con.contype in ('p','u','f')
  -- every foreign key, so that views over tables of unexposed schemas inherit their relationships
  and (n.nspname = any($1::text[]) or con.contype = 'f')
  and n.nspname not in ('pg_catalog', 'information_schema')`;

// Which base-table columns each view column reads, for views whose column keeps the base column's name.
const VIEW_DEPS_SQL = `
select distinct vn.nspname as view_schema, v.relname as view_name,
       tn.nspname as table_schema, t.relname as table_name, a.attname as column_name
from pg_depend d
join pg_rewrite r on r.oid = d.objid
join pg_class v on v.oid = r.ev_class and v.relkind in ('v','m')
join pg_namespace vn on vn.oid = v.relnamespace
join pg_class t on t.oid = d.refobjid and t.oid <> v.oid
join pg_namespace tn on tn.oid = t.relnamespace
join pg_attribute a on a.attrelid = t.oid and a.attnum = d.refobjsubid
where d.classid = 'pg_rewrite'::regclass and d.refclassid = 'pg_class'::regclass and d.refobjsubid > 0
  and vn.nspname = any($1::text[])`;

/**
 * When a function has inputs only, PostgreSQL leaves proallargtypes and proargmodes null, hence
 * the fallback to proargtypes and the empty mode list. The `prokind` test keeps out procedures,
 * aggregates and window functions. first_arg_relid is set only when the first input is a row type,
 * which marks candidates for computed fields. Ordering by oid keeps overloads in a stable order.
 */
const FUNCTIONS_SQL = `
select p.oid::int8 as oid, n.nspname as schema, p.proname as name, p.provolatile::text as volatility,
       p.proretset as returns_set, p.pronargs as nargs, p.pronargdefaults as ndefaults,
       coalesce(p.proargnames, '{}'::text[]) as arg_names,
       coalesce(p.proargmodes::text[], '{}'::text[]) as arg_modes,
       array(select ${TYPE_SQL('at', 'an')} from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, ord)
             join pg_type at on at.oid = u.t join pg_namespace an on an.oid = at.typnamespace order by u.ord) as arg_types,
       array(select at.typname::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, ord)
             join pg_type at on at.oid = u.t order by u.ord) as arg_typnames,
       ${TYPE_SQL('rt', 'rn')} as return_type, rt.typname as return_typname, rt.typtype::text as return_typtype,
       rc.relname as return_rel, rcn.nspname as return_rel_schema, rc.relkind::text as return_relkind,
       p.prorows::float8 as rows,
       (select ft.typrelid::int8 from pg_type ft where ft.oid = p.proargtypes[0] and ft.typrelid <> 0) as first_arg_relid
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
join pg_namespace rn on rn.oid = rt.typnamespace
left join pg_class rc on rc.oid = rt.typrelid
left join pg_namespace rcn on rcn.oid = rc.relnamespace
where n.nspname = any($1::text[]) and p.prokind = 'f'
order by p.oid`;

/**
 * The parameter is a type name as printed by TYPE_SQL; its quoting and schema let the regtype cast
 * find the right type.
 */
const COMPOSITE_COLUMNS_SQL = `
select a.attname as name, ${TYPE_SQL('t', 'tn')} as type, t.typname
from pg_attribute a join pg_type t on t.oid = a.atttypid join pg_namespace tn on tn.oid = t.typnamespace
where a.attrelid = (select typrelid from pg_type where oid = $1::regtype) and a.attnum > 0 and not a.attisdropped
order by a.attnum`;

const relkinds: Record<string, Table['kind']> = {
  r: 'table',
  p: 'table',
  v: 'view',
  m: 'materialized',
  f: 'foreign',
};

/**
 * Reads the catalog with five queries, then assembles the cache in memory. The order matters:
 * tables must exist before columns and keys attach to them, unique keys before relationships get
 * their cardinality, and columns before functions borrow them. A fresh object is returned, and a
 * failing query rejects the whole load, so no half-built cache comes out.
 */
export async function loadSchemaCache(db: Queryable, schemas: string[]): Promise<SchemaCache> {
  const rels = (await db.query<any>(RELATIONS_SQL, [schemas])).rows;
  const cols = (await db.query<any>(COLUMNS_SQL, [schemas])).rows;
  const cons = (await db.query<any>(CONSTRAINTS_SQL, [schemas])).rows;
  const deps = (await db.query<any>(VIEW_DEPS_SQL, [schemas])).rows;
  const fns = (await db.query<any>(FUNCTIONS_SQL, [schemas])).rows;

  const tables = new Map<string, Table>();
  // Columns and row-typed arguments refer to relations by oid, not by name. Both sides pass
  // through Number so that the lookup works whichever form the driver gives int8 values.
  const byOid = new Map<number, Table>();
  for (const r of rels) {
    const t: Table = {
      schema: r.schema,
      name: r.name,
      kind: relkinds[r.relkind] ?? 'table',
      columns: [],
      columnsByName: new Map(),
      pk: [],
      uniques: [],
      insertable: r.insertable,
    };
    tables.set(key(t.schema, t.name), t);
    byOid.set(Number(r.oid), t);
  }
  for (const c of cols) {
    const t = byOid.get(Number(c.relid));
    // The queries run one after another, so a relation created in between can have columns here
    // but no table entry.
    if (!t) continue;
    const col: Column = {
      name: c.name,
      type: c.type,
      typname: c.typname,
      nullable: c.nullable,
      defaultSql: c.default_sql ?? null,
      generated: c.generated,
      identity: c.identity,
    };
    t.columns.push(col);
    t.columnsByName.set(col.name, col);
  }

  const fks: ForeignKey[] = [];
  for (const c of cons) {
    // Undefined for a table in an unexposed schema. Its foreign keys are still collected below,
    // because exposed views may inherit them.
    const t = tables.get(key(c.schema, c.table));
    if (c.type === 'p' && t) {
      // The same array goes into `pk` and `uniques`, so neither may be changed in place.
      t.pk = c.columns;
      t.uniques.push(c.columns);
    } else if (c.type === 'u' && t) {
      t.uniques.push(c.columns);
    } else if (c.type === 'f') {
      fks.push({
        name: c.name,
        schema: c.schema,
        table: c.table,
        columns: c.columns,
        refSchema: c.ref_schema,
        refTable: c.ref_table,
        refColumns: c.ref_columns,
      });
    }
  }

  // A view column stands for a base column when it has the same name and the view reads that column.
  const viewMap = new Map<string, Map<string, Set<string>>>(); // base table key -> view key -> columns
  for (const d of deps) {
    const view = tables.get(key(d.view_schema, d.view_name));
    // Drops columns the view reads but does not show under the same name: a view that selects
    // `author_id as writer` does not cover `author_id`.
    if (!view || !view.columnsByName.has(d.column_name)) continue;
    const bk = key(d.table_schema, d.table_name);
    let m = viewMap.get(bk);
    if (!m) viewMap.set(bk, (m = new Map()));
    const vk = key(d.view_schema, d.view_name);
    let s = m.get(vk);
    if (!s) m.set(vk, (s = new Set()));
    s.add(d.column_name);
  }
  // Lists the relations that can stand in for a table in a relationship: the table itself first,
  // then each view showing all the given columns. A view with one column of a two-column key is
  // left out. The table is listed even when it is not exposed, so callers must check `tables`.
  const viewsCovering = (schema: string, table: string, columns: string[]) => {
    const out: { schema: string; name: string }[] = [{ schema, name: table }];
    for (const [vk, s] of viewMap.get(key(schema, table)) ?? []) {
      if (columns.every((c) => s.has(c))) {
        // Cannot be missing, since viewMap takes in only views already found in `tables`.
        const v = tables.get(vk)!;
        out.push({ schema: v.schema, name: v.name });
      }
    }
    return out;
  };

  const relationships = new Map<string, Relationship[]>();
  const add = (r: Relationship) => {
    const k = key(r.schema, r.table);
    let list = relationships.get(k);
    if (!list) relationships.set(k, (list = []));
    list.push(r);
  };
  // Tells whether the columns are exactly one unique key, in whatever order: unique (a, b) matches
  // (b, a), while unique (a) does not match (a, b). A table outside the cache answers false.
  const isUnique = (schema: string, table: string, columns: string[]) => {
    const t = tables.get(key(schema, table));
    if (!t) return false;
    return t.uniques.some((u) => u.length === columns.length && u.every((c) => columns.includes(c)));
  };

  for (const fk of fks) {
    // Decided on the base table, so views inherit its cardinality. A foreign key that is itself
    // unique has at most one row per parent and becomes one-to-one.
    const o2o = isUnique(fk.schema, fk.table, fk.columns);
    for (const src of viewsCovering(fk.schema, fk.table, fk.columns)) {
      for (const dst of viewsCovering(fk.refSchema, fk.refTable, fk.refColumns)) {
        // Skips a pair with an unexposed end. The base table may drop out here while a view over
        // it stays linked.
        if (!tables.has(key(src.schema, src.name)) || !tables.has(key(dst.schema, dst.name))) continue;
        const pairs = fk.columns.map((c, i) => [c, fk.refColumns[i]] as [string, string]);
        add({
          cardinality: o2o ? 'o2o' : 'm2o',
          schema: src.schema,
          table: src.name,
          refSchema: dst.schema,
          refTable: dst.name,
          columns: pairs,
          constraint: fk.name,
          forward: true,
        });
        // The reverse direction with its column pairs swapped. `forward` stays unset, which tells
        // the two entries apart when a table refers to itself and both land in one list.
        add({
          cardinality: o2o ? 'o2o' : 'o2m',
          schema: dst.schema,
          table: dst.name,
          refSchema: src.schema,
          refTable: src.name,
          columns: pairs.map(([a, b]) => [b, a]),
          constraint: fk.name,
        });
      }
    }
  }

  // Many-to-many through a junction whose two foreign keys are part of its primary key.
  const fksByTable = new Map<string, ForeignKey[]>();
  for (const fk of fks) {
    const k = key(fk.schema, fk.table);
    let list = fksByTable.get(k);
    if (!list) fksByTable.set(k, (list = []));
    list.push(fk);
  }
  for (const [jk, list] of fksByTable) {
    const j = tables.get(jk);
    // The junction must itself be exposed and hold two foreign keys, or it cannot link anything.
    if (!j || list.length < 2) continue;
    // A table with primary key (book_id, genre_id) qualifies as a junction; one with its own `id`
    // key and two plain foreign keys does not.
    const inPk = (fk: ForeignKey) => j.pk.length > 0 && fk.columns.every((c) => j.pk.includes(c));
    for (const a of list) {
      // Ordered pairs, so both directions arise: two qualifying keys give 2 entries, three give 6.
      // Both keys may point to the same table, as with followers.
      for (const b of list) {
        if (a === b || !inPk(a) || !inPk(b)) continue;
        // Views may replace either end, but the junction used is the base table `j` itself.
        for (const src of viewsCovering(a.refSchema, a.refTable, a.refColumns)) {
          for (const dst of viewsCovering(b.refSchema, b.refTable, b.refColumns)) {
            if (!tables.has(key(src.schema, src.name)) || !tables.has(key(dst.schema, dst.name))) continue;
            add({
              cardinality: 'm2m',
              schema: src.schema,
              table: src.name,
              refSchema: dst.schema,
              refTable: dst.name,
              columns: [],
              constraint: `${a.name},${b.name}`,
              junction: {
                schema: j.schema,
                table: j.name,
                sourceCols: a.columns.map((c, i) => [c, a.refColumns[i]] as [string, string]),
                targetCols: b.columns.map((c, i) => [c, b.refColumns[i]] as [string, string]),
                sourceConstraint: a.name,
                targetConstraint: b.name,
              },
            });
          }
        }
      }
    }
  }

  const functions = new Map<string, RestFunction[]>();
  const computed = new Map<string, ComputedField[]>();
  for (const f of fns) {
    // Trigger functions and those over internal types are not callable over HTTP.
    if (
      [
        'trigger',
        'event_trigger',
        'internal',
        'fdw_handler',
        'index_am_handler',
        'table_am_handler',
      ].includes(f.return_typname)
    )
      continue;
    if ((f.arg_typnames as string[]).some((t) => t === 'internal')) continue;
    // An empty mode list means that all parameters are inputs.
    const modes: string[] = f.arg_modes.length ? f.arg_modes : f.arg_types.map(() => 'i');
    const args: FunctionArg[] = [];
    const outColumns: Column[] = [];
    // Counts inputs only: `i` in, `b` inout, `v` variadic. Modes `o` and `t` are outputs.
    const inputCount = modes.filter((m) => m === 'i' || m === 'b' || m === 'v').length;
    let inputIndex = 0;
    let variadicOrUnsupported = false;
    modes.forEach((m, i) => {
      const name: string = f.arg_names[i] ?? '';
      const col = {
        name,
        type: f.arg_types[i],
        typname: f.arg_typnames[i],
        nullable: true,
        defaultSql: null,
        generated: false,
      };
      if (m === 'i' || m === 'b' || m === 'v') {
        if (m === 'v') variadicOrUnsupported = true;
        // Defaults belong to the last inputs. With 3 inputs and 1 default, 3 - 1 = 2, so only
        // input index 2 is optional. Counting with inputIndex instead of `i` keeps output
        // parameters in between from shifting this.
        args.push({ name, type: col.type, hasDefault: inputIndex >= inputCount - Number(f.ndefaults) });
        inputIndex++;
      }
      // An inout parameter lands in both lists, as argument and as output column.
      if (m === 'o' || m === 'b' || m === 't') outColumns.push(col);
    });
    if (variadicOrUnsupported && args.some((a) => !a.name)) continue;
    // Undefined when the row type is a standalone composite type or belongs to an unexposed
    // relation.
    const rowOf = f.first_arg_relid ? byOid.get(Number(f.first_arg_relid)) : undefined;
    // Further arguments need defaults, because a computed field is given nothing but the row.
    if (rowOf && args.length >= 1 && args.slice(1).every((a) => a.hasDefault)) {
      const rel =
        f.return_rel && f.return_relkind !== 'c' && tables.has(key(f.return_rel_schema, f.return_rel))
          ? { schema: f.return_rel_schema, name: f.return_rel }
          : null;
      const k = key(rowOf.schema, rowOf.name);
      let list = computed.get(k);
      if (!list) computed.set(k, (list = []));
      // `setof` declared with `rows 1` counts as to-one, while a plain `setof`, estimated at 1000
      // rows by default, is to-many.
      list.push({
        schema: f.schema,
        name: f.name,
        returnType: f.return_type,
        returnTypname: f.return_typname,
        returnsTable: rel,
        toOne: !f.returns_set || Number(f.rows) === 1,
      });
    }
    // Nothing above skips the rest of the loop, so a function over a row can be both a computed
    // field and callable by name.
    const singleUnnamedJson =
      args.length === 1 && !args[0].name && ['json', 'jsonb'].includes(f.arg_typnames[0] ?? '');
    // A single unnamed parameter of another type is given under the key "" (`rpc('f', { '': v })`).
    if (args.some((a) => !a.name) && args.length !== 1) continue;
    const returnRel =
      f.return_rel && f.return_relkind !== 'c' ? { schema: f.return_rel_schema, name: f.return_rel } : null;
    // Row types have typtype `c`. `returns table (...)` and several OUT parameters report
    // `record`, and only their output columns tell them from a bare `record`, whose shape is
    // unknown.
    const returnsComposite =
      f.return_typtype === 'c' || (f.return_typname === 'record' && outColumns.length > 0);
    let cols = outColumns;
    // A row type has no output parameters, so its columns come from the cached relation when there
    // is one. That array is shared with the Table and must not be changed. Only other composite
    // types cost an extra query.
    if (f.return_typtype === 'c' && outColumns.length === 0) {
      const t = returnRel ? tables.get(key(returnRel.schema, returnRel.name)) : undefined;
      cols = t
        ? t.columns
        : (await db.query<any>(COMPOSITE_COLUMNS_SQL, [f.return_type])).rows.map((c) => ({
            name: c.name,
            type: c.type,
            typname: c.typname,
            nullable: true,
            defaultSql: null,
            generated: false,
          }));
    }
    const fn: RestFunction = {
      schema: f.schema,
      name: f.name,
      args,
      returnType: f.return_type,
      returnTypname: f.return_typname,
      returnsSet: f.returns_set,
      returnsComposite,
      returnsTable: returnRel && tables.has(key(returnRel.schema, returnRel.name)) ? returnRel : null,
      outColumns: cols,
      returnsVoid: f.return_typname === 'void',
      volatility: f.volatility,
      singleUnnamedJson,
    };
    const k = key(fn.schema, fn.name);
    // Overloads share one list under their name, so a caller has to pick by arguments.
    let list = functions.get(k);
    if (!list) functions.set(k, (list = []));
    list.push(fn);
  }

  return { schemas, tables, relationships, functions, computed, loadedAt: Date.now() };
}
