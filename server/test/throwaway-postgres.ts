// A PostgreSQL server of our own on a free loopback port, from the machine's PostgreSQL binaries,
// for benchmarks (tests get theirs from TEST_DATABASE_URL, which .ci/run sets). PostgreSQL refuses
// to run as root, so as root it runs as the postgres user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { freePort } from './free-port';

export interface RunningPostgres {
  url: string;
  stop(): void;
}

function binDir(): string {
  if (process.env['PG_BIN']) return process.env['PG_BIN'];
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name))
        .map(Number)
    : [];
  if (versions.length === 0)
    throw new Error('No PostgreSQL found: install postgresql or set PG_BIN');
  return join(root, String(Math.max(...versions)), 'bin');
}

export async function startThrowawayPostgres(dataDir: string): Promise<RunningPostgres> {
  const dir = resolve(dataDir);
  const bin = binDir();
  const asRoot = process.getuid?.() === 0;
  const command = (program: string, args: string[]) =>
    asRoot
      ? ['runuser', '-u', 'postgres', '--', join(bin, program), ...args]
      : [join(bin, program), ...args];
  const run = (program: string, args: string[]) => {
    const [file, ...rest] = command(program, args);
    execFileSync(file!, rest, { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  mkdirSync(dir, { recursive: true });
  if (asRoot) {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString());
    chownSync(dir, id('-u'), id('-g'));
  }
  if (!existsSync(join(dir, 'PG_VERSION'))) {
    run('initdb', ['-D', dir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  }
  // A server left running by an interrupted run would hold the folder: stop it first.
  const [file, ...rest] = command('pg_ctl', ['-D', dir, 'status']);
  if (
    existsSync(join(dir, 'postmaster.pid')) &&
    spawnSync(file!, rest, { stdio: 'ignore' }).status === 0
  ) {
    run('pg_ctl', ['-D', dir, '-m', 'fast', '-w', 'stop']);
  }
  const port = await freePort();
  run('pg_ctl', [
    '-D',
    dir,
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-o',
    // Set up as a database server of that size and write load would be: shared buffers that hold
    // the 10,000,000-record benchmark catalogue (about 1.9 GB with its indexes), and room for the
    // WAL of a stream of view reports between checkpoints, compressed, since the first write to a
    // page after a checkpoint logs the whole page, and at the default 1 GB a checkpoint came every
    // few seconds of reports.
    `-p ${port} -c listen_addresses=127.0.0.1 -c unix_socket_directories=${dir} -c max_connections=200` +
      ' -c shared_buffers=2GB -c max_wal_size=8GB -c checkpoint_timeout=15min -c wal_compression=lz4',
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => run('pg_ctl', ['-D', dir, '-m', 'fast', '-w', 'stop']),
  };
}
