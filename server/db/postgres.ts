// The shared backend: PostgreSQL (or a compatible engine) through a pool of connections, so any
// number of stateless server copies can run on one database. Every write is a single statement,
// so it is atomic whichever copy receives it; the view reports of one turn of the event loop are
// one such statement (group-commit.ts), answered once it has committed.
//
// A connection that ends (a restart, a failover, an idle timeout on the server's side) is an
// 'error' on the pool, logged and dropped; requests meanwhile fail as an outage (503), and the
// pool connects again on the next request. Every wait has a limit: for a connection, and for a
// statement, both on the socket and on the server.
import pg from 'pg';
import { closeDrainMs, countsOf, groupCommit, totalsInOrder, utcDay } from './group-commit';
import { postgresConsoleStore } from './console-postgres';
import { migrations } from './migrations';
import { numbered } from './postgres-sql';
import type { HouseAd, MediaItem, NewMedia, Repository, SeedData } from './repository';
import { houseAdValues, mediaItem, statements } from './statements';
import { asOutage, errorCode } from './storage-error';

const connectTimeoutMs = 5000;
const statementTimeoutMs = 10_000;
/**
 * View-report batches on their way to the database at once; the next one gathers meanwhile. Two
 * answer as many reports a second as four at 100 connections, with the same p99, in larger
 * batches that cost the database a sixth less CPU a report; one leaves the commits waiting.
 */
const viewBatchesInFlight = 2;

// Ids and counters are bigint, which pg hands over as text; they stay below 2^53.
const int8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    oid === int8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Any fixed number: it names the lock that lets only one copy migrate at a time.
const migrationLock = 7_340_812;

const sql = Object.fromEntries(
  Object.entries(statements).map(([name, text]) => [name, { name, text: numbered(text) }]),
) as Record<keyof typeof statements, { name: string; text: string }>;

// Feed pages asked for during one turn of the event loop go to PostgreSQL as one query, one row
// per page in the order asked: one round trip for many pages, each read by the primary key.
// json_agg names each record's fields after the page's columns, which are MediaItem's.
const mediaPagesJsonSql = {
  name: 'mediaPagesJson',
  text: `SELECT (SELECT coalesce(json_agg(page ORDER BY media_id), '[]')::text
      FROM (SELECT ${mediaItem} FROM media WHERE media_id > asked.after_id ORDER BY media_id LIMIT asked.count) page) AS json
    FROM unnest($1::bigint[], $2::int[]) WITH ORDINALITY AS asked(after_id, count, position) ORDER BY position`,
};

const addMediaSql = `INSERT INTO media (file_name, thumb_folder, thumb_width, thumb_height, duration_ms, size_bytes)
  SELECT f, t, w, h, d, s FROM unnest($1::text[], $2::text[], $3::int[], $4::int[], $5::int[], $6::bigint[])
    WITH ORDINALITY AS n(f, t, w, h, d, s, i)
  ORDER BY i RETURNING media_id`;

function mediaColumns(items: NewMedia[]): unknown[] {
  return [
    items.map((item) => item.fileName),
    items.map((item) => item.thumbFolder),
    items.map((item) => item.thumbWidth),
    items.map((item) => item.thumbHeight),
    items.map((item) => item.durationMs ?? null),
    items.map((item) => item.sizeBytes ?? null),
  ];
}

// The page query's limit is a value of each row asked, so the planner guesses it, and on a large
// table the guess passes the cost at which PostgreSQL compiles the query to machine code, which
// takes far longer than the query (13 ms against 0.3 ms at 10,000,000 records). An engine without
// JIT refuses the setting, which changes nothing there.
async function turnOffJit(client: pg.ClientBase): Promise<void> {
  await client.query('SET jit = off').catch(() => {});
}

// The reports of a batch as one statement: each record's total grows by the number of its reports,
// and so does its count for the day. Rows are locked in the order of their ids, so batches of
// several server copies cannot deadlock on one another.
const addViewsSql = {
  name: 'addViews',
  text: `WITH asked AS (
      SELECT id, count(*)::int AS n FROM unnest($1::bigint[]) AS id GROUP BY id
    ), locked AS (
      SELECT media_id FROM media WHERE media_id IN (SELECT id FROM asked) ORDER BY media_id FOR UPDATE
    ), updated AS (
      UPDATE media SET views = media.views + asked.n FROM asked, locked
      WHERE media.media_id = asked.id AND locked.media_id = asked.id
      RETURNING media.media_id, media.views, asked.n
    ), daily AS (
      INSERT INTO media_views_daily (media_id, day, views)
      SELECT media_id, $2, n FROM updated ORDER BY media_id
      ON CONFLICT (media_id, day) DO UPDATE SET views = media_views_daily.views + excluded.views
    )
    SELECT media_id, views FROM updated`,
};

/** A statement that lost a deadlock or a serialization conflict is tried again this often. */
const conflictRetries = 3;
const isConflict = (error: unknown) => ['40001', '40P01'].includes(errorCode(error));

