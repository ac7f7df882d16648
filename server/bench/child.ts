// The benchmark server's side of server-process.ts's IPC: it starts listening on a free loopback
// port and reports it, answers "memory" with its memory use after a full garbage collection (node
// --expose-gc), and stops when the channel closes. A failure to start ends the process.
import type { FastifyInstance } from 'fastify';

export interface Served {
  port: number;
  /** Heap and resident memory after a full collection, of every process serving. */
  memory(): Promise<Pick<NodeJS.MemoryUsage, 'heapUsed' | 'rss'>>;
  close(): Promise<unknown>;
}

/** This process's memory after a full collection. */
export function ownMemory(): Pick<NodeJS.MemoryUsage, 'heapUsed' | 'rss'> {
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  return { heapUsed, rss };
}

/** A Fastify instance of this process, listening on a free loopback port. */
export async function listening(app: FastifyInstance): Promise<Served> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    memory: async () => ownMemory(),
    close: () => app.close(),
  };
}

async function serve(start: () => Promise<Served>): Promise<void> {
  const served = await start();
  process.on('message', (message) => {
    if (message !== 'memory') return;
    void served.memory().then((memory) => process.send?.({ memory }));
  });
  process.on('disconnect', () => {
    served.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.send?.({ port: served.port });
}

/** Runs a benchmark process's start; should it fail, says why and ends the process. */
export function orExit(started: Promise<unknown>): void {
  started.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

export function serveToParent(start: () => Promise<Served>): void {
  orExit(serve(start));
}
