import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  isRateLimitMessage,
  RateLimitCounts,
  RateLimitsUnavailable,
  sharedRateLimitStore,
  type RateLimitAsk,
  type RateLimitChannel,
} from './shared-rate-limit';
import { testApp, type TestApp } from './test/test-app';

/** A copy as IPC makes one: JSON, and no shared objects. */
const overIpc = <T>(message: T): T => JSON.parse(JSON.stringify(message)) as T;

/**
 * A worker's channel to the primary's counts, in this process: each message is copied and arrives
 * on a later turn, as over IPC. `hold` keeps the answers back until `deliver` is called.
 */
function channelTo(counts: RateLimitCounts, { hold = false } = {}) {
  const listeners: ((message: unknown) => void)[] = [];
  const sent: RateLimitAsk[] = [];
  const held: unknown[] = [];
  // Every listener hears every message, so stores sharing a channel must pick out their answers by
  // batch number.
  const deliver = (message: unknown) =>
    setImmediate(() => listeners.forEach((listener) => listener(message)));
  const channel: RateLimitChannel = {
    send(message, done) {
      sent.push(message);
      // Copied at the moment of sending, before the wait, so nothing the sender changes afterwards
      // reaches the primary's side.
      const ask = overIpc(message);
      setImmediate(() => {
        // This says only that the message went out. The answer travels separately through the
        // listeners, so with `hold` the send succeeds and only the store's own timer can end the
        // ask.
        done(null);
        const answer = isRateLimitMessage(ask) && counts.answer(ask);
        if (!answer) return;
        if (hold) held.push(overIpc(answer));
        else deliver(overIpc(answer));
      });
    },
    onMessage: (listener) => listeners.push(listener),
  };
  // splice(0) empties the list as it hands it over, so a second call does not deliver the same
  // answers again.
  return { channel, sent, deliverHeld: () => held.splice(0).forEach(deliver) };
}

type Store = InstanceType<ReturnType<typeof sharedRateLimitStore>>;
const storeOf = (Store: ReturnType<typeof sharedRateLimitStore>) => new Store({});

/** A route's options as the plugin hands them to child(). */
const route = (method: string, url: string, extra: object = {}) => ({
  routeInfo: { method, url },
  ...extra,
});

/**
 * Turns the store's callback into a promise, which rejects with the store's error. `max` does not
 * cap the count: the batching test reaches 50 with the default of 5.
 */
const ask = (store: Store, operation: 'incr' | 'decr', key: string, timeWindow = 60_000, max = 5) =>
  new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    store[operation](
      key,
      (error, result) => (error ? reject(error) : resolve(result!)),
      timeWindow,
      max,
    ),
  );