export async function openPostgres(
  connectionString: string,
  seed: () => SeedData,
  log: (error: unknown, message: string) => void = () => {},
): Promise<Repository> {
  const pool = new pg.Pool({
    connectionString,
    types,
    // pg-pool awaits onConnect's promise; its published type says void.
    // eslint-disable-next-line @typescript-eslint/no-misused-promises
    onConnect: turnOffJit,
    connectionTimeoutMillis: connectTimeoutMs,
    query_timeout: statementTimeoutMs + 1000,
    statement_timeout: statementTimeoutMs,
  });
  pool.on('error', (error) => log(error, 'A PostgreSQL connection ended; the pool will reconnect'));
  try {
    await migrate(pool, seed);
  } catch (error) {
    await pool.end();
    throw error;
  }

  async function rows<Row>(
    query: { name: string; text: string },
    values: unknown[] = [],
  ): Promise<Row[]> {
    try {
      return (await pool.query({ ...query, values })).rows as Row[];
    } catch (error) {
      throw asOutage(error);
    }
  }

  const addView = groupCommit<number, number | undefined>(
    async (asked) => {
      const values = [asked, utcDay()];
      for (let attempt = 1; ; attempt++) {
        try {
          const { rows: updated } = await pool.query<{ media_id: number; views: number }>({
            ...addViewsSql,
            values,
          });
          const totals = new Map(updated.map((row) => [row.media_id, row.views]));
          return totalsInOrder(asked, totals, countsOf(asked));
        } catch (error) {
          if (!isConflict(error) || attempt === conflictRetries) throw asOutage(error);
        }
      }
    },
    { inFlight: viewBatchesInFlight },
  );

  return {
    mediaPage: (afterId, count) => rows<MediaItem>(sql.mediaPage, [afterId, count]),
    mediaPageJson: batchedPages(pool),
    addView,
    saveUser: async (user) => {
      await rows(sql.saveUser, [user.phone, user.username, user.points, user.mobileId]);
    },
    shareLink: async () => (await rows<{ url: string }>(sql.shareLink))[0]?.url,
    setShareLink: async (url) => {
      await rows(sql.setShareLink, [url]);
    },
    houseAd: async () => (await rows<HouseAd>(sql.houseAd))[0],
    setHouseAd: async (ad) => {
      await rows(sql.setHouseAd, houseAdValues(ad));
    },
    addMedia: async (items) => {
      const ids = await rows<{ media_id: number }>(
        { name: 'addMedia', text: addMediaSql },
        mediaColumns(items),
      );
      return ids.map((row) => row.media_id);
    },
    removeMedia: async (mediaId) => (await rows<MediaItem>(sql.removeMedia, [mediaId]))[0],
    console: postgresConsoleStore(pool),
    // View reports still gathered or on their way are applied before the pool ends; pool.end()
    // itself waits for the statements that hold a connection.
    close: async () => {
      await addView.settled(closeDrainMs);
      await pool.end();
    },
  };
}

/** Applies the missing migrations and, on a new database, the seed, in one transaction under a lock. */
async function migrate(pool: pg.Pool, seed: () => SeedData): Promise<void> {
  const client = await pool.connect();
  // An error while checked out reaches the client, not the pool: the query fails with it.
  const ignore = () => {};
  client.on('error', ignore);
  let failure: Error | undefined;
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await client.query(statements.createMigrationsTable);
    const applied = new Set(
      (await client.query<{ version: number }>(statements.appliedVersions)).rows.map(
        (row) => row.version,
      ),
    );
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await client.query(migration.postgres);
      await client.query(sql.recordMigration.text, [migration.version, migration.name]);
    }
    if (applied.size === 0) {
      const data = seed();
      await client.query(addMediaSql, mediaColumns(data.media));
      await client.query(sql.setShareLink.text, [data.shareLink]);
      await client.query(sql.setHouseAd.text, houseAdValues(data.houseAd));
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(ignore);
    failure = error as Error;
    throw error;
  } finally {
    client.removeListener('error', ignore);
    // A client that failed may have lost its connection: the pool drops it rather than reuse it.
    client.release(failure);
  }
}

interface PageAsked {
  afterId: number;
  count: number;
  resolve(json: string): void;
  reject(error: unknown): void;
}

function batchedPages(pool: pg.Pool): (afterId: number, count: number) => Promise<string> {
  let waiting: PageAsked[] = [];
  async function send(): Promise<void> {
    const batch = waiting;
    waiting = [];
    try {
      const { rows } = await pool.query<{ json: string }>({
        ...mediaPagesJsonSql,
        values: [batch.map((page) => page.afterId), batch.map((page) => page.count)],
      });
      batch.forEach((page, index) => page.resolve(rows[index]!.json));
    } catch (error) {
      for (const page of batch) page.reject(asOutage(error));
    }
  }
  return (afterId, count) =>
    new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(() => void send());
      waiting.push({ afterId, count, resolve, reject });
    });
}
