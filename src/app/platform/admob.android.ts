import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { AdEvent, AdMobAds, reserveBannerSpace } from './admob';

type AnyListener = (data: unknown) => void;

// The plugin types addListener once per event name; this is the shape they share.
function addPluginListener(
  eventName: string,
  listener: AnyListener,
): Promise<PluginListenerHandle> {
  const plugin = AdMob as unknown as {
    addListener(name: string, listener: AnyListener): Promise<PluginListenerHandle>;
  };
  return plugin.addListener(eventName, listener);
}

/** The plugin's events behind each of the app's. */
const PLUGIN_EVENTS: Record<AdEvent, readonly string[]> = {
  dismissed: [
    BannerAdPluginEvents.Closed,
    InterstitialAdPluginEvents.Dismissed,
    RewardAdPluginEvents.Dismissed,
  ],
  loaded: [
    BannerAdPluginEvents.Loaded,
    InterstitialAdPluginEvents.Loaded,
    RewardAdPluginEvents.Loaded,
  ],
  // The banner opens its overlay on a click; the full-screen formats report no click.
  clicked: [BannerAdPluginEvents.Opened],
  showing: [InterstitialAdPluginEvents.Showed, RewardAdPluginEvents.Showed],
  loadFailed: [
    BannerAdPluginEvents.FailedToLoad,
    InterstitialAdPluginEvents.FailedToLoad,
    RewardAdPluginEvents.FailedToLoad,
  ],
};

// Any of these ends a rewarded video. The plugin's own promise settles only on a reward.
const REWARD_VIDEO_ENDS = [
  RewardAdPluginEvents.Rewarded,
  RewardAdPluginEvents.Dismissed,
  RewardAdPluginEvents.FailedToShow,
];

/** @capacitor-community/admob, initialised once, before the first request. */
export class AndroidAdMob implements AdMobAds {
  private initialized?: Promise<void>;
  private videoEnded: Array<() => void> = [];

  constructor() {
    // 0 when the banner is hidden, removed or failed.
    void addPluginListener(BannerAdPluginEvents.SizeChanged, (size) =>
      reserveBannerSpace((size as { height?: number })?.height ?? 0),
    );
    // Registered once for the run: a listener per show would multiply with every show.
    for (const name of REWARD_VIDEO_ENDS) {
      void addPluginListener(name, () => {
        const waiting = this.videoEnded;
        this.videoEnded = [];
        for (const resolve of waiting) resolve();
      });
    }
  }

  private ready(): Promise<void> {
    return (this.initialized ??= AdMob.initialize());
  }

  async showBanner(adId: string): Promise<void> {
    await this.ready();
    // At the bottom, where the app keeps room for it.
    await AdMob.showBanner({ adId, position: BannerAdPosition.BOTTOM_CENTER });
  }

  async prepareInterstitial(adId: string): Promise<void> {
    await this.ready();
    await AdMob.prepareInterstitial({ adId });
  }

  async showInterstitial(): Promise<void> {
    await AdMob.showInterstitial();
  }

  async prepareRewardVideo(adId: string): Promise<void> {
    await this.ready();
    await AdMob.prepareRewardVideoAd({ adId });
  }

  showRewardVideo(): Promise<void> {
    const ended = new Promise<void>((resolve) => this.videoEnded.push(resolve));
    return Promise.race([AdMob.showRewardVideoAd().then(() => undefined), ended]);
  }

  addListener(event: AdEvent, listener: AnyListener): void {
    for (const name of PLUGIN_EVENTS[event]) void addPluginListener(name, listener);
  }
}
