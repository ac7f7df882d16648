// Starts a benchmark server (bench/serve.ts, the product; bench/hello.ts, the bare ceiling) as a
// child process and talks to it over IPC.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/**
 * Readies what bench/serve.ts runs: the production build of the server, compiled afresh from the
 * sources, or with `sources` the TypeScript sources themselves. Returns what it measures.
 */
export function prepareServer(sources: boolean): string {
  if (sources) {
    process.env['BENCH_SOURCES'] = '1';
    return 'the TypeScript sources through tsx';
  }
  execFileSync('npm', ['run', '--silent', 'build:server'], { stdio: 'inherit', timeout: 120_000 });
  return 'the production build (dist/server)';
}

export interface ServerProcess {
  origin: string;
  memory(): Promise<NodeJS.MemoryUsage>;
  stop(): Promise<void>;
}

export function startServer(
  env: Record<string, string>,
  script: 'serve' | 'hello' = 'serve',
): Promise<ServerProcess> {
  const child: ChildProcess = fork(join('server', 'bench', `${script}.ts`), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    // The load comes from one address standing for many apps: the per-address limits are raised
    // out of its way, and still run on every request.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      REGISTRATIONS_PER_MINUTE: '1000000000',
      API_REQUESTS_PER_MINUTE: '1000000000',
      ...env,
    },
  });
  return new Promise((resolveServer, reject) => {
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
    child.once('message', (message: { port: number }) => {
      resolveServer({
        origin: `http://127.0.0.1:${message.port}`,
        memory: () =>
          new Promise((resolveMemory) => {
            child.once('message', (reply: { memory: NodeJS.MemoryUsage }) =>
              resolveMemory(reply.memory),
            );
            child.send('memory');
          }),
        stop: () =>
          new Promise((resolveStop) => {
            child.removeAllListeners('exit');
            child.once('exit', () => resolveStop());
            child.disconnect();
          }),
      });
    });
  });
}
