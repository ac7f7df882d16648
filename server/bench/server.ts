// npm run bench:server [-- --db postgres] [--seconds 10] [--connections 100] [--workers 3]
//   [--processes 4] [--sources]
// Requests/s and latency of getMedia (count 20, random cursors, which the feed's page cache can
// hardly help) on two catalogue sizes, of getMedia as the app pages a feed (the same few pages for
// every user, which it serves) and of setActivity, each against a server of its own on loopback (the
// product in --processes HTTP processes), as shares of two ceilings: a bare Fastify hello-world
// server in a process of its own (bench/hello.ts), and a hello-world route added to the product's
// own server, which pays for its plugins, hooks and logging; and, for reference, of as many bare
// processes as the product runs. Each is measured twice, the measures alternating between servers.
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
  feedPagingRequests,
  load,
  mediaPageRequest,
  viewReportRequest,
  type LoadRequest,
  type LoadResult,
} from './load';
import { prepareServer, startServer, type ServerProcess } from './server-process';

const { values: args } = parseArgs({
  options: {
    db: { type: 'string', default: 'sqlite' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '100' },
    // autocannon's sending threads: with two, the product's replies (more headers) held it below
    // what its server could answer (44k against 67k req/s for its hello with four); with four, they
    // took CPU from the bare server; three leave every server the bottleneck on this machine.
    workers: { type: 'string', default: '3' },
    // The product's HTTP processes (HTTP_PROCESSES): one process's HTTP thread is its limit.
    processes: { type: 'string', default: '4' },
    sources: { type: 'boolean', default: false },
  },
});
const seconds = Number(args.seconds);
const connections = Number(args.connections);
const workers = Number(args.workers);
const processes = Number(args.processes);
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
  await load(origin, requests, { connections, workers, seconds: 2 });
  return load(origin, requests, { connections, workers, seconds });
}

/** The shares of `result` in the bare ceiling and in the product's own hello route. */
function shares(result: number, bare: number, own: number): string {
  return `${(result / bare).toFixed(2)}× bare, ${(result / own).toFixed(2)}× own hello`;
}

