import { InjectionToken } from '@angular/core';
import { WebStoreOpener } from './store-opener.web';

/** Opens the app store's page of a package. */
export interface StoreOpener {
  open(packageId: string): Promise<void>;
}

// A browser, the simulated device included, opens the web page; the Android build provides its own.
export const STORE_OPENER = new InjectionToken<StoreOpener>('StoreOpener', {
  providedIn: 'root',
  factory: () => new WebStoreOpener(),
});
