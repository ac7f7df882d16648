// The real server stopped in the middle of a stream of view reports, killed with SIGKILL or shut
// down with SIGTERM while several clients report views, then started again on the same database;
// as one process, and as a primary with two HTTP processes.
import Database from 'better-sqlite3';
import { connect } from 'node:net';
import pg from 'pg';
import { afterEach, describe, expect, test } from 'vitest';
import type { MediaItem } from './db/repository';
import { startRealServer, type RealServer } from './test/real-server';
import { backends, testStorage, type Backend, type TestStorage } from './test/test-app';
import { startViewReporters } from './test/view-reporters';

const mediaIds = [1, 2, 3, 4];

/** Fastify's answer to a request that arrives once the server is closing. */
const closingBody =
  '{"error":"Service Unavailable","message":"Service Unavailable","statusCode":503}';

async function viewsOf(origin: string): Promise<Map<number, number>> {
  const { data } = (await (
    await fetch(`${origin}/app/Api/getMedia/0/${mediaIds.length}/VIDEO/1`)
  ).json()) as { data: MediaItem[] };
  expect(data.map((item) => item.media_id)).toEqual(mediaIds);
  return new Map(data.map((item) => [item.media_id, item.VIEW]));
}

/** Each backend, run as one process and as two HTTP processes under a primary. */
const layouts = backends.flatMap((backend) =>
  [1, 2].map((processes) => [backend, processes] as const),
);

/** The server's settings for a test's storage, with the test's own on top. */
function serverEnv(
  storage: TestStorage,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    MEDIA_DB: storage.settings.databaseFile,
    WEB_ROOT: storage.settings.webRoot,
    ...(storage.settings.databaseUrl && { DATABASE_URL: storage.settings.databaseUrl }),
    ...extra,
  };
}

describe.each(layouts)('a SIGKILL on %s with %i HTTP process(es)', (backend, processes) => {
  let storage: TestStorage;
  let server: RealServer | undefined;
  afterEach(async () => {
    if (server?.child.exitCode === null && server.child.signalCode === null) await server.kill();
    await storage.remove();
  });

  test('mid-stream leaves the database sound, with every acknowledged view report counted', async () => {
    storage = await testStorage(backend);
    const env = serverEnv(storage, { HTTP_PROCESSES: String(processes) });
    server = await startRealServer(env);
    const reporters = startViewReporters(server.origin, mediaIds, 8);
    while (reporters.totalAcknowledged() < 400) await new Promise((r) => setTimeout(r, 10));
    await server.kill();
    await reporters.stop();

    if (backend === 'sqlite') {
      const db = new Database(env['MEDIA_DB']);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        db.close();
      }
    }

    server = await startRealServer(env);
    const { data } = (await (
      await fetch(`${server.origin}/app/Api/getMedia/0/${mediaIds.length}/VIDEO/1`)
    ).json()) as { data: MediaItem[] };
    expect(data.map((item) => item.media_id)).toEqual(mediaIds);
    for (const item of data) {
      expect(item.VIEW).toBeGreaterThanOrEqual(reporters.acknowledged.get(item.media_id)!);
      expect(item.VIEW).toBeLessThanOrEqual(reporters.sent.get(item.media_id)!);
    }
  }, 90_000);
});

describe.each(layouts)('a SIGTERM on %s with %i HTTP process(es)', (backend, processes) => {
  let storage: TestStorage;
  let server: RealServer | undefined;
  afterEach(async () => {
    if (server?.child.exitCode === null && server.child.signalCode === null) await server.kill();
    await storage.remove();
  });

  test('mid-stream answers every view report in flight with 200 and counts it, then exits 0 within its grace', async () => {
    storage = await testStorage(backend);
    const env = serverEnv(storage, {
      SHUTDOWN_GRACE_MS: '5000',
      API_REQUESTS_PER_MINUTE: '1000000',
      HTTP_PROCESSES: String(processes),
    });
    server = await startRealServer(env);
    const before = await viewsOf(server.origin);
    const reporters = startViewReporters(server.origin, mediaIds, 32);
    while (reporters.totalAcknowledged() < 2000) await new Promise((r) => setTimeout(r, 10));
    const started = Date.now();
    const code = await server.stop();
    const tookMs = Date.now() - started;
    await reporters.stop();
    const output = server.output();

    expect(code).toBe(0);
    expect(tookMs).toBeLessThan(5000);
    // What came after the signal was refused before it was handled (503 and close, or no
    // connection at all); nothing reached the database and then failed.
    expect(
      [...reporters.failures.keys()].filter((status) => status !== 503 && status !== 0),
    ).toEqual([]);
    expect([...reporters.failureBodies]).toEqual(reporters.failures.has(503) ? [closingBody] : []);
    expect(output).not.toContain('Database outage');

    server = await startRealServer(env);
    const after = await viewsOf(server.origin);
    for (const id of mediaIds)
      expect(after.get(id)! - before.get(id)!).toBe(reporters.acknowledged.get(id));
  }, 90_000);
});

