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

/**
 * Readies a freshly filled table for reading as a running database would have it: vacuumed and
 * analysed (as autovacuum does in the background), and, where pg_prewarm is installed, its heap
 * and primary key in shared buffers.
 */
export async function readyForReads(url: string, table: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`VACUUM ANALYZE ${table}`);
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_prewarm SCHEMA public');
    const { rows } = await client.query<{
      schema: string;
    }>(`SELECT extnamespace::regnamespace::text AS schema
      FROM pg_extension WHERE extname = 'pg_prewarm'`);
    const prewarm = `${rows[0]!.schema}.pg_prewarm`;
    await client.query(`SELECT ${prewarm}('${table}'), ${prewarm}('${table}_pkey')`);
  } catch {
    // Without the extension the warm-up requests load what they touch.
  } finally {
    await client.end();
  }
}

export async function createSchema(
  baseUrl: string,
  schema: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  await run(baseUrl, `CREATE SCHEMA IF NOT EXISTS ${schema}`);
  return {
    url: urlWithSchema(baseUrl, schema),
    drop: () => run(baseUrl, `DROP SCHEMA IF EXISTS ${schema} CASCADE`),
  };
}
