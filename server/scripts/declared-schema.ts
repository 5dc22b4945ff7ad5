import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient } from '@pgkit/client';
import { run as migra } from '@pgkit/migra';
import pg from 'pg';
import { migrate } from '../src/db/migrate.ts';
import { openPostgres } from '../src/db/postgres.ts';

// The schema as a reader finds it (supabase/schemas, one file per entity, in file-name order) and
// the schema the migrations make must be the same. Both are built on one PostgreSQL server, each on
// the local bootstrap, and compared with a schema differ.

export const SCHEMAS_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../supabase/schemas',
);

function withDatabase(url: string, database: string): string {
  const next = new URL(url);
  next.pathname = `/${database}`;
  return next.toString();
}

async function adminQuery(adminUrl: string, sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

/** A new database on the server of `adminUrl`, built by the bootstrap and the files of `dir` (the migrations when unset). */
async function built(
  adminUrl: string,
  dir?: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `schema_${randomUUID().replace(/-/g, '')}`;
  await adminQuery(adminUrl, `CREATE DATABASE ${name}`);
  const url = withDatabase(adminUrl, name);
  const db = openPostgres(url, 1);
  try {
    await migrate(db, dir ? { migrationsDir: dir } : {});
  } finally {
    await db.close();
  }
  return { url, drop: () => adminQuery(adminUrl, `DROP DATABASE ${name} WITH (FORCE)`) };
}

// What the differ does not compare: grants on columns, functions and schemas, and the buckets the
// schema makes. Each grant is one line of SQL, so the two sets' difference is the SQL to apply.
const GRANTS = `
  with grants as (
    select format('%s (%I) on table %I.%I', x.privilege_type, a.attname, n.nspname, c.relname) as object,
           x.grantee
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    join pg_namespace n on n.oid = c.relnamespace
    cross join lateral aclexplode(a.attacl) x
    where a.attacl is not null
    union all
    select format('execute on function %I.%I(%s)', n.nspname, p.proname, pg_get_function_identity_arguments(p.oid)),
           x.grantee
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    cross join lateral aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) x
    where x.grantee <> p.proowner
    union all
    select format('%s on schema %I', x.privilege_type, n.nspname), x.grantee
    from pg_namespace n
    cross join lateral aclexplode(coalesce(n.nspacl, acldefault('n', n.nspowner))) x
    where x.grantee <> n.nspowner
  )
  select object || ' to ' || case when grantee = 0 then 'public' else quote_ident(grantee::regrole::text) end as grant
  from grants
  where object !~ ' (pg_catalog|information_schema|local_meta|pg_toast)[.( ]'
    and object !~ ' schema (pg_catalog|information_schema|local_meta|pg_toast)$'`;

const BUCKETS =
  'select coalesce(json_agg(b order by b.id), $$[]$$) as rows from (select id, name, public, file_size_limit, allowed_mime_types from storage.buckets) b';

async function readState(url: string): Promise<{ grants: Set<string>; buckets: string }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const grants = await client.query<{ grant: string }>(GRANTS);
    const buckets = await client.query<{ rows: unknown }>(BUCKETS);
    return {
      grants: new Set(grants.rows.map((row) => row.grant)),
      buckets: JSON.stringify(buckets.rows[0].rows),
    };
  } finally {
    await client.end();
  }
}

async function grantsDiff(fromUrl: string, toUrl: string): Promise<string[]> {
  const [from, to] = await Promise.all([readState(fromUrl), readState(toUrl)]);
  const revoke = [...from.grants].filter((g) => !to.grants.has(g)).sort();
  const grant = [...to.grants].filter((g) => !from.grants.has(g)).sort();
  const lines = [
    ...revoke.map((g) => `revoke ${g.replace(/ to (\S+)$/, ' from $1')};`),
    ...grant.map((g) => `grant ${g};`),
  ];
  if (from.buckets !== to.buckets)
    lines.push(`-- storage.buckets differ: ${from.buckets} → ${to.buckets}`);
  return lines;
}

/**
 * The SQL that takes a database made by the migrations to the declared schema of `schemasDir`:
 * empty when they agree. Privileges are compared too.
 */
export async function declaredSchemaDiff(
  adminUrl: string,
  schemasDir: string = SCHEMAS_DIR,
): Promise<string> {
  const fromMigrations = await built(adminUrl);
  try {
    const declared = await built(adminUrl, schemasDir);
    try {
      const quiet = { pgpOptions: { initialize: { noWarnings: true } } };
      const from = createClient(fromMigrations.url, quiet);
      const to = createClient(declared.url, quiet);
      try {
        const migration = await migra(from, to, {
          unsafe: true,
          withPrivileges: true,
          excludeSchema: ['local_meta'],
        });
        const grants = await grantsDiff(fromMigrations.url, declared.url);
        return [migration.sql.trim(), ...grants].filter(Boolean).join('\n\n');
      } finally {
        await Promise.all([from.end(), to.end()]);
      }
    } finally {
      await declared.drop();
    }
  } finally {
    await fromMigrations.drop();
  }
}
