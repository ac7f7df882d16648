// How an HTTP process reaches the one SQLite writer thread (sqlite-writer.ts): in its own process, or,
// when several processes answer HTTP, the primary's over IPC (writer-relay.ts). Either way a batch is
// answered as plain data, which crosses a process boundary as it is; `outcomesOf` turns it into the
// results and errors the group commit hands its callers.
import type { Worker } from 'node:worker_threads';
import { Failed } from './group-commit';
import type {
  BatchReply,
  CloseWriter,
  WriteError,
  WriteOutcome,
  WriteRequest,
  WriterSettings,
} from './sqlite-writer';
import { asOutage, StorageUnavailable } from './storage-error';
import { startWorker, workerFile } from './ts-worker';

const writerFile = workerFile('sqlite-writer');

/** How long the writer gets to finish its batches and end once asked to close. */
const writerExitMs = 1000;

/** A batch's answer: each write's outcome, the error that failed it whole, or the writer stopped. */
export type WriterAnswer =
  { outcomes: WriteOutcome[] } | { error: WriteError } | { stopped: string };

export interface WriterLink {
  apply(writes: WriteRequest[]): Promise<WriterAnswer>;
  close(): Promise<void>;
}

/** The error a writer thread reported, with SQLite's code, as an outage where it is one. */
function fromWriter(error: WriteError): unknown {
  return asOutage(Object.assign(new Error(error.message), { code: error.code }));
}

/** Each write's result, or a `Failed` for one that failed alone; throws for a batch that failed whole. */
export function outcomesOf(answer: WriterAnswer): unknown[] {
  if ('stopped' in answer) throw new StorageUnavailable(503, new Error(answer.stopped));
  if ('error' in answer) throw fromWriter(answer.error);
  return answer.outcomes.map((outcome) =>
    'failed' in outcome ? new Failed(fromWriter(outcome.failed)) : outcome.done,
  );
}

/** The writer thread of this process, started again on the next batch should it stop. */
export function startWriterThread(settings: WriterSettings): WriterLink {
  let nextId = 0;
  const pending = new Map<number, (answer: WriterAnswer) => void>();

  const closing = new Int32Array(new SharedArrayBuffer(4));

  function start(): Worker {
    const started = startWorker(writerFile, { ...settings, closing });
    started.on('message', ({ id, ...answer }: BatchReply) => {
      pending.get(id)?.(answer);
      pending.delete(id);
    });
    // Whether the batches on their way committed is unknown: they fail as an outage, which a
    // client may retry (a view counted twice at worst, never an acknowledged one lost).
    const stopped = (error: Error) => {
      if (worker === started) worker = undefined;
      for (const answer of pending.values()) answer({ stopped: error.message });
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
      new Promise((resolve) => {
        if (closed) {
          resolve({ stopped: 'The SQLite writer is closed' });
          return;
        }
        worker ??= start();
        const id = nextId++;
        pending.set(id, resolve);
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
