/*
 * Checks when settled resolves, using commits that the test ends by hand or never ends: it must
 * outlast both the running batch and the gathered one, resolve at once when idle, and give up at
 * its limit.
 */
import { describe, expect, test } from 'vitest';
import { groupCommit } from './group-commit';

describe('settled', () => {
  test('waits for the batch on its way and the one gathered behind it', async () => {
    const commits: { items: number[]; done(): void }[] = [];
    const write = groupCommit<number, number>(
      (items) => new Promise((resolve) => commits.push({ items, done: () => resolve(items) })),
    );
    const first = write(1);
    // The flush is queued with setImmediate, so the first batch leaves only after this turn;
    // write(2) then has to gather behind it.
    await new Promise((resolve) => setImmediate(resolve));
    const second = write(2);
    let settled = false;
    const closing = write.settled(60_000).then(() => (settled = true));
    expect(commits.map((commit) => commit.items)).toEqual([[1]]);

    commits[0]!.done();
    expect(await first).toBe(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(commits.map((commit) => commit.items)).toEqual([[1], [2]]);
    expect(settled).toBe(false);

    commits[1]!.done();
    expect(await second).toBe(2);
    await closing;
    expect(settled).toBe(true);
  });

  test('gives up after its limit on a commit that never ends, and is at once when idle', async () => {
    const write = groupCommit<number, number>(() => new Promise(() => {}));
    await write.settled(0);
    void write(1);
    const started = Date.now();
    await write.settled(100);
    // A 100 ms timer can measure slightly short against Date.now(), hence 95.
    expect(Date.now() - started).toBeGreaterThanOrEqual(95);
  });
});
