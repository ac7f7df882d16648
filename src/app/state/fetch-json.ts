import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/** Resolves a setting's origin: empty means the page's own origin. */
export function originOf(setting: string): string {
  return setting || (typeof location === 'undefined' ? '' : location.origin);
}

/**
 * Sends a request and parses the body as JSON: the one fetch of the media-server and web-service
 * clients. Transport failures, non-success statuses and bodies that are not JSON all reject, so
 * callers have one failure path.
 */
export async function fetchJson<T>(
  http: HttpClient,
  method: 'GET' | 'POST',
  url: string,
  body?: string,
  headers?: HttpHeaders,
): Promise<T> {
  const text = await firstValueFrom(
    http.request(method, url, { body, headers, responseType: 'text' }),
  );
  return JSON.parse(text) as T;
}
