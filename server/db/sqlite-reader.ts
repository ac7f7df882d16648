// A reader thread of the SQLite backend: its own read-only connection answers feed pages as JSON
// text, so stepping rows and writing records runs beside the thread that serves HTTP, and that
// thread only copies one string per page.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { statements } from './statements';

export interface PageRequest {
  id: number;
  afterId: number;
  count: number;
}

export type PageReply = { id: number; json: string } | { id: number; error: string };

type Row = [number, string, string, number, number, string];

const db = new Database((workerData as { file: string }).file, {
  readonly: true,
  fileMustExist: true,
});
db.pragma('busy_timeout = 5000');
// Pages at random cursors touch pages all over the file: map it rather than read it page by page.
db.pragma('mmap_size = 1073741824');
const mediaPage = db.prepare<[number, number], Row>(statements.mediaPage).raw(true);

function pageJson(rows: Row[]): string {
  return `[${rows
    .map(
      ([id, thumbNail, imagehw, views, likes, fileName]) =>
        `{"media_id":${id},"thumb_nail":${JSON.stringify(thumbNail)},"imagehw":${JSON.stringify(imagehw)},` +
        `"VIEW":${views},"LIKE":${likes},"media_file_name":${JSON.stringify(fileName)}}`,
    )
    .join(',')}]`;
}

parentPort?.on('message', ({ id, afterId, count }: PageRequest) => {
  let reply: PageReply;
  try {
    reply = { id, json: pageJson(mediaPage.all(afterId, count)) };
  } catch (error) {
    reply = { id, error: String(error) };
  }
  parentPort?.postMessage(reply);
});
