import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { environment } from '../../environments/environment';
import { longDateText } from './date-text';
import { fetchJson, originOf } from './fetch-json';

/**
 * An address on the maker's web service: the path, then the current long date text in `id`. The
 * text goes in as it is; the HTTP layer sends its spaces as %20.
 */
function webServiceUrl(path: string, now: Date): string {
  return `${originOf(environment.webServiceOrigin)}${path}?id=${longDateText(now)}`;
}

/** The app's one client of the maker's web service: the link to share and the house ad. */
@Injectable({ providedIn: 'root' })
export class WebServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly clock = inject(CLOCK);

  /** The share-link reply, as sent; its `shareLink` is the link to share. */
  shareLink(): Promise<{ shareLink?: unknown } | null> {
    return this.get('/Velmoraapi/share-quillmarsh-tambrel.php');
  }

  /** The house-ad reply, as sent. */
  houseAd(): Promise<unknown> {
    return this.get('/VelmorasApis/PersonalAds/personal-ads.php');
  }

  private get<T>(path: string): Promise<T> {
    return fetchJson<T>(this.http, 'GET', webServiceUrl(path, this.clock.now()));
  }
}
