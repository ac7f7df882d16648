import { Device } from './device';

/** A browser: always ready, not Android, no status bar or splash screen to drive. */
export class WebDevice implements Device {
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isAndroid(): boolean {
    return false;
  }
  async setStatusBarOverlay(): Promise<void> {}
  async setStatusBarColor(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async moveToBackground(): Promise<void> {}
}
