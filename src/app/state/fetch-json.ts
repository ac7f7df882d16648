import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom, timeout } from 'rxjs';

/**
 * How long a request may take before it counts as failed, its connection given up: a feed page
 * on a slow phone link takes a few seconds, and a stalled one must not hold its spinner for good.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** Resolves a setting's origin: empty means the page's own origin. */
export function originOf(setting: string): string {
  return setting || (typeof location === 'undefined' ? '' : location.origin);
}

/**
 * Sends a request and parses the body as JSON: the one fetch of the media-server and web-service
 * clients. Transport failures, replies past the time limit, non-success statuses and bodies that
 * are not JSON all reject, so callers have one failure path.
 */
export async function fetchJson<T>(
  http: HttpClient,
  method: 'GET' | 'POST',
  url: string,
  body?: string,
  headers?: HttpHeaders,
): Promise<T> {
  const text = await firstValueFrom(
    http
      .request(method, url, { body, headers, responseType: 'text' })
      .pipe(timeout(REQUEST_TIME_LIMIT_MS)),
  );
  return JSON.parse(text) as T;
}
