// The embedded backend: one SQLite file through better-sqlite3, in WAL mode so readers never wait
// for the writer. synchronous=NORMAL keeps every committed transaction through a crash of the
// process (the WAL is written before the commit returns); only a power cut can lose the last ones.
//
// Three kinds of threads share the file: the HTTP thread's connection reads the web service's two
// records; reader threads answer feed pages (sqlite-readers.ts); one writer thread applies every
// write (sqlite-writer.ts), the writes of one turn of the event loop as one transaction
// (group-commit.ts), and a checkpoint thread keeps the WAL short (sqlite-checkpointer.ts).
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { sqliteConsoleStore } from './console-sqlite';
import { closeDrainMs, Failed, groupCommit } from './group-commit';
import { migrations } from './migrations';
import type { HouseAd, MediaItem, NewMedia, Repository, SeedData } from './repository';
import { startReaderPool } from './sqlite-readers';
import type {
  BatchReply,
  CloseWriter,
  WriteError,
  WriteRequest,
  WriterSettings,
} from './sqlite-writer';
import { houseAdValues, newMediaValues, statements } from './statements';
import { asOutage, StorageUnavailable } from './storage-error';
import { startWorker, workerFile } from './ts-worker';

// The feed's pages are read on other threads, leaving the HTTP thread to HTTP.
const readerThreads = Math.max(1, Math.min(4, availableParallelism() - 1));
const writerFile = workerFile('sqlite-writer');
const checkpointerFile = workerFile('sqlite-checkpointer');

/** How long the writer gets to finish its batches and end once asked to close. */
const writerExitMs = 1000;

const writerSettings = {
  /** How long a write waits for another process's write lock before it fails (503). */
  lockWaitMs: 2000,
  /** The WAL file is cut back to this size after each checkpoint that catches up. */
  walSizeLimit: 32 * 1024 * 1024,
  /** Should the checkpoint thread fall behind, the writer checkpoints itself past this many pages. */
  walBackstopPages: 16384,
};

export function openSqlite(file: string, seed: () => SeedData): Repository {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Only start-up writes here: it may wait for another copy's migration.
  db.pragma('busy_timeout = 5000');
  migrate(db, seed);

  const readers = startReaderPool(file, readerThreads);
  const writer = startWriter({ file, ...writerSettings });
  const checkpointer = startWorker(checkpointerFile, { file, intervalMs: 200 });
  checkpointer.unref();
  const mediaPage = db.prepare<[number, number], MediaItem>(statements.mediaPage);
  const shareLink = db.prepare<[], { url: string }>(statements.shareLink);
  const houseAd = db.prepare<[], HouseAd>(statements.houseAd);

  // Two batches on their way: the writer starts the next as soon as it has committed one.
  const write = groupCommit<WriteRequest, unknown>((writes) => writer.apply(writes), {
    inFlight: 2,
  });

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
      await writer.close();
      await Promise.all([readers.close(), checkpointer.terminate()]);
      db.close();
    },
  };
}

/** The error a writer thread reported, with SQLite's code, as an outage where it is one. */
function fromWriter(error: WriteError): unknown {
  return asOutage(Object.assign(new Error(error.message), { code: error.code }));
}

/** The writer thread, started again on the next batch should it stop. */
function startWriter(settings: WriterSettings): {
  apply(writes: WriteRequest[]): Promise<unknown[]>;
  close(): Promise<void>;
} {
  let nextId = 0;
  const pending = new Map<
    number,
    { resolve(outcomes: unknown[]): void; reject(error: unknown): void }
  >();

  const closing = new Int32Array(new SharedArrayBuffer(4));

  function start(): Worker {
    const started = startWorker(writerFile, { ...settings, closing });
    started.on('message', (reply: BatchReply) => {
      const waiting = pending.get(reply.id);
      pending.delete(reply.id);
      if ('error' in reply) waiting?.reject(fromWriter(reply.error));
      else
        waiting?.resolve(
          reply.outcomes.map((outcome) =>
            'failed' in outcome ? new Failed(fromWriter(outcome.failed)) : outcome.done,
          ),
        );
    });
    // Whether the batches on their way committed is unknown: they fail as an outage, which a
    // client may retry (a view counted twice at worst, never an acknowledged one lost).
    const stopped = (error: Error) => {
      if (worker === started) worker = undefined;
      for (const waiting of pending.values()) waiting.reject(new StorageUnavailable(503, error));
      pending.clear();
    };
    started.on('error', stopped);
    started.on('exit', (code) => stopped(new Error(`SQLite writer stopped with code ${code}`)));
    return started;
  }
  let worker: Worker | undefined = start();

  let closed = false;

  return {
    apply: (writes) =>
      new Promise((resolve, reject) => {
        if (closed) {
          reject(new StorageUnavailable(503, new Error('The SQLite writer is closed')));
          return;
        }
        worker ??= start();
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, writes });
      }),
    // The thread ends itself after the batches it has; should it not within the time limit, it is
    // stopped.
    close: async () => {
      closed = true;
      Atomics.store(closing, 0, 1);
      const last = worker;
      worker = undefined;
      if (!last) return;
      const exited = new Promise((resolve) => last.once('exit', resolve));
      last.postMessage('close' satisfies CloseWriter);
      let timer: NodeJS.Timeout | undefined;
      const gaveUp = await Promise.race([
        exited.then(() => false),
        new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), writerExitMs))),
      ]);
      clearTimeout(timer);
      if (gaveUp) await last.terminate();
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
