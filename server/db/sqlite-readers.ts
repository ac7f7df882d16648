// The pool of reader threads (sqlite-reader.ts). The pages asked for during one turn of the event
// loop go out together, one batch a thread, spread over the threads by the pages they already
// have on the way: one message a thread and turn, and a long turn's pages still read on several
// cores at once (one thread a turn leaves the HTTP thread idle, waiting for it). The pool starts
// with one thread on the first page asked for and adds one, up to `maxThreads`, whenever every
// thread already has pages on the way, so a quiet server (or a test) runs one reader and a loaded
// one spreads pages over several cores.
// WAL mode lets these connections read while the main connection writes; each sees every
// transaction committed before its query starts.
import type { Worker } from 'node:worker_threads';
import type { BatchReply, PageBatch } from './sqlite-reader';
import { startWorker, workerFile } from './ts-worker';

const readerFile = workerFile('sqlite-reader');

interface Waiting {
  resolve(json: string): void;
  reject(error: Error): void;
}

interface PageAsked extends Waiting {
  afterId: number;
  count: number;
}

interface Reader {
  worker: Worker;
  /** The batches on the way, by id. */
  batches: Map<number, Waiting[]>;
  /** The pages on the way, over all its batches. */
  load: number;
}

export interface ReaderPool {
  mediaPageJson(afterId: number, count: number): Promise<string>;
  close(): Promise<void>;
}

export function startReaderPool(file: string, maxThreads: number): ReaderPool {
  const readers: Reader[] = [];
  let asked: PageAsked[] = [];
  let nextId = 0;
  let closing = false;

  function startReader(): Reader {
    const worker = startWorker(readerFile, { file });
    const reader: Reader = { worker, batches: new Map(), load: 0 };
    worker.on('message', (reply: BatchReply) => {
      const waiting = reader.batches.get(reply.id) ?? [];
      reader.batches.delete(reply.id);
      reader.load -= waiting.length;
      reply.pages.forEach((page, index) => {
        if ('error' in page) waiting[index]?.reject(new Error(page.error));
        else waiting[index]?.resolve(page.json);
      });
    });
    // A reader that fails takes its pages with it; the next page starts a new one.
    const retire = (error: Error) => {
      const index = readers.indexOf(reader);
      if (index >= 0) readers.splice(index, 1);
      for (const batch of reader.batches.values()) for (const page of batch) page.reject(error);
      reader.batches.clear();
      reader.load = 0;
    };
    worker.on('error', retire);
    worker.on('exit', (code) => retire(new Error(`SQLite reader stopped with code ${code}`)));
    readers.push(reader);
    return reader;
  }

  function leastBusy(): Reader {
    let best = readers[0];
    for (const reader of readers) if (!best || reader.load < best.load) best = reader;
    if (!best || (best.load > 0 && readers.length < maxThreads)) return startReader();
    return best;
  }

  function send(): void {
    const pages = asked;
    asked = [];
    if (closing) {
      for (const page of pages) page.reject(new Error('The database is closed'));
      return;
    }
    const batches = new Map<Reader, PageAsked[]>();
    for (const page of pages) {
      const reader = leastBusy();
      reader.load++;
      const batch = batches.get(reader);
      if (batch) batch.push(page);
      else batches.set(reader, [page]);
    }
    for (const [reader, batch] of batches) {
      const id = nextId++;
      reader.batches.set(id, batch);
      reader.worker.postMessage({
        id,
        pages: batch.flatMap((page) => [page.afterId, page.count]),
      } satisfies PageBatch);
    }
  }

  return {
    mediaPageJson(afterId, count) {
      if (closing) return Promise.reject(new Error('The database is closed'));
      return new Promise((resolve, reject) => {
        if (asked.length === 0) setImmediate(send);
        asked.push({ afterId, count, resolve, reject });
      });
    },
    async close() {
      closing = true;
      await Promise.all(readers.map((reader) => reader.worker.terminate()));
    },
  };
}
