import { Device } from './device';

/**
 * The simulated Android device of the web build: reports Android and shows the status bar
 * colour as the page's theme colour and on the root element, so it can be seen and checked.
 */
export class SimulatedDevice implements Device {
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isAndroid(): boolean {
    return true;
  }
  async setStatusBarOverlay(overlay: boolean): Promise<void> {
    document.documentElement.dataset['statusBarOverlay'] = String(overlay);
  }
  async setStatusBarColor(color: string): Promise<void> {
    document.documentElement.dataset['statusBarColor'] = color;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }
  async hideSplash(): Promise<void> {
    document.documentElement.dataset['splash'] = 'hidden';
  }
  // A page cannot send itself away; the simulated device has no back key of its own either.
  async moveToBackground(): Promise<void> {}
}
