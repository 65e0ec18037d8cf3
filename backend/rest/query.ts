// Turns a parsed request into one SQL statement whose result is JSON text made by Postgres itself.
// Identifiers come only from the schema cache (quoted); values only as bind parameters.
import { parseError, RestError } from './errors.ts';
import { aggregateSql, aggregatesDisabled } from './aggregates.ts';
import { closest } from './hints.ts';
import {
  parseField,
  parseLogicTree,
  parseOperation,
  parseOrder,
  parseSelect,
  type Condition,
  type Field,
  type FilterNode,
  type OrderTerm,
  type SelectItem,
} from './parse.ts';
import {
  key,
  type Column,
  type ComputedField,
  type Relationship,
  type SchemaCache,
  type Table,
} from './schema.ts';

/**
 * Doubling embedded quotes keeps the whole string one identifier: `a"b` becomes `"a""b"`.
 */
export const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;
export const qualified = (schema: string, name: string) => `${ident(schema)}.${ident(name)}`;
/** Catalog text (column names, default expressions) written as a SQL string literal. */
const literal = (s: string) => `'${s.replace(/'/g, "''")}'`;

/**
 * Collects bind values and hands out their placeholders. The value is pushed before the length is
 * read, so the first call returns `$1`. Positions in the array are what the placeholders refer to,
 * so entries must not be removed or reordered.
 */
export class Params {
  values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/**
 * Ties a parsed embed to the relationship chosen for it and to the child node that produces its
 * rows.
 */
export interface EmbedSpec {
  relationship: Relationship;
  item: Extract<SelectItem, { type: 'embed' }>;
  node: ReadNode;
  /** Name of the lateral join. */
  joinAlias: string;
  /**
   * Decides whether the embed is rendered as a single object or as an array, and whether the
   * parent may be ordered by it.
   */
  toOne: boolean;
}

/**
 * Built in stages: node() creates the tree and its joins, applyQuery adds filters, order and
 * paging, and rowsSql renders the result. Rendering earlier would leave out whatever had not been
 * added yet.
 */
export interface ReadNode {
  table: Table;
  /** How PostgREST names this relation in messages: the table, or `<table>_<depth>` when embedded. */
  label: string;
  /** `"schema"."table"`, a function call, or a CTE name. */
  from: string;
  alias: string;
  items: SelectItem[];
  filters: FilterNode[];
  /** `rel=is.null` / `rel=not.is.null` on embedded resources. */
  embedNull: { key: string; negate: boolean }[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  /**
   * Keyed by the embed's alias, or its name without one; filters and order terms in the URL must
   * use the same key. Insertion order sets the order of the joins and of the embedded outputs.
   */
  embeds: Map<string, EmbedSpec>;
  /** Where this node's rows join its parent's (for embedded nodes). */
  joinCondition?: string;
  /** Extra FROM items before the node's relation (many-to-many junction). */
  junctionFrom?: string;
}

/**
 * Holds the alias counter and the bind values for one statement. All fragments of a statement must
 * come from the same builder, or placeholders would point at the wrong values and aliases could
 * collide.
 */
export class Builder {
  private n = 0;
  params = new Params();
  constructor(
    readonly cache: SchemaCache,
    readonly schema: string,
    readonly options: { aggregates?: boolean } = {},
  ) {}

  /**
   * One counter serves all prefixes, so a number is not used twice even across different kinds of
   * alias.
   */
  nextAlias(prefix: string) {
    return `pgrst_${prefix}${++this.n}`;
  }