/** Holds the lock a view report of clip 1 needs, from a connection of its own, until released. */
async function holdWriteLock(backend: Backend, storage: TestStorage): Promise<() => Promise<void>> {
  if (backend === 'sqlite') {
    const db = new Database(storage.settings.databaseFile);
    db.exec('BEGIN IMMEDIATE');
    return async () => {
      db.exec('ROLLBACK');
      db.close();
    };
  }
  const client = new pg.Client({ connectionString: storage.settings.databaseUrl });
  await client.connect();
  await client.query('BEGIN');
  await client.query('SELECT 1 FROM media WHERE media_id = 1 FOR UPDATE');
  return async () => {
    await client.query('ROLLBACK');
    await client.end();
  };
}

/** 30 reports of clip 1, in three waves (batches on their way and one gathered behind them),
 * from clients that then hang up without waiting for the answers. */
async function reportAndHangUp(origin: string): Promise<void> {
  const body = 'user_id=1&media_id=1&activity_type=VIEW';
  const report =
    'POST /app/Api/setActivity HTTP/1.1\r\nHost: x\r\n' +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
  const port = Number(new URL(origin).port);
  const sockets = [];
  for (let wave = 0; wave < 3; wave++) {
    for (let n = 0; n < 10; n++) {
      const socket = connect(port, '127.0.0.1', () => socket.write(report));
      socket.on('error', () => {});
      sockets.push(socket);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  for (const socket of sockets) socket.destroy();
}

describe.each(layouts)(
  'a SIGTERM on %s with %i HTTP process(es) while view reports wait for the database',
  (backend, processes) => {
    let storage: TestStorage;
    let server: RealServer | undefined;
    afterEach(async () => {
      if (server?.child.exitCode === null && server.child.signalCode === null) await server.kill();
      await storage.remove();
    });

    // A client that hangs up leaves no connection for the close to wait on, but its report is in
    // flight all the same: it is applied before the database closes.
    test('applies the reports of clients that have hung up, then exits 0', async () => {
      storage = await testStorage(backend);
      const env = serverEnv(storage, {
        SHUTDOWN_GRACE_MS: '5000',
        HTTP_PROCESSES: String(processes),
      });
      server = await startRealServer(env);
      const before = (await viewsOf(server.origin)).get(1)!;
      const release = await holdWriteLock(backend, storage);
      await reportAndHangUp(server.origin);
      const exited = server.stop();
      await new Promise((resolve) => setTimeout(resolve, 300));
      await release();
      expect(await exited).toBe(0);
      expect(server.output()).not.toContain('Database outage');

      server = await startRealServer(env);
      expect((await viewsOf(server.origin)).get(1)! - before).toBe(30);
    }, 90_000);
  },
);

// SQLite only: PostgreSQL's statements wait out their own time limit, past the exit's.
test.each([1, 2])(
  'a SIGTERM with %i HTTP process(es) while another process holds the SQLite write lock throughout ends the waits and exits 0',
  async (processes) => {
    const storage = await testStorage('sqlite');
    const server = await startRealServer(serverEnv(storage, { HTTP_PROCESSES: String(processes) }));
    const release = await holdWriteLock('sqlite', storage);
    try {
      await reportAndHangUp(server.origin);
      const started = Date.now();
      // A writer stopped in the middle of its wait took the process down with SIGABRT.
      expect(await server.stop()).toBe(0);
      // The drain's 4 s, then the writer's second to end.
      expect(Date.now() - started).toBeLessThan(8000);
    } finally {
      await release();
      if (server.child.exitCode === null && server.child.signalCode === null) await server.kill();
      await storage.remove();
    }
  },
  30_000,
);
