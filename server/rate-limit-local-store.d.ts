// The rate-limit plugin's own in-memory store, which ships without types.
declare module '@fastify/rate-limit/store/LocalStore' {
  import type { FastifyRateLimitStore } from '@fastify/rate-limit';

  type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
  type Method = (key: string, callback: Callback, timeWindow: number, max: number) => void;

  class LocalStore {
    constructor(continueExceeding?: boolean, exponentialBackoff?: boolean, cache?: number);
    incr: Method;
    read: Method;
    decr: Method;
  }
  export = LocalStore;
}
