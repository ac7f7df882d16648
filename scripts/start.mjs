// npm start: builds the web app when needed, then runs the server that serves it at / beside the
// media server's API, its files and the web service, on PORT (default 8100).
import { spawn } from 'node:child_process';
import { buildIfNeeded } from './build-if-needed.mjs';

try {
  buildIfNeeded();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
