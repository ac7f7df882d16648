// Starts the server with the settings from the environment and stops it cleanly on SIGINT/SIGTERM:
// it stops accepting, lets the requests in flight finish, and after the grace period cuts the
// connections that remain (a stalled client cannot hold the shutdown). With HTTP_PROCESSES above 1
// this process is the primary of that many HTTP processes (http-processes.ts), each of which runs
// this script too and shuts down the same way when the primary asks it to.
import cluster from 'node:cluster';
import pino from 'pino';
import { build } from './app';
import { onShutdownAsked, sharedWithPrimary, startHttpProcesses } from './http-processes';
import { logStreamFor } from './logging';
import { settingsFromEnv, type Settings } from './settings';

const signals = ['SIGINT', 'SIGTERM'] as const;

function announce(settings: Settings, port: number): void {
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  console.log(`App and media server: http://${shownHost}:${port}`);
}

async function servePrimary(settings: Settings): Promise<void> {
  const log = pino({ level: settings.logLevel }, logStreamFor(process.stdout));
  const processes = await startHttpProcesses(settings, log);
  let closing = false;
  // A second signal ends the process at once, as it would any program.
  for (const signal of signals) {
    process.once(signal, () => {
      if (closing) return;
      closing = true;
      log.info(`${signal}: closing the HTTP processes`);
      void processes.close().then((clean) => process.exit(clean ? 0 : 1));
    });
  }
  announce(settings, processes.port);
}

async function serve(settings: Settings): Promise<void> {
  const app = await build(settings, {
    logStream: logStreamFor(process.stdout),
    ...sharedWithPrimary(settings),
  });
  const grace = settings.limits.shutdownGraceMs;
  let closing = false;
  const close = (reason: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${reason}: closing`);
    setTimeout(() => {
      app.log.warn('Shutdown grace over: closing the remaining connections');
      app.server.closeAllConnections();
    }, grace).unref();
    // Should closing the database hang as well, the process ends all the same.
    setTimeout(() => process.exit(1), grace + 5000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A second signal ends the process at once, as it would any program.
  for (const signal of signals) process.once(signal, () => close(signal));
  onShutdownAsked(() => close('Shutdown asked'));
  await app.listen({ port: settings.port, host: settings.host });
  // Of several HTTP processes, the primary says where they listen once all of them do.
  if (cluster.isWorker) return;
  const address = app.server.address();
  announce(settings, typeof address === 'object' && address ? address.port : settings.port);
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  await (cluster.isPrimary && settings.httpProcesses > 1
    ? servePrimary(settings)
    : serve(settings));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
