// Writes the client library's `Database` type from the schema cache: the same catalog reading that
// decides what the REST layer serves decides what the client may ask for.
import type { Queryable } from '../db/types.ts';
import { key, loadSchemaCache, type Column, type RestFunction, type SchemaCache } from './schema.ts';

const ENUMS_SQL = `
select n.nspname as schema, t.typname as name, array_agg(e.enumlabel::text order by e.enumsortorder) as labels
from pg_type t join pg_namespace n on n.oid = t.typnamespace join pg_enum e on e.enumtypid = t.oid
where n.nspname = any($1::text[]) group by n.nspname, t.typname order by 1, 2`;

const DOMAINS_SQL = `
select n.nspname as schema, t.typname as name, bt.typname as base
from pg_type t join pg_namespace n on n.oid = t.typnamespace join pg_type bt on bt.oid = t.typbasetype
where t.typtype = 'd' and n.nspname = any($1::text[])`;

const COMPOSITES_SQL = `
select n.nspname as schema, t.typname as name,
       array(select a.attname::text from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0
             and not a.attisdropped order by a.attnum) as cols,
       array(select at.typname::text from pg_attribute a join pg_type at on at.oid = a.atttypid
             where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped order by a.attnum) as typnames
from pg_type t join pg_namespace n on n.oid = t.typnamespace join pg_class c on c.oid = t.typrelid
where t.typtype = 'c' and c.relkind = 'c' and n.nspname = any($1::text[]) order by 1, 2`;

const SCALARS: Record<string, string> = {
  bool: 'boolean',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  numeric: 'number',
  oid: 'number',
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
  record: 'Json',
};
const STRINGS = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'citext',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'inet',
  'cidr',
  'macaddr',
  'bytea',
  'money',
]);

// format_type() spellings of built-in types, as the schema cache gives function arguments.
const ALIASES: Record<string, string> = {
  integer: 'int4',
  bigint: 'int8',
  smallint: 'int2',
  boolean: 'bool',
  real: 'float4',
  'double precision': 'float8',
  'character varying': 'varchar',
  character: 'bpchar',
  'timestamp with time zone': 'timestamptz',
  'timestamp without time zone': 'timestamp',
  'time with time zone': 'timetz',
  'time without time zone': 'time',
};

