// The shared backend: PostgreSQL (or a compatible engine) through a pool of connections, so any
// number of stateless server copies can run on one database. Every write is a single statement,
// so a view report is one atomic increment whichever copy receives it.
import pg from 'pg';
import { migrations } from './migrations';
import type { HouseAd, MediaItem, NewMedia, Repository, SeedData } from './repository';
import { houseAdValues, mediaItem, statements } from './statements';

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

/** `?` placeholders as PostgreSQL's `$1, $2, ...`. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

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

const addMediaSql = `INSERT INTO media (file_name, thumb_folder, thumb_width, thumb_height)
  SELECT f, t, w, h FROM unnest($1::text[], $2::text[], $3::int[], $4::int[]) WITH ORDINALITY AS n(f, t, w, h, i)
  ORDER BY i RETURNING media_id`;

function mediaColumns(items: NewMedia[]): unknown[] {
  return [
    items.map((item) => item.fileName),
    items.map((item) => item.thumbFolder),
    items.map((item) => item.thumbWidth),
    items.map((item) => item.thumbHeight),
  ];
}

// The page query's limit is a value of each row asked, so the planner guesses it, and on a large
// table the guess passes the cost at which PostgreSQL compiles the query to machine code, which
// takes far longer than the query (13 ms against 0.3 ms at 10,000,000 records). An engine without
// JIT refuses the setting, which changes nothing there.
async function turnOffJit(client: pg.ClientBase): Promise<void> {
  await client.query('SET jit = off').catch(() => {});
}

export async function openPostgres(
  connectionString: string,
  seed: () => SeedData,
): Promise<Repository> {
  // pg-pool awaits onConnect's promise; its published type says void.
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  const pool = new pg.Pool({ connectionString, types, onConnect: turnOffJit });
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
    return (await pool.query({ ...query, values })).rows as Row[];
  }

  return {
    mediaPage: (afterId, count) => rows<MediaItem>(sql.mediaPage, [afterId, count]),
    mediaPageJson: batchedPages(pool),
    addView: async (mediaId) => (await rows<{ views: number }>(sql.addView, [mediaId]))[0]?.views,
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
      const { rows: ids } = await pool.query<{ media_id: number }>(
        addMediaSql,
        mediaColumns(items),
      );
      return ids.map((row) => row.media_id);
    },
    removeMedia: async (mediaId) => (await rows<MediaItem>(sql.removeMedia, [mediaId]))[0],
    close: () => pool.end(),
  };
}

/** Applies the missing migrations and, on a new database, the seed, in one transaction under a lock. */
async function migrate(pool: pg.Pool, seed: () => SeedData): Promise<void> {
  const client = await pool.connect();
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
    await client.query('ROLLBACK');
    throw error;
  } finally {
    client.release();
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
      for (const page of batch) page.reject(error);
    }
  }
  return (afterId, count) =>
    new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(() => void send());
      waiting.push({ afterId, count, resolve, reject });
    });
}
