// The ceiling of the server benchmark: a bare Fastify server with the hello-world route and nothing
// else (no logger, plugins or hooks), in a process of its own. It speaks serve.ts's IPC: it reports
// its port and stops when the channel closes.
import Fastify from 'fastify';
import { addHelloRoute } from './hello-route';

async function serve(): Promise<void> {
  const app = Fastify();
  addHelloRoute(app, '/');
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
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
