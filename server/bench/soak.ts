// npm run bench:soak [-- --seconds 60] [--connections 200] [--db postgres] [--processes 4] [--sources]
// Mixed traffic as many apps make it, against the server on loopback (4 HTTP processes under their
// primary unless told otherwise): feed pages, view reports, registrations, the web service,
// thumbnails and seeks into clips. Prints the errors (goal 0), the latency and the memory of all
// the server's processes after a full GC at the start and at the end (goal: no growth beyond 20%).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openRepository } from '../db/open';
import { createSchema, readyForReads } from '../test/postgres-schema';
import { startThrowawayPostgres, type RunningPostgres } from '../test/throwaway-postgres';
import { fillCatalogue } from './fill';
import { load, mediaPageRequest, randomInt, viewReportRequest, type LoadRequest } from './load';
import { prepareServer, startServer } from './server-process';

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    connections: { type: 'string', default: '200' },
    db: { type: 'string', default: 'sqlite' },
    processes: { type: 'string', default: '4' },
    sources: { type: 'boolean', default: false },
  },
});
/**
 * Handed both to the fill and to the request builders, so the ids asked for and the rows stored
 * come from one number.
 */
const records = 100_000;
/**
 * Resolved against the working directory, so the script has to be started from the project's root.
 */
const mediaDir = resolve('server/catalogue');

/**
 * The feed page stands twice, which gives it two places in the mix against one for the others. The
 * thumbnail's number is drawn once, as this array is built, so a whole run asks for the same
 * picture.
 */
const traffic: LoadRequest[] = [
  mediaPageRequest(records),
  mediaPageRequest(records),
  viewReportRequest(records),
  { method: 'GET', path: `/app/thumbs/clip-0${randomInt(1, 9)}/9.png` },
  { method: 'GET', path: '/app/uploads/media/clip-03.mp4', headers: { range: 'bytes=0-65535' } },
  {
    method: 'GET',
    // Being a function, it can draw a new phone number at each call, where a plain `path` stays
    // fixed. The leading 9 and a nine-digit draw make ten digits.
    setupRequest: (request) => ({
      ...request,
      path: `/app/Api/DuskfareApis/Spinuser.php?phone=9${randomInt(100_000_000, 999_999_999)}&username=Soak%20Tester&points=10&mobileid=`,
    }),
  },
  {
    method: 'GET',
    path: '/Velmoraapi/share-quillmarsh-tambrel.php?id=Wed%20Dec%2023%202026%2010:30:00%20GMT+0530',
  },
  {
    method: 'GET',
    path: '/VelmorasApis/PersonalAds/personal-ads.php?id=Wed%20Dec%2023%202026%2010:30:00%20GMT+0530',
  },
];

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Only the plus sign is added by hand, since a negative number brings its own: 100 to 112 gives
 * +12.0%, 100 to 95 gives -5.0%.
 */
const growth = (start: number, end: number) =>
  `${end >= start ? '+' : ''}${(((end - start) / start) * 100).toFixed(1)}%`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'soak-'));
  let cluster: RunningPostgres | undefined;
  // Does nothing until a schema exists, so the cleanup can call it whichever database was chosen
  // and however early the run failed.
  let dropSchema = async () => {};
  try {
    const env: Record<string, string> = { MEDIA_DB: join(dir, 'media.db') };
    if (args.db === 'postgres') {
      // A server named in the environment is used as it is; a throwaway one is started only
      // without it, and only that one is stopped at the end. The process id in the schema's name
      // keeps runs side by side on one database apart.
      let baseUrl = process.env['DATABASE_URL'];
      if (!baseUrl) {
        cluster = await startThrowawayPostgres('data/bench-postgres');
        baseUrl = cluster.url;
      }
      const schema = await createSchema(baseUrl, `soak_${process.pid}`);
      env['DATABASE_URL'] = schema.url;
      dropSchema = () => schema.drop();
    }
    const repository = await openRepository({
      databaseFile: env['MEDIA_DB']!,
      databaseUrl: env['DATABASE_URL'],
      mediaDir,
    });
    // The fill goes through a repository of its own, closed before the server's processes open the
    // same database.
    await fillCatalogue(repository, records);
    await repository.close();
    if (env['DATABASE_URL']) await readyForReads(env['DATABASE_URL'], 'media');

    const measured = prepareServer(args.sources);
    const server = await startServer({ ...env, HTTP_PROCESSES: args.processes });
    try {
      const seconds = Number(args.seconds);
      const connections = Number(args.connections);
      console.log(
        `Soak: ${measured} in ${args.processes} HTTP process(es), ${seconds} s of mixed traffic at ` +
          `${connections} connections, ${args.db}, ` +
          `${records.toLocaleString('en')} records, on loopback`,
      );
      // Five seconds of the same traffic, their result thrown away, come before the first memory
      // reading. Without them, what the processes allocate once on first use would count as
      // growth.
      await load(server.origin, traffic, { connections, seconds: 5 });
      const start = await server.memory();
      const result = await load(server.origin, traffic, { connections, seconds });
      const end = await server.memory();
      const faults = result.errors + result.non2xx;
      console.log(
        `requests/s ${Math.round(result.requestsPerSecond)}  p50 ${result.p50} ms  p99 ${result.p99} ms`,
      );
      console.log(
        `errors ${result.errors}, non-2xx ${result.non2xx}  (goal 0: ${faults === 0 ? 'met' : 'MISSED'})`,
      );
      // Heap and rss must both stay within the limit: from 100 MB, 115 MB meets it and 125 MB
      // misses it. A miss changes only the printed word, not the exit code.
      console.log(
        `memory after GC, start → end: heap ${megabytes(start.heapUsed)} → ${megabytes(end.heapUsed)} ` +
          `(${growth(start.heapUsed, end.heapUsed)}), rss ${megabytes(start.rss)} → ${megabytes(end.rss)} ` +
          `(${growth(start.rss, end.rss)})  (goal at most +20%: ` +
          `${end.heapUsed <= start.heapUsed * 1.2 && end.rss <= start.rss * 1.2 ? 'met' : 'MISSED'})`,
      );
    } finally {
      // Runs before the outer cleanup, so the server has been stopped when its schema and files
      // are removed.
      await server.stop();
    }
  } finally {
    // The schema is dropped while the cluster that holds it still runs.
    await dropSchema();
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
