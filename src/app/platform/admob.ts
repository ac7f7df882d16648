import { InjectionToken } from '@angular/core';

/** The ad events the app listens to, each standing for one or more of the plugin's own. */
export type AdEvent = 'dismissed' | 'loaded' | 'clicked' | 'showing' | 'loadFailed';

/** Google AdMob: a banner, interstitials and rewarded videos. */
export interface AdMobAds {
  /** Creates a banner that shows itself as soon as it has loaded. */
  showBanner(adId: string): Promise<void>;
  /** Resolves once an interstitial has loaded; rejects when none could be loaded. */
  prepareInterstitial(adId: string): Promise<void>;
  /** Shows the interstitial prepared last; rejects when none is ready. */
  showInterstitial(): Promise<void>;
  prepareRewardVideo(adId: string): Promise<void>;
  /** Settles once the video is over, however it ended: rewarded, closed early or not shown. */
  showRewardVideo(): Promise<void>;
  /** Listeners stay for the run; add each one once. */
  addListener(event: AdEvent, listener: (data: unknown) => void): void;
}

/** Provided on Android and on the simulated device only. */
export const ADMOB = new InjectionToken<AdMobAds>('AdMobAds');

/**
 * A native banner lies over the web view without resizing it; the app keeps this much room
 * free at the bottom edge (see global.scss) so nothing of it hides under the banner.
 */
export function reserveBannerSpace(heightPx: number): void {
  document.documentElement.style.setProperty('--ad-banner-height', `${Math.max(0, heightPx)}px`);
}
