import { Injectable, inject, signal } from '@angular/core';
import { environment } from '../../environments/environment';
import { AdService } from '../ads/ad-service';
import { NativeAds } from '../ads/native-ads';
import { DEVICE } from '../platform/device';
import { LOG } from '../platform/log';
import { TIMERS, TimerHandle } from '../platform/timers';
import { PLAYER_STATUS_BAR_COLOR, STATUS_BAR_COLOR } from '../shell/status-bar';
import { UtilsProvider } from '../state/utils-provider';
import { HttpProvider, MediaItem } from './http-provider';
import { jsonText } from '../platform/json-text';

export const REWARD_SECONDS = 15;
export const REWARD_POINTS = 5;
/** The watch reward is paid up to this balance and no further. */
export const REWARD_BALANCE_LIMIT = 9500;
export const STATUS_BAR_DELAY_MS = 300;
export const REWARD_TICK_MS = 1000;
export const NATIVE_AD_RELOAD_MS = 20000;

/**
 * One opening of the full-screen player: the view report, the 15-second watch reward, the
 * native-ad reloads and the black status bar. Leaving stops the timers and restores the app's
 * status bar; coming back resumes what leaving stopped.
 */
@Injectable()
export class PlayerSession {
  private readonly httpProvider = inject(HttpProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly adService = inject(AdService);
  private readonly device = inject(DEVICE);
  private readonly timers = inject(TIMERS);
  private readonly log = inject(LOG);
  private readonly ad = inject(NativeAds).open(environment.nativeAdPlacements.playerPlacementId);

  readonly isBuffering = signal(true);
  readonly remainingRewardTime = signal(REWARD_SECONDS);
  /** Whether this opening's points were credited; above the limit the countdown ends without them. */
  readonly rewarded = signal(false);
  /** Scroll notifications are followed once the device is ready. */
  readonly followScroll = signal(false);

  private videoData?: MediaItem;
  private statusBarTimer?: TimerHandle;
  private rewardInterwal?: TimerHandle;
  private adInterval?: TimerHandle;
  private countdownOver = false;
  private away = false;

  /** The screen is built: the countdown starts here, before the screen is shown. */
  start(videoData: MediaItem): void {
    this.isBuffering.set(true);
    this.remainingRewardTime.set(REWARD_SECONDS);
    this.statusBarTimer = this.timers.setTimeout(() => {
      this.statusBarTimer = undefined;
      this.setStatusBar(PLAYER_STATUS_BAR_COLOR);
    }, STATUS_BAR_DELAY_MS);
    this.startAdInterval();
    this.startRewardInterval();
    void this.device.ready().then(() => this.followScroll.set(true));
    this.videoData = videoData;
    this.log.log(videoData);
  }

  /** The screen's view is built. */
  loaded(): void {
    this.loadFacebookNativeAd();
  }

  /** Each "playing" of the video; only the first reports the view. */
  playing(): void {
    if (this.isBuffering()) this.setActivity('VIEW');
    this.log.log('[Playing] loading of video');
    this.isBuffering.set(false);
  }

  left(): void {
    this.away = true;
    this.timers.clearInterval(this.adInterval);
    this.adInterval = undefined;
    this.timers.clearInterval(this.rewardInterwal);
    this.rewardInterwal = undefined;
    // Not due yet: it would turn the screen beneath black.
    this.timers.clearTimeout(this.statusBarTimer);
    this.statusBarTimer = undefined;
    this.setStatusBar(STATUS_BAR_COLOR);
    this.ad.remove();
  }

  /** Back on top after a screen above was closed: resumes the countdown, the ad reloads and the black bar. */
  entered(): void {
    if (!this.away) return;
    this.away = false;
    this.setStatusBar(PLAYER_STATUS_BAR_COLOR);
    this.startAdInterval();
    if (!this.countdownOver) this.startRewardInterval();
  }

  destroyed(): void {
    this.ad.close();
  }

  setActivity(activityType: string): void {
    const mediaId = encodeURIComponent(String(this.videoData?.media_id ?? ''));
    const body = `user_id=1&media_id=${mediaId}&activity_type=${encodeURIComponent(activityType)}`;
    this.httpProvider.postHttp('setActivity', body).then(
      (reply) => this.log.log('Activity response: ' + jsonText(reply)),
      (error: unknown) => this.log.error(jsonText(error)),
    );
  }

  loadFacebookNativeAd(): void {
    this.ad.request();
  }

  updateXY(scrollLeft: number, scrollTop: number): void {
    this.ad.updateXY(scrollLeft, scrollTop);
  }

  /**
   * One second of the countdown. The tick that reaches 0 pays at once, with the message, so
   * leaving after the message never loses the points; above the limit nothing is paid.
   */
  private rewardTick(): void {
    if (this.remainingRewardTime() > 0) this.remainingRewardTime.update((seconds) => seconds - 1);
    if (this.remainingRewardTime() > 0) return;
    if (this.utils.getBalanceMirror() <= REWARD_BALANCE_LIMIT) {
      this.utils.credit(REWARD_POINTS);
      this.rewarded.set(true);
    }
    this.adService.showInterstitialAd();
    this.countdownOver = true;
    this.timers.clearInterval(this.rewardInterwal);
    this.rewardInterwal = undefined;
  }

  private startRewardInterval(): void {
    this.rewardInterwal = this.timers.setInterval(() => this.rewardTick(), REWARD_TICK_MS);
  }

  private startAdInterval(): void {
    this.adInterval = this.timers.setInterval(
      () => this.loadFacebookNativeAd(),
      NATIVE_AD_RELOAD_MS,
    );
  }

  private setStatusBar(color: string): void {
    this.device
      .setStatusBarColor(color)
      .catch((error: unknown) => this.log.error('Could not set the status bar colour: ', error));
  }
}
