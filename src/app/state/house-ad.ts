import { Injectable, inject, signal } from '@angular/core';
import { LOG } from '../platform/log';
import { STORE_OPENER } from '../platform/store-opener';
import { WebServiceProvider } from './web-service';

/** The house ad: fetched from the maker's web service, held for the run, and its app's store page. */
@Injectable({ providedIn: 'root' })
export class HouseAdService {
  private readonly webService = inject(WebServiceProvider);
  private readonly storeOpener = inject(STORE_OPENER);
  private readonly log = inject(LOG);

  /** The empty text until the first reply, then the last reply received, for the run. */
  readonly privateAds = signal<unknown>('');

  /** Fetches the house ad; a failure keeps the record already held. */
  fetch(): void {
    this.webService.houseAd().then(
      (reply) => {
        this.privateAds.set(reply);
        this.log.log('Private Ads Data : ' + JSON.stringify(reply));
      },
      (error: unknown) => this.log.error('House ad could not be fetched: ', error),
    );
  }

  /** Opens the advertised app's page in the app store. */
  downloadApp(packageName: string): void {
    this.log.log('Package Name : ' + packageName);
    this.storeOpener
      .open(packageName)
      .catch((error: unknown) => this.log.error('Store page could not be opened: ', error));
  }
}
