// The embedded backend: one SQLite file through better-sqlite3, in WAL mode so readers never wait
// for the writer. synchronous=NORMAL keeps every committed transaction through a crash of the
// process (the WAL is written before the commit returns); only a power cut can lose the last ones.
//
// Three kinds of threads share the file: the HTTP thread's connection reads the web service's two
// records; reader threads answer feed pages (sqlite-readers.ts); one writer thread applies every
// write (sqlite-writer.ts), the writes of one turn of the event loop as one transaction
// (group-commit.ts), and a checkpoint thread keeps the WAL short (sqlite-checkpointer.ts). When
// several processes answer HTTP, each has its own readers and the primary process the one writer.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { sqliteConsoleStore } from './console-sqlite';
import { closeDrainMs, groupCommit } from './group-commit';
import { migrations } from './migrations';
import type { HouseAd, MediaItem, NewMedia, Repository, SeedData } from './repository';
import { startReaderPool } from './sqlite-readers';
import type { WriteRequest } from './sqlite-writer';
import { outcomesOf, startWriterThread, type WriterLink } from './sqlite-writer-link';
import { houseAdValues, newMediaValues, statements } from './statements';
import { startWorker, workerFile } from './ts-worker';

const checkpointerFile = workerFile('sqlite-checkpointer');

const writerSettings = {
  /** How long a write waits for another process's write lock before it fails (503). */
  lockWaitMs: 2000,
  /** The WAL file is cut back to this size after each checkpoint that catches up: above what it
   * reaches under load, so that a restart overwrites the file rather than cutting and growing it. */
  walSizeLimit: 128 * 1024 * 1024,
  /** Under a steady stream of writes the checkpoint thread copies almost everything, but the WAL
   * starts over only once the writer checkpoints itself, past this many pages (128 MB of 2 kB
   * pages): its sync waits behind all the disk has queued, so the rarer the better. */
  walBackstopPages: 65536,
};

/** The file, in WAL mode and migrated. Only start-up writes on this connection: it may wait for
 * another copy's migration. */
function openMigrated(file: string, seed: () => SeedData): Database.Database {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Each view report dirties a page of its record and one of its day's count, and each dirtied page
  // is written to the WAL, copied by the checkpoint and synced: 2 kB pages halve those bytes, which
  // are what limits the writer. It applies to a new file only; an existing one keeps its own.
  db.pragma('page_size = 2048');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  migrate(db, seed);
  return db;
}

/**
 * The one writer of the file, with the thread that keeps its WAL short: in the process that answers
 * HTTP, or the primary's when several processes do (they reach it through `openSqlite`'s `writer`).
 */
export function openSqliteWriter(file: string, seed: () => SeedData): WriterLink {
  openMigrated(file, seed).close();
  return startWriter(file);
}

function startWriter(file: string): WriterLink {
  const writer = startWriterThread({ file, ...writerSettings });
  // Often, so that the checkpoint thread does the copying and syncing and the writer's backstop
  // checkpoint finds little left.
  const checkpointer = startWorker(checkpointerFile, { file, intervalMs: 20 });
  checkpointer.unref();
  return {
    apply: (writes) => writer.apply(writes),
    close: async () => {
      await writer.close();
      await checkpointer.terminate();
    },
  };
}

export interface SqliteOptions {
  /** The writer of another process; by default this process opens its own. */
  writer?: WriterLink;
  /** At most this many reader threads: the cores this process may take beside its HTTP thread. */
  readerThreads?: number;
}

export function openSqlite(
  file: string,
  seed: () => SeedData,
  options: SqliteOptions = {},
): Repository {
  const db = openMigrated(file, seed);
  const writer = options.writer ?? startWriter(file);
  // The feed's pages are read on other threads, leaving the HTTP thread to HTTP.
  const readers = startReaderPool(
    file,
    options.readerThreads ?? Math.max(1, Math.min(4, availableParallelism() - 1)),
  );
  const mediaPage = db.prepare<[number, number], MediaItem>(statements.mediaPage);
  const shareLink = db.prepare<[], { url: string }>(statements.shareLink);
  const houseAd = db.prepare<[], HouseAd>(statements.houseAd);

  // Two batches on their way: the writer starts the next as soon as it has committed one.
  const write = groupCommit<WriteRequest, unknown>(
    async (writes) => outcomesOf(await writer.apply(writes)),
    { inFlight: 2 },
  );

  // Reads through .all(), which steps a statement to its end and so never holds a snapshot open.
  return {
    mediaPage: async (afterId, count) => mediaPage.all(afterId, count),
    mediaPageJson: (afterId, count) => readers.mediaPageJson(afterId, count),
    addView: (mediaId) => write({ kind: 'view', mediaId }) as Promise<number | undefined>,
    saveUser: async (user) => {
      await write({ kind: 'user', user });
    },
    shareLink: async () => shareLink.all()[0]?.url,
    setShareLink: async (url) => {
      await write({ kind: 'shareLink', url });
    },
    houseAd: async () => houseAd.all()[0],
    setHouseAd: async (ad) => {
      await write({ kind: 'houseAd', ad });
    },
    addMedia: (items) => write({ kind: 'addMedia', items }) as Promise<number[]>,
    removeMedia: (mediaId) =>
      write({ kind: 'removeMedia', mediaId }) as Promise<MediaItem | undefined>,
    console: sqliteConsoleStore(db, (steps) => write({ kind: 'steps', steps }) as Promise<never[]>),
    close: async () => {
      // A client that hung up leaves no connection for the HTTP close to wait on, yet its write is
      // on its way: what was asked for is applied first, and only then does the writer end.
      await write.settled(closeDrainMs);
      await Promise.all([writer.close(), readers.close()]);
      db.close();
    },
  };
}

function insertMedia(db: Database.Database): (items: NewMedia[]) => number[] {
  const insert = db.prepare(statements.addMedia);
  return db.transaction((items: NewMedia[]) =>
    items.map((item) => Number(insert.run(...newMediaValues(item)).lastInsertRowid)),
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
