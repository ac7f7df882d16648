import { Injectable, inject } from '@angular/core';
import { DEVICE, Device } from '../platform/device';
import { jsonText } from '../platform/json-text';
import { LOG, Log } from '../platform/log';
import { NATIVE_ADS, NativeAdContent, NativeAdsPlugin } from '../platform/native-ads';
import { TIMERS, TimerHandle, Timers } from '../platform/timers';
import { fillNativeAdCard, NativeAdCard } from './native-ad-fill';

export type { NativeAdCard } from './native-ad-fill';

/** After a loaded ad, the click area is placed again once the card has settled in the layout. */
export const PLACE_AFTER_LOAD_MS = 1000;

/** Where a screen finds its card and, on the feed, the header its placement is measured against. */
export interface NativeAdLookups {
  card?: () => NativeAdCard | undefined;
  header?: () => HTMLElement | undefined;
}

/** One screen's use of its native-ad placement. */
export interface NativeAdScreen {
  /** Requests an ad: on Android only, once the device is ready; a refusal shows the plain system alert. */
  request(): void;
  /** Places the click area over the card, given the content's scroll offsets. */
  updateXY(scrollLeft: number, scrollTop: number): void;
  /** On Android: removes the placement's ad and hides the card, if any. */
  remove(): void;
  /**
   * The screen is left with its ad kept loaded: the click area placed last becomes an empty
   * rectangle, since on the device it is a view over the screen that would catch the taps meant
   * for the screen beneath.
   */
  clearClickArea(): void;
  /** The screen is gone: its loaded handler does nothing from now on. */
  close(): void;
}

function showCard(card: NativeAdCard, shown: boolean): void {
  card.nativeAd.classList.remove(shown ? 'display-none' : 'display-true');
  card.nativeAd.classList.add(shown ? 'display-true' : 'display-none');
}

class Placement implements NativeAdScreen {
  private unsubscribe?: () => void;
  private closed = false;
  private readonly pendingPlacements = new Set<TimerHandle>();
  private placed = false;

  constructor(
    private readonly placementId: string,
    private readonly lookups: NativeAdLookups,
    private readonly device: Device,
    private readonly log: Log,
    private readonly timers: Timers,
    private readonly plugin: NativeAdsPlugin | null,
  ) {}

  request(): void {
    if (!this.device.isAndroid()) return;
    void this.device.ready().then(() => {
      const plugin = this.plugin;
      this.log.log('Facebook ads object: ' + jsonText(plugin?.describe()));
      if (!plugin?.isPresent()) return;
      this.log.log('In facebook ads');
      plugin.request(this.placementId).then(
        (data) => {
          this.log.log('Facebook ads data: ' + jsonText(data));
          // One handler a screen, however many requests are accepted; none once the screen is gone.
          if (!this.unsubscribe && !this.closed)
            this.unsubscribe = plugin.onAdLoaded((content) => this.onLoaded(content));
        },
        (error: unknown) => this.log.systemAlert(jsonText(error)),
      );
    });
  }

  private onLoaded(content: NativeAdContent): void {
    if (this.closed) return;
    this.log.log('Facebook ads data inside: ' + jsonText(content));
    const card = this.lookups.card?.();
    if (!card) return;
    showCard(card, true);
    const handle = this.timers.setTimeout(() => {
      this.pendingPlacements.delete(handle);
      this.updateXY(0, 0);
    }, PLACE_AFTER_LOAD_MS);
    this.pendingPlacements.add(handle);
    this.log.log('Native ad data: ' + jsonText(content));
    if (content.adType === 'native' && fillNativeAdCard(card, content)) this.updateXY(0, 0);
  }

  updateXY(scrollLeft: number, scrollTop: number): void {
    const card = this.lookups.card?.()?.nativeAd;
    if (!card) return;
    const width = card.clientWidth;
    const height = card.clientHeight;
    const left = card.offsetLeft - scrollLeft;
    const header = this.lookups.header?.();
    const top = header
      ? card.offsetTop - (scrollTop - header.offsetHeight)
      : card.offsetTop - scrollTop;
    this.log.log(`Left:${scrollLeft} Top:${scrollTop}`);
    this.log.log(`Native Clickable are: ${left} ${top} ${width} ${height}`);
    if (this.plugin?.isPresent()) {
      this.plugin.setClickArea(this.placementId, left, top, width, height);
      this.placed = true;
    }
  }

  clearClickArea(): void {
    this.cancelPlacements();
    if (!this.placed) return;
    this.placed = false;
    if (this.plugin?.isPresent()) this.plugin.setClickArea(this.placementId, 0, 0, 0, 0);
  }

  private cancelPlacements(): void {
    for (const handle of this.pendingPlacements) this.timers.clearTimeout(handle);
    this.pendingPlacements.clear();
  }

  remove(): void {
    if (!this.device.isAndroid()) return;
    if (this.plugin?.isPresent()) this.plugin.remove(this.placementId);
    const card = this.lookups.card?.();
    if (card) showCard(card, false);
  }

  close(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    // A placement due after the screen has gone would measure a card that is no longer laid out.
    this.cancelPlacements();
  }
}

/** Facebook native ads as the screens use them: each screen opens its own placement. */
@Injectable({ providedIn: 'root' })
export class NativeAds {
  private readonly device = inject(DEVICE);
  private readonly log = inject(LOG);
  private readonly timers = inject(TIMERS);
  private readonly plugin = inject(NATIVE_ADS, { optional: true });

  /** One screen's use of its placement; card and header lookups are optional (the feed and player have none). */
  open(placementId: string, lookups: NativeAdLookups = {}): NativeAdScreen {
    return new Placement(placementId, lookups, this.device, this.log, this.timers, this.plugin);
  }
}