describe('a rate-limit store shared through the primary', () => {
  test('two workers count against one set of counts; each limit keeps its own, whatever its max and window', async () => {
    const counts = new RateLimitCounts();
    // Each store has a channel and an asker of its own, as separate processes would; only `counts`
    // is common to both.
    const one = storeOf(sharedRateLimitStore(channelTo(counts).channel));
    const two = storeOf(sharedRateLimitStore(channelTo(counts).channel));
    const pages = [one.child(route('GET', '/pages')), two.child(route('GET', '/pages'))];
    const reports = [one.child(route('POST', '/reports')), two.child(route('POST', '/reports'))];
    // createRateLimit's limits have no route: each is its own limit still, in every worker.
    const byAddress = one.child({ routeInfo: {} });
    // Limits without a route are named by the order of the child() calls on their store: byAddress
    // is "limit 1" and byName "limit 2". The first one made from `two` is "limit 1" again, so it
    // shares its count with byAddress.
    const byName = one.child({ routeInfo: {} });
    const byAddressToo = two.child({ routeInfo: {} });

    expect((await ask(pages[0]!, 'incr', '192.0.2.1')).current).toBe(1);
    expect((await ask(pages[1]!, 'incr', '192.0.2.1')).current).toBe(2);
    expect((await ask(pages[1]!, 'incr', '192.0.2.2')).current).toBe(1);
    expect((await ask(reports[1]!, 'incr', '192.0.2.1')).current).toBe(1);
    // Giving one back takes the count from 2 to 1. The time left is checked as a range because
    // some of the 60,000 ms may have passed since the first ask.
    const given = await ask(pages[0]!, 'decr', '192.0.2.1');
    expect(given.current).toBe(1);
    expect(given.ttl).toBeGreaterThan(59_000);
    expect(given.ttl).toBeLessThanOrEqual(60_000);
    // The reports count goes from 1 to 2, untouched by what the pages gave back for the same
    // address.
    expect((await ask(reports[0]!, 'incr', '192.0.2.1')).current).toBe(2);

    expect((await ask(byAddress, 'incr', 'k')).current).toBe(1);
    expect((await ask(byName, 'incr', 'k')).current).toBe(1);
    expect((await ask(byAddressToo, 'incr', 'k')).current).toBe(2);
  });

  test("a route's store options reach the primary's counts", async () => {
    const store = storeOf(sharedRateLimitStore(channelTo(new RateLimitCounts()).channel));
    const backingOff = store.child(route('GET', '/x', { exponentialBackoff: true }));
    const ttls = [];
    // With a max of 2, the third and fourth asks are over the limit and back off by 1000 * 2^0 and
    // 1000 * 2^1 ms. The first two are left out of the comparison, since they hold the time
    // remaining and may vary by a millisecond.
    for (let i = 0; i < 4; i++) ttls.push((await ask(backingOff, 'incr', 'k', 1000, 2)).ttl);
    expect(ttls.slice(2)).toEqual([1000, 2000]);
  });

  test('the asks of one turn go in one message, and each gets its own answer', async () => {
    const link = channelTo(new RateLimitCounts());
    const store = storeOf(sharedRateLimitStore(link.channel));
    const [a, b] = [store.child(route('GET', '/a')), store.child(route('GET', '/b'))];
    // Each ask from a callback of its own, as the requests read in one turn are: immediates queued
    // together run in one turn (timers of 0 ms may straddle a millisecond and fall into two).
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        new Promise((resolve) => setImmediate(resolve)).then(() =>
          ask(i % 2 ? a : b, 'incr', `k${i % 4}`),
        ),
      ),
    );
    expect(link.sent).toHaveLength(1);
    // i % 4 settles both key and limit (even goes to b, odd to a), so there are four counters with
    // 50 asks each: i = 0 to 3 get 1, 4 to 7 get 2, and i = 199 gets 50. The message groups asks
    // by limit, not in the order made, so this also shows that answers find their way back to the
    // right callers.
    expect(answers.slice(0, 8).map((answer) => answer.current)).toEqual([1, 1, 1, 1, 2, 2, 2, 2]);
    expect(answers.at(-1)!.current).toBe(50);
  });

  test('an ask the primary does not answer in time fails, and its late answer is ignored', async () => {
    const link = channelTo(new RateLimitCounts(), { hold: true });
    const store = storeOf(sharedRateLimitStore(link.channel, { timeoutMs: 50 })).child(
      route('GET', '/x'),
    );
    // Calls are collected in an array because a promise settles only once and would hide a second
    // call of the callback.
    const calls: (Error | null)[] = [];
    const started = performance.now();
    await new Promise<void>((resolve) =>
      store.incr(
        'k',
        (error) => {
          calls.push(error);
          resolve();
        },
        60_000,
        5,
      ),
    );
    expect(performance.now() - started).toBeGreaterThanOrEqual(45);
    expect(calls[0]).toBeInstanceOf(RateLimitsUnavailable);
    expect((calls[0] as Error).cause).toMatchObject({ message: /No answer from the primary/ });
    // The batch left the waiting list when it timed out, so this answer finds no callbacks. The
    // pause after it gives the answer time to arrive before the calls are counted.
    link.deliverHeld();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toHaveLength(1);
  });

  test.each([
    [
      'reports that it could not send',
      (done: (error: Error | null) => void) => done(new Error('closed')),
    ],
    [
      'throws',
      () => {
        throw new Error('closed');
      },
    ],
  ])('an ask on a channel that %s fails at once', async (_case, send) => {
    const channel: RateLimitChannel = { send: (_message, done) => send(done), onMessage: () => {} };
    // The time limit is a full minute, so only the immediate failure can end the ask within a
    // normal test run. The first case reports its error while send is still running, which works
    // because the batch is registered as waiting before it is sent.
    const store = storeOf(sharedRateLimitStore(channel, { timeoutMs: 60_000 })).child(
      route('GET', '/x'),
    );
    const error = await ask(store, 'incr', 'k').catch((error: unknown) => error);
    expect(error).toBeInstanceOf(RateLimitsUnavailable);
    expect((error as Error).cause).toMatchObject({ message: 'closed' });
  });
});

