// The ceiling of the server benchmark: a bare Fastify server with the hello-world route and nothing
// else (no logger, plugins or hooks), in a process of its own.
import Fastify from 'fastify';
import { serveToParent } from './child';
import { addHelloRoute } from './hello-route';

serveToParent(async () => {
  const app = Fastify();
  addHelloRoute(app, '/');
  return app;
});
