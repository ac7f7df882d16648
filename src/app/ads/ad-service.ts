import { Injectable, inject } from '@angular/core';
import { LOG } from '../platform/log';

/** The app's gateway to AdMob: banner, interstitial and rewarded video, on Android only. */
@Injectable({ providedIn: 'root' })
export class AdService {
  private readonly log = inject(LOG);

  constructor() {
    this.log.log('Hello AdService Provider');
  }

  showBannerAd(): void {}
  showInterstitialAd(): void {}
  showRewardVideoAd(): void {}
}
