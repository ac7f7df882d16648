// The server as a benchmark runs it: the real app from the environment's settings, plus a
// hello-world route that measures what the product's own plugins and hooks leave of the ceiling.
// The app is the production build (dist/server, `npm run build:server`), or with BENCH_SOURCES=1
// the TypeScript sources. Started as a child process by server-process.ts.
import { resolve } from 'node:path';
import { serveToParent } from './child';
import { addHelloRoute } from './hello-route';

type AppModule = typeof import('../app');
type SettingsModule = typeof import('../settings');

serveToParent(async () => {
  const from = process.env['BENCH_SOURCES'] ? '..' : resolve('dist/server');
  const { build } = (await import(`${from}/app`)) as AppModule;
  const { settingsFromEnv } = (await import(`${from}/settings`)) as SettingsModule;
  const app = await build(settingsFromEnv());
  addHelloRoute(app, '/bench/hello');
  return app;
});
