import { InjectionToken } from '@angular/core';

/** Readiness, the platform test, the status bar and the splash screen. */
export interface Device {
  /** Resolves once the device reports it is ready; at once where there is nothing to wait for. */
  ready(): Promise<void>;
  isAndroid(): boolean;
  setStatusBarOverlay(overlay: boolean): Promise<void>;
  setStatusBarColor(color: string): Promise<void>;
  hideSplash(): Promise<void>;
  /** Sends the app to the background, as the back key does at a root screen; nothing in a browser. */
  moveToBackground(): Promise<void>;
}

export const DEVICE = new InjectionToken<Device>('Device');
