// A worker thread running one of the server's own modules: the TypeScript file through tsx's
// require hook when the server runs from source, the compiled file when it runs from its build.
import { extname, join } from 'node:path';
import { Worker } from 'node:worker_threads';

/** The module `name` of this folder, as the running server has it: `.ts` from source, `.js` built. */
export function workerFile(name: string): string {
  return join(__dirname, name + extname(__filename));
}

export function startWorker(file: string, workerData: unknown): Worker {
  if (!file.endsWith('.ts')) return new Worker(file, { workerData });
  return new Worker(
    `require('tsx/cjs/api').require(${JSON.stringify(file)}, ${JSON.stringify(file)})`,
    { eval: true, workerData },
  );
}
