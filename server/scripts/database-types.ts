import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../src/db/index.ts';

// The app's `Database` type, read from a migrated database: the tables of the exposed schema
// with their rows, inserts, updates and keys to other tables, and its procedures with their
// arguments. `npm run types:database` writes it; a schema test fails while it is stale.

export const DATABASE_TYPES_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../src/store/backend/database.ts',
);

const SCALARS: Record<string, string> = {
  uuid: 'string',
  text: 'string',
  date: 'string',
  'timestamp with time zone': 'string',
  integer: 'number',
  bigint: 'number',
  numeric: 'number',
  boolean: 'boolean',
  jsonb: 'Json',
  json: 'Json',
  void: 'undefined',
};

function tsType(pgType: string): string {
  if (pgType.endsWith('[]')) return `${tsType(pgType.slice(0, -2))}[]`;
  return SCALARS[pgType] ?? 'unknown';
}

// Columns that a trigger fills on insert, so that an insert need not give them.
const FILLED_ON_INSERT: Record<string, string[]> = { groups: ['invite_code'] };

const key = (name: string) => (/^[a-z_][a-z0-9_]*$/.test(name) ? name : JSON.stringify(name));

interface Column {
  table_name: string;
  column_name: string;
  data_type: string;
  nullable: boolean;
  has_default: boolean;
}

interface Relation {
  table_name: string;
  name: string;
  columns: string[];
  referenced: string;
  referenced_columns: string[];
  one_to_one: boolean;
}

interface Procedure {
  name: string;
  args: { name: string; type: string; has_default: boolean }[];
  returns: string;
  returns_set: boolean;
}

async function columns(db: Db): Promise<Column[]> {
  const { rows } = await db.query<Column>(
    `select c.relname as table_name, a.attname as column_name,
       format_type(a.atttypid, null) as data_type, not a.attnotnull as nullable,
       (a.atthasdef or a.attidentity <> '') as has_default
     from pg_class c join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p')
     order by c.relname, a.attnum`,
  );
  return rows;
}

async function relations(db: Db): Promise<Relation[]> {
  const { rows } = await db.query<Relation>(
    `select c.relname as table_name, k.conname as name,
       array(select a.attname::text from unnest(k.conkey) with ordinality u(n, o)
         join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.o) as columns,
       r.relname as referenced,
       array(select a.attname::text from unnest(k.confkey) with ordinality u(n, o)
         join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.o)
         as referenced_columns,
       exists (select 1 from pg_constraint u where u.conrelid = k.conrelid and u.contype in ('p', 'u')
         and u.conkey::int[] <@ k.conkey::int[] and k.conkey::int[] <@ u.conkey::int[]) as one_to_one
     from pg_constraint k
     join pg_class c on c.oid = k.conrelid
     join pg_class r on r.oid = k.confrelid
     where k.contype = 'f' and c.relnamespace = 'public'::regnamespace
       and r.relnamespace = 'public'::regnamespace
     order by c.relname, k.conname`,
  );
  return rows;
}

async function procedures(db: Db): Promise<Procedure[]> {
  const { rows } = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[];
    defaults: number;
    returns: string;
    returns_set: boolean;
  }>(
    `select p.proname as name, p.proargnames as arg_names,
       array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality u(t, o)
         order by u.o) as arg_types,
       p.pronargdefaults as defaults, format_type(p.prorettype, null) as returns,
       p.proretset as returns_set
     from pg_proc p
     where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
       and has_function_privilege('authenticated', p.oid, 'execute')
       and p.prorettype <> 'trigger'::regtype
     order by p.proname`,
  );
  return rows.map((p) => ({
    name: p.name,
    returns: p.returns,
    returns_set: p.returns_set,
    args: p.arg_types.map((type, i) => ({
      name: p.arg_names?.[i] ?? `arg${i}`,
      type,
      has_default: i >= p.arg_types.length - p.defaults,
    })),
  }));
}

function tableType(name: string, cols: Column[], rels: Relation[]): string {
  const field = (c: Column, optional: boolean) =>
    `${key(c.column_name)}${optional ? '?' : ''}: ${tsType(c.data_type)}${c.nullable ? ' | null' : ''}`;
  const row = cols.map((c) => field(c, false)).join('; ');
  const filled = FILLED_ON_INSERT[name] ?? [];
  const insert = cols
    .map((c) => field(c, c.nullable || c.has_default || filled.includes(c.column_name)))
    .join('; ');
  const update = cols.map((c) => field(c, true)).join('; ');
  const relationships = rels
    .map(
      (r) =>
        `{ foreignKeyName: ${JSON.stringify(r.name)}; columns: ${JSON.stringify(r.columns)}; isOneToOne: ${r.one_to_one}; referencedRelation: ${JSON.stringify(r.referenced)}; referencedColumns: ${JSON.stringify(r.referenced_columns)} }`,
    )
    .join(', ');
  return `${key(name)}: { Row: { ${row} }; Insert: { ${insert} }; Update: { ${update} }; Relationships: [${relationships}] }`;
}

function procedureType(p: Procedure, tables: Set<string>): string {
  // Any argument may be sent as null; the procedure decides what that means.
  const args = p.args.map(
    (a) => `${key(a.name)}${a.has_default ? '?' : ''}: ${tsType(a.type)} | null`,
  );
  const table = p.returns.startsWith('public.') ? p.returns.slice('public.'.length) : p.returns;
  const base = tables.has(table)
    ? `Database['public']['Tables'][${JSON.stringify(table)}]['Row']`
    : tsType(p.returns);
  const returns = p.returns_set ? `${base}[]` : base;
  const argsType = args.length > 0 ? `{ ${args.join('; ')} }` : 'Record<string, never>';
  return `${key(p.name)}: { Args: ${argsType}; Returns: ${returns} }`;
}

/** The source of the `Database` type of the database's exposed schema, formatted. */
export async function databaseTypes(db: Db): Promise<string> {
  const [cols, rels, procs] = await Promise.all([columns(db), relations(db), procedures(db)]);
  const tables = [...new Set(cols.map((c) => c.table_name))];
  const tableTypes = tables.map((t) =>
    tableType(
      t,
      cols.filter((c) => c.table_name === t),
      rels.filter((r) => r.table_name === t),
    ),
  );
  const names = new Set(tables);
  const source = `// Generated by \`npm run types:database\` from the migrated database: do not edit.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: { ${tableTypes.join('; ')} };
    Views: { [_ in never]: never };
    Functions: { ${procs.map((p) => procedureType(p, names)).join('; ')} };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};
`;
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(DATABASE_TYPES_FILE);
  return prettier.format(source, { ...options, filepath: DATABASE_TYPES_FILE });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { migrate } = await import('../src/db/index.ts');
  const { openPglite } = await import('../src/db/pglite.ts');
  const db = await openPglite();
  try {
    await migrate(db);
    await writeFile(DATABASE_TYPES_FILE, await databaseTypes(db));
    console.log(`written: ${path.relative(process.cwd(), DATABASE_TYPES_FILE)}`);
  } finally {
    await db.close();
  }
}
