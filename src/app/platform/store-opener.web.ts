import { environment } from '../../environments/environment';
import type { StoreOpener } from './store-opener';

/** The store's web page of a package. */
export function storeWebPage(packageId: string): string {
  return environment.storeWebPageUrl + encodeURIComponent(packageId);
}

/** The store's web page in a new tab, cut off from this page. */
export class WebStoreOpener implements StoreOpener {
  async open(packageId: string): Promise<void> {
    window.open(storeWebPage(packageId), '_blank', 'noopener');
  }
}
