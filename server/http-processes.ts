// Several processes answering HTTP on one port (node:cluster, HTTP_PROCESSES): one process's HTTP
// thread is what limits the server, while the database and the machine have cores to spare. The
// primary process forks them and starts another should one die; it holds what there must be one of
// for all of them, the SQLite file's writer and the rate limits' counts; and on SIGTERM or SIGINT it asks each to shut down as a
// server of its own does, and closes the writer once they have ended.
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import type { Logger } from 'pino';
import { seedData } from './db/seed';
import { openSqliteWriter } from './db/sqlite';
import type { WriterLink } from './db/sqlite-writer-link';
import { answerWriterAsks, relayedWriter, type MessageChannel } from './db/writer-relay';
import type { BuildOptions } from './app';
import type { Settings } from './settings';
import { isRateLimitMessage, RateLimitCounts, sharedRateLimitStore } from './shared-rate-limit';

export interface HttpProcesses {
  /** The port they all listen on. */
  port: number;
  /** Shuts every process down, then the writer; true when each of them ended cleanly. */
  close(): Promise<boolean>;
}

/** The primary's message that asks an HTTP process to shut down. */
const shutdownMessage = { shutdown: true };

/** A process that died is replaced after this long, so that one failing at start does not spin. */
const restartDelayMs = 1000;
/** How long the processes get to start listening. */
const startLimitMs = 60_000;
/** Past a process's own grace period and the 5 s it gives its storage, it is killed. */
const exitMarginMs = 6000;

/** The primary's side: starts `settings.httpProcesses` HTTP processes running this same script. */
export async function startHttpProcesses(settings: Settings, log: Logger): Promise<HttpProcesses> {
  // Structured clone rather than JSON: a write's values cross exactly as they are.
  cluster.setupPrimary({ serialization: 'advanced' });
  const writer: WriterLink | undefined = settings.databaseUrl
    ? undefined
    : openSqliteWriter(settings.databaseFile, () => seedData(settings.mediaDir));

  const rateLimitCounts = new RateLimitCounts();

  let closing = false;
  const restarts = new Set<NodeJS.Timeout>();
  function fork(): Worker {
    const worker = cluster.fork();
    if (writer) answerWriterAsks(worker, writer);
    worker.on('message', (message) => {
      if (!isRateLimitMessage(message)) return;
      const answer = rateLimitCounts.answer(message);
      // A process that has gone gets no answer; the error goes to the callback, not the process.
      if (answer) worker.send(answer, undefined, undefined, () => {});
    });
    worker.on('exit', (code, signal) => {
      if (closing) return;
      log.error(
        { httpProcess: worker.process.pid, code, signal },
        'An HTTP process ended; starting another',
      );
      const timer = setTimeout(() => {
        restarts.delete(timer);
        fork();
      }, restartDelayMs);
      restarts.add(timer);
    });
    return worker;
  }

  async function close(): Promise<boolean> {
    closing = true;
    for (const timer of restarts) clearTimeout(timer);
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => !!worker);
    const ended = workers.map(
      (worker) =>
        new Promise<boolean>((resolve) =>
          worker.isDead() ? resolve(false) : worker.once('exit', (code) => resolve(code === 0)),
        ),
    );
    for (const worker of workers) worker.send(shutdownMessage, () => {});
    const stragglers = setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
    }, settings.limits.shutdownGraceMs + exitMarginMs);
    const clean = (await Promise.all(ended)).every(Boolean);
    clearTimeout(stragglers);
    await writer?.close();
    return clean;
  }

  const workers = Array.from({ length: settings.httpProcesses }, fork);
  try {
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The HTTP processes did not start in time')),
        startLimitMs,
      );
      let listening = 0;
      for (const worker of workers) {
        worker.once('exit', (code) => reject(new Error(`An HTTP process exited with ${code}`)));
        worker.once('listening', (address) => {
          if (++listening < workers.length) return;
          clearTimeout(timer);
          resolve(address.port);
        });
      }
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The IPC channel of this HTTP process to the primary. */
function toPrimary(): MessageChannel {
  return {
    send: (message, callback) => process.send?.(message, undefined, undefined, callback),
    on: (event: 'message' | 'disconnect', listener: (message: unknown) => void) =>
      process.on(event, listener),
  };
}

/**
 * In one of several HTTP processes: the primary's writer and rate-limit counts, and readers for this
 * process's share of the cores. Nothing in a server that runs as one process.
 */
export function sharedWithPrimary(
  settings: Settings,
): Pick<BuildOptions, 'sqlite' | 'rateLimitStore'> {
  if (!cluster.isWorker) return {};
  const channel = toPrimary();
  const rateLimitStore = sharedRateLimitStore({
    send: (message, sent) => channel.send(message, sent),
    onMessage: (listener) => channel.on('message', listener),
  });
  if (settings.databaseUrl) return { rateLimitStore };
  return {
    rateLimitStore,
    sqlite: {
      writer: relayedWriter(channel),
      readerThreads: Math.max(
        1,
        Math.min(4, Math.floor((availableParallelism() - 1) / settings.httpProcesses)),
      ),
    },
  };
}

/** Calls `shutdown` once the primary asks this HTTP process to shut down. */
export function onShutdownAsked(shutdown: () => void): void {
  if (!cluster.isWorker) return;
  process.on('message', (message) => {
    if (typeof message === 'object' && message !== null && 'shutdown' in message) shutdown();
  });
}
