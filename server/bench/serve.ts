// The server as a benchmark runs it: the real app from the environment's settings, plus a
// hello-world route that measures what the product's own plugins and hooks leave of the ceiling.
// The app is the production build (dist/server, `npm run build:server`), or with BENCH_SOURCES=1
// the TypeScript sources. Started as a child process with an IPC channel: it reports its port,
// and answers "memory" with its memory use after a full garbage collection (node --expose-gc).
import { resolve } from 'node:path';
import { addHelloRoute } from './hello-route';

type AppModule = typeof import('../app');
type SettingsModule = typeof import('../settings');

async function serve(): Promise<void> {
  const from = process.env['BENCH_SOURCES'] ? '..' : resolve('dist/server');
  const { build } = (await import(`${from}/app`)) as AppModule;
  const { settingsFromEnv } = (await import(`${from}/settings`)) as SettingsModule;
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
