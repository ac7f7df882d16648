// npm run test:production: the README's production install, tried. The build's output and the
// package files go to a temporary folder, `npm ci --omit=dev` installs the dependencies from npm's
// cache, and the built server runs there with plain node (no tsx, no sources) on SQLite and, when
// TEST_DATABASE_URL is set, on PostgreSQL: it must serve the web app, a feed page and a view report.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createSchema } from '../server/test/postgres-schema';
import { startRealServer } from '../server/test/real-server';
import { buildIfNeeded, whyBuild } from './build-if-needed.mjs';

const root = resolve(__dirname, '..');
const INSTALL_MS = 5 * 60_000;
const REQUEST_MS = 10_000;

function run(command: string, args: string[], cwd: string, timeout: number): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', timeout });
  if (result.status !== 0)
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`}):\n${result.stdout}${result.stderr}`,
    );
  return result.stdout + result.stderr;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
  console.log(`  ok: ${what}`);
}

/** A copy of what a deployment receives: the build and the package files, no sources. */
function install(): string {
  if (whyBuild(root)) buildIfNeeded(root);
  else run('npm', ['run', 'build:server'], root, INSTALL_MS);
  const dir = mkdtempSync(join(tmpdir(), 'production-install-'));
  for (const file of ['package.json', 'package-lock.json'])
    copyFileSync(join(root, file), join(dir, file));
  cpSync(join(root, 'dist', 'server'), join(dir, 'dist', 'server'), { recursive: true });
  cpSync(join(root, 'dist', 'app', 'browser'), join(dir, 'dist', 'app', 'browser'), {
    recursive: true,
  });
  // Install scripts are skipped and better-sqlite3's binary, built by this checkout's own install,
  // is copied in: the same package version on the same machine, without compiling it again when
  // its prebuilt binary cannot be downloaded. The checkout's `npm ci` is what runs that script.
  const log = run(
    'npm',
    ['ci', '--omit=dev', '--offline', '--ignore-scripts', '--no-audit', '--no-fund'],
    dir,
    INSTALL_MS,
  );
  check(!/EBADENGINE/.test(log), 'npm ci --omit=dev gives no engine warning');
  check(!existsSync(join(dir, 'node_modules', 'tsx')), 'the production install has no tsx');
  const binary = join('node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  cpSync(join(root, binary), join(dir, binary));
  return dir;
}

async function fetchText(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; text: string }> {
  const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_MS) });
  return { status: reply.status, text: await reply.text() };
}

async function serve(dir: string, backend: string, env: Record<string, string>): Promise<void> {
  console.log(`${backend}:`);
  const server = await startRealServer(
    { MEDIA_DIR: join(root, 'server', 'catalogue'), LOG_LEVEL: 'info', ...env },
    { args: ['dist/server/main.js'], cwd: dir },
  );
  try {
    const page = await fetchText(`${server.origin}/`);
    check(page.status === 200 && page.text.includes('<app-root'), 'GET / serves the web app');
    const feed = await fetchText(`${server.origin}/app/Api/getMedia/0/3/VIDEO/1`);
    const records = (JSON.parse(feed.text) as { status: number; data: unknown[] }).data;
    check(feed.status === 200 && records.length === 3, 'GET getMedia gives the first 3 records');
    const view = await fetchText(`${server.origin}/app/Api/setActivity`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'user_id=1&media_id=1&activity_type=VIEW',
    });
    check(
      view.status === 200 && (JSON.parse(view.text) as { VIEW: number }).VIEW === 1,
      'POST setActivity counts a view',
    );
  } finally {
    const code = await server.stop();
    check(code === 0, 'SIGTERM stops it with exit code 0');
  }
  const logLines = server
    .output()
    .split('\n')
    .filter((line) => line && !line.startsWith('App and media server:'));
  check(
    logLines.length > 0 && logLines.every((line) => line.startsWith('{') && JSON.parse(line)),
    'its log, not a terminal, is JSON lines',
  );
}

async function main(): Promise<void> {
  const dir = install();
  try {
    await serve(dir, 'SQLite', { MEDIA_DB: join(dir, 'data', 'media.db') });
    const baseUrl = process.env['TEST_DATABASE_URL'];
    if (!baseUrl) {
      console.log('PostgreSQL: skipped, TEST_DATABASE_URL is not set');
      return;
    }
    const schema = await createSchema(baseUrl, `production_${process.pid}`);
    try {
      await serve(dir, 'PostgreSQL', { DATABASE_URL: schema.url });
    } finally {
      await schema.drop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