const ident = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));
const unquote = (qualified: string) => qualified.replace(/"/g, '');

interface Catalog {
  cache: SchemaCache;
  enums: { schema: string; name: string; labels: string[] }[];
  domains: Map<string, string>;
  composites: { schema: string; name: string; cols: string[]; typnames: string[] }[];
}

function tsType(cat: Catalog, qualified: string, typname: string): string {
  const q = unquote(qualified);
  if (q.endsWith('[]')) {
    const inner = tsType(cat, q.slice(0, -2), typname.replace(/^_/, ''));
    return /^[\w$".[\]]+$/.test(inner) ? `${inner}[]` : `(${inner})[]`;
  }
  const [schema, name] = q.includes('.') ? q.split('.') : ['pg_catalog', ALIASES[q] ?? q];
  if (cat.enums.some((e) => e.schema === schema && e.name === name))
    return `Database[${JSON.stringify(schema)}]['Enums'][${JSON.stringify(name)}]`;
  if (cat.composites.some((c) => c.schema === schema && c.name === name))
    return `Database[${JSON.stringify(schema)}]['CompositeTypes'][${JSON.stringify(name)}]`;
  const base = cat.domains.get(`${schema}.${name}`) ?? (schema === 'pg_catalog' ? name : typname);
  if (SCALARS[base]) return SCALARS[base];
  if (STRINGS.has(base)) return 'string';
  return 'unknown';
}

const field = (name: string, type: string, optional = false) =>
  `${ident(name)}${optional ? '?' : ''}: ${type}`;
const obj = (lines: string[], indent: string) =>
  lines.length
    ? `{\n${lines.map((l) => `${indent}  ${l}`).join('\n')}\n${indent}}`
    : '{ [_ in never]: never }';
const sorted = <T extends { name: string }>(list: T[]) =>
  [...list].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

function columnType(cat: Catalog, c: Column, nullable = c.nullable) {
  const t = tsType(cat, c.type, c.typname);
  return nullable ? `${t} | null` : t;
}

function relationLines(cat: Catalog, schema: string, name: string, writable: boolean, ind: string) {
  const t = cat.cache.tables.get(key(schema, name))!;
  const row = t.columns.map((c) => field(c.name, columnType(cat, c)));
  const insert = t.columns.map((c) =>
    c.generated
      ? field(c.name, 'never', true)
      : field(c.name, columnType(cat, c), c.nullable || c.defaultSql !== null || !!c.identity),
  );
  const update = t.columns.map((c) => field(c.name, c.generated ? 'never' : columnType(cat, c), true));
  const rels = (cat.cache.relationships.get(key(schema, name)) ?? [])
    .filter((r) => r.forward && r.refSchema === schema)
    .sort((a, b) => (a.constraint + a.refTable < b.constraint + b.refTable ? -1 : 1))
    .map((r) =>
      obj(
        [
          `foreignKeyName: ${JSON.stringify(r.constraint)}`,
          `columns: ${JSON.stringify(r.columns.map(([c]) => c))}`,
          `isOneToOne: ${r.cardinality === 'o2o'}`,
          `referencedRelation: ${JSON.stringify(r.refTable)}`,
          `referencedColumns: ${JSON.stringify(r.columns.map(([, c]) => c))}`,
        ],
        `${ind}    `,
      ),
    );
  const parts = [`Row: ${obj(row, `${ind}  `)}`];
  if (writable) parts.push(`Insert: ${obj(insert, `${ind}  `)}`, `Update: ${obj(update, `${ind}  `)}`);
  parts.push(
    rels.length
      ? `Relationships: [\n${rels.map((r) => `${ind}    ${r}`).join(',\n')}\n${ind}  ]`
      : 'Relationships: []',
  );
  return obj(parts, ind);
}

function functionType(cat: Catalog, f: RestFunction, ind: string) {
  const args = f.singleUnnamedJson
    ? [field('', 'Json')]
    : // SQL arguments take NULL unless the function says otherwise.
      f.args.map((a) => field(a.name, `${tsType(cat, a.type, a.type)} | null`, a.hasDefault));
  let returns: string;
  if (f.returnsTable && f.returnsComposite) {
    const kind = cat.cache.tables.get(key(f.returnsTable.schema, f.returnsTable.name))!.kind;
    returns = `Database[${JSON.stringify(f.returnsTable.schema)}]['${kind === 'table' ? 'Tables' : 'Views'}'][${JSON.stringify(f.returnsTable.name)}]['Row']`;
  } else if (f.returnsComposite) {
    returns = obj(
      f.outColumns.map((c) => field(c.name, tsType(cat, c.type, c.typname))),
      `${ind}  `,
    );
  } else {
    returns = tsType(cat, f.returnType, f.returnTypname);
  }
  if (f.returnsSet)
    returns = /^[\w$'"[\]]+$/.test(returns) || returns.startsWith('{') ? `${returns}[]` : `(${returns})[]`;
  return obj([`Args: ${args.length ? obj(args, `${ind}  `) : 'never'}`, `Returns: ${returns}`], ind);
}

export async function readCatalog(db: Queryable, schemas: string[]): Promise<Catalog> {
  const cache = await loadSchemaCache(db, schemas);
  const enums = (await db.query<any>(ENUMS_SQL, [schemas])).rows;
  const domains = new Map<string, string>(
    (await db.query<any>(DOMAINS_SQL, [schemas])).rows.map((d) => [`${d.schema}.${d.name}`, d.base]),
  );
  const composites = (await db.query<any>(COMPOSITES_SQL, [schemas])).rows;
  return { cache, enums, domains, composites };
}

/** The TypeScript source of the `Database` type for the given exposed schemas. */
export async function generateDatabaseTypes(db: Queryable, schemas: string[]): Promise<string> {
  const cat = await readCatalog(db, schemas);
  const tables = [...cat.cache.tables.values()];
  const ind = '      ';
  const schemaBlocks = schemas.map((schema) => {
    const mine = sorted(tables.filter((t) => t.schema === schema));
    const tableLines = mine
      .filter((t) => t.kind === 'table')
      .map((t) => `${ident(t.name)}: ${relationLines(cat, schema, t.name, true, ind)}`);
    const viewLines = mine
      .filter((t) => t.kind !== 'table')
      .map((t) => `${ident(t.name)}: ${relationLines(cat, schema, t.name, t.insertable, ind)}`);
    const fnLines = sorted(
      [...cat.cache.functions.values()]
        .filter((l) => l[0].schema === schema)
        .map((l) => ({ name: l[0].name, l })),
    ).map(
      ({ name, l }) =>
        `${ident(name)}: ${l
          .map((f) => functionType(cat, f, ind))
          .sort()
          .join(' | ')}`,
    );
    const enumLines = cat.enums
      .filter((e) => e.schema === schema)
      .map((e) => `${ident(e.name)}: ${e.labels.map((l) => JSON.stringify(l)).join(' | ')}`);
    const compositeLines = cat.composites
      .filter((c) => c.schema === schema)
      .map(
        (c) =>
          `${ident(c.name)}: ${obj(
            c.cols.map((n, i) => field(n, `${tsType(cat, c.typnames[i], c.typnames[i])} | null`)),
            ind,
          )}`,
      );
    return `${ident(schema)}: ${obj(
      [
        `Tables: ${obj(tableLines, '    ')}`,
        `Views: ${obj(viewLines, '    ')}`,
        `Functions: ${obj(fnLines, '    ')}`,
        `Enums: ${obj(enumLines, '    ')}`,
        `CompositeTypes: ${obj(compositeLines, '    ')}`,
      ],
      '  ',
    )}`;
  });
  return [
    '// Generated by `npm run gen:types` from the migrated catalog. Do not edit; run the script again after',
    '// adding a migration.',
    '',
    'export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];',
    '',
    `export type Database = ${obj([`__InternalSupabase: { PostgrestVersion: '12' }`, ...schemaBlocks], '')};`,
    '',
    "type PublicSchema = Database['public'];",
    "export type Tables<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Row'];",
    "export type TablesInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];",
    "export type TablesUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];",
    "export type Views<T extends keyof PublicSchema['Views']> = PublicSchema['Views'][T]['Row'];",
    "export type Enums<T extends keyof PublicSchema['Enums']> = PublicSchema['Enums'][T];",
    '',
  ].join('\n');
}
