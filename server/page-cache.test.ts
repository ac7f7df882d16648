/*
 * Drives the page cache with a clock that moves only when a test advances it and a fake read that
 * numbers its results, so expiry, sharing and eviction can be told from the text returned or the
 * count of calls. Each test builds its own cache through setup, so no page or count carries over.
 */
import { describe, expect, test, vi } from 'vitest';
import { cachePages } from './page-cache';

function setup(maxPages = 10) {
  let time = 0;
  let reads = 0;
  const read = vi.fn(async (afterId: number, count: number) => `${afterId}/${count}#${++reads}`);
  const page = cachePages(read, { ttlMs: 1000, maxPages, now: () => time });
  return { page, read, advance: (ms: number) => (time += ms) };
}

describe('the page cache', () => {
  test('serves a page from memory until a second after it was asked for, then reads it again', async () => {
    const { page, read, advance } = setup();
    expect(await page(0, 20)).toBe('0/20#1');
    advance(999);
    expect(await page(0, 20)).toBe('0/20#1');
    // The clock is now 1000, equal to the entry's expiry; an entry is served only while its expiry
    // is later than now.
    advance(1);
    expect(await page(0, 20)).toBe('0/20#2');
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('keeps each cursor and count apart, and shares a read already on the way', async () => {
    const { page, read } = setup();
    const pages = await Promise.all([page(0, 20), page(0, 20), page(20, 16), page(0, 16)]);
    expect(pages).toEqual(['0/20#1', '0/20#1', '20/16#2', '0/16#3']);
    expect(read).toHaveBeenCalledTimes(3);
  });

  test('a failed read is not kept: the next request reads again', async () => {
    const { page, read } = setup();
    // The rejection stands in for one call of the numbering function, so the retry is still read
    // #1.
    read.mockRejectedValueOnce(new Error('database outage'));
    await expect(page(0, 20)).rejects.toThrow('database outage');
    expect(await page(0, 20)).toBe('0/20#1');
  });

  test('past its size the page least recently asked for goes first', async () => {
    const { page, read } = setup(2);
    await page(1, 1);
    await page(2, 1);
    // Page 1 asked for again: page 2 is now the one least recently asked for.
    await page(1, 1);
    // A third key with room for two pushes out page 2, which the last request then has to read
    // again.
    await page(3, 1);
    expect(read).toHaveBeenCalledTimes(3);
    await page(1, 1);
    await page(3, 1);
    expect(read).toHaveBeenCalledTimes(3);
    await page(2, 1);
    expect(read).toHaveBeenCalledTimes(4);
  });
});