function row(name: string, result: LoadResult, ceilings?: { bare: LoadResult; own: LoadResult }) {
  const share = ceilings
    ? shares(
        result.requestsPerSecond,
        ceilings.bare.requestsPerSecond,
        ceilings.own.requestsPerSecond,
      )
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
    const measured = prepareServer(args.sources);
    console.log(
      `Server benchmark: ${postgres ? 'PostgreSQL' : 'SQLite'}, ${measured}, ${connections} ` +
        `connections from ${workers} autocannon thread${workers === 1 ? '' : 's'}, ` +
        `${seconds} s a figure after a 2 s warm-up, on loopback; the product in ` +
        `${processes} HTTP process${processes === 1 ? '' : 'es'}`,
    );
    const sizes = [small, large];
    for (const size of sizes) {
      const started = Date.now();
      targets.push(postgres ? await postgresTarget(baseUrl!, size) : await sqliteTarget(size));
      console.log(
        `(${size.toLocaleString('en')} records ready in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
      );
      servers.push(
        await startServer({ ...targets.at(-1)!.env, HTTP_PROCESSES: String(processes) }),
      );
    }
    const bare = await startServer({}, 'hello');
    servers.push(bare);
    // For reference: as many bare processes as the product runs, what they could answer at best.
    const bareProcesses =
      processes > 1
        ? await startServer({ HELLO_PROCESSES: String(processes) }, 'hello')
        : undefined;
    if (bareProcesses) servers.push(bareProcesses);
    // The machine's speed drifts during a run, so the measures alternate between the servers, twice
    // each, and the figures compared are their means. Each figure is given as a share of the bare
    // ceiling measured last and of its own server's hello route.
    const bareCeilings: LoadResult[] = [];
    const bareProcessCeilings: LoadResult[] = [];
    const ownHellos: LoadResult[][] = sizes.map(() => []);
    const pages: LoadResult[][] = sizes.map(() => []);
    const feeds: LoadResult[] = [];
    const views: LoadResult[] = [];
    const hello: LoadRequest[] = [{ method: 'GET', path: '/bench/hello' }];
    for (let round = 0; round < 2; round++) {
      const ceiling = await measure(bare.origin, [{ method: 'GET', path: '/' }]);
      bareCeilings.push(ceiling);
      row('bare Fastify hello (ceiling)', ceiling);
      if (bareProcesses) {
        const reference = await measure(bareProcesses.origin, [{ method: 'GET', path: '/' }]);
        bareProcessCeilings.push(reference);
        row(`bare hello, ${processes} processes`, reference);
      }
      for (const [index, size] of sizes.entries()) {
        const own = await measure(servers[index]!.origin, hello);
        ownHellos[index]!.push(own);
        row(`own hello, ${size.toLocaleString('en')} records`, own, { bare: ceiling, own });
        const page = await measure(servers[index]!.origin, [mediaPageRequest(size)]);
        pages[index]!.push(page);
        row(`getMedia, ${size.toLocaleString('en')} records`, page, { bare: ceiling, own });
      }
      const feed = await measure(servers[1]!.origin, feedPagingRequests(10));
      feeds.push(feed);
      row('getMedia as the app pages', feed, { bare: ceiling, own: ownHellos[1]!.at(-1)! });
      const report = await measure(servers[1]!.origin, [viewReportRequest(large)]);
      views.push(report);
      row(`setActivity, ${large.toLocaleString('en')} records`, report, {
        bare: ceiling,
        own: ownHellos[1]!.at(-1)!,
      });
    }

    const ceiling = mean(bareCeilings);
    const own = mean(ownHellos.flat());
    const [smallPage, largePage] = pages.map(mean) as [number, number];
    const feed = mean(feeds);
    const reports = mean(views);
    const p99 = Math.max(...views.map((result) => result.p99));
    console.log(
      `Means: bare ceiling ${Math.round(ceiling)} req/s, own hello ${Math.round(own)} req/s ` +
        `(${(own / ceiling).toFixed(2)}× bare); getMedia ${Math.round(smallPage)} req/s on ` +
        `${small.toLocaleString('en')}, ${Math.round(largePage)} req/s on ${large.toLocaleString('en')}, ` +
        `${Math.round(feed)} req/s as the app pages (${shares(feed, ceiling, own)})`,
    );
    if (bareProcesses) {
      const reference = mean(bareProcessCeilings);
      const of = (result: number) => `${(result / reference).toFixed(2)}×`;
      console.log(
        `Against ${processes} bare processes (${Math.round(reference)} req/s, ` +
          `${(reference / ceiling).toFixed(2)}× one): getMedia ${of(smallPage)} / ${of(largePage)}, ` +
          `as the app pages ${of(feed)}, setActivity ${of(reports)}`,
      );
    }
    console.log('Goals (means, against the bare ceiling):');
    if (!postgres) {
      for (const [size, page] of [
        [small, smallPage],
        [large, largePage],
      ] as const) {
        verdict(
          `getMedia on ${size.toLocaleString('en')} at least 0.9× (${shares(page, ceiling, own)})`,
          page >= 0.9 * ceiling,
        );
      }
      verdict(
        `getMedia as the app pages at least 0.9× (${shares(feed, ceiling, own)})`,
        feed >= 0.9 * ceiling,
      );
    }
    const viewsGoal = postgres ? 0.4 : 0.6;
    const p99Goal = postgres ? ' with a p99 of at most 30 ms' : '';
    verdict(
      `setActivity at least ${viewsGoal}×${p99Goal} (${shares(reports, ceiling, own)}, p99 ${p99} ms at worst)`,
      reports >= viewsGoal * ceiling && (!postgres || p99 <= 30),
    );
    const growthGoal = postgres ? 1.3 : 1.2;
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
