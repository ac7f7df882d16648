// Rate-limit counts kept in one process for several. Each HTTP worker's store sends its asks to the
// primary, which keeps one set of counts for all workers, so an address meets each limit once, not
// once per worker. The asks of one event-loop turn travel in one message, and an ask left unanswered
// fails after a time limit: the plugin then fails its request (skipOnError stays off), and the error
// handler answers it 503, so a stuck primary never lets requests through uncounted nor holds them.
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** Count a request, or give back one counted (a sign-in that succeeded). */
type Operation = 'incr' | 'decr';
type Ask = [operation: Operation, key: string, timeWindow: number, max: number];

/** A limit as the primary keeps it: a name that is the same in every worker, and its store's options. */
interface Limit {
  name: string;
  continueExceeding: boolean;
  exponentialBackoff: boolean;
  cache?: number;
}

/** A worker's asks of one turn, by limit, each limit's in the order they were made. */
export interface RateLimitAsk {
  rateLimit: { batch: number; limits: (Limit & { asks: Ask[] })[] };
}

/** The primary's answer: each ask's count and the milliseconds left, in the order of the asks. */
export interface RateLimitAnswer {
  rateLimit: { batch: number; counts: [current: number, ttl: number][] };
}

export type RateLimitMessage = RateLimitAsk | RateLimitAnswer;

export function isRateLimitMessage(message: unknown): message is RateLimitMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    'rateLimit' in message &&
    typeof message.rateLimit === 'object' &&
    message.rateLimit !== null &&
    Object.keys(message).length === 1
  );
}

/** A worker's end of its link to the primary (process.send and process.on('message') in a cluster). */
export interface RateLimitChannel {
  /** Sends an ask; `sent` hears whether it could be sent (a closed channel cannot). */
  send(message: RateLimitAsk, sent: (error: Error | null) => void): void;
  /** Hears every message from the primary; those that are not the store's are left alone. */
  onMessage(listener: (message: unknown) => void): void;
}

/** The counts could not be had in time: the request is refused, as in a database outage. */
export class RateLimitsUnavailable extends Error {
  readonly statusCode = 503;
  readonly retryAfter = 1;
  constructor(cause: Error) {
    super('The server is busy; try again shortly', { cause });
  }
}

// Batch numbers are unique in the process, so that two stores on one channel never take each
// other's answers.
let batches = 0;

class Asker {
  private readonly waiting = new Map<number, { callbacks: Callback[]; timer: NodeJS.Timeout }>();
  private gathering: Map<Limit, { asks: Ask[]; callbacks: Callback[] }> | null = null;

  constructor(
    private readonly channel: RateLimitChannel,
    private readonly timeoutMs: number,
  ) {
    channel.onMessage((message) => {
      if (isRateLimitMessage(message) && 'counts' in message.rateLimit)
        this.answered(message.rateLimit);
    });
  }

  ask(limit: Limit, ask: Ask, callback: Callback): void {
    if (!this.gathering) {
      this.gathering = new Map();
      // setImmediate runs once the turn's I/O is handled: every request parsed in it has asked.
      setImmediate(() => this.send());
    }
    let group = this.gathering.get(limit);
    if (!group) {
      group = { asks: [], callbacks: [] };
      this.gathering.set(limit, group);
    }
    group.asks.push(ask);
    group.callbacks.push(callback);
  }

  private send(): void {
    const groups = [...this.gathering!];
    this.gathering = null;
    const batch = ++batches;
    const timer = setTimeout(
      () => this.fail(batch, new Error(`No answer from the primary in ${this.timeoutMs} ms`)),
      this.timeoutMs,
    ).unref();
    this.waiting.set(batch, { callbacks: groups.flatMap(([, group]) => group.callbacks), timer });
    const limits = groups.map(([limit, { asks }]) => ({ ...limit, asks }));
    try {
      this.channel.send({ rateLimit: { batch, limits } }, (error) => {
        if (error) this.fail(batch, error);
      });
    } catch (error) {
      this.fail(batch, error as Error);
    }
  }

  private take(batch: number): Callback[] | undefined {
    const waiting = this.waiting.get(batch);
    if (!waiting) return undefined;
    this.waiting.delete(batch);
    clearTimeout(waiting.timer);
    return waiting.callbacks;
  }

  private fail(batch: number, cause: Error): void {
    for (const callback of this.take(batch) ?? []) callback(new RateLimitsUnavailable(cause));
  }

  private answered({ batch, counts }: RateLimitAnswer['rateLimit']): void {
    this.take(batch)?.forEach((callback, i) => {
      const count = counts[i];
      if (count) callback(null, { current: count[0], ttl: count[1] });
      else callback(new RateLimitsUnavailable(new Error('The primary left an ask unanswered')));
    });
  }
}

/** What the plugin gives a store: its global options, or a route's or a createRateLimit's. */
interface LimitParams {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  cache?: number;
  /** The route's options; empty for createRateLimit. */
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * The worker's store, for the plugin's `store` option: each ask goes to the primary on `channel`
 * and fails with RateLimitsUnavailable when no answer comes within `timeoutMs`.
 */
export function sharedRateLimitStore(
  channel: RateLimitChannel,
  { timeoutMs = 1000 }: { timeoutMs?: number } = {},
) {
  const asker = new Asker(channel, timeoutMs);

  return class SharedRateLimitStore {
    private readonly limit: Limit;
    private unnamed = 0;

    constructor(options: object, name = 'global') {
      const { continueExceeding, exponentialBackoff, cache } = options as LimitParams;
      this.limit = {
        name,
        continueExceeding: continueExceeding === true,
        exponentialBackoff: exponentialBackoff === true,
        ...(cache !== undefined && { cache }),
      };
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      asker.ask(this.limit, ['incr', key, timeWindow, max], callback);
    }

    decr(key: string, callback: Callback, timeWindow: number, max: number): void {
      asker.ask(this.limit, ['decr', key, timeWindow, max], callback);
    }

    /**
     * One store per limit, as the plugin's own store does: a route's limit is named by its method
     * and path, so two routes with the same max and window keep their own counts; a createRateLimit
     * limit has no route, and is named by its place among them, the same in every worker since each
     * builds the same app.
     */
    child(options: object): SharedRateLimitStore {
      const route = (options as LimitParams).routeInfo;
      const name = route?.url
        ? `${[route.method].flat().join(',')} ${route.url}`
        : `limit ${++this.unnamed}`;
      return new SharedRateLimitStore(options, name);
    }
  };
}

/** The primary's one set of counts for all workers, a LocalStore for each limit. */
export class RateLimitCounts {
  private readonly stores = new Map<string, LocalStore>();

  /** The answer to a worker's ask; undefined for a message that asks nothing. */
  answer(message: RateLimitMessage): RateLimitAnswer | undefined {
    if (!('limits' in message.rateLimit)) return undefined;
    const { batch, limits } = message.rateLimit;
    const counts: [number, number][] = [];
    for (const limit of limits) {
      const store = this.store(limit);
      // LocalStore answers at once.
      for (const [operation, key, timeWindow, max] of limit.asks)
        store[operation](
          key,
          (_error, result) => counts.push([result!.current, result!.ttl]),
          timeWindow,
          max,
        );
    }
    return { rateLimit: { batch, counts } };
  }

  private store({ name, continueExceeding, exponentialBackoff, cache }: Limit): LocalStore {
    let store = this.stores.get(name);
    if (!store) {
      store = new LocalStore(continueExceeding, exponentialBackoff, cache);
      this.stores.set(name, store);
    }
    return store;
  }
}
