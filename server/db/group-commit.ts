// Group commit: the writes asked for during one turn of the event loop go to the database as one
// transaction, and each caller's promise settles only once that transaction has committed (or
// failed, which fails every write in it). One transaction a turn in place of one a write is what
// lets a database keep up with view reports: the commit, not the update, is the cost.
/** One write of a batch that failed on its own, while the rest of its transaction stands. */
export class Failed {
  constructor(readonly error: unknown) {}
}

/** How long a close waits for the writes on their way (the server allows 5 s past its grace). */
export const closeDrainMs = 4000;

export interface GroupCommit<Item, Result> {
  (item: Item): Promise<Result>;
  /** Resolves once every write asked for so far, and any asked for meanwhile, has settled, or
   * after `limitMs`: what a close waits for before it ends the connection. */
  settled(limitMs: number): Promise<void>;
}

export function groupCommit<Item, Result>(
  commit: (items: Item[]) => Promise<(Result | Failed)[]>,
  options: { inFlight?: number } = {},
): GroupCommit<Item, Result> {
  const inFlight = options.inFlight ?? 1;
  let waiting: { item: Item; resolve(result: Result): void; reject(error: unknown): void }[] = [];
  let running = 0;
  let scheduled = false;
  let onSettled: (() => void)[] = [];

  const idle = () => running === 0 && waiting.length === 0;

  function schedule(): void {
    if (scheduled || running >= inFlight || waiting.length === 0) return;
    scheduled = true;
    setImmediate(() => void flush());
  }

  async function flush(): Promise<void> {
    scheduled = false;
    const batch = waiting;
    waiting = [];
    running++;
    try {
      const results = await commit(batch.map((entry) => entry.item));
      batch.forEach((entry, index) => {
        const result = results[index]!;
        if (result instanceof Failed) entry.reject(result.error);
        else entry.resolve(result);
      });
    } catch (error) {
      for (const entry of batch) entry.reject(error);
    } finally {
      running--;
      schedule();
      if (idle()) {
        for (const settle of onSettled) settle();
        onSettled = [];
      }
    }
  }

  const write = (item: Item) =>
    new Promise<Result>((resolve, reject) => {
      waiting.push({ item, resolve, reject });
      schedule();
    });
  const settled = (limitMs: number) =>
    idle()
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, limitMs);
          onSettled.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
  return Object.assign(write, { settled });
}

/** The total after each report, in the order asked: a record asked k times in a batch whose new
 * total is T was at T - k + 1, ..., T. Records without a total (unknown ids) get undefined. */
export function totalsInOrder(
  asked: number[],
  totals: Map<number, number>,
  counts: Map<number, number>,
): (number | undefined)[] {
  const seen = new Map<number, number>();
  return asked.map((id) => {
    const total = totals.get(id);
    if (total === undefined) return undefined;
    const nth = (seen.get(id) ?? 0) + 1;
    seen.set(id, nth);
    return total - counts.get(id)! + nth;
  });
}

/** How often each id is asked for, in the order first asked. */
export function countsOf(asked: number[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const id of asked) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

/** The day of a moment as the daily figures name it: YYYY-MM-DD in UTC. */
export function utcDay(at = new Date()): string {
  return at.toISOString().slice(0, 10);
}
