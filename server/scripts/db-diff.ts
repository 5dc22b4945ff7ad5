import { declaredSchemaDiff } from './declared-schema.ts';
import { findPostgresBin, startCluster } from './postgres-cluster.ts';

// Prints what the migrations lack to reach the declared schema (supabase/schemas), as the SQL of the
// next migration, for a developer to review and save. Uses DATABASE_URL's server when set (it only
// creates and drops databases of its own there), else a throwaway local cluster.

async function main(): Promise<number> {
  const given = process.env.DATABASE_URL;
  const bin = given ? undefined : findPostgresBin();
  if (!given && !bin) {
    console.error('db:diff needs PostgreSQL: install its server binaries or set DATABASE_URL');
    return 1;
  }
  const cluster = bin ? await startCluster(bin) : undefined;
  try {
    const sql = await declaredSchemaDiff(given ?? cluster!.url);
    if (sql) console.log(sql);
    else console.error('the migrations and supabase/schemas agree');
    return 0;
  } finally {
    cluster?.stop();
  }
}

process.exit(await main());
