// The pool of reader threads (sqlite-reader.ts). It starts with one thread on the first page asked
// for and adds one, up to `maxThreads`, whenever every thread already has pages on the way, so a
// quiet server (or a test) runs one reader and a loaded one spreads pages over several cores.
// WAL mode lets these connections read while the main connection writes; each sees every
// transaction committed before its query starts.
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import type { PageReply, PageRequest } from './sqlite-reader';
import { startWorker } from './ts-worker';

const readerFile = fileURLToPath(new URL('./sqlite-reader.ts', import.meta.url));

interface Reader {
  worker: Worker;
  pending: Map<number, { resolve: (json: string) => void; reject: (error: Error) => void }>;
}

export interface ReaderPool {
  mediaPageJson(afterId: number, count: number): Promise<string>;
  close(): Promise<void>;
}

export function startReaderPool(file: string, maxThreads: number): ReaderPool {
  const readers: Reader[] = [];
  let nextId = 0;
  let closing = false;

  function startReader(): Reader {
    const worker = startWorker(readerFile, { file });
    const reader: Reader = { worker, pending: new Map() };
    worker.on('message', (reply: PageReply) => {
      const waiting = reader.pending.get(reply.id);
      reader.pending.delete(reply.id);
      if ('error' in reply) waiting?.reject(new Error(reply.error));
      else waiting?.resolve(reply.json);
    });
    // A reader that fails takes its pages with it; the next page starts a new one.
    const retire = (error: Error) => {
      const index = readers.indexOf(reader);
      if (index >= 0) readers.splice(index, 1);
      for (const waiting of reader.pending.values()) waiting.reject(error);
      reader.pending.clear();
    };
    worker.on('error', retire);
    worker.on('exit', (code) => retire(new Error(`SQLite reader stopped with code ${code}`)));
    readers.push(reader);
    return reader;
  }

  function leastBusy(): Reader {
    let best = readers[0];
    for (const reader of readers)
      if (!best || reader.pending.size < best.pending.size) best = reader;
    if (!best || (best.pending.size > 0 && readers.length < maxThreads)) return startReader();
    return best;
  }

  return {
    mediaPageJson(afterId, count) {
      if (closing) return Promise.reject(new Error('The database is closed'));
      const reader = leastBusy();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        reader.pending.set(id, { resolve, reject });
        reader.worker.postMessage({ id, afterId, count } satisfies PageRequest);
      });
    },
    async close() {
      closing = true;
      await Promise.all(readers.map((reader) => reader.worker.terminate()));
    },
  };
}
