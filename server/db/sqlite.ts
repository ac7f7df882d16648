// The embedded backend: one SQLite file through better-sqlite3, in WAL mode so readers never wait
// for the writer. synchronous=NORMAL keeps every committed transaction through a crash of the
// process (the WAL is written before the commit returns); only a power cut can lose the last ones.
//
// Every write goes through one queue (group-commit.ts): the writes of one turn of the event loop
// are one immediate transaction, answered once it has committed. The event loop never sleeps in
// SQLite's busy handler: while another process (the CLI, an operator's sqlite3) holds the write
// lock, the batch is tried again on a timer, and after `lockWaitMs` it fails as an outage.
// Statements that write are stepped to their end (.run or .all): a write read with .get() would
// hide a failed commit and keep its statement open, which stops checkpoints.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { countsOf, Failed, groupCommit, totalsInOrder, utcDay } from './group-commit';
import { sqliteConsoleStore } from './console-sqlite';
import { migrations } from './migrations';
import type { HouseAd, MediaItem, NewMedia, Repository, SeedData } from './repository';
import { startReaderPool } from './sqlite-readers';
import { houseAdValues, statements } from './statements';
import { asOutage, errorCode, StorageUnavailable } from './storage-error';
import { startWorker, workerFile } from './ts-worker';

// The feed's pages are read on other threads, leaving the HTTP thread to HTTP.
const readerThreads = Math.max(1, Math.min(4, availableParallelism() - 1));
const checkpointerFile = workerFile('sqlite-checkpointer');

/** How long a write waits for another process's write lock before it fails. */
const lockWaitMs = 2000;
/** The WAL file is cut back to this size after each checkpoint that catches up. */
const walSizeLimit = 32 * 1024 * 1024;
/** Should the checkpoint thread fall behind, the writer checkpoints itself past this many pages. */
const walBackstopPages = 16384;

type Write = { mediaId: number } | { run(): unknown };

const isOutage = (error: unknown) => asOutage(error) instanceof StorageUnavailable;

export function openSqlite(file: string, seed: () => SeedData): Repository {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma(`journal_size_limit = ${walSizeLimit}`);
  db.pragma(`wal_autocheckpoint = ${walBackstopPages}`);
  // Start-up may wait for another copy's migration; after it, the write queue waits on a timer.
  db.pragma('busy_timeout = 5000');
  migrate(db, seed);
  db.pragma('busy_timeout = 0');

  const readers = startReaderPool(file, readerThreads);
  const checkpointer = startWorker(checkpointerFile, { file, intervalMs: 200 });
  checkpointer.unref();
  const mediaPage = db.prepare<[number, number], MediaItem>(statements.mediaPage);
  const addViews = db.prepare<[number, number], { views: number }>(statements.addViews);
  const addDailyViews = db.prepare<[number, string, number]>(statements.addDailyViews);
  const removeMedia = db.prepare<[number], MediaItem>(statements.removeMedia);
  const saveUser = db.prepare(statements.saveUser);
  const shareLink = db.prepare<[], { url: string }>(statements.shareLink);
  const setShareLink = db.prepare(statements.setShareLink);
  const houseAd = db.prepare<[], HouseAd>(statements.houseAd);
  const setHouseAd = db.prepare(statements.setHouseAd);
  const addMedia = insertMedia(db);

  // A write of its own runs under a savepoint, so that its failure (a duplicate file name, say)
  // undoes it alone.
  const alone = db.transaction((write: { run(): unknown }) => write.run());
  const applyBatch = db.transaction((writes: Write[]): unknown[] => {
    const asked = writes.flatMap((write) => ('mediaId' in write ? [write.mediaId] : []));
    const counts = countsOf(asked);
    const totals = new Map<number, number>();
    const day = utcDay();
    for (const [mediaId, count] of counts) {
      const total = addViews.all(count, mediaId)[0]?.views;
      if (total === undefined) continue;
      totals.set(mediaId, total);
      addDailyViews.run(mediaId, day, count);
    }
    const viewTotals = totalsInOrder(asked, totals, counts);
    let view = 0;
    return writes.map((write) => {
      if ('mediaId' in write) return viewTotals[view++];
      try {
        return alone(write);
      } catch (error) {
        if (isOutage(error)) throw error;
        return new Failed(error);
      }
    });
  });

  const write = groupCommit<Write, unknown>(async (writes) => {
    const deadline = Date.now() + lockWaitMs;
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      try {
        return applyBatch.immediate(writes);
      } catch (error) {
        const busy = errorCode(error).startsWith('SQLITE_BUSY');
        if (!busy || Date.now() + pause > deadline) throw asOutage(error);
      }
      await sleep(pause);
    }
  });
  const writeOne = <Result>(run: () => Result) => write({ run }) as Promise<Result>;

  return {
    mediaPage: async (afterId, count) => mediaPage.all(afterId, count),
    mediaPageJson: (afterId, count) => readers.mediaPageJson(afterId, count),
    addView: (mediaId) => write({ mediaId }) as Promise<number | undefined>,
    saveUser: async (user) => {
      await writeOne(() => saveUser.run(user.phone, user.username, user.points, user.mobileId));
    },
    shareLink: async () => shareLink.all()[0]?.url,
    setShareLink: async (url) => {
      await writeOne(() => setShareLink.run(url));
    },
    houseAd: async () => houseAd.all()[0],
    setHouseAd: async (ad) => {
      await writeOne(() => setHouseAd.run(...houseAdValues(ad)));
    },
    addMedia: (items) => writeOne(() => addMedia(items)),
    removeMedia: (mediaId) => writeOne(() => removeMedia.all(mediaId)[0]),
    console: sqliteConsoleStore(db, writeOne),
    close: async () => {
      await Promise.all([readers.close(), checkpointer.terminate()]);
      db.close();
    },
  };
}

function insertMedia(db: Database.Database): (items: NewMedia[]) => number[] {
  const insert = db.prepare<[string, string, number, number, number | null, number | null]>(
    `INSERT INTO media (file_name, thumb_folder, thumb_width, thumb_height, duration_ms, size_bytes)
      VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return db.transaction((items: NewMedia[]) =>
    items.map((item) =>
      Number(
        insert.run(
          item.fileName,
          item.thumbFolder,
          item.thumbWidth,
          item.thumbHeight,
          item.durationMs ?? null,
          item.sizeBytes ?? null,
        ).lastInsertRowid,
      ),
    ),
  );
}

/** Applies the missing migrations and, on a new database, the seed, all in one transaction. */
function migrate(db: Database.Database, seed: () => SeedData): void {
  db.transaction(() => {
    db.exec(statements.createMigrationsTable);
    const applied = new Set(
      db
        .prepare<[], { version: number }>(statements.appliedVersions)
        .all()
        .map((row) => row.version),
    );
    const recordMigration = db.prepare(statements.recordMigration);
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      db.exec(migration.sqlite);
      recordMigration.run(migration.version, migration.name);
    }
    if (applied.size === 0) {
      const data = seed();
      insertMedia(db)(data.media);
      db.prepare(statements.setShareLink).run(data.shareLink);
      db.prepare(statements.setHouseAd).run(...houseAdValues(data.houseAd));
    }
  }).immediate();
}
