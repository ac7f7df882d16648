import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LOG } from '../platform/log';
import { fetchJson, originOf } from '../state/fetch-json';
import { environment } from '../../environments/environment';
import type { MediaItem } from '../../../server/schemas/media';

export type { MediaItem };

/** The media server's reply envelope; `status` 1 (number or text) means success. */
export interface ApiReply<T = unknown> {
  status?: number | string;
  data?: T;
}

/** The app's one client of the media server. */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  private readonly http = inject(HttpClient);
  private readonly log = inject(LOG);

  readonly baseUrl = `${originOf(environment.mediaServerOrigin)}/app/Api/`;
  readonly mediaBaseUrl = `${originOf(environment.mediaServerOrigin)}/app/uploads/media/`;
  readonly thumbnailBaseUrl = `${originOf(environment.mediaServerOrigin)}/app/thumbs/`;

  /**
   * GET relative to the API address; the reply body parsed as JSON. The console line, and a
   * failure that callers write there, show the address without the registration's personal values.
   */
  getHttp<T = unknown>(path: string): Promise<T> {
    const url = this.baseUrl + path;
    const shown = withoutPersonalValues(url);
    this.log.log('Called url: ' + shown);
    const reply = fetchJson<T>(this.http, 'GET', url);
    return shown === url
      ? reply
      : reply.catch((error: unknown) => {
          throw withAddress(error, shown);
        });
  }

  /** POST of a body the caller has already form-encoded. */
  postHttp<T = unknown>(path: string, body: string): Promise<T> {
    return fetchJson<T>(
      this.http,
      'POST',
      this.baseUrl + path,
      body,
      new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' }),
    );
  }

  thumbnailUrl(item: Pick<MediaItem, 'thumb_nail'>): string {
    return `${this.thumbnailBaseUrl}${item.thumb_nail}/9.png`;
  }

  videoUrl(item: Pick<MediaItem, 'media_file_name'>): string {
    return this.mediaBaseUrl + item.media_file_name;
  }

  /** The registration's address; name and number are encoded so the query keeps its four keys. */
  registrationPath(phone: string, name: string, deviceId: string): string {
    const query = [
      `phone=${encodeURIComponent(phone)}`,
      `username=${encodeURIComponent(name)}`,
      'points=10',
      `mobileid=${encodeURIComponent(deviceId)}`,
    ];
    return `DuskfareApis/Spinuser.php?${query.join('&')}`;
  }
}

/** The registration's query keys whose values name a person or a device. */
const PERSONAL_KEYS = /([?&](?:phone|username|mobileid)=)[^&#]*/g;

/** An address as the console may show it: the values of the personal keys left out. */
export function withoutPersonalValues(address: string): string {
  return address.replace(PERSONAL_KEYS, '$1[redacted]');
}

/** The same HTTP failure, naming the address as given. */
function withAddress(error: unknown, address: string): unknown {
  if (!(error instanceof HttpErrorResponse)) return error;
  return new HttpErrorResponse({
    error: error.error as unknown,
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: address,
  });
}
