// Starts the server with the settings from the environment and stops it cleanly on SIGINT/SIGTERM:
// it stops accepting, lets the requests in flight finish, and after the grace period cuts the
// connections that remain (a stalled client cannot hold the shutdown).
import { build } from './app';
import { logStreamFor } from './logging';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const app = await build(settings, { logStream: logStreamFor(process.stdout) });
  const grace = settings.limits.shutdownGraceMs;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info(`${signal}: closing`);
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
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  console.log(`App and media server: http://${shownHost}:${port}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
