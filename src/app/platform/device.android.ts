/*
 * Carries out the device calls through Capacitor's app, splash screen and status bar plugins.
 * Readiness is worked out once, when the object is created, and every caller shares that promise.
 */
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Device } from './device';

export class AndroidDevice implements Device {
  private readonly whenReady = new Promise<void>((resolve) => {
    // DOMContentLoaded does not fire again once the document is parsed, so waiting for it in a
    // later state would never end.
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    } else {
      resolve();
    }
  });

  ready(): Promise<void> {
    return this.whenReady;
  }
  isAndroid(): boolean {
    return true;
  }
  async setStatusBarOverlay(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }
  async setStatusBarColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }
  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
  async moveToBackground(): Promise<void> {
    await App.minimizeApp();
  }
}
