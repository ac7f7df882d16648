// A worker thread running one of the server's own TypeScript files, loaded through tsx's require hook.
import { Worker } from 'node:worker_threads';

export function startWorker(file: string, workerData: unknown): Worker {
  return new Worker(
    `require('tsx/cjs/api').require(${JSON.stringify(file)}, ${JSON.stringify(file)})`,
    { eval: true, workerData },
  );
}
