import { InjectionToken } from '@angular/core';

/** Opens the app store's page of a package. */
export interface StoreOpener {
  open(packageId: string): Promise<void>;
}

export const STORE_OPENER = new InjectionToken<StoreOpener>('StoreOpener');
