import { AppLauncher } from '@capacitor/app-launcher';
import type { StoreOpener } from './store-opener';
import { storeWebPage } from './store-opener.web';

/** The store app at the package's page; the store's web page when no app takes the link. */
export class AndroidStoreOpener implements StoreOpener {
  async open(packageId: string): Promise<void> {
    const market = `market://details?id=${encodeURIComponent(packageId)}`;
    const { completed } = await AppLauncher.openUrl({ url: market }).catch(() => ({
      completed: false,
    }));
    if (!completed) await AppLauncher.openUrl({ url: storeWebPage(packageId) });
  }
}
