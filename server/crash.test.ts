// A crash in the middle of a stream of view reports: the real server is killed with SIGKILL while
// several clients report views, then started again on the same database.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import type { MediaItem } from './db/repository';
import { startRealServer, type RealServer } from './test/real-server';
import { backends, testStorage, type TestStorage } from './test/test-app';
import { startViewReporters } from './test/view-reporters';

const mediaIds = [1, 2, 3, 4];

describe.each(backends)('a SIGKILL on %s', (backend) => {
  let storage: TestStorage;
  let server: RealServer | undefined;
  afterEach(async () => {
    if (server?.child.exitCode === null && server.child.signalCode === null) await server.kill();
    await storage.remove();
  });

  test('mid-stream leaves the database sound, with every acknowledged view report counted', async () => {
    storage = await testStorage(backend);
    const env: Record<string, string> = {
      MEDIA_DB: storage.settings.databaseFile,
      WEB_ROOT: storage.settings.webRoot,
      ...(storage.settings.databaseUrl && { DATABASE_URL: storage.settings.databaseUrl }),
    };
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
