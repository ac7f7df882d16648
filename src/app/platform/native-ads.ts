import { InjectionToken } from '@angular/core';

/** One picture of a native ad; its address comes percent-encoded. */
export interface NativeAdImage {
  url?: string;
  width?: number;
  height?: number;
}

/** What an ad-loaded notification carries, as the app reads it; any part may be missing. */
export interface NativeAdContent {
  adType?: string;
  adId?: string;
  adRes?: {
    icon?: NativeAdImage;
    coverImage?: NativeAdImage;
    title?: string;
    body?: string;
    socialContext?: string;
    buttonText?: string;
  };
  [other: string]: unknown;
}

/** Facebook native ads: the app draws the ad itself and tells the plugin where it lies. */
export interface NativeAdsPlugin {
  /** Whether the plugin can be reached on this device; when not, nothing is requested, placed or removed. */
  isPresent(): boolean;
  /** The plugin's interface, as the console shows it. */
  describe(): unknown;
  /**
   * Requests an ad for a placement. Exactly one reply: resolves with the acceptance data, or
   * rejects with the error record. An accepted ad is announced later through `onAdLoaded`.
   */
  request(placementId: string): Promise<unknown>;
  /** Every loaded ad, whichever placement it belongs to, goes to every listener; returns the unsubscribe. */
  onAdLoaded(listener: (content: NativeAdContent) => void): () => void;
  /** Taps inside the rectangle (layout px) go to the placement's ad. */
  setClickArea(placementId: string, left: number, top: number, width: number, height: number): void;
  remove(placementId: string): void;
}

/** Provided on Android and on the simulated device only. */
export const NATIVE_ADS = new InjectionToken<NativeAdsPlugin>('NativeAdsPlugin');
