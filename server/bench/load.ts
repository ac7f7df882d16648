// One autocannon run on loopback, reduced to the figures the benchmarks print.
import autocannon from 'autocannon';
import { fileURLToPath } from 'node:url';

export interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

export type LoadRequest = autocannon.Request;

export async function load(
  origin: string,
  requests: LoadRequest[],
  options: { connections: number; seconds: number; workers?: number },
): Promise<LoadResult> {
  const result = await autocannon({
    url: origin,
    requests,
    connections: options.connections,
    duration: options.seconds,
    // More than one thread sends when one alone cannot keep up with the fastest server.
    ...(options.workers && options.workers > 1 && { workers: options.workers }),
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

export function randomInt(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

// Fills in the `{min-max}` ranges of a request; a file path, which autocannon's workers can load.
const randomIds = fileURLToPath(new URL('./random-ids.cjs', import.meta.url));

/** getMedia with count 20 after a random cursor of a catalogue of `size` records. */
export function mediaPageRequest(size: number): LoadRequest {
  return {
    method: 'GET',
    path: `/app/Api/getMedia/{0-${size - 20}}/20/VIDEO/1`,
    setupRequest: randomIds,
  };
}

/**
 * getMedia as the app pages a feed of consecutive records: 20 from cursor 0, then 16 after the
 * last record received, `pages` pages in all, and again from the start.
 */
export function feedPagingRequests(pages: number): LoadRequest[] {
  return Array.from({ length: pages }, (_, page) => ({
    method: 'GET',
    path: `/app/Api/getMedia/${page === 0 ? 0 : 20 + 16 * (page - 1)}/${page === 0 ? 20 : 16}/VIDEO/1`,
  }));
}

/** A view report for a random record of a catalogue of `size` records. */
export function viewReportRequest(size: number): LoadRequest {
  return {
    method: 'POST',
    path: '/app/Api/setActivity',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `user_id=1&media_id={1-${size}}&activity_type=VIEW`,
    setupRequest: randomIds,
  };
}
