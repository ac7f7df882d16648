// The real server as a primary with several HTTP processes: what there must be one of for all of
// them (the rate limits' counts, the views' totals), and a process that dies.
import { request } from 'node:http';
import { afterEach, describe, expect, test } from 'vitest';
import type { MediaItem } from './db/repository';
import { startRealServer, type RealServer } from './test/real-server';
import { backends, testStorage, type TestStorage } from './test/test-app';
import { startViewReporters } from './test/view-reporters';

/** A GET on a connection of its own, so that the primary hands each to the next process. */
function getAlone(origin: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(`${origin}${path}`, { agent: false, timeout: 5000 }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    sent.on('timeout', () => sent.destroy(new Error('no answer')));
    sent.on('error', reject);
    sent.end();
  });
}

async function viewsOf(origin: string, count: number): Promise<Map<number, number>> {
  const { data } = (await (
    await fetch(`${origin}/app/Api/getMedia/0/${count}/VIDEO/1`)
  ).json()) as { data: MediaItem[] };
  return new Map(data.map((item) => [item.media_id, item.VIEW]));
}

/** The process ids of the server's HTTP processes, from the lines each logs as it listens. */
function listeningPids(server: RealServer): number[] {
  return [...server.output().matchAll(/"pid":(\d+)[^\n]*Server listening/g)].map((m) =>
    Number(m[1]),
  );
}

describe.each(backends)('three HTTP processes on %s', (backend) => {
  let storage: TestStorage;
  let server: RealServer | undefined;
  afterEach(async () => {
    if (server?.child.exitCode === null && server.child.signalCode === null) await server.kill();
    await storage.remove();
  });

  async function start(extra: Record<string, string> = {}): Promise<RealServer> {
    storage = await testStorage(backend);
    return startRealServer({
      MEDIA_DB: storage.settings.databaseFile,
      WEB_ROOT: storage.settings.webRoot,
      ...(storage.settings.databaseUrl && { DATABASE_URL: storage.settings.databaseUrl }),
      HTTP_PROCESSES: '3',
      LOG_LEVEL: 'info',
      ...extra,
    });
  }

  test('an address meets the registration limit once, whichever process answers it', async () => {
    server = await start({ REGISTRATIONS_PER_MINUTE: '4' });
    const statuses = [];
    for (let n = 0; n < 9; n++) {
      const phone = `98${String(n).padStart(8, '0')}`;
      statuses.push(
        await getAlone(
          server.origin,
          `/app/Api/DuskfareApis/Spinuser.php?phone=${phone}&username=A&points=1&mobileid=`,
        ),
      );
    }
    // Counted in each process, three processes would let 12 through.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429, 429, 429, 429]);
  }, 60_000);

  test('a process that dies is replaced, and every acknowledged view report is counted', async () => {
    server = await start({ API_REQUESTS_PER_MINUTE: '1000000' });
    // The primary says where they listen once each does; their own lines may come just after.
    while (listeningPids(server).length < 3) await new Promise((r) => setTimeout(r, 20));
    const pids = listeningPids(server);
    const reporters = startViewReporters(server.origin, [1, 2], 12);
    while (reporters.totalAcknowledged() < 300) await new Promise((r) => setTimeout(r, 10));
    process.kill(pids[0]!, 'SIGKILL');
    while (listeningPids(server).length < 4) await new Promise((r) => setTimeout(r, 20));
    const afterRestart = reporters.totalAcknowledged();
    while (reporters.totalAcknowledged() < afterRestart + 300)
      await new Promise((r) => setTimeout(r, 10));
    await reporters.stop();

    expect(server.output()).toContain('An HTTP process ended; starting another');
    // The reports the dead process had taken got no answer; the others all did.
    expect([...reporters.failures.keys()].filter((status) => status !== 0)).toEqual([]);
    // Shown within a second: the feed keeps a page that long.
    await new Promise((r) => setTimeout(r, 1100));
    const views = await viewsOf(server.origin, 2);
    for (const id of [1, 2]) {
      expect(views.get(id)).toBeGreaterThanOrEqual(reporters.acknowledged.get(id)!);
      expect(views.get(id)).toBeLessThanOrEqual(reporters.sent.get(id)!);
    }
    expect(await server.stop()).toBe(0);
  }, 90_000);
});
