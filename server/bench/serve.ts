// The server as a benchmark runs it: the real app from the environment's settings, plus a
// hello-world route that measures what the product's own plugins and hooks leave of the ceiling.
// With HTTP_PROCESSES above 1, this process is their primary (http-processes.ts) and each of them
// runs this script as well. The app is the production build (dist/server, `npm run build:server`),
// or with BENCH_SOURCES=1 the TypeScript sources. Started as a child process by server-process.ts.
import cluster from 'node:cluster';
import { resolve } from 'node:path';
import pino from 'pino';
import { listening, orExit, ownMemory, serveToParent, type Served } from './child';
import { addHelloRoute } from './hello-route';

type AppModule = typeof import('../app');
type SettingsModule = typeof import('../settings');
type HttpProcessesModule = typeof import('../http-processes');

const from = process.env['BENCH_SOURCES'] ? '..' : resolve('dist/server');
const memoryAsk = { benchMemory: true };

/** The memory of each HTTP process, asked for over its channel to the primary. */
function memoryOf(worker: import('node:cluster').Worker): Promise<ReturnType<typeof ownMemory>> {
  return new Promise((resolveMemory, reject) => {
    const timer = setTimeout(
      () => reject(new Error('An HTTP process did not say its memory')),
      5000,
    );
    const listener = (message: { benchMemory?: ReturnType<typeof ownMemory> }) => {
      if (typeof message !== 'object' || !message.benchMemory) return;
      worker.off('message', listener);
      clearTimeout(timer);
      resolveMemory(message.benchMemory);
    };
    worker.on('message', listener);
    worker.send(memoryAsk);
  });
}

async function primary(): Promise<Served> {
  const { settingsFromEnv } = (await import(`${from}/settings`)) as SettingsModule;
  const { startHttpProcesses } = (await import(`${from}/http-processes`)) as HttpProcessesModule;
  const processes = await startHttpProcesses(settingsFromEnv(), pino({ level: 'warn' }));
  return {
    port: processes.port,
    memory: async () => {
      const all = [
        ownMemory(),
        ...(await Promise.all(Object.values(cluster.workers ?? {}).map((w) => memoryOf(w!)))),
      ];
      return {
        heapUsed: all.reduce((sum, memory) => sum + memory.heapUsed, 0),
        rss: all.reduce((sum, memory) => sum + memory.rss, 0),
      };
    },
    close: () => processes.close(),
  };
}

async function httpProcess(): Promise<void> {
  const { build } = (await import(`${from}/app`)) as AppModule;
  const { settingsFromEnv } = (await import(`${from}/settings`)) as SettingsModule;
  const { onShutdownAsked, sharedWithPrimary } = (await import(
    `${from}/http-processes`
  )) as HttpProcessesModule;
  const settings = settingsFromEnv();
  const app = await build(settings, sharedWithPrimary(settings));
  addHelloRoute(app, '/bench/hello');
  onShutdownAsked(() => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.on('message', (message) => {
    if (typeof message === 'object' && message !== null && 'benchMemory' in message)
      process.send?.({ benchMemory: ownMemory() });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
}

async function single(): Promise<Served> {
  const { build } = (await import(`${from}/app`)) as AppModule;
  const { settingsFromEnv } = (await import(`${from}/settings`)) as SettingsModule;
  const app = await build(settingsFromEnv());
  addHelloRoute(app, '/bench/hello');
  return listening(app);
}

if (cluster.isWorker) {
  orExit(httpProcess());
} else {
  serveToParent(Number(process.env['HTTP_PROCESSES'] ?? 1) > 1 ? primary : single);
}
