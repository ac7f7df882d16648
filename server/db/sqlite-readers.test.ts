/*
 * Runs the reader pool, up to three threads, on a database file made anew for each test, and
 * checks that every page reaches its own caller and that closing settles a page still queued.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { testStorage, type TestStorage } from '../test/test-app';
import { openRepository } from './open';
import { startReaderPool, type ReaderPool } from './sqlite-readers';

let storage: TestStorage;
let pool: ReaderPool;
beforeEach(async () => {
  storage = await testStorage('sqlite');
  // The readers open the file read-only and require it to exist, so the repository creates it
  // first.
  await (await openRepository(storage.settings)).close();
  pool = startReaderPool(storage.settings.databaseFile, 3);
});
afterEach(async () => {
  await pool.close();
  await storage.remove();
});

const ids = (json: string) => (JSON.parse(json) as { media_id: number }[]).map((m) => m.media_id);

test('pages asked for in one turn, spread over several threads, each get their own records', async () => {
  const asked = Array.from({ length: 40 }, (_, i) => [i % 24, 1 + (i % 5)] as const);
  const pages = await Promise.all(
    asked.map(([cursor, count]) => pool.mediaPageJson(cursor, count)),
  );
  pages.forEach((json, i) => {
    const [cursor, count] = asked[i]!;
    // Ids run from 1 to 24, so a page near the end is short: cursor 23 with count 4 gives only
    // [24].
    const expected = Array.from({ length: Math.min(count, 24 - cursor) }, (_, k) => cursor + k + 1);
    expect(ids(json)).toEqual(expected);
  });
  // The next turn's pages are answered by the threads started for this one.
  expect(ids(await pool.mediaPageJson(23, 5))).toEqual([24]);
});

test('a page asked for as the pool closes fails rather than waiting for ever', async () => {
  // Only queued here: `close()` sets its flag before the `setImmediate` send runs, and that send
  // then rejects the page.
  const page = pool.mediaPageJson(0, 1);
  await pool.close();
  await expect(page).rejects.toThrow('closed');
});
