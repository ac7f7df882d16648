// A reader thread of the SQLite backend: its own read-only connection answers feed pages as JSON
// text, which SQLite writes as it steps the rows (half the time of building it here from the
// rows), beside the thread that serves HTTP, so that thread only copies one string per page.
// Pages come in batches (sqlite-readers.ts), one message each way per batch.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { mediaItem } from './statements';

export interface PageBatch {
  id: number;
  /** Pairs of cursor and count, one pair a page. */
  pages: number[];
}

/** The pages' JSON texts in the order asked, or the error of a page that failed. */
export interface BatchReply {
  id: number;
  pages: ({ json: string } | { error: string })[];
}

const db = new Database((workerData as { file: string }).file, {
  readonly: true,
  fileMustExist: true,
});
db.pragma('busy_timeout = 5000');
// Pages at random cursors touch pages all over the file: map it rather than read it page by page.
db.pragma('mmap_size = 1073741824');
const mediaPage = db
  .prepare<[number, number], string>(
    `SELECT coalesce(json_group_array(json_object('media_id', media_id, 'thumb_nail', thumb_nail,
        'imagehw', imagehw, 'VIEW', "VIEW", 'LIKE', "LIKE", 'media_file_name', media_file_name)
        ORDER BY media_id), '[]')
      FROM (SELECT ${mediaItem} FROM media WHERE media_id > ? ORDER BY media_id LIMIT ?)`,
  )
  .pluck(true);

// A batch is one read transaction: one snapshot, and the WAL's read lock taken once, not per page.
const readBatch = db.transaction((pages: number[]) => {
  const replies: BatchReply['pages'] = [];
  for (let i = 0; i < pages.length; i += 2) {
    try {
      replies.push({ json: mediaPage.get(pages[i]!, pages[i + 1]!)! });
    } catch (error) {
      replies.push({ error: String(error) });
    }
  }
  return replies;
});

parentPort?.on('message', ({ id, pages }: PageBatch) => {
  let replies: BatchReply['pages'];
  try {
    replies = readBatch(pages);
  } catch (error) {
    replies = Array.from({ length: pages.length / 2 }, () => ({ error: String(error) }));
  }
  parentPort?.postMessage({ id, pages: replies } satisfies BatchReply);
});
