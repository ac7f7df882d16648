// The benchmark server's side of server-process.ts's IPC: it listens on a free loopback port and
// reports it, answers "memory" with its memory use after a full garbage collection (node
// --expose-gc), and stops when the channel closes. A failure to start ends the process.
import type { FastifyInstance } from 'fastify';

async function serve(build: () => Promise<FastifyInstance>): Promise<void> {
  const app = await build();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.on('message', (message) => {
    if (message !== 'memory') return;
    (globalThis as { gc?: () => void }).gc?.();
    process.send?.({ memory: process.memoryUsage() });
  });
  process.on('disconnect', () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

export function serveToParent(build: () => Promise<FastifyInstance>): void {
  serve(build).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
