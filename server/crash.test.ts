// A crash in the middle of a stream of view reports: the real server is killed with SIGKILL while
// several clients report views, then started again on the same data file.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { MediaItem } from './db/repository';
import { startRealServer, type RealServer } from './test/real-server';

const mediaIds = [1, 2, 3, 4];
const clients = 8;

let dir: string;
let server: RealServer | undefined;
afterEach(async () => {
  if (server?.child.exitCode === null && server.child.signalCode === null) await server.kill();
  rmSync(dir, { recursive: true, force: true });
});

test('after a SIGKILL mid-stream, the database is sound and every acknowledged view report is counted', async () => {
  dir = mkdtempSync(join(tmpdir(), 'crash-'));
  const env = { MEDIA_DB: join(dir, 'media.db'), WEB_ROOT: join(dir, 'no-app') };
  server = await startRealServer(env);
  const { origin } = server;

  const sent = new Map(mediaIds.map((id) => [id, 0]));
  const acknowledged = new Map(mediaIds.map((id) => [id, 0]));
  let stopped = false;
  const reporters = Array.from({ length: clients }, async (_, client) => {
    for (let n = client; !stopped; n++) {
      const id = mediaIds[n % mediaIds.length]!;
      sent.set(id, sent.get(id)! + 1);
      try {
        const reply = await fetch(`${origin}/app/Api/setActivity`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `user_id=1&media_id=${id}&activity_type=VIEW`,
        });
        if (reply.ok) acknowledged.set(id, acknowledged.get(id)! + 1);
      } catch {
        return; // the server is gone
      }
    }
  });
  const total = () => [...acknowledged.values()].reduce((sum, count) => sum + count, 0);
  while (total() < 400) await new Promise((resolve) => setTimeout(resolve, 10));
  server.child.kill('SIGKILL');
  stopped = true;
  await Promise.all(reporters);
  await server.kill();

  const db = new Database(env.MEDIA_DB);
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    db.close();
  }

  server = await startRealServer(env);
  const { data } = (await (
    await fetch(`${server.origin}/app/Api/getMedia/0/${mediaIds.length}/VIDEO/1`)
  ).json()) as { data: MediaItem[] };
  for (const item of data) {
    expect(item.VIEW).toBeGreaterThanOrEqual(acknowledged.get(item.media_id)!);
    expect(item.VIEW).toBeLessThanOrEqual(sent.get(item.media_id)!);
  }
  expect(data.map((item) => item.media_id)).toEqual(mediaIds);
}, 90_000);
