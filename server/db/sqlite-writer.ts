// The SQLite backend's writer thread: its own connection applies every write. Writes come in
// batches (one turn of an HTTP thread's event loop, group-commit.ts); the batches waiting when the
// writer is ready go into one immediate transaction, and each is answered only after the commit.
// Stepping B-trees and writing WAL pages thus runs beside the threads that serve HTTP, and a write
// lock held by another process is waited for here, in SQLite's busy handler, without stalling a
// single request.
//
// Statements that write are stepped to their end (.run or .all): a write read with .get() would
// hide a failed commit and keep its statement open, which stops checkpoints.
import Database from 'better-sqlite3';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import { countsOf, totalsInOrder, utcDay } from './group-commit';
import type { HouseAd, MediaItem, NewMedia, User } from './repository';
import { houseAdValues, newMediaValues, statements } from './statements';

export type WriteRequest =
  | { kind: 'view'; mediaId: number }
  | { kind: 'user'; user: User }
  | { kind: 'shareLink'; url: string }
  | { kind: 'houseAd'; ad: HouseAd }
  | { kind: 'addMedia'; items: NewMedia[] }
  | { kind: 'removeMedia'; mediaId: number }
  /** Statements run in order, as one write; the rows of the last. */
  | { kind: 'steps'; steps: WriteStep[] };

export interface WriteStep {
  sql: string;
  values: unknown[];
}

/** An error as it crosses to the HTTP thread: SQLite's code (SQLITE_FULL, ...) and its text. */
export interface WriteError {
  code: string;
  message: string;
}

export type WriteOutcome = { done: unknown } | { failed: WriteError };

export type BatchReply =
  { id: number; outcomes: WriteOutcome[] } | { id: number; error: WriteError };

export interface WriterSettings {
  file: string;
  lockWaitMs: number;
  walSizeLimit: number;
  walBackstopPages: number;
}

/** Set to 1 by the HTTP thread as it closes: a batch then stops waiting for another's lock. */
export type WriterData = WriterSettings & { closing: Int32Array };

/** The message that ends the thread once the batches sent before it are answered. */
export type CloseWriter = 'close';

function writeError(error: unknown): WriteError {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : '',
    message: typeof message === 'string' ? message : 'The write failed',
  };
}

const settings = workerData as WriterData;
const port = parentPort!;
const db = new Database(settings.file, { fileMustExist: true });
// Another process's write lock is waited for in short turns (applyWaiting), never in one long
// sleep inside SQLite: a thread stopped in the middle of a SQLite call that then fails takes the
// whole process down, so a close must be able to end the wait between turns. First, so that no
// pragma below fails on a lock another connection holds. The file is in WAL mode already
// (sqlite.ts), which it keeps.
const lockTurnMs = 50;
db.pragma(`busy_timeout = ${lockTurnMs}`);
db.pragma('synchronous = NORMAL');
db.pragma(`journal_size_limit = ${settings.walSizeLimit}`);
// Checkpoints run on a thread of their own (sqlite-checkpointer.ts): this is a backstop only.
db.pragma(`wal_autocheckpoint = ${settings.walBackstopPages}`);
// View reports land on pages all over a large catalogue. Clean pages are read through a map of the
// file (the OS's file cache, no read call each); the page cache itself is kept small, since the
// end of each transaction walks it: on 1,000,000 records 8 MB and the map gave up to 17 % more
// reports a second than a 32 MB cache, and never fewer (bench:writer).
db.pragma('cache_size = -8192');
db.pragma(`mmap_size = ${2 ** 30}`);

const addViews = db.prepare<[number, number], { views: number }>(statements.addViews);
const addDailyViews = db.prepare<[number, string, number]>(statements.addDailyViews);
const saveUser = db.prepare(statements.saveUser);
const setShareLink = db.prepare(statements.setShareLink);
const setHouseAd = db.prepare(statements.setHouseAd);
const removeMedia = db.prepare<[number], MediaItem>(statements.removeMedia);
const insertMedia = db.prepare(statements.addMedia);

const prepared = new Map<string, Database.Statement>();
function step({ sql, values }: WriteStep): unknown[] {
  let statement = prepared.get(sql);
  if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
  if (statement.reader) return statement.all(...values);
  statement.run(...values);
  return [];
}

