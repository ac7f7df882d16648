import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { ADMOB, AdEvent } from '../platform/admob';
import { DEVICE } from '../platform/device';
import { LOG } from '../platform/log';

/** The console line of each ad event, in the order they are subscribed. */
const EVENT_LINES: ReadonlyArray<[AdEvent, string]> = [
  ['dismissed', 'User dismissed ad: '],
  ['loaded', 'Ad loaded: '],
  ['clicked', 'Ad clicked: '],
  ['showing', 'Ad showing: '],
  ['loadFailed', 'Ad load failed: '],
];

// A failed preparation or show is already on the console through the plugin's failure event,
// and callers never learn whether an ad was shown.
const ignore = () => undefined;

/**
 * The app's gateway to AdMob: banner, interstitial and rewarded video, on Android only. It grants
 * nothing: rewards tied to ads come from the callers' own buttons and timers.
 */
@Injectable({ providedIn: 'root' })
export class AdService {
  private readonly log = inject(LOG);
  private readonly device = inject(DEVICE);
  private readonly admob = inject(ADMOB, { optional: true });

  readonly adIds = environment.adIds;

  constructor() {
    this.log.log('Hello AdService Provider');
    for (const [event, line] of EVENT_LINES) {
      this.admob?.addListener(event, (data) => this.log.log(line + JSON.stringify(data ?? {})));
    }
  }

  showBannerAd(): void {
    this.onAndroid()?.showBanner(this.adIds.bannerAdId).catch(ignore);
  }

  showInterstitialAd(): void {
    const admob = this.onAndroid();
    admob
      ?.prepareInterstitial(this.adIds.interstitialAdId)
      .then(() => admob.showInterstitial())
      .catch(ignore);
  }

  showRewardVideoAd(): void {
    const admob = this.onAndroid();
    admob
      ?.prepareRewardVideo(this.adIds.rewardedVideoAdId)
      .then(() => admob.showRewardVideo())
      .catch(ignore);
  }

  /** The plugin, when this is Android; asked anew at every request. */
  private onAndroid() {
    return this.device.isAndroid() ? this.admob : null;
  }
}
