// A schema of its own for each test app or benchmark database, so runs on one PostgreSQL server
// never see each other's rows.
import pg from 'pg';

function urlWithSchema(baseUrl: string, schema: string): string {
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.href;
}

async function run(baseUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** VACUUM ANALYZE of a freshly filled table, as autovacuum would do in the background. */
export async function vacuum(url: string, table: string): Promise<void> {
  await run(url, `VACUUM ANALYZE ${table}`);
}

export async function createSchema(baseUrl: string, schema: string): Promise<{ url: string; drop(): Promise<void> }> {
  await run(baseUrl, `CREATE SCHEMA IF NOT EXISTS ${schema}`);
  return {
    url: urlWithSchema(baseUrl, schema),
    drop: () => run(baseUrl, `DROP SCHEMA IF EXISTS ${schema} CASCADE`),
  };
}