// A write other than a view report runs under a savepoint, so that its own failure (a duplicate
// file name, say) undoes it alone and the rest of the batch stands.
const alone = db.transaction((write: Exclude<WriteRequest, { kind: 'view' }>): unknown => {
  switch (write.kind) {
    case 'user':
      saveUser.run(write.user.phone, write.user.username, write.user.points, write.user.mobileId);
      return undefined;
    case 'shareLink':
      setShareLink.run(write.url);
      return undefined;
    case 'houseAd':
      setHouseAd.run(...houseAdValues(write.ad));
      return undefined;
    case 'addMedia':
      return write.items.map((item) =>
        Number(insertMedia.run(...newMediaValues(item)).lastInsertRowid),
      );
    case 'removeMedia':
      return removeMedia.all(write.mediaId)[0];
    case 'steps':
      return write.steps.map(step).at(-1);
  }
});

/** Errors that stop the whole database rather than one write: these fail the transaction. */
const databaseWide = /^SQLITE_(FULL|BUSY|LOCKED|IOERR|READONLY|CANTOPEN|PROTOCOL|NOMEM|CORRUPT)/;

// The view reports of a batch are counted per clip: one update and one day's upsert per clip,
// each report answered with its own running total.
const applyBatch = db.transaction((writes: WriteRequest[]): WriteOutcome[] => {
  const asked = writes.flatMap((write) => (write.kind === 'view' ? [write.mediaId] : []));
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
    if (write.kind === 'view') return { done: viewTotals[view++] };
    try {
      return { done: alone(write) };
    } catch (error) {
      if (databaseWide.test(writeError(error).code)) throw error;
      return { failed: writeError(error) };
    }
  });
});

/** The batch in its own immediate transaction, once the write lock is had, for up to lockWaitMs. */
function applyWaiting(writes: WriteRequest[]): WriteOutcome[] {
  const deadline = Date.now() + settings.lockWaitMs;
  for (;;) {
    try {
      return applyBatch.immediate(writes);
    } catch (error) {
      const waitOn =
        writeError(error).code === 'SQLITE_BUSY' &&
        Date.now() < deadline &&
        Atomics.load(settings.closing, 0) === 0;
      if (!waitOn) throw error;
    }
  }
}

type Batch = { id: number; writes: WriteRequest[] };
type Message = Batch | CloseWriter;

/** How many writes one transaction takes at most when batches are waiting. More gains nothing (a
 * report dirties about two pages either way) and lets the WAL run further ahead of the checkpoints:
 * 620-660 MB at most at 10,000 against 160-230 MB at 1,000 (bench:writer, 8 senders, checkpoints
 * every 20 ms). */
const mergeLimit = 1000;

/** The batch and the batches already waiting behind it, up to mergeLimit writes, and whether a
 * close came right after them. */
function waiting(first: Batch): { batches: Batch[]; close: boolean } {
  const batches = [first];
  let writes = first.writes.length;
  while (writes < mergeLimit) {
    const next = receiveMessageOnPort(port)?.message as Message | undefined;
    if (next === undefined) break;
    if (next === 'close') return { batches, close: true };
    batches.push(next);
    writes += next.writes.length;
  }
  return { batches, close: false };
}

// Every batch waiting goes into one transaction: fewer commits, and under load larger ones, so
// the writer keeps up with several HTTP processes. Each batch still gets its own reply, after the
// commit; an error of the whole database fails each of them.
function apply(batches: Batch[]): void {
  let replies: BatchReply[];
  try {
    const outcomes = applyWaiting(batches.flatMap((batch) => batch.writes));
    let from = 0;
    replies = batches.map(({ id, writes }) => ({
      id,
      outcomes: outcomes.slice(from, (from += writes.length)),
    }));
  } catch (error) {
    const failed = writeError(error);
    replies = batches.map(({ id }) => ({ id, error: failed }));
  }
  for (const reply of replies) port.postMessage(reply);
}

function close(): void {
  db.close();
  port.close();
}

port.on('message', (message: Message) => {
  if (message === 'close') {
    close();
    return;
  }
  const { batches, close: closeAfter } = waiting(message);
  apply(batches);
  if (closeAfter) close();
});
