// The server as a benchmark runs it: the real app from the environment's settings, plus a
// hello-world route that measures what the product's own plugins and hooks leave of the ceiling. Started as a child
// process with an IPC channel: it reports its port, and answers "memory" with its memory use
// after a full garbage collection (node --expose-gc).
import { build } from '../app';
import { settingsFromEnv } from '../settings';
import { addHelloRoute } from './hello-route';

async function serve(): Promise<void> {
  const app = await build(settingsFromEnv());
  addHelloRoute(app, '/bench/hello');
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

serve().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
