// The real server, started as `npm start` and the browser tests start it (server/main.ts), or from
// its build, on a free port that it picks itself and prints.
import { spawn, type ChildProcess } from 'node:child_process';

export interface RealServer {
  origin: string;
  child: ChildProcess;
  /** SIGTERM, then the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL, with no chance to close anything. */
  kill(): Promise<void>;
  /** What it has written so far, standard output and error together. */
  output(): string;
}

export function startRealServer(
  env: Record<string, string>,
  { args = ['--import', 'tsx', 'server/main.ts'], cwd }: { args?: string[]; cwd?: string } = {},
): Promise<RealServer> {
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 45_000);
    child.stderr?.on('data', (chunk) => {
      output += String(chunk);
    });
    child.stdout?.on('data', (chunk) => {
      output += String(chunk);
      const origin = /App and media server: (http:\/\/\S+)/.exec(output)?.[1];
      if (!origin) return;
      clearTimeout(timer);
      resolve({
        origin,
        child,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
        kill: async () => {
          child.kill('SIGKILL');
          await exited;
        },
        output: () => output,
      });
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}
