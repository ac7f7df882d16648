// The writer thread as the HTTP processes see it: batches sent while it is busy are applied
// together, yet each is answered on its own, and no batch is left without a reply.
import Database from 'better-sqlite3';
import type { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { testStorage, type TestStorage } from '../test/test-app';
import { openRepository } from './open';
import type { BatchReply, WriteRequest } from './sqlite-writer';
import { startWorker, workerFile } from './ts-worker';

/**
 * Both are set anew for each test: beforeEach makes the storage, and each test starts its own
 * writer through startWriter, which afterEach then expects to find.
 */
let storage: TestStorage;
let writer: Worker;

beforeEach(async () => {
  storage = await testStorage('sqlite');
  // The writer opens its file with fileMustExist and runs no migrations, so the repository is
  // opened once to make the tables and media records, then closed before the writer starts.
  await (await openRepository(storage.settings)).close();
});
afterEach(async () => {
  await writer.terminate();
  await storage.remove();
});

function startWriter(lockWaitMs = 2000): void {
  writer = startWorker(workerFile('sqlite-writer'), {
    file: storage.settings.databaseFile,
    lockWaitMs,
    walSizeLimit: 32 * 1024 * 1024,
    walBackstopPages: 16384,
    closing: new Int32Array(new SharedArrayBuffer(4)),
  });
}

/** Sends the batches one after another, without waiting; their replies in the order sent. */
function send(batches: WriteRequest[][], then?: 'close'): Promise<BatchReply[]> {
  // Ids are the batches' indexes and begin at 0 in every call, so one call has to settle before
  // the next is made. An empty list would never resolve, since no reply would arrive.
  const replies = new Map<number, BatchReply>();
  const answered = new Promise<BatchReply[]>((resolve) => {
    const onReply = (reply: BatchReply) => {
      replies.set(reply.id, reply);
      if (replies.size < batches.length) return;
      // Without this the listener would also take the replies of a later call, which reuse the
      // same ids.
      writer.off('message', onReply);
      resolve(batches.map((_, id) => replies.get(id)!));
    };
    writer.on('message', onReply);
  });
  batches.forEach((writes, id) => writer.postMessage({ id, writes }));
  if (then) writer.postMessage(then);
  return answered;
}

const view = (mediaId: number): WriteRequest => ({ kind: 'view', mediaId });

test('batches sent while the writer is busy each get their own outcomes, in the order applied', async () => {
  startWriter();
  // Adding a file name that media 1 already holds breaks the unique constraint on purpose.
  const [taken] = await storage.rows<{ file_name: string }>(
    'SELECT file_name FROM media WHERE media_id = 1',
  );
  const replies = await send([
    [view(1), view(2), view(1)],
    [
      {
        kind: 'addMedia',
        items: [{ fileName: taken!.file_name, thumbFolder: 'x', thumbWidth: 1, thumbHeight: 1 }],
      },
      view(1),
      view(999_999),
    ],
    [view(2), { kind: 'user', user: { phone: '1', username: 'a', points: 1, mobileId: 'm' } }],
  ]);

  // Totals run on across batches, whether or not the writer merged them: media 1 is reported twice
  // here and once in the next batch, so its answers are 1, 2 and 3. The unknown id 999999 updates
  // no row and is answered with undefined.
  expect(replies[0]).toEqual({ id: 0, outcomes: [{ done: 1 }, { done: 1 }, { done: 2 }] });
  // The duplicate file name fails that write alone; the reports beside it stand.
  expect(replies[1]).toMatchObject({
    id: 1,
    outcomes: [{ failed: { code: 'SQLITE_CONSTRAINT_UNIQUE' } }, { done: 3 }, { done: undefined }],
  });
  expect(replies[2]).toEqual({ id: 2, outcomes: [{ done: 2 }, { done: undefined }] });
  expect(
    await storage.rows('SELECT media_id, views FROM media WHERE views > 0 ORDER BY media_id'),
  ).toEqual([
    { media_id: 1, views: 3 },
    { media_id: 2, views: 2 },
  ]);
  expect(await storage.rows('SELECT phone FROM users')).toEqual([{ phone: '1' }]);
});

test('a write lock that is never had fails every batch waiting for it, and none is applied', async () => {
  startWriter(200);
  // An answered batch proves that the thread is up and its connection open before the lock is
  // taken; media 3 keeps the counts of media 1 and 2 untouched.
  await send([[view(3)]]);
  const outside = new Database(storage.settings.databaseFile);
  // IMMEDIATE takes the write lock at once, without writing anything, and holds it well past the
  // writer's 200 ms.
  outside.exec('BEGIN IMMEDIATE');
  let replies: BatchReply[];
  try {
    replies = await send([[view(1)], [view(1), view(2)], [view(2)]]);
  } finally {
    outside.exec('ROLLBACK');
    outside.close();
  }
  expect(replies.map((reply) => ('error' in reply ? reply.error.code : reply))).toEqual([
    'SQLITE_BUSY',
    'SQLITE_BUSY',
    'SQLITE_BUSY',
  ]);
  // A total of 1 shows that no earlier report for media 1 was applied, and that the writer still
  // works after the failure.
  expect(await send([[view(1)]])).toEqual([{ id: 0, outcomes: [{ done: 1 }] }]);
});

test('a close sent behind waiting batches ends the thread once each of them is answered', async () => {
  startWriter();
  // Listened for before the close is sent, so that the exit cannot be missed.
  const exited = new Promise((resolve) => writer.once('exit', resolve));
  const replies = await send([[view(1)], [view(1)], [view(1)]], 'close');
  expect(replies.map((reply) => ('outcomes' in reply ? reply.outcomes : reply))).toEqual([
    [{ done: 1 }],
    [{ done: 2 }],
    [{ done: 3 }],
  ]);
  // Code 0 means the thread ended by itself once its port closed; terminate() would give 1.
  expect(await exited).toBe(0);
});