describe('rate limits of two workers counted by one primary', () => {
  const limits = { rateLimits: { registrationsPerMinute: 4, apiPerMinute: 3 } };
  const counts = new RateLimitCounts();
  let workers: TestApp[];
  beforeAll(async () => {
    workers = [];
    for (let i = 0; i < 2; i++)
      workers.push(
        await testApp('sqlite', limits, {
          rateLimitStore: sharedRateLimitStore(channelTo(counts).channel),
        }),
      );
  });
  afterAll(() => Promise.all(workers.map((worker) => worker.close())));

  /** Requests from one address, each to the next worker in turn. */
  async function statuses(remoteAddress: string, n: number, request: (i: number) => object) {
    const replies = [];
    for (let i = 0; i < n; i++)
      replies.push(await workers[i % 2]!.app.inject({ remoteAddress, ...request(i) }));
    return replies;
  }
  // "97" and eight padded digits make the ten that the phone pattern requires, with a different
  // number for each i.
  const register = (i: number) => ({
    url: `/app/Api/DuskfareApis/Spinuser.php?phone=97${String(i).padStart(8, '0')}&username=A&points=1&mobileid=`,
  });

  test('an address meets the registration limit once across workers, with 429 and Retry-After', async () => {
    // Each worker serves three of the six requests, below the limit of 4, so separate counts would
    // refuse none. Counted together, the fifth and sixth are over.
    const replies = await statuses('192.0.2.10', 6, register);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 429, 429]);
    const refused = replies[5]!;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    const [elsewhere] = await statuses('192.0.2.11', 1, (i) => register(10 + i));
    expect(elsewhere!.statusCode).toBe(200);
  });

  test('feed pages and view reports, with the same limit, keep separate counts', async () => {
    const pages = await statuses('192.0.2.20', 4, () => ({ url: '/app/Api/getMedia/0/1/VIDEO/1' }));
    // The address has already used up its feed pages here; if the two routes shared a count, the
    // first report would get 429.
    const reports = await statuses('192.0.2.20', 4, () => ({
      method: 'POST',
      url: '/app/Api/setActivity',
      payload: { user_id: '1', media_id: '1', activity_type: 'VIEW' },
    }));
    for (const replies of [pages, reports])
      expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 429]);
  });

  test('when the primary does not answer, a limited request gets 503 with Retry-After, and the log says why', async () => {
    const log = new PassThrough();
    const lines: string[] = [];
    log.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n')));
    // Neither reports the send nor answers, so the request waits until the store's 100 ms have run
    // out.
    const silent: RateLimitChannel = { send: () => {}, onMessage: () => {} };
    const t = await testApp(
      'sqlite',
      { ...limits, logLevel: 'error' },
      { logStream: log, rateLimitStore: sharedRateLimitStore(silent, { timeoutMs: 100 }) },
    );
    try {
      const reply = await t.app.inject({ url: '/app/Api/getMedia/0/1/VIDEO/1' });
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['retry-after']).toBe('1');
      // An exact match: the client sees only the general message, while the reason goes to the
      // log.
      expect(reply.json()).toEqual({
        statusCode: 503,
        error: 'Service Unavailable',
        message: 'The server is busy; try again shortly',
      });
      expect(lines.join('\n')).toContain('Rate-limit counts unavailable');
    } finally {
      await t.close();
    }
  });
});
