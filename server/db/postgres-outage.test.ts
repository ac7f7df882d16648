// PostgreSQL ends the server's connections (as a restart or a failover does) while the server is
// idle and while it is under load: the process lives, requests meanwhile fail with 503 only, the
// pool connects again by itself, and no acknowledged view report is lost.
import pg from 'pg';
import { afterEach, describe, expect, test } from 'vitest';
import type { MediaItem } from './repository';
import { startRealServer, type RealServer } from '../test/real-server';
import { backends, testStorage, type TestStorage } from '../test/test-app';
import { startViewReporters } from '../test/view-reporters';

const postgresUrl = process.env['TEST_DATABASE_URL'];
const mediaIds = [1, 2, 3, 4, 5, 6];

describe.skipIf(!backends.includes('postgres'))('PostgreSQL ending the connections', () => {
  let storage: TestStorage;
  let server: RealServer | undefined;
  let applicationName: string;
  afterEach(async () => {
    if (server?.child.exitCode === null) await server.kill();
    await storage.remove();
  });

  async function start(): Promise<RealServer> {
    storage = await testStorage('postgres');
    applicationName = `outage_${process.pid}_${Date.now()}`;
    const url = new URL(storage.settings.databaseUrl!);
    url.searchParams.set('application_name', applicationName);
    // 32 clients on one address pass the API's rate limit within a second; it is not under test.
    server = await startRealServer({
      DATABASE_URL: url.href,
      WEB_ROOT: storage.settings.webRoot,
      API_REQUESTS_PER_MINUTE: '1000000',
    });
    return server;
  }

  /** pg_terminate_backend on every connection of the server under test; how many it ended. */
  async function terminateBackends(): Promise<number> {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      const { rowCount } = await client.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [applicationName],
      );
      return rowCount ?? 0;
    } finally {
      await client.end();
    }
  }

  const feed = (origin: string) => fetch(`${origin}/app/Api/getMedia/0/6/VIDEO/1`);

  test('at rest: the process lives and the next requests are served', async () => {
    const { origin, child } = await start();
    expect((await feed(origin)).status).toBe(200);
    expect(await terminateBackends()).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(child.exitCode).toBeNull();
    const statuses = [];
    for (let n = 0; n < 3; n++) statuses.push((await feed(origin)).status);
    expect(statuses.at(-1)).toBe(200);
    expect(statuses.every((status) => status === 200 || status === 503)).toBe(true);
  }, 60_000);

  test('under load: only 503s while the connections are gone, and every acknowledged report is counted', async () => {
    const { origin, child } = await start();
    const reporters = startViewReporters(origin, mediaIds, 32);
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(child.exitCode).toBeNull();
      expect(await terminateBackends()).toBeGreaterThan(0);
    }
    await new Promise((resolve) => setTimeout(resolve, 400));
    await reporters.stop();
    expect(child.exitCode).toBeNull();
    expect([...reporters.failures.keys()].filter((status) => status !== 503)).toEqual([]);
    // The engine's code and text go to the log, never to the client.
    expect([...reporters.failureBodies].map((body) => JSON.parse(body) as unknown)).toEqual(
      reporters.failures.size > 0
        ? [
            {
              statusCode: 503,
              error: 'Service Unavailable',
              message: 'The database is unavailable; try again shortly',
            },
          ]
        : [],
    );

    const reply = await feed(origin);
    expect(reply.status).toBe(200);
    const { data } = (await reply.json()) as { data: MediaItem[] };
    for (const item of data) {
      expect(item.VIEW).toBeGreaterThanOrEqual(reporters.acknowledged.get(item.media_id)!);
      expect(item.VIEW).toBeLessThanOrEqual(reporters.sent.get(item.media_id)!);
    }
  }, 60_000);
});