  /**
   * Throws instead of returning undefined. The suggested name is looked for within the builder's
   * own schema, so tables of other schemas are not mentioned.
   */
  table(name: string): Table {
    const t = this.cache.tables.get(key(this.schema, name));
    if (!t) {
      const similarName = closest(
        name,
        [...this.cache.tables.values()].filter((x) => x.schema === this.schema).map((x) => x.name),
      );
      const similar = similarName ? this.cache.tables.get(key(this.schema, similarName)) : undefined;
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table '${this.schema}.${name}' in the schema cache`,
        null,
        similar ? `Perhaps you meant the table '${similar.schema}.${similar.name}'` : null,
      );
    }
    return t;
  }

  /**
   * 42703 is Postgres' own code for an undefined column, so the caller sees the same code whether
   * this check or the database finds the problem.
   */
  column(node: ReadNode, name: string): Column {
    const c = node.table.columnsByName.get(name);
    if (!c) throw new RestError(400, '42703', `column ${node.label}.${name} does not exist`);
    return c;
  }

  /** A function over the table's row used as a column (`select=blurb`). */
  computedColumn(t: Table, name: string): ComputedField | undefined {
    // Functions that return rows of a table are left out here; computedRelationships turns those
    // into embeds.
    return this.cache.computed
      .get(key(t.schema, t.name))
      ?.find((f) => f.name === name && f.schema === this.schema && !f.returnsTable);
  }

  // ---------- relationships ----------

  relationship(source: Table, name: string, hint: string | undefined): Relationship {
    // Gathers foreign key and function-based relationships, narrows them by name and hint, removes
    // duplicates and prefers tables over views. Exactly one must remain: none raises PGRST200 and
    // several raise PGRST201.
    const all = [
      ...(this.cache.relationships.get(key(source.schema, source.name)) ?? []),
      ...computedRelationships(this.cache, source, this.schema),
    ];
    const isView = (r: Relationship) => this.cache.tables.get(key(r.refSchema, r.refTable))?.kind === 'view';
    const single = (r: Relationship) => (r.columns.length === 1 ? r.columns[0] : undefined);
    // PostgREST's rules: the target names the table; or, with no hint, the key or the key's column (towards
    // the table, not the views over it, where the table is exposed). A self-reference has one key and two
    // relationships: by the table the children, by the key's column the parent, with a hint the children
    // by their column or the key.
    const matches = (r: Relationship) => {
      // A computed relationship stores its function name in `constraint`, and a hint has no effect
      // on it.
      if (r.computed) return r.constraint === name;
      // Take a table employees whose manager_id refers to its own id. Embedding `employees` finds
      // the children and embedding `manager_id` finds the parent. Self-joins through a junction
      // are excluded here and handled by the junction test below.
      const self = r.refTable === source.name && r.refSchema === source.schema && r.cardinality !== 'm2m';
      const byTable = r.refTable === name && r.refSchema === this.schema;
      if (self) {
        if (hint === undefined)
          return (byTable && r.cardinality === 'o2m') || (r.cardinality === 'm2o' && single(r)?.[0] === name);
        return byTable && r.cardinality === 'o2m' && (single(r)?.[1] === hint || r.constraint === hint);
      }
      if (hint === undefined)
        return byTable || (r.cardinality !== 'm2m' && (r.constraint === name || single(r)?.[0] === name));
      if (!byTable) return false;
      if (r.junction) {
        // The junction's name, or its key to the embedded side (which tells self-joins apart).
        return hint === r.junction.table || hint === r.junction.targetConstraint;
      }
      return hint === r.constraint || single(r)?.[0] === hint || single(r)?.[1] === hint;
    };
    // the same key reached twice (a view copying it by two paths) is one relationship
    const seen = new Set<string>();
    // The key is built from the join itself, not from object identity. `seen.add` returns the set,
    // which is truthy, so the first occurrence is kept and recorded in a single expression.
    let cands = all.filter(matches).filter((r) => {
      const id = JSON.stringify([r.cardinality, r.refSchema, r.refTable, r.constraint, r.columns]);
      return !seen.has(id) && !!seen.add(id);
    });
    // by a key's name or column, the views copying a table's key give way to the table itself; a view
    // over a table of a schema that is not exposed is reached that way too
    const keyToView = (r: Relationship) => isView(r) && !(r.refTable === name && r.refSchema === this.schema);
    // Applied only when a table is among the candidates. If views are all there is, they stay; a
    // view addressed by its own name stays as well.
    if (hint === undefined && cands.some((r) => !r.computed && !isView(r)))
      cands = cands.filter((r) => !keyToView(r));
    if (cands.length === 1) return cands[0];
    let nearby: string | undefined;
    if (cands.length === 0) {
      // The similar name is searched for only without a hint. With one, the name may be right and
      // the hint wrong, so a suggestion could mislead.
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${source.name}' and '${name}' in the schema cache`,
        `Searched for a foreign key relationship between '${source.name}' and '${name}'${
          hint ? ` using the hint '${hint}'` : ''
        } in the schema '${this.schema}', but no matches were found.`,
        hint === undefined && (nearby = closest(name, new Set(all.map((r) => r.refTable))))
          ? `Perhaps you meant '${nearby}' instead of '${name}'.`
          : null,
      );
    }
    const card = {
      m2o: 'many-to-one',
      o2m: 'one-to-many',
      o2o: 'one-to-one',
      m2m: 'many-to-many',
    } as const;
    // Details lists the candidates and the hint text spells out a ready-made `name!hint` for each,
    // so the client can copy one into its select.
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${source.name}' and '${name}'`,
      cands.map((r) => ({
        cardinality: card[r.cardinality],
        embedding: `${source.name} with ${name}`,
        relationship: r.junction
          ? `${r.junction.table} using ${r.junction.sourceConstraint} and ${r.junction.targetConstraint}`
          : `${r.constraint} using ${r.table}(${r.columns.map((c) => c[0]).join(', ')}) and ${r.refTable}(${r.columns
              .map((c) => c[1])
              .join(', ')})`,
      })),
      `Try changing '${name}' to one of the following: ${cands
        .map((r) => `'${name}!${this.hintFor(r, cands)}'`)
        .join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }

  /** The hint that names one relationship among others: a junction, unless two share it. */
  private hintFor(r: Relationship, among: Relationship[]): string {
    // With junctions `roles` and `credits`, the table name is enough. If two candidates go through
    // `credits`, the table name would still be ambiguous, so the key towards the target is used.
    // The result must be something that relationship() accepts as a hint.
    if (!r.junction) return r.constraint;
    const shared = among.filter((x) => x.junction?.table === r.junction!.table).length > 1;
    return shared ? r.junction.targetConstraint : r.junction.table;
  }

  // ---------- read tree ----------

  /** Builds the node tree for a select list, resolving every embed. */
  node(table: Table, from: string, items: SelectItem[], alias = this.nextAlias('t'), depth = 0): ReadNode {
    const node: ReadNode = {
      table,
      label: depth ? `${table.name}_${depth}` : table.name,
      from,
      alias,
      items,
      filters: [],
      embedNull: [],
      order: [],
      embeds: new Map(),
    };
    for (const item of items) {
      // Children pass through countItems before their own node() call, so a `rel(count)` turned
      // into an aggregate meets this check too.
      if (item.type === 'aggregate' && !this.options.aggregates) throw aggregatesDisabled();
      if (item.type !== 'embed') continue;
      // The target lookup below asserts a result: the schema cache must hold a table entry for
      // each relationship target it lists.
      const rel = this.relationship(table, item.name, item.hint);
      const target = this.cache.tables.get(key(rel.refSchema, rel.refTable))!;
      // The child comes first because the join conditions below need its alias. Its depth is one
      // more, which is what gives its label the `_1`, `_2` suffix.
      const child = this.node(
        target,
        qualified(target.schema, target.name),
        countItems(target, item.items),
        undefined,
        depth + 1,
      );
      const embedKey = item.alias ?? item.name;
      // Two embeds under one key would overwrite each other in the map and in the JSON output, so
      // the second is refused. Giving one an alias resolves it.
      if (node.embeds.has(embedKey) && !item.spread)
        throw new RestError(
          400,
          '42712',
          `table name "${table.name}_${embedKey}_${depth + 1}" specified more than once`,
        );
      if (rel.computed) {
        // the function reads the parent's row; its result is the embedded relation
        child.from = `${qualified(rel.computed.schema, rel.computed.name)}(${ident(alias)})`;
      } else if (rel.junction) {
        // The junction gets an alias of its own and is tied to both sides. For films and actors
        // the condition reads: junction film_id equals the parent's id and junction actor_id
        // equals the child's id.
        const j = this.nextAlias('j');
        child.junctionFrom = `${qualified(rel.junction.schema, rel.junction.table)} ${ident(j)}`;
        child.joinCondition = [
          ...rel.junction.sourceCols.map(
            ([jc, sc]) => `${ident(j)}.${ident(jc)} = ${ident(alias)}.${ident(sc)}`,
          ),
          ...rel.junction.targetCols.map(
            ([jc, tc]) => `${ident(j)}.${ident(jc)} = ${ident(child.alias)}.${ident(tc)}`,
          ),
        ].join(' and ');
      } else {
        // Each pair is source column, then target column. From orders to customers, the pair
        // customer_id and id gives child `id` = parent `customer_id`. A composite key adds one
        // equality for each pair.
        child.joinCondition = rel.columns
          .map(([sc, tc]) => `${ident(child.alias)}.${ident(tc)} = ${ident(alias)}.${ident(sc)}`)
          .join(' and ');
      }
      node.embeds.set(embedKey, {
        relationship: rel,
        item,
        node: child,
        joinAlias: this.nextAlias('e'),
        toOne: rel.cardinality === 'm2o' || rel.cardinality === 'o2o',
      });
    }
    return node;
  }

  /** Routes `rel.rel2.col=op.v`, `rel.order=`, `rel.limit=`, `or=` and friends onto the tree. */
  applyQuery(root: ReadNode, query: [string, string][], skip: Set<string> = new Set()) {
    // Needs the finished tree from node(), because path segments are looked up among its embeds.
    // `posts.comments.order` walks posts, then comments, and sets the order there.
    for (const [k, v] of query) {
      if (skip.has(k)) continue;
      if (k === 'select' || k === 'columns' || k === 'on_conflict') continue;
      // A JSON key may contain dots, so only the part before the first arrow is split.
      // `posts.data->a.b` gives the path `posts` and the field `data->a.b`.
      const arrow = k.indexOf('->');
      const head = arrow === -1 ? k : k.slice(0, arrow);
      const tail = arrow === -1 ? '' : k.slice(arrow);
      let segments = head.split('.');
      // `not.or` / `rel.not.and`
      let last = segments[segments.length - 1] + tail;
      let negateLogic = false;
      // Drops the `not` segment so that it is not taken for an embed name: `rel.not.or` leaves the
      // path `rel` and the tree `or`, negated.
      if ((last === 'or' || last === 'and') && segments[segments.length - 2] === 'not') {
        negateLogic = true;
        segments = [...segments.slice(0, -2), last];
      }
      const path = segments.slice(0, -1);
      last = segments[segments.length - 1] + tail;
      let node = root;
      for (const p of path) {
        const e = node.embeds.get(p);
        if (!e) {
          throw new RestError(
            400,
            'PGRST108',
            `'${p}' is not an embedded resource in this request`,
            null,
            `Verify that '${p}' is included in the 'select' query parameter.`,
          );
        }
        node = e.node;
      }
      // Repeated order parameters add up, while a repeated limit or offset replaces the earlier
      // one.
      if (last === 'order') node.order.push(...parseOrder(v));
      else if (last === 'limit') node.limit = this.nonNegative(v, 'limit');
      else if (last === 'offset') node.offset = this.nonNegative(v, 'offset');
      else if (last === 'or' || last === 'and') node.filters.push(parseLogicTree(last, negateLogic, v));
      else {
        // Limited to an exact null test on a name without a JSON path. With a different operator,
        // the key is read as a column of the node.
        if (!tail && node.embeds.has(last) && /^(not\.)?is\.null$/.test(v)) {
          node.embedNull.push({ key: last, negate: v.startsWith('not.') });
          continue;
        }
        node.filters.push(parseOperation(parseField(last, k), v));
      }
    }
  }

  /**
   * The returned number is written into the SQL text rather than bound, so signs, decimals and
   * other characters are refused first.
   */
  nonNegative(v: string, what: string): number {
    if (!/^\d+$/.test(v))
      throw parseError(`"failed to parse ${what} parameter (${v})"`, 'expecting a non-negative integer');
    return Number(v);
  }

  // ---------- expressions ----------

  fieldSql(
    node: ReadNode,
    f: Field,
    forFilter: boolean,
  ): { sql: string; type: string | null; typname: string | null } {
    // A real column takes precedence over a function of the same name. With neither, column()
    // raises the error.
    const fn = node.table.columnsByName.has(f.name) ? undefined : this.computedColumn(node.table, f.name);
    const col = fn
      ? { name: f.name, type: fn.returnType, typname: fn.returnTypname }
      : this.column(node, f.name);
    let sql = fn
      ? `${qualified(fn.schema, fn.name)}(${ident(node.alias)})`
      : `${ident(node.alias)}.${ident(col.name)}`;
    if (!f.json.length) return { sql, type: col.type, typname: col.typname };
    // Keys are bound, and the cast tells Postgres which form of the arrow operator is meant: int4
    // for array elements, text for object keys. `data->a->>0` becomes
    // `"t0"."data"->$1::text->>$2::int4`.
    for (const step of f.json) {
      const p = this.params.add(step.key);
      sql = `${sql}${step.arrow}${p}::${step.index ? 'int4' : 'text'}`;
    }
    sql = `(${sql})`;
    const lastText = f.json[f.json.length - 1].arrow === '->>';
    // Postgres has no equality operator for json, so a comparison with a path that ends in json
    // would fail; jsonb has one. Output columns keep their original type.
    if (forFilter && !lastText && col.typname === 'json') sql = `${sql}::jsonb`;
    return { sql, type: lastText ? 'text' : 'jsonb', typname: lastText ? 'text' : 'jsonb' };
  }

  condSql(node: ReadNode, c: Condition): string {
    // `rel.is.null` / `rel.not.is.null` inside a logic tree: whether the embedded resource has rows.
    const embed = c.field.json.length === 0 && c.op === 'is' ? node.embeds.get(c.field.name) : undefined;
    // A real column of that name wins, so the embed is tested only when the name could not mean
    // anything else on this table.
    if (
      embed &&
      !node.table.columnsByName.has(c.field.name) &&
      ['null', 'not_null'].includes(c.value.toLowerCase())
    ) {
      // Both columns are null when the embed has no rows: spread embeds carry a marker, since they
      // have no single JSON value to test.
      const ref = `${ident(embed.joinAlias)}.${embed.item.spread ? '"pgrst_ok"' : '"val"'}`;
      const out = `${ref} is ${c.value.toLowerCase() === 'null' ? '' : 'not '}null`;
      return c.negate ? `not (${out})` : out;
    }
    const { sql: col, type, typname } = this.fieldSql(node, c.field, true);
    let out: string;
    const v = () => this.params.add(c.value);
    // Builds one Postgres array literal and binds it as a single parameter. Each element is
    // quoted, so commas, braces and the word NULL stay plain text. Backslashes are doubled before
    // quotes are escaped; the other way round would double the ones just added.
    const arr = (values: string[]) =>
      this.params.add(
        `{${values.map((x) => `"${x.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`,
      );
    // `*` stands for `%` in URLs, where a percent sign would need encoding: `jo*` becomes `jo%`.
    const likePattern = (s: string) => s.replace(/\*/g, '%');
    // Operators with a case of their own in the switch below, such as `in` and the text search
    // ones, have no entry. Any operator that falls to the default branch needs one, or `undefined`
    // would end up in the SQL.
    const binOps: Record<string, string> = {
      eq: '=',
      neq: '<>',
      gt: '>',
      gte: '>=',
      lt: '<',
      lte: '<=',
      like: 'like',
      ilike: 'ilike',
      match: '~',
      imatch: '~*',
      cs: '@>',
      cd: '<@',
      ov: '&&',
      sl: '<<',
      sr: '>>',
      nxr: '&<',
      nxl: '&>',
      adj: '-|-',
    };
    if (c.modifier !== undefined && (c.modifier === 'any' || c.modifier === 'all') && c.list) {
      const sqlOp = binOps[c.op];
      // Pattern operators work on text, so both column and list are cast to it. Others compare in
      // the column's own type: `id=eq(any).{1,2}` becomes `= any($1::<type>[])` with `{"1","2"}`
      // bound. The `*` replacement is kept to like and ilike, since `*` has its own meaning in
      // regular expressions.
      const textual = ['like', 'ilike', 'match', 'imatch'].includes(c.op);
      const values = textual ? c.list.map(c.op.includes('like') ? likePattern : (x: string) => x) : c.list;
      const elemType = textual ? 'text' : (type ?? 'text');
      out = `${textual ? `${col}::text` : col} ${sqlOp} ${c.modifier}(${arr(values)}::${elemType}[])`;
    } else {
      switch (c.op) {
        case 'is': {
          // Goes into the SQL unbound; parseOperation has already limited it to a few keywords.
          const val = c.value.toLowerCase();
          out = `${col} is ${val === 'not_null' ? 'not null' : val}`;
          break;
        }
        case 'isdistinct':
          out = `${col} is distinct from ${v()}`;
          break;
        case 'in':
          // `in ()` is a syntax error in Postgres, so an empty list becomes `false`. Negated, that
          // turns into `not (false)` and matches all rows.
          out = c.list!.length ? `${col} in (${c.list!.map((x) => this.params.add(x)).join(', ')})` : 'false';
          break;
        case 'like':
        case 'ilike':
          out = `${col} ${binOps[c.op]} ${this.params.add(likePattern(c.value))}`;
          break;
        case 'fts':
        case 'plfts':
        case 'phfts':
        case 'wfts': {
          const fn = {
            fts: 'to_tsquery',
            plfts: 'plainto_tsquery',
            phfts: 'phraseto_tsquery',
            wfts: 'websearch_to_tsquery',
          }[c.op];
          // The fragment is used twice below, but its value is bound once, so both sides share a
          // placeholder. `body=fts(english).cat` gives `to_tsvector($1::regconfig, col) @@
          // to_tsquery($1::regconfig, $2)`. A tsvector column is already processed and is used
          // directly.
          const cfg = c.modifier !== undefined ? `${this.params.add(c.modifier)}::regconfig, ` : '';
          const vec = typname === 'tsvector' ? col : `to_tsvector(${cfg}${col})`;
          out = `${vec} @@ ${fn}(${cfg}${v()})`;
          break;
        }
        default:
          out = `${col} ${binOps[c.op]} ${v()}`;
      }
    }
    // The parentheses make the negation cover the whole expression. A comparison with a null
    // column stays null when negated, so such rows are left out either way.
    return c.negate ? `not (${out})` : out;
  }

  filterSql(node: ReadNode, f: FilterNode): string {
    if (f.type === 'cond') return this.condSql(node, f);
    // The parentheses are needed because whereParts joins its parts with `and`, which binds
    // tighter than `or`.
    const inner = f.children.map((ch) => this.filterSql(node, ch)).join(f.op === 'or' ? ' or ' : ' and ');
    return f.negate ? `not (${inner})` : `(${inner})`;
  }

  /** The select list of a node: `[sql, outputName][]`, plus the lateral joins it needs. */
  selectList(node: ReadNode): { cols: [string, string][]; joins: string[]; groupBy: string[] } {
    const cols: [string, string][] = [];
    const joins: string[] = [];
    // Both sets hold positions in `cols`, noted just before the push. The grouping step at the end
    // depends on them, so `cols` must not be reordered in between.
    const aggregates = new Set<number>();
    const embedded = new Set<number>();
    for (const item of node.items) {
      if (item.type === 'star') {
        for (const c of node.table.columns) cols.push([`${ident(node.alias)}.${ident(c.name)}`, c.name]);
      } else if (item.type === 'column') {
        const { sql } = this.fieldSql(node, item.field, false);
        const last = item.field.json[item.field.json.length - 1];
        // An unaliased JSON path is named after its last key, so `data->a->>b` comes out as `b`.
        const name = item.alias ?? (last ? last.key : item.field.name);
        cols.push([item.cast ? `${sql}::${item.cast}` : sql, name]);
      } else if (item.type === 'aggregate') {
        const input = item.field ? this.fieldSql(node, item.field, false).sql : null;
        const last = item.field?.json[item.field.json.length - 1];
        // A sum over `data->>x` is named `x`, and one over a plain column is named `sum`. A count
        // keeps the name of its function even with a path.
        const name = item.alias ?? (last && item.fn !== 'count' ? last.key : item.fn);
        aggregates.add(cols.length);
        cols.push([aggregateSql(item, input), name]);
      }
    }
    // Embeds are added after the plain columns, wherever they stood in the select list. The join
    // is added before the branches, because an embed without outputs may still be needed by a
    // condition.
    for (const [embedKey, e] of node.embeds) {
      const { sql, outputs } = this.embedJoin(e);
      joins.push(sql);
      if (e.item.spread) {
        for (const o of outputs) cols.push([`${ident(e.joinAlias)}.${ident(o)}`, o]);
      } else if (!e.item.items.length) {
        // `rel()` only filters (`rel!inner()`); it adds nothing to the answer
        continue;
      } else {
        embedded.add(cols.length);
        // json_agg over no rows gives null, which is shown as an empty array for to-many embeds.
        // The coalesce sits out here so that the inner value stays null and can still be tested; a
        // to-one embed without a match is answered as null.
        cols.push([
          e.toOne ? `${ident(e.joinAlias)}."val"` : `coalesce(${ident(e.joinAlias)}."val", '[]'::json)`,
          embedKey,
        ]);
      }
    }
    if (!aggregates.size) return { cols, joins, groupBy: [] };
    // Every other output groups the rows; embedded JSON groups by its text.
    const groupBy: string[] = [];
    // Postgres cannot group by json, so embedded values are grouped as text and turned back into
    // json in the output. The select list repeats the grouped expression exactly, placeholders
    // included, as Postgres has to recognise it as the same one.
    cols.forEach((col, i) => {
      if (aggregates.has(i)) return;
      const json = embedded.has(i);
      groupBy.push(json ? `(${col[0]})::text` : col[0]);
      if (json) cols[i] = [`((${col[0]})::text)::json`, col[1]];
    });
    return { cols, joins, groupBy };
  }

  /**
   * Returns the clause and appends the joins it needs to the caller's array, so the caller must
   * run it before assembling the FROM part.
   */
  orderSql(node: ReadNode, extraJoins: string[]): string {
    if (!node.order.length) return '';
    const terms = node.order.map((o) => {
      let expr: string;
      if (o.relation) {
        const e = node.embeds.get(o.relation);
        if (!e) {
          throw new RestError(
            400,
            'PGRST108',
            `'${o.relation}' is not an embedded resource in this request`,
            null,
            `Verify that '${o.relation}' is included in the 'select' query parameter.`,
          );
        }
        // A to-many embed offers several values for each parent row, so there is no single one to
        // sort by.
        if (!e.toOne) {
          throw new RestError(
            400,
            'PGRST118',
            `A related order on '${o.relation}' is not possible`,
            `'${node.table.name}' and '${e.item.name}' do not form a many-to-one or one-to-one relationship`,
          );
        }
        // The embed's own join exposes one JSON value and not its columns, so the sort value is
        // fetched through a separate lateral join. It is a left join, which keeps parents without
        // a related row with a null sort value. Reusing the child's alias works because each
        // subquery has its own scope.
        const oa = this.nextAlias('o');
        const { sql } = this.fieldSql(e.node, o.field, false);
        extraJoins.push(
          `left join lateral (select ${sql} as "v" from ${e.node.junctionFrom ? `${e.node.junctionFrom}, ` : ''}${e.node.from} ${ident(e.node.alias)} where ${e.node.joinCondition ?? 'true'}) ${ident(oa)} on true`,
        );
        expr = `${ident(oa)}."v"`;
      } else expr = this.fieldSql(node, o.field, false).sql;
      // Whatever is not given is left to Postgres, whose default is ascending with nulls last.
      return `${expr}${o.direction ? ` ${o.direction}` : ''}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
    });
    return ` order by ${terms.join(', ')}`;
  }

  /**
   * Filters bind their values while they are rendered, so each call adds a new set of parameters.
   * When the total is counted, the same filters appear twice under different placeholders.
   */
  whereParts(node: ReadNode): string[] {
    const parts: string[] = [];
    if (node.joinCondition) parts.push(node.joinCondition);
    for (const f of node.filters) parts.push(this.filterSql(node, f));
    for (const [, e] of node.embeds) {
      // Embeds are attached with left joins, so an inner join is expressed as a condition: the
      // parent is dropped when the embed came back null.
      if (e.item.join === 'inner')
        parts.push(`${ident(e.joinAlias)}.${e.item.spread ? '"pgrst_ok"' : '"val"'} is not null`);
    }
    for (const en of node.embedNull) {
      // applyQuery records a key only after finding it among the embeds, so the lookup cannot
      // miss.
      const e = node.embeds.get(en.key)!;
      parts.push(
        `${ident(e.joinAlias)}.${e.item.spread ? '"pgrst_ok"' : '"val"'} is ${en.negate ? 'not ' : ''}null`,
      );
    }
    return parts;
  }

  /** `select <cols> from <rel> <joins> where ... order ... limit ...` for a node. */
  rowsSql(node: ReadNode, range?: { offset: number; limit?: number }): { sql: string; outputs: string[] } {
    const { cols, joins, groupBy } = this.selectList(node);
    const where = this.whereParts(node);
    const orderJoins: string[] = [];
    const order = this.orderSql(node, orderJoins);
    // A given range replaces both node values, even when its limit is undefined. The caller must
    // have merged the node's own limit and offset into it beforehand, as readStatement does.
    const offset = range ? range.offset : node.offset;
    const limit = range ? range.limit : node.limit;
    // The list may be empty, as with `rel!inner()`. Postgres accepts a select without columns, and
    // the rows still count for the join.
    const list = cols.length ? cols.map(([s, n]) => `${s} as ${ident(n)}`).join(', ') : '';
    const from = `${node.junctionFrom ? `${node.junctionFrom} cross join ` : ''}${node.from} ${ident(node.alias)}`;
    const sql =
      `select ${list} from ${from}${[...joins, ...orderJoins].map((j) => ` ${j}`).join('')}` +
      (where.length ? ` where ${where.join(' and ')}` : '') +
      (groupBy.length ? ` group by ${groupBy.join(', ')}` : '') +
      order +
      (limit !== undefined ? ` limit ${limit}` : '') +
      (offset ? ` offset ${offset}` : '');
    // The names are returned because a spread embed has to list them again one by one in its
    // parent.
    return { sql, outputs: cols.map(([, n]) => n) };
  }

  embedJoin(e: EmbedSpec): { sql: string; outputs: string[] } {
    // Filters, order and limit of the child sit inside the lateral subquery, so they apply to each
    // parent row separately: a limit of 3 means three children per parent.
    const { sql: inner, outputs } = this.rowsSql(e.node);
    const x = this.nextAlias('x');
    let body: string;
    // The four shapes share one rule: the tested column is null when there are no related rows. A
    // to-one spread gets that from the left join. A to-many spread is an aggregate and yields a
    // row even over nothing, so its marker needs the count test. Inner joins and null tests rely
    // on this.
    if (e.item.spread) {
      if (e.toOne)
        body = `select ${outputs.map((o) => `${ident(x)}.${ident(o)}`).join(', ')}${outputs.length ? ', ' : ''}true as "pgrst_ok" from (${inner}) ${ident(x)}`;
      else
        body = `select ${outputs.map((o) => `json_agg(${ident(x)}.${ident(o)}) as ${ident(o)}`).join(', ')}${
          outputs.length ? ', ' : ''
        }case when count(*) > 0 then true end as "pgrst_ok" from (${inner}) ${ident(x)}`;
    } else if (e.toOne) body = `select row_to_json(${ident(x)}) as "val" from (${inner}) ${ident(x)}`;
    else body = `select json_agg(${ident(x)}) as "val" from (${inner}) ${ident(x)}`;
    // The condition is simply true because the link to the parent row is already in the subquery's
    // where clause or function argument.
    return { sql: `left join lateral (${body}) ${ident(e.joinAlias)} on true`, outputs };
  }

  /** Count of the top-level rows matching the filters (embedded inner joins included). */
  countSql(node: ReadNode): string {
    // Leaves out order, limit and offset, so the total covers all matching rows and not just the
    // page.
    const where = this.whereParts(node);
    // The embeds are joined only when the conditions read them (inner joins, null tests on embeds).
    const needsJoins = [...node.embeds.values()].some((e) =>
      where.some((w) => w.includes(ident(e.joinAlias))),
    );
    // One embed in use brings in all of them. To-many embeds are aggregated to a single row, so
    // joining them does not multiply the count.
    const joins = needsJoins ? [...node.embeds.values()].map((e) => this.embedJoin(e).sql) : [];
    return `select count(*) from ${node.from} ${ident(node.alias)}${joins.map((j) => ` ${j}`).join('')}${
      where.length ? ` where ${where.join(' and ')}` : ''
    }`;
  }
}

/** Functions over a table's row that return rows of a relation, as relationships named by the function. */
function computedRelationships(cache: SchemaCache, source: Table, schema: string): Relationship[] {
  // Shaped like foreign key relationships so that relationship() can treat both alike. The column
  // list is empty because the function receives the parent's row as its argument and no join
  // condition is needed.
  return (cache.computed.get(key(source.schema, source.name)) ?? [])
    .filter((f) => f.returnsTable && f.schema === schema)
    .map((f) => ({
      cardinality: f.toOne ? 'm2o' : 'o2m',
      schema: source.schema,
      table: source.name,
      refSchema: f.returnsTable!.schema,
      refTable: f.returnsTable!.name,
      columns: [],
      constraint: f.name,
      computed: { schema: f.schema, name: f.name },
    }));
}

/** `rel(count)`: a bare `count` in an embed counts its rows, unless the table has such a column. */
function countItems(t: Table, items: SelectItem[]): SelectItem[] {
  // Called for the items of an embed, not for the top-level list, where a bare `count` is still
  // looked up as a column. Alias and cast carry over to the aggregate.
  return items.map((i) =>
    i.type === 'column' && i.field.name === 'count' && !i.field.json.length && !t.columnsByName.has('count')
      ? { type: 'aggregate', fn: 'count', alias: i.alias, cast: i.cast }
      : i,
  );
}

/**
 * What readStatement needs for one read. The same shape serves tables, functions and the rows of a
 * mutation, which differ in `from`, `cte` and `scalar`.
 */
export interface ReadRequest {
  table: Table;
  from: string;
  query: [string, string][];
  skip?: Set<string>;
  /** From the `Range` header: rows `from`..`to` (inclusive). */
  headerRange?: { from: number; to?: number };
  /** The most rows a read answers (PostgREST's `db-max-rows`). */
  maxRows?: number;
  count: boolean;
  /** A CTE the rows are read from (`pgrst_source` over a mutation). */
  cte?: string;
  /** The rows are one unnamed scalar column `pgrst_scalar` (set-returning scalar functions). */
  scalar?: boolean;
  /** Body as CSV lines (each row in Postgres' own text form), without the header line. */
  csv?: boolean;
  /** One more output of the statement's single row, e.g. `(select ...) as "name"`. */
  extra?: string;
}

/** The final statement: body (JSON array text), page size, total count and response GUCs. */
export function readStatement(
  b: Builder,
  req: ReadRequest,
): { sql: string; node: ReadNode; offset: number; outputs: string[] } {
  // The first select wins if there are several, and without one all columns are returned.
  const select = req.query.find(([k]) => k === 'select')?.[1] ?? '*';
  const items = req.scalar ? [] : parseSelect(select);
  const node = b.node(req.table, req.from, items, 't0');
  // The steps build on each other: node() resolves the embeds, applyQuery places the filters on
  // them, and rowsSql below renders the outcome.
  b.applyQuery(node, req.query, req.skip);
  let offset = node.offset ?? 0;
  let limit = node.limit;
  if (req.headerRange) {
    // Both ranges count from the first unpaged row and are intersected. With offset 10 and limit
    // 20 (rows 10 to 29) and a header of 15 to 49, upper is 29, the offset becomes 15 and the
    // limit 15. A header of 40 to 49 would give a negative size, which is raised to 0.
    const upper = Math.min(
      req.headerRange.to ?? Infinity,
      limit === undefined ? Infinity : offset + limit - 1,
    );
    offset = Math.max(offset, req.headerRange.from);
    limit = upper === Infinity ? undefined : Math.max(0, upper - offset + 1);
  }
  // Caps the page even when no limit was asked for. The offset is not affected, so later rows can
  // still be reached by paging.
  if (req.maxRows !== undefined) limit = Math.min(limit ?? Infinity, req.maxRows);
  // Set after node() because a scalar request has no select list to parse. The passed table must
  // know a column `pgrst_scalar`, or fieldSql raises an undefined column error.
  if (req.scalar) node.items = [{ type: 'column', field: { name: 'pgrst_scalar', json: [] } }];
  const { sql, outputs } = b.rowsSql(node, { offset, limit });
  // A scalar subquery beside the aggregates, so the total is there even when the page itself is
  // empty.
  const count = req.count ? `, (${b.countSql(node)})::int8 as "total"` : '';
  // A row's text form is wrapped in parentheses, which the substring removes: `(1,abc)` has length
  // 7, and 5 characters from position 2 leave `1,abc`. Both forms are coalesced because aggregates
  // over no rows give null.
  const agg = req.csv
    ? `coalesce(string_agg(substring("pgrst_t"::text, 2, length("pgrst_t"::text) - 2), chr(10)), '')`
    : `coalesce(${req.scalar ? `json_agg("pgrst_t"."pgrst_scalar")` : `json_agg("pgrst_t")`}, '[]')::text`;
  // The outer query aggregates without grouping, so it returns exactly one row even when nothing
  // matched. The `true` in current_setting makes a setting that was never defined come back as
  // null instead of an error, and nullif treats an empty one the same way.
  const stmt =
    `${req.cte ? `with ${req.cte} ` : ''}select ${agg} as "body", count(*)::int8 as "page"${count}, ` +
    `nullif(current_setting('response.headers', true), '') as "response_headers", ` +
    `nullif(current_setting('response.status', true), '') as "response_status"${req.extra ? `, ${req.extra}` : ''} from (${sql}) "pgrst_t"`;
  return { sql: stmt, node, offset, outputs };
}

/** `name` when the table has that column, else PostgREST's PGRST204. */
export function knownColumn(t: Table, name: string): string {
  // Hands the name back unchanged so that the check can be used inline while mapping a list.
  if (!t.columnsByName.has(name)) {
    throw new RestError(
      400,
      'PGRST204',
      `Could not find the '${name}' column of '${t.name}' in the schema cache`,
    );
  }
  return name;
}

/** Columns named in `columns=` (quoted or not), checked against the table. */
export function parseColumnsParam(b: Builder, t: Table, raw: string): string[] {
  // Spaces around names are removed before the quotes, so `"id", name` gives `id` and `name`. The
  // first unknown name throws.
  return raw.split(',').map((c) => knownColumn(t, c.trim().replace(/^"(.*)"$/, '$1')));
}

export function insertValuesSql(
  b: Builder,
  t: Table,
  cols: string[],
  bodyParam: string,
  missingDefault: boolean,
  /** The parameter is one object, not an array of them. */
  single = false,
): string {
  // Builds the select that supplies rows for an insert; the outputs follow the order of `cols`.
  // Names must have passed knownColumn, since the column lookup asserts a result. `bodyParam` is
  // SQL text, normally a placeholder, and may be repeated in the output.
  const rec = qualified(t.schema, t.name);
  const object = single ? `${bodyParam}::json` : '"pgrst_j"."v"';
  const exprs = cols.map((c) => {
    const col = t.columnsByName.get(c)!;
    const v = `"pgrst_r".${ident(c)}`;
    // The arrow gives SQL null only when the key is absent; an explicit JSON null is a json value
    // and not SQL null. So `{}` takes the column's default, while `{"status":null}` stores null.
    // Without this flag both would become null.
    if (missingDefault && col.defaultSql)
      return `case when ${object} -> ${literal(c)} is null then ${col.defaultSql} else ${v} end`;
    return v;
  });
  // json_populate_record converts each key to the type of the matching column, and keys outside
  // `cols` are not selected. In the array form each element becomes one row, so an empty array
  // yields no rows.
  const from = single
    ? `json_populate_record(null::${rec}, ${object}) "pgrst_r"`
    : `json_array_elements(${bodyParam}::json) "pgrst_j"("v") cross join lateral json_populate_record(null::${rec}, "pgrst_j"."v") "pgrst_r"`;
  return `select ${exprs.join(', ')} from ${from}`;
}
