// The SQLite backend under a long stream of writes and beside an outside writer: the WAL stays
// bounded, no write waits on a checkpoint, and a write lock held by another process neither stalls
// the event loop nor is waited on for ever.
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { afterEach, expect, test } from 'vitest';
import { testApp, type TestApp } from '../test/test-app';

let t: TestApp;
afterEach(() => t.close());

const walBound = 40 * 1024 * 1024;

test('100,000 view reports keep the WAL under 40 MB, and no batch waits on a checkpoint', async () => {
  t = await testApp('sqlite');
  const wal = `${t.settings.databaseFile}-wal`;
  let largestWal = 0;
  const waves: number[] = [];
  for (let wave = 0; wave < 1000; wave++) {
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 100 }, (_, n) => t.app.repository.addView(1 + ((wave + n) % 24))),
    );
    waves.push(performance.now() - started);
    largestWal = Math.max(largestWal, statSync(wal).size);
    // Without checkpoints the WAL grows without end: stop early rather than fill the disk.
    if (largestWal > walBound) break;
  }
  expect(largestWal).toBeLessThan(walBound);
  // The writer's own connection checkpoints only past 128 MB of WAL, which the bound above rules
  // out: checkpoints ran on their thread. A batch takes well under a millisecond (p99 7.5 ms on a
  // machine at load 60); these bounds leave room for a machine busy with other tests.
  waves.sort((a, b) => a - b);
  expect(waves[Math.floor(waves.length * 0.5)]).toBeLessThan(10);
  expect(waves[Math.floor(waves.length * 0.99)]).toBeLessThan(250);
  const [total] = await t.rows<{ views: number }>('SELECT sum(views) AS views FROM media');
  expect(total?.views).toBe(100_000);
}, 60_000);

test('while another process holds the write lock, the feed keeps flowing, and the view report fails with 503 after a bounded wait', async () => {
  t = await testApp('sqlite');
  // Start the reader and writer threads before the lock is taken.
  await t.app.inject({ url: '/app/Api/getMedia/0/1/VIDEO/1' });
  await t.app.repository.addView(2);
  const outside = new Database(t.settings.databaseFile);
  outside.exec('BEGIN IMMEDIATE');
  try {
    const started = performance.now();
    const report = t.app.inject({
      method: 'POST',
      url: '/app/Api/setActivity',
      payload: { user_id: '1', media_id: '1', activity_type: 'VIEW' },
    });
    // A page is due every 50 ms; how late each is answered counts any stall of the event loop,
    // whether it falls while the page is served or while the test waits for the next one.
    const lateness: number[] = [];
    for (let n = 1; n <= 10; n++) {
      const due = started + 50 * n;
      await new Promise((resolve) => setTimeout(resolve, due - performance.now()));
      expect((await t.app.inject({ url: `/app/Api/getMedia/${n}/5/VIDEO/1` })).statusCode).toBe(
        200,
      );
      lateness.push(performance.now() - due);
    }
    const reply = await report;
    const waited = performance.now() - started;
    // A report that waits in SQLite's busy handler on the event loop held every page for 5 s.
    expect(Math.max(...lateness)).toBeLessThan(1000);
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['retry-after']).toBe('5');
    expect(reply.json()).toEqual({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'The database is unavailable; try again shortly',
    });
    expect(waited).toBeLessThan(3000);
  } finally {
    outside.exec('ROLLBACK');
    outside.close();
  }
  const after = await t.app.inject({
    method: 'POST',
    url: '/app/Api/setActivity',
    payload: { user_id: '1', media_id: '1', activity_type: 'VIEW' },
  });
  expect(after.json()).toMatchObject({ VIEW: 1 });
});
