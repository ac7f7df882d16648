// npm run bench:server [-- --db postgres] [--seconds 10] [--connections 100]
// Requests/s and latency of the hello-world ceiling, getMedia (count 20, random cursors) on two
// catalogue sizes and setActivity, each against a server in its own process on loopback.
// SQLite: 100,000 and 1,000,000 records, in temporary files. PostgreSQL: 1,000,000 and 10,000,000,
// on DATABASE_URL or on a throwaway server under data/bench-postgres, kept between runs because
// filling 10,000,000 records takes minutes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openRepository } from '../db/open';
import { createSchema, readyForReads } from '../test/postgres-schema';
import { startThrowawayPostgres, type RunningPostgres } from '../test/throwaway-postgres';
import { fillCatalogue, isFilled } from './fill';
import {
  load,
  mediaPageRequest,
  viewReportRequest,
  type LoadRequest,
  type LoadResult,
} from './load';
import { startServer, type ServerProcess } from './server-process';

const { values: args } = parseArgs({
  options: {
    db: { type: 'string', default: 'sqlite' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '100' },
  },
});
const seconds = Number(args.seconds);
const connections = Number(args.connections);
const mediaDir = resolve('server/catalogue');
const postgres = args.db === 'postgres';
const [small, large] = postgres ? [1_000_000, 10_000_000] : [100_000, 1_000_000];

interface Target {
  env: Record<string, string>;
  cleanup(): Promise<void>;
}

async function sqliteTarget(size: number): Promise<Target> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-media-'));
  const databaseFile = join(dir, 'media.db');
  const repository = await openRepository({ databaseFile, mediaDir });
  await fillCatalogue(repository, size);
  await repository.close();
  return {
    env: { MEDIA_DB: databaseFile },
    cleanup: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresTarget(baseUrl: string, size: number): Promise<Target> {
  let schema = await createSchema(baseUrl, `bench_${size}`);
  let repository = await openRepository({ databaseFile: '', databaseUrl: schema.url, mediaDir });
  if (!(await isFilled(repository, size))) {
    await repository.close();
    await schema.drop();
    schema = await createSchema(baseUrl, `bench_${size}`);
    repository = await openRepository({ databaseFile: '', databaseUrl: schema.url, mediaDir });
    await fillCatalogue(repository, size);
  }
  await repository.close();
  // Otherwise the first reads of the new rows write their hint bits, and autovacuum may start in
  // the middle of a measure.
  await readyForReads(schema.url, 'media');
  return { env: { DATABASE_URL: schema.url }, cleanup: async () => {} };
}

async function measure(origin: string, requests: LoadRequest[]): Promise<LoadResult> {
  await load(origin, requests, { connections, seconds: 2 });
  return load(origin, requests, { connections, seconds });
}

function row(name: string, result: LoadResult, ceiling?: LoadResult): void {
  const share = ceiling
    ? `${(result.requestsPerSecond / ceiling.requestsPerSecond).toFixed(2)}× ceiling`
    : '';
  const faults =
    result.errors + result.non2xx > 0 ? `  errors ${result.errors}, non-2xx ${result.non2xx}` : '';
  console.log(
    `${name.padEnd(34)} ${Math.round(result.requestsPerSecond).toString().padStart(7)} req/s` +
      `  p50 ${String(result.p50).padStart(3)} ms  p99 ${String(result.p99).padStart(3)} ms  ${share}${faults}`,
  );
}

function verdict(goal: string, met: boolean): void {
  console.log(`  ${met ? 'met ' : 'MISSED'}  ${goal}`);
}

function mean(results: LoadResult[]): number {
  return results.reduce((sum, result) => sum + result.requestsPerSecond, 0) / results.length;
}

async function main(): Promise<void> {
  let cluster: RunningPostgres | undefined;
  let baseUrl = process.env['DATABASE_URL'];
  if (postgres && !baseUrl) {
    cluster = await startThrowawayPostgres('data/bench-postgres');
    baseUrl = cluster.url;
  }
  const targets: Target[] = [];
  const servers: ServerProcess[] = [];
  try {
    console.log(
      `Server benchmark: ${postgres ? 'PostgreSQL' : 'SQLite'}, ${connections} connections, ` +
        `${seconds} s a figure after a 2 s warm-up, on loopback`,
    );
    const sizes = [small, large];
    for (const size of sizes) {
      const started = Date.now();
      targets.push(postgres ? await postgresTarget(baseUrl!, size) : await sqliteTarget(size));
      console.log(
        `(${size.toLocaleString('en')} records ready in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
      );
      servers.push(await startServer(targets.at(-1)!.env));
    }
    // The machine's speed drifts during a run, so the measures alternate between the two servers,
    // twice each, and the figures compared are their means.
    const ceilings: LoadResult[] = [];
    const pages: LoadResult[][] = sizes.map(() => []);
    for (let round = 0; round < 2; round++) {
      for (const server of servers) {
        const ceiling = await measure(server.origin, [{ method: 'GET', path: '/bench/hello' }]);
        ceilings.push(ceiling);
        row('hello world (ceiling)', ceiling);
      }
      for (const [index, server] of servers.entries()) {
        const page = await measure(server.origin, [mediaPageRequest(sizes[index]!)]);
        pages[index]!.push(page);
        row(`getMedia, ${sizes[index]!.toLocaleString('en')} records`, page, ceilings.at(-1));
      }
    }
    const views = await measure(servers[1]!.origin, [viewReportRequest(large)]);
    row(`setActivity, ${large.toLocaleString('en')} records`, views, ceilings.at(-1));

    const ceiling = mean(ceilings);
    const [smallPage, largePage] = pages.map(mean) as [number, number];
    console.log(
      `Means: ceiling ${Math.round(ceiling)} req/s; getMedia ${Math.round(smallPage)} req/s on ` +
        `${small.toLocaleString('en')}, ${Math.round(largePage)} req/s on ${large.toLocaleString('en')}`,
    );
    const growthGoal = postgres ? 1.3 : 1.2;
    console.log('Goals:');
    if (!postgres) {
      for (const [size, page] of [
        [small, smallPage],
        [large, largePage],
      ] as const) {
        verdict(
          `getMedia on ${size.toLocaleString('en')} at least 0.5× the ceiling (${(page / ceiling).toFixed(2)}×)`,
          page >= 0.5 * ceiling,
        );
      }
      verdict(
        `setActivity at least 0.25× the ceiling (${(views.requestsPerSecond / ceiling).toFixed(2)}×)`,
        views.requestsPerSecond >= 0.25 * ceiling,
      );
    }
    const costRatio = smallPage / largePage;
    verdict(
      `getMedia on ${large.toLocaleString('en')} within ${growthGoal}× the cost on ${small.toLocaleString('en')} (${costRatio.toFixed(2)}×)`,
      costRatio <= growthGoal,
    );
  } finally {
    for (const server of servers) await server.stop();
    for (const target of targets) await target.cleanup();
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
