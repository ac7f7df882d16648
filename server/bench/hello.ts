// The ceiling of the server benchmark: a bare Fastify server with the hello-world route and nothing
// else (no logger, plugins or hooks), in a process of its own. With HELLO_PROCESSES above 1, as many
// such processes on one port under node:cluster: what that many HTTP processes could answer at best.
import cluster from 'node:cluster';
import Fastify from 'fastify';
import { listening, orExit, ownMemory, serveToParent } from './child';
import { addHelloRoute } from './hello-route';

const processes = Number(process.env['HELLO_PROCESSES'] ?? 1);

async function bare() {
  const app = Fastify();
  addHelloRoute(app, '/');
  return listening(app);
}

if (cluster.isWorker) {
  orExit(bare());
} else if (processes > 1) {
  serveToParent(async () => {
    const workers = Array.from({ length: processes }, () => cluster.fork());
    const port = await new Promise<number>((resolve) => {
      let count = 0;
      for (const worker of workers)
        worker.once('listening', (address) => ++count === processes && resolve(address.port));
    });
    return {
      port,
      memory: async () => ownMemory(),
      close: async () => {
        for (const worker of workers) worker.process.kill();
      },
    };
  });
} else {
  serveToParent(bare);
}
